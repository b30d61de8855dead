/*
 * Checks how a server reply becomes a driver profile, how flags and the full name are derived from
 * it, and how it survives the cache. Table cases pin defaults, number cutting and the failing
 * path, while generated input covers what the tables miss. The cached form is fed back into the
 * same parser, so the last group depends on the rules proven in the first: the fields the cache
 * drops must return as parser defaults.
 */
import * as fc from 'fast-check';

import { config } from '@/core/config';
import { openKvBox } from '@/core/platform/kv-box';
import { ParseError } from '@/core/utils/parse-error';

import {
  driverUserToCache,
  fullName,
  isPending,
  isRejected,
  isSingleMode,
  isSuspended,
  parseDriverUser,
  type DriverUser,
} from './driver-user';

/**
 * Compared with `Object.keys`, so the order counts as well as the names. The generated-input test
 * also draws its keys from here, so a new cached key is covered there too.
 */
const CACHE_KEYS = [
  'id',
  'uuid',
  'name',
  'surname',
  'phone',
  'status',
  'rejected_reason',
  'photo_url',
  'selfie_url',
  'license_front_url',
  'license_back_url',
  'tech_passport_url',
  'car_brand',
  'car_model',
  'car_number',
  'car_year',
  'work_mode',
  'city_id',
  'country_id',
  'restaurant_id',
  'balance',
  'is_branded',
  'city_lat',
  'city_lng',
];

/**
 * A reply with four kinds of photo address: a path with a leading slash, an absolute address, a
 * path without the slash, and null. It also carries `car_color` and a class `id` and `icon`, which
 * the parser checks but does not keep.
 */
const full = {
  id: 42,
  uuid: 'u-42',
  name: 'Айдар',
  surname: 'Серіков',
  phone: '+77001112233',
  status: 'approved',
  rejected_reason: null,
  photo_url: '/storage/p.jpg',
  selfie_url: 'https://cdn.example.com/s.jpg',
  license_front_url: 'storage/lf.jpg',
  license_back_url: null,
  tech_passport_url: '/storage/tp.jpg',
  car_brand: 'Toyota',
  car_model: 'Camry',
  car_number: '123ABC02',
  car_color: 'white',
  car_year: 2018,
  work_mode: 'single',
  max_active_orders: 3,
  balance: 1500.5,
  city_id: 1,
  country_id: 2,
  restaurant_id: null,
  is_branded: true,
  rating: 4.7,
  city_lat: 43.25,
  city_lng: 76.95,
  vehicle_classes: [{ id: 1, name: 'Эконом', slug: 'economy', icon: 'car' }, { name: 'Комфорт' }],
};

describe('parseDriverUser', () => {
  // Lists the whole result, so a new profile field makes this fail until its default is decided.
  it('fills every default around an id, a name and a status', () => {
    const user = parseDriverUser({ id: 7, name: 'Айдар', status: 'approved' });
    expect(user).toEqual<DriverUser>({
      id: 7,
      uuid: '',
      name: 'Айдар',
      surname: null,
      phone: '',
      status: 'approved',
      rejectedReason: null,
      photoUrl: null,
      selfieUrl: null,
      licenseFrontUrl: null,
      licenseBackUrl: null,
      techPassportUrl: null,
      carBrand: null,
      carModel: null,
      carNumber: null,
      carYear: null,
      workMode: 'multi',
      maxActiveOrders: 1,
      balance: null,
      cityId: null,
      countryId: null,
      restaurantId: null,
      isBranded: false,
      rating: 5,
      cityLat: null,
      cityLng: null,
      vehicleClasses: [],
    });
    expect(fullName(user)).toBe('Айдар');
    // An empty map is accepted, with the defaults filling the required fields.
    expect(parseDriverUser({}).status).toBe('pending');
    // An explicit null counts as an absent value for these texts and takes the default instead of
    // failing.
    expect(parseDriverUser({ name: null, status: null, work_mode: null }).workMode).toBe('multi');
  });

  it('reads a whole reply: photo addresses made absolute only from a leading "/"', () => {
    const user = parseDriverUser(full);
    expect(user).toMatchObject({
      photoUrl: `${config.mediaOrigin}/storage/p.jpg`,
      selfieUrl: 'https://cdn.example.com/s.jpg',
      licenseFrontUrl: 'storage/lf.jpg',
      licenseBackUrl: null,
      techPassportUrl: `${config.mediaOrigin}/storage/tp.jpg`,
      maxActiveOrders: 3,
      rating: 4.7,
      vehicleClasses: [
        { name: 'Эконом', slug: 'economy' },
        { name: 'Комфорт', slug: null },
      ],
    });
    // The colour is checked for its kind and then dropped.
    expect(user).not.toHaveProperty('carColor');
  });

  // Fractions are cut, not rounded: 2015.7 gives 2015 and 7.9 gives 7. A status outside the known
  // four passes through unchanged.
  it.each([
    ['an integer rating as the same real', { rating: 4 }, 'rating', 4],
    ['a real car year cut to its integer part', { car_year: 2015.7 }, 'carYear', 2015],
    ['a real id cut', { id: 7.9 }, 'id', 7],
    ['a real active-order limit cut', { max_active_orders: 2.5 }, 'maxActiveOrders', 2],
    ['a balance given as an integer', { balance: 100 }, 'balance', 100],
    ['another status kept as sent', { status: 'blocked' }, 'status', 'blocked'],
  ])('%s', (_, json, field, expected) => {
    expect(parseDriverUser(json)[field as keyof DriverUser]).toBe(expected);
  });

  // The parser compares with `=== true`, so a value that is merely truthy, such as 1 or "true",
  // gives false without an error.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
    [null, false],
  ])('is_branded %p gives %p', (value, expected) => {
    expect(parseDriverUser({ is_branded: value }).isBranded).toBe(expected);
  });

  // The last column is the path the error must carry, with the list index and inner key for nested
  // values, as in `vehicle_classes[0].name`. A `city_id` of 7.5 fails although an `id` of 7.9 is
  // cut, because the two fields use different readers. `car_color` and the class `id` and `icon`
  // fail on a wrong kind even though they are not kept.
  it.each([
    ['an id as text', { id: '7' }, 'id'],
    ['a name as a number', { name: 5 }, 'name'],
    ['a surname as a boolean', { surname: false }, 'surname'],
    ['a status as a map', { status: {} }, 'status'],
    ['a photo address as a number', { photo_url: 5 }, 'photo_url'],
    ['a car year as text', { car_year: '2015' }, 'car_year'],
    ['a city id as a real', { city_id: 7.5 }, 'city_id'],
    ['a country id as text', { country_id: '1' }, 'country_id'],
    ['a rating as text', { rating: '5.0' }, 'rating'],
    ['a balance as text', { balance: '100.00' }, 'balance'],
    ['a car colour as a number', { car_color: 255 }, 'car_color'],
    ['vehicle classes as a map', { vehicle_classes: { name: 'x' } }, 'vehicle_classes'],
    ['a vehicle class that is no map', { vehicle_classes: [{ name: 'a' }, 'b'] }, 'vehicle_classes[1]'],
    ['a vehicle class name as a number', { vehicle_classes: [{ name: 1 }] }, 'vehicle_classes[0].name'],
    ['a vehicle class id as text', { vehicle_classes: [{ id: '1' }] }, 'vehicle_classes[0].id'],
    ['a vehicle class icon as a number', { vehicle_classes: [{ icon: 1 }] }, 'vehicle_classes[0].icon'],
  ])('fails on %s', (_, json, path) => {
    expect(() => parseDriverUser(json)).toThrow(expect.objectContaining({ name: 'ParseError', path }));
  });

  // Both 1e20 and 2 ** 60 lie beyond the largest safe integer, 2 ** 53 - 1. Such a year becomes
  // null; such a limit also reads as null and then falls to 1 through `?? 1`.
  it.each([
    ['a car year', { car_year: 1e20 }, 'carYear', null],
    ['a negative car year', { car_year: -1e20 }, 'carYear', null],
    ['an active-order limit', { max_active_orders: 2 ** 60 }, 'maxActiveOrders', 1],
  ])(
    '%s beyond a safe integer reads as none, and the rest of the record stays',
    (_, json, field, expected) => {
      const user = parseDriverUser({ id: 7, name: 'Айдар', ...json });
      expect([user[field as keyof DriverUser], user.id, user.name]).toEqual([expected, 7, 'Айдар']);
    },
  );

  // Ids get no such leniency: one that lost precision could point at another record, so the whole
  // parse fails.
  it.each([
    ['id', { id: 1e20 }],
    ['city_id', { city_id: 2 ** 60 }],
    ['country_id', { country_id: 1e20 }],
    ['restaurant_id', { restaurant_id: 1e20 }],
  ])('an id beyond a safe integer still fails: %s', (path, json) => {
    expect(() => parseDriverUser(json)).toThrow(expect.objectContaining({ name: 'ParseError', path }));
  });

  it.each([null, [], 'user', 7])('fails on a record that is not a map: %p', (json) => {
    expect(() => parseDriverUser(json)).toThrow(ParseError);
  });

  it('throws nothing but ParseError, whatever JSON arrives', () => {
    // Drawing from real field names makes random values reach the readers; arbitrary keys would
    // nearly all be ignored.
    const keys = fc.constantFrom(
      ...CACHE_KEYS,
      'max_active_orders',
      'rating',
      'vehicle_classes',
      'car_color',
      'x',
    );
    // The first branch gives any JSON value, including lists and bare scalars; the second gives
    // maps whose known fields hold values of random kinds.
    const record = fc.oneof(fc.jsonValue(), fc.dictionary(keys, fc.jsonValue({ maxDepth: 3 })));
    fc.assert(
      fc.property(record, (json) => {
        try {
          parseDriverUser(json);
        } catch (e) {
          // A `ParseError` is an accepted outcome and ends the run quietly. Anything else is
          // thrown again, which fails the property and lets fast-check shrink the input.
          if (!(e instanceof ParseError)) throw e;
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('derived getters', () => {
  // Only null and the empty string are left out before joining, so a blank name stays as it is and
  // no stray space appears when one part is missing.
  it.each([
    ['  ', null, '  '],
    ['Айдар', '', 'Айдар'],
    ['', 'Серіков', 'Серіков'],
    ['', null, ''],
    ['Айдар', 'Серіков', 'Айдар Серіков'],
  ])('fullName of %p and %p is %p', (name, surname, expected) => {
    expect(fullName(parseDriverUser({ name, surname }))).toBe(expected);
  });

  it('compares status and work mode exactly', () => {
    const flags = (json: object) => {
      const u = parseDriverUser(json);
      return [isPending(u), isRejected(u), isSuspended(u), isSingleMode(u)];
    };
    expect(flags({})).toEqual([true, false, false, false]);
    expect(flags({ status: 'rejected', work_mode: 'single' })).toEqual([false, true, false, true]);
    expect(flags({ status: 'suspended' })).toEqual([false, false, true, false]);
    // Letter case matters: "Pending" sets no flag, and "SINGLE" is not single mode.
    expect(flags({ status: 'Pending', work_mode: 'SINGLE' })).toEqual([false, false, false, false]);
  });
});

describe('cached form', () => {
  // A missing value has to be stored as null under its key, not left out, or the key list would
  // come up short.
  it('holds exactly the 24 keys, in order, with none as null', () => {
    const cached = driverUserToCache(parseDriverUser({ id: 1 }));
    expect(Object.keys(cached)).toEqual(CACHE_KEYS);
    expect(cached.surname).toBeNull();
  });

  // The input has rating 3.9, a limit of 3 and two classes, all different from the defaults, so
  // the comparison shows that these three were really dropped and refilled.
  it('reads back through the box with rating 5, one active order and no classes', async () => {
    const fresh = parseDriverUser({ ...full, rating: 3.9 });
    const box = await openKvBox('profile_cache');
    box.put('driver_profile', driverUserToCache(fresh));
    const back = parseDriverUser(box.get('driver_profile'));
    expect(back).toEqual({ ...fresh, rating: 5, maxActiveOrders: 1, vehicleClasses: [] });
    // already absolute, so not prefixed a second time
    expect(back.photoUrl).toBe(`${config.mediaOrigin}/storage/p.jpg`);
  });

  it('round-trips every profile the parser accepts', () => {
    const text = fc.option(fc.string(), { nil: null });
    // Mixes arbitrary text with text behind a "/", so both branches of the address rule run. The
    // prefixed result must then pass the second parse unchanged.
    const photo = fc.option(
      fc.oneof(
        fc.string(),
        fc.string().map((s) => `/${s}`),
      ),
      { nil: null },
    );
    const int = fc.option(fc.integer(), { nil: null });
    // NaN and the infinities are excluded because JSON cannot carry them.
    const real = fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null });
    const reply = fc.record({
      id: fc.integer(),
      uuid: fc.string(),
      name: fc.string(),
      surname: text,
      phone: fc.string(),
      status: fc.string(),
      rejected_reason: text,
      photo_url: photo,
      selfie_url: photo,
      license_front_url: photo,
      license_back_url: photo,
      tech_passport_url: photo,
      car_brand: text,
      car_model: text,
      car_number: text,
      car_year: fc.option(fc.double({ min: 1900, max: 2100, noNaN: true }), { nil: null }),
      work_mode: fc.constantFrom('multi', 'single'),
      max_active_orders: fc.integer({ min: 1, max: 9 }),
      balance: real,
      city_id: int,
      country_id: int,
      restaurant_id: int,
      is_branded: fc.boolean(),
      rating: fc.double({ min: 0, max: 5, noNaN: true }),
      city_lat: real,
      city_lng: real,
      vehicle_classes: fc.array(fc.record({ name: fc.string(), slug: text })),
    });
    // One parse settles a value and the second must not move it: a year of 2015.7 becomes 2015, is
    // cached as 2015 and reads back as 2015.
    fc.assert(
      fc.property(reply, (json) => {
        const user = parseDriverUser(json);
        expect(parseDriverUser(driverUserToCache(user))).toEqual({
          ...user,
          rating: 5,
          maxActiveOrders: 1,
          vehicleClasses: [],
        });
      }),
      { numRuns: 200 },
    );
  });
});
