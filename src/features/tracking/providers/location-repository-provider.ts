/*
 * Builds the position upload repository over the API client; trackingProvider reads it and hands
 * it to its notifier.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { provider } from '@/core/providers/registry';
import { LocationRepository } from '@/features/tracking/data/location-repository';

export const locationRepositoryProvider = provider(
  'locationRepositoryProvider',
  (ref) => new LocationRepository(ref.read(apiClientProvider)),
);
