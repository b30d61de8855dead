import { localNotifications, type LocalNotificationService } from '@/core/platform/local-notifications';
import { log } from '@/core/utils/log';

export type OrderTapHandler = (orderId: number) => void;

/** Parses a notification payload as an order id: decimal integer text only. */
export function orderIdFromPayload(payload: string | null | undefined): number | null {
  if (payload === null || payload === undefined || !/^[+-]?\d+$/.test(payload.trim())) return null;
  const n = Number(payload.trim());
  return Number.isSafeInteger(n) ? n : null;
}

let initialized = false;
let plugin: LocalNotificationService = localNotifications;

/** Process-wide order alerts: the tap slot now; sound, overlay and posting come with the orders data. */
export const OrderAlertService = {
  /** Filled once by the root component with its order-tap handler. */
  onOrderTap: null as OrderTapHandler | null,

  get initialized(): boolean {
    return initialized;
  },

  /** After the first frame, once per run: tap handler, then the two permission requests. */
  async init(): Promise<void> {
    if (initialized) return;
    initialized = true;
    await plugin.initialize({
      androidSmallIcon: '@mipmap/ic_launcher',
      onTap: (payload) => {
        const id = orderIdFromPayload(payload);
        if (id !== null) OrderAlertService.onOrderTap?.(id);
      },
    });
    try {
      await plugin.requestPermission();
      await plugin.requestFullScreenIntentPermission();
    } catch (e) {
      log('main', 'notification permission request failed', e);
    }
  },

  /** Tests only: a fresh process. */
  resetForTests(next: LocalNotificationService = localNotifications): void {
    initialized = false;
    plugin = next;
    OrderAlertService.onOrderTap = null;
  },
};
