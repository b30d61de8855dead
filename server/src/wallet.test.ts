/*
 * Exercises the driver wallet over real HTTP: balance, top-ups, driver search, transfers and the
 * control routes that script its answers. One server serves the whole suite, so each test begins
 * with a reset followed by new sign-ins for both seeded drivers. Requests go through small helpers
 * that add the path prefix and token, and results are mostly read back through the API instead of
 * from server objects. The expected sums rest on the seeds: 12500 for driver 1 and 3000 for driver
 * 2.
 */
import type { StandIn } from './app';
import { OTHER_DRIVER } from './seed';
import { call, signIn, startTestServer, type SignIn } from './test-kit';

type Json = Record<string, unknown>;

let server: StandIn;
let driver: SignIn;
let other: SignIn;

/**
 * The default token is evaluated on each call, so it follows the `driver` that `beforeEach` has
 * just signed in. Pass `other.access_token` to act as the second driver.
 */
const api = <T = Json>(method: string, path: string, json?: unknown, token = driver.access_token) =>
  call<T>(server.origin, method, `/v1${path}`, { token, json });
/**
 * Control calls go to their own prefix, outside `/v1`, and carry no token.
 */
const control = <T = Json>(method: string, path: string, json?: unknown) =>
  call<T>(server.origin, method, `/__control${path}`, { json });
/**
 * Sends the body text exactly as given. `call` would pass it through JSON.stringify, which writes
 * 500.0 as 500, and the raw-body check needs the original spelling.
 */
const rawPost = (path: string, body: string, token = driver.access_token) =>
  fetch(`${server.origin}/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
const balanceOf = async (token: string) =>
  (await api<{ data: { balance: number } }>('GET', '/driver/wallet/balance', undefined, token)).body.data
    .balance;

beforeAll(async () => {
  server = await startTestServer({ control: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset must come before the sign-ins, because the state's `reset()` drops every token
  // issued so far.
  await control('POST', '/reset');
  driver = await signIn(server.origin);
  other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
});

describe('wallet paths', () => {
  it.each([
    ['GET', '/driver/wallet/balance'],
    ['GET', '/driver/wallet/kaspi-url'],
    ['POST', '/driver/wallet/topup'],
    ['GET', '/driver/wallet/topup-history'],
    ['GET', '/driver/wallet/transactions'],
    ['GET', '/driver/wallet/search-driver?phone=%2B77007654321'],
    ['POST', '/driver/wallet/transfer'],
    ['GET', '/driver/earnings/history'],
  ])('%s %s answers 401 without a token', async (method, path) => {
    // A POST carries an empty object, so only the token is absent and not the body. A GET must
    // stay without one, since fetch refuses a body there.
    const reply = await call(server.origin, method, `/v1${path}`, {
      json: method === 'POST' ? {} : undefined,
    });
    expect(reply.status).toBe(401);
  });

  it('serves each driver its own balance, operations, top-ups, history and the payment link', async () => {
    expect(await balanceOf(driver.access_token)).toBe(12500);
    expect(await balanceOf(other.access_token)).toBe(3000);
    const ops = (await api<{ data: Json[] }>('GET', '/driver/wallet/transactions')).body.data;
    // Checks only the named fields of the first operation, while the second driver's list below
    // must be exactly empty. Together they show that operations are kept per driver.
    expect(ops[0]).toMatchObject({ type: 'debit', category: 'driver_commission' });
    expect(
      (await api<{ data: Json[] }>('GET', '/driver/wallet/transactions', undefined, other.access_token)).body
        .data,
    ).toEqual([]);
    // The order matters: the next test finds its new request at index 0, ahead of these two.
    expect(
      (await api<{ data: Json[] }>('GET', '/driver/wallet/topup-history')).body.data.map((t) => t.status),
    ).toEqual(['rejected', 'approved']);
    // These figures come from `seedToday`; only driver 1 has them.
    expect((await api<{ data: Json[] }>('GET', '/driver/earnings/history')).body.data[0]).toMatchObject({
      orders_count: 3,
      km: 12.5,
    });
    const kaspi = (await api<{ data: { kaspi_pay_url: string } }>('GET', '/driver/wallet/kaspi-url')).body
      .data;
    // The whole string is compared, so the escapes `%2B` and `%3D` must arrive undecoded.
    expect(kaspi.kaspi_pay_url).toBe(
      `${server.origin}/kaspi/pay?service=tarvello-topup&merchant=77&sign=a%2Bb%3D`,
    );
    const page = await fetch(kaspi.kaspi_pay_url);
    expect(page.status).toBe(200);
  });

  it('keeps a top-up request pending, its raw body as sent, and the balance unchanged', async () => {
    // Sent as 500.0 on purpose: the history holds the number 500, while the body log below must
    // still show the text "500.0".
    const res = await rawPost('/driver/wallet/topup', '{"amount":500.0}');
    expect(res.status).toBe(201);
    const history = (await api<{ data: Json[] }>('GET', '/driver/wallet/topup-history')).body.data;
    expect(history[0]).toMatchObject({ amount: 500, status: 'pending', rejected_reason: null });
    // The request is counted only under `pending`; the balance stays at 12500, not 13000.
    expect((await api<{ data: Json }>('GET', '/driver/wallet/balance')).body.data).toMatchObject({
      balance: 12500,
      pending: 500,
    });
    const bodies = (await control<{ bodies: Json[] }>('GET', '/wallet/bodies?path=/driver/wallet/topup')).body
      .bodies;
    expect(bodies).toEqual([
      expect.objectContaining({ method: 'POST', driverId: 1, body: '{"amount":500.0}' }),
    ]);
  });

  // Three ways to miss the minimum: 99.5 is just below 100, '500' is large enough but a string,
  // and the last has no amount. All three must be answered with a message naming the limit.
  it.each([
    ['under 100', { amount: 99.5 }],
    ['text', { amount: '500' }],
    ['nothing', {}],
  ])('refuses a top-up of %s with 422 and a Russian message', async (_name, body) => {
    const reply = await api('POST', '/driver/wallet/topup', body);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(/100 ₸/);
  });

  it.each([
    ['the number as the app sends it', '+77007654321', 2],
    ['its digits alone', '77007654321', 2],
    ['a number nobody has', '+77000000000', null],
    ['the asking driver itself', '+77001234567', null],
  ])('searches %s', async (_name, phone, id) => {
    // The escaping is needed because a bare "+" in a query string is read as a space.
    const reply = await api<{ data: Json | null }>(
      'GET',
      `/driver/wallet/search-driver?phone=${encodeURIComponent(phone)}`,
    );
    // `toEqual` compares the full object, so an extra field, such as the found driver's balance,
    // would fail the test. Nobody found is a null `data`, not an error status.
    if (id === null) expect(reply.body).toEqual({ data: null });
    else
      expect(reply.body.data).toEqual({
        id,
        name: 'Марат',
        surname: 'Ахметов',
        phone: OTHER_DRIVER.phone,
        photo_url: null,
        city: 'Алматы',
      });
  });

  it('moves a transfer once between the two drivers, with an operation on each side', async () => {
    // 12500 - 1000 = 11500 for the sender and 3000 + 1000 = 4000 for the recipient. The amount is
    // sent as 1000.0, but the message must print 1000.
    const res = await rawPost('/driver/wallet/transfer', '{"recipient_id":2,"amount":1000.0}');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ message: 'Переведено 1000 ₸', data: { balance: 11500 } });
    expect(await balanceOf(driver.access_token)).toBe(11500);
    expect(await balanceOf(other.access_token)).toBe(4000);
    const mine = (await api<{ data: Json[] }>('GET', '/driver/wallet/transactions')).body.data[0];
    const theirs = (
      await api<{ data: Json[] }>('GET', '/driver/wallet/transactions', undefined, other.access_token)
    ).body.data;
    expect(mine).toMatchObject({
      type: 'debit',
      category: 'transfer_out',
      amount: 1000,
      balance_after: 11500,
    });
    // Driver 2 starts without operations, so a list of exactly one entry shows that the credit was
    // booked once.
    expect(theirs).toEqual([
      expect.objectContaining({ type: 'credit', category: 'transfer_in', amount: 1000, balance_after: 4000 }),
    ]);
    // the profile carries the same balance
    expect((await api<{ user: Json }>('GET', '/auth/me')).body.user).toMatchObject({ balance: 11500 });
  });

  // Each row breaks one rule. The short balance needs the second driver, who holds 3000 and asks
  // to send 5000; the other rows use the first driver, whose 12500 would cover the amount, so the
  // refusal must come from the recipient or the minimum.
  it.each([
    ['a balance too short', { recipient_id: 1, amount: 5000 }, 'other', 'Недостаточно средств на балансе'],
    ['oneself', { recipient_id: 1, amount: 500 }, 'driver', 'Получатель не найден'],
    ['an unknown driver', { recipient_id: 999, amount: 500 }, 'driver', 'Получатель не найден'],
    ['an id as text', { recipient_id: '2', amount: 500 }, 'driver', 'Получатель не найден'],
    ['under 100', { recipient_id: 2, amount: 50 }, 'driver', 'Минимальная сумма перевода: 100 ₸'],
  ])('refuses a transfer to %s with 422 and moves nothing', async (_name, body, who, message) => {
    const token = who === 'other' ? other.access_token : driver.access_token;
    const reply = await api('POST', '/driver/wallet/transfer', body, token);
    expect(reply).toMatchObject({ status: 422, body: { message } });
    // Both sides are read again, since a refusal that had already debited or credited one of them
    // would still answer 422.
    expect(await balanceOf(driver.access_token)).toBe(12500);
    expect(await balanceOf(other.access_token)).toBe(3000);
  });
});

describe('wallet control', () => {
  it('sets or removes the payment link', async () => {
    await control('POST', '/wallet/kaspi', { url: null });
    expect((await api('GET', '/driver/wallet/kaspi-url')).body).toEqual({
      data: { kaspi_pay_url: null, agent_name: 'ТОО «Tarvello»' },
    });
    await control('POST', '/wallet/kaspi', { url: 'kaspi://pay?x=1' });
    expect((await api<{ data: Json }>('GET', '/driver/wallet/kaspi-url')).body.data.kaspi_pay_url).toBe(
      'kaspi://pay?x=1',
    );
    // The link may be a string or null; a number is refused with 400.
    expect((await control('POST', '/wallet/kaspi', { url: 5 })).status).toBe(400);
  });

  it('forces a status and raw body on a path until cleared, also on the earnings path', async () => {
    // An empty body with status 200 is a valid forced answer, distinct from having no forced
    // answer.
    await control('POST', '/wallet/force', { path: '/driver/wallet/transfer', status: 200, body: '' });
    const res = await rawPost('/driver/wallet/transfer', '{"recipient_id":2,"amount":1000.0}');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
    // The forced reply replaces the transfer: the client sees 200, yet no money has moved.
    expect(await balanceOf(driver.access_token)).toBe(12500);
    // `call` parses the forced text, so '[1,2]' is compared as an array.
    await control('POST', '/wallet/force', { path: '/driver/earnings', status: 503, body: '[1,2]' });
    const earnings = await call(server.origin, 'GET', '/v1/driver/earnings', { token: driver.access_token });
    expect(earnings).toMatchObject({ status: 503, body: [1, 2] });
    // A forced answer stays until it is cleared; only then does the path return its normal 200.
    await control('POST', '/wallet/force', { path: '/driver/earnings', clear: true });
    expect((await api('GET', '/driver/earnings')).status).toBe(200);
  });

  it('delays the next answer on a path once', async () => {
    await control('POST', '/wallet/delay', { path: '/driver/wallet/balance', ms: 300 });
    const t0 = Date.now();
    await api('GET', '/driver/wallet/balance');
    const slow = Date.now() - t0;
    const t1 = Date.now();
    await api('GET', '/driver/wallet/balance');
    // The limit is 290 for a delay of 300 to leave room for timer and clock rounding. The second
    // call is compared with the first instead of a fixed time, so a slow machine does not fail the
    // test.
    expect(slow).toBeGreaterThanOrEqual(290);
    expect(Date.now() - t1).toBeLessThan(slow);
  });

  it('goes back to the seeds on reset', async () => {
    // Changes a balance and the link first, so that the checks below can tell a real reset from an
    // untouched state.
    await api('POST', '/driver/wallet/transfer', { recipient_id: 2, amount: 1000 });
    await control('POST', '/wallet/kaspi', { url: null });
    await control('POST', '/reset');
    // The earlier token was dropped by the reset, so the balance can be read only after signing in
    // again.
    driver = await signIn(server.origin);
    expect(await balanceOf(driver.access_token)).toBe(12500);
    expect(
      (await api<{ data: Json }>('GET', '/driver/wallet/kaspi-url')).body.data.kaspi_pay_url,
    ).not.toBeNull();
    // The body log must be empty as well, although a transfer was posted before the reset.
    expect((await control<{ bodies: Json[] }>('GET', '/wallet/bodies')).body.bodies).toEqual([]);
  });
});
