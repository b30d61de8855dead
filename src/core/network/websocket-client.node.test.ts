import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { setLogSink, type LogSink } from '@/core/utils/log';

import { MemoryTokenStorage } from '@test/network-kit';
import {
  ManualTimers,
  startBareServer,
  unreachableWsUrl,
  until,
  untilStatus,
  wsFactory,
  type BareServer,
} from '@test/websocket-kit';

import { WebSocketClient, type EventHandler, type WebSocketClientOptions } from './websocket-client';
import { startStandIn, type StandIn } from '../../../server/src/app';

/**
 * Holds characters that change meaning when left bare in a query: a + would be read back as a
 * space, and an & would end the value.
 */
const TOKEN = 'tok-9Vd+Qx/7=Lw&k';
/**
 * Doubles from 1000 ms. The sixth step would be 32,000 but is held at 30,000, and later steps stay
 * there.
 */
const BACKOFF = [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000];

let lines: string[];
let previousSink: LogSink;
let clients: WebSocketClient[];
let bare: BareServer;

beforeAll(async () => {
  bare = await startBareServer();
});
afterAll(() => bare.close());

beforeEach(() => {
  lines = [];
  clients = [];
  // The server outlives the single test, so a switch left on by one test would make the next one's
  // connection fail or hang.
  bare.refuse = false;
  bare.hang = false;
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // Disconnect while the sink still captures, so that lines logged during the disconnect are
  // searched for the token too.
  for (const c of clients) c.disconnect();
  setLogSink(previousSink);
  for (const line of lines) {
    expect(line).not.toContain(TOKEN);
    // The URL carries the token in encoded form, so a logged URL would slip past a search for the
    // raw text alone.
    expect(line).not.toContain(encodeURIComponent(TOKEN));
  }
});

/**
 * `sockets` lists the URLs the client asked to open, in order; its length tells how many attempts
 * got as far as a socket.
 */
interface Made {
  client: WebSocketClient;
  timers: ManualTimers;
  sockets: string[];
}

/**
 * The default applies to an undefined token, not to null: leaving the option out stores TOKEN,
 * while null asks for a store without one.
 */
function makeClient(options: Partial<WebSocketClientOptions> & { token?: string | null } = {}): Made {
  const timers = new ManualTimers();
  const sockets: string[] = [];
  const { token = TOKEN, ...rest } = options;
  // The remaining options are spread last and replace the defaults here. A test that passes its
  // own `timers` therefore cannot use the returned ManualTimers to drive the client.
  const client = new WebSocketClient({
    tokens: new MemoryTokenStorage({ access: token }),
    url: bare.url,
    timers,
    createSocket: (url) => {
      // Noted before the factory runs, so an attempt counts even if opening the socket fails.
      sockets.push(url);
      return wsFactory(url);
    },
    ...rest,
  });
  clients.push(client);
  return { client, timers, sockets };
}

const parseFailures = () =>
  lines.filter((l) => l.startsWith('[WebSocketClient] WebSocket message parse failed'));
/**
 * Channel names are given without the "private-" prefix, but travel with it: "driver.42" goes out
 * as "private-driver.42". Frames are compared as text, so the key order, event before data,
 * matters.
 */
const subscribeFrame = (name: string) =>
  JSON.stringify({ event: 'pusher:subscribe', data: { channel: `private-${name}` } });

describe('connecting', () => {
  it('puts the token percent-encoded after "?token=" and the server reads it back unchanged', async () => {
    const { client } = makeClient();
    await client.connect();
    expect(client.state).toBe('connected');
    expect(client.connected.getState()).toBe(true);
    const { url } = bare.last();
    expect(url).toBe(`/app?token=${encodeURIComponent(TOKEN)}`);
    // The server sees a relative address; the made-up base just lets URL parse it and is not
    // contacted.
    expect(new URL(url, 'http://x').searchParams.get('token')).toBe(TOKEN);
  });

  it('connects with an empty stored token, nothing after "?token="', async () => {
    const { client, sockets } = makeClient({ token: '' });
    await client.connect();
    expect(sockets).toEqual([`${bare.url}?token=`]);
    expect(client.isConnected).toBe(true);
  });

  it('without a stored token opens nothing and schedules nothing', async () => {
    const { client, timers, sockets } = makeClient({ token: null });
    await client.connect();
    expect(sockets).toEqual([]);
    expect(timers.timeouts).toEqual([]);
    // The client stays idle rather than waiting: with no timer armed, nothing retries until
    // connect is called again.
    expect(client.state).toBe('idle');
  });

  it('gives up an attempt after the connect limit and schedules a reconnect', async () => {
    bare.hang = true;
    const { client, timers } = makeClient();
    // Not awaited yet: the server hangs, so the attempt settles only after the limit is fired by
    // hand below. The promise then resolves rather than rejects, and the failure shows in the log
    // and the status.
    const attempt = client.connect();
    await until(() => timers.timeouts.includes(10_000), 'the connect limit');
    expect(client.state).toBe('connecting');
    timers.fire(10_000);
    await attempt;
    expect(
      lines.some((l) => l.includes('WebSocket connect failed') && l.includes('WebSocket connect timeout')),
    ).toBe(true);
    expect(client.status.getState()).toMatchObject({ state: 'waiting', reconnectDelayMs: 1000 });
    expect(client.connected.getState()).toBe(false);
  });

  it('pings every 30 s while connected', async () => {
    const { client, timers } = makeClient();
    await client.connect();
    expect(timers.intervals).toEqual([30_000]);
    // Two fires of the interval stand for a minute of connection time.
    timers.fire(30_000, true);
    timers.fire(30_000, true);
    const conn = bare.last();
    await until(() => conn.received.length === 2, 'two pings');
    expect(conn.received).toEqual(Array(2).fill('{"event":"pusher:ping","data":{}}'));
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 4, 8, 16, 30, 30, 30 s between failed attempts on an unreachable server', async () => {
    const { client, timers } = makeClient({ url: await unreachableWsUrl() });
    const seen: number[] = [];
    await client.connect();
    for (let i = 0; i < BACKOFF.length; i++) {
      // Waiting for the attempt count as well as the state keeps this pass from accepting the
      // "waiting" left over from the pass before.
      await untilStatus(client, (s) => s.state === 'waiting' && s.reconnectAttempts === i + 1);
      // One pending timer means the failed attempt left no connect limit behind, so the first
      // entry is the reconnect delay.
      expect(timers.timeouts).toHaveLength(1);
      seen.push(timers.timeouts[0]);
      timers.fire(timers.timeouts[0]);
    }
    expect(seen).toEqual(BACKOFF);
    // At least, not exactly: the last fire starts a ninth attempt, which may or may not have
    // failed by now.
    expect(lines.filter((l) => l.includes('WebSocket connect failed')).length).toBeGreaterThanOrEqual(
      BACKOFF.length,
    );
  });

  it('disconnect cancels a pending reconnect and nothing is armed afterwards', async () => {
    const { client, timers, sockets } = makeClient({ url: await unreachableWsUrl() });
    await client.connect();
    expect(client.reconnectPending).toBe(true);
    client.disconnect();
    expect(timers.timeouts).toEqual([]);
    expect(timers.intervals).toEqual([]);
    expect(client.state).toBe('stopped');
    // The one socket belongs to the first attempt; the cancelled reconnect opened none.
    expect(sockets).toHaveLength(1);
  });

  it('the end of the stream caused by disconnect schedules nothing', async () => {
    const { client, timers } = makeClient();
    await client.connect();
    const conn = bare.last();
    client.disconnect();
    // Timers are checked after the server has seen the close, because a check right after
    // disconnect could run before the end of the stream had any effect.
    await until(() => conn.closed, 'the server to see the close');
    expect(timers.timeouts).toEqual([]);
    expect(timers.intervals).toEqual([]);
    expect(client.state).toBe('stopped');
  });

  // The armed reconnect is left alone by a connect from outside; when it fires it replaces that connection.
  it('a failed first attempt leaves a reconnect armed that later replaces an outside connection', async () => {
    bare.refuse = true;
    const { client, timers } = makeClient();
    client.subscribe('driver.42', () => undefined);
    await client.connect();
    expect(client.isConnected).toBe(false);
    expect(timers.timeouts).toEqual([1000]);

    bare.refuse = false;
    await client.connect();
    expect(client.state).toBe('connected');
    // Two things now hold at once: a live connection and the timer armed by the earlier failure.
    expect(client.reconnectPending).toBe(true);
    const first = bare.last();

    timers.fire(1000);
    await until(() => bare.last() !== first && bare.last().received.length === 1, 'a second connection');
    await until(() => first.closed, 'the first connection to close');
    // The client re-sends its remembered channel on the replacement connection, without a new
    // subscribe call from the test.
    expect(bare.last().received).toEqual([subscribeFrame('driver.42')]);
    await untilStatus(client, (s) => s.state === 'connected');
    // The close of the replaced connection must not count as a loss, or it would arm another
    // reconnect and the two connections would keep replacing each other.
    expect(timers.timeouts).toEqual([]);
  });
});

describe('subscriptions', () => {
  it('subscribes remembered channels on connect, again on request, each handler kept once', async () => {
    const { client } = makeClient();
    const got: string[] = [];
    const handler: EventHandler = (event) => got.push(event);
    client.subscribe('driver.42', handler);
    client.subscribe('zone.7', handler);
    await client.connect();
    const conn = bare.last();
    await until(() => conn.received.length === 2, 'two subscribe frames');
    expect(conn.received).toEqual([subscribeFrame('driver.42'), subscribeFrame('zone.7')]);

    // The same handler on the same channel: the frame goes out again, but the handler must not be
    // added a second time, or "ping.me" would be delivered twice below.
    client.subscribe('driver.42', handler);
    await until(() => conn.received.length === 3, 'a repeated subscribe frame');
    expect(conn.received[2]).toBe(subscribeFrame('driver.42'));
    expect(client.channels).toEqual(['driver.42', 'zone.7']);

    conn.socket.send(JSON.stringify({ event: 'ping.me', channel: 'private-driver.42', data: '{}' }));
    // Serves as an end mark. Frames keep their order on one connection, so once "done" has
    // arrived, a doubled "ping.me" would already be in the list.
    conn.socket.send(JSON.stringify({ event: 'done', channel: 'private-driver.42' }));
    await until(() => got.includes('done'), 'the events');
    expect(got).toEqual(['ping.me', 'done']);
  });
});

describe('incoming frames', () => {
  // `data` is put in as given, so a text such as '{"b":2}' travels as JSON inside JSON, while an
  // object travels as a plain nested object.
  const good = (event: string, data: unknown = '{}') =>
    JSON.stringify({ event, channel: 'private-driver.42', data });

  // [frame, events the handlers see, parse failures logged]
  const cases: [string, string, string[], number][] = [
    ['not JSON', '{"event":', [], 1],
    ['a JSON list', '[1,2]', [], 1],
    ['"data" a JSON text of a list', good('list', '[1]'), [], 1],
    ['"data" a number', good('num', 5), [], 1],
    ['"event" not a text', JSON.stringify({ event: 7, channel: 'private-driver.42', data: '{}' }), [], 1],
    ['"channel" not a text', JSON.stringify({ event: 'x', channel: ['driver.42'], data: '{}' }), [], 1],
    ['"data" an object', good('obj', { a: 1 }), ['A:obj:{"a":1}', 'B:obj'], 0],
    ['"data" a JSON text', good('text', '{"b":2}'), ['A:text:{"b":2}', 'B:text'], 0],
    [
      '"data" missing, "event" null',
      JSON.stringify({ event: null, channel: 'private-driver.42' }),
      ['A::{}', 'B:'],
      0,
    ],
    ['a handler that throws', good('boom'), ['A:boom:{}'], 1],
    [
      'no channel (connection notice)',
      JSON.stringify({ event: 'pusher:connection_established', data: '{}' }),
      [],
      0,
    ],
    ['another channel', JSON.stringify({ event: 'x', channel: 'private-zone.1', data: '{}' }), [], 0],
  ];

  it.each(cases)('%s', async (_name, frame, expected, failures) => {
    const { client, sockets } = makeClient();
    const seen: string[] = [];
    client.subscribe('driver.42', (event, data) => {
      seen.push(`A:${event}:${JSON.stringify(data)}`);
      // A is registered before B, so its throw keeps B from seeing the event. The client logs it
      // like a parse failure, and the next frame still reaches both handlers.
      if (event === 'boom') throw new Error('handler failed');
    });
    client.subscribe('driver.42', (event) => seen.push(`B:${event}`));
    await client.connect();
    const conn = bare.last();
    conn.socket.send(frame);
    // A valid frame sent after the one under test proves that the connection still works, and its
    // arrival means the earlier frame has been dealt with.
    conn.socket.send(good('after'));
    await until(() => seen.includes('B:after'), 'the frame after');

    // The last two entries are "A:after" and "B:after". For the object row four entries were seen,
    // and cutting two leaves the pair that the row expects.
    expect(seen.slice(0, -2)).toEqual(expected);
    expect(parseFailures()).toHaveLength(failures);
    expect(client.state).toBe('connected');
    expect(sockets).toHaveLength(1);
    expect(conn.closed).toBe(false);
  });

  it('dispatches 1,000 events sent in a burst, all of them in order', async () => {
    const { client } = makeClient();
    const seen: number[] = [];
    client.subscribe('driver.42', (_e, data) => seen.push(data.n as number));
    await client.connect();
    const conn = bare.last();
    // n is the position in the burst, so the comparison with 0 to 999 reveals a lost, doubled or
    // reordered event.
    for (let n = 0; n < 1000; n++) conn.socket.send(good('tick', JSON.stringify({ n })));
    await until(() => seen.length === 1000, '1,000 events', 5000);
    expect(seen).toEqual(Array.from({ length: 1000 }, (_, n) => n));
  });
});

describe('against the stand-in back end', () => {
  let standIn: StandIn;
  let access: string;
  let driverId: number;

  // Lets a test play the network and the dispatcher: refuse connections, drop the live ones or
  // push an event to a driver.
  const control = (path: string, body: unknown) =>
    fetch(`${standIn.origin}/__control${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);

  beforeAll(async () => {
    standIn = await startStandIn({ control: true });
    // A real login supplies both the token the socket is opened with and the driver id that names
    // the channel.
    const res = await fetch(`${standIn.origin}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '+77001234567', password: 'driver123' }),
    });
    const body = (await res.json()) as { access_token: string; user: { id: number } };
    access = body.access_token;
    driverId = body.user.id;
  });
  afterAll(() => standIn.close());
  afterEach(() => control('/ws/refuse', { refuse: false }));

  function standInClient(): Made {
    // Replacing just the leading "http" turns http: into ws:, and would turn https: into wss:,
    // since the "s" stays.
    return makeClient({ url: `${standIn.origin.replace(/^http/, 'ws')}/app`, token: access });
  }

  async function pushUntilDelivered(event: string): Promise<void> {
    // An event pushed before the subscription is in place would reach nobody. Checking the
    // delivered count then makes a lost push fail here, not in a later wait.
    await until(() => standIn.live.sessions().some((s) => s.channels.length > 0), 'a subscribed session');
    const { delivered } = await control('/events', { driverId, event, data: { order_id: 5 } });
    expect(delivered).toBe(1);
  }

  it('after a dropped connection re-subscribes by itself and events flow again', async () => {
    const { client, timers } = standInClient();
    const events: string[] = [];
    client.subscribe(`driver.${driverId}`, (event, data) => {
      // Protocol events can reach the same handler and are left out, so the list holds order
      // events alone.
      if (!event.startsWith('pusher')) events.push(`${event}:${String(data.order_id)}`);
    });
    await client.connect();
    await pushUntilDelivered('order.status_changed');
    await until(() => events.length === 1, 'the first event');

    expect(await control('/ws/drop', {})).toEqual({ dropped: 1 });
    // The drop has to be noticed first: the reconnect timer is armed as the client enters
    // "waiting", and firing earlier would find nothing.
    await untilStatus(client, (s) => s.state === 'waiting');
    timers.fire(1000);
    await untilStatus(client, (s) => s.state === 'connected');
    await pushUntilDelivered('order.batched');
    await until(() => events.length === 2, 'the event after the drop');
    expect(events).toEqual(['order.status_changed:5', 'order.batched:5']);
  });

  it('starts the back-off again at 1 s after a connection succeeded', async () => {
    await control('/ws/refuse', { refuse: true });
    const { client, timers } = standInClient();
    await client.connect();
    const delays: number[] = [];
    for (let i = 1; i <= 3; i++) {
      await untilStatus(client, (s) => s.state === 'waiting' && s.reconnectAttempts === i);
      delays.push(timers.timeouts[0]);
      // The first connect and the first two fires are refused, giving 1000, 2000 and 4000 ms.
      // Refusal ends just before the third fire, so the fourth attempt gets through.
      if (i === 3) await control('/ws/refuse', { refuse: false });
      timers.fire(timers.timeouts[0]);
    }
    await untilStatus(client, (s) => s.state === 'connected' && s.reconnectAttempts === 0);
    await control('/ws/drop', {});
    const after = await untilStatus(client, (s) => s.state === 'waiting');
    expect(delays).toEqual([1000, 2000, 4000]);
    // Had the count survived the successful connection, this delay would be 8000.
    expect(after.reconnectDelayMs).toBe(1000);
    expect(timers.timeouts).toEqual([1000]);
  });
});

describe('overlapping attempts', () => {
  it.each<[string, () => Promise<string | null>]>([
    ['finds no token', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('store unavailable'))],
  ])(
    'a second connect whose token read %s lets the attempt in progress finish and listen',
    async (_name, secondRead) => {
      let reads = 0;
      // The first read yields the token; later reads take the outcome of the table row, a missing
      // token or a rejected promise.
      const { client, timers, sockets } = makeClient({
        tokens: { getAccessToken: () => (++reads === 1 ? Promise.resolve(TOKEN) : secondRead()) },
      });
      const events: string[] = [];
      client.subscribe('driver.1', (event) => events.push(event));
      const first = client.connect();
      // Waiting for the first socket makes sure that the second connect meets an attempt that is
      // already past its own token read.
      await until(() => sockets.length === 1, 'the first socket');
      // Promise.all rejects if either call does, so this also shows that connect settles normally
      // when its token read fails.
      await Promise.all([first, client.connect()]);

      expect(client.state).toBe('connected');
      // One interval, and one socket at the end, show that the second call added nothing of its
      // own.
      expect(timers.intervals).toEqual([30_000]);
      const conn = bare.last();
      await until(() => conn.received.length === 1, 'the subscription');
      // A delivered event is the proof that the first attempt's socket is still listened to, which
      // the state alone would not show.
      conn.socket.send(JSON.stringify({ event: 'order.batched', channel: 'private-driver.1', data: {} }));
      await until(() => events.length === 1, 'the event');
      expect(sockets).toHaveLength(1);
    },
  );
});

describe('a connection that stops answering', () => {
  let standIn: StandIn;
  let relay: net.Server;
  let relayPort: number;
  /** Connections whose bytes are silently dropped from now on, both ways; new ones still pass. */
  let relayed: { stop(): void; end(): void }[];

  beforeAll(async () => {
    standIn = await startStandIn({});
    relayed = [];
    relay = net.createServer((inbound) => {
      const outbound = net.connect(standIn.port, '127.0.0.1');
      // The flag belongs to one connection, so silencing the first leaves the later reconnect
      // untouched. Dropped chunks leave both sockets open: neither end sees a close, and just the
      // missing replies give the loss away.
      let forwarding = true;
      inbound.on('data', (chunk) => forwarding && outbound.write(chunk));
      outbound.on('data', (chunk) => forwarding && inbound.write(chunk));
      // Destroying one side raises its close event, which calls this again; destroying a socket
      // twice does nothing, so the chain ends.
      const end = () => {
        inbound.destroy();
        outbound.destroy();
      };
      inbound.on('close', end);
      outbound.on('close', end);
      // A socket error without a listener would be thrown and end the test process.
      inbound.on('error', end);
      outbound.on('error', end);
      relayed.push({ stop: () => (forwarding = false), end });
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    relayPort = (relay.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // relay.close calls back once its connections have ended, so they are destroyed first or the
    // clean-up would hang.
    for (const r of relayed) r.end();
    await new Promise<void>((resolve) => relay.close(() => resolve()));
    await standIn.close();
  });

  it('a ping that gets no frame back within the limit closes the connection and reconnects', async () => {
    const login = await fetch(`${standIn.origin}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '+77001234567', password: 'driver123' }),
    });
    const { access_token: access } = (await login.json()) as { access_token: string };
    // Pings and their replies cross a real network path here, so the limits have to run on the
    // real clock.
    const realTimers = {
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
      clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
    };
    const { client } = makeClient({
      url: `ws://127.0.0.1:${relayPort}/app`,
      token: access,
      timers: realTimers,
      pingIntervalMs: 100,
      // far above a loaded machine's pong delay, still far below the test's own limit
      pongTimeoutMs: 800,
      backoffBaseMs: 20,
    });
    await client.connect();
    expect(client.state).toBe('connected');
    // pongs come back while the relay forwards: the connection stays
    await new Promise((r) => setTimeout(r, 1200));
    // The 1200 ms wait outlasts the 800 ms limit and leaves room for several 100 ms pings, so
    // staying connected shows that incoming replies hold the limit off.
    expect(client.state).toBe('connected');
    expect(relayed).toHaveLength(1);

    relayed[0].stop();
    // The next ping is at most about 100 ms away and its limit is 800 ms, so the loss should show
    // after roughly 900 ms, well inside the 4000 allowed.
    await untilStatus(client, (s) => s.state === 'waiting', 4000);
    expect(
      lines.some((l) => l.includes('WebSocket stream error') && l.includes('no frame within 800 ms')),
    ).toBe(true);
    await untilStatus(client, (s) => s.state === 'connected', 4000);
    // The second relayed connection is the reconnect; the silenced first one stays in the list, so
    // the count is two.
    expect(relayed).toHaveLength(2);
  });
});
