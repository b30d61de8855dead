import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { isJsonMap } from '@/core/utils/parse-error';

/** The data map of one live event, as the channel client decodes it. */
export type LiveEventData = Readonly<Record<string, unknown>>;

export const NEW_ORDER_TITLE = 'Новый заказ';

const TAXI_SOURCES: readonly unknown[] = ['fleet', 'telegram', 'zivu_vuvizu'];
const DELIVERY_SOURCES: readonly unknown[] = ['delivery', 'clopos'];

/*
 * A value of the wrong kind throws: the caller's event is then dropped at that point, the way
 * the channel client drops an unreadable frame. Missing and null both read as absent.
 */
function wrongKind(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" is not ${kind}`);
}

/** An integer field of the event; throws on a value of another kind. */
export function eventInt(data: LiveEventData, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  // beyond ±2^53 the value read is not the one sent, so it would name another order
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw wrongKind(key, 'an integer');
}

function num(data: LiveEventData, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  // JSON reads 1e999 as Infinity, which no later arithmetic survives
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw wrongKind(key, 'a number');
}

function text(data: LiveEventData, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw wrongKind(key, 'a text');
}

function object(data: LiveEventData, key: string): LiveEventData | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (isJsonMap(v)) return v as LiveEventData;
  throw wrongKind(key, 'an object');
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  // "Infinity ₸" is no price: a total that cannot be written is left empty
  if (typeof v === 'number' && !Number.isFinite(v)) return '';
  if (typeof v !== 'object') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    // too deeply nested to write out: a total is not worth losing the whole offer
    return '';
  }
}

/** The total as display text: a number or text with " ₸" added unless it already holds the sign. */
export function eventTotal(v: unknown): string {
  const t = v === undefined || v === null ? '' : asText(v);
  return t.includes('₸') ? t : `${t} ₸`;
}

/** The alert of a new-order event; throws when a field holds a value of another kind. */
export function orderAlertFromEvent(data: LiveEventData): OrderAlertData {
  const orderId = eventInt(data, 'order_id') ?? eventInt(data, 'id') ?? 0;
  const base = {
    orderId,
    restaurantName: text(data, 'restaurant_name') ?? NEW_ORDER_TITLE,
    address: text(data, 'client_address') ?? text(data, 'address') ?? '',
    pickupAddress: text(data, 'pickup_address'),
    total: eventTotal(data.total),
    distanceKm: num(data, 'distance_km'),
  };
  // without an order id nothing is alerted, so the rest is never read
  if (orderId <= 0) {
    return {
      ...base,
      pickupFee: null,
      pricePerKm: null,
      tariffName: null,
      isTaxi: false,
      isDelivery: false,
      isCurbside: false,
      fuelCost: null,
      fuelDistanceKm: null,
      notes: null,
    };
  }
  const fare = object(data, 'fare_breakdown');
  const pickupFee = fare && num(fare, 'pickup_fee');
  const pricePerKm = fare && num(fare, 'price_per_km');
  const tariffName = text(data, 'tariff_name');
  const fuel = object(data, 'fuel_cost');
  const fuelCost = fuel && num(fuel, 'total_cost');
  const fuelDistanceKm = fuel && num(fuel, 'distance_km');
  return {
    ...base,
    pickupFee,
    pricePerKm,
    tariffName,
    isTaxi: TAXI_SOURCES.includes(data.source),
    isDelivery: DELIVERY_SOURCES.includes(data.source),
    isCurbside: data.is_curbside === true,
    fuelCost,
    fuelDistanceKm,
    notes: text(data, 'notes'),
  };
}
