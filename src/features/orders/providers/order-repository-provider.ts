/*
 * Builds the order repository over the container's API client; overriding this provider swaps it
 * for every reader.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { provider } from '@/core/providers/registry';
import { OrderRepository } from '@/features/orders/data/order-repository';

export const orderRepositoryProvider = provider(
  'orderRepositoryProvider',
  (ref) => new OrderRepository(ref.read(apiClientProvider)),
);
