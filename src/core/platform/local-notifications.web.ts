/*
 * Shows notifications through the browser's Notifications API, behind the same service interface
 * as the native module. A shown notification is kept by id, so that a repeated display or a cancel
 * can close it, and its click goes to the tap handler stored by initialize. Handler and map belong
 * to one service instance, so two services do not see each other's notifications.
 */
import type { AndroidChannel, Notification as KitNotification } from 'react-native-notify-kit';

import type {
  InitOptions,
  LocalNotificationService,
  NotificationTapHandler,
} from './local-notifications-types';

export type {
  InitOptions,
  LocalNotificationService,
  NotificationTapHandler,
} from './local-notifications-types';

/** A page's notification clicks reach the page itself while it runs: nothing to register ahead. */
export function registerBackgroundNotificationHandler(): void {}

/** The browser's Notifications API stands in for the Android notification shade. */
class WebNotificationService implements LocalNotificationService {
  #smallIcon: string | null = null;
  #onTap: NotificationTapHandler | null = null;
  readonly #shown = new Map<string, globalThis.Notification>();

  get smallIcon(): string | null {
    return this.#smallIcon;
  }

  async initialize({ androidSmallIcon, onTap }: InitOptions): Promise<void> {
    this.#smallIcon = androidSmallIcon;
    // Initialising again without onTap removes the earlier handler.
    this.#onTap = onTap ?? null;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof globalThis.Notification === 'undefined') return false;
    if (globalThis.Notification.permission === 'granted') return true;
    try {
      return (await globalThis.Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async requestFullScreenIntentPermission(): Promise<boolean> {
    return false;
  }

  async createChannel(channel: AndroidChannel): Promise<string> {
    return channel.id;
  }

  async display(n: KitNotification): Promise<string> {
    const id = n.id ?? String(Date.now());
    // Without the API or the permission nothing is shown, yet the id is still returned, so the
    // result does not tell whether the user saw anything.
    if (typeof globalThis.Notification === 'undefined' || globalThis.Notification.permission !== 'granted') {
      return id;
    }
    // The map holds one object per id: the old one is closed before its entry is overwritten.
    this.#shown.get(id)?.close();
    const shown = new globalThis.Notification(n.title ?? '', { body: n.body ?? '', tag: id });
    const payload = typeof n.data?.payload === 'string' ? n.data.payload : null;
    // The handler is looked up at click time, so a later initialize also applies to notifications
    // already on screen.
    shown.onclick = () => this.#onTap?.(payload, null);
    this.#shown.set(id, shown);
    return id;
  }

  async cancel(id: string): Promise<void> {
    this.#shown.get(id)?.close();
    this.#shown.delete(id);
  }
}

export const localNotifications = new WebNotificationService() satisfies LocalNotificationService;

/** A service of its own, for the push background handler, which must share no state with the app. */
export function createLocalNotificationService(): LocalNotificationService {
  return new WebNotificationService();
}
