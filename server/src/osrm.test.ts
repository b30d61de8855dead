/*
 * Runs a test server with its control API switched on and checks, over HTTP, its routing replies
 * and its scripted failures of order actions. One server serves all the tests and is reset before
 * each, so a mode, delay or failure set in one does not reach the next. Tests set the behaviour
 * through /__control, call the public path as a client would, and then compare status and body.
 * Expected route lengths come from the same distanceKm that the order book uses.
 */
import type { StandIn } from './app';
import { distanceKm } from './orders';
import { call, signIn, startTestServer } from './test-kit';

let server: StandIn;

beforeAll(async () => {
  server = await startTestServer({ control: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(server.origin, 'POST', '/__control/reset');
});

/**
 * Without an argument this reads the current settings by GET; with one it changes them by POST.
 */
const control = (json?: unknown) =>
  call(server.origin, json === undefined ? 'GET' : 'POST', '/__control/osrm', { json });
const QUERY = '?overview=full&geometries=geojson&steps=true&annotations=true';
/**
 * Points are written longitude first and separated by semicolons, the reverse of the lat/lng order
 * in distanceKm's arguments.
 */
const route = (coords: string) =>
  call<Record<string, any>>(server.origin, 'GET', `/osrm/route/v1/driving/${coords}${QUERY}`);

describe('the routing stand-in', () => {
  it('answers the same L-shaped route for the same points: geometry, distance, duration and depart/turn/arrive', async () => {
    const a = await route('76.9,43.2;76.95,43.25');
    const b = await route('76.9,43.2;76.95,43.25');
    expect(a.status).toBe(200);
    expect(a.body).toEqual(b.body);
    const r = a.body.routes[0];
    const coords: [number, number][] = r.geometry.coordinates;
    expect(coords[0]).toEqual([76.9, 43.2]);
    expect(coords.at(-1)).toEqual([76.95, 43.25]);
    // The corner of the L has the start's latitude and the end's longitude: the route goes east
    // first, then north.
    expect(coords).toContainEqual([76.95, 43.2]);
    // The sum of the two legs, not the straight line, turned from kilometres into metres: about
    // 4.05 km east plus 5.56 km north, so roughly 9613.
    const expected =
      (distanceKm({ lat: 43.2, lng: 76.9 }, { lat: 43.2, lng: 76.95 }) +
        distanceKm({ lat: 43.2, lng: 76.95 }, { lat: 43.25, lng: 76.95 })) *
      1000;
    expect(r.distance).toBeCloseTo(expected, 0);
    // 30 / 3.6 is 30 km/h in metres per second, about 8.33, so this route takes around 1150
    // seconds. Precision 0 allows a difference of less than half a second.
    expect(r.duration).toBeCloseTo(r.distance / (30 / 3.6), 0);
    expect(
      r.legs[0].steps.map((s: any) => [s.maneuver.type, s.maneuver.modifier ?? null, s.maneuver.location]),
    ).toEqual([
      ['depart', null, [76.9, 43.2]],
      ['turn', 'left', [76.95, 43.2]],
      ['arrive', null, [76.95, 43.25]],
    ]);
    for (const s of r.legs[0].steps) {
      expect(typeof s.distance).toBe('number');
      expect(typeof s.duration).toBe('number');
    }
  });

  // A missing route is still HTTP 200 and shows only in the code field, while the error mode
  // changes the HTTP status itself.
  it.each([
    ['no route', { mode: 'no-route' }, 200, { code: 'NoRoute', routes: [] }],
    ['an error status', { mode: 'error', status: 503 }, 503, { code: 'Error' }],
  ])('%s on request, and back to routes after a reset', async (_name, setting, status, body) => {
    expect((await control(setting)).status).toBe(200);
    const r = await route('76.9,43.2;76.95,43.25');
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject(body);
    await call(server.origin, 'POST', '/__control/reset');
    expect((await route('76.9,43.2;76.95,43.25')).body.routes).toHaveLength(1);
  });

  it('a delay holds every reply that long; the asked paths are shown', async () => {
    await control({ delayMs: 300 });
    const started = Date.now();
    await route('76.9,43.2;76.95,43.25');
    // The bound is a little under the 300 ms asked for, to leave room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The array has to match in length too, so exactly one path was recorded, query string
    // included.
    expect((await control()).body).toMatchObject({
      delayMs: 300,
      asked: [`/osrm/route/v1/driving/76.9,43.2;76.95,43.25${QUERY}`],
    });
  });

  it.each([
    ['a bad mode', { mode: 'fast' }],
    ['a status below 400', { mode: 'error', status: 200 }],
    ['a negative delay', { delayMs: -1 }],
  ])('refuses %s', async (_name, setting) => {
    expect((await control(setting)).status).toBe(400);
  });

  // In turn: a single point, a longitude that is not a number, and a latitude beyond 90.
  it.each(['76.9,43.2', '76.9,43.2;abc,43.25', '76.9,95;76.95,43.25'])(
    'answers 400 to malformed coordinates %s',
    async (coords) => {
      expect((await route(coords)).status).toBe(400);
    },
  );
});

describe('scripted failures of the order actions', () => {
  it('a failing action answers its status until cleared, other actions still work, the body is still logged', async () => {
    const driver = await signIn(server.origin);
    const api = (path: string, json?: unknown) =>
      call(server.origin, 'POST', `/v1${path}`, { token: driver.access_token, json });
    await api('/driver/status', { status: 'online' });
    const [order] = (
      await call<{ data: { id: number }[] }>(server.origin, 'GET', '/v1/driver/orders/available', {
        token: driver.access_token,
      })
    ).body.data;
    // The driver must hold the order before acting on it, or the actions would answer 404 instead
    // of what is tested here.
    await call(server.origin, 'POST', `/__control/drivers/${driver.user.id}/current`, {
      json: { orderId: order.id },
    });

    expect(
      (
        await call(server.origin, 'POST', '/__control/orders/actions/fail', {
          json: { action: 'cancel', status: 503 },
        })
      ).body,
    ).toEqual({
      failing: { cancel: 503 },
    });
    // The same valid body succeeds at the end of the test, so the 503 here comes from the scripted
    // failure alone.
    const refused = await api(`/driver/orders/${order.id}/cancel`, {
      reason: 'Другое',
      cancel_type: 'client_cancel',
    });
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ message: 'Сервис временно недоступен' });
    // Only the named action fails. This also shows that the refused cancel left the order with the
    // driver.
    expect((await api(`/driver/orders/${order.id}/arrived`)).status).toBe(200);
    const logged = await call<{ requests: { path: string; body: unknown; status: number }[] }>(
      server.origin,
      'GET',
      `/__control/requests?path=/v1/driver/orders/${order.id}/cancel`,
    );
    expect(logged.body.requests.map((r) => [r.body, r.status])).toEqual([
      [{ reason: 'Другое', cancel_type: 'client_cancel' }, 503],
    ]);

    // A null status removes the failure for this action.
    await call(server.origin, 'POST', '/__control/orders/actions/fail', {
      json: { action: 'cancel', status: null },
    });
    expect(
      (await api(`/driver/orders/${order.id}/cancel`, { reason: 'Другое', cancel_type: 'client_cancel' }))
        .status,
    ).toBe(200);
  });

  // An unknown action, a status that is not an error, and no status at all; leaving it out is not
  // the same as the null that clears a failure.
  it.each([{ action: 'fly', status: 500 }, { action: 'arrived', status: 302 }, { action: 'arrived' }])(
    'refuses %j',
    async (json) => {
      expect((await call(server.origin, 'POST', '/__control/orders/actions/fail', { json })).status).toBe(
        400,
      );
    },
  );
});
