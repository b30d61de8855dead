/* Test helpers for the live channel client: a bare loopback `ws` server and hand-driven timers. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type {
  Timers,
  WebSocketClient,
  WebSocketClientStatus,
  WebSocketLike,
} from '@/core/network/websocket-client';

/** The real `ws` client, which has the platform `WebSocket` interface. */
export const wsFactory = (url: string): WebSocketLike => new WebSocket(url) as unknown as WebSocketLike;

interface Armed {
  readonly fn: () => void;
  readonly ms: number;
  readonly repeat: boolean;
}

/** Timers that run only when a test fires them, so scheduled delays are read, not waited for. */
export class ManualTimers implements Timers {
  #next = 1;
  readonly #armed = new Map<number, Armed>();

  setTimeout(fn: () => void, ms: number): number {
    return this.#arm({ fn, ms, repeat: false });
  }

  setInterval(fn: () => void, ms: number): number {
    return this.#arm({ fn, ms, repeat: true });
  }

  clearTimeout(handle: unknown): void {
    this.#armed.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.#armed.delete(handle as number);
  }

  /** Delays of the armed one-shot timers, in arming order. */
  get timeouts(): number[] {
    return [...this.#armed.values()].filter((t) => !t.repeat).map((t) => t.ms);
  }

  get intervals(): number[] {
    return [...this.#armed.values()].filter((t) => t.repeat).map((t) => t.ms);
  }

  /** Runs the one armed timer of this delay (a one-shot one is disarmed first). */
  fire(ms: number, repeat = false): void {
    const hits = [...this.#armed].filter(([, t]) => t.ms === ms && t.repeat === repeat);
    if (hits.length !== 1) throw new Error(`expected one armed ${ms} ms timer, found ${hits.length}`);
    const [id, timer] = hits[0];
    if (!repeat) this.#armed.delete(id);
    timer.fn();
  }

  #arm(timer: Armed): number {
    const id = this.#next++;
    this.#armed.set(id, timer);
    return id;
  }
}

/** Resolves once the client's status satisfies the predicate. */
export function untilStatus(
  client: WebSocketClient,
  predicate: (s: WebSocketClientStatus) => boolean,
  ms = 2000,
): Promise<WebSocketClientStatus> {
  return new Promise((resolve, reject) => {
    const now = client.status.getState();
    if (predicate(now)) return resolve(now);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`status never matched; last ${JSON.stringify(client.status.getState())}`));
    }, ms);
    const stop = client.status.subscribe((s) => {
      if (!predicate(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
  });
}

/** Polls a condition kept by a server or a handler. */
export async function until(condition: () => boolean, what: string, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface BareConnection {
  /** Path and query as requested. */
  readonly url: string;
  readonly socket: WebSocket;
  readonly received: string[];
  closed: boolean;
}

export interface BareServer {
  /** "ws://127.0.0.1:port/app". */
  readonly url: string;
  readonly connections: BareConnection[];
  /** Upgrades answered 503 while set. */
  refuse: boolean;
  /** Upgrades left hanging while set (for the connect time-out). */
  hang: boolean;
  last(): BareConnection;
  close(): Promise<void>;
}

/** A loopback live-channel server that records every connection and frame and sends nothing itself. */
export async function startBareServer(): Promise<BareServer> {
  const http1 = http.createServer();
  const wss = new WebSocketServer({ noServer: true });
  const connections: BareConnection[] = [];
  // upgraded sockets leave the HTTP server's books, so they are ended here
  const raw = new Set<Duplex>();
  const server: BareServer = {
    url: '',
    connections,
    refuse: false,
    hang: false,
    last() {
      const c = connections.at(-1);
      if (!c) throw new Error('no connection yet');
      return c;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of wss.clients) c.terminate();
        for (const s of raw) s.destroy();
        wss.close();
        http1.closeAllConnections();
        http1.close(() => resolve());
      }),
  };
  http1.on('upgrade', (req, socket, head) => {
    raw.add(socket);
    socket.on('close', () => raw.delete(socket));
    socket.on('error', () => socket.destroy());
    if (server.hang) return;
    if (server.refuse)
      return void socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: BareConnection = { url: req.url ?? '', socket: ws, received: [], closed: false };
      ws.on('message', (raw) => conn.received.push(raw.toString()));
      ws.on('close', () => (conn.closed = true));
      ws.on('error', () => ws.terminate());
      connections.push(conn);
    });
  });
  await new Promise<void>((resolve) => http1.listen(0, '127.0.0.1', resolve));
  const { port } = http1.address() as AddressInfo;
  return Object.assign(server, { url: `ws://127.0.0.1:${port}/app` });
}

/** A live-channel address on which nothing listens. */
export async function unreachableWsUrl(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `ws://127.0.0.1:${port}/app`;
}

/**
 * Plays a back end that checks no subscription: sends the event on every channel this
 * connection subscribed to, with the data `dataFor` gives for that channel; returns the channels.
 */
export function deliverToSubscribed(
  conn: BareConnection,
  event: string,
  dataFor: (channel: string) => Record<string, unknown>,
): string[] {
  const channels = new Set<string>();
  for (const text of conn.received) {
    const frame = JSON.parse(text) as { event?: string; data?: { channel?: unknown } };
    if (frame.event === 'pusher:subscribe' && typeof frame.data?.channel === 'string') {
      channels.add(frame.data.channel);
    }
  }
  for (const channel of channels) {
    conn.socket.send(JSON.stringify({ event, channel, data: JSON.stringify(dataFor(channel)) }));
  }
  return [...channels];
}
