import { fromDate, type ServerDateTime } from '@/core/utils/date-time';
import {
  asMap,
  checkOptionalNumber,
  checkOptionalText,
  isJsonMap,
  readOptionalMap,
  readOptionalReal,
  readOptionalText,
  readReal,
  readRequiredInt,
  readText,
} from '@/core/utils/parse-error';

import {
  orderKindOf,
  readOptionalDateTime,
  readOptionalFare,
  readWithin,
  type FareBreakdown,
} from './current-order';

/** The estimated fuel cost of the trip; only built with a cost above 0. */
export interface FuelCost {
  readonly distanceKm: number;
  readonly totalCost: number;
}

/** One order of the available-orders list. Every number but "id" is held as a real. */
export interface AvailableOrder {
  readonly id: number;
  readonly orderNumber: string;
  readonly restaurantName: string;
  readonly pickupAddress: string | null;
  readonly pickupLat: number | null;
  readonly pickupLng: number | null;
  readonly clientName: string;
  readonly clientAddress: string | null;
  readonly clientPhone: string | null;
  readonly clientLat: number | null;
  readonly clientLng: number | null;
  readonly total: number;
  readonly distanceKm: number | null;
  readonly createdAt: ServerDateTime;
  readonly source: string | null;
  readonly isCurbside: boolean;
  readonly tariffName: string | null;
  readonly fareBreakdown: FareBreakdown | null;
  readonly fuelCost: FuelCost | null;
  readonly notes: string | null;
  readonly isTaxi: boolean;
  readonly isDelivery: boolean;
}

/**
 * The raw "fuel_cost" value: a record only for a map whose "total_cost" is a number above 0.
 * Anything else is none, but a present key of the wrong kind still fails.
 */
export function parseFuelCost(value: unknown): FuelCost | null {
  if (!isJsonMap(value)) return null;
  const totalCost = readOptionalReal(value, 'total_cost');
  const distanceKm = readReal(value, 'distance_km', 0);
  checkOptionalNumber(value, 'consumption_l');
  checkOptionalNumber(value, 'price_per_liter');
  if (totalCost === null || totalCost <= 0) return null;
  return { distanceKm, totalCost };
}

/** `now` is the stand-in for a missing or unreadable "created_at". */
export function parseAvailableOrder(json: unknown, now: Date = new Date()): AvailableOrder {
  const map = asMap(json);
  const id = readRequiredInt(map, 'id');
  const restaurant = readOptionalMap(map, 'restaurant');
  const fromRestaurant = <T>(read: (r: typeof map) => T | null): T | null =>
    restaurant ? readWithin('restaurant', () => read(restaurant)) : null;
  const tariff = readOptionalMap(map, 'tariff');
  const source = readOptionalText(map, 'source');
  const kind = orderKindOf(source);
  // Read for their kind only: nothing uses them for an available order.
  checkOptionalText(map, 'status');
  checkOptionalNumber(map, 'delivery_fee');
  checkOptionalNumber(map, 'estimated_duration_min');
  checkOptionalNumber(map, 'items_count');
  return {
    id,
    orderNumber: readText(map, 'order_number', ''),
    restaurantName: fromRestaurant((r) => readOptionalText(r, 'name')) ?? '',
    pickupAddress:
      readOptionalText(map, 'pickup_address') ?? fromRestaurant((r) => readOptionalText(r, 'address')),
    pickupLat: readOptionalReal(map, 'pickup_lat') ?? fromRestaurant((r) => readOptionalReal(r, 'lat')),
    pickupLng: readOptionalReal(map, 'pickup_lng') ?? fromRestaurant((r) => readOptionalReal(r, 'lng')),
    clientName: readText(map, 'client_name', ''),
    clientAddress: readOptionalText(map, 'client_address'),
    clientPhone: readOptionalText(map, 'client_phone'),
    clientLat: readOptionalReal(map, 'client_lat'),
    clientLng: readOptionalReal(map, 'client_lng'),
    total: readReal(map, 'total', 0),
    distanceKm: readOptionalReal(map, 'distance_km'),
    createdAt: readOptionalDateTime(map, 'created_at') ?? fromDate(now),
    source,
    isCurbside: map.is_curbside === true,
    tariffName: tariff ? readWithin('tariff', () => readOptionalText(tariff, 'name')) : null,
    fareBreakdown: readOptionalFare(map),
    fuelCost: readWithin('fuel_cost', () => parseFuelCost(map.fuel_cost)),
    notes: readOptionalText(map, 'notes'),
    isTaxi: kind === 'taxi',
    isDelivery: kind === 'delivery',
  };
}
