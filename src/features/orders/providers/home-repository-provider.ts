import { apiClientProvider } from '@/core/network/network-providers';
import { provider } from '@/core/providers/registry';
import { HomeRepository } from '@/features/orders/data/home-repository';

export const homeRepositoryProvider = provider(
  'homeRepositoryProvider',
  (ref) => new HomeRepository(ref.read(apiClientProvider)),
);

// other features name the repository's methods in their own seams
export type { HomeRepository };
