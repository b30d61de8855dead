/*
 * Drives the sign-in, registration, profile, refresh and sign-out routes over HTTP and checks
 * status codes, bodies and what happens to the tokens. One server is shared by nearly all tests
 * and its state is wiped before each, so fixed ids and a free phone number can be relied on. A
 * typical test signs in, uses or spends a token, then asks the profile route whether that token
 * still counts. Only the token lifetime test starts a server of its own, because it needs a
 * different lifetime.
 */
import type { StandIn } from './app';
import { DEMO_PASSWORD, DEMO_PHONE, OTHER_DRIVER } from './seed';
import { call, signIn, startTestServer, type SignIn } from './test-kit';

// every key the app's driver record reads
const DRIVER_KEYS = [
  'id',
  'uuid',
  'name',
  'surname',
  'phone',
  'status',
  'rejected_reason',
  'photo_url',
  'selfie_url',
  'license_front_url',
  'license_back_url',
  'tech_passport_url',
  'car_brand',
  'car_model',
  'car_color',
  'car_number',
  'car_year',
  'work_mode',
  'max_active_orders',
  'balance',
  'city_id',
  'country_id',
  'restaurant_id',
  'is_branded',
  'rating',
  'city_lat',
  'city_lng',
  'vehicle_classes',
].sort();

/**
 * Filled by the first hook, so it may be read only inside hooks and tests. The it.each tables are
 * built before any hook has run, which is why their token cells are functions and not values.
 */
let server: StandIn;
/**
 * Tells whether an access token is still accepted: 200 if so, 401 if not. The default origin is
 * read at call time, so defining this before the server starts does no harm.
 */
const meStatus = async (token?: string, origin = server.origin) =>
  (await call(origin, 'GET', '/v1/auth/me', { token })).status;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Resetting before a test, and not after, means that a test which fails halfway leaves nothing
// behind for the next one.
beforeEach(() => server.state.reset());

/**
 * The bytes are all 0xff, so only the size and the declared type resemble a picture. Passing 0
 * gives an empty file, which the missing-file cases need.
 */
function jpeg(bytes = 64): Blob {
  return new Blob([new Uint8Array(bytes).fill(0xff)], { type: 'image/jpeg' });
}

/**
 * Builds a form that registers successfully as it stands, so a test changes only the part it is
 * about. In both arguments a value replaces the default and null drops the entry.
 */
function registrationForm(
  overrides: Record<string, string | null> = {},
  files: Record<string, Blob | null> = {},
) {
  const fields: Record<string, string | null> = {
    name: 'Ержан',
    surname: 'Нурланов',
    phone: '+77011112233',
    password: 'secret12',
    password_confirmation: 'secret12',
    city_id: '2',
    country_id: '1',
    car_brand: 'Kia',
    car_year: '2019',
    ...overrides,
  };
  const form = new FormData();
  // Only null leaves a field out. A blank text such as the surname of two spaces is still sent, so
  // the server has to judge it.
  for (const [key, value] of Object.entries(fields)) if (value !== null) form.append(key, value);
  const images: Record<string, Blob | null> = {
    selfie: jpeg(),
    license_front: jpeg(),
    license_back: jpeg(),
    tech_passport: jpeg(),
    ...files,
  };
  // A Blob is truthy even when it holds no bytes, so jpeg(0) travels as an empty file while null
  // sends no part at all.
  for (const [key, blob] of Object.entries(images)) if (blob) form.append(key, blob, `${key}.jpg`);
  return form;
}

describe('sign-in', () => {
  it('answers the tokens and the full driver record at the top level', async () => {
    const reply = await call<SignIn>(server.origin, 'POST', '/v1/auth/login', {
      json: { phone: DEMO_PHONE, password: DEMO_PASSWORD, app_version: '1.0.0', device_type: 'Android 14' },
    });
    expect(reply.status).toBe(200);
    // At least 40 characters from letters, digits, underscore and dash, so the token fits in a
    // header or a URL without escaping.
    expect(reply.body.access_token).toMatch(/^[\w-]{40,}$/);
    expect(reply.body.refresh_token).toMatch(/^[\w-]{40,}$/);
    expect(reply.body.access_token).not.toBe(reply.body.refresh_token);
    expect(reply.body.expires_in).toBe(900);
    // Both lists are sorted and compared whole, so a key too many fails just like a key too few.
    expect(Object.keys(reply.body.user).sort()).toEqual(DRIVER_KEYS);
    expect(reply.body.user).toMatchObject({ id: 1, phone: DEMO_PHONE, photo_url: '/storage/avatars/1.jpg' });
  });

  it('takes the phone as the driver typed it', async () => {
    const reply = await call<SignIn>(server.origin, 'POST', '/v1/auth/login', {
      json: { phone: '+7 (700) 123-45-67', password: DEMO_PASSWORD },
    });
    expect(reply.status).toBe(200);
    // Id 1 is the driver that DEMO_PHONE signs in as, so the spaces, brackets and dashes must not
    // affect the lookup.
    expect(reply.body.user.id).toBe(1);
  });

  it('gives each sign-in its own random tokens', async () => {
    // The awaits run from left to right, so the second sign-in happens while the first session
    // exists. Four distinct values in the set mean that no token is shared within a session or
    // between the two.
    const [a, b] = [await signIn(server.origin), await signIn(server.origin)];
    expect(new Set([a.access_token, b.access_token, a.refresh_token, b.refresh_token]).size).toBe(4);
    expect(a.access_token).not.toContain(DEMO_PASSWORD);
  });

  // Credentials that don't match give 401, absent input gives 422. The row with the other driver's
  // password makes sure the password is checked against the driver found by phone, not against all
  // of them.
  it.each([
    ['a wrong password', { phone: DEMO_PHONE, password: 'wrong-one' }, 401],
    ["another driver's password", { phone: DEMO_PHONE, password: OTHER_DRIVER.password }, 401],
    ['an unknown phone', { phone: '+77000000000', password: DEMO_PASSWORD }, 401],
    ['no password', { phone: DEMO_PHONE }, 422],
    ['no body at all', undefined, 422],
  ])('refuses %s with a Russian message and no tokens', async (_name, json, status) => {
    const reply = await call(server.origin, 'POST', '/v1/auth/login', { json });
    expect(reply.status).toBe(status);
    // The letter ё lies outside the range а-я and has to be listed separately.
    expect(reply.body.message).toMatch(/[а-яё]/i);
    expect(reply.body).not.toHaveProperty('access_token');
  });
});

describe('registration', () => {
  it('creates an approved driver from the form and signs it in', async () => {
    const reply = await call<SignIn>(server.origin, 'POST', '/v1/auth/register/driver', {
      form: registrationForm(),
    });
    expect(reply.status).toBe(201);
    const user = reply.body.user;
    expect(Object.keys(user).sort()).toEqual(DRIVER_KEYS);
    // Form fields arrive as text but must come back typed: '2' as 2 and '2019' as 2019. The form
    // has no car_model, so that key is null, not absent.
    expect(user).toMatchObject({
      id: 3,
      name: 'Ержан',
      status: 'approved',
      city_id: 2,
      country_id: 1,
      car_brand: 'Kia',
      car_model: null,
      car_year: 2019,
    });
    // The order counts here, and it is the order in which the form appends the files.
    expect(server.state.documents(user.id).map((d) => d.field)).toEqual([
      'selfie',
      'license_front',
      'license_back',
      'tech_passport',
    ]);

    // The access token from the registration reply must work without a separate sign-in, and the
    // stored profile must equal the one just answered.
    const me = await call(server.origin, 'GET', '/v1/auth/me', { token: reply.body.access_token });
    expect(me.body.user).toEqual(user);
    // and the new password signs in
    expect((await signIn(server.origin, '+77011112233', 'secret12')).user.id).toBe(user.id);
  });

  it.each([
    ['the selfie', { selfie: null }, ['selfie']],
    ['both licence sides', { license_front: null, license_back: null }, ['license_front', 'license_back']],
    ['the registration document', { tech_passport: null }, ['tech_passport']],
    [
      'every file (an empty one counts as missing)',
      { selfie: jpeg(0), license_front: null, license_back: null, tech_passport: null },
      ['selfie', 'license_front', 'license_back', 'tech_passport'],
    ],
  ])('without %s answers 422 naming the missing files', async (_name, files, missing) => {
    const reply = await call<{ message: string; errors: Record<string, string[]> }>(
      server.origin,
      'POST',
      '/v1/auth/register/driver',
      { form: registrationForm({}, files) },
    );
    expect(reply.status).toBe(422);
    // Key order is compared too, so errors have to be listed in the order of the table. With both
    // licence sides gone that is license_front, then license_back.
    expect(Object.keys(reply.body.errors)).toEqual(missing);
    // The top message repeats the first error: for the two licence sides it is the text under
    // license_front.
    expect(reply.body.message).toBe(reply.body.errors[missing[0]][0]);
    expect(reply.body.message).toMatch(/[а-яё]/i);
    // A refused registration must not claim the phone, or the driver could not try again with the
    // same number.
    expect(server.state.isPhoneTaken('+77011112233')).toBe(false);
  });

  // Each row breaks one rule, and the test demands that exactly that field is reported. The short
  // password is repeated in the confirmation, since a mismatch there would be a second error.
  it.each([
    ['a taken phone', { phone: DEMO_PHONE }, 'phone'],
    ['a short password', { password: '12345', password_confirmation: '12345' }, 'password'],
    ['a confirmation that differs', { password_confirmation: 'other123' }, 'password_confirmation'],
    ['a car year that is no number', { car_year: '20x9' }, 'car_year'],
    ['no surname', { surname: '  ' }, 'surname'],
  ])('refuses %s', async (_name, overrides, field) => {
    const reply = await call<{ errors: Record<string, string[]> }>(
      server.origin,
      'POST',
      '/v1/auth/register/driver',
      {
        form: registrationForm(overrides),
      },
    );
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
  });

  it('refuses a JSON body: the files can only come as a form', async () => {
    const reply = await call(server.origin, 'POST', '/v1/auth/register/driver', { json: { name: 'x' } });
    expect(reply.status).toBe(422);
  });
});

describe('the own profile', () => {
  it('answers the driver of the token under "user"', async () => {
    // The second driver is used on purpose: a route that answered a fixed driver would pass with
    // the first one.
    const other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
    const reply = await call(server.origin, 'GET', '/v1/auth/me', { token: other.access_token });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toEqual(other.user);
  });

  // The cells are called with a fresh session inside the test. A refresh token must be turned away
  // here like an unknown one.
  it.each([
    ['no token', () => undefined, 'Неавторизован.'],
    ['an unknown token', () => 'not-a-token', 'Неавторизован.'],
    ['a refresh token', (s: SignIn) => s.refresh_token, 'Неавторизован.'],
    [
      'an expired token',
      (s: SignIn) => {
        // This runs after the sign-in, so the token is one the server issued but whose time is
        // over. That is why its message differs from the one for an unknown token.
        server.state.expireAccessTokens();
        return s.access_token;
      },
      'Срок действия токена истёк',
    ],
  ])('answers 401 with a message for %s', async (_name, tokenOf, message) => {
    const session = await signIn(server.origin);
    const reply = await call(server.origin, 'GET', '/v1/auth/me', { token: tokenOf(session) });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message });
  });

  it('lets an access token lapse after its lifetime', async () => {
    // long enough that a loaded machine still answers inside it, short enough to wait out
    const shortLived = await startTestServer({ accessTokenTtlMs: 1000 });
    try {
      const session = await signIn(shortLived.origin);
      expect(await meStatus(session.access_token, shortLived.origin)).toBe(200);
      // Waiting 1100 ms against a lifetime of 1000 ms leaves 100 ms to spare, counted from a
      // moment after the sign-in.
      await new Promise((r) => setTimeout(r, 1100));
      expect(await meStatus(session.access_token, shortLived.origin)).toBe(401);
    } finally {
      // Closed in finally, so that a failed expectation does not leave the second server running.
      await shortLived.close();
    }
  });
});

describe('token refresh', () => {
  // The refresh token travels as the bearer, in the place where other routes take the access
  // token.
  const refresh = (token?: string) => call<SignIn>(server.origin, 'POST', '/v1/auth/refresh', { token });

  it('rotates: a new pair works, the old refresh and access tokens stop working', async () => {
    const first = await signIn(server.origin);
    const rotated = await refresh(first.refresh_token);
    expect(rotated.status).toBe(200);
    // The whole body is compared, so unlike sign-in this reply must not carry the driver record.
    expect(rotated.body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 900,
    });
    expect([rotated.body.access_token, rotated.body.refresh_token]).not.toContain(first.refresh_token);

    // This check has to come before the last line, which rotates again and so ends this access
    // token as well.
    expect(await meStatus(rotated.body.access_token)).toBe(200);
    expect(await meStatus(first.access_token)).toBe(401);
    // Replaying the spent refresh token is refused, and the next line shows that the attempt did
    // not end the new session.
    expect((await refresh(first.refresh_token)).status).toBe(401);
    expect((await refresh(rotated.body.refresh_token)).status).toBe(200);
  });

  // The content type alone must not cause a refusal while the body is empty. Once the form holds
  // 'a=1' the answer is 415.
  it.each([
    ['a form type', 'application/x-www-form-urlencoded', '', 200],
    ['a text type', 'text/plain', '', 200],
    ['a form type with a body', 'application/x-www-form-urlencoded', 'a=1', 415],
  ])('a POST with %s (%s, body %p) answers %p', async (_name, type, body, status) => {
    const { refresh_token: token } = await signIn(server.origin);
    const res = await fetch(`${server.origin}/v1/auth/refresh`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      body,
    });
    expect(res.status).toBe(status);
  });

  it('leaves the other sessions of the driver alone', async () => {
    // Two sessions of the same driver. Rotation belongs to one session, so refreshing the first
    // must leave the access token of the second valid.
    const [a, b] = [await signIn(server.origin), await signIn(server.origin)];
    await refresh(a.refresh_token);
    expect(await meStatus(b.access_token)).toBe(200);
  });

  it.each([
    ['no bearer', () => undefined],
    ['an access token', (s: SignIn) => s.access_token],
    ['an unknown token', () => 'whatever'],
  ])('answers 401 with a message for %s', async (_name, tokenOf) => {
    const reply = await refresh(tokenOf(await signIn(server.origin)));
    expect(reply.status).toBe(401);
    // The cast is needed because the reply is typed as a sign-in, which has no message.
    expect(typeof (reply.body as unknown as { message: unknown }).message).toBe('string');
  });
});

describe('sign-out', () => {
  it('ends the access and the refresh token of the session', async () => {
    const session = await signIn(server.origin);
    // the app posts with its JSON header and no body
    const reply = await call(server.origin, 'POST', '/v1/auth/logout', {
      token: session.access_token,
      headers: { 'content-type': 'application/json' },
    });
    // Fastify's default JSON parser answers 400 to an empty body with a JSON content type, so a
    // plain 200 has to be checked here.
    expect(reply.status).toBe(200);
    // Signing out with the access token must end the refresh token too, otherwise the session
    // could be revived with it.
    expect(await meStatus(session.access_token)).toBe(401);
    expect(
      (await call(server.origin, 'POST', '/v1/auth/refresh', { token: session.refresh_token })).status,
    ).toBe(401);
  });

  it('needs a valid token', async () => {
    expect((await call(server.origin, 'POST', '/v1/auth/logout', { token: 'nope' })).status).toBe(401);
  });
});
