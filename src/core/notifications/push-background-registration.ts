import { messagingPlatform, type MessagingPlatform, type PushMessage } from '@/core/platform/messaging';
import { log } from '@/core/utils/log';

/**
 * Called once, at module scope of the entry's registrations; without Firebase it does nothing.
 * The handler's own module (notifications, channels) loads when a message first arrives, so the
 * entry stays light.
 */
export function registerBackgroundMessageHandler(messaging: MessagingPlatform = messagingPlatform): void {
  try {
    if (!messaging.isAvailable()) return;
    messaging.setBackgroundMessageHandler(async (message: PushMessage) => {
      type Handler = typeof import('./firebase-background-handler');
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on the first message
      const handler = require('./firebase-background-handler') as Handler;
      await handler._firebaseBackgroundHandler(message);
    });
  } catch (e) {
    log('FCM', 'Background handler registration failed:', e);
  }
}
