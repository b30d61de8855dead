/*
 * Checks the order of the sign-out steps and what happens when logout is slow, fails or is asked
 * for twice. Each test calls setup with its own logout, runs the real SignOut from a container
 * whose neighbours are replaced by recorders, and then reads one shared events array. Because the
 * fakes write to the same array, the order across them can be compared as well as the calls
 * themselves. Log output is caught separately in lines.
 */
import { websocketManagerProvider } from '@/core/network/websocket-manager';
import { queryClientProvider } from '@/core/providers/query-client';
import { ProviderContainer, overrideWith } from '@/core/providers/registry';
import { appRouterProvider } from '@/core/router/app-router';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { homeQueryKeys } from '@/features/home/providers/query-keys';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';
import { trackingProvider } from '@/features/tracking/providers/tracking-notifier';

import { ACCESS, deferred } from '@test/http-kit';
import { recordingRouter } from '@test/render-with-app';

import { signOutProvider } from './sign-out';

let lines: string[];
let previousSink: LogSink;
// The sink outlives a test, so the earlier one is kept here and put back afterwards; otherwise
// later log lines would go on landing in this array.
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(previousSink));

function setup(logout: () => Promise<void>) {
  const events: string[] = [];
  const rec = recordingRouter();
  const router = {
    ...rec.router,
    go: (p: string) => {
      events.push(`go ${p}`);
      rec.router.go(p as never);
    },
  };
  const builds = { currentOrder: 0, availableOrders: 0 };
  // Counts builds and records disposals per provider, so a test can tell a disposed value from a
  // rebuilt one.
  const disposable = (name: keyof typeof builds) => () => {
    builds[name] += 1;
    return { dispose: () => void events.push(`dispose ${name}`) };
  };
  const container = new ProviderContainer({
    overrides: [
      [appRouterProvider, router],
      [websocketManagerProvider, { disconnect: () => void events.push('disconnect') }],
      [trackingProvider, { stopTracking: () => void events.push('stopTracking') }],
      [
        authStateProvider,
        { logout: () => (events.push('logout'), logout()).then(() => void events.push('logged out')) },
      ],
      overrideWith(currentOrderProvider, disposable('currentOrder') as never),
      overrideWith(availableOrdersProvider, disposable('availableOrders') as never),
    ],
  });
  // Both are built up front, giving a count of 1 each; a value that was never built would have
  // nothing to dispose.
  container.read(currentOrderProvider);
  container.read(availableOrdersProvider);
  const queries = container.read(queryClientProvider);
  queries.setQueryData(homeQueryKeys.todayStats(), { ordersCount: 3 });
  return { container, events, queries, builds };
}

describe('SignOut', () => {
  it('disconnects, stops tracking, waits for logout, disposes the three, then goes to "/login"', async () => {
    const done = deferred<void>();
    const { container, events, queries, builds } = setup(() => done.promise);
    const running = container.read(signOutProvider).run(() => true);
    // Logout is still pending here, so the list must stop at its call: nothing may be disposed
    // before it settles.
    await Promise.resolve();
    expect(events).toEqual(['disconnect', 'stopTracking', 'logout']);
    done.resolve();
    await running;
    expect(events).toEqual([
      'disconnect',
      'stopTracking',
      'logout',
      'logged out',
      'dispose currentOrder',
      'dispose availableOrders',
      'go /login',
    ]);
    // disposed, not rebuilt: the next reader builds them
    expect(builds).toEqual({ currentOrder: 1, availableOrders: 1 });
    // Reading again raises each count from 1 to 2, which shows that the reset did drop the old
    // values.
    container.read(currentOrderProvider);
    container.read(availableOrdersProvider);
    expect(builds).toEqual({ currentOrder: 2, availableOrders: 2 });
    expect(queries.getQueryState(homeQueryKeys.todayStats())).toBeUndefined();
  });

  it('still reaches "/login" when logout fails, and logs no token', async () => {
    // The token is put into the error text on purpose: this error is what gets logged, so the log
    // has to leave the token out.
    const { container, events } = setup(() => Promise.reject(new Error(`wipe failed for Bearer ${ACCESS}`)));
    await container.read(signOutProvider).run(() => true);
    expect(events.at(-1)).toBe('go /login');
    expect(lines.some((l) => l.includes('logout failed'))).toBe(true);
    for (const l of lines) expect(l).not.toContain(ACCESS);
  });

  it('does not navigate once the screen is gone, and a second tap joins the running one', async () => {
    const done = deferred<void>();
    const { container, events } = setup(() => done.promise);
    const signOut = container.read(signOutProvider);
    // false stands for a screen that is gone. Both calls share one run, so logout is recorded
    // once.
    const first = signOut.run(() => false);
    const second = signOut.run(() => false);
    done.resolve();
    await Promise.all([first, second]);
    expect(events.filter((e) => e === 'logout')).toHaveLength(1);
    expect(events).not.toContain('go /login');
  });
});
