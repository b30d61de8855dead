/*
 * Sends live events through a `WebSocketManager` wired to the app container's dispatch targets and
 * checks which providers load again. The repositories are fakes that note each load in `asked`, so
 * a reload shows up as one more entry. The socket client is inert: events are handed straight to
 * `handleDriverEvent`, and `flush` lets the resulting loads finish before `asked` is read.
 */
import { WebSocketManager, liveDispatchTargetsProvider } from '@/core/network/websocket-manager';
import { asyncValue } from '@/core/providers/async-value';
import { secureStorageProvider } from '@/core/storage/secure-storage';
import { parseChatMessage, parseConversation } from '@/features/chat/data/chat-repository';
import { conversationsProvider, messagesProvider } from '@/features/chat/providers/chat-provider';
import { chatRepositoryProvider } from '@/features/chat/providers/chat-repository-provider';
import { notificationListProvider } from '@/features/notifications/providers/notification-list-notifier';
import { notificationRepositoryProvider } from '@/features/notifications/providers/notification-repository-provider';

import { createAppContainer } from './composition';

/** The chat and notification requests, counted by what was asked. */
function backEnd() {
  const asked: string[] = [];
  const chat = {
    getConversations: async () => {
      asked.push('conversations');
      return [parseConversation({ id: 7 })];
    },
    getMessages: async (id: number) => {
      asked.push(`messages ${id}`);
      return [parseChatMessage({ id: 1 }, 0)];
    },
    // Sending and marking as read are not noted, so they would not disturb the counts.
    sendMessage: async () => parseChatMessage({ id: 2 }, 0),
    markRead: async () => undefined,
  };
  const notifications = {
    getNotifications: async (page: number) => {
      asked.push(`notifications page ${page}`);
      return { items: [], currentPage: 1, lastPage: 1, unreadCount: 0 };
    },
    markAsRead: async () => undefined,
    markAllAsRead: async () => undefined,
  };
  return { asked, chat, notifications };
}

/**
 * The fakes resolve without timers, so one turn of the loop is enough for their promise chains to
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

it('a live chat event refreshes the list and gives an open chat a fresh notifier; a notification event reloads page 1', async () => {
  const server = backEnd();
  const c = createAppContainer([
    [chatRepositoryProvider, server.chat],
    [notificationRepositoryProvider, server.notifications],
    [secureStorageProvider, { getDriverId: async () => 3 }],
  ]);
  const targets = c.read(liveDispatchTargetsProvider);
  const manager = new WebSocketManager({
    ...targets,
    client: {
      connect: async () => undefined,
      disconnect: () => undefined,
      subscribe: () => undefined,
      forgetChannels: () => undefined,
      connected: { getState: () => false } as never,
    },
    secureStorage: { getDriverId: async () => 3 },
    chatSound: { play: async () => undefined, stop: async () => undefined, stopAtEnd: () => undefined },
  });
  // The watch makes chat 7 an open one; `open` keeps its notifier for the identity check after the
  // event.
  const unwatch = c.watch(messagesProvider(7));
  const open = c.read(messagesProvider(7));
  await flush();
  // Emptied in place because the fakes push to this very array; it drops the loads from opening
  // the chat.
  server.asked.length = 0;

  manager.handleDriverEvent('chat.message_sent', { conversation_id: 7 });
  // The same event under its class name, for a chat nobody has open: it adds just one more
  // conversations request, the third after the two of the first event.
  manager.handleDriverEvent('App\\Events\\ChatMessageSent', { conversation_id: 8 });
  await flush();
  expect(c.read(messagesProvider(7))).not.toBe(open);
  // the first event made the list (which loads at once) and fetched it again; no thread 8 was made
  // (it would have loaded its messages)
  expect(server.asked.sort()).toEqual(['conversations', 'conversations', 'conversations', 'messages 7']);
  expect(asyncValue.valueOf(c.read(conversationsProvider).state)?.map((x) => x.id)).toEqual([7]);

  server.asked.length = 0;
  manager.handleDriverEvent('notification', {});
  await flush();
  // Nothing read this list before, so the event both makes it, which loads page 1, and reloads
  // page 1.
  expect(server.asked).toEqual(['notifications page 1', 'notifications page 1']);
  expect(c.read(notificationListProvider).state.status).toBe('data');
  unwatch();
  c.dispose();
});
