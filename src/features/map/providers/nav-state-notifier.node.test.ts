/*
 * Checks the navigation notifier in two settings. The first feeds it position ticks with routes
 * from memory and a hand-moved clock, which makes distances, taps and waiting times exact. The
 * second runs the real routing client against a local HTTP server, to cover the request, broken
 * replies, time limits and replies that end out of order. Both use one straight route due north,
 * so a position is simply a number of metres from the start. Many checks compare state with toBe,
 * which proves that a tick or a late reply published no new state object at all.
 */
import type http from 'node:http';

import { GeoPoint } from '@/core/geo/geo-point';
import { setLogSink } from '@/core/utils/log';
import { OsrmClient, type RouteSource } from '@/features/map/data/osrm-client';

import { sendJson, startServer, type LocalServer } from '@test/network-kit';

import {
  INITIAL_NAV_STATE,
  NavPhase,
  NavStateNotifier,
  NO_ROUTE_TEXT,
  ROUTE_FAILED_TEXT,
} from './nav-state-notifier';

// the platform's vibrator is not here; the notifier is handed a recording one
jest.mock('expo-haptics', () => ({}));

/** Metres along a meridian per degree of latitude, by the 6,371 km sphere the geometry uses. */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
// a dyadic longitude survives the wrap into [-180, 180) exactly
const LNG = 76.875;
/**
 * Here a degree of longitude is about 81,058 m against 111,195 m for latitude, which is why the
 * helper below divides the eastward offset by the cosine.
 */
const START_LAT = 43.2;
/** A point `m` metres north of the route's start, `eastM` metres off it. */
const at = (m: number, eastM = 0) =>
  new GeoPoint(START_LAT + m / M_PER_DEG, LNG + eastM / (M_PER_DEG * Math.cos((START_LAT * Math.PI) / 180)));

/** A 3 km route due north in two legs: depart, a turn at 1 km, a turn at 1.02 km, arrive. */
function routeBody(lengthM = 3000, duration = 601) {
  // Points every 500 m up to the length, which is then added as the end. The filter is strict, so
  // a length of 2000 gives 0, 500, 1000, 1500 and 2000 without a doubled last point.
  const coords = [...[0, 500, 1000, 1500, 2000, 2500].filter((m) => m < lengthM), lengthM].map((m) => {
    const p = at(m);
    return [p.longitude, p.latitude];
  });
  // Coordinates go out longitude first, as GeoJSON has them. An omitted modifier stays undefined
  // and so vanishes from the JSON sent over HTTP.
  const step = (m: number, type: string, modifier?: string, name = 'пр. Абая') => {
    const p = at(m);
    return {
      name,
      distance: 10,
      duration: 2,
      maneuver: { type, modifier, location: [p.longitude, p.latitude] },
    };
  };
  // The steps are split over two legs so that the tests notice if only the first leg is read. The
  // turns stay at 1,000 and 1,020 m whatever length is asked for.
  return {
    code: 'Ok',
    routes: [
      {
        distance: lengthM,
        duration,
        geometry: { type: 'LineString', coordinates: coords },
        legs: [
          { steps: [step(0, 'depart'), step(1000, 'turn', 'left')] },
          { steps: [step(1020, 'turn', 'right', 'ул. Сатпаева'), step(lengthM, 'arrive')] },
        ],
      },
    ],
  };
}

/**
 * Records taps in order, so a test can check both how many there were and which came first.
 */
class Haptics {
  readonly calls: string[] = [];
  light = () => void this.calls.push('light');
  medium = () => void this.calls.push('medium');
  heavy = () => void this.calls.push('heavy');
}

/** Answers at once from memory with `body`; counts the fetches and their ends. */
class MemoryRoutes implements RouteSource {
  /**
   * One pair per fetch, origin first. Its length tells the tests how many routes were requested,
   * the first one included.
   */
  readonly asked: [GeoPoint, GeoPoint][] = [];
  body: unknown = routeBody();
  async route(from: GeoPoint, to: GeoPoint): Promise<unknown> {
    this.asked.push([from, to]);
    return this.body;
  }
}

/**
 * Builds a notifier whose time stands still until advance is called. The clock is read through a
 * closure, so moving it affects the notifier already built.
 */
function setupTicks() {
  const routes = new MemoryRoutes();
  const haptics = new Haptics();
  let clock = 1_000_000;
  const notifier = new NavStateNotifier({ routes, haptics, now: () => clock });
  return {
    routes,
    haptics,
    notifier,
    advance: (ms: number) => void (clock += ms),
  };
}

/** Off the route and far from it: no tap or arrival interferes. */
const FAR_PICKUP = new GeoPoint(43.5, 77.5);
const DELIVERY = new GeoPoint(43.3, 76.95);

/**
 * Waits for the first route before returning, so the ticks that follow have something to be
 * matched against.
 */
async function started(pickup = FAR_PICKUP) {
  const t = setupTicks();
  await t.notifier.startNavigation({ currentPosition: at(0), pickupPoint: pickup, deliveryPoint: DELIVERY });
  return t;
}

describe('NavStateNotifier ticks', () => {
  it.each([
    ['a jitter of 0.4 m adds nothing', 0.4, 0],
    ['a jump of 150 m adds nothing', 150, 0],
    ['a move of 30 m adds 30 m', 30, 30],
  ])('travelled distance: %s', async (_name, move, added) => {
    // The first tick, 200 m from the start, adds nothing either: the expected total is the second
    // move alone.
    const { notifier } = await started();
    notifier.updateDriverPosition(at(200), 10);
    notifier.updateDriverPosition(at(200 + move), 10);
    expect(notifier.state.distanceTraveledM).toBeCloseTo(added, 6);
  });

  it('ETA keeps its value at 0.8 m/s and is 25 min at 1 m/s with 1,500 m left', async () => {
    const { notifier } = await started();
    // 601 s is 10.02 minutes, so rounding to the nearest would give 10 and fail here.
    expect(notifier.state.etaMinutes).toBe(11); // 601 s rounded up
    // At this speed the remaining distance is still updated, to 3,000 − 1,500.5 = 1,499.5 m, and
    // only the ETA is left as it was.
    notifier.updateDriverPosition(at(1500.5), 0.8);
    expect(notifier.state.etaMinutes).toBe(11);
    expect(notifier.state.distanceRemainingM).toBeCloseTo(1499.5, 3);
    // The same place at 1 m/s: 1,499.5 m takes 1,499.5 s, or 24.99 minutes, shown as 25.
    notifier.updateDriverPosition(at(1500.5), 1);
    expect(notifier.state.etaMinutes).toBe(25);
  });

  it('advances one step per tick, only the next one, with a light tap, and stops at the last', async () => {
    const { notifier, haptics } = await started();
    // The next turn is still 500 m away, so the index stays on the departure step.
    notifier.updateDriverPosition(at(500), 10);
    expect(notifier.state.currentStepIndex).toBe(0);
    // steps 1 (1,000 m) and 2 (1,020 m) are both within 40 m
    notifier.updateDriverPosition(at(1010), 10);
    expect(notifier.state.currentStepIndex).toBe(1);
    // The position hasn't changed. The second step is taken only because this is another tick.
    notifier.updateDriverPosition(at(1010), 10);
    expect(notifier.state.currentStepIndex).toBe(2);
    notifier.updateDriverPosition(at(2990), 10);
    expect(notifier.state.currentStepIndex).toBe(3);
    // Step 3 is the last one, so a tick even closer to it neither moves the index nor taps again.
    notifier.updateDriverPosition(at(2995), 10);
    expect(notifier.state.currentStepIndex).toBe(3);
    expect(haptics.calls.filter((c) => c === 'light')).toEqual(['light', 'light', 'light']);
  });

  it('taps once on approach, arrives within 50 m on the same tick, then ticks change nothing', async () => {
    // The pickup lies on the route at 2,000 m, so distance to it is 2,000 minus the position. The
    // ticks stay clear of the turns, which keeps light taps out of the recorded list.
    const { notifier, haptics } = await started(at(2000));
    notifier.updateDriverPosition(at(1900), 10); // 100 m out
    // 300 m out, beyond the approach distance. Coming back to 120 m must not tap a second time.
    notifier.updateDriverPosition(at(1700), 10); // away again
    notifier.updateDriverPosition(at(1880), 10); // back within 150 m
    expect(haptics.calls).toEqual(['medium']);
    expect(notifier.state.phase).toBe(NavPhase.toPickup);
    // 40 m out, which counts as arrived.
    notifier.updateDriverPosition(at(1960), 10);
    expect(notifier.state.phase).toBe(NavPhase.waitingAtPickup);
    expect(haptics.calls).toEqual(['medium', 'heavy']);
    const waiting = notifier.state;
    notifier.updateDriverPosition(at(1990), 10);
    // The same object, not just equal values: waiting at the pickup, a tick publishes nothing.
    expect(notifier.state).toBe(waiting);
  });

  it('the approach flag is cleared by an arrival, so the delivery target taps again', async () => {
    const { notifier, haptics, routes } = await started(at(2000));
    // The first tick is already 10 m from the pickup, so approach and arrival fall together, and
    // the approach tap comes first.
    notifier.updateDriverPosition(at(1990), 10);
    expect(haptics.calls).toEqual(['medium', 'heavy']);
    await notifier.startDeliveryPhase(at(1990));
    // The delivery leg starts from the position passed in, not from the pickup point.
    expect(routes.asked.at(-1)).toEqual([at(1990), DELIVERY]);
    expect(notifier.state).toMatchObject({
      phase: NavPhase.toDelivery,
      isLoading: false,
      distanceTraveledM: 0,
    });
    // the route back from the delivery fixture is the same line: put the delivery point on it
    notifier.stop();
    await notifier.startNavigation({
      currentPosition: at(0),
      pickupPoint: at(3000),
      deliveryPoint: at(2500),
    });
    // Moves on to delivery without any tick near the pickup, so no tap is recorded for it. The
    // tick at 2,400 m is then 100 m from the delivery point and gives the third entry. The list
    // runs over both navigations because the recorder is the same.
    await notifier.startDeliveryPhase(at(0));
    notifier.updateDriverPosition(at(2400), 10);
    expect(haptics.calls).toEqual(['medium', 'heavy', 'medium']);
  });

  it('reroutes when off route, not again 9 s later, again at 10 s', async () => {
    const { notifier, routes, advance } = await started();
    // Three ticks 100 m east of the line, then one turn of the microtask queue so that a reroute
    // can begin.
    const off = async () => {
      for (let i = 0; i < 3; i++) notifier.updateDriverPosition(at(600, 100), 10);
      await Promise.resolve();
    };
    await off();
    // One fetch from the start and one reroute: the three ticks together ask only once.
    expect(routes.asked).toHaveLength(2);
    expect(routes.asked[1]).toEqual([at(600, 100), FAR_PICKUP]);
    // Lets the reroute's pending promises finish before its flags are checked.
    await new Promise((r) => setImmediate(r));
    expect(notifier.state.isRerouting).toBe(false);
    expect(notifier.state.isLoading).toBe(false);

    // The clock stands 9 s after the reroute, still inside the wait.
    advance(9_000);
    await off();
    expect(routes.asked).toHaveLength(2);
    advance(1_000);
    // Now exactly 10 s have passed, so the limit itself is enough. A single tick does it here,
    // after the three made during the wait.
    notifier.updateDriverPosition(at(600, 100), 10);
    expect(routes.asked).toHaveLength(3);
  });

  it('the delivery leg without a delivery point ends idle with no fetch', async () => {
    const t = setupTicks();
    await t.notifier.startNavigation({ currentPosition: at(0), pickupPoint: FAR_PICKUP });
    await t.notifier.startDeliveryPhase(at(100));
    // Only the first leg was fetched. The missing delivery point ends the navigation before any
    // request is made.
    expect(t.routes.asked).toHaveLength(1);
    expect(t.notifier.state.phase).toBe(NavPhase.idle);
  });

  it('a new start without a delivery point keeps the unstopped navigation’s point, label and phone', async () => {
    const { notifier } = setupTicks();
    await notifier.startNavigation({
      currentPosition: at(0),
      pickupPoint: FAR_PICKUP,
      deliveryPoint: DELIVERY,
      deliveryLabel: 'ул. Жандосова, 58',
      clientPhone: '+77015550101',
    });
    // The second start names a new pickup and leaves out the delivery details. Omitted values are
    // kept from the running navigation, and only stop clears them.
    await notifier.startNavigation({ currentPosition: at(0), pickupPoint: at(2000), pickupLabel: 'Кафе' });
    expect(notifier.state).toMatchObject({
      pickupPoint: at(2000),
      pickupLabel: 'Кафе',
      deliveryPoint: DELIVERY,
      deliveryLabel: 'ул. Жандосова, 58',
      clientPhone: '+77015550101',
    });
    notifier.stop();
    expect(notifier.state).toEqual(INITIAL_NAV_STATE);
  });

  it('ticks do nothing before a route or outside the driving phases', async () => {
    const { notifier, routes } = setupTicks();
    // An empty route list leaves the notifier with no route to match a tick against.
    routes.body = { routes: [] };
    await notifier.startNavigation({ currentPosition: at(0), pickupPoint: FAR_PICKUP });
    const before = notifier.state;
    notifier.updateDriverPosition(at(10), 10);
    expect(notifier.state).toBe(before);
  });
});

describe('NavStateNotifier against an HTTP routing service', () => {
  let server: LocalServer;
  let answer: (url: string, res: http.ServerResponse) => void;
  let lines: string[];

  beforeAll(async () => {
    // Looks up answer on each request, so a test can change the reply while the server keeps
    // running.
    server = await startServer((req, res) => answer(req.url, res));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place because the array belongs to the server. Replacing it would cut the test
    // off from new requests.
    server.received.length = 0;
    lines = [];
    setLogSink((l) => lines.push(l));
  });

  // A function, since the server's address is known only after beforeAll has run.
  const osrmUrl = () => server.baseUrl.replace(/\/v1$/, '/osrm');
  // Uses the real client and the real clock. Tests that need a time limit to expire pass short
  // ones.
  const make = (limits: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) =>
    new NavStateNotifier({
      routes: new OsrmClient({ baseUrl: osrmUrl(), ...limits }),
      haptics: new Haptics(),
    });

  it('asks for the route by its plain coordinates, without a token, and keeps eta, distance and every leg’s steps', async () => {
    answer = (_url, res) => sendJson(res, 200, routeBody(3000, 601));
    const notifier = make();
    // JavaScript prints 0.0000001 as 1e-7 by default. The expected address below shows that the
    // request must spell it out, and that longitude comes before latitude.
    await notifier.startNavigation({
      currentPosition: new GeoPoint(43.2, 76.875),
      pickupPoint: new GeoPoint(0.0000001, 76.5),
    });
    expect(server.received[0].url).toBe(
      '/osrm/route/v1/driving/76.875,43.2;76.5,0.0000001?overview=full&geometries=geojson&steps=true&annotations=true',
    );
    expect(server.received[0].headers.authorization).toBeUndefined();
    const s = notifier.state;
    expect(s).toMatchObject({
      phase: NavPhase.toPickup,
      isLoading: false,
      error: null,
      etaMinutes: 11,
      distanceRemainingM: 3000,
      totalDistanceM: 3000,
      distanceTraveledM: 0,
      currentStepIndex: 0,
    });
    // Six points at 500 m intervals from 0 to 2,500, and the end at 3,000.
    expect(s.routePoints).toHaveLength(7);
    // All four steps are there in travel order across both legs. A modifier absent from the reply
    // becomes null.
    expect(s.steps.map((x) => [x.type, x.modifier, x.name])).toEqual([
      ['depart', null, 'пр. Абая'],
      ['turn', 'left', 'пр. Абая'],
      ['turn', 'right', 'ул. Сатпаева'],
      ['arrive', null, 'пр. Абая'],
    ]);
    expect(s.steps[1].location.latitude).toBeCloseTo(at(1000).latitude, 12);
  });

  // Alters the first step of a freshly built body, so one case can't spoil the next. Everything
  // else stays valid, which pins the failure on the changed field.
  const stepWith = (change: Record<string, unknown>) => {
    const body = routeBody();
    Object.assign(body.routes[0].legs[0].steps[0], change);
    return body;
  };

  // An answer without a route and an answer that can't be used get different texts. The status 500
  // case carries a perfectly good route, so the status alone has to make it fail. The last case
  // never replies and ends by the time limit.
  it.each<[string, (res: http.ServerResponse) => void, string]>([
    ['no routes', (res) => sendJson(res, 200, { code: 'NoRoute', routes: [] }), NO_ROUTE_TEXT],
    ['routes missing', (res) => sendJson(res, 200, { code: 'NoRoute' }), NO_ROUTE_TEXT],
    ['status 500', (res) => sendJson(res, 500, routeBody()), ROUTE_FAILED_TEXT],
    ['a body that is no JSON', (res) => res.end('<html>busy</html>'), ROUTE_FAILED_TEXT],
    ['a body that is a list', (res) => sendJson(res, 200, [routeBody()]), ROUTE_FAILED_TEXT],
    [
      'a step distance given as text',
      (res) => sendJson(res, 200, stepWith({ distance: '10' })),
      ROUTE_FAILED_TEXT,
    ],
    [
      'a manoeuvre that is no map',
      (res) => sendJson(res, 200, stepWith({ maneuver: 'depart' })),
      ROUTE_FAILED_TEXT,
    ],
    [
      'a street name given as a number',
      (res) => sendJson(res, 200, stepWith({ name: 7 })),
      ROUTE_FAILED_TEXT,
    ],
    ['no answer within the limits', () => undefined, ROUTE_FAILED_TEXT],
  ])('%s: the error text, isLoading false, the old route and matcher kept', async (name, fail, text) => {
    answer = (_url, res) => sendJson(res, 200, routeBody());
    // The limits are short so that the case without an answer ends quickly.
    const notifier = make({ connectTimeoutMs: 100, receiveTimeoutMs: 150 });
    await notifier.startNavigation({ currentPosition: at(0), pickupPoint: FAR_PICKUP });
    // Kept to check by identity that the failed second start didn't replace the route.
    const route = notifier.state.routePoints;

    answer = (_url, res) => fail(res);
    await notifier.startNavigation({ currentPosition: at(0), pickupPoint: FAR_PICKUP });
    expect(notifier.state).toMatchObject({ error: text, isLoading: false, phase: NavPhase.toPickup });
    expect(notifier.state.routePoints).toBe(route);
    // the old matcher still matches: the next tick clears the error
    notifier.updateDriverPosition(at(100), 10);
    expect(notifier.state.error).toBeNull();
    // An unusable reply is logged once. A reply that merely holds no route is a normal outcome and
    // isn't logged.
    const logged = lines.filter((l) => l.includes('NavStateNotifier._fetchRoute error: '));
    expect(logged.length).toBe(text === ROUTE_FAILED_TEXT ? 1 : 0);
    void name;
  });

  it('a failed fetch is logged without a token the reply or the error carries', async () => {
    const TOKEN = 'eyJ.route-secret-token';
    // The token appears twice, once inside a message and once as a field of its own, so both forms
    // must stay out of the log.
    answer = (_url, res) =>
      sendJson(res, 500, { message: `Authorization: Bearer ${TOKEN}`, access_token: TOKEN });
    const notifier = make();
    await notifier.startNavigation({ currentPosition: at(0), pickupPoint: FAR_PICKUP });
    // Shows that the failure was logged at all. Without this the next check would also pass on an
    // empty log.
    expect(lines.some((l) => l.startsWith('[NavStateNotifier] NavStateNotifier._fetchRoute error: '))).toBe(
      true,
    );
    expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
  });

  it('the limits count from the last byte: a route that trickles in slower than both limits together still arrives', async () => {
    answer = (_url, res) => {
      const text = JSON.stringify(routeBody());
      // Each slice ends at the same index where the next begins, so the joined parts give the text
      // back whole even if its length isn't a multiple of five.
      const parts = [0, 1, 2, 3, 4].map((i) =>
        text.slice((i * text.length) / 5, ((i + 1) * text.length) / 5),
      );
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let i = 0;
      const next = () => {
        // Parts go out at 500, 1,000, 1,500, 2,000 and 2,500 ms, and the reply ends at about 3,000
        // ms. Each gap is below the 1,000 ms limit, while the total is above both limits added
        // together.
        if (i === parts.length) return void res.end();
        res.write(parts[i++]);
        setTimeout(next, 500);
      };
      setTimeout(next, 500);
    };
    // axios reports progress at most about three times a second, so the limits stay above that
    const notifier = make({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    const started = Date.now();
    await notifier.startNavigation({ currentPosition: at(0), pickupPoint: FAR_PICKUP });
    // Confirms that the reply really took longer than the two limits combined, otherwise the test
    // would prove nothing.
    expect(Date.now() - started).toBeGreaterThan(2000);
    expect(notifier.state).toMatchObject({ error: null, totalDistanceM: 3000 });
  });

  describe('a slow reply', () => {
    // Open replies by request address, so a test can finish them in any order. Two requests for
    // one address would overwrite each other, which is why the tests use different points.
    const held = new Map<string, http.ServerResponse>();
    // Checks every 5 ms for up to about a second, then requires exactly n requests, so one too
    // many fails as well.
    const arrived = async (n: number) => {
      for (let i = 0; i < 200 && server.received.length < n; i++) await new Promise((r) => setTimeout(r, 5));
      expect(server.received).toHaveLength(n);
    };
    // Finishes the first held reply whose address contains the fragment, and throws if there is
    // none, so a wrong fragment shows up at once rather than as a timeout.
    const release = (fragment: string, body: unknown) => {
      const key = [...held.keys()].find((k) => k.includes(fragment));
      if (!key) throw new Error(`no held request for ${fragment}`);
      sendJson(held.get(key) as http.ServerResponse, 200, body);
      held.delete(key);
    };
    beforeEach(() => {
      held.clear();
      answer = (url, res) => void held.set(url, res);
    });

    it('that ends after a newer fetch started changes nothing', async () => {
      const notifier = make();
      const older = notifier.startNavigation({ currentPosition: at(0), pickupPoint: at(3000) });
      await arrived(1);
      const newer = notifier.startNavigation({ currentPosition: at(0), pickupPoint: at(2000) });
      await arrived(2);
      // The newer request is answered first. The lengths of 2,000 and 3,000 m show which route
      // ended up in the state.
      release(`${at(2000).latitude}`, routeBody(2000, 300));
      await newer;
      const settled = notifier.state;
      expect(settled).toMatchObject({ totalDistanceM: 2000, isLoading: false });

      release(`${at(3000).latitude}`, routeBody(3000, 601));
      await older;
      // The late reply is valid and complete, yet the state is still the very same object.
      expect(notifier.state).toBe(settled);
      // the matcher is the newer route's too: 1,900 m along leaves 100 m
      notifier.updateDriverPosition(at(1900), 10);
      // With the older 3,000 m route this would be 1,100 m.
      expect(notifier.state.distanceRemainingM).toBeCloseTo(100, 3);
    });

    it('a reroute overtaken by the delivery leg: the newer end clears isRerouting, the older end is ignored', async () => {
      answer = (_url, res) => sendJson(res, 200, routeBody());
      let clock = 0;
      const notifier = new NavStateNotifier({
        routes: new OsrmClient({ baseUrl: osrmUrl() }),
        haptics: new Haptics(),
        now: () => clock,
      });
      await notifier.startNavigation({
        currentPosition: at(0),
        pickupPoint: FAR_PICKUP,
        deliveryPoint: at(2500),
      });
      // From here on only the reroute and the delivery request are counted, and their replies are
      // held back.
      server.received.length = 0;
      answer = (url, res) => void held.set(url, res);
      clock = 60_000;
      // Moves off the line to start a reroute, with the clock set well past the 10 s wait between
      // reroutes.
      for (let i = 0; i < 3; i++) notifier.updateDriverPosition(at(600, 100), 10);
      expect(notifier.state.isRerouting).toBe(true);
      await arrived(1);
      // Not awaited yet, because its reply is held until the test releases it.
      const delivery = notifier.startDeliveryPhase(at(600));
      await arrived(2);
      // The two requests differ in their starting point: this one begins on the line, the reroute
      // 100 m east of it.
      release(`driving/${LNG},${at(600).latitude};`, routeBody(2000, 300));
      await delivery;
      const settled = notifier.state;
      expect(settled).toMatchObject({ phase: NavPhase.toDelivery, isRerouting: false, totalDistanceM: 2000 });

      release(`driving/${at(600, 100).longitude},`, routeBody(3000, 601));
      // The reroute was started by a tick, so the test has no promise to await and gives the late
      // reply 50 ms to arrive.
      await new Promise((r) => setTimeout(r, 50));
      expect(notifier.state).toBe(settled);
    });

    it('that ends after stop leaves the idle state alone', async () => {
      const notifier = make();
      const fetch = notifier.startNavigation({ currentPosition: at(0), pickupPoint: FAR_PICKUP });
      await arrived(1);
      // Stops while the request is still open. The reply that follows must not bring the
      // navigation back.
      notifier.stop();
      release('route', routeBody());
      await fetch;
      expect(notifier.state).toBe(INITIAL_NAV_STATE);
      // The late route must not have left anything to match against either, so a tick also keeps
      // the initial state object.
      notifier.updateDriverPosition(at(100), 10);
      expect(notifier.state).toBe(INITIAL_NAV_STATE);
    });
  });
});
