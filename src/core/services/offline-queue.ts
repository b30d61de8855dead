import type { ApiClient } from '@/core/network/api-client';
import type { KvBox } from '@/core/platform/kv-box';
import { provider } from '@/core/providers/registry';
import { LocalCache } from '@/core/storage/local-cache';
import { instantOf, parseServerDateTime } from '@/core/utils/date-time';
import { log } from '@/core/utils/log';
import { isJsonMap, type JsonMap } from '@/core/utils/parse-error';

const TAG = 'OfflineQueue';
export const PENDING_REQUESTS_KEY = 'pending_requests';
export const MAX_QUEUED = 200;
export const MAX_RETRIES = 5;
export const MAX_AGE_HOURS = 24;
const HOUR_MS = 3_600_000;

/** A local time as a `Date` (to the millisecond) and the microseconds below that (0-999). */
export interface LocalTimestamp {
  readonly date: Date;
  readonly microsecond: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 local time without zone: milliseconds always, three more digits when microseconds are set. */
export function formatLocalTimestamp({ date, microsecond }: LocalTimestamp): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const micro = microsecond === 0 ? '' : pad(microsecond, 3);
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}${micro}`;
}

/** A text without zone reads as local time; one with an offset as that instant. Bad text gives null. */
export function parseLocalTimestamp(text: unknown): LocalTimestamp | null {
  if (typeof text !== 'string') return null;
  const parsed = parseServerDateTime(text);
  if (!parsed) return null;
  const date = new Date(instantOf(parsed));
  const fraction = /\d\d:\d\d:\d\d[.,](\d+)/.exec(text)?.[1] ?? '';
  const microsecond = Number(fraction.slice(3, 6).padEnd(3, '0'));
  return { date, microsecond };
}

let now: () => Date = () => new Date();
let wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let queueBox: () => KvBox = () => LocalCache.locationQueue();

export interface QueuedRequestInit {
  readonly method: string;
  readonly path: string;
  readonly data?: JsonMap | null;
  /** Taken from the clock when left out. */
  readonly createdAt?: LocalTimestamp;
  readonly retryCount?: number;
}

/** One request kept for a later replay. */
export class QueuedRequest {
  readonly method: string;
  readonly path: string;
  readonly data: JsonMap | null;
  readonly createdAt: LocalTimestamp;
  readonly retryCount: number;

  constructor(init: QueuedRequestInit) {
    this.method = init.method;
    this.path = init.path;
    this.data = init.data ?? null;
    this.createdAt = init.createdAt ?? { date: now(), microsecond: 0 };
    this.retryCount = init.retryCount ?? 0;
  }

  /** Throws a TypeError for a map that is not a queued request. */
  static fromJson(json: JsonMap): QueuedRequest {
    const { method, path, data } = json;
    const retry = json.retry_count ?? 0;
    if (typeof method !== 'string' || typeof path !== 'string') {
      throw new TypeError('Queued request without a method or a path');
    }
    if (data != null && !isJsonMap(data)) throw new TypeError('Queued request data is not a map');
    if (typeof retry !== 'number' || !Number.isInteger(retry)) {
      throw new TypeError('Queued request retry_count is not an integer');
    }
    return new QueuedRequest({
      method,
      path,
      data: data == null ? null : { ...data },
      createdAt: parseLocalTimestamp(json.created_at) ?? undefined,
      retryCount: retry,
    });
  }

  toJson(): JsonMap {
    const json: Record<string, unknown> = { method: this.method, path: this.path };
    if (this.data !== null) json.data = this.data;
    json.created_at = formatLocalTimestamp(this.createdAt);
    json.retry_count = this.retryCount;
    return json;
  }

  /** The same request after one more failed replay. */
  retried(): QueuedRequest {
    return new QueuedRequest({ ...this, retryCount: this.retryCount + 1 });
  }
}

/** What a replay sends through: the app's REST client, with its interceptors. */
export type QueueClient = Pick<ApiClient, 'post' | 'put'>;

let processing = false;
// Entries enqueued while a replay runs; the replay's final write would otherwise lose them.
let addedDuringReplay: JsonMap[] = [];
// The box was emptied (sign-out) while a replay ran: what the replay kept must not come back.
let clearedDuringReplay = false;

/** A path below the REST base: no scheme, no host ("//host/…" would name one too). */
export function isRelativePath(path: string): boolean {
  return !/^[a-z][a-z\d+.-]*:/i.test(path) && !/^[\\/]{2}/.test(path);
}

async function send(client: QueueClient, request: QueuedRequest): Promise<void> {
  const data = request.data ?? undefined;
  if (request.method === 'POST') await client.post(request.path, data);
  else if (request.method === 'PUT') await client.put(request.path, data);
}

async function replay(client: QueueClient, entries: readonly unknown[]): Promise<JsonMap[]> {
  const keep: JsonMap[] = [];
  for (const entry of entries) {
    if (!isJsonMap(entry)) continue;
    let request: QueuedRequest;
    try {
      request = QueuedRequest.fromJson(entry);
    } catch (e) {
      // an unreadable entry would otherwise stop every later replay at the same place
      log(TAG, 'Dropped unreadable queued request:', e);
      continue;
    }
    if (!isRelativePath(request.path)) {
      // sent as it is, a full address would carry the bearer token to another host
      log(TAG, 'Dropped queued request with a full address');
      continue;
    }
    const ageHours = Math.trunc((now().getTime() - request.createdAt.date.getTime()) / HOUR_MS);
    if (ageHours > MAX_AGE_HOURS) continue;
    if (request.retryCount >= MAX_RETRIES) continue;
    if (request.retryCount > 0) await wait(Math.min(2 ** request.retryCount, 30) * 1000);
    try {
      await send(client, request);
      log(TAG, `Processed queued: ${request.method} ${request.path}`);
    } catch (e) {
      keep.push(request.retried().toJson());
      log(TAG, `Failed to process queued request (retry ${request.retryCount}):`, e);
    }
  }
  return keep;
}

/** Failed location uploads kept on disk ("pending_requests" in "location_queue") and replayed later. */
export const OfflineQueueService = {
  /** Tests replace the clock, the back-off wait and the box; anything left out keeps its value. */
  configure(options: { now?: () => Date; wait?: (ms: number) => Promise<void>; box?: () => KvBox }): void {
    if (options.now) now = options.now;
    if (options.wait) wait = options.wait;
    if (options.box) queueBox = options.box;
  },

  /** True while a replay runs. */
  get processing(): boolean {
    return processing;
  },

  enqueueLocationUpdate(
    latitude: number,
    longitude: number,
    heading: number,
    speed: number,
    accuracy: number,
  ): void {
    OfflineQueueService.enqueue(
      new QueuedRequest({
        method: 'POST',
        path: '/driver/location',
        data: { lat: latitude, lng: longitude, heading, speed, accuracy },
      }),
    );
  },

  enqueue(request: QueuedRequest): void {
    const box = queueBox();
    const stored = box.get(PENDING_REQUESTS_KEY);
    const list = Array.isArray(stored) ? [...(stored as unknown[])] : [];
    const json = request.toJson();
    if (processing) {
      if (!Array.isArray(stored)) {
        clearedDuringReplay = true;
        addedDuringReplay = [];
      }
      addedDuringReplay.push(json);
    }
    // oldest first; a list longer than the cap (written by hand or an older build) is cut to it too
    list.splice(0, Math.max(0, list.length - (MAX_QUEUED - 1)));
    list.push(json);
    box.put(PENDING_REQUESTS_KEY, list);
    log(TAG, `Queued offline request: ${request.method} ${request.path} (queue: ${list.length})`);
  },

  /**
   * Sends the stored requests one after the other and keeps the failed ones for the next replay.
   * A call while a replay runs returns at once. Rejects only when the box cannot be read.
   */
  async processQueue(client: QueueClient): Promise<void> {
    if (processing) return;
    processing = true;
    addedDuringReplay = [];
    clearedDuringReplay = false;
    try {
      const box = queueBox();
      const stored = box.get(PENDING_REQUESTS_KEY);
      if (!Array.isArray(stored) || stored.length === 0) return;
      const keep = await replay(client, [...(stored as unknown[])]);

      // what enqueue added meanwhile stays, after the kept (older) entries, within the cap
      const current = box.get(PENDING_REQUESTS_KEY);
      let next: JsonMap[];
      if (!Array.isArray(current)) next = [];
      else if (clearedDuringReplay) next = addedDuringReplay;
      else next = [...keep, ...addedDuringReplay];
      next = next.slice(-MAX_QUEUED);
      if (next.length > 0) box.put(PENDING_REQUESTS_KEY, next);
      else box.delete(PENDING_REQUESTS_KEY);
    } finally {
      processing = false;
      addedDuringReplay = [];
      clearedDuringReplay = false;
    }
  },
};

/** Replays failed location uploads through the given REST client. */
export interface OfflineQueueRunner {
  processQueue(client: QueueClient): Promise<void>;
}

export const offlineQueueProvider = provider<OfflineQueueRunner>(
  'offlineQueueProvider',
  () => OfflineQueueService,
);
