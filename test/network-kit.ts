/* Test helpers for the REST client: real local HTTP servers and an in-memory credential store. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TokenStorage } from '@/core/network/auth-interceptor';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The tokens of `SecureStorage` over a Map. `latencyMs` stands for the platform store's own
 * asynchronous round trip, which is what lets other replies arrive while a refresh flow waits on it.
 */
export class MemoryTokenStorage implements TokenStorage {
  readonly #items = new Map<string, string>();
  readonly #latencyMs: number;
  readonly #beforeRefreshRead: () => Promise<void>;

  constructor(
    tokens: { access?: string | null; refresh?: string | null } = {},
    options: { latencyMs?: number; beforeRefreshRead?: () => Promise<void> } = {},
  ) {
    if (tokens.access != null) this.#items.set('access_token', tokens.access);
    if (tokens.refresh != null) this.#items.set('refresh_token', tokens.refresh);
    this.#latencyMs = options.latencyMs ?? 0;
    this.#beforeRefreshRead = options.beforeRefreshRead ?? (async () => undefined);
  }

  async #wait(): Promise<void> {
    if (this.#latencyMs > 0) await sleep(this.#latencyMs);
  }

  async getAccessToken(): Promise<string | null> {
    await this.#wait();
    return this.#items.get('access_token') ?? null;
  }

  async getRefreshToken(): Promise<string | null> {
    await this.#beforeRefreshRead();
    await this.#wait();
    return this.#items.get('refresh_token') ?? null;
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.#wait();
    this.#items.set('access_token', accessToken);
    this.#items.set('refresh_token', refreshToken);
  }

  async clearTokens(): Promise<void> {
    await this.#wait();
    this.#items.delete('access_token');
    this.#items.delete('refresh_token');
  }

  /** What is stored right now, without the latency. */
  get tokens(): { access: string | null; refresh: string | null } {
    return {
      access: this.#items.get('access_token') ?? null,
      refresh: this.#items.get('refresh_token') ?? null,
    };
  }
}

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export type Handler = (req: ReceivedRequest, res: http.ServerResponse) => void | Promise<void>;

export interface LocalServer {
  /** "http://127.0.0.1:port/v1". */
  readonly baseUrl: string;
  readonly received: ReceivedRequest[];
  close(): Promise<void>;
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A loopback HTTP server; the handler sees each request with its whole body. */
export async function startServer(handler: Handler): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(r);
      Promise.resolve(handler(r, res)).catch((e: unknown) => {
        res.destroy(e instanceof Error ? e : undefined);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base address on which nothing listens. */
export async function unreachableBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/v1`;
}

/** Resolves once `condition` holds, checking on every turn of the event loop; fails after `ms`. */
export async function until(condition: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Waits for every promise to settle, failing when any is still pending after `ms`:
 * a request left open is a fault in itself.
 */
export async function settleWithin<T>(
  promises: readonly Promise<T>[],
  ms = 15_000,
): Promise<PromiseSettledResult<T>[]> {
  const settled = promises.map(() => false);
  promises.forEach((p, i) => {
    p.then(
      () => (settled[i] = true),
      () => (settled[i] = true),
    );
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  const outcome = await Promise.race([Promise.allSettled(promises), timeout]);
  clearTimeout(timer);
  if (outcome === 'timeout') {
    const open = settled.flatMap((done, i) => (done ? [] : [i]));
    throw new Error(`requests still pending after ${ms} ms: #${open.join(', #')}`);
  }
  return outcome;
}

export function reasonOf<T>(result: PromiseSettledResult<T>): unknown {
  if (result.status !== 'rejected')
    throw new Error(`expected a rejection, got ${JSON.stringify(result.value)}`);
  return result.reason;
}

export function valueOf<T>(result: PromiseSettledResult<T>): T {
  if (result.status !== 'fulfilled') throw new Error(`expected a reply, got ${String(result.reason)}`);
  return result.value;
}
