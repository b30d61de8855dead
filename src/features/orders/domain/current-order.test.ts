/*
 * Checks the order parsers on small hand-written JSON maps. Tables of cases spread a few keys over
 * a minimal order and compare either the resulting record or the path carried by the thrown
 * `ParseError`. The closing groups cover the item and fare parsers on their own, the
 * source-to-kind rules and the text form of reals. The cases share no changing state, so they may
 * run in whatever order.
 */
import { ParseError } from '@/core/utils/parse-error';
import { orderKindLook } from '@/shared/widgets/order-chip';

import {
  orderKindOf,
  parseCurrentOrder,
  parseFareBreakdown,
  parseOrderItem,
  realText,
  twoKindOf,
} from './current-order';

/** Where the parse failed; anything but a `ParseError` is rethrown. */
function parseErrorPath(run: () => unknown): string | null {
  // A run that throws nothing ends in null, so a case expecting a path such as "id" fails when the
  // bad input is accepted.
  try {
    run();
  } catch (e) {
    // The path grows on the way out: `readWithin` puts the outer key in front, so "lat" read
    // inside the restaurant arrives here as "restaurant.lat".
    if (e instanceof ParseError) return e.path;
    throw e;
  }
  return null;
}

describe('parseCurrentOrder', () => {
  it('an order with only "id" takes every default and is a plain order', () => {
    // `toEqual` compares the whole record, so a field added to the parser's result with a value
    // has to be listed here too. Note the one default that is neither empty nor zero: 5 free
    // waiting minutes.
    expect(parseCurrentOrder({ id: 9 })).toEqual({
      id: 9,
      orderNumber: '',
      status: '',
      restaurantName: '',
      pickupAddress: null,
      clientName: '',
      clientAddress: null,
      clientPhone: null,
      total: 0,
      deliveryFee: null,
      pickupLat: null,
      pickupLng: null,
      clientLat: null,
      clientLng: null,
      items: [],
      source: null,
      isCurbside: false,
      tariffName: null,
      distanceKm: null,
      estimatedDurationMin: null,
      rideKm: 0,
      waitFeePerMin: 0,
      freeWaitMinutes: 5,
      fareBreakdown: null,
      driverArrivedAt: null,
      isTaxi: false,
      isDelivery: false,
    });
    // With no source both kind flags are false, and the chip must then fall back to its general
    // label.
    expect(orderKindLook(parseCurrentOrder({ id: 9 })).label).toBe('Заказ');
  });

  const restaurant = { name: 'Дастархан', address: 'Абая 1', lat: 43.2, lng: 76.9 };
  // Each row holds a name, the keys added to the order and the fields to look at. Fallback works
  // per field: with its own latitude of 43.5 and no longitude, an order takes 76.9 from the
  // restaurant.
  it.each([
    [
      'the restaurant fills name, pickup address and coordinates',
      { restaurant },
      { restaurantName: 'Дастархан', pickupAddress: 'Абая 1', pickupLat: 43.2, pickupLng: 76.9 },
    ],
    [
      'pickup keys win over the restaurant',
      { restaurant, pickup_address: 'Сатпаева 5', pickup_lat: 43.5 },
      { pickupAddress: 'Сатпаева 5', pickupLat: 43.5, pickupLng: 76.9 },
    ],
    ['null keys take the fallback', { restaurant, pickup_address: null }, { pickupAddress: 'Абая 1' }],
    ['"restaurant_name" without a restaurant', { restaurant_name: 'Кафе' }, { restaurantName: 'Кафе' }],
    [
      '"restaurant_name" when the restaurant has no name',
      { restaurant: {}, restaurant_name: 'Кафе' },
      { restaurantName: 'Кафе' },
    ],
    [
      'the restaurant name wins over "restaurant_name"',
      { restaurant, restaurant_name: 'Кафе' },
      { restaurantName: 'Дастархан' },
    ],
    [
      'ints are cut towards zero',
      { free_wait_minutes: 7.9, estimated_duration_min: 12.5 },
      { freeWaitMinutes: 7, estimatedDurationMin: 12 },
    ],
    [
      'reals take integers',
      { total: 4500, ride_km: 3, delivery_fee: 500 },
      { total: 4500, rideKm: 3, deliveryFee: 500 },
    ],
    [
      'the tariff gives name and wait fee',
      { tariff: { name: 'Эконом', wait_fee_per_min: 40 } },
      { tariffName: 'Эконом', waitFeePerMin: 40 },
    ],
    ['only JSON true is curbside: true', { is_curbside: true }, { isCurbside: true }],
    ['only JSON true is curbside: "true"', { is_curbside: 'true' }, { isCurbside: false }],
    ['only JSON true is curbside: 1', { is_curbside: 1 }, { isCurbside: false }],
    ['an empty arrival time is none', { driver_arrived_at: '' }, { driverArrivedAt: null }],
    ['an unreadable arrival time is none', { driver_arrived_at: 'вчера' }, { driverArrivedAt: null }],
    ['"zivu_vuvizu" is taxi', { source: 'zivu_vuvizu' }, { isTaxi: true, isDelivery: false }],
    ['"clopos" is delivery', { source: 'clopos' }, { isTaxi: false, isDelivery: true }],
    ['letter case matters', { source: 'Fleet' }, { isTaxi: false, isDelivery: false }],
  ])('%s', (_name, extra, expected) => {
    // The id is there because the parser fails without it; `toMatchObject` leaves the fields a row
    // doesn't name unchecked.
    expect(parseCurrentOrder({ id: 1, ...extra })).toMatchObject(expected);
  });

  it('keeps the wall-clock fields of the arrival time, with T or a blank', () => {
    // The first text carries a fraction and an offset, the second has neither, yet both must read
    // 14:07:09: the hour is kept as written and not shifted to another zone.
    for (const text of ['2024-03-05T14:07:09.123+05:00', '2024-03-05 14:07:09']) {
      expect(parseCurrentOrder({ id: 1, driver_arrived_at: text }).driverArrivedAt).toMatchObject({
        year: 2024,
        month: 3,
        day: 5,
        hour: 14,
        minute: 7,
        second: 9,
      });
    }
  });

  it('reads items and the fare breakdown in order', () => {
    const order = parseCurrentOrder({
      id: 1,
      items: [
        { product: { name: 'Плов' }, quantity: 2.6, unit_price: 1200 },
        { name: 'Чай', price: 150 },
      ],
      fare_breakdown: { total: 1850, pickup_zone: 'Центр' },
    });
    // The first item takes its name from the nested product and cuts 2.6 to 2; the second has no
    // product, quantity or "unit_price", so it falls back to "name", 1 and "price".
    expect(order.items).toEqual([
      { name: 'Плов', quantity: 2, unitPrice: 1200 },
      { name: 'Чай', quantity: 1, unitPrice: 150 },
    ]);
    expect(order.fareBreakdown).toMatchObject({
      total: 1850,
      pickupFee: 0,
      pickupZone: 'Центр',
      dropoffZone: null,
    });
  });

  // Each row gives the path at which parsing must stop. List positions count from 0, so a bad
  // second item is "items[1]", and a wrong key inside the first one is "items[0].quantity".
  it.each([
    ['no id', {}, 'id'],
    ['a null id', { id: null }, 'id'],
    ['an id as text', { id: '7' }, 'id'],
    ['a real id', { id: 7.5 }, 'id'],
    ['a tariff that is not a map', { id: 1, tariff: 'Эконом' }, 'tariff'],
    ['a restaurant that is a list', { id: 1, restaurant: [] }, 'restaurant'],
    ['a wrong kind inside the restaurant', { id: 1, restaurant: { lat: '43.2' } }, 'restaurant.lat'],
    ['text where a real is due', { id: 1, total: '4500' }, 'total'],
    ['text where an int is due', { id: 1, free_wait_minutes: '5' }, 'free_wait_minutes'],
    ['an item that is not a map', { id: 1, items: [{ name: 'a' }, 'b'] }, 'items[1]'],
    ['a wrong kind inside an item', { id: 1, items: [{ quantity: '2' }] }, 'items[0].quantity'],
    ['a fare that is a list', { id: 1, fare_breakdown: [] }, 'fare_breakdown'],
    ['a wrong kind inside the fare', { id: 1, fare_breakdown: { km: 'x' } }, 'fare_breakdown.km'],
    ['an arrival time that is a number', { id: 1, driver_arrived_at: 1700000000 }, 'driver_arrived_at'],
    ['a source that is a number', { id: 1, source: 1 }, 'source'],
  ])('fails on %s', (_name, json, path) => {
    // Comparing the path and not just the failure proves that the error came from the intended
    // key.
    expect(parseErrorPath(() => parseCurrentOrder(json))).toBe(path);
  });
});

describe('parseOrderItem and parseFareBreakdown', () => {
  // -1.5 becomes -1, which tells cutting towards zero from rounding down, where the result would
  // be -2. An empty product and a null "unit_price" both let the fallback key through.
  it.each([
    [{}, { name: '', quantity: 1, unitPrice: 0 }],
    [
      { product: {}, name: 'Чай' },
      { name: 'Чай', quantity: 1, unitPrice: 0 },
    ],
    [
      { unit_price: null, price: 99.5 },
      { name: '', quantity: 1, unitPrice: 99.5 },
    ],
    [{ quantity: -1.5 }, { name: '', quantity: -1, unitPrice: 0 }],
  ])('item %j', (json, expected) => {
    expect(parseOrderItem(json)).toEqual(expected);
  });

  it('a fare of nulls is all zeros and no zones', () => {
    const fare = parseFareBreakdown({ km: null, total: null, pickup_zone: null });
    // Filtering out zeros and nulls must leave nothing, so the check also covers fare fields added
    // later.
    expect(Object.values(fare).filter((v) => v !== 0 && v !== null)).toEqual([]);
  });

  // Null counts as missing, but a value of the wrong kind must fail and not turn into a default.
  it.each([[{ pickup_zone: 5 }], [{ total: true }]])('a fare %j fails', (json) => {
    expect(() => parseFareBreakdown(json)).toThrow(ParseError);
  });
});

describe('order kinds', () => {
  // The two-way kind folds "other" into "delivery", so an unknown source, an empty one and null
  // differ between the two columns. "FLEET" shows that the match respects letter case.
  it.each([
    ['fleet', 'taxi', 'taxi'],
    ['telegram', 'taxi', 'taxi'],
    ['zivu_vuvizu', 'taxi', 'taxi'],
    ['delivery', 'delivery', 'delivery'],
    ['clopos', 'delivery', 'delivery'],
    ['FLEET', 'other', 'delivery'],
    ['', 'other', 'delivery'],
    [null, 'other', 'delivery'],
  ])('source %p: three-way %s, two-way %s', (source, three, two) => {
    expect(orderKindOf(source)).toBe(three);
    expect(twoKindOf(source)).toBe(two);
  });
});

describe('realText', () => {
  // Whole numbers gain ".0" and fractions stay as they are; negative zero must not show a sign.
  it.each([
    [4500, '4500.0'],
    [4500.5, '4500.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-12, '-12.0'],
    [0.1, '0.1'],
  ])('%p → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
