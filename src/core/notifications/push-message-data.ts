/*
 * Turns the flat string map of a push message into typed values. Two predicates sort messages by
 * type, small readers fetch one field each and answer null when it is absent (the numeric ones
 * also when it is malformed), and orderAlertFromPush combines those readers into one alert record.
 */
import type { OrderAlertData } from './order-alert-data';
import { orderIdFromPayload } from './order-alerts';

export type PushData = Readonly<Record<string, string>>;

const ORDER_TYPES = new Set(['new_order', 'new_order_offer']);
const CHAT_TYPES = new Set(['chat_message', 'new_chat_message']);
const TAXI_SOURCES = new Set(['fleet', 'telegram', 'zivu_vuvizu']);
const DELIVERY_SOURCES = new Set(['delivery', 'clopos']);

export const isOrderPush = (data: PushData): boolean => ORDER_TYPES.has(data.type ?? '');
export const isChatPush = (data: PushData): boolean => CHAT_TYPES.has(data.type ?? '');

/**
 * Inherited names don't count as fields: a plain object would answer "constructor" with a function
 * instead of text.
 */
function own(data: PushData, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/** An integer written as text ("12", "-3"), else null. */
export function pushInt(data: PushData, key: string): number | null {
  return orderIdFromPayload(own(data, key));
}

/** A real number written as text, else null. */
export function pushReal(data: PushData, key: string): number | null {
  // Number('') is 0, so blank text has to be turned away first, or an empty fee would read as
  // zero. "3.5" gives 3.5 and "x" gives null.
  const text = own(data, key)?.trim();
  if (text === undefined || text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export const pushText = (data: PushData, key: string): string | null => own(data, key) ?? null;

/** The alert of a foreground order push; null when its "order_id" is not an integer. */
export function orderAlertFromPush(data: PushData): OrderAlertData | null {
  const orderId = pushInt(data, 'order_id');
  // Compared with null rather than tested for truth, because order id 0 is valid.
  if (orderId === null) return null;
  const source = pushText(data, 'source') ?? '';
  const curbside = pushText(data, 'is_curbside');
  // The ?? fallbacks replace absent fields only; an empty client_address is kept and address is
  // not consulted.
  return {
    orderId,
    restaurantName: pushText(data, 'restaurant_name') ?? 'Новый заказ',
    address: pushText(data, 'client_address') ?? pushText(data, 'address') ?? '',
    // a push carries the total as display text already; nothing is added to it
    total: pushText(data, 'total') ?? '',
    distanceKm: pushReal(data, 'distance_km'),
    pickupFee: pushReal(data, 'pickup_fee'),
    pricePerKm: pushReal(data, 'price_per_km'),
    fuelCost: pushReal(data, 'fuel_cost'),
    fuelDistanceKm: null,
    tariffName: pushText(data, 'tariff_name'),
    pickupAddress: pushText(data, 'pickup_address'),
    notes: pushText(data, 'notes'),
    isTaxi: TAXI_SOURCES.has(source),
    isDelivery: DELIVERY_SOURCES.has(source),
    isCurbside: curbside === 'true' || curbside === '1',
  };
}
