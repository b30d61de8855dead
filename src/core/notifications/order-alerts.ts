import type { AndroidChannel, Notification } from 'react-native-notify-kit';

import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { heavyImpact } from '@/core/platform/haptics';
import { localNotifications, type LocalNotificationService } from '@/core/platform/local-notifications';
import {
  AndroidCategory,
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
} from '@/core/platform/notification-enums';
import { createSoundPlayer, type SoundPlayer } from '@/core/platform/sound-player';
import { OrderOverlayService } from '@/core/services/order-overlay';
import { NumX } from '@/core/utils/formatters';
import { log } from '@/core/utils/log';

export type OrderTapHandler = (orderId: number) => void;
export type OrderAlertHandler = (data: OrderAlertData) => void;

const TAG = 'OrderAlertService';

/** The asset "sounds/new_order.mp3". */
export const NEW_ORDER_SOUND: number = require('../../../assets/sounds/new_order.mp3');

export const ORDER_ALERT_TITLE = 'Новый заказ!';
export const ORDER_ALERT_OPEN_ACTION = 'open';

/*
 * Android's pattern starts with a wait; the library refuses 0 ms, so the first vibration
 * starts after 1 ms instead.
 */
export const ORDER_ALERT_VIBRATION = [1, 800, 400, 800, 400, 800, 400, 800];

export const ORDER_ALERT_CHANNEL: AndroidChannel = {
  id: 'tarvello_order_alerts_v5',
  name: 'Новые заказы',
  description: 'Уведомления о новых заказах для водителей',
  badge: true,
  importance: AndroidImportance.HIGH,
  sound: 'new_order',
  vibration: true,
  vibrationPattern: ORDER_ALERT_VIBRATION,
  lights: false,
  visibility: AndroidVisibility.PUBLIC,
};

/** Parses a notification payload as an order id: decimal integer text only. */
export function orderIdFromPayload(payload: string | null | undefined): number | null {
  if (payload === null || payload === undefined || !/^[+-]?\d+$/.test(payload.trim())) return null;
  const n = Number(payload.trim());
  return Number.isSafeInteger(n) ? n : null;
}

const given = (text: string | null): text is string => text !== null && text !== '';
const positive = (n: number | null): n is number => n !== null && n > 0;

/** The notification's text: total, then the A and B lines and the fare line where they exist. */
export function buildNotificationBody(data: OrderAlertData): string {
  const lines = [`• ${data.total}`];
  if (given(data.pickupAddress)) lines.push(`A: ${data.pickupAddress}`);
  if (data.address !== '') lines.push(`B: ${data.address}`);
  const fare: string[] = [];
  if (positive(data.pickupFee)) fare.push(`Посадка: ${NumX.asCurrency(data.pickupFee)}`);
  if (positive(data.pricePerKm)) fare.push(`${NumX.asCurrency(data.pricePerKm)}/км`);
  if (fare.length > 0) lines.push(fare.join(' • '));
  return lines.join('\n');
}

/** The order notification with every setting of the order channel. */
export function orderNotification(data: OrderAlertData): Notification {
  const body = buildNotificationBody(data);
  const openApp = { launchActivity: 'default' };
  return {
    id: String(data.orderId),
    title: ORDER_ALERT_TITLE,
    body,
    data: { payload: String(data.orderId) },
    android: {
      channelId: ORDER_ALERT_CHANNEL.id,
      importance: AndroidImportance.HIGH,
      sound: 'new_order',
      vibrationPattern: ORDER_ALERT_VIBRATION,
      // The library strips SOUND when a custom sound is set; naming any default keeps its
      // ALL (which adds the lights) away.
      defaults: [AndroidDefaults.SOUND],
      style: { type: AndroidStyle.BIGTEXT, text: body, title: ORDER_ALERT_TITLE, summary: '15 секунд' },
      category: AndroidCategory.CALL,
      fullScreenAction: { id: 'default', ...openApp },
      pressAction: { id: 'default', ...openApp },
      actions: [{ title: 'Открыть', pressAction: { id: ORDER_ALERT_OPEN_ACTION, ...openApp } }],
      visibility: AndroidVisibility.PUBLIC,
      ticker: 'Новый заказ в Tarvello',
      timeoutAfter: 20_000,
      autoCancel: true,
      ongoing: false,
      showTimestamp: true,
      onlyAlertOnce: false,
      groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
      colorized: false,
      loopSound: false,
    },
    ios: {
      sound: 'default',
      interruptionLevel: 'timeSensitive',
      foregroundPresentationOptions: { alert: true, badge: true, sound: true, banner: true, list: true },
    },
  };
}

/** What the service drives; tests hand in recording fakes. */
export interface OrderAlertParts {
  readonly notifications: LocalNotificationService;
  readonly heavyImpact: () => void;
  /** Made on first use. */
  readonly createPlayer: () => SoundPlayer;
}

const defaultParts: OrderAlertParts = {
  notifications: localNotifications,
  heavyImpact,
  createPlayer: createSoundPlayer,
};

let initialized = false;
let parts: OrderAlertParts = defaultParts;
let audioPlayer: SoundPlayer | null = null;

const player = (): SoundPlayer => (audioPlayer ??= parts.createPlayer());

/** Process-wide order alerts: haptic, sound, native overlay, in-app popup and notification at once. */
export const OrderAlertService = {
  /** Filled once by the root component with its order-tap handler. */
  onOrderTap: null as OrderTapHandler | null,

  /** Filled by the home screen while it is mounted; while empty an alert shows no popup. */
  onOrderAlert: null as OrderAlertHandler | null,

  get initialized(): boolean {
    return initialized;
  },

  /** After the first frame, once per run: tap handler, the two permission requests, the player. */
  async init(): Promise<void> {
    if (initialized) return;
    initialized = true;
    await parts.notifications.initialize({
      androidSmallIcon: '@mipmap/ic_launcher',
      onTap: (payload) => {
        const id = orderIdFromPayload(payload);
        if (id !== null) OrderAlertService.onOrderTap?.(id);
      },
    });
    try {
      await parts.notifications.requestPermission();
      await parts.notifications.requestFullScreenIntentPermission();
    } catch (e) {
      log('main', 'notification permission request failed', e);
    }
    player().stopAtEnd();
  },

  /**
   * Haptic, sound (awaited), overlay (not awaited), popup hook, then the notification.
   * Rejects when the notification cannot be posted; the earlier steps have run by then.
   */
  async showOrderAlert(data: OrderAlertData): Promise<void> {
    parts.heavyImpact();
    await OrderAlertService.playSound();
    void OrderOverlayService.show(data);
    OrderAlertService.onOrderAlert?.(data);
    await parts.notifications.createChannel(ORDER_ALERT_CHANNEL);
    await parts.notifications.display(orderNotification(data));
  },

  /** Restarts the new-order sound from its beginning; failures are logged only. */
  async playSound(): Promise<void> {
    try {
      const p = player();
      await p.stop();
      await p.play(NEW_ORDER_SOUND);
    } catch (e) {
      log(TAG, 'playSound error:', e);
    }
  },

  async stopSound(): Promise<void> {
    try {
      await player().stop();
    } catch (e) {
      log(TAG, 'stopSound error:', e);
    }
  },

  /** Withdraws the order's notification; the sound stops even when there was none or withdrawing failed. */
  async cancelOrderAlert(orderId: number): Promise<void> {
    try {
      await parts.notifications.cancel(String(orderId));
    } finally {
      await OrderAlertService.stopSound();
    }
  },

  /** Tests only: a fresh process over the given parts. */
  resetForTests(next: Partial<OrderAlertParts> = {}): void {
    initialized = false;
    parts = { ...defaultParts, ...next };
    audioPlayer = null;
    OrderAlertService.onOrderTap = null;
    OrderAlertService.onOrderAlert = null;
  },
};
