/*
 * Drives ApiClient and WebSocketClient through failures against local servers and checks that no
 * captured log line holds a token or a password. A sink installed before each test collects the
 * output in `lines`. The HTTP server picks its answer from the shared `mode` when a request
 * arrives, so a test sets `mode` before it sends anything. The live channel tests add a socket
 * that puts the address in its errors, and hand-fired timers that stand in for the long waits.
 */
import { WebSocket } from 'ws';

import { log, setLogSink, type LogSink } from '@/core/utils/log';

import {
  MemoryTokenStorage,
  sendJson,
  settleWithin,
  startServer,
  unreachableBaseUrl,
  type LocalServer,
} from '@test/network-kit';
import { ManualTimers, startBareServer, unreachableWsUrl, until, untilStatus } from '@test/websocket-kit';

import { ApiClient } from './api-client';
import { WebSocketClient, type WebSocketLike } from './websocket-client';

const ACCESS = 'acc-7Hq2LmZ9xx';
const REFRESH = 'ref-4Kx8PwT1yy';
const NEW_ACCESS = 'new-Qe5Rb3Nnzz';
const PASSWORD = 'pw-Zl0v3Passww';
const SECRETS = [ACCESS, REFRESH, NEW_ACCESS, PASSWORD];

/**
 * 'resend-401' has no branch in the server: the refresh succeeds with a new access token, yet
 * every other path still answers 401, so a request carrying the new token is refused as well.
 */
type Mode = 'refresh-500' | 'refresh-drop' | 'refresh-hang' | 'refresh-no-access' | 'resend-401' | 'slow';

let mode: Mode;
let server: LocalServer;
let lines: string[];
let previousSink: LogSink;

// A careless back end echoes whatever it got, credentials included: none of it may reach the log.
function echo(req: { headers: Record<string, unknown>; body: string }) {
  // The access token is put in the body even when the request had no Authorization header, so each
  // echoed reply has at least one secret in it.
  return { message: 'denied', got: req.body, authorization: req.headers.authorization, token: ACCESS };
}

beforeAll(async () => {
  server = await startServer((req, res) => {
    const echoed = echo(req);
    if (mode === 'slow') return; // never answers: the client times out
    if (req.url === '/v1/auth/refresh') {
      if (mode === 'refresh-500') return sendJson(res, 500, echoed);
      // Dropping the socket gives the client a connection error with no status or body, unlike the
      // 500 above.
      if (mode === 'refresh-drop') return void res.socket?.destroy();
      if (mode === 'refresh-hang') return;
      // The status says success but there is no access_token at the top level, so the refresh has
      // to fail on the content of the reply.
      if (mode === 'refresh-no-access') return sendJson(res, 200, { refresh_token: REFRESH, echoed });
      return sendJson(res, 200, { access_token: NEW_ACCESS, refresh_token: REFRESH });
    }
    sendJson(res, 401, echoed);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces; it is kept so that afterEach can restore it and
  // later tests do not write into this array.
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(previousSink));

/** A sign-in with a password and a poll, both answered 401; callers log what they get, as repositories do. */
async function signInAndPoll(client: ApiClient): Promise<void> {
  // Both calls are started before either is awaited, so their 401 replies can overlap. The 2000
  // limit leaves room for the 200 ms limits the clients are given.
  const results = await settleWithin(
    [
      client.post('/auth/login', { phone: '+77001234567', password: PASSWORD }),
      client.get('/driver/orders/current'),
    ],
    2000,
  );
  // The whole rejection reason goes to the log, not just its message, so anything the error
  // carries from the request or the echoed reply is put to the test.
  for (const r of results) if (r.status === 'rejected') log('Test', 'request failed', r.reason);
}

function expectNoSecrets(): void {
  // An empty log would pass this loop, so both callers first assert that the expected lines were
  // written.
  for (const line of lines) for (const secret of SECRETS) expect(line).not.toContain(secret);
}

describe('nothing logged carries a token or a password', () => {
  it.each<Mode>(['refresh-500', 'refresh-drop', 'refresh-hang', 'refresh-no-access', 'resend-401'])(
    'token refresh failing: %s',
    async (m) => {
      mode = m;
      const client = new ApiClient({
        storage: new MemoryTokenStorage({ access: ACCESS, refresh: REFRESH }, { latencyMs: 10 }),
        baseUrl: server.baseUrl,
        refreshTimeoutMs: 200,
      });
      await signInAndPoll(client);
      // This holds for 'resend-401' too, although the refresh call itself is answered 200 there.
      expect(lines.some((l) => l.startsWith('[AuthInterceptor] Token refresh failed'))).toBe(true);
      expect(lines.filter((l) => l.startsWith('[Test]'))).toHaveLength(2);
      expectNoSecrets();
    },
  );

  // Base addresses are given as functions because the table is built while tests are being
  // collected, before beforeAll has started the server; reading server.baseUrl directly would fail
  // at that point.
  it.each([
    ['no refresh token stored', async () => server.baseUrl, 'resend-401' as Mode, { access: ACCESS }],
    ['a time-out', async () => server.baseUrl, 'slow' as Mode, { access: ACCESS, refresh: REFRESH }],
    ['a refused connection', unreachableBaseUrl, 'slow' as Mode, { access: ACCESS, refresh: REFRESH }],
  ])('a failure the caller logs: %s', async (_name, baseUrl, m, tokens) => {
    mode = m;
    const client = new ApiClient({
      storage: new MemoryTokenStorage(tokens),
      baseUrl: await baseUrl(),
      timeoutMs: 200,
    });
    await signInAndPoll(client);
    expect(lines.filter((l) => l.startsWith('[Test]'))).toHaveLength(2);
    expectNoSecrets();
  });
});

/**
 * The token holds characters that percent-encoding changes, such as "+" which becomes "%2B", so
 * its raw and encoded forms differ and the final check must look for both.
 */
const WS_TOKEN = 'ws-Tk8+Zq/Pp=Jj&';

/**
 * A real `ws` socket whose error events carry the address in their message, as React Native's
 * do; `failOpen` reports an error on the open connection, then closes it, as a reset does.
 */
class AddressInErrors implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  readonly #ws: WebSocket;
  readonly #url: string;

  constructor(url: string) {
    this.#url = url;
    this.#ws = new WebSocket(url);
    // Each wrapper looks up the handler when the event fires, so handlers the client assigns after
    // construction are still called.
    this.#ws.onopen = (e) => this.onopen?.(e);
    this.#ws.onmessage = (e) => this.onmessage?.({ data: e.data });
    this.#ws.onerror = (e) => this.onerror?.({ message: `${e.message} for ${url}` });
    this.#ws.onclose = (e) => this.onclose?.(e);
  }

  get readyState(): number {
    return this.#ws.readyState;
  }

  send(data: string): void {
    this.#ws.send(data);
  }

  close(): void {
    this.#ws.close();
  }

  failOpen(): void {
    this.onerror?.({ message: `Connection reset by peer: ${this.#url}` });
    this.#ws.close();
  }
}

describe('nothing the live channel client logs carries the token', () => {
  type Scenario =
    | 'refused'
    | 'timeout'
    | 'socket throws'
    | 'error while connecting'
    | 'stream error'
    | 'no pong'
    | 'bad frames';
  // The keys also supply the test names below, and the Record type makes a new scenario fail to
  // compile until its log line is given here.
  const expected: Record<Scenario, string> = {
    refused: 'WebSocket connect failed',
    timeout: 'WebSocket connect failed',
    'socket throws': 'WebSocket connect failed',
    'error while connecting': 'WebSocket connect failed',
    'stream error': 'WebSocket stream error',
    'no pong': 'WebSocket stream error',
    'bad frames': 'WebSocket message parse failed',
  };

  it.each(Object.keys(expected) as Scenario[])('%s', async (scenario) => {
    const bare = await startBareServer();
    const timers = new ManualTimers();
    const sockets: AddressInErrors[] = [];
    const url =
      scenario === 'refused' || scenario === 'error while connecting' ? await unreachableWsUrl() : bare.url;
    bare.hang = scenario === 'timeout';
    const client = new WebSocketClient({
      tokens: new MemoryTokenStorage({ access: WS_TOKEN }),
      url,
      timers,
      createSocket: (address) => {
        // Thrown from the factory itself, so the client gets no socket and no error event, only an
        // exception with the full address in its message.
        if (scenario === 'socket throws') throw new SyntaxError(`Invalid URL: ${address}`);
        const s = new AddressInErrors(address);
        sockets.push(s);
        return s;
      },
    });
    client.subscribe('driver.1', (_event, data) => {
      // The second bad frame triggers this throw, which puts the token in an error raised by a
      // handler rather than by the parser.
      if (data.boom) throw new Error(`handler failed on ${WS_TOKEN}`);
    });
    try {
      // Not awaited yet: in the timeout scenario the attempt ends only once the limit is fired by
      // hand, so waiting here would hang.
      const attempt = client.connect();
      if (scenario === 'timeout') {
        // The limit has to be registered before it can be fired, hence the wait.
        await until(() => timers.timeouts.includes(10_000), 'the connect limit');
        timers.fire(10_000);
      }
      // The attempt must resolve even when connecting fails; a rejection would fail the test here.
      await attempt;
      if (scenario === 'stream error') sockets[0].failOpen();
      if (scenario === 'no pong') {
        timers.fire(30_000, true); // the ping
        timers.fire(30_000); // nothing came back
      }
      if (scenario === 'bad frames') {
        const conn = bare.last();
        // One frame is not JSON, the other parses but makes the handler throw. Each logs one line,
        // which is why the wait below expects exactly two.
        conn.socket.send(`not json ${WS_TOKEN}`);
        conn.socket.send(JSON.stringify({ event: 'x', channel: 'private-driver.1', data: { boom: true } }));
        await until(() => lines.length === 2, 'two parse failures');
      }
      // Bad frames need no state change, so the condition is true at once for them; the other
      // scenarios must reach 'waiting' before the log is examined.
      await untilStatus(client, (st) => st.state === 'waiting' || scenario === 'bad frames');
    } finally {
      client.disconnect();
      await bare.close();
    }
    expect(lines.some((l) => l.startsWith(`[WebSocketClient] ${expected[scenario]}`))).toBe(true);
    for (const line of lines) {
      // The last entry catches an address whose token was cut short, which neither full form would
      // match.
      for (const secret of [WS_TOKEN, encodeURIComponent(WS_TOKEN), '?token=ws-'])
        expect(line).not.toContain(secret);
    }
  });
});
