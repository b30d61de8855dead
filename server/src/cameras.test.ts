/*
 * Checks the driver's camera routes, which search nearby, report a camera and list one's own
 * reports, together with the control paths that place cameras, moderate them and make requests
 * fail. Before each test the state is reset through the control path and the driver signs in anew.
 * Requests then go through two helpers, one carrying the driver's token and one without any.
 */
import type { StandIn } from './app';
import { OTHER_DRIVER } from './seed';
import { call, signIn, startTestServer, type SignIn } from './test-kit';

let server: StandIn;
let driver: SignIn;

/**
 * The default token is read at each call, so it belongs to the latest sign-in. Passing undefined
 * also selects it, so this helper cannot send a request without a token.
 */
const api = (method: string, path: string, json?: unknown, token = driver.access_token) =>
  call(server.origin, method, `/v1${path}`, { token, json });
const control = (method: string, path: string, json?: unknown) =>
  call(server.origin, method, `/__control/${path}`, { json });

beforeAll(async () => {
  server = await startTestServer({ control: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first, so that the session is opened on the state the test will use.
  await control('POST', 'reset', {});
  driver = await signIn(server.origin);
});

/**
 * Valid as it stands; each refusal case copies it and spoils one field.
 */
const report = {
  city_id: 1,
  address: 'ул. Абая, 150',
  lat: 43.24,
  lng: 76.9,
  speed_limit: 60,
  direction: 'north',
};

describe('camera paths of the stand-in', () => {
  it('lists the approved cameras within the radius in km, nearest first, and records each query', async () => {
    const near = await api('GET', '/driver/cameras/nearby?lat=43.2381&lng=76.9455&radius=2.0');
    expect(near.status).toBe(200);
    const data = (near.body as { data: { id: number; distance_km: number }[] }).data;
    // Camera 2 comes before camera 1, so the order is by distance and not by id.
    expect(data.map((c) => c.id)).toEqual([2, 1]);
    // The query point lies less than 0.01 km, or 10 metres, from the first camera.
    expect(data[0].distance_km).toBeLessThan(0.01);
    const far = await api('GET', '/driver/cameras/nearby?lat=0.5&lng=0.5&radius=2.0');
    expect(far.body).toEqual({ data: [] });
    const { body } = await control('GET', 'cameras');
    // Coordinates and radius are recorded as the text that was sent ('2.0', not 2), so a test can
    // check the exact query. The search that found nothing is recorded as well.
    expect((body as { queries: unknown[] }).queries).toEqual([
      { driverId: 1, lat: '43.2381', lng: '76.9455', radius: '2.0' },
      { driverId: 1, lat: '0.5', lng: '0.5', radius: '2.0' },
    ]);
  });

  it('stores a report as pending under "data", lists it only for its driver, and moderation changes it', async () => {
    const sent = await api('POST', '/driver/cameras', report);
    expect(sent.status).toBe(201);
    const stored = (sent.body as { data: { id: number } }).data;
    expect(stored).toMatchObject({ lat: 43.24, lng: 76.9, speed_limit: 60, address: 'ул. Абая, 150' });
    // The array must hold exactly one report, while objectContaining lets that report have further
    // fields.
    expect((await api('GET', '/driver/cameras/my')).body).toEqual({
      data: [expect.objectContaining({ id: stored.id, status: 'pending', address: 'ул. Абая, 150' })],
    });
    const other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
    expect((await api('GET', '/driver/cameras/my', undefined, other.access_token)).body).toEqual({
      data: [],
    });
    await control('POST', `cameras/${stored.id}/status`, { status: 'approved' });
    expect((await api('GET', '/driver/cameras/my')).body).toMatchObject({ data: [{ status: 'approved' }] });
  });

  it.each([
    ['no address', { ...report, address: '  ' }],
    ['a limit of 19', { ...report, speed_limit: 19 }],
    ['an unknown direction', { ...report, direction: 'up' }],
    ['no city', { ...report, city_id: null }],
  ])('refuses a report with %s (422 with a Russian message)', async (_name, body) => {
    const r = await api('POST', '/driver/cameras', body);
    expect(r.status).toBe(422);
    // The body is compared whole: the message stands alone, without a list of errors per field.
    expect(r.body).toEqual({ message: expect.stringMatching(/[а-яё]/i) });
  });

  it('places cameras, fails the paths on request, and asks for a token', async () => {
    await control('POST', 'cameras', { cameras: [{ lat: 10, lng: 10, speed_limit: 90 }] });
    // A camera placed through the control path shows up at once, without a separate approval.
    expect((await api('GET', '/driver/cameras/nearby?lat=10&lng=10&radius=2.0')).body).toMatchObject({
      data: [{ lat: 10, lng: 10, speed_limit: 90 }],
    });
    await control('POST', 'cameras/fail', { status: 503 });
    expect((await api('GET', '/driver/cameras/my')).status).toBe(503);
    // Sent with call directly, because the other helper would put the driver's token back in.
    expect((await call(server.origin, 'GET', '/v1/driver/cameras/my')).status).toBe(401);
  });
});
