import { serverValueFamily } from '@/core/providers/server-value';
import type { OrderHistory } from '@/features/orders/domain/order-history';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

import { orderQueryKeys } from './query-keys';

/** The plain list of one history page; a member goes (and is fetched anew) once nothing shows it. */
export const orderHistoryProvider = serverValueFamily<number, OrderHistory[]>({
  key: orderQueryKeys.history(),
  fetch: (ref, page) => ref.read(orderRepositoryProvider).getHistory(page),
  perDriver: true,
  autoDispose: true,
});
