import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { StandInState } from './state';

/** Pusher's code for an unauthorised connection or subscription. */
export const PUSHER_UNAUTHORIZED = 4009;
/**
 * Announced to clients in the greeting; the hub itself runs no timer on it.
 */
export const ACTIVITY_TIMEOUT_SEC = 120;

export interface LiveSessionInfo {
  readonly socketId: string;
  readonly driverId: number;
  readonly channels: string[];
  readonly connectedAt: string;
}

/**
 * The hub's own record, with a Set that changes as the client subscribes. Callers get the array
 * form above as a copy.
 */
interface LiveSession {
  readonly socketId: string;
  readonly driverId: number;
  readonly channels: Set<string>;
  readonly connectedAt: string;
}

/**
 * Used both to check subscriptions and to address pushes, so the two must keep using the same
 * name.
 */
export function driverChannel(driverId: number): string {
  return `private-driver.${driverId}`;
}

function isLivePath(pathname: string): boolean {
  // The slash matters: "/app/key" passes, "/apple" does not.
  return pathname === '/app' || pathname.startsWith('/app/');
}

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP reply is written
 * by hand. Content-Length counts bytes, which may exceed the number of characters.
 */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  const body = JSON.stringify({ message: reason });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function frame(event: string, data: unknown, channel?: string): string {
  return JSON.stringify(channel === undefined ? { event, data } : { event, channel, data });
}

/** The subscribe frame's data: an object, or (as some clients send it) its JSON text. */
function channelOf(data: unknown): string | null {
  // Returns null for broken JSON, for a value that is not an object and for a channel that is not
  // a string, so callers have one case to handle.
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (value === null || typeof value !== 'object') return null;
  const channel = (value as Record<string, unknown>).channel;
  return typeof channel === 'string' ? channel : null;
}

/** The live channel at "/app?token=...", speaking the Pusher message shape. */
export class LiveHub {
  readonly #state: StandInState;
  readonly #print: (line: string) => void;
  readonly #wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  readonly #sessions = new Map<WebSocket, LiveSession>();
  #refuse = false;
  #cutAfterMs: number | null = null;
  readonly #cuts = new Set<ReturnType<typeof setTimeout>>();

  constructor(state: StandInState, print: (line: string) => void) {
    this.#state = state;
    this.#print = print;
  }

  get refusing(): boolean {
    return this.#refuse;
  }

  /** While set, new connections get HTTP 503 at the upgrade, as an overloaded server would. */
  setRefuse(refuse: boolean): void {
    this.#refuse = refuse;
  }

  get cutAfterMs(): number | null {
    return this.#cutAfterMs;
  }

  /**
   * While set, every connection accepted from now on is cut that long after its handshake, as a
   * flapping network does; `null` ends it (connections already open are left alone).
   */
  setCutAfter(ms: number | null): void {
    this.#cutAfterMs = ms;
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Attached first, because an error event without a listener would be thrown and could end the
    // process.
    socket.on('error', () => socket.destroy());
    // The request URL is just a path, so a base is needed to parse it; the host name has no effect
    // on the result.
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (!isLivePath(url.pathname)) return refuseUpgrade(socket, 404, 'Not Found');
    if (this.#refuse) return refuseUpgrade(socket, 503, 'Service Unavailable');
    this.#wss.handleUpgrade(request, socket, head, (ws) => this.#accept(ws, url.searchParams.get('token')));
  }

  #accept(ws: WebSocket, token: string | null): void {
    ws.on('error', () => ws.terminate());
    const check = this.#state.checkAccess(token);
    if (check.kind !== 'access') {
      const message = check.kind === 'expired' ? 'Token expired' : 'Invalid token';
      ws.send(frame('pusher:error', { code: PUSHER_UNAUTHORIZED, message }));
      ws.close(PUSHER_UNAUTHORIZED, message);
      this.#print(`live: refused a connection (${check.kind} token)`);
      return;
    }
    const session: LiveSession = {
      socketId: `${randomInt(1e9)}.${randomInt(1e9)}`,
      driverId: check.driverId,
      channels: new Set(),
      connectedAt: new Date().toISOString(),
    };
    this.#sessions.set(ws, session);
    ws.on('close', () => this.#sessions.delete(ws));
    ws.on('message', (raw, isBinary) => {
      if (!isBinary) this.#onMessage(ws, session, raw);
    });
    ws.send(
      frame(
        'pusher:connection_established',
        JSON.stringify({ socket_id: session.socketId, activity_timeout: ACTIVITY_TIMEOUT_SEC }),
      ),
    );
    this.#print(`live: driver ${session.driverId} connected`);
    if (this.#cutAfterMs !== null) {
      const cut = setTimeout(() => {
        this.#cuts.delete(cut);
        this.#sessions.delete(ws);
        ws.terminate();
      }, this.#cutAfterMs);
      this.#cuts.add(cut);
    }
  }

  #onMessage(ws: WebSocket, session: LiveSession, raw: RawData): void {
    let message: unknown;
    try {
      // Text that is not JSON is ignored without a reply, and the connection stays open; unknown
      // events below are treated the same way.
      message = JSON.parse(raw.toString());
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object') return;
    const { event, data } = message as { event?: unknown; data?: unknown };
    switch (event) {
      case 'pusher:ping':
        ws.send(frame('pusher:pong', '{}'));
        return;
      case 'pusher:subscribe': {
        const channel = channelOf(data);
        // a private channel is the token's own driver's or nobody's
        if (channel === null || channel !== driverChannel(session.driverId)) {
          ws.send(
            frame('pusher:error', {
              code: PUSHER_UNAUTHORIZED,
              message: `Subscription to ${channel ?? '(no channel)'} is not allowed`,
            }),
          );
          return;
        }
        // A Set, so subscribing twice is acknowledged twice but still gives one copy of each
        // event.
        session.channels.add(channel);
        ws.send(frame('pusher_internal:subscription_succeeded', '{}', channel));
        return;
      }
      case 'pusher:unsubscribe': {
        const channel = channelOf(data);
        if (channel !== null) session.channels.delete(channel);
        return;
      }
      default:
    }
  }

  /**
   * Sends an event to every socket subscribed to the driver's channel; returns how many got it.
   * An object payload travels as its JSON text (as Pusher sends it); a text goes out unchanged.
   */
  push(driverId: number, event: string, payload: unknown): number {
    const channel = driverChannel(driverId);
    // Built once for all receivers. With { order_id: 5 } the frame's data is the text
    // {"order_id":5}; a null or missing payload becomes "{}".
    const text = frame(event, typeof payload === 'string' ? payload : JSON.stringify(payload ?? {}), channel);
    let delivered = 0;
    for (const [ws, session] of this.#sessions) {
      // A socket that is closing can still be in the map until its close event, so its state is
      // checked before it is counted.
      if (session.channels.has(channel) && ws.readyState === ws.OPEN) {
        ws.send(text);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Cuts established sockets without a closing handshake, as a lost network does. */
  drop(driverId?: number): number {
    let dropped = 0;
    for (const [ws, session] of this.#sessions) {
      if (driverId !== undefined && session.driverId !== driverId) continue;
      // Removed at once rather than on the close event, so `sessions` is right as soon as this
      // returns. Deleting the current entry while iterating a Map is allowed.
      this.#sessions.delete(ws);
      ws.terminate();
      dropped += 1;
    }
    return dropped;
  }

  sessions(): LiveSessionInfo[] {
    return [...this.#sessions.values()].map((s) => ({
      socketId: s.socketId,
      driverId: s.driverId,
      channels: [...s.channels],
      connectedAt: s.connectedAt,
    }));
  }

  /** Back to a fresh hub: no sockets, accepting connections. */
  reset(): void {
    for (const ws of this.#wss.clients) ws.terminate();
    this.#sessions.clear();
    this.#refuse = false;
    this.#cutAfterMs = null;
    for (const cut of this.#cuts) clearTimeout(cut);
    this.#cuts.clear();
  }

  close(): Promise<void> {
    // Ends the sockets first, so that no open client is left when the server closes.
    this.reset();
    return new Promise((resolve) => this.#wss.close(() => resolve()));
  }
}
