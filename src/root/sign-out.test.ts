/*
 * Signs a driver in against canned HTTP replies, builds up per-driver state, ends the session by a
 * sign-out or a 401, and checks what is left. The evidence comes from three places: dispose spies
 * and object identity for container values, getQueryData for the query cache, and the client's
 * sent log for requests. Fake timers run in each test, so polling moves only when the test
 * advances the clock, and an advance of 0 lets pending promises settle. The order matters: state
 * has to be built and seen working before the session ends, or its absence afterwards would prove
 * nothing.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { websocketManagerProvider } from '@/core/network/websocket-manager';
import { queryClientProvider } from '@/core/providers/query-client';
import { declaredProviders, type Provider } from '@/core/providers/registry';
import { declaredServerValues, serverValueQuery, type ServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { LocalCache } from '@/core/storage/local-cache';
import { SecureStorage } from '@/core/storage/secure-storage';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { conversationsProvider } from '@/features/chat/providers/chat-provider';
import { homeQueryKeys } from '@/features/home/providers/query-keys';
import { todayStatsProvider } from '@/features/home/providers/today-stats';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';
import { orderStageActionsProvider } from '@/features/orders/providers/order-stage-actions';
import { rideWaitSecondsProvider } from '@/features/orders/providers/ride-wait-seconds';
import { profileProvider, profileQueryKeys } from '@/features/profile/providers/profile-provider';
import { signOutProvider } from '@/features/profile/providers/sign-out';
import { trackingProvider } from '@/features/tracking/providers/tracking-notifier';
import { snackBar } from '@/shared/widgets/snack-bar';

import {
  deferred,
  driverJson,
  FakeHttpClient,
  replyFailure,
  signInReply,
  ACCESS,
  REFRESH,
} from '@test/http-kit';
import { recordingRouter } from '@test/render-with-app';

import { createAppContainer } from './composition';

/**
 * The ids are also used as numbers: the earnings reply returns the driver's id as orders_count, so
 * 1 or 2 in the stats tells whose data was loaded.
 */
const FIRST = driverJson({ id: 1, name: 'Первый' });
const SECOND = driverJson({ id: 2, name: 'Второй' });

/** The stand-in's answers for whoever signed in last. */
function backEnd() {
  // Shared by the login, profile and earnings replies. These are functions, so they read the
  // driver at the time of the call, and a second login changes what the same client answers.
  let driver = FIRST;
  const client = new FakeHttpClient()
    .on('POST /auth/login', (body: unknown) => {
      // Only the phone 'second' selects the second driver; another phone gives the first.
      driver = (body as { phone: string }).phone === 'second' ? SECOND : FIRST;
      return signInReply(driver);
    })
    .on('POST /auth/logout', {})
    .on('GET /driver/profile', () => ({ data: driver }))
    .on('GET /driver/orders/current', { data: null })
    .on('GET /driver/orders/available', { data: [] })
    .on('GET /driver/earnings', () => ({ data: { orders_count: driver.id, total: 0, distance_km: 0 } }));
  // The client is handed back open to further .on calls, which the later tests chain on to add
  // their own routes.
  return client;
}

function setup(client: FakeHttpClient) {
  const rec = recordingRouter();
  // Only these four providers are overridden. The rest comes from createAppContainer, so the
  // sign-out is exercised over the app's own composition.
  const container = createAppContainer([
    [apiClientProvider, client],
    [appRouterProvider, rec.router],
    [websocketManagerProvider, { disconnect: () => undefined, connect: async () => undefined }],
    [trackingProvider, { stopTracking: () => undefined }],
  ]);
  return { container, routerCalls: rec.calls };
}

// everything but signing in and out belongs to the driver
const perDriverPaths = (client: FakeHttpClient, from: number) =>
  client.sent.slice(from).filter((s) => !s.path.startsWith('/auth/'));

describe('sign-out drops every per-driver value', () => {
  beforeEach(async () => {
    await LocalCache.init();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('nothing per-driver is held or requested while signed out; the next driver loads afresh', async () => {
    const client = backEnd();
    const { container, routerCalls } = setup(client);
    const auth = container.read(authStateProvider);
    // Reading authStateProvider starts the sign-in check; it has to settle before the login, so
    // the two do not overlap.
    await jest.advanceTimersByTimeAsync(0);
    await auth.login({ phone: 'first', password: 'x' });

    const queries = container.read(queryClientProvider);
    expect((await queries.fetchQuery(serverValueQuery(profileProvider, container))).name).toBe('Первый');
    await queries.fetchQuery(serverValueQuery(todayStatsProvider, container));
    // Both values are read, and so built, before the sign-out; the spies then count how often each
    // one is disposed.
    const dropped = [container.read(currentOrderProvider), container.read(availableOrdersProvider)].map(
      (v: { dispose(): void }) => jest.spyOn(v, 'dispose'),
    );
    container.read(conversationsProvider);
    await jest.advanceTimersByTimeAsync(9_000);
    // Shows that polling really runs while signed in. Without this, the empty request list after
    // the sign-out would pass even if nothing had ever polled.
    const polled = perDriverPaths(client, 0).map((s) => s.path);
    expect(polled).toEqual(expect.arrayContaining(['/driver/orders/current', '/driver/chat/conversations']));

    await container.read(signOutProvider).run(() => true);
    // Marks the end of the log at sign-out, so the later slice holds only requests sent after it.
    const signedOutAt = client.sent.length;
    expect(routerCalls).toEqual(['go /login']);
    // the container disposes a value only when it lets it go
    expect(dropped.map((d) => d.mock.calls.length)).toEqual([1, 1]);
    expect(queries.getQueryData(profileQueryKeys.profile())).toBeUndefined();
    expect(queries.getQueryData(homeQueryKeys.todayStats())).toBeUndefined();

    // A minute is more than six times the 9 seconds that were enough to see polling above.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(perDriverPaths(client, signedOutAt)).toEqual([]);

    await auth.login({ phone: 'second', password: 'x' });
    expect((await queries.fetchQuery(serverValueQuery(profileProvider, container))).name).toBe('Второй');
    const stats = await queries.fetchQuery(serverValueQuery(todayStatsProvider, container));
    // The 2 is the second driver's id passed through orders_count; stats kept from the first
    // driver would give 1.
    expect(stats.ordersCount).toBe(2);
    // No sign-out follows here to let this value go, so the test disposes it itself.
    container.read(currentOrderProvider).dispose();
  });

  it('every registered per-driver value is gone after the sign-out', async () => {
    const client = backEnd();
    const { container } = setup(client);
    const auth = container.read(authStateProvider);
    await jest.advanceTimersByTimeAsync(0);
    await auth.login({ phone: 'first', password: 'x' });
    const queries = container.read(queryClientProvider);
    // The list comes from the registry, so a newly declared provider marked perDriver is covered
    // without editing this test. A family is a function and not a readable provider, so it is
    // called with key 1 to get one member.
    const members = declaredProviders()
      .filter((p) => p.perDriver === true)
      .map((p) => ('familyName' in p ? (p as unknown as (k: number) => Provider<unknown>)(1) : p));
    const held = members.map((p) => container.read(p));
    const keys = declaredServerValues()
      .filter((v) => v.perDriver)
      .map((v) =>
        typeof v === 'function' ? (v as unknown as (k: number) => ServerValue<unknown>)(1).key : v.key,
      );
    // With no keys the last expectation would hold without checking anything.
    expect(keys.length).toBeGreaterThan(0);
    // Writes straight into the cache, so each key holds something to lose without needing a reply
    // for its request.
    for (const key of keys) queries.setQueryData(key, 'held');
    await jest.advanceTimersByTimeAsync(0);

    await container.read(signOutProvider).run(() => false);
    // a value let go is built afresh by its next reader
    expect(members.filter((p, i) => container.read(p) === held[i]).map((p) => p.name)).toEqual([]);
    expect(keys.filter((key) => queries.getQueryData(key) !== undefined)).toEqual([]);
  });

  it('a 401 at launch drops what was built on the cached profile', async () => {
    // Tokens and cached profile must be in storage before authStateProvider is read, because that
    // first read starts the check that uses them.
    await new SecureStorage().saveTokens(ACCESS, REFRESH);
    LocalCache.profile().put('driver_profile', FIRST);
    // Keeps GET /auth/me unanswered, so the state signed in from the cached profile can be
    // observed and built upon before the 401 arrives.
    const me = deferred<unknown>();
    const client = backEnd()
      .on('GET /auth/me', () => me.promise)
      .on('POST /auth/refresh', replyFailure('POST', '/auth/refresh', 401));
    const { container } = setup(client);
    const auth = container.read(authStateProvider);
    await jest.advanceTimersByTimeAsync(0);
    expect(auth.state).toMatchObject({ status: 'data', value: { isAuthenticated: true } });
    const queries = container.read(queryClientProvider);
    await queries.fetchQuery(serverValueQuery(profileProvider, container));
    const dropped = jest.spyOn(container.read(currentOrderProvider), 'dispose');

    // The refresh route answers 401 as well, so no new tokens can rescue the session and it ends
    // as signed out, with status 'data' and not 'error'.
    me.resolve(replyFailure('GET', '/auth/me', 401));
    await jest.advanceTimersByTimeAsync(0);
    expect(auth.state).toMatchObject({ status: 'data', value: { isAuthenticated: false } });
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(queries.getQueryData(profileQueryKeys.profile())).toBeUndefined();
    const after = client.sent.length;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(perDriverPaths(client, after)).toEqual([]);
  });

  it("the next driver's stage actions work with that driver's order state: the counted ride waiting is paid, a refusal tells its reply", async () => {
    const client = backEnd()
      .on('POST /driver/orders/7/delivered', { fare_breakdown: { total: 2150 } })
      .on(
        'POST /driver/orders/8/arrived',
        replyFailure('POST', '/driver/orders/8/arrived', 422, { message: 'Вы уже на месте' }),
      );
    const { container } = setup(client);
    const auth = container.read(authStateProvider);
    await jest.advanceTimersByTimeAsync(0);
    await auth.login({ phone: 'first', password: 'x' });
    // the first driver's screens used them
    container.read(orderStageActionsProvider);
    // The stage actions were built under the first driver. If they survived this sign-out, they
    // would still hold that driver's counter and the 90 seconds set below would not reach the
    // request.
    await container.read(signOutProvider).run(() => false);
    await auth.login({ phone: 'second', password: 'x' });

    // the second driver's ride-wait button counts on that driver's counter
    container.read(rideWaitSecondsProvider).set(7, 90);
    const stages = container.read(orderStageActionsProvider);
    expect(await stages.deliver({ id: 7, clientPhone: null, reported: 'pickedUp' }, 0, () => false)).toBe(
      true,
    );
    // Compares the whole list of bodies, so it also proves that the delivery was posted exactly
    // once.
    expect(client.sent.filter((r) => r.path === '/driver/orders/7/delivered').map((r) => r.data)).toEqual([
      { ride_wait_seconds: 90 },
    ]);

    const snacks = jest.spyOn(snackBar, 'show').mockImplementation(() => undefined);
    // The 422 reply's message must come through as the snack bar text, while the caller just gets
    // false.
    expect(await stages.arrive(8)).toBe(false);
    expect(snacks.mock.calls.map(([r]) => r.text)).toEqual(['Вы уже на месте']);
    container.read(currentOrderProvider).dispose();
  });
});
