import type { PerDriverValues } from '@/core/session/per-driver';
import { conversationsProvider, messagesProvider } from '@/features/chat/providers/chat-provider';
import { photoControlGateProvider } from '@/features/home/providers/home-collaborators';
import { currentOrderProvider } from '@/features/home/providers/current-order-notifier';
import { notificationListProvider } from '@/features/notifications/providers/notification-list-notifier';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';
import { orderHistoryListProvider } from '@/features/orders/providers/order-history-list-notifier';
import { photoControlStatusProvider } from '@/features/photo-control/providers/photo-control-provider';

/**
 * Everything held for one signed-in driver, dropped at every change to signed out. A feature
 * that keeps a driver's data in a provider adds it here; server values say it where declared.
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
    photoControlStatusProvider,
    // holds the same status notifier, read once when it was made
    photoControlGateProvider,
  ],
};
