/*
 * Builds the profile repository around the API client held by the same container, under a named
 * provider.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { provider } from '@/core/providers/registry';
import { ProfileRepository } from '@/features/profile/data/profile-repository';

export const profileRepositoryProvider = provider(
  'profileRepositoryProvider',
  (ref) => new ProfileRepository(ref.read(apiClientProvider)),
);
