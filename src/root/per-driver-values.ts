import type { PerDriverValues } from '@/core/session/per-driver';
import { conversationsProvider, messagesProvider } from '@/features/chat/providers/chat-provider';
import { photoControlGateProvider } from '@/features/home/providers/home-collaborators';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';
import { homeQueryKeys } from '@/features/home/providers/query-keys';
import { notificationListProvider } from '@/features/notifications/providers/notification-list-notifier';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';
import { orderHistoryProvider } from '@/features/orders/providers/order-history';
import { orderHistoryListProvider } from '@/features/orders/providers/order-history-list-notifier';
import { orderQueryKeys } from '@/features/orders/providers/query-keys';
import { photoControlStatusProvider } from '@/features/photo-control/providers/photo-control-provider';
import { profileQueryKeys } from '@/features/profile/providers/profile-provider';
import { speedCameraQueryKeys } from '@/features/speed-cameras/providers/my-cameras';
import { walletQueryKeys } from '@/features/wallet/providers/wallet-provider';

/**
 * Everything held for one signed-in driver, dropped at every change to signed out. A feature
 * that keeps a driver's data in memory adds its providers or its query-key root here.
 * Kept on purpose: the language, the first-run flags, the online status notifier (it resets
 * itself) and camera monitoring with the cameras it knows.
 */
export const perDriverValues: PerDriverValues = {
  providers: [
    currentOrderProvider,
    availableOrdersProvider,
    // the conversations' 8 s poll stops with its notifier
    conversationsProvider,
    messagesProvider,
    notificationListProvider,
    orderHistoryListProvider,
    orderHistoryProvider,
    photoControlStatusProvider,
    // holds the same status notifier, read once when it was made
    photoControlGateProvider,
  ],
  queryKeys: [
    homeQueryKeys.todayStats(),
    profileQueryKeys.all,
    // the six wallet and earnings values
    walletQueryKeys.all,
    [...orderQueryKeys.all, 'history'],
    speedCameraQueryKeys.my(),
  ],
};
