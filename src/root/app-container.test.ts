/*
 * Checks two properties of the container: repeated reads give the same service, and the driver's
 * status follows the sign-in state. For the second, a plain store stands in for authentication and
 * a fake client answers the status request, so the test can sign out and in by setting state and
 * count the loads.
 */
import { createStore } from 'zustand/vanilla';

import { apiClientProvider } from '@/core/network/network-providers';
import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { queryClientProvider } from '@/core/providers/query-client';
import { overrideWith, ProviderContainer } from '@/core/providers/registry';
import { LocalCache } from '@/core/storage/local-cache';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { driverStatusProvider } from '@/features/home/providers/driver-status-notifier';
import { HomeRepository } from '@/features/orders/data/home-repository';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

import { FakeHttpClient, settle } from '@test/http-kit';

type Auth = AsyncValue<{ isAuthenticated: boolean }>;

describe('ProviderContainer', () => {
  beforeEach(() => LocalCache.init());

  it('builds each service once', () => {
    const c = new ProviderContainer();
    expect(c.read(apiClientProvider)).toBe(c.read(apiClientProvider));
    expect(c.read(queryClientProvider)).toBe(c.read(queryClientProvider));
    expect(c.read(orderRepositoryProvider)).toBe(c.read(orderRepositoryProvider));
  });

  it("puts the driver's status back to offline at sign-out and loads it at the next sign-in", async () => {
    let status = 'online';
    const client = new FakeHttpClient().on('GET /driver/status', () => ({ data: { status } }));
    const store = createStore<Auth>(() => asyncValue.data({ isAuthenticated: true }));
    const c = new ProviderContainer({
      overrides: [
        [authStateProvider, { store }],
        overrideWith(homeRepositoryProvider, () => new HomeRepository(client)),
      ],
    });
    const notifier = c.read(driverStatusProvider);
    await settle();
    expect(notifier.state).toBe('online');

    // `true` replaces the whole state instead of merging, so no field of the earlier value is left
    // over.
    store.setState(asyncValue.data({ isAuthenticated: false }), true);
    // No `settle` before this: the reset happens within the `setState` call, without waiting for
    // the server.
    expect(notifier.state).toBe('offline');

    status = 'offline';
    store.setState(asyncValue.data({ isAuthenticated: true }), true);
    await settle();
    expect(notifier.state).toBe('offline');
    // The count proves the reload, since `offline` would also be left from the sign-out: one
    // request for the first read and one for the second sign-in.
    expect(client.sent.filter((s) => s.path === '/driver/status')).toHaveLength(2);
    notifier.dispose();
  });
});
