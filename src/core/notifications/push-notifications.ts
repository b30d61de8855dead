import { apiClientProvider } from '@/core/network/network-providers';
import { messagingPlatform, type MessagingPlatform, type PushMessage } from '@/core/platform/messaging';
import { provider } from '@/core/providers/registry';
import { log, safeStringify } from '@/core/utils/log';

import type { OrderAlertData } from './order-alert-data';
import { OrderAlertService } from './order-alerts';
import { isOrderPush, orderAlertFromPush, pushInt } from './push-message-data';

const TAG = 'FCM';

export interface PushNotificationDeps {
  readonly api: { post(path: string, data?: Record<string, unknown>): Promise<unknown> };
  readonly messaging?: MessagingPlatform;
  readonly showOrderAlert?: (data: OrderAlertData) => Promise<void>;
  readonly onOrderTap?: () => ((orderId: number) => void) | null;
}

/**
 * Cloud messaging for the signed-in driver: permission, the device token on the back end, and
 * order pushes received in the foreground or tapped. Nothing here reports a failure to its caller.
 */
export class PushNotificationService {
  readonly #api: PushNotificationDeps['api'];
  readonly #messaging: MessagingPlatform;
  readonly #showOrderAlert: (data: OrderAlertData) => Promise<void>;
  readonly #onOrderTap: () => ((orderId: number) => void) | null;
  #firebaseReady = false;
  #registeredToken: string | null = null;
  // Listeners and the launch message are taken once per run: a second sign-in must not make a
  // foreground push raise two alerts.
  #listening = false;
  // The listeners outlive a sign-out, so each push asks whether a driver is signed in now.
  #signedIn = false;

  constructor(deps: PushNotificationDeps) {
    this.#api = deps.api;
    this.#messaging = deps.messaging ?? messagingPlatform;
    this.#showOrderAlert = deps.showOrderAlert ?? ((d) => OrderAlertService.showOrderAlert(d));
    this.#onOrderTap = deps.onOrderTap ?? (() => OrderAlertService.onOrderTap);
  }

  get firebaseReady(): boolean {
    return this.#firebaseReady;
  }

  get registeredToken(): string | null {
    return this.#registeredToken;
  }

  /** The background handler is registered by the entry file, before the app loads. */
  async init(): Promise<void> {
    if (!this.#messaging.isAvailable()) {
      log(TAG, 'Firebase not available — FCM disabled, chat polling handles notifications');
      return;
    }
    this.#firebaseReady = true;
    this.#signedIn = true;
    try {
      if ((await this.#messaging.requestPermission()) === 'denied') {
        log(TAG, 'Push notifications denied by user');
        return;
      }
      if (this.#listening) return;
      this.#listening = true;
      this.#messaging.onMessage((m) => this.#handleForegroundMessage(m));
      this.#messaging.onNotificationOpenedApp((m) => this.#handleMessageTap(m));
      const initial = await this.#messaging.getInitialNotification();
      if (initial) this.#handleMessageTap(initial);
      this.#messaging.onTokenRefresh((token) => void this.#registerToken(token));
    } catch (e) {
      log(TAG, 'FCM init error:', e);
    }
  }

  /** Also runs when the driver refused notifications: the back end may still reach the phone later. */
  async registerDeviceToken(): Promise<void> {
    if (!this.#firebaseReady) return;
    let token: string | null;
    try {
      token = await this.#messaging.getToken();
    } catch (e) {
      log(TAG, 'Failed to get FCM token:', e);
      return;
    }
    if (token) await this.#registerToken(token);
  }

  /**
   * The sign-out's. The token on the phone is deleted whatever the back end answered: a back end
   * that kept the registration would otherwise go on routing the previous driver's pushes here.
   */
  async removeDeviceToken(): Promise<void> {
    this.#signedIn = false;
    if (!this.#firebaseReady) return;
    const registered = this.#registeredToken;
    try {
      if (registered !== null) await this.#api.post('/driver/device-token/remove', { token: registered });
    } catch (e) {
      log(TAG, 'Failed to remove FCM token:', e);
    }
    try {
      await this.#messaging.deleteToken();
    } catch (e) {
      log(TAG, 'Failed to remove FCM token:', e);
    } finally {
      // Whatever failed, the next driver on this phone must register the token anew; kept, it
      // would read "already registered".
      this.#registeredToken = null;
    }
  }

  async #registerToken(token: string): Promise<void> {
    if (token === this.#registeredToken) return;
    try {
      await this.#api.post('/driver/device-token', { token, type: 'fcm', platform: 'android' });
      this.#registeredToken = token;
      log(TAG, 'FCM token registered');
    } catch (e) {
      log(TAG, 'Failed to register FCM token:', e);
    }
  }

  #handleForegroundMessage(message: PushMessage): void {
    if (!this.#signedIn) {
      log(TAG, 'Foreground message dropped: signed out');
      return;
    }
    log(TAG, `Foreground message: ${safeStringify(message.data)}`);
    // chat in the foreground is the watcher's and the live channel's
    if (!isOrderPush(message.data)) return;
    const alert = orderAlertFromPush(message.data);
    if (alert === null) return;
    this.#showOrderAlert(alert).catch((e: unknown) => log(TAG, 'showOrderAlert failed:', e));
  }

  #handleMessageTap(message: PushMessage): void {
    const orderId = pushInt(message.data, 'order_id');
    const onTap = this.#onOrderTap();
    if (orderId !== null && onTap) onTap(orderId);
  }
}

export const pushNotificationProvider = provider(
  'pushNotificationProvider',
  (ref) => new PushNotificationService({ api: ref.read(apiClientProvider) }),
);
