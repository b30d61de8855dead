/*
 * Wires the repository that the auth notifier signs in and out through, handing it the container's
 * API client and secure storage.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { provider } from '@/core/providers/registry';
import { secureStorageProvider } from '@/core/storage/secure-storage';
import { AuthRepository } from '@/features/auth/data/auth-repository';

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (ref) => new AuthRepository(ref.read(apiClientProvider), ref.read(secureStorageProvider)),
);
