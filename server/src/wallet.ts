// The wallet of each driver in memory: balance, top-up requests, operations, transfers, earnings by day.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { figuresOf, isOnDay, localDay } from './past-orders';
import { pathOf } from './request-log';
import { signedInScope } from './routes/guard';
import { phoneKey, type StandInState } from './state';

/**
 * One line of a driver's ledger. `amount` is positive in both directions and `type` tells which
 * way the money went; `balance_after` is the balance once this operation is applied.
 */
export type WalletOperation = {
  id: number;
  type: 'credit' | 'debit';
  category: string;
  amount: number;
  balance_after: number;
  description: string;
  created_at: string;
};

/**
 * A request for money, separate from the ledger. The book creates records as pending; the approved
 * and rejected ones come from the seeds in `reset()`. `rejected_reason` is filled for a rejected
 * record and null otherwise.
 */
export type TopupRecord = {
  id: number;
  amount: number;
  status: 'pending' | 'approved' | 'rejected';
  rejected_reason: string | null;
  note: string | null;
  created_at: string;
};

export type EarningsDayRecord = {
  date: string;
  total: number;
  orders_count: number;
  km: number;
  commission: number;
};

/** A request body as the app wrote it, before any parsing. */
export interface RawBody {
  /**
   * Bodies are kept for malformed JSON too, since the entry is made before parsing. `path` is
   * stored without the "/v1" prefix, the same form in which delays and forced answers are keyed.
   */
  readonly seq: number;
  readonly method: string;
  readonly path: string;
  readonly driverId: number | null;
  readonly body: string;
}

/**
 * `body` is sent character for character, so it may be broken JSON, although the answer is
 * labelled application/json.
 */
interface Forced {
  readonly status: number;
  readonly body: string;
}

/**
 * In tenge, and inclusive: 100 passes and 99.99 does not. The 422 messages for top-up and transfer
 * spell out the number themselves, so change them together with it.
 */
export const MIN_AMOUNT = 100;
const CITY_NAMES: Readonly<Record<number, string>> = { 1: 'Алматы' };
const RAW_BODY_LIMIT = 500;
const EARNINGS_DAYS = 7;

/** Local wall-clock text with the stand-in's offset, the form the back end writes. */
function stamp(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getTimezoneOffset counts minutes from local time to UTC, so the sign is flipped: UTC+5 gives
  // -300, which becomes 300 and prints "+05:00".
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  // Hours and minutes are taken from the absolute value because Math.floor goes down on negatives:
  // -210 minutes would give -4 hours, where 210 gives 3 and 30, printed "-03:30".
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:` +
    `${pad(d.getSeconds())}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** Money kept to the tiyn, so sums of reals stay exact enough to compare. */
function money(n: number): number {
  // For example 0.1 + 0.2 is 0.30000000000000004; times 100 and rounded it is 30, so the result is
  // 0.3.
  return Math.round(n * 100) / 100;
}

function isMap(value: unknown): value is Record<string, unknown> {
  // typeof is 'object' for null and for arrays as well, so both are ruled out before the value is
  // read by key.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Everything the wallet remembers; `reset()` brings back the seeds. */
export class WalletBook {
  readonly #state: StandInState;
  readonly #now: () => number;
  #operations = new Map<number, WalletOperation[]>();
  #topups = new Map<number, TopupRecord[]>();
  #kaspiUrl: string | null = null;
  #origin = '';
  #seq = 0;
  #raw: RawBody[] = [];
  #delays = new Map<string, number>();
  #forced = new Map<string, Forced>();

  /**
   * The clock can be replaced, which fixes the stamps and the day window of `history()`. Both
   * fields must be set before `reset()`, which reads the clock to date the seeds.
   */
  constructor(state: StandInState, now: () => number = Date.now) {
    this.#state = state;
    this.#now = now;
    this.reset();
  }

  /** The stand-in's own address, known once it listens: the default payment link lives there. */
  setOrigin(origin: string): void {
    // Compared while the old origin is still in place. At the start both sides are null, so the
    // link follows the new address; a link set through `setKaspiUrl` differs from the default and
    // is left alone.
    const hadDefault = this.#kaspiUrl === this.#defaultKaspiUrl();
    this.#origin = origin;
    if (hadDefault) this.#kaspiUrl = this.#defaultKaspiUrl();
  }

  /**
   * Null until the origin is known. The path must stay equal to the one `walletPayPage` serves, or
   * the default link opens nothing.
   */
  #defaultKaspiUrl(): string | null {
    return this.#origin ? `${this.#origin}/kaspi/pay?service=tarvello-topup&merchant=77&sign=a%2Bb%3D` : null;
  }

  reset(): void {
    // One reading of the clock dates all the seeds, so their distances in time are exact and the
    // lists stay newest first.
    const now = this.#now();
    const hours = (h: number) => stamp(now - h * 3_600_000);
    // Operations and top-ups draw ids from this one counter. The first new record gets 101, clear
    // of the seeded ids 1 to 3.
    this.#seq = 100;
    // The seeded ledger adds up from the bottom: 8450 + 4500 = 12950, then 12950 - 450 = 12500.
    // Keep `balance_after` in step when changing an amount. The balance itself lives in the shared
    // state and is not written here.
    this.#operations = new Map([
      [
        1,
        [
          {
            id: 3,
            type: 'debit',
            category: 'driver_commission',
            amount: 450,
            balance_after: 12500,
            description: 'Комиссия за заказ TV-000098',
            created_at: hours(2),
          },
          {
            id: 2,
            type: 'credit',
            category: 'order_earning',
            amount: 4500,
            balance_after: 12950,
            description: 'Заказ TV-000098',
            created_at: hours(3),
          },
          {
            id: 1,
            type: 'credit',
            category: 'admin_topup',
            amount: 5000,
            balance_after: 8450,
            description: 'Пополнение через Kaspi',
            created_at: hours(26),
          },
        ],
      ],
      [2, []],
    ]);
    this.#topups = new Map([
      [
        1,
        [
          {
            id: 2,
            amount: 2000,
            status: 'rejected',
            rejected_reason: 'Оплата не найдена',
            note: null,
            created_at: hours(50),
          },
          {
            id: 1,
            amount: 5000,
            status: 'approved',
            rejected_reason: null,
            note: null,
            created_at: hours(27),
          },
        ],
      ],
      [2, []],
    ]);
    // The origin outlives a reset, so the link returns to the default at the current address.
    // Delays and forced answers that a test left behind are dropped below.
    this.#kaspiUrl = this.#defaultKaspiUrl();
    this.#raw = [];
    this.#delays.clear();
    this.#forced.clear();
  }

  // --- what the app reads

  balance(driverId: number): number {
    // An unknown driver and a profile whose balance is null both read as 0.
    return this.#state.profile(driverId)?.balance ?? 0;
  }

  operations(driverId: number): WalletOperation[] {
    // A deep copy, so a caller that edits the result cannot change the book. A driver without a
    // list gets an empty one.
    return structuredClone(this.#operations.get(driverId) ?? []);
  }

  topups(driverId: number): TopupRecord[] {
    return structuredClone(this.#topups.get(driverId) ?? []);
  }

  /** The last week day by day, newest first, from the finished orders today's figures count too. */
  history(driverId: number): EarningsDayRecord[] {
    const finished = this.#state.orders.finished(driverId);
    // A driver with no finished order at all gets an empty list; a single one is enough for all
    // seven days to be listed, quiet days included.
    if (finished.length === 0) return [];
    const now = this.#now();
    return Array.from({ length: EARNINGS_DAYS }, (_, d) => {
      // noon steps over a daylight-saving change without skipping or repeating a day
      const noon = new Date(now);
      noon.setHours(12, 0, 0, 0);
      // d runs from 0 to 6, and setDate rolls over month ends: on 3 March of a common year the
      // list goes from 3 March back to 25 February.
      noon.setDate(noon.getDate() - d);
      const date = localDay(noon.getTime());
      const f = figuresOf(finished.filter((e) => isOnDay(e, date)));
      return { date, total: f.earnings, orders_count: f.orders, km: f.km, commission: f.commission };
    });
  }

  get kaspiUrl(): string | null {
    return this.#kaspiUrl;
  }

  /** Any text (a test may want a strange one), or null: the payment link is not configured. */
  setKaspiUrl(url: string | null): void {
    this.#kaspiUrl = url;
  }

  /** The other driver whose number has exactly these digits; never the asking driver. */
  findByPhone(driverId: number, phone: string): Record<string, unknown> | null {
    const key = phoneKey(phone);
    // Without this check, a text that yields an empty key would match a profile whose own phone
    // yields an empty key.
    if (key === '') return null;
    for (const id of this.#state.driverIds()) {
      const profile = this.#state.profile(id);
      if (!profile || id === driverId || phoneKey(profile.phone) !== key) continue;
      return {
        id: profile.id,
        name: profile.name,
        surname: profile.surname,
        phone: profile.phone,
        photo_url: profile.photo_url,
        city: profile.city_id === null ? null : (CITY_NAMES[profile.city_id] ?? null),
      };
    }
    return null;
  }

  // --- what the app changes

  requestTopup(driverId: number, amount: number): TopupRecord {
    // Only files the request: the balance stays as it is and no operation is written. The amount
    // counts as pending in the balance answer.
    const record: TopupRecord = {
      id: ++this.#seq,
      amount: money(amount),
      status: 'pending',
      rejected_reason: null,
      note: null,
      created_at: stamp(this.#now()),
    };
    // The newest record goes first, the order in which the history is shown. The caller gets a
    // copy, not the stored record.
    this.#topups.set(driverId, [record, ...(this.#topups.get(driverId) ?? [])]);
    return structuredClone(record);
  }

  /** Moves the money once: the sender's balance down, the recipient's up, one operation each. */
  transfer(fromId: number, toId: number, amount: number): { balance: number } {
    // The ids must differ, because both balances are read before either is written. The minimum
    // and the sender's funds are not checked here: the transfer route does that first.
    const from = this.#state.profile(fromId);
    const to = this.#state.profile(toId);
    if (!from || !to) throw new Error('unknown driver');
    const sum = money(amount);
    // The rounded sum is used on both sides, so what leaves one balance is what reaches the other:
    // 250.5 takes 1000 to 749.5 and 0 to 250.5.
    const fromBalance = money((from.balance ?? 0) - sum);
    const toBalance = money((to.balance ?? 0) + sum);
    this.#state.setBalance(fromId, fromBalance);
    this.#state.setBalance(toId, toBalance);
    const at = stamp(this.#now());
    // Without a surname this is empty, and the trim below removes the space left after the name.
    const initial = (s: string | null) => (s ? `${s[0]}.` : '');
    this.#push(fromId, {
      type: 'debit',
      category: 'transfer_out',
      amount: sum,
      balance_after: fromBalance,
      description: `Перевод водителю ${to.name} ${initial(to.surname)}`.trim(),
      created_at: at,
    });
    this.#push(toId, {
      type: 'credit',
      category: 'transfer_in',
      amount: sum,
      balance_after: toBalance,
      description: `Перевод от водителя ${from.name} ${initial(from.surname)}`.trim(),
      created_at: at,
    });
    return { balance: fromBalance };
  }

  /**
   * Puts the operation at the head of the list under the next id. It does not touch the balance,
   * so the caller must have set it and pass the matching `balance_after`. In a transfer the
   * sender's debit takes the lower id.
   */
  #push(driverId: number, operation: Omit<WalletOperation, 'id'>): void {
    this.#operations.set(driverId, [
      { id: ++this.#seq, ...operation },
      ...(this.#operations.get(driverId) ?? []),
    ]);
  }

  // --- control

  recordRaw(entry: Omit<RawBody, 'seq'>): void {
    this.#raw.push({ seq: this.#raw.length + 1, ...entry });
    // Drops the oldest entries beyond the limit, so a long run keeps the latest 500 bodies.
    if (this.#raw.length > RAW_BODY_LIMIT) this.#raw.splice(0, this.#raw.length - RAW_BODY_LIMIT);
  }

  rawBodies(path?: string): RawBody[] {
    // The path must match exactly, without "/v1"; no path means all entries. A shallow copy is
    // enough, as the fields are plain values.
    return this.#raw.filter((r) => !path || r.path === path).map((r) => ({ ...r }));
  }

  /** The next answer on `path` waits `ms` first (one answer only). */
  delayNext(path: string, ms: number): void {
    // Delays do not queue up: a second call for the same path before an answer replaces the first.
    this.#delays.set(path, ms);
  }

  takeDelay(path: string): number {
    const ms = this.#delays.get(path) ?? 0;
    // Removing the entry on reading is what limits the delay to one answer. It happens before the
    // wait starts, so a second request arriving meanwhile is not held up.
    this.#delays.delete(path);
    return ms;
  }

  /** Every answer on `path` is this status and raw body text until cleared. */
  force(path: string, forced: Forced | null): void {
    if (forced) this.#forced.set(path, forced);
    else this.#forced.delete(path);
  }

  forced(path: string): Forced | null {
    return this.#forced.get(path) ?? null;
  }
}

/**
 * A missing, null or array body becomes an empty object, so the routes answer with their own 422
 * instead of failing on a property read.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isMap(request.body) ? request.body : {};
}

function isAmount(value: unknown): value is number {
  // Text such as "500" is refused, not converted. The finite check matters even for JSON, where
  // 1e999 parses to Infinity.
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Delays and forced answers scripted by tests, for every REST path of the scope it is added to
 * (so also "/driver/earnings", which the order routes serve).
 */
export function walletAnswerHooks(app: FastifyInstance, book: WalletBook): void {
  // preHandler runs after the body is parsed, so the raw text is recorded even when the answer is
  // forced. A delay and a forced answer on one path combine: first the wait, then the scripted
  // reply.
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url).replace(/^\/v1/, '');
    const ms = book.takeDelay(path);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    const forced = book.forced(path);
    if (forced) {
      // Returning the sent reply ends the request here. The route handler does not run, so a
      // forced answer to a transfer moves no money.
      return reply.code(forced.status).header('content-type', 'application/json').send(forced.body);
    }
    return undefined;
  });
}

/** The wallet and earnings paths under "/v1", behind the access-token check. */
export function walletRoutes(app: FastifyInstance, state: StandInState, book: WalletBook): void {
  signedInScope(app, state, (scope) => {
    // the raw text is what tests check: 500.0 and 500 are one number once parsed
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      book.recordRaw({
        method: request.method,
        path: pathOf(request.url).replace(/^\/v1/, ''),
        driverId: request.driverId,
        body: text,
      });
      // An empty body counts as no body rather than as bad JSON; `bodyOf` then turns it into an
      // empty object.
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        const error = new Error('invalid JSON body') as FastifyError;
        // Fastify answers with this status; an error without one would become a 500.
        error.statusCode = 400;
        done(error, undefined);
      }
    });

    // The cast leaves out null, so it relies on the token check of the scope having set the driver
    // before the handler runs.
    const driver = (request: FastifyRequest) => request.driverId as number;

    scope.get('/driver/wallet/balance', async (request) => {
      const id = driver(request);
      // Only pending requests count: with 500 and 300 pending and 5000 approved, the answer shows
      // 800.
      const pending = book
        .topups(id)
        .filter((t) => t.status === 'pending')
        .reduce((sum, t) => sum + t.amount, 0);
      return { data: { balance: book.balance(id), pending: money(pending), currency: 'KZT' } };
    });

    scope.get('/driver/wallet/kaspi-url', async () => ({
      data: { kaspi_pay_url: book.kaspiUrl, agent_name: 'ТОО «Tarvello»' },
    }));

    scope.post('/driver/wallet/topup', async (request, reply) => {
      const { amount } = bodyOf(request);
      if (!isAmount(amount) || amount < MIN_AMOUNT) {
        return reply.code(422).send({ message: 'Минимальная сумма пополнения: 100 ₸' });
      }
      return reply
        .code(201)
        .send({ message: 'Заявка на пополнение создана', data: book.requestTopup(driver(request), amount) });
    });

    scope.get('/driver/wallet/topup-history', async (request) => ({ data: book.topups(driver(request)) }));

    scope.get('/driver/wallet/transactions', async (request) => ({ data: book.operations(driver(request)) }));

    scope.get('/driver/wallet/search-driver', async (request) => {
      const phone = (request.query as { phone?: unknown }).phone;
      // No match, a missing phone and a phone repeated in the query (which arrives as an array)
      // all give 200 with null data, not an error.
      return { data: typeof phone === 'string' ? book.findByPhone(driver(request), phone) : null };
    });

    scope.post('/driver/wallet/transfer', async (request, reply) => {
      const id = driver(request);
      const { recipient_id: recipientId, amount } = bodyOf(request);
      // Checks run in order: recipient, amount, funds. With several things wrong, the client sees
      // the first message only. isSafeInteger does not narrow the type, hence the casts.
      if (!Number.isSafeInteger(recipientId) || recipientId === id || !state.profile(recipientId as number)) {
        return reply.code(422).send({ message: 'Получатель не найден' });
      }
      if (!isAmount(amount) || amount < MIN_AMOUNT) {
        return reply.code(422).send({ message: 'Минимальная сумма перевода: 100 ₸' });
      }
      // A driver may send the whole balance: equal amounts pass and leave 0.
      if (book.balance(id) < amount) {
        return reply.code(422).send({ message: 'Недостаточно средств на балансе' });
      }
      const result = book.transfer(id, recipientId as number, amount);
      return { message: `Переведено ${money(amount)} ₸`, data: result };
    });

    scope.get('/driver/earnings/history', async (request) => ({ data: book.history(driver(request)) }));
  });
}

/** A page standing in for the payment app at the default link, so a browser test can open it. */
export function walletPayPage(app: FastifyInstance): void {
  app.get('/kaspi/pay', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Kaspi Pay</title><h1>Kaspi Pay (stand-in)</h1>'),
  );
}

/** Registered inside the control scope, behind its loopback check; `resetPath` also resets the wallet. */
export function walletControlRoutes(app: FastifyInstance, book: WalletBook, resetPath: string): void {
  // Runs before the handler of the reset route, so the wallet is already back to its seeds when
  // that handler starts. `resetPath` must be the full route URL, prefix included, as that is what
  // `routeOptions.url` holds.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === resetPath) book.reset();
  });

  app.post('/wallet/kaspi', async (request, reply) => {
    const url = isMap(request.body) ? request.body.url : undefined;
    // Null is a valid value and means no link; a missing `url` is undefined and gets the 400.
    if (url !== null && typeof url !== 'string') {
      return reply.code(400).send({ message: 'expected {url: text or null}' });
    }
    book.setKaspiUrl(url);
    return { kaspi_pay_url: book.kaspiUrl };
  });

  app.post('/wallet/delay', async (request, reply) => {
    // Give the path without "/v1", or it will not match the key the answer hook looks up. Zero is
    // accepted and means no wait.
    const { path, ms } = isMap(request.body) ? request.body : {};
    if (typeof path !== 'string' || !path.startsWith('/') || !Number.isInteger(ms) || (ms as number) < 0) {
      return reply.code(400).send({ message: 'expected {path: "/driver/…", ms: whole milliseconds}' });
    }
    book.delayNext(path, ms as number);
    return { path, ms };
  });

  app.post('/wallet/force', async (request, reply) => {
    const { path, status, body, clear } = isMap(request.body) ? request.body : {};
    if (typeof path !== 'string' || !path.startsWith('/')) {
      return reply
        .code(400)
        .send({ message: 'expected {path: "/driver/…", status?, body?: raw text, clear?}' });
    }
    // Clearing comes first, so `status` and `body` are not looked at when `clear` is true.
    if (clear === true) {
      book.force(path, null);
      return { path, forced: null };
    }
    // Only a missing status defaults to 200; an explicit null fails the integer check below. A
    // missing body becomes empty text.
    const code = status === undefined ? 200 : status;
    if (!Number.isInteger(code) || (code as number) < 200 || (code as number) > 599) {
      return reply.code(400).send({ message: 'status must be an HTTP status' });
    }
    if (body !== undefined && typeof body !== 'string') {
      return reply.code(400).send({ message: 'body is the raw text to answer with' });
    }
    const forced = { status: code as number, body: body ?? '' };
    book.force(path, forced);
    return { path, forced };
  });

  app.get('/wallet/bodies', async (request) => {
    const path = (request.query as { path?: unknown }).path;
    return { bodies: book.rawBodies(typeof path === 'string' ? path : undefined) };
  });

  // The router prefers a fixed path over a parameter, so "/wallet/bodies" still reaches the route
  // above.
  app.get('/wallet/:driverId', async (request, reply) => {
    const raw = (request.params as { driverId: string }).driverId;
    if (!/^\d+$/.test(raw)) return reply.code(400).send({ message: 'driverId must be a positive integer' });
    const id = Number(raw);
    // An unknown driver is not a 404 here: the answer is a zero balance with two empty lists.
    return { balance: book.balance(id), operations: book.operations(id), topups: book.topups(id) };
  });
}
