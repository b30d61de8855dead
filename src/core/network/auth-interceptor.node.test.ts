/*
 * Drives an `ApiClient` against a local HTTP server that rejects the old access token, to pin down
 * how concurrent 401s share one refresh and how each caller ends. `Backend` holds the first 401s
 * until a full round has arrived, releases them one by one, then answers the refresh and the
 * resends as the test's `Plan` says. It records the order of its 401s and resends, which the tests
 * compare with the order in which callers settle. A test starts the backend first and then builds
 * the client through `clientFor`, because the refresh reply waits on that client's queue.
 */
import type http from 'node:http';

import { SignInSession } from '@/core/storage/sign-in-session';
import { setLogSink, type LogSink } from '@/core/utils/log';

import {
  MemoryTokenStorage,
  reasonOf,
  sendJson,
  settleWithin,
  sleep,
  until,
  startServer,
  valueOf,
  type LocalServer,
  type ReceivedRequest,
} from '@test/network-kit';

import { ApiClient, type ApiReply } from './api-client';
import { UnauthorizedException } from './app-exception';
import { friendlyError } from './friendly-error';
import { RequestFailure } from './request-failure';

const OLD = { access: 'old-access', refresh: 'old-refresh' };
const NEW = { access: 'new-access', refresh: 'new-refresh' };
/**
 * Short, so that the 'hang' row ends soon, yet long enough for the biggest round: 20 held 401s
 * sent 5 ms apart keep the refresh waiting for at least 100 ms.
 */
const REFRESH_TIMEOUT_MS = 300;

interface Reply {
  status: number;
  body: unknown;
  /** Awaited before the reply is sent. */
  before?: () => Promise<void>;
}
/**
 * 'drop' closes the socket without a reply; 'hang' leaves the request open, so only the client's
 * own time-out ends it.
 */
type RefreshPlan = Reply | 'drop' | 'hang';

interface Plan {
  /** How many first 401s the server holds and then answers one after another. */
  round: number;
  /**
   * Left out, the refresh succeeds with both `NEW` tokens.
   */
  refresh?: RefreshPlan;
  /** Reply to the n-th request that arrives with the new token. */
  resend?: (path: string, n: number) => Reply | undefined;
  /** Paths whose 401 waits for this promise instead of joining the round. */
  late401?: Record<string, Promise<void>>;
  /**
   * Runs after the path has joined `resent` and before the reply is chosen, so `resent.length`
   * already counts this request.
   */
  onResend?: (path: string) => void;
  /** The refresh is answered only once this settles. */
  refreshGate?: Promise<void>;
}

/** A back end whose tokens have just expired: only the new access token is accepted. */
class Backend {
  readonly refreshCalls: ReceivedRequest[] = [];
  /**
   * Paths in the order their 401s were sent. The first entry is the request that starts the
   * refresh; the others queue behind it.
   */
  readonly answered401: string[] = [];
  /**
   * Every request that came with the new token, so a fresh call made after the refresh is listed
   * here too.
   */
  readonly resent: string[] = [];
  readonly protectedCalls: ReceivedRequest[] = [];
  /**
   * Not emptied after the round: its length stays at `round`, which is how later requests are
   * known to be outside it.
   */
  #held: { path: string; res: http.ServerResponse }[] = [];
  /**
   * Must stand above `roundDone`: the promise's executor runs at once while the fields are being
   * set up, and assigning a private field that does not exist yet throws.
   */
  #roundDone!: () => void;
  readonly roundDone = new Promise<void>((resolve) => (this.#roundDone = resolve));
  server!: LocalServer;
  /** The client under test: the refresh is answered once the round's other 401s wait in its queue. */
  client: ApiClient | null = null;

  constructor(readonly plan: Plan) {}

  static async start(plan: Plan): Promise<Backend> {
    const b = new Backend(plan);
    b.server = await startServer((req, res) => b.#handle(req, res));
    return b;
  }

  /**
   * Records the path before sending, so it is already in `answered401` when the client reacts to
   * the 401.
   */
  #unauthorized(path: string, res: http.ServerResponse): void {
    this.answered401.push(path);
    sendJson(res, 401, { message: 'Token expired' });
  }

  async #handle(req: ReceivedRequest, res: http.ServerResponse): Promise<void> {
    const path = req.url.replace(/^\/v1/, '');
    if (path === '/auth/refresh') {
      this.refreshCalls.push(req);
      await this.roundDone;
      // the round's first refresh: the others' 401s have joined the queue before it is answered
      const first = this.refreshCalls.length === 1;
      // The request that runs the refresh is not in the queue itself, hence `round - 1`: a round
      // of 3 waits for 2. A later refresh skips this, since a lone request has nobody queued
      // behind it and the wait would not be met.
      if (first) await until(() => (this.client?.requestsWaitingForRefresh ?? 0) >= this.plan.round - 1);
      await this.plan.refreshGate;
      const r = this.plan.refresh ?? {
        status: 200,
        body: { access_token: NEW.access, refresh_token: NEW.refresh },
      };
      if (r === 'drop') return void res.socket?.destroy();
      if (r === 'hang') return;
      return sendJson(res, r.status, r.body);
    }
    this.protectedCalls.push(req);
    if (req.headers.authorization === `Bearer ${NEW.access}`) {
      // `push` returns the new length, so the first request with the new token gets n = 0.
      const n = this.resent.push(path) - 1;
      this.plan.onResend?.(path);
      // The default reply echoes path and body, which lets a test see that each caller got its own
      // reply and not a neighbour's.
      const r = this.plan.resend?.(path, n) ?? { status: 200, body: { path, body: req.body } };
      if (r.before) await r.before();
      return sendJson(res, r.status, r.body);
    }
    // Checked before the round, so a late path takes none of its places.
    const late = this.plan.late401?.[path];
    if (late) {
      await late;
      return this.#unauthorized(path, res);
    }
    // With the round full, a request without the new token gets its 401 at once. The `/later` call
    // relies on this, as no further round would fill up to release it.
    if (this.#held.length >= this.plan.round) return this.#unauthorized(path, res);
    this.#held.push({ path, res });
    // Only the request that completes the round sends the replies; the handlers of the earlier
    // ones have returned with their responses still open.
    if (this.#held.length === this.plan.round) {
      for (const h of this.#held) {
        this.#unauthorized(h.path, h.res);
        // The gap lets each 401 reach the client before the next is sent, so `answered401` matches
        // the order in which the client queues them.
        await sleep(5);
      }
      this.#roundDone();
    }
  }
}

let backend: Backend | undefined;
let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  lines = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` puts back.
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  setLogSink(previousSink);
  await backend?.server.close();
  backend = undefined;
});

/**
 * Also registers the client on the backend, whose refresh handler reads the length of its queue; a
 * client built elsewhere would leave that count at 0.
 */
function clientFor(b: Backend, storage: MemoryTokenStorage): ApiClient {
  b.client = new ApiClient({ storage, baseUrl: b.server.baseUrl, refreshTimeoutMs: REFRESH_TIMEOUT_MS });
  return b.client;
}

/** Calls in the order given; resolution order is recorded. */
function callAll(client: ApiClient, paths: string[], settledOrder: string[]): Promise<ApiReply>[] {
  // The path is recorded on success only, so a rejected call leaves no entry in `settledOrder`.
  // The returned promises keep the order of `paths`, whatever order the server sees.
  return paths.map((p) =>
    client.get(p).then((reply) => {
      settledOrder.push(p);
      return reply;
    }),
  );
}

/**
 * The index in the path leads back to the result: `/items/2` splits into '', 'items' and '2', so
 * its caller is `results[2]`.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => `/items/${i}`);

describe('AuthInterceptor refresh flow', () => {
  it.each([3, 20])(
    '%i requests answered 401 at once share one refresh and get their own resent replies',
    async (n) => {
      backend = await Backend.start({ round: n });
      const storage = new MemoryTokenStorage(OLD);
      const order: string[] = [];
      const results = await settleWithin(callAll(clientFor(backend, storage), items(n), order));

      expect(backend.refreshCalls).toHaveLength(1);
      // The refresh carries the refresh token as its bearer, not the expired access token, and has
      // no body.
      expect(backend.refreshCalls[0].headers.authorization).toBe(`Bearer ${OLD.refresh}`);
      expect(backend.refreshCalls[0].body).toBe('');
      // the first 401 is resent first, the rest in the order their 401s arrived
      expect(backend.resent).toEqual(backend.answered401);
      // Callers settle in queue order because each resend is awaited before the next one goes out.
      expect(order).toEqual(backend.answered401);
      results.forEach((r, i) =>
        expect(valueOf(r)).toEqual({ status: 200, data: { path: `/items/${i}`, body: '' } }),
      );
      expect(storage.tokens).toEqual(NEW);
    },
  );

  it('keeps the stored refresh token when the reply has none', async () => {
    backend = await Backend.start({ round: 1, refresh: { status: 200, body: { access_token: NEW.access } } });
    const storage = new MemoryTokenStorage(OLD);
    const [r] = await settleWithin([clientFor(backend, storage).get('/driver/status')]);
    expect(valueOf(r).status).toBe(200);
    expect(storage.tokens).toEqual({ access: NEW.access, refresh: OLD.refresh });
  });

  it('resends a JSON body and a multipart form intact', async () => {
    // With two requests, one is resent as the first of the flow and the other from the queue, so
    // both resend paths run.
    backend = await Backend.start({ round: 2 });
    const client = clientFor(backend, new MemoryTokenStorage(OLD));
    const form = new FormData();
    form.append('step', 'front');
    form.append('photo', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'front.jpg');
    const results = await settleWithin([
      client.post('/json', { status: 'online', n: 1.5 }),
      client.post('/form', form),
    ]);

    // Each URL arrives twice, first with the old token and then with the new one; the filter keeps
    // the resent copy.
    const byPath = Object.fromEntries(
      backend.protectedCalls
        .filter((c) => c.headers.authorization === `Bearer ${NEW.access}`)
        .map((c) => [c.url, c]),
    );
    expect(JSON.parse(byPath['/v1/json'].body)).toEqual({ status: 'online', n: 1.5 });
    expect(byPath['/v1/form'].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(byPath['/v1/form'].body).toContain('name="step"\r\n\r\nfront');
    expect(byPath['/v1/form'].body).toContain('filename="front.jpg"');
    results.forEach((r) => expect(valueOf(r).status).toBe(200));
  });

  // `/a` and `/b` fill the round while `/late` is held back. The second resend opens the gate, its
  // reply then waits until the 401 of `/late` is queued, and the replay loop finds that request on
  // its next turn.
  it('resends a 401 that arrives during the replay in the same flow, after those queued before it', async () => {
    let secondResent!: () => void;
    const gate = new Promise<void>((resolve) => (secondResent = resolve));
    let second = '';
    backend = await Backend.start({
      round: 2,
      late401: { '/late': gate },
      // the second resend is answered only once the late 401 waits in the queue, so it lands
      // while the queue is being replayed
      resend: (_p, n) =>
        n === 1
          ? {
              status: 200,
              body: { path: _p },
              // The request being resent has already left the queue, so a count of 1 can only be
              // `/late`.
              before: () => until(() => (backend!.client?.requestsWaitingForRefresh ?? 0) >= 1),
            }
          : undefined,
      onResend: (p) => {
        // `onResend` must open the gate before the reply's `before` starts waiting; otherwise each
        // would wait for the other.
        if (backend!.resent.length === 2) {
          second = p;
          secondResent();
        }
      },
    });
    const storage = new MemoryTokenStorage(OLD);
    const order: string[] = [];
    const results = await settleWithin(callAll(clientFor(backend, storage), ['/a', '/b', '/late'], order));

    // Either `/a` or `/b` may reach the server first, so the expected path comes from the record.
    expect(second).toBe(backend.answered401[1]);
    expect(backend.answered401[2]).toBe('/late');
    expect(backend.refreshCalls).toHaveLength(1);
    expect(backend.resent).toEqual(backend.answered401);
    expect(order).toEqual(backend.answered401);
    results.forEach((r) => expect(valueOf(r).status).toBe(200));
  });

  it('fails only the queued request whose resend fails, and keeps the new tokens', async () => {
    backend = await Backend.start({
      round: 3,
      // n = 0 is the first request and succeeds; 1 and 2 come from the queue. A 401 there does not
      // delete the tokens, unlike a 401 on the first resend.
      resend: (_p, n) =>
        n === 1
          ? { status: 401, body: { message: 'Still expired' } }
          : n === 2
            ? { status: 422, body: { message: 'Заказ уже взят' } }
            : undefined,
    });
    const storage = new MemoryTokenStorage(OLD);
    const results = await settleWithin(callAll(clientFor(backend, storage), items(3), []));
    // Results are in call order but n counts in server order, so each result is looked up by its
    // path.
    const byPath = new Map(backend.answered401.map((p) => [p, results[Number(p.split('/')[2])]]));
    const [first, second, third] = backend.answered401.map((p) => byPath.get(p)!);

    expect(valueOf(first).status).toBe(200);
    for (const [result, status] of [
      [second, 401],
      [third, 422],
    ] as const) {
      const failure = reasonOf(result) as RequestFailure;
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure.kind).toBe('unknown');
      // The outer failure has no response; the status sits on its cause. That is why the driver
      // sees the connection text and not the server's message.
      expect(failure.response).toBeUndefined();
      expect((failure.cause as RequestFailure).response?.status).toBe(status);
      expect(friendlyError(failure)).toBe('Ошибка соединения');
    }
    expect(storage.tokens).toEqual(NEW);
  });

  type FailureRow = {
    name: string;
    tokens: { access: string; refresh: string | null };
    refresh?: RefreshPlan;
    resendFirst?: Reply;
    refreshCalls: number;
    after: { access: string | null; refresh: string | null };
    logged: boolean;
  };

  // Stored tokens are deleted when there is no refresh token, or when the refresh or the first
  // resend is answered 401. Other failures keep what is stored: the old pair if the refresh
  // brought none, the new pair once it was saved.
  const failureRows: FailureRow[] = [
    {
      name: 'no refresh token stored',
      tokens: { access: OLD.access, refresh: null },
      refreshCalls: 0,
      after: { access: null, refresh: null },
      logged: false,
    },
    {
      name: 'refresh answered 401',
      tokens: OLD,
      refresh: { status: 401, body: { message: 'Refresh expired' } },
      refreshCalls: 1,
      after: { access: null, refresh: null },
      logged: true,
    },
    {
      name: 'refresh answered 500',
      tokens: OLD,
      refresh: { status: 500, body: '<html>oops</html>' },
      refreshCalls: 1,
      after: OLD,
      logged: true,
    },
    {
      name: 'refresh reply without a text access_token',
      tokens: OLD,
      refresh: { status: 200, body: { access_token: 42, refresh_token: 'x' } },
      refreshCalls: 1,
      after: OLD,
      logged: true,
    },
    {
      name: 'refresh connection dropped',
      tokens: OLD,
      refresh: 'drop',
      refreshCalls: 1,
      after: OLD,
      logged: true,
    },
    { name: 'refresh timed out', tokens: OLD, refresh: 'hang', refreshCalls: 1, after: OLD, logged: true },
    {
      name: 'resend of the first request answered 401',
      tokens: OLD,
      resendFirst: { status: 401, body: { message: 'Still expired' } },
      refreshCalls: 1,
      after: { access: null, refresh: null },
      logged: true,
    },
    {
      name: 'resend of the first request answered 500',
      tokens: OLD,
      resendFirst: { status: 500, body: {} },
      refreshCalls: 1,
      after: NEW,
      logged: true,
    },
  ];

  it.each(failureRows)(
    '$name: tokens, the first caller and the queue as the failure rules say',
    async (row) => {
      backend = await Backend.start({
        round: 3,
        refresh: row.refresh,
        // Only the first resend gets the row's reply; undefined falls back to the echoing 200.
        resend: (_p, n) => (n === 0 ? row.resendFirst : undefined),
      });
      // the refresh token is read only once the other 401s wait in the queue, so even the short
      // no-refresh-token flow is still open when they arrive
      let client: ApiClient | null = null;
      let reads = 0;
      const storage = new MemoryTokenStorage(row.tokens, {
        beforeRefreshRead: async () => {
          reads += 1;
          // Only the first read waits. The refresh that `/later` may start has an empty queue, so
          // waiting for 2 again would not end.
          if (reads === 1) await until(() => (client?.requestsWaitingForRefresh ?? 0) >= 2);
        },
      });
      client = clientFor(backend, storage);
      const results = await settleWithin(callAll(client, items(3), []));
      // `first` is the request whose 401 went out first and so ran the refresh, which need not be
      // `/items/0`.
      const [first, ...queued] = backend.answered401.map((p) => results[Number(p.split('/')[2])]);

      const own = reasonOf(first) as RequestFailure;
      expect(own.response?.status).toBe(401);
      expect(own.cause).toBeInstanceOf(UnauthorizedException);
      expect(friendlyError(own)).toBe('Token expired'); // its first 401, not a later one
      for (const q of queued) {
        const failure = reasonOf(q) as RequestFailure;
        expect(failure).toMatchObject({
          kind: 'unknown',
          cause: 'Token refresh failed',
          response: undefined,
        });
        expect(friendlyError(failure)).toBe('Ошибка соединения');
      }
      expect(backend.refreshCalls).toHaveLength(row.refreshCalls);
      expect(storage.tokens).toEqual(row.after);
      // Without a refresh token the flow returns before anything throws, so that row logs nothing.
      expect(lines.filter((l) => l.startsWith('[AuthInterceptor] Token refresh failed'))).toHaveLength(
        row.logged ? 1 : 0,
      );

      // the flow ended idle: a later request is answered, and a later 401 starts a refresh of its own
      const [later] = await settleWithin([client.get('/later')]);
      // `find` returns the first arrival, which shows the token stored after the failure and not
      // that of a possible resend.
      const sent = backend.protectedCalls.find((c) => c.url === '/v1/later')!;
      expect(sent.headers.authorization).toBe(
        row.after.access === null ? undefined : `Bearer ${row.after.access}`,
      );
      // With the old access token still stored, `/later` gets a 401 and refreshes again under the
      // same plan. With no tokens it also gets a 401, but there is no refresh token to send.
      const refreshesAgain = row.after.access === OLD.access;
      expect(backend.refreshCalls).toHaveLength(row.refreshCalls + (refreshesAgain ? 1 : 0));
      expect(later.status).toBe(row.after.access === NEW.access ? 'fulfilled' : 'rejected');
    },
  );
});

describe('a refresh that ends after a sign-out', () => {
  const NEXT = { access: 'next-driver-access', refresh: 'next-driver-refresh' };

  // Columns after the name: the refresh reply, whether another driver signs in meanwhile, and the
  // tokens expected in the store at the end.
  it.each<[string, RefreshPlan, boolean, { access: string | null; refresh: string | null }]>([
    [
      'answered with tokens writes none back',
      { status: 200, body: { access_token: NEW.access } },
      false,
      {
        access: null,
        refresh: null,
      },
    ],
    [
      "answered with tokens leaves the next driver's tokens alone",
      { status: 200, body: { access_token: NEW.access, refresh_token: NEW.refresh } },
      true,
      NEXT,
    ],
    ['answered 401 deletes nothing of the next driver', { status: 401, body: {} }, true, NEXT],
  ])('%s', async (_name, refresh, nextSignsIn, expected) => {
    let answerRefresh!: () => void;
    const refreshGate = new Promise<void>((resolve) => (answerRefresh = resolve));
    backend = await Backend.start({ round: 1, refresh, refreshGate });
    const storage = new MemoryTokenStorage(OLD);
    const call = clientFor(backend, storage).get('/orders/current');
    // Once the refresh has reached the server, the flow has noted its session and read the refresh
    // token. Signing out earlier would take the no-refresh-token path instead.
    await until(() => backend!.refreshCalls.length > 0);
    // the sign-out wipe, maybe followed by the next driver's sign-in, while the refresh is out
    SignInSession.end();
    await storage.clearTokens();
    if (nextSignsIn) await storage.saveTokens(NEXT.access, NEXT.refresh);
    answerRefresh();

    const [r] = await settleWithin([call]);
    expect((reasonOf(r) as RequestFailure).cause).toBeInstanceOf(UnauthorizedException);
    expect(storage.tokens).toEqual(expected);
    // The flow also stops before the resend, so a request of the ended session is not repeated.
    expect(backend.resent).toEqual([]);
  });
});
