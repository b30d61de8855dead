import type { LocalNotificationService, NotificationTapHandler } from '@/core/platform/local-notifications';

import { OrderAlertService, orderIdFromPayload } from './order-alerts';

function recordingNotifications() {
  const calls: string[] = [];
  let tap: NotificationTapHandler | undefined;
  const service: LocalNotificationService = {
    smallIcon: null,
    initialize: async ({ androidSmallIcon, onTap }) => {
      calls.push(`init ${androidSmallIcon}`);
      tap = onTap;
    },
    requestPermission: async () => {
      calls.push('permission');
      return true;
    },
    requestFullScreenIntentPermission: async () => {
      calls.push('full-screen');
      return false;
    },
    display: async () => '',
    cancel: async () => undefined,
  };
  return { service, calls, tap: (payload: string | null) => tap?.(payload, null) };
}

describe('OrderAlertService.init', () => {
  it('installs the tap handler, then asks for both permissions, once per run', async () => {
    const n = recordingNotifications();
    OrderAlertService.resetForTests(n.service);
    await OrderAlertService.init();
    await OrderAlertService.init();
    expect(n.calls).toEqual(['init @mipmap/ic_launcher', 'permission', 'full-screen']);
  });

  it('a tap with an integer payload reaches the order-tap slot; anything else does nothing', async () => {
    const n = recordingNotifications();
    OrderAlertService.resetForTests(n.service);
    await OrderAlertService.init();
    n.tap('12'); // no handler yet: nothing happens
    const seen: number[] = [];
    OrderAlertService.onOrderTap = (id) => seen.push(id);
    for (const p of ['42', 'chat_7', '', null, '4.5', '1e3']) n.tap(p);
    expect(seen).toEqual([42]);
  });

  it.each([
    ['42', 42],
    ['-1', -1],
    [' 7 ', 7],
    ['chat_3', null],
    ['', null],
    [null, null],
    ['12345678901234567890', null],
  ])('orderIdFromPayload(%p) = %p', (payload, id) => {
    expect(orderIdFromPayload(payload)).toBe(id);
  });
});
