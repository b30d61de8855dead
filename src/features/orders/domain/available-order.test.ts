/*
 * Checks how raw JSON becomes an available order, a fuel cost and driver statistics, and how an
 * available order becomes the data of an order alert. The alert tests pass their input through
 * parseAvailableOrder first, so they cover both steps together. Tables pair an input with the
 * expected fields, or with the path a ParseError must carry. A fixed moment is passed as the
 * current time, which keeps the creation-time fallback predictable.
 */
import { ParseError } from '@/core/utils/parse-error';

import { parseAvailableOrder, parseFuelCost } from './available-order';
import { parseDriverStats } from './driver-stats';
import { orderAlertFromAvailable } from './order-alert-data';

/**
 * Returns null when nothing is thrown, so a parse that wrongly succeeds fails the comparison with
 * the expected path.
 */
function parseErrorPath(run: () => unknown): string | null {
  try {
    run();
  } catch (e) {
    if (e instanceof ParseError) return e.path;
    // Another kind of error is passed on, so the test shows the real failure and not a mismatched
    // path.
    throw e;
  }
  return null;
}

/**
 * Months of Date count from 0, so 4 is May and the parsed creation time is expected to have month
 * 5. The parts are local time.
 */
const NOW = new Date(2024, 4, 6, 10, 30, 0);

describe('parseAvailableOrder', () => {
  it('an order with only "id": defaults, and the parse moment as creation time', () => {
    expect(parseAvailableOrder({ id: 3 }, NOW)).toMatchObject({
      id: 3,
      orderNumber: '',
      restaurantName: '',
      pickupAddress: null,
      pickupLat: null,
      total: 0,
      distanceKm: null,
      createdAt: { year: 2024, month: 5, day: 6, hour: 10, minute: 30 },
      source: null,
      isCurbside: false,
      tariffName: null,
      fareBreakdown: null,
      fuelCost: null,
      notes: null,
      isTaxi: false,
      isDelivery: false,
    });
  });

  // Rows name just the fields they are about, and "id" is added below. The last row expects no
  // more than the id: its keys are checked for their kind but not stored, so the point is that
  // parsing does not throw.
  it.each([
    [
      'restaurant fallbacks',
      { restaurant: { name: 'R', address: 'A', lat: 1, lng: 2 } },
      { restaurantName: 'R', pickupAddress: 'A', pickupLat: 1, pickupLng: 2 },
    ],
    [
      'pickup keys win',
      { pickup_address: 'P', pickup_lng: 5, restaurant: { address: 'A', lng: 2 } },
      { pickupAddress: 'P', pickupLng: 5 },
    ],
    [
      'an unreadable creation time is the parse moment',
      { created_at: 'скоро' },
      { createdAt: { year: 2024, hour: 10 } },
    ],
    [
      'a readable creation time',
      { created_at: '2024-01-02 03:04:05' },
      { createdAt: { year: 2024, month: 1, day: 2, hour: 3 } },
    ],
    ['"is_curbside" 1 is not curbside', { is_curbside: 1 }, { isCurbside: false }],
    ['"is_curbside" "true" is not curbside', { is_curbside: 'true' }, { isCurbside: false }],
    ['source "telegram" is taxi', { source: 'telegram' }, { isTaxi: true }],
    ['source "delivery" is delivery', { source: 'delivery' }, { isDelivery: true }],
    [
      'unstored keys of the right kind',
      { status: 'new', delivery_fee: 1.5, estimated_duration_min: 7.5, items_count: 2 },
      { id: 1 },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(parseAvailableOrder({ id: 1, ...extra }, NOW)).toMatchObject(expected);
  });

  // Rows after the id cases carry a valid id, since "id" is read first and would otherwise be the
  // reported path. A nested failure has its parent key in front: a text "total_cost" gives
  // "fuel_cost.total_cost".
  it.each([
    ['no id', {}, 'id'],
    ['an id as text', { id: '7' }, 'id'],
    ['a real id', { id: 7.5 }, 'id'],
    ['"pickup_lat" as text', { id: 1, pickup_lat: '43.2' }, 'pickup_lat'],
    ['a tariff that is text', { id: 1, tariff: 'Эконом' }, 'tariff'],
    ['a fare that is a list', { id: 1, fare_breakdown: [] }, 'fare_breakdown'],
    ['an unstored "status" of another kind', { id: 1, status: 3 }, 'status'],
    ['an unstored "items_count" as text', { id: 1, items_count: '2' }, 'items_count'],
    ['a fuel cost as text', { id: 1, fuel_cost: { total_cost: '350' } }, 'fuel_cost.total_cost'],
    ['a creation time that is a number', { id: 1, created_at: 5 }, 'created_at'],
  ])('fails on %s', (_name, json, path) => {
    expect(parseErrorPath(() => parseAvailableOrder(json, NOW))).toBe(path);
  });
});

describe('parseFuelCost', () => {
  // A value that is not a map, or a cost that is missing, 0 or below, gives null. A cost of 350
  // without a distance keeps the cost and takes 0 km.
  it.each([
    [undefined, null],
    [null, null],
    [[], null],
    [350, null],
    [{}, null],
    [{ total_cost: 0 }, null],
    [{ total_cost: -5, distance_km: 3 }, null],
    [{ total_cost: 350 }, { totalCost: 350, distanceKm: 0 }],
    [
      { total_cost: 350.5, distance_km: 12.4, consumption_l: 8, price_per_liter: 250 },
      { totalCost: 350.5, distanceKm: 12.4 },
    ],
  ])('%j → %j', (value, expected) => {
    // toEqual compares the whole record, so the consumption and the price per liter must not
    // appear in the result.
    expect(parseFuelCost(value)).toEqual(expected);
  });

  // The first row has a cost of 0, which alone would give null. It still throws, because the
  // distance is read before the cost is compared with 0.
  it.each([[{ total_cost: 0, distance_km: 'x' }], [{ total_cost: 5, consumption_l: [] }]])(
    'a present key of another kind fails: %j',
    (value) => {
      expect(() => parseFuelCost(value)).toThrow(ParseError);
    },
  );
});

describe('orderAlertFromAvailable', () => {
  it('maps a full order', () => {
    const order = parseAvailableOrder(
      {
        id: 11,
        restaurant: { name: 'Дастархан' },
        client_address: 'Абая 1',
        pickup_address: 'Сатпаева 5',
        total: 1500.5,
        distance_km: 4.2,
        source: 'fleet',
        is_curbside: true,
        tariff: { name: 'Комфорт' },
        fare_breakdown: { pickup_fee: 300, price_per_km: 120 },
        fuel_cost: { total_cost: 350, distance_km: 4.2 },
        notes: 'Подъезд 2',
      },
      NOW,
    );
    // The total is rounded to whole tenge, 1500.5 to "1501 ₸". The address comes from the client,
    // while the pickup address is a field of its own, and the "fleet" source makes it a taxi
    // order.
    expect(orderAlertFromAvailable(order)).toEqual({
      orderId: 11,
      restaurantName: 'Дастархан',
      address: 'Абая 1',
      total: '1501 ₸',
      distanceKm: 4.2,
      pickupFee: 300,
      pricePerKm: 120,
      tariffName: 'Комфорт',
      isTaxi: true,
      isDelivery: false,
      isCurbside: true,
      fuelCost: 350,
      fuelDistanceKm: 4.2,
      pickupAddress: 'Сатпаева 5',
      notes: 'Подъезд 2',
    });
  });

  it('a bare order: no address text, empty title, no fare or fuel', () => {
    // Without a fare breakdown or fuel cost the alert holds null and not 0, so a missing amount
    // stays distinct from a free one.
    expect(orderAlertFromAvailable(parseAvailableOrder({ id: 2, total: 12500 }, NOW))).toMatchObject({
      restaurantName: '',
      address: 'Адрес не указан',
      total: '12500 ₸',
      pickupFee: null,
      pricePerKm: null,
      fuelCost: null,
      fuelDistanceKm: null,
    });
  });
});

describe('parseDriverStats', () => {
  // Several keys can feed one field. "orders_count" wins over "completed_orders_today" and is cut
  // to a whole number, so 2.9 beside 9 gives 2, but a null "orders_count" lets the other key
  // through with 4.
  it.each([
    [{}, { ordersCount: 0, earned: 0, distanceKm: 0 }],
    [
      { completed_orders_today: 3, earned_today: 4500, total_distance: 12.5 },
      { ordersCount: 3, earned: 4500, distanceKm: 12.5 },
    ],
    [
      { orders_count: 2.9, completed_orders_today: 9, total: 10, distance_km: 1 },
      { ordersCount: 2, earned: 10, distanceKm: 1 },
    ],
    [
      { orders_count: null, completed_orders_today: 4 },
      { ordersCount: 4, earned: 0, distanceKm: 0 },
    ],
  ])('%j', (json, expected) => {
    expect(parseDriverStats(json)).toEqual(expected);
  });

  // Numbers sent as text are refused, not converted. The inner brackets of the last row are the
  // argument itself: an empty list, which is not a map.
  it.each([[{ total: '4500' }], [{ orders_count: '3' }], [[]]])('fails on %j', (json) => {
    expect(() => parseDriverStats(json)).toThrow(ParseError);
  });
});
