import type { ApiClient } from '@/core/network/api-client';
import { dataList, dataRecord, EnvelopeError } from '@/core/network/envelope';
import { jsonReal } from '@/core/network/json-body';
import { fromDate, parseServerDateTime, type ServerDateTime } from '@/core/utils/date-time';
import {
  asMap,
  checkOptionalNumber,
  checkOptionalText,
  isJsonMap,
  jsonKind,
  ParseError,
  readOptionalReal,
  readOptionalText,
  readOptionalTruncatedInt,
  readReal,
  readText,
  readTruncatedInt,
  type JsonMap,
} from '@/core/utils/parse-error';

export type WalletHttpClient = Pick<ApiClient, 'get' | 'post'>;

// ---- records

/** The commission balance. */
export interface WalletBalance {
  readonly balance: number;
}

/** Where a top-up is paid; a null link means the payment link is not configured. */
export interface KaspiInfo {
  readonly kaspiPayUrl: string | null;
}

/** One top-up request of the driver. */
export interface TopupRequest {
  readonly amount: number;
  /** "approved", "rejected"; anything else is still waiting. */
  readonly status: string;
  readonly rejectedReason: string | null;
  readonly createdAt: ServerDateTime | null;
}

/** One operation on the balance: "credit" adds to it, any other type takes from it. */
export interface WalletTransaction {
  readonly type: string;
  readonly category: string;
  readonly amount: number;
  readonly description: string;
  readonly createdAt: ServerDateTime | null;
}

/** Today's figures of the earnings page (the home screen reads the same reply its own way). */
export interface TodayEarnings {
  readonly total: number;
  readonly ordersCount: number;
  readonly tips: number;
  readonly commissionToday: number;
  readonly distanceKm: number;
}

/** One day of the earnings history. */
export interface EarningsDay {
  readonly date: ServerDateTime;
  readonly total: number;
  readonly ordersCount: number;
  readonly km: number;
}

/** The recipient a driver search found: the reply's "data" map as it came. */
export type FoundDriver = JsonMap;

function readTime(map: JsonMap, key: string): ServerDateTime | null {
  return parseServerDateTime(readOptionalText(map, key));
}

export function parseWalletBalance(json: unknown): WalletBalance {
  const map = asMap(json);
  checkOptionalNumber(map, 'pending');
  checkOptionalText(map, 'currency');
  return { balance: readReal(map, 'balance', 0) };
}

export function parseKaspiInfo(json: unknown): KaspiInfo {
  const map = asMap(json);
  checkOptionalText(map, 'agent_name');
  return { kaspiPayUrl: readOptionalText(map, 'kaspi_pay_url') };
}

export function parseTopupRequest(json: unknown): TopupRequest {
  const map = asMap(json);
  checkOptionalNumber(map, 'id');
  checkOptionalText(map, 'note');
  return {
    amount: readReal(map, 'amount', 0),
    status: readText(map, 'status', 'pending'),
    rejectedReason: readOptionalText(map, 'rejected_reason'),
    createdAt: readTime(map, 'created_at'),
  };
}

export function parseWalletTransaction(json: unknown): WalletTransaction {
  const map = asMap(json);
  checkOptionalNumber(map, 'id');
  checkOptionalNumber(map, 'balance_after');
  return {
    type: readText(map, 'type', 'credit'),
    category: readText(map, 'category', ''),
    amount: readReal(map, 'amount', 0),
    description: readText(map, 'description', ''),
    createdAt: readTime(map, 'created_at'),
  };
}

/** The fallback key is read only when the first one is missing or null (0 is a value). */
export function parseTodayEarnings(json: unknown): TodayEarnings {
  const map = asMap(json);
  checkOptionalNumber(map, 'balance');
  checkOptionalNumber(map, 'gross_today');
  return {
    total: readOptionalReal(map, 'total') ?? readReal(map, 'earned_today', 0),
    ordersCount:
      readOptionalTruncatedInt(map, 'orders_count') ?? readTruncatedInt(map, 'completed_orders_today', 0),
    tips: readOptionalReal(map, 'tips') ?? readReal(map, 'tips_today', 0),
    commissionToday: readReal(map, 'commission_today', 0),
    distanceKm: readReal(map, 'distance_km', 0),
  };
}

/** A day whose date is missing or not a date is dated `now`. */
export function parseEarningsDay(json: unknown, now: () => Date = () => new Date()): EarningsDay {
  const map = asMap(json);
  checkOptionalNumber(map, 'commission');
  return {
    date: readTime(map, 'date') ?? fromDate(now()),
    total: readReal(map, 'total', 0),
    ordersCount: readTruncatedInt(map, 'orders_count', 0),
    km: readReal(map, 'km', 0),
  };
}

// ---- requests

export const TRANSFER_DONE = 'Перевод выполнен';

function listOf<T>(body: unknown, parse: (element: unknown) => T): T[] {
  return dataList(body).map((element, i) => {
    try {
      return parse(element);
    } catch (e) {
      throw e instanceof ParseError ? e.within(`data[${i}]`) : e;
    }
  });
}

/**
 * Every wallet and earnings request. Failures (the request failure, or a reply that does not
 * read) pass to the caller unchanged: there is no fallback here.
 */
export class WalletRepository {
  readonly #client: WalletHttpClient;

  constructor(client: WalletHttpClient) {
    this.#client = client;
  }

  async getBalance(): Promise<WalletBalance> {
    return parseWalletBalance(dataRecord((await this.#client.get('/driver/wallet/balance')).data));
  }

  async getKaspiUrl(): Promise<KaspiInfo> {
    return parseKaspiInfo(dataRecord((await this.#client.get('/driver/wallet/kaspi-url')).data));
  }

  /** The reply is not read. */
  async requestTopup(amount: number): Promise<void> {
    await this.#client.post('/driver/wallet/topup', { amount: jsonReal(amount) });
  }

  async getTopupHistory(): Promise<TopupRequest[]> {
    return listOf((await this.#client.get('/driver/wallet/topup-history')).data, parseTopupRequest);
  }

  async getTransactions(): Promise<WalletTransaction[]> {
    return listOf((await this.#client.get('/driver/wallet/transactions')).data, parseWalletTransaction);
  }

  /** The "data" map of the reply (never its top level), or null when there is none. */
  async searchDriver(phone: string): Promise<FoundDriver | null> {
    const reply = await this.#client.get('/driver/wallet/search-driver', { params: { phone } });
    const body = reply.data;
    if (!isJsonMap(body)) throw new EnvelopeError(`reply body is a ${jsonKind(body)}, not a map`);
    const data = body.data;
    if (data === undefined || data === null) return null;
    if (!isJsonMap(data)) throw new EnvelopeError(`"data" is a ${jsonKind(data)}, not a map`);
    return data;
  }

  /**
   * The server's "message", else "Перевод выполнен". The money has moved once the server said
   * 2xx, so a body that is not a map (empty, text, a list) is still a success: calling it a
   * failure would invite a second transfer.
   */
  async transfer(recipientId: number, amount: number): Promise<string> {
    if (!Number.isSafeInteger(recipientId)) throw new TypeError('the recipient id must be an integer');
    const reply = await this.#client.post('/driver/wallet/transfer', {
      recipient_id: recipientId,
      amount: jsonReal(amount),
    });
    const message = isJsonMap(reply.data) ? reply.data.message : undefined;
    return typeof message === 'string' ? message : TRANSFER_DONE;
  }

  async getToday(): Promise<TodayEarnings> {
    return parseTodayEarnings(dataRecord((await this.#client.get('/driver/earnings')).data));
  }

  async getHistory(): Promise<EarningsDay[]> {
    const now = new Date();
    return listOf((await this.#client.get('/driver/earnings/history')).data, (e) =>
      parseEarningsDay(e, () => now),
    );
  }
}
