/*
 * Pins down how driver map replies are read: the accepted body shapes, which field wins when
 * several are present, and how photo paths become full addresses. Small driver samples are
 * combined into table rows, each pairing an input with its expected result. Malformed drivers must
 * fail with the exact path of the bad value, while an unusable body as a whole gives an empty
 * result.
 */
import { ParseError } from '@/core/utils/parse-error';

import { parseDriverMapReply, parseNearbyDriver, toFullUrl } from './nearby-driver';

const MEDIA = 'https://media.tarvello.kz';

/**
 * The samples differ in shape on purpose: this one is flat with `current_lat` and `current_lng`,
 * the next nests the driver and uses `lat` and `lng`.
 */
const online = { name: 'Айдос', current_lat: 43.24, current_lng: 76.95, status: 'online' };
const busy = { driver: { name: 'Марат', car_number: '777 ABA 02' }, lat: 43.25, lng: 76.9, status: 'busy' };
const noStatus = { name: 'Ержан', lat: 43.2, lng: 76.8 };
/**
 * A zero in either coordinate is enough to leave a driver out, even when the other one is valid.
 */
const atLat0 = { name: 'Ноль', lat: 0, lng: 76.9, status: 'online' };
const atLng0 = { name: 'Ноль', lat: 43.2, lng: 0, status: 'busy' };

describe('parseDriverMapReply', () => {
  // The last column is total, online, busy. Three drivers give 3, 1, 1 because the one without a
  // status adds to the total only. A `counts` map wins over the list: with just `total: 2` sent,
  // online is 0 although the list holds an online driver.
  it.each([
    ['a list under "data"', { data: [online, busy, noStatus] }, ['Айдос', 'Марат', 'Ержан'], [3, 1, 1]],
    ['a bare list', [online, busy, noStatus], ['Айдос', 'Марат', 'Ержан'], [3, 1, 1]],
    [
      'server counts that differ from the list',
      { data: [online], counts: { total: 40, online: 25, busy: 9 } },
      ['Айдос'],
      [40, 25, 9],
    ],
    ['counts with keys missing', { data: [online], counts: { total: 2 } }, ['Айдос'], [2, 0, 0]],
    [
      'drivers at latitude or longitude 0, in neither list nor counts',
      { data: [atLat0, online, atLng0] },
      ['Айдос'],
      [1, 1, 0],
    ],
    ['counts that are not a map, so counted here', { data: [busy], counts: [] }, ['Марат'], [1, 0, 1]],
    ['a body that is neither list nor map', 'nothing', [], [0, 0, 0]],
    ['"data" that is not a list', { data: { name: 'x' } }, [], [0, 0, 0]],
  ])('%s', (_name, body, names, [total, on, bz]) => {
    const result = parseDriverMapReply(body, MEDIA);
    expect(result.drivers.map((d) => d.name)).toEqual(names);
    expect(result.counts).toEqual({ total, online: on, busy: bz });
  });

  it.each([
    ['an element that is not a map', { data: [online, 'driver'] }, 'data[1]'],
    ['a latitude as text', { data: [{ ...online, current_lat: '43.2' }] }, 'data[0].current_lat'],
    ['a nested driver that is not a map', { data: [{ ...online, driver: 'Айдос' }] }, 'data[0].driver'],
  ])('fails on %s', (_name, body, path) => {
    // Needed besides the `try` below: if nothing were thrown, the `catch` and its path check would
    // be skipped and the test would pass.
    expect(() => parseDriverMapReply(body, MEDIA)).toThrow(ParseError);
    try {
      parseDriverMapReply(body, MEDIA);
    } catch (e) {
      expect((e as ParseError).path).toBe(path);
    }
  });
});

describe('parseNearbyDriver', () => {
  it('takes the nested driver first, then the top level, with defaults', () => {
    // Each field falls back by itself: the name is nested, but the car number comes from the top
    // level because the nested driver has none. `current_lat` 43.1 beats `lat` 1, and `lng` is
    // used as there is no `current_lng`.
    expect(
      parseNearbyDriver(
        {
          driver: { name: 'Вложенный', selfie_url: 'selfies/1.jpg' },
          name: 'Верхний',
          car_number: '001 AAA 01',
          photo_url: '/storage/p.jpg',
          current_lat: 43.1,
          lat: 1,
          lng: 76.1,
        },
        MEDIA,
      ),
    ).toEqual({
      name: 'Вложенный',
      lat: 43.1,
      lng: 76.1,
      status: 'offline',
      carNumber: '001 AAA 01',
      photoUrl: `${MEDIA}/storage/selfies/1.jpg`,
    });
    // A single driver without coordinates is kept at 0, 0; leaving such drivers out is expected of
    // the list reader only.
    expect(parseNearbyDriver({}, MEDIA)).toEqual({
      name: '',
      lat: 0,
      lng: 0,
      status: 'offline',
      carNumber: null,
      photoUrl: null,
    });
  });

  // The nested driver's photo beats a top-level selfie, and on one level the selfie beats the
  // photo.
  it.each([
    [{ driver: { photo_url: 'a.jpg' }, selfie_url: 'b.jpg' }, `${MEDIA}/storage/a.jpg`],
    [{ selfie_url: 'b.jpg', photo_url: 'c.jpg' }, `${MEDIA}/storage/b.jpg`],
    [{ photo_url: '' }, null],
  ])('photo of %j is %s', (json, url) => {
    expect(parseNearbyDriver(json, MEDIA).photoUrl).toBe(url);
  });
});

describe('toFullUrl', () => {
  // `/storage/` is added once: a path that already has it is not doubled, nor is a leading slash.
  // Full http and https addresses pass unchanged.
  it.each([
    ['avatars/1.jpg', `${MEDIA}/storage/avatars/1.jpg`],
    ['/storage/a.jpg', `${MEDIA}/storage/a.jpg`],
    ['https://cdn.example.com/x.jpg', 'https://cdn.example.com/x.jpg'],
    ['http://cdn.example.com/x.jpg', 'http://cdn.example.com/x.jpg'],
    ['/avatars/2.jpg', `${MEDIA}/storage/avatars/2.jpg`],
    ['', null],
    [null, null],
  ])('%s → %s', (path, url) => {
    expect(toFullUrl(path, MEDIA)).toBe(url);
  });
});
