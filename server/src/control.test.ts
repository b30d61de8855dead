import { request } from 'node:http';

import { controlAllowed, type StandIn } from './app';
import { isLoopbackHost } from './loopback';
import { redact } from './redact';
import type { RequestLogEntry } from './state';
import { call, signIn, startTestServer } from './test-kit';

/**
 * Probed one by one on a server started without the control API. A route takes part in that check
 * only once it is listed here.
 */
const CONTROL_ROUTES = [
  ['GET', '/__control/requests'],
  ['POST', '/__control/requests/clear'],
  ['POST', '/__control/events'],
  ['POST', '/__control/ws/drop'],
  ['POST', '/__control/ws/refuse'],
  ['POST', '/__control/ws/cut'],
  ['GET', '/__control/ws/sessions'],
  ['POST', '/__control/tokens/expire'],
  ['POST', '/__control/reset'],
] as const;

/** fetch sets Host itself, so a forged one needs the plain client. */
function rawPost(port: number, urlPath: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: urlPath, method: 'POST', headers }, (res) => {
      // The body is drained unread: an unconsumed response would hold its socket, and closing the
      // server could wait for it.
      res.resume();
      // The status is optional in Node's types; 0 equals no status a test expects.
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('where the control API exists', () => {
  it.each([
    [{ control: true }, true],
    [{ control: true, host: '127.0.0.1' }, true],
    [{ control: true, host: '127.3.4.5' }, true],
    [{ control: true, host: '::1' }, true],
    [{ control: true, host: 'localhost' }, true],
    [{ control: true, host: '0.0.0.0' }, false],
    [{ control: true, host: '::' }, false],
    [{ control: true, host: '192.168.1.20' }, false],
    [{ control: true, host: '127.0.0.1.example.com' }, false],
    [{ control: false, host: '127.0.0.1' }, false],
    [{}, false],
  ])('%j → %s', (options, allowed) => {
    expect(controlAllowed(options)).toBe(allowed);
  });

  it('is absent from a server started without it', async () => {
    const server = await startTestServer();
    try {
      expect(server.controlEnabled).toBe(false);
      for (const [method, path] of CONTROL_ROUTES) {
        const reply = await call(server.origin, method, path, method === 'POST' ? { json: {} } : {});
        // Method and path sit on both sides of the comparison only so that a failure names the
        // route.
        expect([method, path, reply.status]).toEqual([method, path, 404]);
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a foreign Host (DNS rebinding)', { host: 'attacker.example' }, 403],
    ['a page of another site', { origin: 'https://attacker.example' }, 403],
    ['a page of this machine', { origin: 'http://localhost:8081' }, 200],
  ])('answers a request with %s: %s', async (_name, headers, status) => {
    const server = await startTestServer({ control: true });
    try {
      expect(await rawPost(server.port, '/__control/requests/clear', headers)).toBe(status);
    } finally {
      await server.close();
    }
  });
});

describe('control API', () => {
  let server: StandIn;
  const requests = async (query = '') =>
    (await call<{ requests: RequestLogEntry[] }>(server.origin, 'GET', `/__control/requests${query}`)).body
      .requests;

  beforeAll(async () => {
    server = await startTestServer({ control: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await call(server.origin, 'POST', '/__control/reset');
  });

  it('logs what the app sent, never a token or a password', async () => {
    const session = await signIn(server.origin);
    await call(server.origin, 'GET', '/v1/auth/me?lang=ru', { token: session.access_token });
    const refreshed = await call<{ access_token: string; refresh_token: string }>(
      server.origin,
      'POST',
      '/v1/auth/refresh',
      {
        token: session.refresh_token,
      },
    );
    await call(server.origin, 'POST', '/v1/auth/logout', {
      token: refreshed.body.access_token,
      json: { device_token: 'fcm-1' },
    });

    const log = await requests();
    // The sign-in carries no bearer yet is logged under driver 1. The refresh call sends the
    // refresh token as its bearer, which the log tells apart from an access token by kind, without
    // its value.
    expect(log.map((r) => [r.method, r.path, r.status, r.bearer, r.driverId])).toEqual([
      ['POST', '/v1/auth/login', 200, 'none', 1],
      ['GET', '/v1/auth/me', 200, 'access', 1],
      ['POST', '/v1/auth/refresh', 200, 'refresh', 1],
      ['POST', '/v1/auth/logout', 200, 'access', 1],
    ]);
    expect(log[0].body).toEqual({ phone: '+77001234567', password: '[redacted]' });
    expect(log[1].query).toEqual({ lang: 'ru' });
    expect(log[3].body).toEqual({ device_token: '[redacted]' });

    // The whole log is searched as text, so a secret leaking into a field not asserted above is
    // caught too.
    const text = JSON.stringify(log);
    for (const secret of [
      session.access_token,
      session.refresh_token,
      refreshed.body.access_token,
      refreshed.body.refresh_token,
      'driver123',
      'fcm-1',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The trailing space matters: every entry has a "bearer" key, which serialises as
    // "bearer":"access" and must not match, while a copied Authorization header would.
    expect(text).not.toMatch(/bearer /i);
  });

  it('filters the log by method and path, and clears it', async () => {
    await signIn(server.origin);
    await call(server.origin, 'GET', '/v1/auth/me');
    expect((await requests('?path=/v1/auth/me')).map((r) => r.status)).toEqual([401]);
    // The path alone would match the sign-in, but that was a POST, so both filters have to hold
    // together.
    expect(await requests('?method=get&path=/v1/auth/login')).toEqual([]);

    // Two entries: the sign-in and the 401. The control reads just above are not counted, so
    // control calls stay out of the log.
    expect((await call(server.origin, 'POST', '/__control/requests/clear')).body).toEqual({ cleared: 2 });
    expect(await requests()).toEqual([]);
  });

  it('expires every access token at once, leaving the refresh road open', async () => {
    // The array's awaits run one after the other, giving two separate sessions of the same driver.
    const [a, b] = [await signIn(server.origin), await signIn(server.origin)];
    expect((await call(server.origin, 'POST', '/__control/tokens/expire')).body).toEqual({ expired: 2 });
    for (const session of [a, b]) {
      expect((await call(server.origin, 'GET', '/v1/auth/me', { token: session.access_token })).status).toBe(
        401,
      );
    }
    // Expiry hits the access tokens already issued; one obtained afterwards with the old refresh
    // token works.
    const refreshed = await call<{ access_token: string }>(server.origin, 'POST', '/v1/auth/refresh', {
      token: a.refresh_token,
    });
    expect(
      (await call(server.origin, 'GET', '/v1/auth/me', { token: refreshed.body.access_token })).status,
    ).toBe(200);
  });

  it("sets a driver's name, balance and today's figures until the next reset", async () => {
    const name = 'Александр-Константин';
    expect(
      (
        await call(server.origin, 'POST', '/__control/drivers/1/profile', {
          json: { name, balance: 123456.5 },
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await call(server.origin, 'POST', '/__control/drivers/1/today', {
          json: { total: 13764, orders_count: 27 },
        })
      ).status,
    ).toBe(200);
    const session = await signIn(server.origin);
    const me = await call<{ user: { name: string; surname: string; balance: number } }>(
      server.origin,
      'GET',
      '/v1/auth/me',
      { token: session.access_token },
    );
    // The surname was not sent, so the seeded one must survive the update.
    expect([me.body.user.name, me.body.user.surname, me.body.user.balance]).toEqual([
      name,
      'Сапаров',
      123456.5,
    ]);
    const today = await call<{ data: Record<string, number> }>(server.origin, 'GET', '/v1/driver/earnings', {
      token: session.access_token,
    });
    // Only two figures were sent; the distance keeps its seeded 12.5.
    expect(today.body.data).toMatchObject({ total: 13764, orders_count: 27, distance_km: 12.5 });

    await call(server.origin, 'POST', '/__control/reset');
    // The reset ended the earlier session, so its token would get 401 here.
    const again = await signIn(server.origin);
    const after = await call<{ data: Record<string, number> }>(server.origin, 'GET', '/v1/driver/earnings', {
      token: again.access_token,
    });
    expect(after.body.data).toMatchObject({ total: 4500, orders_count: 3 });
  });

  // Driver 9 does not exist, which gives 404. The rest are bad bodies: text where a number belongs
  // is not converted, an unknown key such as tips is refused, and the cut delay must be named, so
  // an empty object fails although null is accepted.
  it.each([
    ['/__control/drivers/9/profile', { name: 'Кто-то' }, 404],
    ['/__control/drivers/1/profile', { name: 5 }, 400],
    ['/__control/drivers/1/profile', { balance: 'много' }, 400],
    ['/__control/drivers/1/today', { total: '1' }, 400],
    ['/__control/drivers/1/today', { tips: 5 }, 400],
    ['/__control/drivers/9/today', { total: 1 }, 404],
    ['/__control/ws/cut', {}, 400],
    ['/__control/ws/cut', { afterMs: -1 }, 400],
    ['/__control/ws/cut', { afterMs: '300' }, 400],
  ])('refuses %s %j with %d', async (path, json, status) => {
    expect((await call(server.origin, 'POST', path, { json })).status).toBe(status);
  });

  it('resets to the seeds: the sessions and the log are gone', async () => {
    const session = await signIn(server.origin);
    await call(server.origin, 'POST', '/__control/reset');
    // Read before the next /v1 call, which would add an entry of its own.
    expect(await requests()).toEqual([]);
    expect((await call(server.origin, 'GET', '/v1/auth/me', { token: session.access_token })).status).toBe(
      401,
    );
  });
});

describe('redaction', () => {
  it('hides secret-named fields at any depth and keeps the rest', () => {
    const input = {
      phone: '+7700',
      Password: 'a',
      password_confirmation: 'b',
      nested: [{ refresh_token: 'c', Authorization: 'Bearer d', passenger_count: 2, note: null }],
      api_key: 'e',
    };
    // Names match whatever their case, and inside arrays as well. A null stays null, and
    // passenger_count stays although it begins like "password".
    expect(redact(input)).toEqual({
      phone: '+7700',
      Password: '[redacted]',
      password_confirmation: '[redacted]',
      nested: [{ refresh_token: '[redacted]', Authorization: '[redacted]', passenger_count: 2, note: null }],
      api_key: '[redacted]',
    });
    // The caller's object must stay untouched, since redaction hands back a copy.
    expect(input.Password).toBe('a');
  });

  it.each([
    ['127.0.0.1', true],
    ['[::1]', true],
    ['LOCALHOST', true],
    ['10.0.2.2', false],
    ['localhost.example', false],
  ])('loopback %s → %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
