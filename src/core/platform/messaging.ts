/*
 * Implements the messaging interface on Firebase Cloud Messaging, except for the permission
 * request, which goes through the notification library. Incoming messages, whether received in the
 * foreground, opened from a notification or handled in the background, pass through pushMessageOf
 * first, so listeners see nothing but text data.
 */
import { getApps } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import notifee, { AuthorizationStatus } from 'react-native-notify-kit';

import type { MessagingPlatform, PushMessage, PushPermission } from './messaging-types';

export type { MessagingPlatform, PushMessage, PushPermission } from './messaging-types';

/** Push data arrives as texts; anything else (a nested object) is dropped rather than guessed at. */
export function pushMessageOf(remote: RemoteMessage | null | undefined): PushMessage {
  const data: Record<string, string> = {};
  // Missing data gives an empty record; { a: '1', b: {} } keeps just a.
  for (const [k, v] of Object.entries(remote?.data ?? {})) if (typeof v === 'string') data[k] = v;
  return { data };
}

/*
 * On Android 13+ the messaging library's own request never shows the system prompt, so the
 * permission is asked through the notification library, which does.
 */
async function askNotificationPermission(): Promise<PushPermission> {
  const { authorizationStatus } = await notifee.requestPermission();
  if (authorizationStatus === AuthorizationStatus.DENIED) return 'denied';
  // Any status besides denied and undetermined counts as granted, provisional included.
  return authorizationStatus === AuthorizationStatus.NOT_DETERMINED ? 'undetermined' : 'granted';
}

export const messagingPlatform = {
  isAvailable: () => getApps().length > 0,
  requestPermission: askNotificationPermission,
  // The || turns an empty token into null too.
  getToken: async () => (await getToken(getMessaging())) || null,
  deleteToken: () => deleteToken(getMessaging()),
  onMessage: (listener) => onMessage(getMessaging(), (m) => listener(pushMessageOf(m))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (m) => listener(pushMessageOf(m))),
  getInitialNotification: async () => {
    const m = await getInitialNotification(getMessaging());
    // Null stays null here, because pushMessageOf would turn it into a message with empty data.
    return m ? pushMessageOf(m) : null;
  },
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  // The handler's promise is returned to the library, so it can wait for the work to finish.
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (m) => handler(pushMessageOf(m))),
} satisfies MessagingPlatform;
