import { serverValueFamily } from '@/core/providers/server-value';
import { orderRepositoryProvider } from '@/features/orders/data/order-repository';
import type { OrderHistory } from '@/features/orders/domain/order-history';

import { orderQueryKeys } from './query-keys';

/** The plain list of one history page; a member goes (and is fetched anew) once nothing shows it. */
export const orderHistoryProvider = serverValueFamily<number, OrderHistory[]>({
  key: orderQueryKeys.history(),
  fetch: (ref, page) => ref.read(orderRepositoryProvider).getHistory(page),
  perDriver: true,
  autoDispose: true,
});
