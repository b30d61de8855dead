/*
 * Keeps the drivers' notifications and push tokens in memory and exposes them through two sets of
 * routes. The driver routes run inside signedInScope and pass the signed-in driver's id to the
 * book, which limits reading, marking and token removal to that driver. The control routes add
 * notifications for a given driver, optionally push them over the live channel, and refill the
 * book when the reset path is called. Records leave through view, which drops the owner's id and
 * derives is_read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { LiveHub } from './live';
import { signedInScope } from './routes/guard';
import { OTHER_DRIVER } from './seed';
import type { StandInState } from './state';

interface NotificationRecord {
  readonly id: number;
  readonly driverId: number;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly data: Record<string, unknown> | null;
  /**
   * Null means unread. Once set, it is not moved by later reads.
   */
  read_at: string | null;
  readonly created_at: string;
}

interface DeviceToken {
  readonly driverId: number;
  readonly token: string;
  readonly type: string;
  readonly platform: string;
}

export const NOTIFICATIONS_PER_PAGE = 20;
const NOT_FOUND = 'Уведомление не найдено';

/**
 * Title, body and type of each sample; reset cycles through them.
 */
const SEED: readonly [string, string, string][] = [
  ['Новый заказ рядом', 'Заказ из ресторана «Дастархан» ждёт водителя', 'order'],
  ['Баланс пополнен', 'На ваш счёт зачислено 5 000 ₸', 'payment'],
  ['Фотоконтроль', 'Пройдите фотоконтроль до конца недели', 'warning'],
  ['Бонус выходного дня', 'Выполните 10 заказов и получите 2 000 ₸', 'promo'],
  ['Обновление условий', 'Мы обновили правила работы сервиса', 'general'],
];

/** The drivers' in-app notifications and their phones' push tokens. */
export class NotificationBook {
  /**
   * Kept in the order added, oldest first; #own does the sorting for readers.
   */
  #items: NotificationRecord[] = [];
  #tokens: DeviceToken[] = [];
  #nextId = 1;
  readonly #now: () => number;

  /**
   * The clock can be replaced to get fixed times. It has to be stored before reset runs, because
   * reset reads it.
   */
  constructor(now: () => number = Date.now) {
    this.#now = now;
    this.reset();
  }

  reset(): void {
    this.#items = [];
    this.#tokens = [];
    this.#nextId = 1;
    const t = this.#now();
    // 25 for the demo driver: two pages, the newest three unread
    for (let i = 24; i >= 0; i -= 1) {
      // i counts down so that the oldest is added first and gets the lowest id. i = 24 becomes №1,
      // dated 72 hours back and already read; i = 0 becomes №25, dated now and unread.
      const [title, body, type] = SEED[i % SEED.length];
      this.add(1, { title: `${title} №${25 - i}`, body, type }, t - i * 3 * 3600_000, i >= 3);
    }
    // Belongs to someone else, so a mix-up of owners would show in the demo driver's list or
    // totals.
    this.add(
      OTHER_DRIVER.id,
      { title: 'Чужое уведомление', body: 'Не для демо-водителя', type: 'general' },
      t,
      false,
    );
  }

  /**
   * Without a time the clock is used. A record added as read gets its creation time as read_at.
   */
  add(
    driverId: number,
    n: { title: string; body: string; type?: string; data?: Record<string, unknown> | null },
    at: number = this.#now(),
    read = false,
  ): NotificationRecord {
    const record: NotificationRecord = {
      id: this.#nextId++,
      driverId,
      title: n.title,
      body: n.body,
      type: n.type ?? 'general',
      data: n.data ?? null,
      read_at: read ? new Date(at).toISOString() : null,
      created_at: new Date(at).toISOString(),
    };
    this.#items.push(record);
    return record;
  }

  /**
   * Sorting by id gives newest first even when timestamps are equal. filter returns a new array,
   * so the sort leaves #items in order.
   */
  #own(driverId: number): NotificationRecord[] {
    return this.#items.filter((n) => n.driverId === driverId).sort((a, b) => b.id - a.id);
  }

  /**
   * Pages count from 1. The 25 seeded records give pages of 20 and 5; a page past the end has
   * empty data but the same totals. With no records last_page is still 1, and unread_count covers
   * all pages, not just this one.
   */
  page(driverId: number, page: number) {
    const all = this.#own(driverId);
    const lastPage = Math.max(1, Math.ceil(all.length / NOTIFICATIONS_PER_PAGE));
    const data = all.slice((page - 1) * NOTIFICATIONS_PER_PAGE, page * NOTIFICATIONS_PER_PAGE).map(view);
    return {
      data,
      meta: { current_page: page, last_page: lastPage, per_page: NOTIFICATIONS_PER_PAGE, total: all.length },
      unread_count: all.filter((n) => n.read_at === null).length,
    };
  }

  /**
   * Another driver's id gives false, just like an unknown one. Marking twice returns true and
   * keeps the first read time.
   */
  markRead(driverId: number, id: number): boolean {
    const n = this.#items.find((x) => x.id === id && x.driverId === driverId);
    if (!n) return false;
    n.read_at ??= new Date(this.#now()).toISOString();
    return true;
  }

  /**
   * Counts only what this call changed, so a second call returns 0.
   */
  markAllRead(driverId: number): number {
    let count = 0;
    for (const n of this.#items) {
      if (n.driverId !== driverId || n.read_at !== null) continue;
      n.read_at = new Date(this.#now()).toISOString();
      count += 1;
    }
    return count;
  }

  /** A token routes to one phone: registering it for a driver takes it from whoever had it. */
  registerToken(t: DeviceToken): void {
    // Compared by token alone, whoever the driver is, so registering again replaces the entry
    // instead of doubling it. One driver can still hold several tokens.
    this.#tokens = this.#tokens.filter((x) => x.token !== t.token);
    this.#tokens.push(t);
  }

  /**
   * Both token and driver must match; a driver cannot remove a token that has since moved to
   * another.
   */
  removeToken(driverId: number, token: string): boolean {
    const before = this.#tokens.length;
    this.#tokens = this.#tokens.filter((x) => !(x.token === token && x.driverId === driverId));
    return this.#tokens.length < before;
  }

  /** What the control API shows: never the token itself. */
  tokens(): { driverId: number; type: string; platform: string; tokenLength: number }[] {
    return this.#tokens.map((t) => ({
      driverId: t.driverId,
      type: t.type,
      platform: t.platform,
      tokenLength: t.token.length,
    }));
  }
}

function view(n: NotificationRecord): Record<string, unknown> {
  const { driverId: _driverId, ...rest } = n;
  return { ...rest, is_read: n.read_at !== null };
}

/**
 * Null, arrays and plain values become an empty object, so callers can destructure a body without
 * a check and let the missing fields fail validation.
 */
function record(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Digits only, so "1e3" or "-1" is null. "0" passes but finds nothing, since ids start at 1.
 */
function idOf(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

/**
 * Trimming is only for the blank test; the length limit applies to the text as sent, which is also
 * what gets stored.
 */
const isText = (v: unknown, max = 4096): v is string =>
  typeof v === 'string' && v.trim() !== '' && v.length <= max;

export function notificationRoutes(app: FastifyInstance, state: StandInState, book: NotificationBook): void {
  signedInScope(app, state, (scope) => {
    scope.get('/driver/notifications', async (request) => {
      const q = record(request.query);
      // A missing or malformed page falls back to 1 instead of failing: "0", "01" and a repeated
      // parameter, which does not arrive as a string, all give the first page.
      const page = typeof q.page === 'string' && /^[1-9]\d*$/.test(q.page) ? Number(q.page) : 1;
      return book.page(request.driverId as number, page);
    });

    // before the ":id" route, so "read-all" is never taken for an id
    scope.post('/driver/notifications/read-all', async (request) => ({
      message: 'ok',
      marked: book.markAllRead(request.driverId as number),
    }));

    scope.post('/driver/notifications/:id/read', async (request, reply) => {
      const id = idOf(request);
      // A malformed id, an unknown one and another driver's all get the same 404, so the reply
      // does not tell them apart.
      if (id === null || !book.markRead(request.driverId as number, id)) {
        return reply.code(404).send({ message: NOT_FOUND });
      }
      return { message: 'ok' };
    });

    scope.post('/driver/device-token', async (request, reply) => {
      const { token, type, platform } = record(request.body);
      if (!isText(token) || !isText(type, 16) || !isText(platform, 16)) {
        return reply.code(422).send({ message: 'Некорректный токен устройства' });
      }
      book.registerToken({ driverId: request.driverId as number, token, type, platform });
      return { message: 'ok' };
    });

    scope.post('/driver/device-token/remove', async (request, reply) => {
      const { token } = record(request.body);
      if (!isText(token)) return reply.code(422).send({ message: 'Некорректный токен устройства' });
      if (!book.removeToken(request.driverId as number, token)) {
        return reply.code(404).send({ message: 'Токен не найден' });
      }
      return { message: 'ok' };
    });
  });
}

/** Test-only: add a notification (and push its live event), inspect the registered phones. */
export function notificationControlRoutes(
  app: FastifyInstance,
  book: NotificationBook,
  live: LiveHub,
  resetPath: string,
): void {
  // Runs before the handler of the reset route, which is defined elsewhere. It compares the
  // route's pattern, not the raw address, so a query string makes no difference.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === resetPath) book.reset();
  });

  app.post('/notifications', async (request, reply) => {
    const { driverId, title, body, type, push } = record(request.body);
    if (!Number.isInteger(driverId) || typeof title !== 'string' || typeof body !== 'string') {
      return reply.code(400).send({ message: 'expected {driverId, title, body, type?, push?}' });
    }
    const n = book.add(driverId as number, {
      title,
      body,
      type: typeof type === 'string' ? type : undefined,
    });
    // Only a literal true pushes. The record is stored first, so the id in the event can already
    // be read and marked by the client.
    const delivered =
      push === true ? live.push(driverId as number, 'notification', { id: n.id, title, body }) : 0;
    return { data: view(n), delivered };
  });

  app.get('/device-tokens', async () => ({ tokens: book.tokens() }));
}
