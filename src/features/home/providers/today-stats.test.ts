/*
 * Runs the today's-figures query through a real container, query client and repository, with only
 * the HTTP client faked. The number of requests sent tells a cached answer from a new load. The
 * query is first fetched twice, then invalidated under a watcher while the server fails.
 */
import { QueryObserver } from '@tanstack/react-query';

import { queryClientProvider } from '@/core/providers/query-client';
import { ProviderContainer } from '@/core/providers/registry';
import { invalidateServerValue, serverValueQuery } from '@/core/providers/server-value';
import { HomeRepository } from '@/features/orders/data/home-repository';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';

import { FakeHttpClient, replyFailure } from '@test/http-kit';

import { homeQueryKeys } from './query-keys';
import { todayStatsProvider } from './today-stats';

describe('todayStats query', () => {
  it('loads once, serves later reads from the cache, and loads again only on invalidation', async () => {
    const client = new FakeHttpClient();
    // The repository renames these fields: 3, 4500 and 12.5 come out as `ordersCount`, `earned`
    // and `distanceKm`.
    client.on('GET /driver/earnings', {
      data: { completed_orders_today: 3, earned_today: 4500, total_distance: 12.5 },
    });
    const container = new ProviderContainer({
      overrides: [[homeRepositoryProvider, new HomeRepository(client)]],
    });
    const queries = container.read(queryClientProvider);
    const options = serverValueQuery(todayStatsProvider, container);

    expect(await queries.fetchQuery(options)).toEqual({ ordersCount: 3, earned: 4500, distanceKm: 12.5 });
    // The result is not needed; this read is here to show that the request count stays at 1.
    await queries.fetchQuery(options);
    expect(client.sent).toHaveLength(1);

    client.on('GET /driver/earnings', replyFailure('GET', '/driver/earnings', 500));
    // invalidation refetches only watched queries at once; a watcher stands for the home screen
    const unsubscribe = new QueryObserver(queries, options).subscribe(() => undefined);
    await invalidateServerValue(queries, todayStatsProvider);
    expect(client.sent).toHaveLength(2);
    // The failed reload replaces 3 and 4500 with zeros: the repository answers instead of
    // throwing, so the query counts it as a success.
    expect(queries.getQueryData(homeQueryKeys.todayStats())).toEqual({
      ordersCount: 0,
      earned: 0,
      distanceKm: 0,
    });
    // The watcher leaves before the cache is emptied, so no observer is left on a removed query.
    unsubscribe();
    queries.clear();
  });
});
