/*
 * Checks the paged order history: which pages are asked for, how they join into one list, and that
 * late replies for an abandoned period are dropped. ScriptedHistory holds each request until the
 * test answers it by its "page period" key, so a test decides the order in which replies land.
 * Most tests start from loaded, which already has the first page for "week", and read the result
 * through list and ids. Log lines are collected afresh for each test.
 */
import { ProviderContainer } from '@/core/providers/registry';
import { setLogSink } from '@/core/utils/log';
import type { OrderHistory, OrderHistoryPage } from '@/features/orders/domain/order-history';
import { parseOrderHistory } from '@/features/orders/domain/order-history';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

import { deferred } from '@test/http-kit';

import {
  OrderHistoryListNotifier,
  orderHistoryListProvider,
  type OrderHistoryListState,
  type OrderHistorySource,
} from './order-history-list-notifier';

const order = (id: number): OrderHistory => parseOrderHistory({ id, created_at: '2026-12-20 10:00:00' });
const stat = (orders: number) => ({ orders, earnings: orders * 1000, km: orders * 2 });

/**
 * Only the week figure depends on the page number, 10 orders on page 1 and 20 on page 2, so a test
 * can see which page the shown figures came from.
 */
function page(ids: number[], currentPage: number, lastPage: number): OrderHistoryPage {
  return {
    items: ids.map(order),
    currentPage,
    lastPage,
    stats: { totalOrders: ids.length, totalEarnings: 0, totalKm: 0 },
    today: stat(1),
    week: stat(currentPage * 10),
    month: stat(30),
  };
}

/** Answers each request when the test says; records "page period" per request. */
class ScriptedHistory implements OrderHistorySource {
  readonly asked: string[] = [];
  /**
   * Holds one entry per key: asking again for a key still pending would replace the earlier entry
   * and leave that request with no way to be answered.
   */
  readonly pending = new Map<string, ReturnType<typeof deferred<OrderHistoryPage>>>();
  getHistoryPaged(p: number, period: string): Promise<OrderHistoryPage> {
    const key = `${p} ${period}`;
    // Recorded before any reply exists, so a test can check what was asked while the request is
    // still open.
    this.asked.push(key);
    const d = deferred<OrderHistoryPage>();
    this.pending.set(key, d);
    return d.promise;
  }
  async answer(key: string, reply: OrderHistoryPage | Error): Promise<void> {
    const d = this.pending.get(key);
    // Fails with the missing key when the notifier never sent the expected request, which is
    // clearer than a wrong state later on.
    if (!d) throw new Error(`no request ${key}`);
    // Removed before it settles, so the same page can be asked for and answered again, as the
    // retry test does.
    this.pending.delete(key);
    if (reply instanceof Error) d.reject(reply);
    else d.resolve(reply);
    // A real timer callback runs after the queued promise callbacks, so the notifier has dealt
    // with the reply when answer returns. Fake timers in these tests would leave this waiting.
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Narrows the state to its data case; in any other case it throws with the status, so a failed
 * test says what was there instead.
 */
function list(n: OrderHistoryListNotifier): OrderHistoryListState {
  const s = n.state;
  if (s.status !== 'data') throw new Error(`no list held: ${s.status}`);
  return s.value;
}

const ids = (n: OrderHistoryListNotifier) => list(n).items.map((o) => o.id);

let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces, which afterEach puts back so that later tests do
  // not write into this array.
  restoreSink = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(restoreSink));

async function loaded(first = page([1, 2], 1, 3)) {
  const repo = new ScriptedHistory();
  const n = new OrderHistoryListNotifier(repo);
  // Not awaited, because the load cannot finish before the answer on the next line.
  void n.loadFirstPage();
  await repo.answer('1 week', first);
  return { repo, n };
}

describe('OrderHistoryListNotifier', () => {
  it('the provider asks page 1 of "week" first, showing loading meanwhile', async () => {
    const repo = new ScriptedHistory();
    const container = new ProviderContainer({ overrides: [[orderRepositoryProvider, repo]] });
    // Reading the provider is enough to start the first request; the test never calls
    // loadFirstPage itself.
    const n = container.read(orderHistoryListProvider);
    expect(n.state.status).toBe('loading');
    expect(repo.asked).toEqual(['1 week']);
    await repo.answer('1 week', page([1, 2], 1, 3));
    expect(list(n)).toMatchObject({ currentPage: 1, hasMore: true, isLoadingMore: false, period: 'week' });
    expect(container.read(orderHistoryListProvider)).toBe(n);
  });

  it('loadMore is single-flight, appends, keeps the first page figures and stops at the last page', async () => {
    const { repo, n } = await loaded();
    void n.loadMore();
    // Meets the running request for page 2 and is dropped, so page 2 is asked for once and page 3
    // not at all.
    void n.loadMore();
    expect(repo.asked).toEqual(['1 week', '2 week']);
    expect(list(n).isLoadingMore).toBe(true);
    await repo.answer('2 week', page([3, 4], 2, 3));
    expect(ids(n)).toEqual([1, 2, 3, 4]);
    // stat(10) came with page 1. Page 2 carried stat(20), so taking the figures from the newest
    // page would fail here.
    expect(list(n)).toMatchObject({ currentPage: 2, hasMore: true, isLoadingMore: false, week: stat(10) });
    void n.loadMore();
    await repo.answer('3 week', page([5], 3, 3));
    expect(list(n)).toMatchObject({ currentPage: 3, hasMore: false });
    // Page 3 of 3 has set hasMore to false, so this call sends nothing.
    void n.loadMore();
    expect(repo.asked).toEqual(['1 week', '2 week', '3 week']);
  });

  it('an order already listed is not listed again when the pages shift', async () => {
    // an order finished meanwhile: page 2 now starts with the last order of page 1
    const { repo, n } = await loaded(page([1, 2, 2], 1, 3));
    expect(ids(n)).toEqual([1, 2]);
    void n.loadMore();
    await repo.answer('2 week', page([2, 3], 2, 3));
    expect(ids(n)).toEqual([1, 2, 3]);
    // currentPage still moves to 2 although only one of the two orders was new; paging follows the
    // reply's page number, not the count of added orders.
    expect(list(n)).toMatchObject({ currentPage: 2, hasMore: true });
  });

  it('a failed next page only clears the flag, is logged, and the same page is tried again', async () => {
    const { repo, n } = await loaded();
    const before = list(n);
    void n.loadMore();
    await repo.answer('2 week', new Error('Ошибка соединения'));
    // The whole value is as before, with currentPage still 1, which is why the retry below asks
    // for page 2 again and does not skip to 3.
    expect(list(n)).toEqual(before);
    expect(lines.filter((l) => l.includes('OrderHistoryListNotifier.loadMore error: '))).toHaveLength(1);
    void n.loadMore();
    expect(repo.asked).toEqual(['1 week', '2 week', '2 week']);
  });

  it('a failed first page is the error; nothing is held to load more from', async () => {
    const repo = new ScriptedHistory();
    const n = new OrderHistoryListNotifier(repo);
    void n.loadFirstPage();
    const failure = new Error('boom');
    await repo.answer('1 week', failure);
    expect(n.state).toEqual({ status: 'error', error: failure });
    // With an error and no list there is no page to continue from, so no request goes out.
    void n.loadMore();
    expect(repo.asked).toEqual(['1 week']);
  });

  it('setPeriod drops the list, remembers the period and loads its first page', async () => {
    const { repo, n } = await loaded();
    n.setPeriod('all');
    // Checked before any reply: the week list is gone as soon as the period changes, so its orders
    // are never shown under "all".
    expect(n.state.status).toBe('loading');
    expect(n.period).toBe('all');
    await repo.answer('1 all', page([9], 1, 1));
    expect(list(n)).toMatchObject({ period: 'all', hasMore: false });
    expect(ids(n)).toEqual([9]);
  });

  // Each row: what happens, in order; the list must end as month's first page, not loading more.
  type Step = (r: ScriptedHistory, n: OrderHistoryListNotifier) => unknown;
  const monthFirst = page([30, 31], 1, 2);
  // In both rows the week request is still open when the month is chosen and ends last, once with
  // a page and once with an error.
  const race: [string, Step[]][] = [
    [
      "week's first page answering after month's",
      [
        (r, n) => n.setPeriod('month'),
        (r) => r.answer('1 month', monthFirst),
        (r) => r.answer('1 week', page([1, 2], 1, 3)),
      ],
    ],
    [
      "week's first page failing after month's answered",
      [
        (r, n) => n.setPeriod('month'),
        (r) => r.answer('1 month', monthFirst),
        (r) => r.answer('1 week', new Error('late')),
      ],
    ],
  ];
  it.each(race)('%s: the month list stays', async (_name, steps) => {
    const repo = new ScriptedHistory();
    const n = new OrderHistoryListNotifier(repo);
    void n.loadFirstPage();
    // Steps run strictly one after another. await takes both kinds: the promise from answer and
    // the plain return of setPeriod.
    for (const step of steps) await step(repo, n);
    expect(list(n)).toMatchObject({ period: 'month', currentPage: 1, isLoadingMore: false });
    expect(ids(n)).toEqual([30, 31]);
  });

  const afterSwitch: [string, OrderHistoryPage | Error][] = [
    ["week's next page answering", page([3, 4], 2, 3)],
    ["week's next page failing", new Error('late')],
  ];
  it.each(afterSwitch)(
    "%s after the switch to month changes nothing, not even month's loading-more flag",
    async (_name, lateReply) => {
      const { repo, n } = await loaded();
      void n.loadMore();
      n.setPeriod('month');
      await repo.answer('1 month', monthFirst);
      void n.loadMore(); // month's own next page is in flight
      // Two second pages are now open, one per period. The week's unanswered request must not stop
      // the month from loading its own.
      expect(repo.asked).toEqual(['1 week', '2 week', '1 month', '2 month']);
      await repo.answer('2 week', lateReply);
      expect(ids(n)).toEqual([30, 31]);
      // The flag belongs to the month's request, which is still open. If the late week reply
      // cleared it, another loadMore could ask for the month's page 2 twice.
      expect(list(n)).toMatchObject({ period: 'month', currentPage: 1, isLoadingMore: true, hasMore: true });
      // The month's own reply is still accepted after the stale one: 32 is appended, and page 2 of
      // 2 ends the list.
      await repo.answer('2 month', page([32], 2, 2));
      expect(ids(n)).toEqual([30, 31, 32]);
      expect(list(n)).toMatchObject({ isLoadingMore: false, hasMore: false });
    },
  );

  it('both failing late: the newest failure is the state, the older one is dropped', async () => {
    const repo = new ScriptedHistory();
    const n = new OrderHistoryListNotifier(repo);
    void n.loadFirstPage();
    // Starts the month's request while the week's is unanswered, so both failures are still to
    // come.
    n.setPeriod('month');
    const newest = new Error('month failed');
    await repo.answer('1 month', newest);
    await repo.answer('1 week', new Error('week failed'));
    expect(n.state).toEqual({ status: 'error', error: newest });
    // The chosen period survives the failure, although no list is held to read it from.
    expect(n.period).toBe('month');
  });

  it('drops replies that arrive after it was disposed', async () => {
    const repo = new ScriptedHistory();
    const n = new OrderHistoryListNotifier(repo);
    void n.loadFirstPage();
    n.dispose();
    await repo.answer('1 week', page([1], 1, 1));
    // The reply was a valid page, so only the disposal can explain why the state is still loading.
    expect(n.state.status).toBe('loading');
  });

  it('a failed next page is logged without the bearer token the failure carries', async () => {
    const TOKEN = 'eyJ.history-secret-token';
    const { repo, n } = await loaded();
    void n.loadMore();
    await repo.answer(
      '2 week',
      Object.assign(new Error(`Request failed, Authorization: Bearer ${TOKEN}`), {
        isAxiosError: true,
        config: {
          method: 'get',
          url: '/driver/orders/history',
          headers: { Authorization: `Bearer ${TOKEN}` },
        },
      }),
    );
    // Shows first that the failure was logged at all; with an empty log the token check below
    // would pass without proving anything.
    expect(lines.some((l) => l.includes('OrderHistoryListNotifier.loadMore error: '))).toBe(true);
    expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
  });
});
