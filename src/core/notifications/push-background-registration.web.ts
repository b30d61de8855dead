import type { MessagingPlatform } from '@/core/platform/messaging';

/**
 * The web build has no cloud messaging, so no background handler: registering nothing keeps the
 * handler's module (notifications, channels) out of the web bundle altogether.
 */
export function registerBackgroundMessageHandler(_messaging?: MessagingPlatform): void {}
