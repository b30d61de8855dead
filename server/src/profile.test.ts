/*
 * Exercises the public lists, the driver's own profile and registration over HTTP. Most tests
 * share one server whose state is reset before each of them, so every test must sign in for itself
 * after that reset. The registration test needs a different server setting and runs its own.
 */
import type { StandIn } from './app';
import { OTHER_DRIVER } from './seed';
import { call, signIn, startTestServer, type SignIn } from './test-kit';

let server: StandIn;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

type Profile = { data: Record<string, unknown> };

describe('countries and cities', () => {
  it.each(['/v1/countries', '/v1/cities'])('%s answers a list under "data" without a token', async (path) => {
    const reply = await call<{ data: Record<string, unknown>[] }>(server.origin, 'GET', path);
    expect(reply.status).toBe(200);
    // `every` is true for an empty list, so without this check the next one could pass on no data.
    expect(reply.body.data.length).toBeGreaterThan(0);
    expect(reply.body.data.every((r) => Number.isInteger(r.id) && typeof r.name === 'string')).toBe(true);
  });
});

describe('/driver/profile', () => {
  it("keeps each driver's own record: a change by one is not seen by the other", async () => {
    const demo = await signIn(server.origin);
    const other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
    const put = await call<Profile>(server.origin, 'PUT', '/v1/driver/profile', {
      token: demo.access_token,
      json: { name: 'Алихан', surname: '', car_brand: ' Kia ', car_year: 2015 },
    });
    expect(put.status).toBe(200);
    // The empty surname and the spaces around the brand come back exactly as sent: accepted text
    // is not trimmed.
    expect(put.body.data).toMatchObject({ name: 'Алихан', surname: '', car_brand: ' Kia ', car_year: 2015 });
    const mine = await call<Profile>(server.origin, 'GET', '/v1/driver/profile', {
      token: demo.access_token,
    });
    // Reading the record again shows that the change was stored and not merely echoed in the PUT
    // reply.
    expect(mine.body.data).toEqual(put.body.data);
    const theirs = await call<Profile>(server.origin, 'GET', '/v1/driver/profile', {
      token: other.access_token,
    });
    expect(theirs.body.data).toMatchObject({ id: OTHER_DRIVER.id });
    expect(theirs.body.data.name).not.toBe('Алихан');
  });

  it('clears the car year with null and leaves keys not sent as they were', async () => {
    const demo = await signIn(server.origin);
    const before = (
      await call<Profile>(server.origin, 'GET', '/v1/driver/profile', { token: demo.access_token })
    ).body.data;
    const put = await call<Profile>(server.origin, 'PUT', '/v1/driver/profile', {
      token: demo.access_token,
      json: { car_year: null },
    });
    // Comparing the whole record, not just the year, is what proves that no other key moved.
    expect(put.body.data).toEqual({ ...before, car_year: null });
  });

  // Each case breaks a single field, so the reply must name that field and no other. A blank name
  // is refused although the test above has an empty surname accepted.
  it.each([
    ['a blank name', { name: '  ' }, 'name'],
    ['a year as text', { car_year: '2015' }, 'car_year'],
    ['a number where a text belongs', { car_model: 5 }, 'car_model'],
  ])('refuses %s with 422 and changes nothing', async (_name, json, field) => {
    const demo = await signIn(server.origin);
    const before = server.state.profile(demo.user.id);
    const reply = await call<{ errors: Record<string, string[]> }>(
      server.origin,
      'PUT',
      '/v1/driver/profile',
      {
        token: demo.access_token,
        json,
      },
    );
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
    // The state is read directly on both sides of the request, so the check does not depend on
    // what the GET route returns.
    expect(server.state.profile(demo.user.id)).toEqual(before);
  });

  it.each(['GET', 'PUT'])('%s answers 401 without a token', async (method) => {
    // The PUT carries a valid name, so the refusal comes from the missing token and not from
    // validation.
    const reply = await call(server.origin, method, '/v1/driver/profile', {
      json: method === 'PUT' ? { name: 'X' } : undefined,
    });
    expect(reply.status).toBe(401);
  });
});

describe('registration review setting', () => {
  it('makes a new driver pending', async () => {
    // The setting is given when a server starts, so the shared one cannot be used here. The
    // `finally` closes this one even when an expectation fails.
    const pending = await startTestServer({ pendingRegistrations: true });
    try {
      const form = new FormData();
      const fields = {
        name: 'Ержан',
        surname: 'Нурланов',
        phone: '+77011112233',
        password: 'secret12',
        password_confirmation: 'secret12',
        city_id: '1',
        country_id: '1',
      };
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (const f of ['selfie', 'license_front', 'license_back', 'tech_passport']) {
        // Eight bytes of 1 are no real image; the 201 below shows that registration takes the
        // files without needing a readable JPEG.
        form.append(f, new Blob([new Uint8Array(8).fill(1)], { type: 'image/jpeg' }), `${f}.jpg`);
      }
      const reply = await call<SignIn>(pending.origin, 'POST', '/v1/auth/register/driver', { form });
      expect(reply.status).toBe(201);
      expect(reply.body.user.status).toBe('pending');
    } finally {
      await pending.close();
    }
  });
});
