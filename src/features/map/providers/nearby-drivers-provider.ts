import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { config } from '@/core/config';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/network-providers';
import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { parseDriverMapReply, type DriverMapResult } from '@/features/map/domain/nearby-driver';

export const mapQueryKeys = {
  all: ['map'] as const,
  nearbyDrivers: () => [...mapQueryKeys.all, 'nearbyDrivers'] as const,
};

/** The drivers map refetches this often while it is shown. */
export const NEARBY_DRIVERS_REFRESH_MS = 15_000;

export type DriversMapClient = Pick<ApiClient, 'get'>;

/** Straight over the REST client: this map has no repository. */
export async function fetchNearbyDrivers(
  client: DriversMapClient,
  mediaOrigin: string = config.mediaOrigin,
): Promise<DriverMapResult> {
  const reply = await client.get('/driver/map/drivers');
  return parseDriverMapReply(reply.data, mediaOrigin);
}

/**
 * The drivers map's one-shot value: fetched when first watched and after every invalidation,
 * kept after its last watcher goes. While a refetch runs the screen keeps the result it had.
 */
export const nearbyDriversProvider = Object.freeze({
  name: 'nearbyDriversProvider',
  queryKey: mapQueryKeys.nearbyDrivers(),
  fetch: (client: DriversMapClient) => fetchNearbyDrivers(client),
});

export function nearbyDriversQueryOptions(client: DriversMapClient) {
  return queryOptions({
    queryKey: nearbyDriversProvider.queryKey,
    queryFn: () => nearbyDriversProvider.fetch(client),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnMount: true,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
    networkMode: 'always',
  });
}

export function useNearbyDriversQuery() {
  const api = useProvider(apiClientProvider);
  const client = useProvider(queryClientProvider);
  return useQuery(nearbyDriversQueryOptions(api), client);
}

export function invalidateNearbyDrivers(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: nearbyDriversProvider.queryKey, exact: true });
}
