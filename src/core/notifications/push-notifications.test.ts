/*
 * Drives the push service through mocked messaging and notification libraries and an in-memory
 * back end, then judges it by its output: recorded requests, log lines, alerts and tapped order
 * ids. Each test builds its service with `service()` and calls `init` first, because token
 * registration does nothing until `init` has found Firebase. Messages, taps and token changes are
 * injected through `fcm` and come back through the listeners the service attached. The recorders
 * are module variables replaced in `beforeEach`, so a service must be created inside a test.
 */
import notifee, { AuthorizationStatus } from 'react-native-notify-kit';

import { setLogSink, type LogSink } from '@/core/utils/log';

import type { OrderAlertData } from './order-alert-data';
import { PushNotificationService } from './push-notifications';

type Fcm = {
  state: {
    token: string | null;
    initial: { data: Record<string, string> } | null;
    foreground: Set<unknown>;
    failGetToken: Error | null;
    failDeleteToken: Error | null;
    calls: string[];
  };
  reset(): void;
  deliver(data: Record<string, string>): void;
  open(data: Record<string, string>): void;
  rotateToken(token: string): void;
};

const fcm = (jest.requireMock('@react-native-firebase/messaging') as { __fcm: Fcm }).__fcm;
/**
 * Emptying this list is how a test makes Firebase unavailable; one default app makes it available
 * again.
 */
const firebaseApps = (
  jest.requireMock('@react-native-firebase/app') as { __state: { apps: { name: string }[] } }
).__state;

/** The back end's two device-token paths; `fail` makes a path answer with an error. */
class TokenServer {
  readonly sent: string[] = [];
  readonly fail = new Set<string>();
  /**
   * The request is recorded before the failure is thrown, so a failed call still shows in `sent`;
   * the sign-out table counts on that. Bodies are compared as JSON text, which makes the order of
   * their keys part of the expectation.
   */
  async post(path: string, data?: Record<string, unknown>): Promise<unknown> {
    this.sent.push(`${path} ${JSON.stringify(data)}`);
    if (this.fail.has(path)) throw new Error(`${path} answered 500`);
    return { status: 200, data: {} };
  }
}

let lines: string[];
let previousSink: LogSink;
let server: TokenServer;
let alerts: OrderAlertData[];
let taps: number[];

/**
 * `server` is bound when this runs, while `alerts` and `taps` are looked up when a push arrives.
 * No messaging is passed, so the service uses its default platform over the mocked library.
 */
function service(): PushNotificationService {
  return new PushNotificationService({
    api: server,
    showOrderAlert: async (d) => void alerts.push(d),
    onOrderTap: () => (id) => taps.push(id),
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued. Token refreshes and alerts are
 * started by listeners that nobody awaits, so their effects are checked after this pause.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fcm.reset();
  firebaseApps.apps = [{ name: '[DEFAULT]' }];
  lines = [];
  previousSink = setLogSink((l) => lines.push(l));
  server = new TokenServer();
  alerts = [];
  taps = [];
});

afterEach(() => {
  // Restored before the expectations below, so a failing one can't leave this test's sink
  // installed for the next.
  setLogSink(previousSink);
  firebaseApps.apps = [];
  // the device token is never written to the log
  for (const line of lines) expect(line).not.toMatch(/fcm-device-token|rotated-token/);
});

it('without Firebase does nothing but say so', async () => {
  firebaseApps.apps = [];
  const push = service();
  await push.init();
  await push.registerDeviceToken();
  await push.removeDeviceToken();
  // Exact equality matters: registering and removing must both return silently, so `init` leaves
  // the only line.
  expect(lines).toEqual(['[FCM] Firebase not available — FCM disabled, chat polling handles notifications']);
  expect(server.sent).toEqual([]);
  expect(push.firebaseReady).toBe(false);
});

it('with notifications refused, registers the token but listens to nothing', async () => {
  // asked through the notification library: the messaging library's own request never prompts
  jest.mocked(notifee.requestPermission).mockResolvedValueOnce({
    ...(await notifee.getNotificationSettings()),
    authorizationStatus: AuthorizationStatus.DENIED,
  });
  const push = service();
  await push.init();
  await push.registerDeviceToken();
  expect(lines).toContain('[FCM] Push notifications denied by user');
  expect(server.sent).toEqual([
    '/driver/device-token {"token":"fcm-device-token-1","type":"fcm","platform":"android"}',
  ]);
  // `init` returns on a refusal before it marks itself as listening, so a later `init` with
  // permission granted can still attach the listeners.
  expect(fcm.state.foreground.size).toBe(0);
  fcm.deliver({ type: 'new_order', order_id: '5' });
  expect(alerts).toEqual([]);
});

it('registers a token once and follows its refreshes', async () => {
  const push = service();
  await push.init();
  await push.registerDeviceToken();
  await push.registerDeviceToken();
  // A refresh that repeats the registered token is no news: two calls and this refresh together
  // make one request.
  fcm.rotateToken('fcm-device-token-1');
  await flush();
  expect(server.sent).toHaveLength(1);
  fcm.rotateToken('rotated-token');
  await flush();
  expect(server.sent[1]).toBe(
    '/driver/device-token {"token":"rotated-token","type":"fcm","platform":"android"}',
  );
  expect(push.registeredToken).toBe('rotated-token');
  expect(lines.filter((l) => l === '[FCM] FCM token registered')).toHaveLength(2);
});

it('a failed registration is tried again at the next call', async () => {
  const push = service();
  await push.init();
  server.fail.add('/driver/device-token');
  await push.registerDeviceToken();
  // The token is remembered only after the back end accepts it. Stored earlier, it would make the
  // next call return as already registered.
  expect(push.registeredToken).toBeNull();
  expect(lines.some((l) => l.startsWith('[FCM] Failed to register FCM token:'))).toBe(true);
  server.fail.clear();
  await push.registerDeviceToken();
  expect(push.registeredToken).toBe('fcm-device-token-1');
});

describe('sign-out removes the token', () => {
  // The steps are the same in all three rows because the back-end removal and the Firebase
  // deletion fail independently: an error in one must not skip the other.
  it.each([
    ['all succeed', null, ['remove', 'deleteToken']],
    ['the removal fails', 'remove', ['remove', 'deleteToken']],
    ['deleting at Firebase fails', 'deleteToken', ['remove', 'deleteToken']],
  ])('%s: the registered token is cleared all the same', async (_name, failing, steps) => {
    const push = service();
    await push.init();
    await push.registerDeviceToken();
    // Emptied after registration, so only what the sign-out does is counted. Setting the length
    // keeps the same array, which the mock may still hold.
    fcm.state.calls.length = 0;
    server.sent.length = 0;
    if (failing === 'remove') server.fail.add('/driver/device-token/remove');
    if (failing === 'deleteToken') fcm.state.failDeleteToken = new Error('FCM unavailable');
    await push.removeDeviceToken();
    // Requests and Firebase calls sit in two recorders and are joined here, requests first. A
    // request of any other shape stays as its raw text and fails the comparison.
    const done = [
      ...server.sent.map((s) =>
        s.startsWith('/driver/device-token/remove {"token":"fcm-device-token-1"}') ? 'remove' : s,
      ),
      ...fcm.state.calls,
    ];
    expect(done).toEqual(steps);
    expect(push.registeredToken).toBeNull();
    expect(lines.some((l) => l.startsWith('[FCM] Failed to remove FCM token:'))).toBe(failing !== null);
    // the next driver on this phone registers the token anew
    fcm.state.failDeleteToken = null;
    server.sent.length = 0;
    await push.registerDeviceToken();
    expect(server.sent).toHaveLength(1);
  });

  it('with no token registered, still deletes the device token at Firebase', async () => {
    const push = service();
    await push.init();
    await push.removeDeviceToken();
    expect(server.sent).toEqual([]);
    expect(fcm.state.calls).toEqual(['deleteToken']);
  });
});

describe('an order push in the foreground', () => {
  // Null means no alert. In the long row '3.5' becomes 3.5 and the unreadable 'x' becomes null,
  // while the total stays the text '1500'. Order id 0 is a valid id, so the code must test for
  // null and not for truthiness.
  it.each<[string, Record<string, string>, Partial<OrderAlertData> | null]>([
    ['an order id that is not a number', { type: 'new_order', order_id: '12a' }, null],
    ['no order id', { type: 'new_order_offer' }, null],
    ['a chat message', { type: 'chat_message', order_id: '3', body: 'hi' }, null],
    ['another type', { type: 'promo', order_id: '3' }, null],
    ['order id 0', { type: 'new_order', order_id: '0' }, { orderId: 0 }],
    [
      'the total as sent, fields read as numbers',
      {
        type: 'new_order_offer',
        order_id: '41',
        total: '1500',
        distance_km: '3.5',
        pickup_fee: 'x',
        fuel_cost: '220',
        source: 'clopos',
        address: 'Абая 1',
      },
      {
        orderId: 41,
        total: '1500',
        distanceKm: 3.5,
        pickupFee: null,
        fuelCost: 220,
        isDelivery: true,
        isTaxi: false,
        address: 'Абая 1',
        restaurantName: 'Новый заказ',
        pickupAddress: null,
      },
    ],
    ['curbside "1"', { type: 'new_order', order_id: '1', is_curbside: '1' }, { isCurbside: true }],
    ['curbside "true"', { type: 'new_order', order_id: '1', is_curbside: 'true' }, { isCurbside: true }],
    ['curbside "yes"', { type: 'new_order', order_id: '1', is_curbside: 'yes' }, { isCurbside: false }],
    [
      'client address before address, taxi source',
      { type: 'new_order', order_id: '2', client_address: 'B', address: 'C', source: 'fleet' },
      { address: 'B', isTaxi: true },
    ],
  ])('%s', async (_name, data, expected) => {
    const push = service();
    await push.init();
    fcm.deliver(data);
    await flush();
    // Exactly one alert is required, but only the fields named in the row are compared.
    if (expected === null) expect(alerts).toEqual([]);
    else expect(alerts).toEqual([expect.objectContaining(expected)]);
    // The message is logged before its type is examined, so pushes that raise no alert leave this
    // line too.
    expect(lines.some((l) => l.startsWith('[FCM] Foreground message: {'))).toBe(true);
  });
});

describe('a tapped push opens its order, whatever its type', () => {
  it.each<[Record<string, string>, number[]]>([
    [{ type: 'new_order', order_id: '7' }, [7]],
    [{ type: 'chat_message', order_id: '8' }, [8]],
    [{ order_id: 'x' }, []],
    [{ type: 'new_order' }, []],
  ])('%j', async (data, expected) => {
    const push = service();
    await push.init();
    fcm.open(data);
    // No flush is needed: the tap handler reads the id and calls the callback synchronously.
    expect(taps).toEqual(expected);
  });

  it('the message that launched the app is opened once, however often init runs', async () => {
    fcm.state.initial = { data: { type: 'new_order', order_id: '9' } };
    const push = service();
    await push.init();
    await push.init();
    // The second `init` stops once it sees that listening has begun, before it asks for the launch
    // message again.
    expect(taps).toEqual([9]);
  });
});

it('init at every sign-in keeps one set of listeners', async () => {
  const push = service();
  await push.init();
  await push.init();
  await push.init();
  fcm.deliver({ type: 'new_order', order_id: '5' });
  await flush();
  // With a listener added at each `init`, this one push would raise three alerts.
  expect(alerts).toHaveLength(1);
});

it.each(['/driver/device-token', '/driver/device-token/remove'])(
  'a failed %s is logged without the bearer or the device token its failure carries',
  async (path) => {
    const BEARER = 'eyJ.push-secret-bearer';
    const push = service();
    await push.init();
    // Without a registered token the removal sends no request and there would be no failure to
    // log. It must also run before `post` is replaced below.
    if (path.endsWith('/remove')) await push.registerDeviceToken();
    // Replacing the method on the instance works because the service holds this object and looks
    // up `post` at each call. The error carries the token in its message, request and response,
    // and the bearer in its headers and response, so logging any of these whole would expose them.
    server.post = async (p: string, data?: Record<string, unknown>) => {
      throw Object.assign(new Error(`Request failed with status 500: ${JSON.stringify(data)}`), {
        isAxiosError: true,
        config: {
          method: 'post',
          url: p,
          data: JSON.stringify(data),
          headers: { Authorization: `Bearer ${BEARER}` },
        },
        response: { status: 500, data: { echoed: data, authorization: `Bearer ${BEARER}` } },
      });
    };
    if (path.endsWith('/remove')) await push.removeDeviceToken();
    else await push.registerDeviceToken();
    // Proves that a failure was logged at all; without it the checks for absence would pass on an
    // empty log.
    expect(lines.some((l) => l.startsWith('[FCM] Failed to'))).toBe(true);
    expect(lines.filter((l) => l.includes(BEARER))).toEqual([]);
    // and the afterEach checks that no line carries the device token
  },
);

it('after sign-out a foreground order push raises nothing and is dropped with a log line; the next sign-in hears again', async () => {
  const push = service();
  await push.init();
  await push.registerDeviceToken();
  // The service marks itself signed out before it sends the removal, so even a failed removal must
  // silence the foreground.
  server.fail.add('/driver/device-token/remove');
  await push.removeDeviceToken();
  fcm.deliver({ type: 'new_order', order_id: '5' });
  await flush();
  expect(alerts).toEqual([]);
  expect(lines).toContain('[FCM] Foreground message dropped: signed out');

  await push.init();
  fcm.deliver({ type: 'new_order', order_id: '6' });
  await flush();
  // The second `init` adds no listeners; it only marks a driver as signed in, and the old ones
  // work again. Order 5 was dropped, not queued, so only 6 arrives.
  expect(alerts.map((a) => a.orderId)).toEqual([6]);
});
