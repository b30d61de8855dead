// The driver's past orders: a seeded month of work plus the orders finished in this session.
import type { FastifyInstance } from 'fastify';

import type { OrderBook, OrderRecord } from './orders';
import { signedInScope } from './routes/guard';
import type { StandInState } from './state';

/**
 * Shared with the tests. It decides the page counts: 36 orders make 4 pages, 16 make 2.
 */
export const HISTORY_PAGE_SIZE = 10;
/**
 * One list serves both as the runtime check of the query and, through `as const`, as the source of
 * the type. A new period also needs a case in `inPeriod`.
 */
export const HISTORY_PERIODS = ['today', 'week', 'month', 'all'] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Session orders in these states are listed; those in other states stay out of the history.
 */
const FINISHED = ['delivered', 'completed', 'cancelled', 'failed'];
/**
 * The subset that counts in the figures. Cancelled and failed orders are listed but add no order,
 * money or distance.
 */
const EARNING = ['delivered', 'completed'];

/**
 * Three fields have known types; the rest are unknown, so sums must pass them through `num` first.
 */
export type HistoryEntry = Record<string, unknown> & { id: number; status: string; created_at: string };

const STREETS = [
  'пр. Абая, 150',
  'ул. Толе би, 59',
  'пр. Достык, 97',
  'ул. Жандосова, 58',
  'мкр. Самал-2, 58',
  'ул. Панфилова, 98',
  'ТРЦ MEGA Alma-Ata',
  'ул. Сатпаева, 30А',
];
/**
 * Has six items, like STATUSES, and both are indexed by `i % 6`, so each source always meets the
 * same status. Changing the length of one list breaks that pairing and shifts the seeded figures.
 */
const SOURCES = ['fleet', 'delivery', 'telegram', 'clopos', 'zivu_vuvizu', null];
const STATUSES = ['delivered', 'completed', 'delivered', 'cancelled', 'delivered', 'failed'];

/**
 * 36 orders of the demo driver, the newest yesterday, the oldest 29 days ago: four pages for
 * "month", two for "week" (16 orders in the last five days), none for "today".
 */
export function seedHistory(now: Date): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (let i = 0; i < 36; i += 1) {
    // The first 16 orders fall 1 to 5 days back (i = 15: 1 + floor(75 / 16) = 5). The others start
    // at day 7, which the week's strict limit leaves out, and reach day 27 (i = 35: 7 + floor(418
    // / 20)).
    const day = i < 16 ? 1 + Math.floor((i * 5) / 16) : 7 + Math.floor(((i - 16) * 22) / 20);
    // Hours taken off by `i % 5` spread the orders within a day, so creation order is not strictly
    // newest first: i = 4 is 2 days and 4 hours back, i = 5 exactly 2 days. `entries` sorts them
    // later.
    const at = new Date(now.getTime() - day * DAY_MS - (i % 5) * 3_600_000);
    const source = SOURCES[i % SOURCES.length];
    // Taxi orders carry no delivery fee but a 10% commission; the others have a fee of 500 to 800
    // and no commission.
    const taxi = source === 'fleet' || source === 'telegram' || source === 'zivu_vuvizu';
    const total = 1200 + ((i * 370) % 2600);
    // Kilometres from 2 to 16 with one decimal: i = 9 gives 2 + (15.3 mod 14) = 3.3.
    const distance = Math.round((2 + ((i * 1.7) % 14)) * 10) / 10;
    // Every third order has a `ride_km` 0.4 above its distance, the others 0, so both branches of
    // the distance sum in `figures` are used. A null pickup address comes at i = 3, 10, 17 and so
    // on.
    entries.push({
      id: 9000 - i,
      order_number: `TV-${String(9000 - i).padStart(6, '0')}`,
      status: STATUSES[i % STATUSES.length],
      pickup_address: i % 7 === 3 ? null : STREETS[i % STREETS.length],
      client_address: STREETS[(i + 3) % STREETS.length],
      total,
      delivery_fee: taxi ? null : 500 + (i % 4) * 100,
      distance_km: distance,
      ride_km: i % 3 === 0 ? Math.round((distance + 0.4) * 10) / 10 : 0,
      commission_amount: taxi ? Math.round(total * 0.1) : 0,
      source,
      created_at: at.toISOString(),
      driver_id: 1,
    });
  }
  return entries;
}

/** A finished order of the session as the history lists it. */
function entryOf(order: OrderRecord): HistoryEntry {
  // Missing optional fields become null or 0, giving the same fields as a seeded entry.
  // `created_at` takes the delivery time when there is one, so an order is placed in the history
  // by when it was delivered rather than when it was made.
  return {
    id: order.id,
    order_number: order.order_number,
    status: order.status,
    pickup_address: order.pickup_address ?? null,
    client_address: order.client_address ?? null,
    total: order.total,
    delivery_fee: order.delivery_fee ?? null,
    distance_km: order.distance_km ?? 0,
    ride_km: order.ride_km ?? 0,
    commission_amount: 0,
    source: order.source ?? null,
    created_at: String(order.delivered_at ?? order.created_at),
    driver_id: order.driver_id,
  } as HistoryEntry;
}

/**
 * Anything but a finite number counts as 0, so one odd field cannot turn a whole sum into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function inPeriod(entry: HistoryEntry, period: HistoryPeriod, now: number): boolean {
  const at = Date.parse(entry.created_at);
  // An unreadable date belongs to no time window, yet the order still shows under "all".
  if (Number.isNaN(at)) return period === 'all';
  switch (period) {
    case 'today':
      // Compares UTC calendar days, not the last 24 hours: at 00:10 UTC an order from 23:50 the
      // evening before is no longer "today".
      return new Date(at).toISOString().slice(0, 10) === new Date(now).toISOString().slice(0, 10);
    case 'week':
      // A rolling window with a strict limit: an order exactly 7 days old is out.
      return now - at < 7 * DAY_MS;
    case 'month':
      return now - at < 30 * DAY_MS;
    case 'all':
      return true;
  }
}

/**
 * A null fee means the whole total is earned, otherwise just the fee: seeded order i = 0 (total
 * 1200, no fee) adds 1200, i = 1 (fee 600) adds 600. Distance prefers a positive `ride_km`: the
 * same two add 2.4 and 3.7, giving 6.1. Rounding to one decimal removes floating-point residue.
 */
function figures(entries: HistoryEntry[]) {
  const earned = entries.filter((e) => EARNING.includes(e.status));
  return {
    orders: earned.length,
    earnings: earned.reduce(
      (sum, e) => sum + (e.delivery_fee === null ? num(e.total) : num(e.delivery_fee)),
      0,
    ),
    km:
      Math.round(
        earned.reduce((sum, e) => sum + (num(e.ride_km) > 0 ? num(e.ride_km) : num(e.distance_km)), 0) * 10,
      ) / 10,
  };
}

/** How the next matching replies go, as a test scripts them. */
export interface HistoryRule {
  /**
   * Null matches any period, as a null `page` matches any page.
   */
  period: HistoryPeriod | null;
  page: number | null;
  delayMs: number;
  /**
   * Takes precedence over `body` when both are set.
   */
  failStatus: number | null;
  /** Sent as given instead of the computed reply (a test can hand the app a malformed one). */
  body: unknown;
  /** Applies this many times, then goes; null: until cleared. */
  times: number | null;
}

/**
 * Joins two sources on each read: the finished orders that `OrderBook` holds at that moment, and a
 * seeded list fixed at construction or the last reset. It also keeps the scripted rules that the
 * route consults before computing a page.
 */
export class HistoryBook {
  readonly #book: OrderBook;
  /**
   * Replaceable clock, used both to date the seed and to judge the periods, so the two agree.
   */
  readonly #now: () => number;
  #seeded: HistoryEntry[] = [];
  #rules: HistoryRule[] = [];

  constructor(book: OrderBook, now: () => number = Date.now) {
    this.#book = book;
    this.#now = now;
    this.reset();
  }

  /**
   * Dates the seed anew from the current clock. Between resets the seeded orders keep their dates
   * and gradually age out of the week and month.
   */
  reset(): void {
    this.#seeded = seedHistory(new Date(this.#now()));
    this.#rules = [];
  }

  get rules(): HistoryRule[] {
    // A copy, because `takeRule` counts down `times` inside the stored objects and callers must
    // not change them.
    return structuredClone(this.#rules);
  }

  addRule(rule: HistoryRule): void {
    this.#rules.push(rule);
  }

  clearRules(): number {
    const n = this.#rules.length;
    this.#rules = [];
    return n;
  }

  /** The first rule matching the request, used up once. */
  takeRule(period: string, page: number): HistoryRule | null {
    // The oldest matching rule wins, so a catch-all rule without `times` hides the rules added
    // after it.
    const rule = this.#rules.find(
      (r) => (r.period === null || r.period === period) && (r.page === null || r.page === page),
    );
    if (!rule) return null;
    if (rule.times !== null) {
      // With `times: 2` the first match leaves 1 and the second reaches 0, which removes the rule.
      // The caller still gets the removed object.
      rule.times -= 1;
      if (rule.times <= 0) this.#rules.splice(this.#rules.indexOf(rule), 1);
    }
    return rule;
  }

  /** Newest first: the session's finished orders, then the seeded month. */
  entries(driverId: number): HistoryEntry[] {
    const session = this.#book
      .all()
      .filter((o) => o.driver_id === driverId && FINISHED.includes(o.status))
      .map(entryOf);
    const seeded = this.#seeded.filter((e) => e.driver_id === driverId);
    // Equal times fall back to the higher id, which keeps the order, and so the page borders,
    // stable between requests.
    return [...session, ...seeded].sort(
      (a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id,
    );
  }

  page(driverId: number, period: HistoryPeriod, page: number) {
    // Read once, so that the list and all three period figures are judged at the same instant.
    const now = this.#now();
    const all = this.entries(driverId);
    const chosen = all.filter((e) => inPeriod(e, period, now));
    // An empty period still reports one page, so `last_page` is at least 1.
    const lastPage = Math.max(1, Math.ceil(chosen.length / HISTORY_PAGE_SIZE));
    // A page past the end gives an empty list, not an error. With 36 orders page 4 takes slice(30,
    // 40), which holds 6.
    const items = chosen.slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE);
    // Covers the whole chosen period, not just the page sent, so the figures stay the same while
    // paging.
    const total = figures(chosen);
    // `driver_id` is needed for filtering alone and is dropped from the reply. `period_stats` is
    // computed from all entries, whatever period was asked for.
    return {
      data: items.map(({ driver_id: _drop, ...rest }) => rest),
      meta: { current_page: page, last_page: lastPage, per_page: HISTORY_PAGE_SIZE, total: chosen.length },
      stats: { total_orders: total.orders, total_earnings: total.earnings, total_km: total.km },
      period_stats: {
        today: figures(all.filter((e) => inPeriod(e, 'today', now))),
        week: figures(all.filter((e) => inPeriod(e, 'week', now))),
        month: figures(all.filter((e) => inPeriod(e, 'month', now))),
      },
    };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pageOf(raw: unknown): number | null {
  if (raw === undefined) return 1;
  // A repeated `page` parameter arrives as an array and is refused, as are signs, decimals and
  // "0".
  return typeof raw === 'string' && /^\d+$/.test(raw) && Number(raw) >= 1 ? Number(raw) : null;
}

/** GET "/driver/orders/history" with "page" (default 1) and "period" (default "all"). */
export function historyRoutes(app: FastifyInstance, state: StandInState, history: HistoryBook): void {
  signedInScope(app, state, (scope) => {
    scope.get('/driver/orders/history', async (request, reply) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      const page = pageOf(q.page);
      const period = q.period === undefined ? 'all' : q.period;
      // Both checks come before `takeRule`, so a request refused with 422 does not use up a
      // scripted rule.
      if (page === null) return reply.code(422).send({ message: 'Некорректный номер страницы' });
      if (!HISTORY_PERIODS.includes(period as HistoryPeriod)) {
        return reply.code(422).send({ message: 'Неизвестный период' });
      }
      // Taken before the wait, so of two simultaneous requests just one gets a rule with `times:
      // 1`.
      const rule = history.takeRule(period as string, page);
      if (rule && rule.delayMs > 0) await sleep(rule.delayMs);
      if (rule?.failStatus)
        return reply.code(rule.failStatus).send({ message: 'Сервис временно недоступен' });
      // A rule that sets nothing but a delay falls through to the computed page.
      if (rule && rule.body !== undefined) return rule.body;
      return history.page(request.driverId as number, period as HistoryPeriod, page);
    });
  });
}

/**
 * A body that is not a plain object counts as empty, which leaves every rule field at its default.
 */
function record(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Both limits are inclusive. Numeric strings such as "5" fail, since Number.isInteger does not
 * convert.
 */
const isCount = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/**
 * Inside the control scope: POST "/history/replies" scripts the next matching replies
 * ({period?, page?, delayMs?, failStatus?, body?, times?}); DELETE clears them; `resetPath` too.
 */
export function historyControlRoutes(app: FastifyInstance, history: HistoryBook, resetPath: string): void {
  // Listens in on the reset route registered elsewhere. As an onRequest hook it runs before that
  // route's handler, and it compares the registered route URL, not the raw request URL.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === resetPath) history.reset();
  });

  app.get('/history/replies', async () => ({ rules: history.rules }));

  app.post('/history/replies', async (request, reply) => {
    const b = record(request.body);
    // `??` treats an explicit null like a missing field, so both mean "any" here and no delay or
    // failure below.
    const period = b.period ?? null;
    const page = b.page ?? null;
    const delayMs = b.delayMs ?? 0;
    const failStatus = b.failStatus ?? null;
    const times = b.times ?? null;
    const ok =
      (period === null || HISTORY_PERIODS.includes(period as HistoryPeriod)) &&
      (page === null || isCount(page, 1, 10_000)) &&
      isCount(delayMs, 0, 60_000) &&
      (failStatus === null || isCount(failStatus, 400, 599)) &&
      (times === null || isCount(times, 1, 1000));
    if (!ok) {
      return reply.code(400).send({
        message:
          'expected {period?: today|week|month|all, page?: integer, delayMs?: 0..60000, failStatus?: 400..599, body?, times?: integer}',
      });
    }
    // `body` is passed without a default: undefined tells the route to compute the reply.
    const rule: HistoryRule = {
      period: period as HistoryPeriod | null,
      page: page as number | null,
      delayMs: delayMs as number,
      failStatus: failStatus as number | null,
      body: b.body,
      times: times as number | null,
    };
    history.addRule(rule);
    return { rules: history.rules };
  });

  // Counts the rules still waiting; those already used up are not included.
  app.delete('/history/replies', async () => ({ cleared: history.clearRules() }));
}
