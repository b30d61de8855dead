import {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  type Notification,
} from 'react-native-notify-kit';

import {
  createLocalNotificationService,
  type LocalNotificationService,
} from '@/core/platform/local-notifications';
import type { PushMessage } from '@/core/platform/messaging';
import { SecureStorage } from '@/core/storage/secure-storage';
import { log, safeStringify } from '@/core/utils/log';

import { CHAT_CHANNEL, chatNotification } from './chat-notification';
import { ORDER_ALERT_CHANNEL, ORDER_ALERT_TITLE } from './order-alerts';
import { isChatPush, isOrderPush, pushInt, pushText, type PushData } from './push-message-data';

const TAG = 'FCM';

/*
 * The order channel as a background push creates it: with the default sound and vibration.
 * Android keeps a channel's first settings, so the app's own channel created later stays so.
 */
const BACKGROUND_ORDER_CHANNEL = {
  id: ORDER_ALERT_CHANNEL.id,
  name: ORDER_ALERT_CHANNEL.name,
  badge: true,
  importance: AndroidImportance.HIGH,
  sound: 'default',
  vibration: true,
  lights: false,
  visibility: AndroidVisibility.PUBLIC,
};

/** "• " and the total, then the pickup ("A: ") and drop-off ("B: ") lines that have text. */
export function backgroundOrderBody(data: PushData): string {
  const lines = [`• ${pushText(data, 'total') ?? ''}`];
  const pickup = pushText(data, 'pickup_address') ?? '';
  if (pickup !== '') lines.push(`A: ${pickup}`);
  const dropOff = pushText(data, 'client_address') ?? pushText(data, 'address') ?? '';
  if (dropOff !== '') lines.push(`B: ${dropOff}`);
  return lines.join('\n');
}

export function backgroundOrderNotification(data: PushData): Notification {
  const id = pushInt(data, 'order_id') ?? 0;
  const openApp = { id: 'default', launchActivity: 'default' };
  return {
    id: String(id),
    title: ORDER_ALERT_TITLE,
    body: backgroundOrderBody(data),
    data: { payload: String(id) },
    android: {
      channelId: ORDER_ALERT_CHANNEL.id,
      importance: AndroidImportance.HIGH,
      sound: 'default',
      category: AndroidCategory.CALL,
      fullScreenAction: openApp,
      pressAction: openApp,
      visibility: AndroidVisibility.PUBLIC,
      autoCancel: true,
    },
  };
}

/**
 * Posts the notification of a push that arrives while the app is in the background or not
 * running. It runs apart from the screens: a notification service of its own, no app state;
 * whether a driver is signed in it reads from the credential store, since a signed-out phone
 * may still get the previous driver's pushes.
 */
export async function _firebaseBackgroundHandler(
  message: PushMessage,
  notifications: LocalNotificationService = createLocalNotificationService(),
  signedIn: () => Promise<boolean> = () => new SecureStorage().hasToken(),
): Promise<void> {
  const { data } = message;
  let someone = false;
  try {
    someone = await signedIn();
  } catch (e) {
    log(TAG, 'Background sign-in check failed:', e);
  }
  if (!someone) {
    log(TAG, 'Background message dropped: signed out');
    return;
  }
  log(TAG, `Background message: ${safeStringify(data)}`);
  await notifications.initialize({ androidSmallIcon: '@mipmap/ic_launcher' });
  if (isOrderPush(data)) {
    try {
      await notifications.createChannel(BACKGROUND_ORDER_CHANNEL);
      await notifications.display(backgroundOrderNotification(data));
    } catch (e) {
      log(TAG, 'Background notification error:', e);
    }
  } else if (isChatPush(data)) {
    try {
      await notifications.createChannel(CHAT_CHANNEL);
      await notifications.display(
        chatNotification({
          senderName: pushText(data, 'sender_name') ?? 'Сообщение',
          senderRole: pushText(data, 'sender_role') ?? '',
          body: pushText(data, 'body') ?? '',
          conversationId: pushInt(data, 'conversation_id') ?? 0,
        }),
      );
    } catch (e) {
      log(TAG, 'Background chat notification error:', e);
    }
  }
}
