import { serverValue } from '@/core/providers/server-value';
import type { DriverStats } from '@/features/orders/domain/driver-stats';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';

import { homeQueryKeys } from './query-keys';

/**
 * Today's figures: loaded once; only invalidation (pull to refresh) loads them again. Never
 * fails: the repository answers zeros for any failure.
 */
export const todayStatsProvider = serverValue<DriverStats>({
  key: homeQueryKeys.todayStats(),
  fetch: (ref) => ref.read(homeRepositoryProvider).getTodayStats(),
  perDriver: true,
});
