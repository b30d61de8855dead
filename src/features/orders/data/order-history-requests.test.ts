/*
 * Pins down what the two history reads send and how they turn a reply into orders, paging and
 * period figures. Each test registers one canned reply on a fake client, calls the repository and
 * inspects the result or the recorded request. The cases separate what is optional, and falls back
 * to a default, from what is malformed and rejects the whole call.
 */
import { EnvelopeError } from '@/core/network/envelope';
import { ParseError } from '@/core/utils/parse-error';

import { FakeHttpClient, replyFailure } from '@test/http-kit';

import { OrderRepository } from './order-repository';

const PATH = 'GET /driver/orders/history';

/**
 * The body is registered before the repository is used. It may also be a failure object, which the
 * fake client then throws instead of replying.
 */
function setup(body: unknown) {
  const client = new FakeHttpClient();
  client.on(PATH, body);
  return { client, repo: new OrderRepository(client) };
}

/**
 * A complete record in the server's naming; tests spread it and override one field to break just
 * that field.
 */
const ORDER = {
  id: 501,
  order_number: 'TV-501',
  status: 'delivered',
  pickup_address: 'ул. Абая, 1',
  client_address: null,
  total: 2500,
  delivery_fee: 600,
  distance_km: 4,
  ride_km: 3.5,
  commission_amount: 250.5,
  source: 'fleet',
  created_at: '2026-12-20 14:05:00',
};

/**
 * The month lacks "earnings" and "km" on purpose, to show that missing figures are read as 0.
 */
const PERIODS = {
  today: { orders: 2, earnings: 3100, km: 9.5 },
  week: { orders: 11, earnings: 15000.5, km: 60 },
  month: { orders: 40 },
};

describe('OrderRepository.getHistoryPaged', () => {
  it('sends page and period and reads every field of a full reply', async () => {
    const { client, repo } = setup({
      data: [ORDER],
      meta: { current_page: 2, last_page: 5 },
      stats: { total_orders: 40, total_earnings: 52000, total_km: 210.5 },
      period_stats: PERIODS,
    });
    const page = await repo.getHistoryPaged(2, 'month');
    // The fake client records the query parameters of a GET under data.
    expect(client.sent[0].data).toEqual({ page: 2, period: 'month' });
    expect(page).toEqual({
      items: [
        expect.objectContaining({
          id: 501,
          orderNumber: 'TV-501',
          pickupAddress: 'ул. Абая, 1',
          clientAddress: null,
          deliveryFee: 600,
          rideKm: 3.5,
          commissionAmount: 250.5,
          isTaxi: true,
          createdAt: expect.objectContaining({ year: 2026, month: 12, day: 20, hour: 14, minute: 5 }),
        }),
      ],
      currentPage: 2,
      lastPage: 5,
      stats: { totalOrders: 40, totalEarnings: 52000, totalKm: 210.5 },
      today: PERIODS.today,
      week: PERIODS.week,
      month: { orders: 40, earnings: 0, km: 0 },
    });
  });

  // Paging is looked for in "meta" first, then at the top level. Without either, the current page
  // is the one asked for and the last page is 1, as in the third row, where asking for page 2
  // gives 2 and 1.
  it.each([
    // name, reply, page asked for, current page read, last page read
    ['no "meta": paging at the top level', { data: [], current_page: 3, last_page: 4 }, 3, 3, 4],
    ['no "meta" and no "last_page": a single page', { data: [], current_page: 1 }, 1, 1, 1],
    ['neither paging key: the page asked for, and last page 1', { data: [] }, 2, 2, 1],
    ['"meta" wins over the top level', { meta: { current_page: 1, last_page: 2 }, last_page: 9 }, 1, 1, 2],
  ])('%s', async (_name, body, asked, currentPage, lastPage) => {
    const { repo } = setup(body);
    const page = await repo.getHistoryPaged(asked, 'week');
    expect([page.currentPage, page.lastPage]).toEqual([currentPage, lastPage]);
  });

  // An empty list with no figures is a valid reply, so callers get numbers in every period and
  // never need a null check.
  it('a reply without "period_stats" or "stats" gives zeros everywhere', async () => {
    const { repo } = setup({ data: [] });
    const page = await repo.getHistoryPaged(1, 'week');
    const zero = { orders: 0, earnings: 0, km: 0 };
    expect([page.today, page.week, page.month]).toEqual([zero, zero, zero]);
    expect(page.stats).toEqual({ totalOrders: 0, totalEarnings: 0, totalKm: 0 });
    expect(page.items).toEqual([]);
  });

  // Reading is strict about kinds: numeric text is not converted and a fractional id is refused.
  // One bad element rejects the page even when the others are good, as in the second row. A wrong
  // outer shape gives EnvelopeError, a wrong field inside it ParseError.
  it.each([
    ['an element without "id"', { data: [{ ...ORDER, id: undefined }] }, ParseError],
    ['an element whose "id" is text', { data: [ORDER, { ...ORDER, id: '502' }] }, ParseError],
    ['an element whose "id" is a real', { data: [{ ...ORDER, id: 501.5 }] }, ParseError],
    ['a "total" that is text', { data: [{ ...ORDER, total: '2500' }] }, ParseError],
    ['a period figure of the wrong kind', { data: [], period_stats: { week: { orders: '3' } } }, ParseError],
    ['"data" that is not a list', { data: { id: 1 } }, EnvelopeError],
    ['a body that is a bare list', [ORDER], EnvelopeError],
    ['"meta" that is not a map', { data: [], meta: [] }, EnvelopeError],
  ])('%s fails the whole page', async (_name, body, kind) => {
    const { repo } = setup(body);
    await expect(repo.getHistoryPaged(1, 'week')).rejects.toBeInstanceOf(kind);
  });

  it('lets a failed request through as the client produced it', async () => {
    const failure = replyFailure('GET', '/driver/orders/history', 500);
    const { repo } = setup(failure);
    // Compared by identity, so wrapping or copying the failure in the repository would break this
    // test.
    await expect(repo.getHistoryPaged(1, 'week')).rejects.toBe(failure);
  });
});

describe('OrderRepository.getHistory', () => {
  it('sends only the page and returns the plain list', async () => {
    // The second order has nothing but an id: its missing delivery fee stays null, while its
    // missing total becomes 0.
    const { client, repo } = setup({ data: [ORDER, { id: 502 }], meta: { last_page: 3 } });
    const list = await repo.getHistory(1);
    expect(client.sent[0].data).toEqual({ page: 1 });
    expect(list.map((o) => [o.id, o.deliveryFee, o.total])).toEqual([
      [501, 600, 2500],
      [502, null, 0],
    ]);
  });

  // The repository takes the current time once the reply is in and hands it to the parser as the
  // fallback. The result must therefore lie between the two clock readings; the bounds are
  // inclusive because all of it can happen within one millisecond.
  it.each([
    ['missing', undefined],
    ['unreadable', 'вчера'],
  ])('a "created_at" %s is the moment of reading', async (_name, createdAt) => {
    const { repo } = setup({ data: [{ id: 1, created_at: createdAt }] });
    const before = Date.now();
    const [order] = await repo.getHistory(1);
    expect(order.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(order.createdAt.epochMs).toBeLessThanOrEqual(Date.now());
  });

  // The match is exact and case-sensitive: "Fleet" is no taxi ride here, though "fleet" in the
  // full record above is one. A missing source counts as a delivery.
  it.each([
    ['delivery', false],
    ['clopos', false],
    [undefined, false],
    ['telegram', true],
    ['zivu_vuvizu', true],
    ['Fleet', false],
  ])('source %p is a taxi ride: %p', async (source, taxi) => {
    const { repo } = setup({ data: [{ id: 1, source }] });
    const [order] = await repo.getHistory(1);
    expect(order.isTaxi).toBe(taxi);
  });
});
