import { queryClientProvider } from '@/core/providers/query-client';
import { QueryValue } from '@/core/providers/query-value';
import { family } from '@/core/providers/registry';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';
import type { OrderHistory } from '@/features/orders/domain/order-history';

import { orderQueryKeys } from './query-keys';

/** The plain list of one history page; a member goes (and is fetched anew) once nothing watches it. */
export const orderHistoryProvider = family<number, QueryValue<OrderHistory[]>>(
  'orderHistoryProvider',
  (ref, page) => {
    const repository = ref.read(orderRepositoryProvider);
    return new QueryValue(ref.read(queryClientProvider), orderQueryKeys.historyPage(page), () =>
      repository.getHistory(page),
    );
  },
  { autoDispose: true },
);
