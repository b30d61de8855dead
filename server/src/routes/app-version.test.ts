/*
 * Exercises the version reply over HTTP, from the public path the app reads to the control path
 * that replaces the answer. The tests in the describe block share one server started with control,
 * so each begins from a reset and none depends on what another left behind. Most follow the same
 * path: post to the control API, then read the public path to see what the app would get. The last
 * test needs a server without control, so it starts and closes its own.
 */
import type { StandIn } from '../app';
import type { RequestLogEntry } from '../state';
import { call, signIn, startTestServer } from '../test-kit';
import { DEFAULT_APP_VERSION } from './app-version';

const QUERY = '?platform=android&current_version=1.0.0&current_build=1';
const forced = {
  latest_version: '1.1.0',
  latest_build: 2,
  force_update: true,
  update_url: 'https://tarvello.kz/driver.apk',
  changelog: 'Исправления',
};

describe('GET /v1/app/version', () => {
  let server: StandIn;

  beforeAll(async () => {
    server = await startTestServer({ control: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await call(server.origin, 'POST', '/__control/reset');
  });

  it('answers the default, which offers no update to build 1, with or without a token', async () => {
    const { access_token: token } = await signIn(server.origin);
    // The first pass sends no token and the second a valid one; both must get the same reply.
    for (const options of [{}, { token }]) {
      const reply = await call(server.origin, 'GET', `/v1/app/version${QUERY}`, options);
      expect([reply.status, reply.body]).toEqual([200, DEFAULT_APP_VERSION]);
    }
    const log = (
      await call<{ requests: RequestLogEntry[] }>(
        server.origin,
        'GET',
        '/__control/requests?path=/v1/app/version',
      )
    ).body.requests;
    // Both calls sent the same query, so it does not matter which entry comes first. Query values
    // stay strings: the build is '1', not 1.
    expect(log[0].query).toEqual({ platform: 'android', current_version: '1.0.0', current_build: '1' });
  });

  it('serves what the control API set, as given, until the next reset', async () => {
    // It is still a map, so it is accepted although both values have the wrong type.
    const malformed = { latest_build: '2', force_update: 'yes' };
    for (const body of [forced, malformed]) {
      expect((await call(server.origin, 'POST', '/__control/app-version', { json: body })).body).toEqual(
        body,
      );
      // The second pass also shows that a new reply replaces the old one whole: no field of
      // `forced` may remain beside `malformed`.
      expect((await call(server.origin, 'GET', '/v1/app/version')).body).toEqual(body);
    }
    await call(server.origin, 'POST', '/__control/reset');
    expect((await call(server.origin, 'GET', '/__control/app-version')).body).toEqual(DEFAULT_APP_VERSION);
  });

  it.each<[string, unknown]>([
    ['a list', [forced]],
    ['text', 'forced'],
    ['null', null],
  ])('refuses %s as the reply', async (_, json) => {
    const reply = await call(server.origin, 'POST', '/__control/app-version', { json });
    expect(reply.status).toBe(400);
    // A refused body must leave the stored reply untouched, not merely answer 400.
    expect((await call(server.origin, 'GET', '/v1/app/version')).body).toEqual(DEFAULT_APP_VERSION);
  });

  it('keeps the control path behind the loopback check', async () => {
    const reply = await call(server.origin, 'POST', '/__control/app-version', {
      json: forced,
      headers: { origin: 'https://attacker.example' },
    });
    expect(reply.status).toBe(403);
    expect((await call(server.origin, 'GET', '/v1/app/version')).body).toEqual(DEFAULT_APP_VERSION);
  });
});

it('has no control path on a server started without control', async () => {
  const server = await startTestServer();
  // The `finally` closes this server even when an expectation throws, which `afterAll` above would
  // not do for it.
  try {
    expect((await call(server.origin, 'POST', '/__control/app-version', { json: forced })).status).toBe(404);
    expect((await call(server.origin, 'GET', '/v1/app/version')).body).toEqual(DEFAULT_APP_VERSION);
  } finally {
    await server.close();
  }
});
