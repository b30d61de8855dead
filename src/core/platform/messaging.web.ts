import type { MessagingPlatform } from './messaging-types';

export type { MessagingPlatform, PushMessage, PushPermission } from './messaging-types';

const off = () => Promise.reject(new Error('Cloud messaging is not part of the web build'));

/** The web build has no Firebase: push stays off exactly as when its initialisation failed. */
export const messagingPlatform = {
  isAvailable: () => false,
  requestPermission: off,
  getToken: off,
  deleteToken: off,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
  onTokenRefresh: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
} satisfies MessagingPlatform;
