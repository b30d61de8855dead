/*
 * Exercises the JSON parsers on their own first, then the repository over a fake HTTP client whose
 * replies are registered by method and path. The parser tests pin the defaults, the cutting of
 * fractions and the error raised for a wrong kind, and a property test tries arbitrary JSON. The
 * repository tests look both ways: at the request recorded in http.sent, and at how a reply body
 * becomes cameras, an empty list or a rejection.
 */
import * as fc from 'fast-check';

import { EnvelopeError } from '@/core/network/envelope';
import { ParseError } from '@/core/utils/parse-error';
import { parseMySpeedCamera, parseSpeedCamera } from '@/features/speed-cameras/domain/speed-camera';

import { FakeHttpClient, replyFailure } from '@test/http-kit';

import { SpeedCameraRepository, type CameraReport } from './speed-camera-repository';

describe('camera records', () => {
  // A missing number takes its default, 0 or 60 for the limit, and a fraction is dropped rather
  // than rounded: 7.9 gives 7. In the third row toEqual would also notice "address", "direction"
  // or "distance_m" leaking into the result.
  it.each([
    ['no "speed_limit"', { id: 3, lat: 43.2, lng: 76.9 }, { id: 3, lat: 43.2, lng: 76.9, speedLimit: 60 }],
    ['numbers cut towards zero', { id: 4.9, speed_limit: 7.9 }, { id: 4, lat: 0, lng: 0, speedLimit: 7 }],
    [
      'kept keys beside the ones only checked',
      { id: 1, lat: 1, lng: 2, speed_limit: 40, address: 'ул. Абая', direction: 'north', distance_m: 12.5 },
      { id: 1, lat: 1, lng: 2, speedLimit: 40 },
    ],
  ])('SpeedCamera: %s', (_name, json, expected) => {
    expect(parseSpeedCamera(json)).toEqual(expected);
  });

  // Address, direction and distance never reach the parsed camera, so only these rows would notice
  // if their kind checks were removed.
  it.each([
    ['"address" a number', { id: 1, address: 5 }],
    ['"direction" a list', { id: 1, direction: [] }],
    ['"distance_km" a text', { id: 1, distance_km: '1.2' }],
    ['"lat" a text', { id: 1, lat: '43.2' }],
    ['"id" a text', { id: '1' }],
  ])('SpeedCamera: %s fails', (_name, json) => {
    expect(() => parseSpeedCamera(json)).toThrow(ParseError);
  });

  it('MySpeedCamera: defaults, a status kept as sent, and kinds checked', () => {
    expect(parseMySpeedCamera({})).toEqual({ address: '', speedLimit: 60, status: 'pending' });
    expect(
      parseMySpeedCamera({ id: 2, address: 'a', speed_limit: 80.6, status: 'approved', created_at: 'x' }),
    ).toEqual({ address: 'a', speedLimit: 80, status: 'approved' });
    expect(() => parseMySpeedCamera({ created_at: 5 })).toThrow(ParseError);
    expect(() => parseMySpeedCamera({ id: 'x' })).toThrow(ParseError);
  });

  it('any JSON gives a camera or the typed parse error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // Either outcome passes here. What fails the property is a throw of another class, such as
        // a TypeError from reading a key of null, which is itself a JSON value.
        for (const parse of [parseSpeedCamera, parseMySpeedCamera]) {
          try {
            parse(json);
          } catch (e) {
            expect(e).toBeInstanceOf(ParseError);
          }
        }
      }),
    );
  });
});

describe('SpeedCameraRepository', () => {
  it('asks for the cameras around a point with the radius as the text "2.0"', async () => {
    const http = new FakeHttpClient().on('GET /driver/cameras/nearby', {
      data: [{ id: 1, lat: 43.2, lng: 76.9 }, { id: 2 }],
    });
    const cameras = await new SpeedCameraRepository(http).fetchNearby(43.25, 76.95);
    expect(http.sent).toEqual([
      { method: 'GET', path: '/driver/cameras/nearby', data: { lat: 43.25, lng: 76.95, radius: '2.0' } },
    ]);
    // The second element has no position, yet it is kept, with 0 for both coordinates.
    expect(cameras.map((c) => c.id)).toEqual([1, 2]);
  });

  it.each([
    ['no "data"', {}, []],
    ['"data" null', { data: null }, []],
  ])('a reply with %s is an empty list', async (_name, body, expected) => {
    const http = new FakeHttpClient().on('GET /driver/cameras/my', body);
    expect(await new SpeedCameraRepository(http).fetchMy()).toEqual(expected);
  });

  // A fault inside one element surfaces as ParseError, a wrong shape around the list as
  // EnvelopeError. In the first row camera 1 is valid and is still not returned.
  it.each([
    ['one camera of the wrong kind', { data: [{ id: 1 }, { id: 2, address: 7 }] }, ParseError],
    ['"data" not a list', { data: { id: 1 } }, EnvelopeError],
    ['a body that is a list', [{ id: 1 }], EnvelopeError],
  ])('%s fails the whole reply', async (_name, body, kind) => {
    const http = new FakeHttpClient().on('GET /driver/cameras/nearby', body);
    await expect(new SpeedCameraRepository(http).fetchNearby(1, 2)).rejects.toBeInstanceOf(kind);
  });

  const report: CameraReport = {
    address: 'ул. Абая, 150',
    cityId: 7,
    direction: 'north',
    house: '45',
    lat: 43.25,
    lng: 76.95,
    speedLimit: 60,
    street: 'Абая',
  };

  it.each([
    [
      'street and house given',
      report,
      '{"city_id":7,"address":"ул. Абая, 150","street":"Абая","house":"45","lat":43.25,"lng":76.95,"speed_limit":60,"direction":"north"}',
    ],
    [
      'neither given',
      { ...report, street: null, house: null },
      '{"city_id":7,"address":"ул. Абая, 150","lat":43.25,"lng":76.95,"speed_limit":60,"direction":"north"}',
    ],
  ])('a report sends its keys in order, %s', async (_name, given, json) => {
    const http = new FakeHttpClient().on('POST /driver/cameras', { data: { id: 9, lat: 43.25, lng: 76.95 } });
    const stored = await new SpeedCameraRepository(http).submitCamera(given);
    // Compared as text because toEqual ignores the order of keys. The text also shows that a null
    // street or house leaves no key behind, not a null value.
    expect(JSON.stringify(http.sent[0].data)).toBe(json);
    expect(stored.id).toBe(9);
  });

  // Unlike the lists, a stored camera has no empty fallback, so a missing "data" must reject.
  it.each([
    ['no "data"', { id: 9 }],
    ['"data" a list', { data: [] }],
  ])('a report answered with %s fails', async (_name, body) => {
    const http = new FakeHttpClient().on('POST /driver/cameras', body);
    await expect(new SpeedCameraRepository(http).submitCamera(report)).rejects.toBeInstanceOf(EnvelopeError);
  });

  it('a failed request passes to the caller', async () => {
    const failure = replyFailure('GET', '/driver/cameras/my', 500);
    const http = new FakeHttpClient().on('GET /driver/cameras/my', failure);
    // toBe compares identity, so wrapping or replacing the error in the repository would fail
    // this.
    await expect(new SpeedCameraRepository(http).fetchMy()).rejects.toBe(failure);
  });
});
