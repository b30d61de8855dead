/*
 * Runs the home screen in a real app container with its outer edges replaced: HTTP, sockets,
 * tracking, cameras, the bubble, the wake lock, the router and the lifecycle. `open` builds that
 * container, lets sign-in, driver status and the photo check settle, renders the screen and
 * returns the controls a test steers it with. Requests and platform calls land in one `events`
 * array in call order, so many tests compare that log or a slice taken after a step. Time is
 * faked: polls and replies move on when `flush` or `elapse` advances the clock. Teardown gathers
 * in the shared `cleanup` list, which runs after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { websocketClientProvider } from '@/core/network/network-providers';
import type { RequestFailure } from '@/core/network/request-failure';
import { WebSocketClient, type WebSocketLike } from '@/core/network/websocket-client';
import { websocketManagerProvider, type LiveChannel } from '@/core/network/websocket-manager';
import { OrderAlertService } from '@/core/notifications/order-alerts';
import { appLifecycleProvider, type LifecycleState } from '@/core/platform/app-lifecycle';
import { afterFirstFrameProvider } from '@/core/platform/first-frame';
import { wakeLockProvider } from '@/core/platform/wake-lock';
import { queryClientProvider } from '@/core/providers/query-client';
import { overrideValue, overrideWith } from '@/core/providers/registry';
import { appRouterProvider } from '@/core/router/app-router';
import { networkStatusProvider, type NetworkStatus } from '@/core/services/connectivity';
import { LocalCache } from '@/core/storage/local-cache';
import { palette } from '@/core/theme/palette';
import { parseDriverUser } from '@/features/auth/domain/driver-user';
import { authStateProvider, AuthNotifier } from '@/features/auth/providers/auth-notifier';
import type { AuthGateway } from '@/features/auth/providers/auth-notifier';
import { driverStatusProvider } from '@/features/home/providers/driver-status-notifier';
import { speedCameraMonitorProvider } from '@/features/home/providers/home-collaborators';
import { floatingBubbleProvider, updateCheckProvider } from '@/features/home/providers/home-services';
import { onlineAutoStartProvider } from '@/features/home/providers/online-auto-start';
import { HomeRepository } from '@/features/orders/data/home-repository';
import { OrderRepository } from '@/features/orders/data/order-repository';
import { parseAvailableOrder } from '@/features/orders/domain/available-order';
import { orderAlertFromAvailable } from '@/features/orders/domain/order-alert-data';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';
import { rideWaitSecondsProvider } from '@/features/orders/providers/ride-wait-seconds';
import { PhotoControlRepository } from '@/features/photo-control/data/photo-control-repository';
import {
  photoControlRepositoryProvider,
  photoControlStatusProvider,
} from '@/features/photo-control/providers/photo-control-provider';
import { trackingProvider, type TrackingControl } from '@/features/tracking/providers/tracking-notifier';
import { createAppContainer } from '@/root/composition';
import { DialogHost, resetDialogsForTests } from '@/shared/widgets/app-dialog';
import { SnackBarHost, snackBar } from '@/shared/widgets/snack-bar';

import { deferred, driverJson, FakeHttpClient, replyFailure } from '@test/http-kit';
import { recordingRouter, renderInContainer } from '@test/render-with-app';

import { HomeScreen } from './home-screen';

// Jest hoists this call above the imports, so the factory cannot use variables of this module: it
// loads React and the real card itself and hands its counter out as `__renders`.
jest.mock('./widgets/available-order-card', () => {
  const actual = jest.requireActual('./widgets/available-order-card');
  const { memo } = jest.requireActual('react');
  // the real body behind the real comparison; each call of the body is one render of a card
  const renders: number[] = [];
  // A memo component is an object with its body under `type` and its comparison under `compare`.
  // Reusing both means new props redraw the counted card in the same cases as the real one.
  const real = actual.AvailableOrderCard as {
    type: (p: { order: { id: number } }) => unknown;
    compare: unknown;
  };
  const Counted = memo((p: { order: { id: number } }) => {
    renders.push(p.order.id);
    // Called as a plain function, not mounted as a child, so any hooks of the body belong to
    // `Counted` and a redraw they cause is counted too.
    return real.type(p);
  }, real.compare);
  return { ...actual, AvailableOrderCard: Counted, __renders: renders };
});

// Same approach as for the card, but the comparison comes from the exported `sameFigures`, so the
// count shows how often that function lets new figures through.
jest.mock('./widgets/kpi-row', () => {
  const actual = jest.requireActual('./widgets/kpi-row');
  const { memo, createElement } = jest.requireActual('react');
  const renders: unknown[] = [];
  const inner = (actual.KpiRow as { type: (p: unknown) => unknown }).type;
  const Counted = memo((p: { stats: unknown }) => {
    renders.push(p.stats);
    // The real body is mounted as a child here, so a redraw caused by state inside the row itself
    // would not be counted, unlike with the card above.
    return createElement(inner, p);
  }, actual.sameFigures);
  return { ...actual, KpiRow: Counted, __renders: renders };
});

/**
 * These are the very arrays the factories push into. They have to be emptied in place by `length =
 * 0`; assigning new arrays would cut the tests off from the counters.
 */
const cardRenders: number[] = jest.requireMock('./widgets/available-order-card').__renders;
const kpiRenders: unknown[] = jest.requireMock('./widgets/kpi-row').__renders;

type Json = Record<string, unknown>;

/**
 * The id is written into the texts, so "Куда 7" on screen tells which order is shown. By default
 * there are no pickup coordinates, which sends a taken order to the active-order page. `extra` is
 * spread last and can replace a default, even with null.
 */
function orderJson(id: number, extra: Json = {}): Json {
  return {
    id,
    order_number: `N${id}`,
    source: 'delivery',
    total: 1500,
    created_at: '2025-03-01 10:00:00',
    restaurant: { name: `Кафе ${id}` },
    pickup_address: `Откуда ${id}`,
    client_address: `Куда ${id}`,
    ...extra,
  };
}

/** Tracking as the home screen drives it: a store and start/stop that answer as scripted. */
class FakeTracking implements TrackingControl {
  readonly store = createStore(() => ({ isTracking: false, error: null as string | null }));
  /**
   * What a start resolves to. With true the store's error becomes null whatever `failure` holds.
   */
  answer = true;
  /**
   * Error text a failed start leaves in the store; null leaves none, which makes the screen fall
   * back to its own GPS text.
   */
  failure: string | null = null;
  /** When set, a start waits for it, as one waits for the first fix. */
  hold: Promise<void> | null = null;
  constructor(private readonly events: string[]) {}
  async startTracking(): Promise<boolean> {
    // Logged before the wait, so a start that is still held already shows in `events`, while the
    // store changes once the hold has settled.
    this.events.push('tracking start');
    if (this.hold) await this.hold;
    this.store.setState({ isTracking: this.answer, error: this.answer ? null : this.failure });
    return this.answer;
  }
  stopTracking(): void {
    this.events.push('tracking stop');
    this.store.setState({ isTracking: false, error: null });
  }
}

/**
 * The live channel's server as the client meets it: each attempt's socket opens (`refuse` false)
 * or fails `failAfterMs` later, as an upgrade answered 503 does.
 */
class LiveServer {
  /**
   * Looked at when the attempt's timer fires, not when the socket is made, so a change also
   * reaches an attempt that is already under way.
   */
  refuse = false;
  /**
   * Delay before an attempt settles either way: a successful handshake takes these 300 ms as well.
   */
  failAfterMs = 300;
  /** When set, an opened connection is cut this long after its handshake. */
  cutAfterMs: number | null = null;
  /**
   * Counts the sockets asked for, refused ones included; tests use it to prove that the channel
   * really kept reconnecting.
   */
  attempts = 0;
  /**
   * An arrow property, so it can be handed to the client as a bare function and still reach this
   * object's fields.
   */
  readonly createSocket = (): WebSocketLike => {
    this.attempts += 1;
    const socket: WebSocketLike = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send: () => undefined,
      // Closing reports nothing back: no `onclose` follows, so what happens after a disconnect
      // rests on the client's own state.
      close: () => undefined,
    };
    setTimeout(() => {
      if (this.refuse) {
        // A refused attempt raises the error alone, without a close event, so the client has to
        // plan its next attempt from the error.
        socket.onerror?.({ message: 'HTTP 503' });
        return;
      }
      socket.onopen?.({});
      // Taken at the moment of the handshake; changing `cutAfterMs` later does not affect a
      // connection that is already open.
      const cut = this.cutAfterMs;
      // 1006 is the code for a connection that ended without a close frame, as when the network
      // drops it.
      if (cut !== null) setTimeout(() => socket.onclose?.({ code: 1006 }), cut);
    }, this.failAfterMs);
    return socket;
  };
}

interface Options {
  /**
   * Driver status the server reports on opening; offline when left out.
   */
  status?: string;
  orders?: Json[];
  /**
   * Fields laid over the default driver. Null means signed out, while leaving it out gives the
   * default driver.
   */
  user?: Json | null;
  /** The photo-inspection status reply (a failure makes it unreadable); none required by default. */
  photo?: Json | RequestFailure;
  /** Holds the status checks (the first included) until it settles. */
  photoHold?: Promise<void>;
  /**
   * Left out, the permission counts as not granted, so going online raises the overlay question.
   */
  overlayGranted?: boolean;
  /**
   * Answers a status change. Left out, or when it returns null or undefined, the server echoes the
   * status that was asked for.
   */
  statusReply?: (body: Json) => unknown;
  /**
   * Extra answers keyed by method and path. They are registered after the defaults, and a case
   * that answers `GET /driver/orders/current` relies on its own reply winning.
   */
  routes?: Record<string, unknown>;
  /** The live-dispatch manager's own flag, which can outlive a dropped connection. */
  managerConnected?: boolean;
  /** What the connectivity provider holds as the screen opens; left out, the platform's. */
  network?: NetworkStatus | null;
  /** Receives the function that reports a connectivity change to the screen. */
  onNetwork?: (emit: (status: NetworkStatus) => void) => void;
  /** Holds every tracking start until it settles. */
  trackingHold?: Promise<void>;
  /** The root's watch for the driver online, as a sign-in starts it before any page. */
  rootWatch?: boolean;
}

/**
 * Filled by each `open` and drained after the test, so a test that opens the screen twice has both
 * containers torn down.
 */
let cleanup: (() => void)[] = [];

function fakeNetwork(initial: NetworkStatus | null, onNetwork?: (emit: (s: NetworkStatus) => void) => void) {
  let current = initial;
  const listeners = new Set<(s: NetworkStatus) => void>();
  // Hands out the emitter before the screen exists. `current` is updated ahead of the listeners,
  // so one that reads it back while being notified sees the new status.
  onNetwork?.((status) => {
    current = status;
    listeners.forEach((l) => l(status));
  });
  return {
    current: () => current,
    subscribe: (l: (s: NetworkStatus) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

/**
 * The order inside matters: answers and fakes first, then the container, then the reads that
 * settle the start state, then clearing the log, and rendering last. What a test finds in `events`
 * therefore begins with the screen's own opening, not with the sign-in.
 */
async function open(options: Options = {}) {
  const events: string[] = [];
  const http = new FakeHttpClient(events);
  // Read afresh by the handlers at each request, so assigning `rig.orders` in a test changes what
  // the next poll brings. A posted status is not written back here.
  const rig = { orders: options.orders ?? [], status: options.status ?? 'offline' };
  http
    .on('GET /driver/status', () => ({ status: rig.status }))
    .on(
      'POST /driver/status',
      (body: unknown) => options.statusReply?.(body as Json) ?? { status: (body as Json).status },
    )
    .on('GET /driver/orders/current', { data: null })
    .on('GET /driver/orders/available', () => ({ data: rig.orders }))
    .on('GET /driver/earnings', {
      data: { completed_orders_today: 3, earned_today: 4500, total_distance: 12.5 },
    });
  // The two orders the tests take successfully; the refusal test replaces the answer for 5 through
  // `routes`.
  http.on('POST /driver/orders/5/take', {}).on('POST /driver/orders/42/take', {});
  Object.entries(options.routes ?? {}).forEach(([key, answer]) => http.on(key, answer));
  const user = options.user === null ? null : parseDriverUser(driverJson(options.user ?? {}));
  const gateway: AuthGateway = {
    hasToken: async () => user !== null,
    getCachedProfile: () => user,
    getMe: async () => {
      // Logged because the blocked view of a pending driver is checked by this very call.
      events.push('getMe');
      if (!user) throw new Error('signed out');
      return user;
    },
    login: () => Promise.reject(new Error('unused')),
    register: () => Promise.reject(new Error('unused')),
    logout: async () => undefined,
  };
  // the real status provider over this back end: `hold` keeps a check waiting
  const photo = {
    reply: options.photo ?? ({ required: false } as Json | RequestFailure),
    hold: options.photoHold ?? null,
  };
  http.on('GET /driver/photo-control/required', async () => {
    // The hold comes first and the reply is picked after it, so a reply swapped in during the wait
    // is the one served. With no hold, awaiting null goes straight on.
    await photo.hold;
    return photo.reply;
  });
  const tracking = new FakeTracking(events);
  // the client's own open-channel state; the manager's flag is set apart to show it is not what counts
  const liveServer = new LiveServer();
  // Short waits make the channel flip faster than the 5 s poll: a refused attempt of 300 ms plus a
  // wait at the 2 s cap makes a cycle of about 2.3 s.
  const live = new WebSocketClient({
    tokens: { getAccessToken: async () => 'live-token' },
    createSocket: liveServer.createSocket,
    backoffBaseMs: 1_000,
    backoffMaxMs: 2_000,
  });
  // Ends the client's reconnecting, which is not tied to the screen and would otherwise go on
  // after it closes.
  cleanup.push(() => live.disconnect());
  const managerFlag = createStore(() => options.managerConnected ?? false);
  const { router, calls: routerCalls, results: routerResults } = recordingRouter();
  // Holds the listener the screen registers. It goes back to null when the screen lets go of it,
  // so a state sent after closing reaches nobody.
  let lifecycle: ((s: LifecycleState) => void) | null = null;
  const services = {
    bubble: {
      show: async () => void events.push('bubble show'),
      hide: async () => void events.push('bubble hide'),
      // The comma expression logs the question and then yields the answer; the number returned by
      // `push` is dropped.
      isOverlayGranted: async () => (events.push('overlay granted?'), options.overlayGranted ?? false),
      requestOverlayPermission: async () => void events.push('overlay request'),
      requestBatteryOptimization: async () => void events.push('battery request'),
    },
    wakeLock: {
      activate: (tag: string) => void events.push(`wake on ${tag}`),
      deactivate: (tag: string) => void events.push(`wake off ${tag}`),
    },
    checkForUpdate: () => void events.push('update check'),
    watchLifecycle: (l: (s: LifecycleState) => void) => {
      lifecycle = l;
      return () => void (lifecycle = null);
    },
    // A zero-delay timer plays the first frame, so the callback runs at the next flush. The
    // returned function cancels it, so a screen closed before that frame starts no update check.
    afterFirstFrame: (run: () => void) => {
      const t = setTimeout(run, 0);
      return () => clearTimeout(t);
    },
  };
  // Only the edges are overridden. Driver status, both order notifiers, the photo status and the
  // online auto-start are the real ones over the fake back end, so the logged order of calls comes
  // from their actual interplay.
  const container = createAppContainer([
    [appRouterProvider, router],
    overrideWith(authStateProvider, () => new AuthNotifier(gateway)),
    overrideWith(homeRepositoryProvider, () => new HomeRepository(http)),
    overrideWith(orderRepositoryProvider, () => new OrderRepository(http)),
    [trackingProvider, tracking],
    [
      speedCameraMonitorProvider,
      {
        startMonitoring: () => void events.push('cameras start'),
        stopMonitoring: () => void events.push('cameras stop'),
      },
    ],
    overrideWith(photoControlRepositoryProvider, () => new PhotoControlRepository(http)),
    [websocketClientProvider, live],
    ...(options.network === undefined
      ? []
      : [[networkStatusProvider, fakeNetwork(options.network, options.onNetwork)] as const]),
    [
      websocketManagerProvider,
      {
        // Does nothing on purpose: connections are made through `live`, and this object
        // contributes just its flag.
        connect: async () => undefined,
        disconnect: () => undefined,
        connected: managerFlag,
      } satisfies LiveChannel,
    ],
    overrideValue(floatingBubbleProvider, services.bubble),
    overrideValue(wakeLockProvider, services.wakeLock),
    overrideValue(updateCheckProvider, services.checkForUpdate),
    overrideValue(appLifecycleProvider, services.watchLifecycle),
    overrideValue(afterFirstFrameProvider, services.afterFirstFrame),
  ]);
  // the status is known before the screen opens, as after sign-in
  container.read(authStateProvider);
  container.read(driverStatusProvider);
  // Starts the first photo check before the screen opens. With `photoHold` set it is still loading
  // when the screen appears.
  container.read(photoControlStatusProvider);
  await flush();
  // Emptied in place, since the HTTP client and the fakes hold this same array; a new one would
  // leave the tests reading a log nobody writes to.
  events.length = 0;
  // Must be set before the watch and the rendering below, as either can lead to a tracking start.
  tracking.hold = options.trackingHold ?? null;
  // Begun ahead of the screen, so with a driver already online the root's watch and the screen
  // compete for the same auto-start.
  if (options.rootWatch) container.read(onlineAutoStartProvider).watch();
  await renderInContainer(
    <>
      <HomeScreen />
      <SnackBarHost />
      <DialogHost />
    </>,
    container,
  );
  // the testing library unmounts the screen itself after each test
  cleanup.push(() => {
    // Closing the screen does not end the current-order polling, so it has to be disposed here or
    // its timer would outlive the test.
    container.read(currentOrderProvider).dispose();
    container.read(availableOrdersProvider).dispose();
    container.read(queryClientProvider).clear();
  });
  // Lets the first-frame timer fire and the first replies arrive, so tests begin with a settled
  // screen.
  await flush();
  return {
    events,
    http,
    rig,
    container,
    routerCalls,
    routerResults,
    tracking,
    photo,
    live,
    liveServer,
    lifecycle: (s: LifecycleState) => act(() => lifecycle?.(s)),
  };
}

/**
 * Advancing by 0 ms fires timers that are already due and drains pending promises without moving
 * the clock, so no poll is brought nearer.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The awaited form lets promises settle between timers, so a reply to one poll is handled before
 * the next poll fires. `Date.now()` moves along with it.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const toggle = async () => {
  await fireEvent.press(screen.getByTestId('status-toggle'));
  await flush();
};
/**
 * A query, not a stored node: it is asked again on each use and gives null once the popup is gone.
 */
const popup = () => screen.queryByTestId('incoming-order-popup');
/**
 * Throws when no bar is shown, so using it also asserts its presence. The color is read from the
 * second entry of the style array and depends on the bar keeping that order.
 */
const snack = () => {
  const bar = screen.getByTestId('snack-bar');
  return { text: within(bar).getByText(/.+/).props.children, color: bar.props.style[1].backgroundColor };
};

// Fake timers go in before `open`, so the schedules made while rendering run on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  cardRenders.length = 0;
  kpiRenders.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  // Runs while the timers are still fake, so schedules are cancelled on the clock they were made
  // on; switching back to real timers comes last. `splice(0)` also empties the list for the next
  // test.
  cleanup.splice(0).forEach((f) => f());
  // The snack bar, the dialogs and the alert hook live in modules, not in the container, so they
  // would carry over into the next test unless reset here.
  snackBar.hide();
  resetDialogsForTests();
  OrderAlertService.onOrderAlert = null;
  jest.useRealTimers();
});

describe('HomeScreen opening', () => {
  it('with the driver already online: wake lock, one auto-start, the update check after the first frame', async () => {
    const { events } = await open({ status: 'online' });
    // The status found on opening goes through the same handler as a later change: the wake lock
    // first, then the auto-start with tracking and cameras. The update check waits for the
    // first-frame timer and so comes last.
    expect(events.filter((e) => !e.startsWith('GET'))).toEqual([
      'wake on tarvello-home-online',
      'tracking start',
      'cameras start',
      'update check',
    ]);
    expect(OrderAlertService.onOrderAlert).not.toBeNull();
  });

  it('with the root also watching, a driver found online gets one start while the first fix is awaited', async () => {
    // Keeps the first tracking start pending while the screen opens, which is the moment when a
    // second starter could add another pair of calls.
    const fix = deferred<void>();
    const { events } = await open({ status: 'online', rootWatch: true, trackingHold: fix.promise });
    fix.resolve();
    await flush();
    expect(events.filter((e) => e === 'tracking start' || e === 'cameras start')).toEqual([
      'tracking start',
      'cameras start',
    ]);
  });

  // Counting from the opening, polls fall at 5 s and 10 s, then at 25 s with the channel open, and
  // at 30 s once it is closed again.
  it('polls the available orders every 5 s, 15 s once the live channel is open, and stops on close', async () => {
    const { events, live } = await open();
    const polls = () => events.filter((e) => e === 'GET /driver/orders/available').length;
    const first = polls();
    await elapse(5_000);
    expect(polls()).toBe(first + 1);
    // Not awaited: the handshake sits behind a fake timer, and waiting for it here without moving
    // the clock could block the test.
    void live.connect();
    // the handshake lands 300 ms later; the poll planned 5 s after the last one stays
    await elapse(300);
    // 300 + 4_699 makes 4_999 ms since the last poll, one millisecond short of the poll that is
    // due.
    await elapse(4_699);
    expect(polls()).toBe(first + 1);
    await elapse(1);
    expect(polls()).toBe(first + 2);
    // then every 15 s
    await elapse(14_999);
    expect(polls()).toBe(first + 2);
    await elapse(1);
    expect(polls()).toBe(first + 3);
    // The channel closes right after a poll, so the shorter period counted from that poll makes
    // the next one due a full 5 s later.
    live.disconnect();
    await elapse(5_000);
    expect(polls()).toBe(first + 4);
    await act(() => screen.unmount());
    // A minute is four of the longer periods, so a schedule that survived closing would show up in
    // the count.
    await elapse(60_000);
    expect(polls()).toBe(first + 4);
    expect(OrderAlertService.onOrderAlert).toBeNull();
  });

  it('keeps polling every 5 s while the live channel fails attempt after attempt faster than that', async () => {
    const { events, live, liveServer } = await open();
    liveServer.refuse = true;
    const polls = () => events.filter((e) => e === 'GET /driver/orders/available').length;
    const first = polls();
    void live.connect();
    await elapse(20_000);
    // More attempts than polls proves that the channel flipped inside the 5 s windows; otherwise
    // the poll count below would say nothing about flips.
    expect(liveServer.attempts).toBeGreaterThan(6);
    // Polls at 5, 10, 15 and 20 s. A schedule restarted in full by each flip would keep moving its
    // next poll away and leave the count at `first`.
    expect(polls()).toBe(first + 4);
  });

  it('keeps polling every 5 s while every connection is cut 300 ms after its handshake, and offers a new order', async () => {
    const { events, rig, live, liveServer } = await open({ status: 'online' });
    liveServer.cutAfterMs = 300;
    const pollTimes: number[] = [];
    const start = Date.now();
    // Moves in 100 ms steps and notes the clock whenever a step brought a poll, which gives poll
    // times to within 100 ms.
    const step = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        const before = events.length;
        await elapse(100);
        if (events.slice(before).includes('GET /driver/orders/available')) pollTimes.push(Date.now() - start);
      }
    };
    void live.connect();
    await step(10_000);
    // The order appears after 10 s of flipping, so it can reach the driver just through a poll
    // that still fires under those conditions.
    rig.orders = [orderJson(42, { client_address: 'ул. Обрыва, 3' })];
    await step(20_000);
    expect(liveServer.attempts).toBeGreaterThan(10);
    // The first gap runs from the start, the others between neighbours: polls at 5_000, 10_000 and
    // 14_000 give 5_000, 5_000 and 4_000.
    const gaps = [pollTimes[0], ...pollTimes.slice(1).map((t, i) => t - pollTimes[i])];
    // An upper bound, not an exact value, since a flip from the longer period back to the shorter
    // one may bring a poll early but must not delay it.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(5_000);
    expect(pollTimes.length).toBeGreaterThanOrEqual(6);
    expect(within(popup()!).getByText('ул. Обрыва, 3')).toBeTruthy();
  });

  it('polls every 5 s while the client holds no channel, though the manager still says connected', async () => {
    const { events } = await open({ managerConnected: true });
    const polls = () => events.filter((e) => e === 'GET /driver/orders/available').length;
    const first = polls();
    await elapse(5_000);
    expect(polls()).toBe(first + 1);
    await elapse(5_000);
    expect(polls()).toBe(first + 2);
  });

  // Null means the connectivity is not known yet, which must not be shown as being offline.
  it.each<[NetworkStatus | null, boolean]>([
    ['offline', true],
    ['online', false],
    [null, false],
  ])('opening while the network is %p shows the strip at once: %p', async (network, shown) => {
    await open({ network });
    expect(screen.queryByTestId('network-strip') !== null).toBe(shown);
  });

  it('the strip follows later changes', async () => {
    // The emitter is assigned inside `open`, through `onNetwork`, which the compiler cannot see;
    // hence the `!`.
    let emit!: (s: NetworkStatus) => void;
    await open({ network: null, onNetwork: (e) => (emit = e) });
    const shown = () => screen.queryByTestId('network-strip') !== null;
    const seen = [shown()];
    await act(() => emit('offline'));
    seen.push(shown());
    await act(() => emit('online'));
    seen.push(shown());
    expect(seen).toEqual([false, true, false]);
  });

  it('follows the lifecycle: bubble only while online, polling paused in the background and resumed', async () => {
    const { events, lifecycle, container } = await open({ status: 'online' });
    events.length = 0;
    await lifecycle('inactive');
    expect(events).toEqual(['bubble show']);
    await lifecycle('paused');
    // Each step away from the foreground asks for the bubble again, so passing through inactive to
    // paused gives two calls.
    expect(events).toEqual(['bubble show', 'bubble show']);
    await elapse(30_000);
    // Looks at the current-order requests alone, because the available-orders polling is not
    // paused in the background and goes on filling the log.
    expect(events.filter((e) => e === 'GET /driver/orders/current')).toEqual([]);
    events.length = 0;
    await lifecycle('resumed');
    await flush();
    // Coming back fetches the available orders and the photo status at once, while the current
    // order merely has its polling resumed: its request follows 5 s later, as checked below.
    expect(events).toEqual([
      'bubble hide',
      'GET /driver/orders/available',
      'GET /driver/photo-control/required',
    ]);
    expect(container.read(currentOrderProvider).pollInterval).toBe(5_000);
    await elapse(5_000);
    expect(events).toContain('GET /driver/orders/current');
  });

  it('sends no bubble to the background while offline', async () => {
    const { events, lifecycle } = await open();
    events.length = 0;
    // While offline, pausing still stops the current-order polling, but that sends nothing, so the
    // log stays empty.
    await lifecycle('paused');
    expect(events).toEqual([]);
  });
});

describe('HomeScreen online switch', () => {
  it('going online: status, tracking, cameras, fetches, the overlay question, the battery request', async () => {
    const { events } = await open();
    events.length = 0;
    await toggle();
    // The status store tells its subscribers before the toggle returns, so the wake lock and the
    // auto-start come ahead of the switch's own tracking start. The calls after the cameras are
    // not awaited and appear in the order they are made.
    expect(events).toEqual([
      'POST /driver/status',
      'wake on tarvello-home-online',
      'tracking start', // the auto-start, once per screen life
      'cameras start',
      'tracking start',
      'cameras start',
      'GET /driver/orders/available',
      'GET /driver/orders/current',
      'overlay granted?',
      'battery request',
    ]);
    // The dialog is still open although the battery request is already logged: the switch does not
    // wait for the driver's answer.
    expect(screen.getByText('Уведомления о заказах')).toBeTruthy();
    await fireEvent.press(screen.getByText('Разрешить'));
    await flush();
    expect(events.at(-1)).toBe('overlay request');
    expect(screen.getByText('Вы на линии')).toBeTruthy();
  });

  it('"Позже" asks for nothing; a granted overlay asks no question', async () => {
    const first = await open();
    await toggle();
    await fireEvent.press(screen.getByText('Позже'));
    await flush();
    expect(first.events).not.toContain('overlay request');
    // Closes the first screen so the queries below see just the second one; the first container
    // stays in `cleanup` until the test ends.
    await act(() => screen.unmount());
    await open({ overlayGranted: true });
    await toggle();
    expect(screen.queryByText('Уведомления о заказах')).toBeNull();
  });

  it('going offline stops tracking, cameras and the bubble', async () => {
    const { events } = await open({ status: 'online' });
    events.length = 0;
    await toggle();
    // The wake lock goes off through the status subscription, before the switch itself gets to
    // tracking, cameras and the bubble.
    expect(events).toEqual([
      'POST /driver/status',
      'wake off tarvello-home-online',
      'tracking stop',
      'cameras stop',
      'bubble hide',
    ]);
  });

  it("a refused switch shows the server's text in red and changes nothing", async () => {
    const { events } = await open({
      statusReply: () => replyFailure('POST', '/driver/status', 422, { message: 'Пополните баланс' }),
    });
    events.length = 0;
    await toggle();
    // The request alone: the status did not change, so neither the wake lock nor tracking was
    // touched.
    expect(events).toEqual(['POST /driver/status']);
    expect(snack()).toEqual({ text: 'Пополните баланс', color: palette.red });
    expect(screen.getByText('Вы оффлайн')).toBeTruthy();
  });

  // The store's error wins; when it is null the screen's own text takes its place.
  it.each([
    ['its error', 'GPS выключен', 'GPS выключен'],
    ['the default text', null, 'Не удалось включить GPS'],
  ])('a failed tracking start shows %s and the driver stays online', async (_name, failure, text) => {
    const { events, tracking } = await open();
    tracking.answer = false;
    tracking.failure = failure;
    await toggle();
    expect(snack()).toEqual({ text, color: palette.red });
    // The battery request is the last call of going online, so finding it shows the flow ran on
    // past the failed start.
    expect(events).toContain('battery request');
    expect(screen.getByText('Вы на линии')).toBeTruthy();
  });

  // Pending is tested before required, so a driver with both flags gets the amber notice and is
  // not sent to the inspection page.
  it.each([
    ['required only', { required: true, pending: false }, 'push /photo-control', null],
    ['required and pending', { required: true, pending: true }, null, palette.amber],
    ['pending only', { required: false, pending: true }, null, palette.amber],
  ])('photo control %s stops the switch', async (_name, photo: Json, route, color) => {
    const { events, routerCalls } = await open({ photo });
    events.length = 0;
    await toggle();
    expect(events).not.toContain('POST /driver/status');
    expect(routerCalls).toEqual(route ? [route] : []);
    if (color) expect(snack()).toEqual({ text: 'Фотоконтроль на проверке. Дождитесь подтверждения.', color });
  });

  it('photo control neither required nor pending lets the switch through, and nothing gates the way down', async () => {
    const { events, photo, container } = await open({ photo: { required: false, pending: false } });
    await toggle();
    expect(events).toContain('POST /driver/status');
    photo.reply = { required: true };
    // The switch reads the status already held, so the new reply has no effect until a check
    // fetches it.
    await act(() => container.read(photoControlStatusProvider).check());
    await toggle(); // now offline again: no gate on the way down
    // One post for going online and one for going offline: although an inspection is now required,
    // the second passes, as the gate applies just to going online.
    expect(events.filter((e) => e === 'POST /driver/status')).toHaveLength(2);
    expect(screen.getByText('Вы оффлайн')).toBeTruthy();
  });

  // In the loading case the held reply would demand an inspection, yet the switch goes through: an
  // answer that has not arrived does not block the driver, and neither does a failed check.
  it.each([
    ['still loading', 'loading'],
    ['unreadable', 'error'],
  ])('photo status %s: no status known, the switch proceeds', async (_name, state) => {
    const held = deferred<void>();
    const { events, container } = await open({
      photo:
        state === 'error' ? replyFailure('GET', '/driver/photo-control/required', 500) : { required: true },
      photoHold: state === 'loading' ? held.promise : undefined,
    });
    expect(container.read(photoControlStatusProvider).state.status).toBe(state);
    await toggle();
    expect(events).toContain('POST /driver/status');
    // Releases the held check so that no request is left waiting when the test ends.
    await act(async () => held.resolve());
    await flush();
  });
});

describe('HomeScreen offers', () => {
  const shownAddress = () => within(popup()!).queryByText(/^Куда \d+$/)?.props.children;

  it('offers the first new order once; orders listed while a popup shows are never offered', async () => {
    // the poll's own alerts reach the hook too (tested below); here only the screen's comparison
    jest.spyOn(OrderAlertService, 'showOrderAlert').mockResolvedValue(undefined);
    const { rig } = await open({ status: 'online', orders: [orderJson(5)] });
    // The set of known orders starts empty, so the order listed on opening counts as new.
    expect(shownAddress()).toBe('Куда 5');
    await fireEvent.press(within(popup()!).getByText('Пропустить'));
    expect(popup()).toBeNull();
    rig.orders = [orderJson(5), orderJson(7)];
    await elapse(5_000);
    expect(shownAddress()).toBe('Куда 7');
    // 9 arrives while the offer of 7 is up. The known ids are replaced before the popup is looked
    // at, so 9 becomes known without being offered, and after the skip the next poll finds nothing
    // new.
    rig.orders = [orderJson(5), orderJson(7), orderJson(9)];
    await elapse(5_000);
    expect(shownAddress()).toBe('Куда 7');
    await fireEvent.press(within(popup()!).getByText('Пропустить'));
    await elapse(5_000);
    expect(popup()).toBeNull();
  });

  it('compares nothing while offline', async () => {
    await open({ orders: [orderJson(5)] });
    // Two polls bring the order, but lists are compared just while the driver is online.
    await elapse(10_000);
    expect(popup()).toBeNull();
  });

  it('an alert replaces the popup; taking it opens the active order', async () => {
    // Order 5 has pickup coordinates on purpose: if the take mixed up the two orders, navigation
    // would open instead of the active order.
    const { events, routerCalls, rig } = await open({
      status: 'online',
      orders: [orderJson(5, { pickup_lat: 43.2, pickup_lng: 76.9 })],
    });
    const alert = orderAlertFromAvailable(parseAvailableOrder(orderJson(42)));
    // An alert through the hook replaces whatever is shown, unlike the list comparison, which
    // leaves an open popup alone. It carries no list order with it.
    await act(() => OrderAlertService.onOrderAlert!(alert));
    expect(shownAddress()).toBe('Куда 42');
    rig.orders = [];
    const before = events.length;
    // the taken order leaves the list, so the reload after the take is empty
    const take = within(popup()!).getByText('Взять заказ');
    await fireEvent.press(take);
    await flush();
    expect(popup()).toBeNull();
    expect(events.slice(before)).toContain('POST /driver/orders/42/take');
    // With no list order behind the alert there are no coordinates to navigate to, so the take
    // ends on the active order.
    expect(routerCalls).toEqual(['push /orders/active']);
  });
});

describe('HomeScreen take flow', () => {
  // Covers the mapped fields: the null address makes the client's name the label, "Аружан", and
  // the `fleet` source makes the order a taxi ride.
  const withPickup = orderJson(5, {
    pickup_lat: 43.25,
    pickup_lng: 76.95,
    client_lat: 43.3,
    client_lng: 77.0,
    client_address: null,
    client_name: 'Аружан',
    client_phone: '+77001234567',
    source: 'fleet',
    is_curbside: true,
  });

  // The route is compared as text, so the order of the named values is checked along with their
  // contents; 77.0 is printed as 77.
  it.each([
    [
      'with pickup coordinates: navigation with the named values in order',
      withPickup,
      'pushForResult /navigation {"orderId":5,"pickupLat":43.25,"pickupLng":76.95,"pickupLabel":"Кафе 5","clientLat":43.3,"clientLng":77,"clientLabel":"Аружан","clientPhone":"+77001234567","isTaxi":true,"isCurbside":true}',
    ],
    ['without them: the active order', orderJson(5), 'push /orders/active'],
  ])('a card take %s', async (_name, order, route) => {
    const { routerCalls, events, container } = await open({ status: 'online', orders: [order] });
    // Skipping the popup leaves the order in the list, so the take below goes through the card.
    await fireEvent.press(within(popup()!).getByText('Пропустить'));
    const sent = events.length;
    await fireEvent.press(screen.getByTestId('take-5'));
    await flush();
    expect(events.slice(sent)).toContain('POST /driver/orders/5/take');
    expect(events.slice(sent)).toContain('GET /driver/orders/current');
    expect(routerCalls).toEqual([route]);
    expect(container.read(availableOrdersProvider).lastError).toBeNull();
  });

  const ok = { message: 'ok' };
  // Without a message the failure has no body, and the driver sees the general server-error text.
  const refused = (stage: string, status: number, message?: string) =>
    replyFailure('POST', `/driver/orders/5/${stage}`, status, message ? { message } : undefined);
  // The server already has the arrival and the ride under way, so a delivery from here must not
  // post the two earlier stages again.
  const onTheWay = {
    data: { ...withPickup, status: 'on_the_way', driver_arrived_at: '2025-03-01 10:05:00' },
  };

  // The columns after the name: what the navigation page returns, extra server answers, the stages
  // posted in order, the page reached (null for none), the bodies of the delivery requests and the
  // red text. Metres become kilometres, so 2345 is sent as 2.345, while a distance of 0 leaves
  // `ride_km` out.
  it.each<
    [string, unknown, Record<string, unknown>, string[], 'active' | 'complete' | null, Json[], string | null]
  >([
    [
      'arrived: the arrival, then the active order',
      { stage: 'arrived', travelledM: 800 },
      { 'POST /driver/orders/5/arrived': ok },
      ['arrived'],
      'active',
      [],
      null,
    ],
    [
      'a failed arrival: the active order at the stage the server has, the failure in red',
      { stage: 'arrived', travelledM: 0 },
      { 'POST /driver/orders/5/arrived': refused('arrived', 500) },
      ['arrived'],
      'active',
      [],
      'Ошибка сервера.',
    ],
    [
      "delivered: the arrival and the pickup first, then the delivery with this order's seconds and the driven km, then the completion page",
      { stage: 'delivered', travelledM: 2345 },
      {
        'POST /driver/orders/5/arrived': ok,
        'POST /driver/orders/5/picked-up': ok,
        'POST /driver/orders/5/delivered': { fare_breakdown: { total: 2150 } },
      },
      ['arrived', 'picked-up', 'delivered'],
      'complete',
      [{ ride_km: 2.345, ride_wait_seconds: 90 }],
      null,
    ],
    [
      'delivered while the server already has the ride under way: the delivery alone',
      { stage: 'delivered', travelledM: 2345 },
      {
        'GET /driver/orders/current': onTheWay,
        'POST /driver/orders/5/delivered': { fare_breakdown: { total: 2150 } },
      },
      ['delivered'],
      'complete',
      [{ ride_km: 2.345, ride_wait_seconds: 90 }],
      null,
    ],
    [
      "a refused pickup stops there: no delivery, the active order, the seconds kept, the reply's text in red",
      { stage: 'delivered', travelledM: 2345 },
      {
        'POST /driver/orders/5/arrived': ok,
        'POST /driver/orders/5/picked-up': refused('picked-up', 422, 'Сначала отметьте, что вы на месте'),
      },
      ['arrived', 'picked-up'],
      'active',
      [],
      'Сначала отметьте, что вы на месте',
    ],
    [
      'a failed delivery: the active order, the seconds kept, the failure in red',
      { stage: 'delivered', travelledM: 0 },
      {
        'POST /driver/orders/5/arrived': ok,
        'POST /driver/orders/5/picked-up': ok,
        'POST /driver/orders/5/delivered': refused('delivered', 500),
      },
      ['arrived', 'picked-up', 'delivered'],
      'active',
      [{ ride_wait_seconds: 90 }],
      'Ошибка сервера.',
    ],
    ['closed without a result: nothing', undefined, {}, [], null, [], null],
  ])('navigation after a take, %s', async (_name, result, routes, posted, lands, delivered, failure) => {
    // the current order read back from the server is cached as it is read
    await LocalCache.init();
    const { routerCalls, routerResults, events, container, http } = await open({
      status: 'online',
      orders: [withPickup],
      routes,
    });
    // Waiting time kept for order 5 before the take; the delivery has to send these 90 seconds.
    container.read(rideWaitSecondsProvider).set(5, 90);
    await fireEvent.press(within(popup()!).getByText('Пропустить'));
    // Queued before the take, so the navigation push has this result ready and the stage handling
    // runs within the same flush.
    routerResults.push(result);
    const sent = events.length;
    await fireEvent.press(screen.getByTestId('take-5'));
    await flush();
    expect(routerCalls[0]).toMatch(/^pushForResult \/navigation /);
    // The log keeps request order, so this checks both which stages were posted and that they came
    // in sequence, with none after a refusal.
    expect(events.slice(sent).filter((e) => /arrived|picked-up|delivered/.test(e))).toEqual(
      posted.map((stage) => `POST /driver/orders/5/${stage}`),
    );
    // A refused delivery was sent as well, so its body is listed here too.
    expect(http.sent.filter((r) => r.path.endsWith('/delivered')).map((r) => r.data)).toEqual(delivered);
    const next = routerCalls.slice(1);
    if (lands === null) expect(next).toEqual([]);
    if (lands === 'active') expect(next).toEqual(['push /orders/active']);
    if (lands === 'complete') {
      expect(next).toHaveLength(1);
      expect(next[0]).toMatch(/^go \/orders\/complete /);
      // Cuts off the recorded call and its path, leaving the JSON of the named values.
      expect(JSON.parse(next[0].slice('go /orders/complete '.length))).toEqual({
        orderId: 5,
        fareBreakdown: expect.objectContaining({ total: 2150 }),
        clientPhone: '+77001234567',
      });
    }
    // The seconds are cleared once the delivery succeeds; after a failure or a closed page they
    // stay at 90 for a later try.
    expect(container.read(rideWaitSecondsProvider).secondsOf(5)).toBe(lands === 'complete' ? 0 : 90);
    if (failure === null) expect(screen.queryByTestId('snack-bar')).toBeNull();
    else expect(snack()).toEqual({ text: failure, color: palette.red });
  });

  it("a failed take shows the server's text in red and goes nowhere", async () => {
    const { routerCalls } = await open({
      status: 'online',
      orders: [orderJson(5)],
      routes: {
        'POST /driver/orders/5/take': replyFailure('POST', '/driver/orders/5/take', 409, {
          message: 'Заказ уже взят',
        }),
      },
    });
    await fireEvent.press(within(popup()!).getByText('Пропустить'));
    await fireEvent.press(screen.getByTestId('take-5'));
    await flush();
    expect(snack()).toEqual({ text: 'Заказ уже взят', color: palette.red });
    // A refused take returns before any page is opened, though the order had been on offer.
    expect(routerCalls).toEqual([]);
  });
});

describe('HomeScreen dashboard', () => {
  it('the photo banner follows the status as each re-check changes it; a tap opens the inspection', async () => {
    const { photo, lifecycle, routerCalls } = await open({ photo: { required: false } });
    // Null says that the banner is absent; otherwise its visible strings come in order, title
    // first.
    const texts = () => {
      const banner = screen.queryByTestId('photo-banner');
      if (!banner) return null;
      // the icons are glyph texts of their own
      const all = within(banner)
        .getAllByText(/.+/)
        .map((t) => t.props.children as unknown);
      return all.filter((c): c is string => typeof c === 'string' && c !== '');
    };
    expect(texts()).toBeNull();
    // Run one after another on the same screen, so each row also checks the change from the one
    // before. The failed check in the middle must take the banner away, and the next good reply
    // must bring it back.
    const steps: [Json | RequestFailure, string[] | null][] = [
      [{ required: true }, ['Требуется фотоконтроль', 'Пройдите проверку для выхода на линию', 'Пройти']],
      [
        { required: true, latest: { id: 1, status: 'rejected', reason: 'Номер не виден' } },
        ['Фотоконтроль отклонён', 'Номер не виден', 'Повторить'],
      ],
      [{ required: true, pending: true }, ['Фотоконтроль на проверке', 'Ожидайте подтверждения']],
      [replyFailure('GET', '/driver/photo-control/required', 500), null],
      [{ required: true }, ['Требуется фотоконтроль', 'Пройдите проверку для выхода на линию', 'Пройти']],
      [{ approved_today: true, pending: true }, null],
    ];
    for (const [reply, expected] of steps) {
      photo.reply = reply;
      // Returning to the foreground is what triggers the re-check here.
      await lifecycle('resumed');
      await flush();
      expect(texts()).toEqual(expected);
    }
    photo.reply = { required: true };
    await lifecycle('resumed');
    await flush();
    await fireEvent.press(screen.getByTestId('photo-banner'));
    expect(routerCalls).toEqual(['push /photo-control']);
  });

  // One order per source: `fleet` counts as taxi, while `delivery` and a null source both count as
  // delivery, hence the counts 3, 1 and 2 below.
  const kinds = [
    orderJson(1, { source: 'fleet' }),
    orderJson(2, { source: 'delivery' }),
    orderJson(3, { source: null }),
  ];
  const shownCards = () => screen.queryAllByTestId(/^available-order-\d+$/).map((n) => n.props.testID);

  it('counts and filters: delivery keeps plain orders; going offline drops the filter', async () => {
    await open({ status: 'online', orders: kinds });
    await fireEvent.press(within(popup()!).getByText('Пропустить'));
    expect(
      ['all', 'taxi', 'delivery'].map((f) => screen.getByTestId(`filter-${f}-count`).props.children),
    ).toEqual([3, 1, 2]);
    await fireEvent.press(screen.getByTestId('filter-delivery'));
    expect(shownCards()).toEqual(['available-order-2', 'available-order-3']);
    await fireEvent.press(screen.getByTestId('filter-taxi'));
    expect(shownCards()).toEqual(['available-order-1']);
    await toggle();
    expect(shownCards()).toEqual([]);
    // The taxi filter was still on when the driver went offline; seeing all three cards again
    // proves it was dropped.
    await toggle();
    expect(shownCards()).toEqual(['available-order-1', 'available-order-2', 'available-order-3']);
  });

  it.each([
    ['an empty list', [], 'Ожидание заказов...'],
    ['no taxi among five', [1, 2, 3, 4, 5].map((id) => orderJson(id)), 'Нет заказов в этой категории'],
  ])('the taxi filter over %s', async (_name, orders, text) => {
    await open({ status: 'online', orders });
    // An empty list raises no popup, so there is nothing to skip in that case.
    if (popup()) await fireEvent.press(within(popup()!).getByText('Пропустить'));
    // Pressed just when there are orders: the empty case checks the waiting text, the other one
    // the text for a category without matches.
    if (orders.length > 0) await fireEvent.press(screen.getByTestId('filter-taxi'));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [
      'suspended',
      {},
      'Аккаунт заблокирован',
      'Ваш аккаунт был приостановлен. Обратитесь в службу поддержки для восстановления.',
      'push /settings/support',
    ],
    [
      'rejected',
      { rejected_reason: 'Нечитаемые фото' },
      'Заявка отклонена',
      'Нечитаемые фото',
      'push /settings/support',
    ],
    [
      'rejected',
      {},
      'Заявка отклонена',
      'Ваша заявка была отклонена. Обратитесь в поддержку для подробностей.',
      'push /settings/support',
    ],
    [
      'pending',
      {},
      'Заявка на рассмотрении',
      'Ваша заявка находится на рассмотрении. Мы уведомим вас когда она будет одобрена.',
      'getMe',
    ],
  ])('a %s driver sees the blocked view %#', async (status, extra, title, text, action) => {
    const { routerCalls, events } = await open({ user: { status, ...extra } });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('status-toggle')).toBeNull();
    // Finding a single button is part of the check, as `getByRole` throws when there are several.
    await fireEvent.press(screen.getByRole('button'));
    await flush();
    // Page changes and profile requests are joined into one list, so the button must cause exactly
    // one of them. The request made at sign-in was cleared from the log in `open`.
    expect([...routerCalls, ...events.filter((e) => e === 'getMe')]).toEqual([action]);
  });

  it('pull to refresh: stats, current order, available orders, photo status, in that order', async () => {
    const { events, photo } = await open();
    const held = deferred<void>();
    // Set after opening, so the first check is done and the wait falls on the last step of the
    // refresh.
    photo.hold = held.promise;
    events.length = 0;
    const list = screen.getByTestId('home-list');
    // `void` drops the refresh promise; awaiting it inside `act` would block on the held photo
    // check.
    await act(async () => void list.props.refreshControl.props.onRefresh());
    await flush();
    // The stats are invalidated without waiting, so their request goes out first; the other three
    // follow one another.
    expect(events).toEqual([
      'GET /driver/earnings',
      'GET /driver/orders/current',
      'GET /driver/orders/available',
      'GET /driver/photo-control/required',
    ]);
    // Three of the steps are done, but the indicator stays while the photo check is open.
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => held.resolve());
    await flush();
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('ten polls of an equal list redraw no card and no figures', async () => {
    const { events } = await open({ status: 'online', orders: kinds });
    await fireEvent.press(within(popup()!).getByText('Пропустить'));
    await flush();
    const cards = cardRenders.length;
    const figures = kpiRenders.length;
    // Guards the zero differences below: counters that never ran would pass them too.
    expect(cards).toBeGreaterThan(0);
    expect(figures).toBeGreaterThan(0);
    const polls = events.length;
    // Each poll gets its own `act`, so its reply is rendered before the next one; a single long
    // step could merge redraws.
    for (let i = 0; i < 10; i += 1) await elapse(5_000);
    // Confirms that ten replies really came in, so the unchanged counters are due to the
    // comparisons and not to idle polling.
    expect(events.slice(polls).filter((e) => e === 'GET /driver/orders/available')).toHaveLength(10);
    expect(cardRenders.length - cards).toBe(0);
    expect(kpiRenders.length - figures).toBe(0);
  });
});
