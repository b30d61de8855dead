/*
 * Throws random JSON at six parsers and accepts two outcomes: a returned value or a ParseError.
 * The input comes from three generators, which are plain JSON, nested maps built from known keys,
 * and a readable order with some members overwritten. The last two get past the first checks that
 * would stop purely random data.
 */
import * as fc from 'fast-check';

import { ParseError } from '@/core/utils/parse-error';

import { parseAvailableOrder, parseFuelCost } from './available-order';
import { parseCurrentOrder, parseFareBreakdown, parseOrderItem } from './current-order';
import { parseDriverStats } from './driver-stats';

/**
 * Both generators of structured data draw their keys from here, so a field newly read by a parser
 * needs its key added to be exercised by them.
 */
const KEYS = [
  'id',
  'order_number',
  'status',
  'restaurant',
  'restaurant_name',
  'name',
  'address',
  'lat',
  'lng',
  'pickup_address',
  'pickup_lat',
  'client_address',
  'total',
  'delivery_fee',
  'items',
  'product',
  'quantity',
  'unit_price',
  'price',
  'source',
  'is_curbside',
  'tariff',
  'wait_fee_per_min',
  'free_wait_minutes',
  'estimated_duration_min',
  'fare_breakdown',
  'pickup_fee',
  'km',
  'pickup_zone',
  'driver_arrived_at',
  'created_at',
  'fuel_cost',
  'total_cost',
  'distance_km',
  'notes',
  'orders_count',
] as const;

// Maps whose keys are the ones the parsers read, nested a few levels, so the parse goes deep.
const { record } = fc.letrec<{ record: Record<string, unknown>; value: unknown }>((tie) => ({
  record: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    fc.constantFrom('2024-03-05T14:07:09+05:00', '', 'fleet', 'clopos'),
    fc.integer(),
    tie('record'),
    fc.array(tie('record'), { maxLength: 3 }),
  ),
}));

// A readable order with up to three keys (top level or nested) replaced by arbitrary values.
const FULL_ORDER = {
  id: 1,
  restaurant: { name: 'R', address: 'A', lat: 1.5, lng: 2 },
  items: [{ product: { name: 'P' }, quantity: 2.5, unit_price: 10 }],
  tariff: { name: 'T', wait_fee_per_min: 40 },
  fare_breakdown: { pickup_fee: 300, km: 2.5, pickup_zone: 'Z' },
  fuel_cost: { total_cost: 350, distance_km: 4 },
  driver_arrived_at: '2024-03-05 14:07',
  created_at: '2024-03-05T14:07:09Z',
  source: 'fleet',
  total: 4500,
};
/**
 * Names members of FULL_ORDER that are plain objects, because mutatedOrder spreads them; `items`
 * is an array and would lose its shape.
 */
const NESTED = ['restaurant', 'tariff', 'fare_breakdown', 'fuel_cost'] as const;
const overrides = fc.dictionary(fc.constantFrom(...KEYS), fc.oneof(fc.jsonValue({ maxDepth: 2 }), record), {
  maxKeys: 3,
});
/**
 * The order of the spreads matters: `top` comes last and can replace a whole nested object. With
 * inner "tariff" and nested { km: 'x' }, the tariff keeps its name and fee and gains km, unless
 * `top` also holds a "tariff".
 */
const mutatedOrder = fc
  .tuple(overrides, fc.constantFrom(...NESTED), overrides)
  .map(([top, inner, nested]) => ({ ...FULL_ORDER, [inner]: { ...FULL_ORDER[inner], ...nested }, ...top }));

const PARSERS: [string, (json: unknown) => unknown][] = [
  ['CurrentOrder', parseCurrentOrder],
  ['AvailableOrder', (json) => parseAvailableOrder(json)],
  ['OrderItem', parseOrderItem],
  ['FareBreakdown', parseFareBreakdown],
  ['FuelCost', parseFuelCost],
  ['DriverStats', parseDriverStats],
];

describe('order parsers on arbitrary JSON', () => {
  it('only ever give a value or a ParseError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), record, mutatedOrder), (json) => {
        for (const [, parse] of PARSERS) {
          try {
            parse(json);
          } catch (e) {
            // Rethrowing, say, a TypeError fails the property, and fast-check then shrinks the
            // input to a smaller failing one.
            if (!(e instanceof ParseError)) throw e;
          }
        }
      }),
      { numRuns: 1000 },
    );
  });
});
