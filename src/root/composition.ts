import { apiClientProvider } from '@/core/network/network-providers';
import { liveDispatchTargetsProvider } from '@/core/network/websocket-manager';
import { ChatNotificationService } from '@/core/notifications/chat-notification-service';
import { pushNotificationProvider } from '@/core/notifications/push-notifications';
import { overrideWith, ProviderContainer, type Override } from '@/core/providers/registry';
import { authCollaboratorsProvider } from '@/features/auth/providers/auth-collaborators';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { conversationsProvider, messagesProvider } from '@/features/chat/providers/chat-provider';
import { notificationListProvider } from '@/features/notifications/providers/notification-list-notifier';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';

/**
 * The app's wiring where core meets the features: what core declares as a seam and a
 * feature fills. Everything else is each provider's own default.
 */
export const appWiring: readonly Override[] = [
  // collaborators are read when an event needs them: reading the current order starts its polling
  overrideWith(liveDispatchTargetsProvider, (ref) => ({
    currentOrder: () => ref.read(currentOrderProvider),
    availableOrders: () => ref.read(availableOrdersProvider),
    auth: () => ref.read(authStateProvider),
    // a chat event is the list's first use when no chat screen has been opened yet
    chat: () => ({
      refreshConversations: () => ref.read(conversationsProvider).fetch(),
      // an open chat of that conversation gets a fresh notifier; an unwatched one is not made
      reloadMessages: (conversationId) => ref.invalidate(messagesProvider(conversationId)),
    }),
    notifications: () => ref.read(notificationListProvider),
  })),
  // what sign-in starts and sign-out stops: the run's push service and the one chat watcher
  overrideWith(authCollaboratorsProvider, (ref) => {
    const api = ref.read(apiClientProvider);
    const watcher = ChatNotificationService.instance;
    return {
      push: ref.read(pushNotificationProvider),
      chatWatcher: { start: () => watcher.start(api), stop: () => watcher.stop() },
    };
  }),
];

/** The app's container; a test's overrides come last and win. */
export function createAppContainer(overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer({ overrides: [...appWiring, ...overrides] });
}
