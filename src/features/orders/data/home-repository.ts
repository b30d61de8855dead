import type { ApiClient } from '@/core/network/api-client';
import { LocalCache } from '@/core/storage/local-cache';
import { SignInSession } from '@/core/storage/sign-in-session';
import { log } from '@/core/utils/log';
import { asMap, isJsonMap, readOptionalMap, readOptionalText, type JsonMap } from '@/core/utils/parse-error';
import { parseCurrentOrder, type CurrentOrder } from '@/features/orders/domain/current-order';
import { parseDriverStats, ZERO_DRIVER_STATS, type DriverStats } from '@/features/orders/domain/driver-stats';

export type HomeHttpClient = Pick<ApiClient, 'get' | 'post'>;

/** The box that keeps the last current order. */
export type OrdersCache = Pick<typeof LocalCache, 'orders'>;

const TAG = 'Home';
export const CURRENT_ORDER_KEY = 'current_order';

const NO_ORDER = Symbol('no order');

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || (typeof body === 'string' && body.trim() === '');
}

/** A body that is empty is an empty map; another kind than a map fails. */
function bodyMap(body: unknown): JsonMap {
  return isEmptyBody(body) ? {} : asMap(body, 'reply');
}

/** "status" inside the map "data", else at the top level, else `fallback`. */
function statusOf(body: unknown, fallback: string): string {
  const top = bodyMap(body);
  const data = readOptionalMap(top, 'data');
  return (data ? readOptionalText(data, 'status') : null) ?? readOptionalText(top, 'status') ?? fallback;
}

/**
 * What the current-order reply holds: `NO_ORDER` when the server says there is none, else the
 * value to read as the order (which may turn out not to be a map).
 */
function chooseOrder(body: unknown): unknown {
  if (isEmptyBody(body)) return NO_ORDER;
  if (!isJsonMap(body)) return body;
  if (!Object.prototype.hasOwnProperty.call(body, 'data')) return body;
  const data = body.data;
  if (data === null) return NO_ORDER;
  if (Array.isArray(data)) return data.length === 0 ? NO_ORDER : (data[0] as unknown);
  return data === undefined ? body : data;
}

/** The home dashboard's requests: online status, current order, today's figures. */
export class HomeRepository {
  readonly #client: HomeHttpClient;
  readonly #cache: OrdersCache;

  constructor(client: HomeHttpClient, cache: OrdersCache = LocalCache) {
    this.#client = client;
    this.#cache = cache;
  }

  /** Failures (request or reply format) go to the caller. */
  async fetchCurrentStatus(): Promise<string> {
    const reply = await this.#client.get('/driver/status');
    return statusOf(reply.data, 'offline');
  }

  /** The status the server answers with; a reply without one keeps the status that was asked for. */
  async updateStatus(status: string): Promise<string> {
    const reply = await this.#client.post('/driver/status', { status });
    return statusOf(reply.data, status);
  }

  /**
   * Never throws a request failure: request, parse and storage failures serve the cached copy.
   * Only a cached copy that cannot be read or parsed is thrown.
   */
  async getCurrentOrder(): Promise<CurrentOrder | null> {
    const session = SignInSession.current;
    try {
      const reply = await this.#client.get('/driver/orders/current');
      // asked under a sign-in that has ended: the previous driver's order must not reach the cache
      if (!SignInSession.isCurrent(session)) return null;
      const chosen = chooseOrder(reply.data);
      if (chosen === NO_ORDER) {
        this.#forgetCachedOrder();
        return null;
      }
      if (!isJsonMap(chosen)) return null;
      const order = parseCurrentOrder(chosen);
      // The raw map, stored only after it parsed, so the cached copy always reads back.
      this.#cache.orders().put(CURRENT_ORDER_KEY, chosen);
      return order;
    } catch (e) {
      log(TAG, 'getCurrentOrder error:', e);
    }
    if (!SignInSession.isCurrent(session)) return null;
    const cached = this.#cache.orders().get(CURRENT_ORDER_KEY);
    return isJsonMap(cached) ? parseCurrentOrder({ ...cached }) : null;
  }

  /** Any failure gives three zeros. */
  async getTodayStats(): Promise<DriverStats> {
    try {
      const reply = await this.#client.get('/driver/earnings');
      const body = asMap(reply.data, 'reply');
      const data = body.data;
      return parseDriverStats(data === undefined || data === null ? body : data);
    } catch (e) {
      log(TAG, 'getTodayStats error:', e);
      return ZERO_DRIVER_STATS;
    }
  }

  /**
   * The server says the driver has no order: a finished order must not come back from the
   * cache at the next network failure. A box that cannot delete still answers "no order".
   */
  #forgetCachedOrder(): void {
    try {
      this.#cache.orders().delete(CURRENT_ORDER_KEY);
    } catch (e) {
      log(TAG, 'getCurrentOrder: cached order not removed:', e);
    }
  }
}
