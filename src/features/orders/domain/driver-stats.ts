import {
  asMap,
  readOptionalReal,
  readOptionalTruncatedInt,
  readReal,
  readTruncatedInt,
} from '@/core/utils/parse-error';

/** Today's figures on the home screen. */
export interface DriverStats {
  readonly ordersCount: number;
  readonly earned: number;
  readonly distanceKm: number;
}

/** Stands in for the figures wherever loading them failed. */
export const ZERO_DRIVER_STATS: DriverStats = Object.freeze({ ordersCount: 0, earned: 0, distanceKm: 0 });

/** The earnings record (the reply's "data", else its top level); numbers of any kind, the count cut towards zero. */
export function parseDriverStats(json: unknown): DriverStats {
  const map = asMap(json);
  return {
    ordersCount:
      readOptionalTruncatedInt(map, 'orders_count') ?? readTruncatedInt(map, 'completed_orders_today', 0),
    earned: readOptionalReal(map, 'total') ?? readReal(map, 'earned_today', 0),
    distanceKm: readOptionalReal(map, 'distance_km') ?? readReal(map, 'total_distance', 0),
  };
}
