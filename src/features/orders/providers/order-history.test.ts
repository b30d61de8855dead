/*
 * Checks the history-page query through a real container and query client, with only the HTTP
 * client faked. A query observer plays the part of a screen: subscribing triggers the fetch, and
 * stopping the last one lets the cached entry go. Assertions read the observer's result turned
 * into an async value, before and after pending work has run.
 */
import { QueryObserver } from '@tanstack/react-query';

import { queryClientProvider } from '@/core/providers/query-client';
import { ProviderContainer } from '@/core/providers/registry';
import { asyncValueOfQuery, serverValueQuery } from '@/core/providers/server-value';
import { OrderRepository } from '@/features/orders/data/order-repository';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

import { FakeHttpClient, replyFailure } from '@test/http-kit';

import { orderHistoryProvider } from './order-history';

/**
 * A zero timeout runs after the promise callbacks already queued, so a faked reply has landed when
 * the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(answer: unknown) {
  const client = new FakeHttpClient();
  client.on('GET /driver/orders/history', answer);
  const container = new ProviderContainer({
    overrides: [[orderRepositoryProvider, new OrderRepository(client)]],
  });
  return { client, container };
}

/** A screen showing the page: what it shows now, and its unmount. */
function show(container: ProviderContainer, page: number) {
  const observer = new QueryObserver(
    container.read(queryClientProvider),
    serverValueQuery(orderHistoryProvider(page), container),
  );
  // An observer fetches only once it has a subscriber, so even this empty listener is needed.
  const stop = observer.subscribe(() => undefined);
  return { now: () => asyncValueOfQuery(observer.getCurrentResult()), stop };
}

describe('orderHistoryProvider', () => {
  it('fetches its page once while watched and afresh after its last watcher went', async () => {
    const { client, container } = setup({ data: [{ id: 7, total: 900 }] });
    const queries = container.read(queryClientProvider);
    const first = show(container, 1);
    expect(first.now().status).toBe('loading');
    await settle();
    expect(first.now()).toEqual({ status: 'data', value: [expect.objectContaining({ id: 7, total: 900 })] });
    const second = show(container, 1);
    // The second watcher shares the cached entry and skips loading.
    expect(second.now()).toEqual(first.now());

    first.stop();
    second.stop();
    await settle();
    // Undefined means the entry itself is gone, not merely stale, so the next watcher starts from
    // loading.
    expect(queries.getQueryState(orderHistoryProvider(1).key)).toBeUndefined();
    const again = show(container, 1);
    expect(again.now().status).toBe('loading');
    await settle();
    expect(again.now().status).toBe('data');
    again.stop();
    // Three watchers, two requests: the first two shared one.
    expect(client.sent.map((r) => r.data)).toEqual([{ page: 1 }, { page: 1 }]);
  });

  it('holds the failure of a failed page', async () => {
    const failure = replyFailure('GET', '/driver/orders/history', 500);
    const { container } = setup(failure);
    const value = show(container, 1);
    await settle();
    expect(value.now()).toEqual({ status: 'error', error: failure });
    value.stop();
  });
});
