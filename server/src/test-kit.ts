// Helpers for the stand-in's own tests: a real server on a free port, real fetch, real sockets.
import { WebSocket } from 'ws';

import { startStandIn, type StandIn, type StandInOptions } from './app';
import { DEMO_PASSWORD, DEMO_PHONE } from './seed';

/**
 * How long `next()` waits for a frame by default, in milliseconds.
 */
export const WAIT_MS = 1000;

/**
 * Port 0 makes the system pick a free port, so callers must read the address from the returned
 * server's `origin`. The options are spread last and can override host and port.
 */
export function startTestServer(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({ host: '127.0.0.1', port: 0, ...options });
}

/**
 * `T` is the caller's claim about the body; nothing checks it at run time.
 */
export interface Reply<T = Record<string, unknown>> {
  readonly status: number;
  readonly body: T;
  readonly headers: Headers;
}

/**
 * An error status does not throw; it comes back in the reply for the test to check. If both `json`
 * and `form` are given, `json` wins.
 */
export async function call<T = Record<string, unknown>>(
  origin: string,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  // Compared with undefined, so a `json` of null is still sent, as the text "null".
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    // No content type is set here: fetch must write the multipart header itself, because it
    // chooses the boundary.
    body = options.form;
  }
  const res = await fetch(`${origin}${path}`, { method, headers, body });
  // A body can be read only once, so it is taken as text first. If parsing fails, `parsed` still
  // holds that text; an empty body becomes null.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: the page of the web app
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

export interface SignIn {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  user: Record<string, unknown> & { id: number };
}

/**
 * Throws on any status but 200, so a test stops here instead of going on with an undefined token.
 */
export async function signIn(origin: string, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<SignIn> {
  const reply = await call<SignIn>(origin, 'POST', '/v1/auth/login', { json: { phone, password } });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/**
 * One stand-in (control paths on) for the calling test file, reset and signed in as the demo
 * driver before each test. Read its fields inside tests: they are set by the hooks.
 */
export function signedInStandIn(): {
  readonly server: StandIn;
  readonly origin: string;
  readonly token: string;
  /** What runs before each test: a reset (which drops every session), then a fresh sign-in. */
  reset(): Promise<void>;
} {
  let server: StandIn | undefined;
  let token = '';
  const standIn = () => {
    if (!server) throw new Error('the stand-in is not started yet');
    return server;
  };
  const reset = async () => {
    await call(standIn().origin, 'POST', '/__control/reset');
    token = (await signIn(standIn().origin)).access_token;
  };
  beforeAll(async () => {
    server = await startTestServer({ control: true });
  });
  afterAll(() => server?.close());
  beforeEach(reset);
  return {
    reset,
    get server() {
      return standIn();
    },
    get origin() {
      return standIn().origin;
    },
    get token() {
      return token;
    },
  };
}

export interface Frame {
  readonly event: string;
  readonly channel?: string;
  readonly data: unknown;
}

export function liveUrl(origin: string, token: string): string {
  return `${origin.replace(/^http/, 'ws')}/app?token=${token}`;
}

/** A live-channel client that keeps every frame it receives, in order. */
export class LiveProbe {
  readonly #ws: WebSocket;
  readonly #frames: Frame[] = [];
  /**
   * Waiters and queued frames are never both present: `next()` empties the queue before it waits,
   * and an arriving frame goes to the oldest waiter first.
   */
  readonly #waiters: ((frame: Frame) => void)[] = [];
  readonly closed: Promise<{ code: number }>;

  /**
   * The listeners are attached before the socket opens, so a frame sent right after the handshake
   * is not lost.
   */
  private constructor(ws: WebSocket) {
    this.#ws = ws;
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const waiter = this.#waiters.shift();
      if (waiter) waiter(frame);
      else this.#frames.push(frame);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  static open(origin: string, token: string): Promise<LiveProbe> {
    const ws = new WebSocket(liveUrl(origin, token));
    const probe = new LiveProbe(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(probe));
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade answered ${res.statusCode}`)));
    });
  }

  /** Opens and reads the connection notice, so the next frame is the first of the test. */
  static async established(origin: string, token: string): Promise<LiveProbe> {
    const probe = await LiveProbe.open(origin, token);
    const first = await probe.next();
    if (first.event !== 'pusher:connection_established') throw new Error(`first frame was ${first.event}`);
    return probe;
  }

  next(timeoutMs = WAIT_MS): Promise<Frame> {
    const queued = this.#frames.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Without this removal the next frame would go to a promise that has already been
        // rejected, and vanish. `waiter` is declared below, but this callback runs only after that
        // line.
        this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
        reject(new Error('no frame arrived'));
      }, timeoutMs);
      const waiter = (frame: Frame) => {
        clearTimeout(timer);
        resolve(frame);
      };
      this.#waiters.push(waiter);
    });
  }

  send(message: unknown): void {
    this.#ws.send(JSON.stringify(message));
  }

  /**
   * Returns the next frame whatever it is. A frame still queued from earlier would be taken for
   * the answer, so read or drain those first.
   */
  async subscribe(channel: string): Promise<Frame> {
    this.send({ event: 'pusher:subscribe', data: { channel } });
    return this.next();
  }

  /**
   * A ping round trip: the server answers frames in order, so any frame it wrote before the
   * pong is queued by now. Returns those frames.
   */
  async drain(): Promise<Frame[]> {
    // Each `next()` below has its own timeout, so a missing pong rejects instead of looping
    // forever.
    this.send({ event: 'pusher:ping', data: {} });
    const before: Frame[] = [];
    for (;;) {
      const frame = await this.next();
      if (frame.event === 'pusher:pong') return before;
      before.push(frame);
    }
  }

  get readyState(): number {
    return this.#ws.readyState;
  }

  /**
   * Drops the connection without a closing handshake, so `closed` normally resolves with code
   * 1006.
   */
  close(): void {
    this.#ws.terminate();
  }
}

/** The status with which the server answered a live-channel upgrade that it did not take. */
export function upgradeStatus(url: string): Promise<number> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('open', () => {
      ws.terminate();
      reject(new Error('the upgrade was accepted'));
    });
    // Terminating a socket that is still connecting emits an error, and an error event without a
    // listener would throw. The promise is already settled by then.
    ws.once('error', () => undefined);
  });
}
