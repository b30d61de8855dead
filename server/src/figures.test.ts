// Every screen's figure of the day comes from one set of finished orders: they must agree.
import { call, signedInStandIn } from './test-kit';

type Json = Record<string, unknown>;

describe("the day's figures", () => {
  const standIn = signedInStandIn();

  // Returns the whole body, so callers still pick out data themselves.
  const get = async <T = Json>(path: string) =>
    (await call<{ data: T }>(standIn.origin, 'GET', path, { token: standIn.token })).body;

  /** [orders, earned, km] as the home card, the earnings page, its row of today and the history show them. */
  async function figures() {
    // Three separate routes are asked, and each triple is put in the same order, orders then money
    // then kilometres, so they can be compared directly. The first history row is taken as
    // today's.
    const home = (await get('/v1/driver/earnings')).data;
    const rows = (await get<Json[]>('/v1/driver/earnings/history')).data;
    const history = (
      await call<{ period_stats: { today: Json }; stats: Json; meta: Json }>(
        standIn.origin,
        'GET',
        '/v1/driver/orders/history?period=today',
        { token: standIn.token },
      )
    ).body;
    return {
      home: [home.orders_count, home.total, home.distance_km],
      todayRow: [rows[0].orders_count, rows[0].total, rows[0].km],
      historyToday: [
        history.period_stats.today.orders,
        history.period_stats.today.earnings,
        history.period_stats.today.km,
      ],
      historyTodayList: [history.stats.total_orders, history.stats.total_earnings, history.stats.total_km],
      rowDate: rows[0].date,
    };
  }

  async function deliver(orderId: number, json: Json) {
    // The control API places the order straight at the picked-up stage, so the app's delivered
    // call can follow without the steps between.
    await call(standIn.origin, 'POST', `/__control/drivers/1/current`, {
      json: { orderId, status: 'picked_up' },
    });
    const done = await call(standIn.origin, 'POST', `/v1/driver/orders/${orderId}/delivered`, {
      token: standIn.token,
      json,
    });
    expect(done.status).toBe(200);
  }

  // The ride ends at 4 orders, 4500 + 400 + 1020 = 5920 earned and 21 km, its distance coming from
  // the request. The delivery sends no distance, so its 2.9 km must come from the server's own
  // order: 5400 earned and 15.4 km.
  it.each([
    // order, what the app sends, [orders, earned, km] after it
    ['a taxi ride', 101, { ride_km: 8.5 }, [4, 4500 + 400 + 8.5 * 120, 12.5 + 8.5]],
    ['a delivery', 102, {}, [4, 4500 + 900, 12.5 + 2.9]],
  ])('agree on every page before and after %s', async (_name, orderId, body, after) => {
    const before = await figures();
    // Pins the seeded day, which the sums in the table start from.
    expect(before.home).toEqual([3, 4500, 12.5]);
    for (const f of [before.todayRow, before.historyToday, before.historyTodayList])
      expect(f).toEqual(before.home);

    await deliver(orderId as number, body as Json);
    const now = await figures();
    expect(now.home).toEqual(after);
    // Agreement is checked apart from the amounts, so a page that missed the new order fails here
    // even when the home card is right.
    for (const f of [now.todayRow, now.historyToday, now.historyTodayList]) expect(f).toEqual(now.home);
    // The order must be added to the existing row of today, not open a row with another date.
    expect(now.rowDate).toBe(before.rowDate);
  });
});
