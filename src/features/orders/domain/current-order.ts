import { parseServerDateTime, type ServerDateTime } from '@/core/utils/date-time';
import {
  asMap,
  ParseError,
  readMapList,
  readOptionalMap,
  readOptionalReal,
  readOptionalText,
  readOptionalTruncatedInt,
  readReal,
  readRequiredInt,
  readText,
  readTruncatedInt,
  type JsonMap,
} from '@/core/utils/parse-error';

export type OrderKind = 'taxi' | 'delivery' | 'other';

const TAXI_SOURCES: ReadonlySet<string> = new Set(['fleet', 'telegram', 'zivu_vuvizu']);
const DELIVERY_SOURCES: ReadonlySet<string> = new Set(['delivery', 'clopos']);

/** Exact, case-sensitive match: "Fleet" is a plain order. */
export function orderKindOf(source: string | null | undefined): OrderKind {
  if (source == null) return 'other';
  if (TAXI_SOURCES.has(source)) return 'taxi';
  if (DELIVERY_SOURCES.has(source)) return 'delivery';
  return 'other';
}

/** The order history and the home list's delivery filter know two kinds: every non-taxi order is a delivery. */
export function twoKindOf(source: string | null | undefined): 'taxi' | 'delivery' {
  return orderKindOf(source) === 'taxi' ? 'taxi' : 'delivery';
}

/**
 * A real field as text in its plain form, whatever its value: 4500 → "4500.0", 4500.5 → "4500.5".
 * JSON decoding loses whether the server wrote 4500 or 4500.0, so the field decides.
 */
export function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value === 0 ? 0 : value}.0` : String(value);
}

/** Runs a nested read so a failure names its place in the enclosing record. */
export function readWithin<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw e instanceof ParseError ? e.within(prefix) : e;
  }
}

export interface OrderItem {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
}

/** Every amount a real in tenge (km in kilometres), 0 when missing. */
export interface FareBreakdown {
  readonly pickupFee: number;
  readonly fastAddrFee: number;
  readonly pricePerKm: number;
  readonly km: number;
  readonly estimatedKm: number;
  readonly kmCost: number;
  readonly waitFee: number;
  readonly optionsTotal: number;
  readonly total: number;
  readonly pickupSurcharge: number;
  readonly dropoffSurcharge: number;
  readonly transitSurcharge: number;
  readonly pickupZone: string | null;
  readonly dropoffZone: string | null;
}

export interface CurrentOrder {
  readonly id: number;
  readonly orderNumber: string;
  /** "driver_assigned", "picked_up", "on_the_way", "delivered" or any other text of the server. */
  readonly status: string;
  readonly restaurantName: string;
  readonly pickupAddress: string | null;
  readonly clientName: string;
  readonly clientAddress: string | null;
  readonly clientPhone: string | null;
  readonly total: number;
  readonly deliveryFee: number | null;
  readonly pickupLat: number | null;
  readonly pickupLng: number | null;
  readonly clientLat: number | null;
  readonly clientLng: number | null;
  readonly items: readonly OrderItem[];
  readonly source: string | null;
  readonly isCurbside: boolean;
  readonly tariffName: string | null;
  readonly distanceKm: number | null;
  readonly estimatedDurationMin: number | null;
  readonly rideKm: number;
  readonly waitFeePerMin: number;
  readonly freeWaitMinutes: number;
  readonly fareBreakdown: FareBreakdown | null;
  readonly driverArrivedAt: ServerDateTime | null;
  readonly isTaxi: boolean;
  readonly isDelivery: boolean;
}

export function parseOrderItem(json: unknown): OrderItem {
  const map = asMap(json);
  const product = readOptionalMap(map, 'product');
  const productName = product ? readWithin('product', () => readOptionalText(product, 'name')) : null;
  return {
    name: productName ?? readText(map, 'name', ''),
    quantity: readTruncatedInt(map, 'quantity', 1),
    unitPrice: readOptionalReal(map, 'unit_price') ?? readReal(map, 'price', 0),
  };
}

export function parseFareBreakdown(json: unknown): FareBreakdown {
  const map = asMap(json);
  return {
    pickupFee: readReal(map, 'pickup_fee', 0),
    fastAddrFee: readReal(map, 'fast_addr_fee', 0),
    pricePerKm: readReal(map, 'price_per_km', 0),
    km: readReal(map, 'km', 0),
    estimatedKm: readReal(map, 'estimated_km', 0),
    kmCost: readReal(map, 'km_cost', 0),
    waitFee: readReal(map, 'wait_fee', 0),
    optionsTotal: readReal(map, 'options_total', 0),
    total: readReal(map, 'total', 0),
    pickupSurcharge: readReal(map, 'pickup_surcharge', 0),
    dropoffSurcharge: readReal(map, 'dropoff_surcharge', 0),
    transitSurcharge: readReal(map, 'transit_surcharge', 0),
    pickupZone: readOptionalText(map, 'pickup_zone'),
    dropoffZone: readOptionalText(map, 'dropoff_zone'),
  };
}

/** A "fare_breakdown" key of a record: a map when present (strict). */
export function readOptionalFare(map: JsonMap): FareBreakdown | null {
  const fare = readOptionalMap(map, 'fare_breakdown');
  return fare ? readWithin('fare_breakdown', () => parseFareBreakdown(fare)) : null;
}

/** Text that does not parse (or is empty) is no date; a value that is not text fails. */
export function readOptionalDateTime(map: JsonMap, key: string): ServerDateTime | null {
  return parseServerDateTime(readOptionalText(map, key));
}

/** One order map of GET "/driver/orders/current" or of the cached copy; fails with `ParseError`. */
export function parseCurrentOrder(json: unknown): CurrentOrder {
  const map = asMap(json);
  const id = readRequiredInt(map, 'id');
  const restaurant = readOptionalMap(map, 'restaurant');
  const fromRestaurant = <T>(read: (r: JsonMap) => T | null): T | null =>
    restaurant ? readWithin('restaurant', () => read(restaurant)) : null;
  const tariff = readOptionalMap(map, 'tariff');
  const fromTariff = <T>(read: (t: JsonMap) => T | null): T | null =>
    tariff ? readWithin('tariff', () => read(tariff)) : null;
  const source = readOptionalText(map, 'source');
  const kind = orderKindOf(source);
  return {
    id,
    orderNumber: readText(map, 'order_number', ''),
    status: readText(map, 'status', ''),
    restaurantName:
      fromRestaurant((r) => readOptionalText(r, 'name')) ?? readText(map, 'restaurant_name', ''),
    pickupAddress:
      readOptionalText(map, 'pickup_address') ?? fromRestaurant((r) => readOptionalText(r, 'address')),
    clientName: readText(map, 'client_name', ''),
    clientAddress: readOptionalText(map, 'client_address'),
    clientPhone: readOptionalText(map, 'client_phone'),
    total: readReal(map, 'total', 0),
    deliveryFee: readOptionalReal(map, 'delivery_fee'),
    pickupLat: readOptionalReal(map, 'pickup_lat') ?? fromRestaurant((r) => readOptionalReal(r, 'lat')),
    pickupLng: readOptionalReal(map, 'pickup_lng') ?? fromRestaurant((r) => readOptionalReal(r, 'lng')),
    clientLat: readOptionalReal(map, 'client_lat'),
    clientLng: readOptionalReal(map, 'client_lng'),
    items: readMapList(map, 'items', parseOrderItem),
    source,
    // Only the JSON value true: "true" or 1 are not curbside, and not a failure either.
    isCurbside: map.is_curbside === true,
    tariffName: fromTariff((t) => readOptionalText(t, 'name')),
    distanceKm: readOptionalReal(map, 'distance_km'),
    estimatedDurationMin: readOptionalTruncatedInt(map, 'estimated_duration_min'),
    rideKm: readReal(map, 'ride_km', 0),
    waitFeePerMin: fromTariff((t) => readOptionalReal(t, 'wait_fee_per_min')) ?? 0,
    freeWaitMinutes: readTruncatedInt(map, 'free_wait_minutes', 5),
    fareBreakdown: readOptionalFare(map),
    driverArrivedAt: readOptionalDateTime(map, 'driver_arrived_at'),
    isTaxi: kind === 'taxi',
    isDelivery: kind === 'delivery',
  };
}
