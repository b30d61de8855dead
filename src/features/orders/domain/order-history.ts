/*
 * Turns untyped history replies into read-only orders, overall totals and period figures. The
 * parsers share the JSON readers, and defaults are applied field by field, so a sparse record
 * still parses as long as its id is there. Period figures go through two steps: parsePeriodStats
 * picks the map of each period and parsePeriodStat reads its numbers.
 */
import { fromDate, type ServerDateTime } from '@/core/utils/date-time';
import {
  asMap,
  readInt,
  readOptionalMap,
  readOptionalReal,
  readOptionalText,
  readReal,
  readRequiredInt,
  readText,
  type JsonMap,
} from '@/core/utils/parse-error';

import { readOptionalDateTime, readWithin, twoKindOf } from './current-order';

/** One past order of the driver. */
export interface OrderHistory {
  readonly id: number;
  readonly orderNumber: string;
  readonly status: string;
  readonly pickupAddress: string | null;
  readonly clientAddress: string | null;
  readonly total: number;
  /**
   * Null keeps a fee that was left out apart from a fee of 0; the total and both distances fall
   * back to 0 instead.
   */
  readonly deliveryFee: number | null;
  readonly distanceKm: number;
  readonly rideKm: number;
  readonly commissionAmount: number;
  readonly source: string | null;
  readonly createdAt: ServerDateTime;
  /** Every order that is not a taxi ride counts as a delivery here. */
  readonly isTaxi: boolean;
}

export interface HistoryStats {
  readonly totalOrders: number;
  readonly totalEarnings: number;
  readonly totalKm: number;
}

export interface PeriodStat {
  readonly orders: number;
  readonly earnings: number;
  readonly km: number;
}

/**
 * parsePeriodStats returns the `today`, `week` and `month` part of this type, so those three names
 * are tied to it.
 */
export interface OrderHistoryPage {
  readonly items: readonly OrderHistory[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly stats: HistoryStats;
  readonly today: PeriodStat;
  readonly week: PeriodStat;
  readonly month: PeriodStat;
}

/**
 * "all" has no PeriodStat of its own: the parsed period figures cover the other three.
 */
export type HistoryPeriod = 'today' | 'week' | 'month' | 'all';

/** The periods in the order their chips show. */
export const HISTORY_PERIODS: readonly { readonly period: HistoryPeriod; readonly label: string }[] = [
  { period: 'today', label: 'Сегодня' },
  { period: 'week', label: 'Неделя' },
  { period: 'month', label: 'Месяц' },
  { period: 'all', label: 'Все' },
];

/**
 * The same object is handed out for each missing period, so callers must not change it.
 */
export const ZERO_PERIOD_STAT: PeriodStat = { orders: 0, earnings: 0, km: 0 };
export const ZERO_HISTORY_STATS: HistoryStats = { totalOrders: 0, totalEarnings: 0, totalKm: 0 };

/** `now` stands in for a missing or unreadable "created_at". */
export function parseOrderHistory(json: unknown, now: Date = new Date()): OrderHistory {
  const map = asMap(json);
  // Read once for two uses: the raw text is kept as it came, and the kind derived from it decides
  // `isTaxi`.
  const source = readOptionalText(map, 'source');
  return {
    id: readRequiredInt(map, 'id'),
    orderNumber: readText(map, 'order_number', ''),
    status: readText(map, 'status', ''),
    pickupAddress: readOptionalText(map, 'pickup_address'),
    clientAddress: readOptionalText(map, 'client_address'),
    total: readReal(map, 'total', 0),
    deliveryFee: readOptionalReal(map, 'delivery_fee'),
    distanceKm: readReal(map, 'distance_km', 0),
    rideKm: readReal(map, 'ride_km', 0),
    commissionAmount: readReal(map, 'commission_amount', 0),
    source,
    createdAt: readOptionalDateTime(map, 'created_at') ?? fromDate(now),
    isTaxi: twoKindOf(source) === 'taxi',
  };
}

export function parseHistoryStats(map: JsonMap | null): HistoryStats {
  if (map === null) return ZERO_HISTORY_STATS;
  return {
    totalOrders: readInt(map, 'total_orders', 0),
    totalEarnings: readReal(map, 'total_earnings', 0),
    totalKm: readReal(map, 'total_km', 0),
  };
}

export function parsePeriodStat(map: JsonMap | null): PeriodStat {
  if (map === null) return ZERO_PERIOD_STAT;
  return {
    orders: readInt(map, 'orders', 0),
    earnings: readReal(map, 'earnings', 0),
    km: readReal(map, 'km', 0),
  };
}

/** The three period figures of a reply's "period_stats" (missing: all zeros). */
export function parsePeriodStats(body: JsonMap): Pick<OrderHistoryPage, 'today' | 'week' | 'month'> {
  const all = readOptionalMap(body, 'period_stats');
  // A reply without "period_stats" gives zeros for all three periods, and a single missing period
  // gives zeros for that one alone.
  const member = (key: 'today' | 'week' | 'month'): PeriodStat => {
    if (all === null) return ZERO_PERIOD_STAT;
    // Looking the period up belongs to "period_stats", reading its numbers to the longer path, for
    // example "period_stats.week".
    const stat = readWithin('period_stats', () => readOptionalMap(all, key));
    return readWithin(`period_stats.${key}`, () => parsePeriodStat(stat));
  };
  return { today: member('today'), week: member('week'), month: member('month') };
}
