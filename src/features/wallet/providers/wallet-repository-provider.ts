/*
 * Builds the wallet repository over the container's API client, so overriding either provider
 * changes where wallet requests go.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { provider } from '@/core/providers/registry';
import { WalletRepository } from '@/features/wallet/data/wallet-repository';

export const walletRepositoryProvider = provider(
  'walletRepositoryProvider',
  (ref) => new WalletRepository(ref.read(apiClientProvider)),
);
