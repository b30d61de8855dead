import type { AndroidChannel, Notification } from 'react-native-notify-kit';

import {
  AndroidCategory,
  AndroidDefaults,
  AndroidImportance,
  AndroidVisibility,
} from '@/core/platform/notification-enums';

/** The channel every chat notification is posted to, by push or by the unread watcher. */
export const CHAT_CHANNEL: AndroidChannel = {
  id: 'tarvello_chat_messages_v2',
  name: 'Сообщения',
  description: 'Уведомления о новых сообщениях',
  badge: true,
  importance: AndroidImportance.HIGH,
  sound: 'chat_message',
  vibration: true,
  lights: false,
  visibility: AndroidVisibility.PUBLIC,
};

const CHAT_ID_BASE = 100_000;

/** A conversation's notification id: withdrawing one conversation leaves the others. */
export function chatNotificationId(conversationId: number): string {
  return String(CHAT_ID_BASE + conversationId);
}

export interface ChatNotificationInput {
  readonly senderName: string;
  readonly senderRole: string;
  readonly body: string;
  readonly conversationId: number;
}

export function chatNotificationTitle(senderName: string, senderRole: string): string {
  return senderRole === '' ? senderName : `${senderName} (${senderRole})`;
}

/** One chat message as a notification; a tap only brings the app forward (its payload is no order id). */
export function chatNotification(m: ChatNotificationInput): Notification {
  const openApp = { id: 'default', launchActivity: 'default' };
  return {
    id: chatNotificationId(m.conversationId),
    title: chatNotificationTitle(m.senderName, m.senderRole),
    body: m.body,
    data: { payload: `chat_${m.conversationId}` },
    android: {
      channelId: CHAT_CHANNEL.id,
      importance: AndroidImportance.HIGH,
      sound: 'chat_message',
      // the system's own vibration; a custom sound drops SOUND from the defaults anyway
      defaults: [AndroidDefaults.VIBRATE],
      category: AndroidCategory.MESSAGE,
      visibility: AndroidVisibility.PUBLIC,
      pressAction: openApp,
      autoCancel: true,
      ongoing: false,
      showTimestamp: true,
      onlyAlertOnce: false,
      loopSound: false,
    },
  };
}
