/*
 * Exercises the driver's order history over HTTP against a running server: paging, period limits,
 * the figures after a delivery, refused queries and scripted replies. Most requests pass through
 * two small helpers, one sending the driver's token to the public path, the other adding or
 * clearing rules under the control path. Exact counts and sums come from the seeded orders, so
 * they hold only while each case starts from that seed.
 */
import { HISTORY_PAGE_SIZE } from './history';
import { call, signedInStandIn } from './test-kit';

/**
 * Covers just the reply fields read here; the server also sends page size and further totals.
 */
interface HistoryReply {
  data: { id: number; status: string; created_at: string; total: number; delivery_fee: number | null }[];
  meta: { current_page: number; last_page: number };
  stats: { total_orders: number };
  period_stats: Record<'today' | 'week' | 'month', { orders: number; earnings: number; km: number }>;
}

describe('GET /v1/driver/orders/history', () => {
  const standIn = signedInStandIn();

  // The query is appended as it stands, so a caller brings its own "?"; an empty string exercises
  // the defaults.
  const history = (query: string) =>
    call<HistoryReply>(standIn.origin, 'GET', `/v1/driver/orders/history${query}`, { token: standIn.token });
  const control = (method: string, json?: unknown) =>
    call(standIn.origin, method, '/__control/history/replies', json === undefined ? {} : { json });

  it('answers 401 without a token', async () => {
    expect((await call(standIn.origin, 'GET', '/v1/driver/orders/history')).status).toBe(401);
  });

  // With 10 orders a page, 2 pages mean 11 to 20 orders and 4 pages mean 31 to 40.
  it.each([
    // period, pages, no order older than (days)
    ['week', 2, 7],
    ['month', 4, 30],
    ['all', 4, 365],
  ])(
    '"%s" has %p pages of the newest orders first, each page of its own orders',
    async (period, pages, days) => {
      const seen: number[] = [];
      for (let p = 1; p <= pages; p += 1) {
        const { status, body } = await history(`?page=${p}&period=${period}`);
        expect(status).toBe(200);
        expect(body.meta).toMatchObject({ current_page: p, last_page: pages });
        expect(body.data.length).toBeLessThanOrEqual(HISTORY_PAGE_SIZE);
        const times = body.data.map((o) => Date.parse(o.created_at));
        // Sorts a copy, because sorting in place would compare the array with itself.
        expect(times).toEqual([...times].sort((a, b) => b - a));
        for (const t of times) expect(Date.now() - t).toBeLessThan(days * 86_400_000);
        seen.push(...body.data.map((o) => o.id));
      }
      // An id repeated on two pages would make the set smaller than the list.
      expect(new Set(seen).size).toBe(seen.length);
    },
  );

  it('"today" holds the seeded day; a delivery of the session joins it and its figures', async () => {
    const before = await history('?page=1&period=today');
    expect(before.body.data.map((o) => o.status)).toEqual(['delivered', 'completed', 'delivered']);
    expect(before.body.period_stats.today).toEqual({ orders: 3, earnings: 4500, km: 12.5 });
    const weekBefore = before.body.period_stats.week;

    await call(standIn.origin, 'POST', '/__control/drivers/1/current', {
      json: { orderId: 102, status: 'picked_up' },
    });
    expect(
      (
        await call(standIn.origin, 'POST', '/v1/driver/orders/102/delivered', {
          token: standIn.token,
          json: {},
        })
      ).status,
    ).toBe(200);
    const today = await history('?page=1&period=today');
    expect(today.body.data[0]).toMatchObject({ id: 102, status: 'delivered', delivery_fee: 900 });
    // Earnings grow by the delivery fee: 4500 + 900 = 5400.
    expect(today.body.period_stats.today).toMatchObject({ orders: 4, earnings: 4500 + 900 });
    expect(today.body.period_stats.week.orders).toBe(weekBefore.orders + 1);
    expect((await history('?page=1&period=all')).body.data[0].id).toBe(102);
  });

  it.each([
    ['?period=year', 422],
    ['?page=0&period=week', 422],
    ['?page=x', 422],
    ['', 200],
  ])('%s answers %p', async (query, status) => {
    // The empty query passes because a missing page becomes 1 and a missing period "all".
    expect((await history(query)).status).toBe(status);
  });

  it('scripted replies: a failure once, a body as given, a delay; each for its period and page only', async () => {
    await control('POST', { period: 'all', failStatus: 500, times: 1 });
    await control('POST', { period: 'today', body: { data: 'not a list' } });
    await control('POST', { period: 'week', page: 1, delayMs: 300 });
    expect((await history('?page=1&period=all')).status).toBe(500);
    expect((await history('?page=1&period=all')).status).toBe(200);
    expect((await history('?page=1&period=today')).body).toEqual({ data: 'not a list' });
    const started = Date.now();
    const [week, month] = await Promise.all([
      history('?page=1&period=week'),
      history('?page=1&period=month'),
    ]);
    expect(week.status).toBe(200);
    expect(month.status).toBe(200);
    // Promise.all waits for the slower reply; 290 leaves 10 ms of timer slack under the 300 ms
    // delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // Two remain because the "all" rule was used up by its single 500.
    expect((await control('DELETE')).body).toEqual({ cleared: 2 });
    expect((await history('?page=1&period=today')).body.data).toHaveLength(3);
  });

  it.each([{ failStatus: 200 }, { period: 'year' }, { delayMs: -1 }, { page: 0 }])(
    'refuses the rule %p',
    async (rule) => {
      expect((await control('POST', rule)).status).toBe(400);
    },
  );

  it('the reset drops scripted replies', async () => {
    // Without period, page or times this rule would fail every history request until cleared.
    await control('POST', { failStatus: 503 });
    await standIn.reset();
    expect((await history('?page=1&period=week')).status).toBe(200);
  });
});
