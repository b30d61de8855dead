/*
 * Checks the app root in two groups: the first calls attachRootReactions on a bare container with
 * no component, the second renders TarvelloDriverApp. setup swaps the root's collaborators for
 * recorders that write into one shared calls list, so a test can assert the order of auth
 * creation, connects, disconnects and queue replays. Tests drive the root from outside, through
 * set for the sign-in state and net.emit for connectivity. Navigation and the online watch are
 * recorded in lists of their own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/network-providers';
import { websocketManagerProvider } from '@/core/network/websocket-manager';
import { OrderAlertService } from '@/core/notifications/order-alerts';
import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { ContainerProvider } from '@/core/providers/container-context';
import { ProviderContainer, overrideWith } from '@/core/providers/registry';
import { appRouterProvider, type AppRouter } from '@/core/router/app-router';
import {
  networkStatusProvider,
  type NetworkStatus,
  type NetworkStatusSource,
} from '@/core/services/connectivity';
import { offlineQueueProvider } from '@/core/services/offline-queue';
import { LocalCache } from '@/core/storage/local-cache';
import { SecureStorage } from '@/core/storage/secure-storage';
import { setLogSink } from '@/core/utils/log';
import { parseDriverUser, type DriverUser } from '@/features/auth/domain/driver-user';
import { AuthNotifier, authStateProvider, type AuthGateway } from '@/features/auth/providers/auth-notifier';
import { onlineAutoStartProvider } from '@/features/home/providers/online-auto-start';

import { driverJson } from '@test/http-kit';

import { attachRootReactions, handleOrderTap, TarvelloDriverApp, useAppLocale } from './tarvello-driver-app';

type Auth = AsyncValue<{ isAuthenticated: boolean }>;

/**
 * current() keeps returning the status given here, and emit does not change it. That separates the
 * two inputs of the root: what it finds when attaching and what it hears later. The default null
 * means no status is known yet.
 */
function fakeNetwork(found: NetworkStatus | null = null) {
  // Returned to the tests, so they can check that disposal leaves no subscriber behind.
  const listeners = new Set<(s: NetworkStatus) => void>();
  const provider: NetworkStatusSource & { current: () => NetworkStatus | null } = {
    current: () => found,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { provider, emit: (s: NetworkStatus) => listeners.forEach((l) => l(s)), listeners };
}

function recordingRouter() {
  const calls: string[] = [];
  const router: AppRouter = {
    go: (p) => calls.push(`go ${p}`),
    push: (p, arg) => calls.push(`push ${p} ${String(arg)}`),
    pushForResult: async (p) => void calls.push(`pushForResult ${p}`),
    pop: () => calls.push('pop'),
  };
  return { router, calls };
}

/** When set, what the offline queue's replay gives back. */
let replayOutcome: (() => Promise<void>) | undefined;

/**
 * By default the sign-in state is loading and the network unknown, so attaching triggers neither a
 * connect nor a replay. When makeAuth is given, the container uses its store, and the returned
 * set, which writes to authStore, no longer reaches the root.
 */
function setup(
  initial: Auth = asyncValue.loading(),
  network: NetworkStatus | null = null,
  makeAuth?: () => { store: StoreApi<Auth> },
) {
  const calls: string[] = [];
  const watches: string[] = [];
  const authStore: StoreApi<Auth> = createStore<Auth>(() => initial);
  const net = fakeNetwork(network);
  const { router, calls: routerCalls } = recordingRouter();
  // A real client, needed for its identity: the queue recorder compares what it receives with this
  // very object.
  const client = new ApiClient({ storage: new SecureStorage() });
  const container = new ProviderContainer({
    overrides: [
      [appRouterProvider, router],
      overrideWith(authStateProvider, () => {
        // Recorded when the provider is built, not when setup runs, so this entry shows that
        // attaching is what creates the sign-in state, and that it happens once.
        calls.push('auth created');
        return (makeAuth?.() ?? { store: authStore }) as never;
      }),
      [networkStatusProvider, net.provider],
      [
        websocketManagerProvider,
        {
          connect: async () => void calls.push('connect'),
          disconnect: () => void calls.push('disconnect'),
        },
      ],
      [apiClientProvider, client],
      [
        onlineAutoStartProvider,
        {
          // Each watch should be paired with one stop, so the list shows both a missing stop and a
          // doubled one.
          watch: () => {
            watches.push('watch');
            return () => void watches.push('stop');
          },
        },
      ],
      [
        offlineQueueProvider,
        {
          processQueue: (c: unknown) => {
            // A set outcome returns before anything is recorded, so such a replay leaves no
            // 'replay' entry in calls.
            if (replayOutcome) return replayOutcome();
            calls.push(c === client ? 'replay' : 'replay with wrong client');
            return Promise.resolve();
          },
        },
      ],
    ],
  });
  // The true replaces the whole state. A merge would leave fields of the previous variant, such as
  // an error, beside the new status.
  const set = (v: Auth) => authStore.setState(v, true);
  return { container, calls, watches, set, net, routerCalls };
}

const signedIn = asyncValue.data({ isAuthenticated: true });
const signedOut = asyncValue.data({ isAuthenticated: false });

describe('root reactions', () => {
  beforeEach(() => {
    // onOrderTap is a static slot that outlives a disposed root, so it has to be cleared between
    // tests.
    OrderAlertService.resetForTests();
    return LocalCache.init();
  });

  it('a launch with no token: loading -> signed out leaves the live channel closed', () => {
    const { container, calls, set } = setup();
    attachRootReactions(container);
    expect(calls).toEqual(['auth created']);
    // Loading and signed out both count as not signed in, so this change is no transition and
    // causes neither connect nor disconnect.
    set(signedOut);
    expect(calls).toEqual(['auth created']);
  });

  it('connects once on the first signed-in state, not on later signed-in states', () => {
    const { container, calls, set } = setup();
    attachRootReactions(container);
    set(signedIn); // cached profile
    // A new object with the same answer: the root compares isAuthenticated before and after, not
    // the state objects, so true to true does nothing.
    set(asyncValue.data({ isAuthenticated: true })); // fresh profile from /auth/me
    expect(calls.filter((c) => c === 'connect')).toHaveLength(1);
  });

  // The root acts at once on the state it finds. A replay needs both a session and a current
  // status of 'online': signed in with null or 'offline' only connects, and loading or signed out
  // does nothing even when online.
  it.each<[string, Auth, NetworkStatus | null, string[]]>([
    ['a kept session', signedIn, null, ['connect']],
    ['a kept session, the network back before', signedIn, 'online', ['connect', 'replay']],
    ['a kept session, offline', signedIn, 'offline', ['connect']],
    ['still loading', asyncValue.loading(), 'online', []],
    ['signed out', signedOut, 'online', []],
  ])('attached after the sign-in check decided: %s', (_name, auth, network, expected) => {
    const { container, calls, set } = setup(auth, network);
    attachRootReactions(container);
    // the fresh profile after the cached one is no new sign-in
    if (auth === signedIn) set(asyncValue.data({ isAuthenticated: true }));
    expect(calls.filter((c) => c !== 'auth created')).toEqual(expected);
  });

  it('disconnects on sign-out; an error state counts as signed out', () => {
    const a = setup(signedIn);
    attachRootReactions(a.container);
    a.set(signedOut);
    expect(a.calls).toEqual(['auth created', 'connect', 'disconnect']);

    const b = setup(signedIn);
    attachRootReactions(b.container);
    // An error state has no value to read, so it counts as not signed in, and leaving a signed-in
    // state for it takes the sign-out path.
    b.set(asyncValue.error(new Error('x')));
    expect(b.calls).toContain('disconnect');
  });

  it('watches for the driver online from each sign-in (a kept one too) to its sign-out', () => {
    const { container, watches, set } = setup(signedIn);
    const dispose = attachRootReactions(container);
    // A refreshed profile must not start a second watch, whose predecessor could then no longer be
    // stopped.
    set(asyncValue.data({ isAuthenticated: true }));
    expect(watches).toEqual(['watch']);
    set(signedOut);
    set(signedIn);
    expect(watches).toEqual(['watch', 'stop', 'watch']);
    // Disposal while signed in stops the running watch. After a sign-out there is none left to
    // stop, as the root clears its stop function then.
    dispose();
    expect(watches).toEqual(['watch', 'stop', 'watch', 'stop']);
  });

  // Only 'online' has an effect, and only with a session. Each 'online' counts, even a repeated
  // one: online, offline, online gives connect and replay twice.
  it.each<[string, Auth, NetworkStatus[], string[]]>([
    ['signed in, offline then online', signedIn, ['offline', 'online'], ['connect', 'replay']],
    [
      'signed in, twice online',
      signedIn,
      ['online', 'offline', 'online'],
      ['connect', 'replay', 'connect', 'replay'],
    ],
    ['signed out', signedOut, ['offline', 'online'], []],
    ['still loading', asyncValue.loading(), ['online'], []],
  ])('network change while %s', (_name, auth, changes, expected) => {
    const { container, calls, net } = setup(auth);
    attachRootReactions(container);
    // Drops what attaching itself recorded, here 'auth created' and, when signed in, 'connect'.
    // The array is emptied in place because the recorders hold this same array.
    calls.length = 0;
    changes.forEach((c) => net.emit(c));
    expect(calls).toEqual(expected);
  });

  it('a replay that rejects (the box cannot be read) is caught and logged, not left unhandled', async () => {
    const TOKEN = 'eyJ.replay-secret-7';
    const { container, net } = setup(signedIn);
    const lines: string[] = [];
    // setLogSink returns the sink it replaces, which is put back in the finally block.
    const previous = setLogSink((line) => lines.push(line));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The token sits inside the error message, so the test can check that the log keeps the
      // useful part, 'box unreadable', but not the secret.
      replayOutcome = () => Promise.reject(new Error(`box unreadable, Authorization: Bearer ${TOKEN}`));
      attachRootReactions(container);
      net.emit('online');
      // Two turns of the event loop give the rejection, its catch and a possible
      // unhandledRejection event time to happen before the lists are checked.
      await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
    } finally {
      // The outcome, the process listener and the log sink all outlive this test, so they are
      // reset even when an expectation or the attach throws.
      replayOutcome = undefined;
      process.off('unhandledRejection', onUnhandled);
      setLogSink(previous);
    }
    expect(unhandled).toEqual([]);
    expect(lines.some((l) => l.includes('Offline queue replay failed') && l.includes('box unreadable'))).toBe(
      true,
    );
    for (const line of lines) expect(line).not.toContain(TOKEN);
  });

  it('disposal closes both subscriptions and keeps the tap slot', () => {
    const { container, calls, set, net } = setup();
    const dispose = attachRootReactions(container);
    const slot = OrderAlertService.onOrderTap;
    dispose();
    // Both events would normally cause a connect; after disposal the calls list must stay as it
    // was.
    set(signedIn);
    net.emit('online');
    expect(net.listeners.size).toBe(0);
    expect(calls).toEqual(['auth created']);
    expect(OrderAlertService.onOrderTap).toBe(slot);
  });

  it('the order tap goes home, then pushes the offer 300 ms later', () => {
    jest.useFakeTimers();
    try {
      const { container, routerCalls } = setup(signedIn);
      attachRootReactions(container);
      OrderAlertService.onOrderTap?.(77);
      expect(routerCalls).toEqual(['go /home']);
      // Pins the delay from both sides: nothing at 299 ms, the push at exactly 300 ms.
      jest.advanceTimersByTime(299);
      expect(routerCalls).toEqual(['go /home']);
      jest.advanceTimersByTime(1);
      expect(routerCalls).toEqual(['go /home', 'push /orders/incoming 77']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the delayed push happens even after the root is gone', () => {
    jest.useFakeTimers();
    try {
      const { router, calls } = recordingRouter();
      // Called directly, with no container or component, since the timer depends only on the
      // router passed in.
      handleOrderTap(router, 5);
      jest.advanceTimersByTime(300);
      expect(calls).toEqual(['go /home', 'push /orders/incoming 5']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('TarvelloDriverApp', () => {
  beforeEach(() => {
    OrderAlertService.resetForTests();
    return LocalCache.init();
  });

  // The locale context defaults to 'ru', so the 'kk' seen in the test can only come from the
  // provider inside TarvelloDriverApp.
  function LocaleProbe() {
    return <Text>locale:{useAppLocale()}</Text>;
  }

  it('fills the tap slot, creates the sign-in state and follows the locale', async () => {
    LocalCache.settings().put('locale', 'kk');
    const { container, calls } = setup();
    await render(
      <ContainerProvider container={container}>
        <TarvelloDriverApp>
          <LocaleProbe />
        </TarvelloDriverApp>
      </ContainerProvider>,
    );
    expect(screen.getByText('locale:kk')).toBeTruthy();
    // every page sits under the keyboard provider
    const [keyboard] = screen.container.queryAll((n) => n.type === 'KeyboardProvider');
    expect(keyboard.queryAll((n) => n.type === 'Text')).not.toHaveLength(0);
    // The state is still loading, so mounting creates the sign-in state but opens no connection.
    expect(calls).toEqual(['auth created']);
    expect(OrderAlertService.onOrderTap).not.toBeNull();
  });

  it('a kept session that signed in before the root mounted connects the live channel, once', async () => {
    const user = parseDriverUser(driverJson());
    // Replaced by the promise's own resolve once getMe is called, which lets the test choose when
    // the fresh profile arrives.
    let answerMe: (u: DriverUser) => void = () => undefined;
    const gateway: AuthGateway = {
      hasToken: async () => true,
      getCachedProfile: () => user,
      getMe: () => new Promise<DriverUser>((resolve) => (answerMe = resolve)),
      login: () => Promise.reject(new Error('unused')),
      register: () => Promise.reject(new Error('unused')),
      logout: async () => undefined,
    };
    // The undefined picks the default initial state, which goes unused here because a real
    // AuthNotifier supplies the store.
    const { container, calls } = setup(undefined, null, () => new AuthNotifier(gateway));
    // the pages read the sign-in state before the root's effect runs; the cached profile signs in
    const auth = container.read(authStateProvider);
    // Lets the token check and the cached profile settle, so the session is signed in before the
    // root exists to hear of it.
    await act(() => new Promise((r) => setImmediate(r)));
    expect(auth.state).toMatchObject({ status: 'data', value: { isAuthenticated: true } });

    await render(
      <ContainerProvider container={container}>
        <TarvelloDriverApp>
          <Text>page</Text>
        </TarvelloDriverApp>
      </ContainerProvider>,
    );
    // The fresh profile comes after mounting as a second signed-in state; a second 'connect' would
    // show that it was taken for a new sign-in.
    await act(async () => answerMe(user));
    expect(calls).toEqual(['auth created', 'connect']);
  });
});
