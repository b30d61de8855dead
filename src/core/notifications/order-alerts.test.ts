/*
 * Checks the order alert service by the order of its side effects. The fakes for notifications,
 * sound player and native overlay write to one shared timeline, so a test can compare the sequence
 * across all of them. `setUp` hands the fakes to the service and resets its process-wide state, so
 * it has to run before a test touches the service; the overlay is a separate singleton with its
 * own fake. Other tests cover the pure helpers that parse payloads and build the text, and run the
 * finished notification through the library's real validators.
 */
import {
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
  type AndroidChannel,
  type Notification,
} from 'react-native-notify-kit';

import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import type { LocalNotificationService, NotificationTapHandler } from '@/core/platform/local-notifications';
import { NativeChannel, type NativeChannelsModule } from '@/core/platform/native-channel';
import type { SoundPlayer } from '@/core/platform/sound-player';
import { ORDER_OVERLAY_CHANNEL, OrderOverlayService } from '@/core/services/order-overlay';
import { setLogSink } from '@/core/utils/log';

import {
  NEW_ORDER_SOUND,
  ORDER_ALERT_CHANNEL,
  OrderAlertService,
  buildNotificationBody,
  orderIdFromPayload,
  orderNotification,
} from './order-alerts';

/**
 * The baseline has a drop-off address but no pickup, fee or per-km price, so its body is just the
 * total and the B line. Tests override only what they are about.
 */
const alert = (over: Partial<OrderAlertData> = {}): OrderAlertData => ({
  orderId: 42,
  restaurantName: 'Новый заказ',
  address: 'ул. Сатпаева, 5',
  total: '1500 ₸',
  distanceKm: null,
  pickupFee: null,
  pricePerKm: null,
  tariffName: null,
  isTaxi: false,
  isDelivery: false,
  isCurbside: false,
  fuelCost: null,
  fuelDistanceKm: null,
  pickupAddress: null,
  notes: null,
  ...over,
});

/** The notification shade: posting replaces by id, cancelling an unknown id is harmless. */
function recordingNotifications(timeline: string[] = []) {
  const shown = new Map<string, Notification>();
  // Stays undefined until `initialize` runs, so a tap before `init` does nothing.
  let tap: NotificationTapHandler | undefined;
  let failDisplay = false;
  const service: LocalNotificationService = {
    smallIcon: null,
    initialize: async ({ androidSmallIcon, onTap }) => {
      timeline.push(`init ${androidSmallIcon}`);
      tap = onTap;
    },
    requestPermission: async () => {
      timeline.push('permission');
      return true;
    },
    requestFullScreenIntentPermission: async () => {
      // A refusal: `init` ignores both permission answers and carries on.
      timeline.push('full-screen');
      return false;
    },
    createChannel: async (channel) => {
      timeline.push(`channel ${channel.id}`);
      return channel.id;
    },
    display: async (n) => {
      // Throws before recording, so a refused post leaves neither a timeline entry nor a shown
      // notification.
      if (failDisplay) throw new Error('posting refused');
      timeline.push(`display ${n.id}`);
      shown.set(n.id!, n);
      return n.id!;
    },
    cancel: async (id) => {
      timeline.push(`cancel ${id}`);
      shown.delete(id);
    },
  };
  return {
    service,
    timeline,
    shown,
    tap: (payload: string | null) => tap?.(payload, null),
    failDisplay: () => void (failDisplay = true),
  };
}

/** A player with one sound at a time; `play` finishes on a later turn, as a native start does. */
function recordingPlayer(timeline: string[]) {
  const state = { playing: null as unknown, stopAtEnd: false, fail: null as Error | null };
  const player: SoundPlayer = {
    play: async (asset) => {
      // Rejects before writing to the timeline, as `stop` does, so a failing player leaves no
      // sound entries.
      if (state.fail) throw state.fail;
      timeline.push('sound play');
      // The gap between 'sound play' and 'sound playing' reveals a missing await: without it,
      // 'overlay show' would land between the two.
      await new Promise((r) => setTimeout(r, 0));
      state.playing = asset;
      timeline.push('sound playing');
    },
    stop: async () => {
      if (state.fail) throw state.fail;
      timeline.push('sound stop');
      state.playing = null;
    },
    stopAtEnd: () => void (state.stopAtEnd = true),
  };
  return { player, state };
}

/** The native overlay side: answers are released by the test. */
function recordingOverlay(timeline: string[]) {
  const calls: { channel: string; method: string; args: unknown }[] = [];
  let answer: (v: unknown) => void = () => undefined;
  const native: NativeChannelsModule = {
    invoke: (channel, method, args) => {
      timeline.push(`overlay ${method}`);
      calls.push({ channel, method, args });
      // The promise stays pending until the test calls `answer`, which resolves the latest call
      // only.
      return new Promise((r) => (answer = r));
    },
  };
  OrderOverlayService.resetForTests(new NativeChannel(ORDER_OVERLAY_CHANNEL, () => native));
  // The wrapper looks `answer` up when called. Returning the variable itself would hand out the
  // initial no-op, since each `invoke` reassigns it.
  return { calls, answer: (v: unknown) => answer(v) };
}

function setUp() {
  const timeline: string[] = [];
  const notifications = recordingNotifications(timeline);
  const sound = recordingPlayer(timeline);
  let players = 0;
  // Also clears the initialized flag, the cached player and both hooks, so nothing carries over
  // from the previous test.
  OrderAlertService.resetForTests({
    notifications: notifications.service,
    heavyImpact: () => timeline.push('haptic heavy'),
    createPlayer: () => {
      players += 1;
      return sound.player;
    },
  });
  // A function, because a plain number would be copied now and stay at 0.
  return { timeline, notifications, sound, players: () => players };
}

// Drops the fake native side, which lives in the overlay singleton and outlasts `setUp`.
afterEach(() => OrderOverlayService.resetForTests());

describe('OrderAlertService.init', () => {
  it('installs the tap handler, asks for both permissions and sets the player to stop at the end, once per run', async () => {
    const t = setUp();
    await OrderAlertService.init();
    // Returns at the initialized flag, so the timeline below holds one set of entries and a single
    // player is made.
    await OrderAlertService.init();
    expect(t.timeline).toEqual(['init @mipmap/ic_launcher', 'permission', 'full-screen']);
    expect(t.sound.state.stopAtEnd).toBe(true);
    expect(t.players()).toBe(1);
  });

  it('a tap with an integer payload reaches the order-tap slot; anything else does nothing', async () => {
    const t = setUp();
    await OrderAlertService.init();
    t.notifications.tap('12'); // no handler yet: nothing happens
    const seen: number[] = [];
    // The tap callback reads this slot at tap time, so a handler set after `init` still works.
    OrderAlertService.onOrderTap = (id) => seen.push(id);
    // `Number` alone would turn '' into 0 and '1e3' into 1000; the digits-only pattern rejects
    // both before the conversion.
    for (const p of ['42', 'chat_7', '', null, '4.5', '1e3']) t.notifications.tap(p);
    expect(seen).toEqual([42]);
  });

  // Surrounding spaces are trimmed and a sign is allowed. The twenty-digit text passes the pattern
  // but exceeds the safe integer range, so it gives null instead of a rounded id.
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

describe('buildNotificationBody', () => {
  // The fare line takes only amounts above zero: a fee of 0 or -5 is left out, and with neither
  // part there is no line at all. Amounts are shown in whole tenge, so 299.5 reads 300 and 99.4
  // reads 99.
  it.each<[string, Partial<OrderAlertData>, string[]]>([
    [
      'every line',
      { pickupAddress: 'пр. Абая, 1', pickupFee: 300, pricePerKm: 120 },
      ['• 1500 ₸', 'A: пр. Абая, 1', 'B: ул. Сатпаева, 5', 'Посадка: 300 ₸ • 120 ₸/км'],
    ],
    ['a fee of 0 and no per-km price: no fare line', { pickupFee: 0 }, ['• 1500 ₸', 'B: ул. Сатпаева, 5']],
    ['empty addresses: the total alone', { address: '', pickupAddress: '' }, ['• 1500 ₸']],
    [
      'the fee alone, rounded half away from zero',
      { pickupFee: 299.5, address: '' },
      ['• 1500 ₸', 'Посадка: 300 ₸'],
    ],
    ['the per-km price alone', { pricePerKm: 99.4, pickupFee: -5, address: '' }, ['• 1500 ₸', '99 ₸/км']],
  ])('%s', (_, over, lines) => {
    expect(buildNotificationBody(alert(over))).toBe(lines.join('\n'));
  });
});

describe('OrderAlertService.showOrderAlert', () => {
  it('haptic, sound awaited, overlay not awaited, popup hook, then the notification', async () => {
    const t = setUp();
    const overlay = recordingOverlay(t.timeline);
    const popups: OrderAlertData[] = [];
    OrderAlertService.onOrderAlert = (d) => {
      t.timeline.push('popup');
      popups.push(d);
    };
    const data = alert({ pickupFee: 300, pricePerKm: 120 });

    // Would never finish if the service awaited the overlay, since the fake has not been answered.
    await OrderAlertService.showOrderAlert(data); // the overlay has not answered yet

    // 'sound stop' comes first even though nothing is playing, because `playSound` stops before
    // every start. The popup hook runs before the channel and display steps, so a posting failure
    // cannot hold it back.
    expect(t.timeline).toEqual([
      'haptic heavy',
      'sound stop',
      'sound play',
      'sound playing',
      'overlay show',
      'popup',
      `channel ${ORDER_ALERT_CHANNEL.id}`,
      'display 42',
    ]);
    expect(popups).toEqual([data]);
    expect(t.sound.state.playing).toBe(NEW_ORDER_SOUND);
    expect(overlay.calls[0]).toMatchObject({ channel: 'kz.tarvello.driver/order_overlay', method: 'show' });

    const n = t.notifications.shown.get('42')!;
    // The same text is expected twice: `body` is the collapsed form, and the big-text style
    // repeats it for the expanded one.
    expect(n).toMatchObject({
      id: '42',
      title: 'Новый заказ!',
      body: buildNotificationBody(data),
      data: { payload: '42' },
      android: {
        channelId: 'tarvello_order_alerts_v5',
        importance: AndroidImportance.HIGH,
        sound: 'new_order',
        visibility: AndroidVisibility.PUBLIC,
        ticker: 'Новый заказ в Tarvello',
        timeoutAfter: 20000,
        autoCancel: true,
        category: 'call',
        style: {
          type: AndroidStyle.BIGTEXT,
          text: buildNotificationBody(data),
          title: 'Новый заказ!',
          summary: '15 секунд',
        },
        actions: [{ title: 'Открыть', pressAction: { id: 'open', launchActivity: 'default' } }],
      },
    });
    expect(n.android?.fullScreenAction).toBeDefined();
    // Settles the overlay call that was left pending.
    overlay.answer(true);
  });

  it('with no home screen mounted it still sounds, vibrates, calls the overlay and posts, without a popup', async () => {
    const t = setUp();
    recordingOverlay(t.timeline);
    // `setUp` left `onOrderAlert` null, which is the state while the home screen is not mounted.
    await OrderAlertService.showOrderAlert(alert({ orderId: 7 }));
    expect(t.timeline).toEqual(
      expect.arrayContaining(['haptic heavy', 'sound playing', 'overlay show', 'display 7']),
    );
    expect(t.timeline).not.toContain('popup');
  });

  it('a second alert of the same order restarts the sound and replaces the notification', async () => {
    const t = setUp();
    await OrderAlertService.showOrderAlert(alert({ total: '100 ₸' }));
    await OrderAlertService.showOrderAlert(alert({ total: '200 ₸' }));
    expect(t.timeline.filter((e) => e.startsWith('sound'))).toEqual([
      'sound stop',
      'sound play',
      'sound playing',
      'sound stop',
      'sound play',
      'sound playing',
    ]);
    // Both alerts use the order id as the notification id, so the second takes the place of the
    // first instead of adding another.
    expect([...t.notifications.shown.keys()]).toEqual(['42']);
    expect(t.notifications.shown.get('42')?.body).toBe('• 200 ₸\nB: ул. Сатпаева, 5');
  });

  it('a sound failure is logged and the alert goes on; a posting failure rejects after the popup', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const t = setUp();
    // `playSound` calls `stop` first, and that already throws, so `play` is never reached and
    // exactly one line is logged.
    t.sound.state.fail = new Error('no audio focus');
    t.notifications.failDisplay();
    const popups: number[] = [];
    OrderAlertService.onOrderAlert = (d) => popups.push(d.orderId);

    // The two failures differ on purpose in their effect: the sound error is caught inside
    // `playSound`, while the display error travels up to the caller.
    await expect(OrderAlertService.showOrderAlert(alert())).rejects.toThrow('posting refused');
    expect(popups).toEqual([42]);
    expect(lines).toEqual([expect.stringContaining('playSound error: Error: no audio focus')]);
  });
});

// The library's own checks, which its jest-mock skips (not in its public exports, hence the paths).
const { default: validateNotification } = jest.requireActual<{ default: (n: Notification) => Notification }>(
  'react-native-notify-kit/dist/validators/validateNotification',
);
/**
 * `requireActual` gets past the jest mock, so the real validator runs.
 */
const { default: validateAndroidChannel } = jest.requireActual<{
  default: (c: AndroidChannel) => AndroidChannel;
}>('react-native-notify-kit/dist/validators/validateAndroidChannel');

it("the notification and its channel pass the library's own checks (it refuses a 0 ms vibration step)", () => {
  const n = orderNotification(alert({ pickupAddress: 'пр. Абая, 1', pickupFee: 300 }));
  // `orderNotification` sets no small icon, so one is added for the check. In the pattern the
  // first 1 ms is the wait, followed by four 800 ms vibrations with 400 ms pauses between them.
  expect(
    validateNotification({ ...n, android: { ...n.android, smallIcon: 'ic_launcher' } }).android,
  ).toMatchObject({
    vibrationPattern: [1, 800, 400, 800, 400, 800, 400, 800],
  });
  expect(validateAndroidChannel(ORDER_ALERT_CHANNEL)).toMatchObject({
    id: 'tarvello_order_alerts_v5',
    badge: true,
  });
});

describe('OrderAlertService.cancelOrderAlert and stopSound', () => {
  it('withdraws the notification, then stops the sound', async () => {
    const t = setUp();
    await OrderAlertService.showOrderAlert(alert());
    // Empties the array in place, because the fakes hold a reference to this same array and a new
    // one would not receive their entries.
    t.timeline.length = 0;
    await OrderAlertService.cancelOrderAlert(42);
    // The sound stops in a `finally` after the cancel, so this order also holds when withdrawing
    // fails.
    expect(t.timeline).toEqual(['cancel 42', 'sound stop']);
    expect(t.notifications.shown.size).toBe(0);
    expect(t.sound.state.playing).toBeNull();
  });

  it('stops the sound also for an order without a notification', async () => {
    const t = setUp();
    // Starts the sound without posting anything, so the cancel below finds no notification with id
    // 999 and must still silence the player.
    await OrderAlertService.playSound();
    await OrderAlertService.cancelOrderAlert(999);
    expect(t.sound.state.playing).toBeNull();
  });

  it('a stop failure is logged, not thrown', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const t = setUp();
    t.sound.state.fail = new Error('released');
    // `cancelOrderAlert` awaits `stopSound` in its `finally`, where a rejection would replace the
    // error from the cancel itself; resolving here rules that out.
    await expect(OrderAlertService.stopSound()).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('stopSound error: Error: released')]);
  });
});
