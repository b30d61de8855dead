import type { PerDriverValues } from '@/core/session/per-driver';
import { currentOrderProvider } from '@/features/home/providers/current-order-notifier';
import { homeQueryKeys } from '@/features/home/providers/query-keys';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';
import { profileQueryKeys } from '@/features/profile/providers/profile-provider';

/**
 * Everything held for one signed-in driver, dropped at every change to signed out. A feature
 * that keeps a driver's data in memory adds its providers or its query-key root here.
 * Kept on purpose: the language, the first-run flags, the online status notifier (it resets
 * itself) and camera monitoring.
 */
export const perDriverValues: PerDriverValues = {
  providers: [currentOrderProvider, availableOrdersProvider],
  queryKeys: [homeQueryKeys.todayStats(), profileQueryKeys.all],
};
