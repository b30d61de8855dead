/*
 * Drives the wallet's cached values through a query client, with only HTTP faked. The tests open
 * observers through `watch`, which records what a screen would show after each change. They then
 * swap the reply or change `balance`, call `invalidateServerValue` and count the requests sent, so
 * both the shown state and the moment of asking are checked. `settle` has to run before an
 * expectation on a reply, because replies arrive asynchronously.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { queryClientProvider } from '@/core/providers/query-client';
import { ProviderContainer } from '@/core/providers/registry';
import {
  asyncValueOfQuery,
  invalidateServerValue,
  serverValueQuery,
  type ServerValue,
} from '@/core/providers/server-value';
import { WalletRepository } from '@/features/wallet/data/wallet-repository';
import { walletRepositoryProvider } from '@/features/wallet/providers/wallet-repository-provider';

import { deferred, FakeHttpClient, replyFailure, settle } from '@test/http-kit';

import {
  earningsHistoryProvider,
  kaspiInfoProvider,
  todayEarningsProvider,
  topupHistoryProvider,
  walletBalanceProvider,
  walletTransactionsProvider,
} from './wallet-provider';

let container: ProviderContainer;
let client: QueryClient;
let http: FakeHttpClient;
let repo: WalletRepository;
let balance: number;
const unwatch: (() => void)[] = [];

beforeEach(() => {
  http = new FakeHttpClient();
  repo = new WalletRepository(http);
  // Overriding the repository is enough to cut off the network: the values read it from the
  // container when they fetch.
  container = new ProviderContainer({ overrides: [[walletRepositoryProvider, repo]] });
  client = container.read(queryClientProvider);
  balance = 1500;
  // The reply is a function, so it reads `balance` at request time: a test that assigns 700
  // changes the next answer and not the value already cached.
  http.on('GET /driver/wallet/balance', () => ({ data: { balance } }));
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so the next test does not stop
  // this one's observers again. Watching ends before the cache is cleared.
  unwatch.splice(0).forEach((u) => u());
  client.clear();
});

/** A screen watching the value: what it shows after each change. */
function watch<T>(value: ServerValue<T>) {
  const observer = new QueryObserver(client, serverValueQuery(value, container));
  const shown: string[] = [];
  const show = () => {
    const v = asyncValueOfQuery(observer.getCurrentResult());
    // Data is kept as JSON text and other states by their status name, so one list can hold both,
    // such as `loading` and then `{"balance":1500}`.
    shown.push(v.status === 'data' ? JSON.stringify(v.value) : v.status);
  };
  const stop = observer.subscribe(show);
  unwatch.push(stop);
  return { shown, stop, now: () => asyncValueOfQuery(observer.getCurrentResult()) };
}

const balanceRequests = () => http.sent.filter((r) => r.path === '/driver/wallet/balance').length;

describe('wallet values', () => {
  it('are fetched on first read and kept for the run: a later watcher reads the cache', async () => {
    const first = watch(walletBalanceProvider);
    await settle();
    first.stop();
    jest.useFakeTimers();
    try {
      // far past any collection time: the value stays
      jest.advanceTimersByTime(24 * 60 * 60 * 1000);
    } finally {
      jest.useRealTimers();
    }
    const second = watch(walletBalanceProvider);
    await settle();
    expect(second.now()).toEqual({ status: 'data', value: { balance: 1500 } });
    expect(balanceRequests()).toBe(1);
  });

  it('refetch at once when invalidated while watched, keeping the old value meanwhile', async () => {
    const screen = watch(walletBalanceProvider);
    await settle();
    // The held-back reply keeps the refetch in flight, so the expectations before `resolve` see
    // the state in between.
    const answer = deferred<unknown>();
    http.on('GET /driver/wallet/balance', () => answer.promise);
    void invalidateServerValue(client, walletBalanceProvider);
    await settle();
    expect(balanceRequests()).toBe(2);
    expect(screen.now()).toEqual({ status: 'data', value: { balance: 1500 } });
    answer.resolve({ data: { balance: 900 } });
    await settle();
    expect(screen.now()).toEqual({ status: 'data', value: { balance: 900 } });
    // The first entry is left out because the initial load may rightly show as loading; the
    // refetch may not.
    expect(screen.shown.slice(1)).not.toContain('loading');
  });

  it('refetch on the next read when invalidated while nothing watches', async () => {
    // Starting the observer sends the first request; stopping it at once leaves a cached value
    // with no watcher.
    watch(walletBalanceProvider).stop();
    await settle();
    balance = 700;
    void invalidateServerValue(client, walletBalanceProvider);
    await settle();
    // Still 1: the invalidation marks the value stale and sends nothing until somebody watches it.
    expect(balanceRequests()).toBe(1);
    const screen = watch(walletBalanceProvider);
    await settle();
    expect(balanceRequests()).toBe(2);
    expect(screen.now()).toEqual({ status: 'data', value: { balance: 700 } });
  });

  it('show a failed refetch as the failure, not the old value', async () => {
    const screen = watch(walletBalanceProvider);
    await settle();
    const failure = replyFailure('GET', '/driver/wallet/balance', 500);
    http.on('GET /driver/wallet/balance', failure);
    void invalidateServerValue(client, walletBalanceProvider);
    await settle();
    expect(screen.now()).toEqual({ status: 'error', error: failure });
  });

  it('invalidate only the values named', async () => {
    http
      .on('GET /driver/earnings', { data: { total: 1 } })
      .on('GET /driver/earnings/history', { data: [] })
      .on('GET /driver/wallet/kaspi-url', { data: {} })
      .on('GET /driver/wallet/topup-history', { data: [] })
      .on('GET /driver/wallet/transactions', { data: [] });
    const all = [
      walletBalanceProvider,
      kaspiInfoProvider,
      topupHistoryProvider,
      walletTransactionsProvider,
      todayEarningsProvider,
      earningsHistoryProvider,
    ];
    all.forEach((q) => watch(q as ServerValue<unknown>));
    await settle();
    // Six watched values, one request each, so `slice(6)` below holds just what the invalidation
    // caused.
    expect(http.sent).toHaveLength(6);
    void invalidateServerValue(client, earningsHistoryProvider);
    await settle();
    expect(http.sent.slice(6).map((r) => r.path)).toEqual(['/driver/earnings/history']);
    // every key is distinct: no value answers for another
    expect(new Set(all.map((q) => JSON.stringify(q.key))).size).toBe(all.length);
  });
});
