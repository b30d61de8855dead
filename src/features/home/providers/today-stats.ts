import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { HomeRepository } from '@/features/orders/providers/home-repository-provider';
import type { DriverStats } from '@/features/orders/domain/driver-stats';

import { homeQueryKeys } from './query-keys';

export type TodayStatsSource = Pick<HomeRepository, 'getTodayStats'>;

/** Never fails: the repository answers zeros for any failure. */
export function fetchTodayStats(repository: TodayStatsSource): Promise<DriverStats> {
  return repository.getTodayStats();
}

/** Loaded once; only invalidation (pull to refresh, sign-out) loads it again. */
export function todayStatsQueryOptions(repository: TodayStatsSource) {
  return queryOptions({
    queryKey: homeQueryKeys.todayStats(),
    queryFn: () => fetchTodayStats(repository),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export function useTodayStatsQuery(repository: TodayStatsSource) {
  return useQuery(todayStatsQueryOptions(repository));
}

export function invalidateTodayStats(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: homeQueryKeys.todayStats() });
}
