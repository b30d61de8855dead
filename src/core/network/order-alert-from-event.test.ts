/*
 * Pins down how the data map of a live event becomes an order alert: which keys are read, which
 * fallbacks apply and which values raise a TypeError. One baseline alert holds the defaults, and
 * table rows state just what differs from it. Totals are checked twice, through eventTotal and
 * again through the whole conversion. Rows that expect a field after the order id to be read carry
 * a positive id, because the conversion returns early without one.
 */
import type { OrderAlertData } from '@/core/notifications/order-alert-data';

import { eventTotal, orderAlertFromEvent } from './order-alert-from-event';

/**
 * The total holds the bare sign because eventTotal appends it even when the event has no total. An
 * event with id 1 and nothing else gives the same values apart from orderId, so rows on both the
 * early and the full path can build on this object.
 */
const EMPTY: OrderAlertData = {
  orderId: 0,
  restaurantName: 'Новый заказ',
  address: '',
  total: ' ₸',
  distanceKm: null,
  pickupFee: null,
  pricePerKm: null,
  tariffName: null,
  isTaxi: false,
  isDelivery: false,
  isCurbside: false,
  fuelCost: null,
  fuelDistanceKm: null,
  pickupAddress: null,
  notes: null,
};

/** A list nested `depth` deep: too deep to be written out as text. */
function nested(depth: number): unknown {
  // Built in a loop, so the helper itself needs no deep call stack. JSON.stringify does recurse
  // and throws at a depth of 20,000; asText catches that, which leaves just the sign.
  let v: unknown = [];
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

describe('orderAlertFromEvent', () => {
  it('reads every field of a full event', () => {
    // Both keys of two fallback pairs are present: order_id 42 beside id 7, and client_address
    // beside address. The result shows that the first key of each pair wins.
    expect(
      orderAlertFromEvent({
        order_id: 42,
        id: 7,
        restaurant_name: 'Дастархан',
        client_address: 'ул. Абая, 10',
        address: 'unused',
        pickup_address: 'пр. Достык, 5',
        total: 1500,
        distance_km: 4,
        fare_breakdown: { pickup_fee: 300, price_per_km: 120.5 },
        tariff_name: 'Комфорт',
        source: 'fleet',
        is_curbside: true,
        fuel_cost: { total_cost: 250.75, distance_km: 6.2 },
        notes: 'Позвонить',
      }),
    ).toEqual({
      orderId: 42,
      restaurantName: 'Дастархан',
      address: 'ул. Абая, 10',
      total: '1500 ₸',
      distanceKm: 4,
      pickupFee: 300,
      pricePerKm: 120.5,
      tariffName: 'Комфорт',
      isTaxi: true,
      isDelivery: false,
      isCurbside: true,
      fuelCost: 250.75,
      fuelDistanceKm: 6.2,
      pickupAddress: 'пр. Достык, 5',
      notes: 'Позвонить',
    });
  });

  // The fallbacks use ??, which passes over null and undefined but keeps 0: with order_id 0 and id
  // 9 the order id stays 0, and the early return follows. Sources are compared by exact text, so
  // "Fleet" does not match "fleet".
  it.each<[string, Record<string, unknown>, Partial<OrderAlertData>]>([
    ['an empty event', {}, {}],
    ['"id" when "order_id" is missing', { id: 9 }, { orderId: 9 }],
    ['"id" when "order_id" is null', { order_id: null, id: 9 }, { orderId: 9 }],
    ['"order_id" 0 is kept, "id" not read', { order_id: 0, id: 9 }, {}],
    ['"address" when "client_address" is missing', { address: 'ул. Абая' }, { address: 'ул. Абая' }],
    ['source telegram is taxi', { id: 1, source: 'telegram' }, { orderId: 1, isTaxi: true }],
    ['source zivu_vuvizu is taxi', { id: 1, source: 'zivu_vuvizu' }, { orderId: 1, isTaxi: true }],
    ['source delivery', { id: 1, source: 'delivery' }, { orderId: 1, isDelivery: true }],
    ['source clopos', { id: 1, source: 'clopos' }, { orderId: 1, isDelivery: true }],
    ['another source is neither', { id: 1, source: 'Fleet' }, { orderId: 1 }],
    ['is_curbside "true" is false', { id: 1, is_curbside: 'true' }, { orderId: 1 }],
    ['is_curbside 1 is false', { id: 1, is_curbside: 1 }, { orderId: 1 }],
    ['an empty fare breakdown', { id: 1, fare_breakdown: {} }, { orderId: 1 }],
    [
      'without an order id the later fields are not read, even of the wrong kind',
      { source: 'fleet', is_curbside: true, fare_breakdown: [1], notes: 5, tariff_name: 'Эконом' },
      {},
    ],
  ])('%s', (_, data, expected) => {
    expect(orderAlertFromEvent(data)).toEqual({ ...EMPTY, ...expected });
  });

  it.each<[unknown, string]>([
    [1500, '1500 ₸'],
    [1500.5, '1500.5 ₸'],
    [0, '0 ₸'],
    ['1500', '1500 ₸'],
    ['1 500 ₸', '1 500 ₸'],
    ['₸1500', '₸1500'],
    [undefined, ' ₸'],
    [null, ' ₸'],
    [true, 'true ₸'],
    [nested(20_000), ' ₸'],
    // what the channel decodes from a "total" of 1e400
    [JSON.parse('1e400'), ' ₸'],
    [-Infinity, ' ₸'],
    [NaN, ' ₸'],
  ])('total %p reads %p', (total, expected) => {
    // The second check passes an event without an order id, so it also shows that the total is
    // read before the early return.
    expect(eventTotal(total)).toBe(expected);
    expect(orderAlertFromEvent({ total }).total).toBe(expected);
  });

  // Rows for fare, fuel, tariff and notes need id 1, or the early return would skip the bad value
  // and nothing would throw. 2 ** 53 + 2 is a whole number that a double holds exactly, so it is
  // the safe-integer range that refuses it.
  it.each<[string, Record<string, unknown>]>([
    ['order_id as text', { order_id: '42' }],
    ['order_id as a real number', { order_id: 4.2 }],
    ['order_id beyond the safe integers', { order_id: 2 ** 53 + 2 }],
    ['id beyond the safe integers', { id: -(2 ** 60) }],
    ['distance_km not finite', { distance_km: JSON.parse('1e999') as number }],
    ['pickup_fee not finite', { id: 1, fare_breakdown: { pickup_fee: -Infinity } }],
    ['fuel cost NaN', { id: 1, fuel_cost: { total_cost: NaN } }],
    ['id as text when order_id is missing', { id: '9' }],
    ['restaurant_name as a number', { restaurant_name: 5 }],
    ['client_address as a number', { client_address: 5 }],
    ['pickup_address as a list', { pickup_address: ['a'] }],
    ['distance_km as text', { distance_km: '4' }],
    ['fare_breakdown as a list', { id: 1, fare_breakdown: [300] }],
    ['pickup_fee as text', { id: 1, fare_breakdown: { pickup_fee: '300' } }],
    ['fuel_cost as text', { id: 1, fuel_cost: '250' }],
    ['fuel distance as text', { id: 1, fuel_cost: { distance_km: '6' } }],
    ['tariff_name as a number', { id: 1, tariff_name: 3 }],
    ['notes as an object', { id: 1, notes: {} }],
  ])('throws on %s', (_, data) => {
    expect(() => orderAlertFromEvent(data)).toThrow(TypeError);
  });
});
