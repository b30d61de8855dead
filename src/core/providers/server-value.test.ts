/*
 * Checks how far an invalidation reaches, using query observers in place of mounted screens.
 */
import { QueryObserver } from '@tanstack/react-query';

import { ProviderContainer } from '@/core/providers/registry';

import { queryClientProvider } from './query-client';
import { invalidateServerValue, serverValueFamily, serverValueQuery } from './server-value';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('server value family', () => {
  it('invalidating the family refetches every shown member; a member alone only itself', async () => {
    const fetched: number[] = [];
    const pages = serverValueFamily<number, number>({
      key: ['test', 'pages'],
      fetch: async (_ref, page) => (fetched.push(page), page),
      perDriver: false,
    });
    const container = new ProviderContainer();
    const queries = container.read(queryClientProvider);
    // Invalidation refetches at once only what is observed, so both pages keep a subscription
    // until the end.
    const stops = [1, 2].map((p) =>
      new QueryObserver(queries, serverValueQuery(pages(p), container)).subscribe(() => undefined),
    );
    await settle();
    expect(fetched).toEqual([1, 2]);
    expect(pages(1)).toBe(pages(1));

    // The family's key matches as a prefix, ['test', 'pages'], and so takes in both pages;
    // pages(2) is matched exactly, as ['test', 'pages', 2].
    await invalidateServerValue(queries, pages);
    expect(fetched).toEqual([1, 2, 1, 2]);
    await invalidateServerValue(queries, pages(2));
    expect(fetched).toEqual([1, 2, 1, 2, 2]);
    stops.forEach((s) => s());
  });
});
