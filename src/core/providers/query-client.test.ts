/*
 * Checks the client's fetching rules by mounting query observers directly, without React. Each
 * query function returns its own running count, so the data seen also tells which fetch produced
 * it.
 */
import { QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from './query-client';

/**
 * A timer callback runs after the promise callbacks already waiting, which gives the immediate
 * query functions time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Mounts an observer (as a screen's useQuery does), lets it settle, unmounts it. */
async function mountOnce(client: ReturnType<typeof createQueryClient>, queryFn: () => Promise<number>) {
  const observer = new QueryObserver(client, { queryKey: ['value'], queryFn });
  const stop = observer.subscribe(() => {});
  await settle();
  stop();
  // Read after unsubscribing: the observer still holds its last result.
  return observer.getCurrentResult().data;
}

describe('query client', () => {
  it.each([
    ['a loaded query on its next mount', false, 1],
    ['an invalidated query nothing watched, on its next mount', true, 2],
  ])('fetches %s as needed', async (_label, invalidate, expectedFetches) => {
    const client = createQueryClient();
    let fetches = 0;
    const queryFn = async () => ++fetches;
    expect(await mountOnce(client, queryFn)).toBe(1);
    // Marks the cached value stale; with no observer mounted, the refetch waits for the next
    // mount.
    if (invalidate) await client.invalidateQueries({ queryKey: ['value'] });
    // nothing watched it, so invalidation alone fetches nothing
    expect(fetches).toBe(1);
    // Without invalidation the second mount gets the cached 1; with it, the mount fetches again
    // and gets 2.
    expect(await mountOnce(client, queryFn)).toBe(expectedFetches);
    expect(fetches).toBe(expectedFetches);
  });

  it('refetches an invalidated query at once while it is watched', async () => {
    const client = createQueryClient();
    let fetches = 0;
    const observer = new QueryObserver(client, { queryKey: ['value'], queryFn: async () => ++fetches });
    const stop = observer.subscribe(() => {});
    await settle();
    // The query has an active observer, so this promise covers the refetch too and the result can
    // be read straight after.
    await client.invalidateQueries({ queryKey: ['value'] });
    expect(observer.getCurrentResult().data).toBe(2);
    stop();
  });
});
