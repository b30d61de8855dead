// The driver's past orders as the history pages them (the orders themselves live in the order book).
import type { FastifyInstance } from 'fastify';

import type { OrderBook } from './orders';
import { figuresOf, isOnDay, localDay, type HistoryEntry } from './past-orders';
import { signedInScope } from './routes/guard';
import type { StandInState } from './state';

export const HISTORY_PAGE_SIZE = 10;
/**
 * The one list serves both the type below and the runtime check of the query, so a new period also
 * needs a case in the switch of inPeriod.
 */
export const HISTORY_PERIODS = ['today', 'week', 'month', 'all'] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

const DAY_MS = 24 * 60 * 60 * 1000;

export type { HistoryEntry };

/**
 * "today" is a calendar day, while "week" and "month" are windows rolling back from now: an order
 * exactly 7 × 24 hours old is already outside the week. An entry whose date can't be parsed shows
 * up under "all" alone.
 */
function inPeriod(entry: HistoryEntry, period: HistoryPeriod, now: number): boolean {
  const at = Date.parse(entry.created_at);
  if (Number.isNaN(at)) return period === 'all';
  switch (period) {
    case 'today':
      return isOnDay(entry, localDay(now));
    case 'week':
      return now - at < 7 * DAY_MS;
    case 'month':
      return now - at < 30 * DAY_MS;
    case 'all':
      return true;
  }
}

/**
 * Picks three fields by name, so anything else figuresOf may return stays out of the reply.
 */
function figures(entries: HistoryEntry[]) {
  const { orders, earnings, km } = figuresOf(entries);
  return { orders, earnings, km };
}

/** How the next matching replies go, as a test scripts them. */
export interface HistoryRule {
  /**
   * Null here, as for the page, matches any request.
   */
  period: HistoryPeriod | null;
  page: number | null;
  delayMs: number;
  failStatus: number | null;
  /** Sent as given instead of the computed reply (a test can hand the app a malformed one). */
  body: unknown;
  /** Applies this many times, then goes; null: until cleared. */
  times: number | null;
}

/**
 * Keeps no orders of its own: they are read from the order book on each call. The state held here
 * is the list of scripted rules, which the control routes fill and the history route uses up.
 */
export class HistoryBook {
  readonly #book: OrderBook;
  readonly #now: () => number;
  #rules: HistoryRule[] = [];

  /**
   * The clock can be passed in, which lets a caller fix the moment the periods are measured from.
   */
  constructor(book: OrderBook, now: () => number = Date.now) {
    this.#book = book;
    this.#now = now;
    this.reset();
  }

  reset(): void {
    this.#rules = [];
  }

  get rules(): HistoryRule[] {
    // A deep copy, so a caller can't alter the list or a rule's remaining count.
    return structuredClone(this.#rules);
  }

  addRule(rule: HistoryRule): void {
    // Rules are tried in the order they were added, and the object itself is kept: takeRule counts
    // down its times.
    this.#rules.push(rule);
  }

  clearRules(): number {
    const n = this.#rules.length;
    this.#rules = [];
    return n;
  }

  /** The first rule matching the request, used up once. */
  takeRule(period: string, page: number): HistoryRule | null {
    // The first match wins, so a broad rule added early hides a narrower later one until it is
    // used up or cleared.
    const rule = this.#rules.find(
      (r) => (r.period === null || r.period === period) && (r.page === null || r.page === page),
    );
    if (!rule) return null;
    // With times 2 the first call leaves 1 and the second reaches 0 and removes the rule, yet
    // still returns it for that request.
    if (rule.times !== null) {
      rule.times -= 1;
      if (rule.times <= 0) this.#rules.splice(this.#rules.indexOf(rule), 1);
    }
    return rule;
  }

  /** Newest first: the session's finished orders and the seeded month. */
  entries(driverId: number): HistoryEntry[] {
    return this.#book.finished(driverId);
  }

  /**
   * Reads the clock once, so the page and all period figures are cut at the same moment. With 23
   * matching orders the last page is ceil(2.3) = 3, and page 3 slices 20 to 30, giving 3 items. A
   * page past the end gives an empty list, not an error.
   */
  page(driverId: number, period: HistoryPeriod, page: number) {
    const now = this.#now();
    const all = this.entries(driverId);
    const chosen = all.filter((e) => inPeriod(e, period, now));
    // An empty period still reports one page, so page 1 stays within range.
    const lastPage = Math.max(1, Math.ceil(chosen.length / HISTORY_PAGE_SIZE));
    const items = chosen.slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE);
    const total = figures(chosen);
    // The driver's id is dropped from each order. The stats cover the whole chosen period, not
    // just this page, while period_stats ignores the chosen period.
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

/**
 * Missing gives 1 and "3" gives 3; "0", "-1", "1.5", an empty string or a non-string value gives
 * null, which the route answers with 422.
 */
function pageOf(raw: unknown): number | null {
  if (raw === undefined) return 1;
  return typeof raw === 'string' && /^\d+$/.test(raw) && Number(raw) >= 1 ? Number(raw) : null;
}

/** GET "/driver/orders/history" with "page" (default 1) and "period" (default "all"). */
export function historyRoutes(app: FastifyInstance, state: StandInState, history: HistoryBook): void {
  signedInScope(app, state, (scope) => {
    scope.get('/driver/orders/history', async (request, reply) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      const page = pageOf(q.page);
      const period = q.period === undefined ? 'all' : q.period;
      if (page === null) return reply.code(422).send({ message: 'Некорректный номер страницы' });
      if (!HISTORY_PERIODS.includes(period as HistoryPeriod)) {
        return reply.code(422).send({ message: 'Неизвестный период' });
      }
      // Taken only after both checks, so a refused query doesn't use up a scripted reply.
      const rule = history.takeRule(period as string, page);
      // The delay comes first and combines with what follows: a failure outranks a body, and a
      // rule with neither ends in the computed page.
      if (rule && rule.delayMs > 0) await sleep(rule.delayMs);
      if (rule?.failStatus)
        return reply.code(rule.failStatus).send({ message: 'Сервис временно недоступен' });
      if (rule && rule.body !== undefined) return rule.body;
      return history.page(request.driverId as number, period as HistoryPeriod, page);
    });
  });
}

/**
 * Anything but a plain JSON object counts as empty, so a POST without a body adds a rule that
 * matches every request and changes nothing.
 */
function record(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Both bounds are inclusive, and a numeric string such as "5" is refused because it isn't an
 * integer value.
 */
const isCount = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/**
 * Inside the control scope: POST "/history/replies" scripts the next matching replies
 * ({period?, page?, delayMs?, failStatus?, body?, times?}); DELETE clears them; `resetPath` too.
 */
export function historyControlRoutes(app: FastifyInstance, history: HistoryBook, resetPath: string): void {
  // Runs before the handler of the reset route, matching on the route's registered URL, so
  // resetPath must equal that exactly.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === resetPath) history.reset();
  });

  app.get('/history/replies', async () => ({ rules: history.rules }));

  app.post('/history/replies', async (request, reply) => {
    const b = record(request.body);
    // An explicit null counts the same as a field left out, here and for the fields below except
    // body, which is stored unchecked.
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

  app.delete('/history/replies', async () => ({ cleared: history.clearRules() }));
}
