import { config } from '@/core/config';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/network-providers';
import { serverValue } from '@/core/providers/server-value';
import { parseDriverMapReply, type DriverMapResult } from '@/features/map/domain/nearby-driver';

export const mapQueryKeys = {
  all: ['map'] as const,
  nearbyDrivers: () => [...mapQueryKeys.all, 'nearbyDrivers'] as const,
};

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
 * The drivers map's one-shot value: fetched when first shown and after every invalidation, kept
 * after its last watcher goes. While a refetch runs the screen keeps the result it had.
 */
export const nearbyDriversProvider = serverValue<DriverMapResult>({
  key: mapQueryKeys.nearbyDrivers(),
  fetch: (ref) => fetchNearbyDrivers(ref.read(apiClientProvider)),
  perDriver: true,
});
