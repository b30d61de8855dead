/*
 * Tests the live channel over real WebSocket connections: the handshake, subscriptions, pushed
 * events and the control calls that drop, refuse or cut sockets. One server serves all the cases;
 * before each one it is reset and the driver signs in anew. Probes act as the clients and are
 * closed after each case, while the control API or the server object itself shows what the server
 * side holds. Silence is checked by draining a probe and expecting no frames.
 */
import type { StandIn } from './app';
import { OTHER_DRIVER } from './seed';
import { call, LiveProbe, liveUrl, signIn, startTestServer, upgradeStatus, type SignIn } from './test-kit';

let server: StandIn;
let driver: SignIn;
/**
 * Every socket opened through a probe is noted here, so the cleanup closes it even when its test
 * fails halfway.
 */
const probes: LiveProbe[] = [];

/**
 * The default token is read at each call, so it is the one from the latest sign-in. The greeting
 * is already consumed when this returns, and the next frame read is the test's own.
 */
async function established(token = driver.access_token): Promise<LiveProbe> {
  const probe = await LiveProbe.established(server.origin, token);
  probes.push(probe);
  return probe;
}

const control = (path: string, json: unknown = {}) =>
  call(server.origin, 'POST', `/__control/${path}`, { json });

beforeAll(async () => {
  server = await startTestServer({ control: true });
});
afterAll(() => server.close());
// Signing in follows the reset, so the token belongs to the state the test runs against.
beforeEach(async () => {
  await control('reset');
  driver = await signIn(server.origin);
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its probes, so none is closed again after
  // a later test.
  for (const probe of probes.splice(0)) probe.close();
});

describe('connecting', () => {
  it('greets a valid token with the connection notice, its data a JSON text', async () => {
    // Uses open instead of the helper above, which would swallow the greeting this test wants to
    // read.
    const probe = await LiveProbe.open(server.origin, driver.access_token);
    probes.push(probe);
    const notice = await probe.next();
    expect(notice.event).toBe('pusher:connection_established');
    expect(typeof notice.data).toBe('string');
    expect(JSON.parse(notice.data as string)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
  });

  // Tokens are given as functions because the table is built before any sign-in has happened; each
  // is called inside its test.
  it.each([
    ['an unknown token', () => 'forged'],
    ['an empty token', () => ''],
    ['a refresh token', () => driver.refresh_token],
    [
      'an expired token',
      () => {
        // Expires the token the driver already holds, so the refusal concerns its age and not an
        // unknown value.
        server.state.expireAccessTokens();
        return driver.access_token;
      },
    ],
  ])('refuses %s with a Pusher error and closes', async (_name, tokenOf) => {
    const probe = await LiveProbe.open(server.origin, tokenOf());
    probes.push(probe);
    const error = await probe.next();
    // The upgrade itself succeeds: the refusal arrives as a frame, followed by a close with the
    // same code 4009.
    expect(error).toEqual({ event: 'pusher:error', data: { code: 4009, message: expect.any(String) } });
    expect((await probe.closed).code).toBe(4009);
    // A refused socket must not be listed as a session, or it could be counted by the control
    // calls.
    expect(server.live.sessions()).toEqual([]);
  });

  it('answers a ping with a pong', async () => {
    const probe = await established();
    probe.send({ event: 'pusher:ping', data: {} });
    expect((await probe.next()).event).toBe('pusher:pong');
  });
});

describe('subscribing', () => {
  it("acknowledges the token's own driver channel", async () => {
    const probe = await established();
    expect(await probe.subscribe('private-driver.1')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'private-driver.1',
      data: '{}',
    });
  });

  // Each name differs from the one channel the token may join, "private-driver.1".
  it.each([
    ["another driver's channel", 'private-driver.2'],
    ['the channel without its prefix', 'driver.1'],
    ['a public channel', 'orders'],
  ])('refuses %s, which then gets no events', async (_name, channel) => {
    const probe = await established();
    expect(await probe.subscribe(channel)).toEqual({
      event: 'pusher:error',
      data: { code: 4009, message: expect.any(String) },
    });
    // Aimed at driver 2, whose channel the first row asked for: had that subscription been kept,
    // the count would be 1.
    const pushed = await control('events', {
      driverId: 2,
      event: 'order.status_changed',
      data: { order_id: 5 },
    });
    expect(pushed.body).toEqual({ delivered: 0 });
    expect(await probe.drain()).toEqual([]);
  });
});

describe('pushed events', () => {
  it('reach every socket subscribed to the driver, and only those', async () => {
    const [first, second, unsubscribed] = [await established(), await established(), await established()];
    await first.subscribe('private-driver.1');
    await second.subscribe('private-driver.1');
    const other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
    // Holds a valid token, but for the other driver, so its subscription to driver 1 is refused
    // while the socket stays open.
    const intruder = await established(other.access_token);
    await intruder.subscribe('private-driver.1');

    const payload = { order_id: 42, total: 1500, restaurant_name: 'Кафе «Ромашка»' };
    const pushed = await control('events', { driverId: 1, event: 'order.assignment_offered', data: payload });
    // Four sockets are open, and only the first two hold the channel.
    expect(pushed.body).toEqual({ delivered: 2 });

    for (const probe of [first, second]) {
      const event = await probe.next();
      expect(event).toEqual({
        event: 'order.assignment_offered',
        channel: 'private-driver.1',
        data: expect.any(String),
      });
      // The payload travels as JSON text inside the frame, so it needs a second parse; the
      // Cyrillic name must survive the trip.
      expect(JSON.parse(event.data as string)).toEqual(payload);
    }
    expect(await unsubscribed.drain()).toEqual([]);
    expect(await intruder.drain()).toEqual([]);
  });

  it('a new pool order is offered at once to the online drivers subscribed, not to the offline ones', async () => {
    const mine = await established();
    await mine.subscribe('private-driver.1');
    const other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
    const theirs = await established(other.access_token);
    await theirs.subscribe('private-driver.2');
    // Going online itself sends an event to the subscribed socket. It is read first, or it would
    // be mistaken for the offer that follows.
    await call(server.origin, 'POST', '/v1/driver/status', {
      token: driver.access_token,
      json: { status: 'online' },
    });
    expect((await mine.next()).event).toBe('driver.status_changed');

    const added = await control('orders', {
      client_address: 'ул. Абая, 10',
      total: 2100,
      source: 'delivery',
    });
    expect(added.status).toBe(201);
    const event = await mine.next();
    expect(event.event).toBe('order.assignment_offered');
    expect(JSON.parse(event.data as string)).toMatchObject({
      order_id: (added.body as { id: number }).id,
      client_address: 'ул. Абая, 10',
      total: 2100,
    });
    // The second driver is subscribed too but was not set online here, so silence shows that being
    // subscribed is not enough.
    expect(await theirs.drain()).toEqual([]);
  });

  it('refuses a push without a driver or an event name', async () => {
    // The last row has both fields, but its driver id is text: "1" is not converted to a number.
    for (const json of [{ event: 'x' }, { driverId: 1 }, { driverId: '1', event: 'x' }]) {
      expect((await control('events', json)).status).toBe(400);
    }
  });
});

describe('control of the connections', () => {
  it('lists the sessions with their driver and channels', async () => {
    const probe = await established();
    await probe.subscribe('private-driver.1');
    const reply = await call(server.origin, 'GET', '/__control/ws/sessions');
    // The whole list is compared, so a session left over from an earlier test would fail here as
    // well.
    expect(reply.body).toEqual({
      sessions: [
        {
          socketId: expect.any(String),
          driverId: 1,
          channels: ['private-driver.1'],
          connectedAt: expect.any(String),
        },
      ],
    });
  });

  it("drops one driver's sockets, or all", async () => {
    const other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
    const [mine, theirs] = [await established(), await established(other.access_token)];

    // Only driver 2's socket goes. The later call without a driver drops whatever is left, which
    // is again 1.
    expect((await control('ws/drop', { driverId: 2 })).body).toEqual({ dropped: 1 });
    await theirs.closed;
    expect(server.live.sessions().map((s) => s.driverId)).toEqual([1]);

    expect((await control('ws/drop')).body).toEqual({ dropped: 1 });
    await mine.closed;
    expect(server.live.sessions()).toEqual([]);
  });

  it('refuses new upgrades with 503 while asked to, keeping the open ones', async () => {
    const open = await established();
    await control('ws/refuse', { refuse: true });
    // The refusal comes as a plain HTTP status in place of the upgrade, so no socket exists to
    // read a frame from.
    expect(await upgradeStatus(liveUrl(server.origin, driver.access_token))).toBe(503);
    expect(await open.drain()).toEqual([]);

    await control('ws/refuse', { refuse: false });
    await established();
    // The socket opened before the refusal and the one accepted after it.
    expect(server.live.sessions()).toHaveLength(2);
  });

  it('cuts every connection made while asked to, that long after its handshake; null ends it', async () => {
    // Opened before the cut is set, so it must outlive it; the cut applies to connections accepted
    // afterwards.
    const before = await established();
    expect((await control('ws/cut', { afterMs: 150 })).body).toEqual({ afterMs: 150 });
    const started = Date.now();
    const cut = await established();
    await cut.closed;
    // The clock starts before the connection is made, so the handshake can only lengthen the
    // measured time; 140 allows 10 ms of timer slack under 150.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(server.live.sessions()).toHaveLength(1);

    await control('ws/cut', { afterMs: null });
    const kept = await established();
    // Waits twice the earlier 150 ms, long enough for a cut still in force to have ended the new
    // socket.
    await new Promise((r) => setTimeout(r, 300));
    expect(await before.drain()).toEqual([]);
    expect(await kept.drain()).toEqual([]);
    expect(server.live.sessions()).toHaveLength(2);
  });

  it('answers 404 at any other upgrade path', async () => {
    // The token is valid, so the 404 comes from the path alone. Replacing "http" at the start also
    // turns "https" into "wss".
    const url = `${server.origin.replace(/^http/, 'ws')}/v1/health?token=${driver.access_token}`;
    expect(await upgradeStatus(url)).toBe(404);
  });
});
