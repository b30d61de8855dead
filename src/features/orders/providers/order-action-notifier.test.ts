/*
 * Checks that an order action sends its request, passes through loading to data or error, and
 * resolves with true or false instead of rejecting. The notifier sits on a real OrderRepository
 * over a fake HTTP client, so paths and bodies are checked as well. One table of operations drives
 * both the success and the failure test. The remaining tests cover the kept fare, ratings, which
 * bypass the shared state, and the provider's lifetime.
 */
import { ProviderContainer } from '@/core/providers/registry';
import { setLogSink } from '@/core/utils/log';
import { OrderRepository } from '@/features/orders/data/order-repository';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

import { deferred, FakeHttpClient, replyFailure } from '@test/http-kit';

import { OrderActionNotifier, orderActionProvider } from './order-action-notifier';

/**
 * The totals differ, 1850 against 999, so a test can tell which reply the kept fare came from.
 */
const FARE = { fare_breakdown: { total: 1850, pickup_fee: 300 } };
const OTHER_FARE = { fare_breakdown: { total: 999 } };

function setup() {
  const client = new FakeHttpClient();
  const notifier = new OrderActionNotifier(new OrderRepository(client));
  return { client, notifier };
}

type Call = (n: OrderActionNotifier) => Promise<boolean>;

/** [name, call, path, body sent, whether a success replaces the kept fare] */
const OPERATIONS: [string, Call, string, unknown, boolean][] = [
  ['accept', (n) => n.accept(7), '/driver/orders/7/accept', undefined, true],
  ['decline', (n) => n.decline(7), '/driver/orders/7/decline', undefined, false],
  ['arrived', (n) => n.arrived(7), '/driver/orders/7/arrived', undefined, true],
  ['pickUp', (n) => n.pickUp(7), '/driver/orders/7/picked-up', undefined, true],
  [
    'deliver with distance and seconds',
    (n) => n.deliver(7, 2.345, 90),
    '/driver/orders/7/delivered',
    { ride_km: 2.345, ride_wait_seconds: 90 },
    true,
  ],
  ['deliver with neither', (n) => n.deliver(7, null, null), '/driver/orders/7/delivered', {}, true],
  [
    'cancel',
    (n) => n.cancel(7, 'Личные причины', 'driver_cancel'),
    '/driver/orders/7/cancel',
    { reason: 'Личные причины', cancel_type: 'driver_cancel' },
    false,
  ],
  [
    'createCurbsideOrder at a position',
    (n) => n.createCurbsideOrder(43.25, 76.945465, 2),
    '/driver/orders/curbside',
    { tariff_type_id: 2, pickup_lat: 43.25, pickup_lng: 76.945465 },
    false,
  ],
  [
    'createCurbsideOrder without a position',
    (n) => n.createCurbsideOrder(null, null, 2),
    '/driver/orders/curbside',
    { tariff_type_id: 2 },
    false,
  ],
];

describe('OrderActionNotifier operations', () => {
  it.each(OPERATIONS)(
    '%s: one request, loading while it runs, data and true after',
    async (_n, call, path, body, keepsFare) => {
      const { client, notifier } = setup();
      // a kept fare from before, to see whether this operation replaces it
      client.on('POST /driver/orders/1/accept', OTHER_FARE);
      await notifier.accept(1);
      // Holds the reply back; without it the loading state could pass before the test looks.
      const gate = deferred<unknown>();
      client.on(`POST ${path}`, gate.promise);

      const result = call(notifier);
      expect(notifier.state).toEqual({ status: 'loading' });
      // Each operation gets the same reply with a fare, even decline and cancel, so whether 1850
      // replaces 999 depends on the operation and not on the reply.
      gate.resolve(FARE);

      await expect(result).resolves.toBe(true);
      expect(notifier.state).toEqual({ status: 'data' });
      // The last entry is taken because the accept of order 1 was sent first. toEqual ignores
      // undefined properties, so rows without a body match whether `data` is absent or undefined.
      expect(client.sent.at(-1)).toEqual({ method: 'POST', path, data: body });
      expect(notifier.lastFareBreakdown?.total).toBe(keepsFare ? 1850 : 999);
    },
  );

  it.each(OPERATIONS)(
    '%s failing: error state with the failure, false, kept fare untouched',
    async (_n, call, path) => {
      const { client, notifier } = setup();
      client.on('POST /driver/orders/1/accept', OTHER_FARE);
      await notifier.accept(1);
      const failure = replyFailure('POST', path, 422, { message: 'Действие недоступно' });
      client.on(`POST ${path}`, failure);

      await expect(call(notifier)).resolves.toBe(false);
      const state = notifier.state;
      expect(state.status).toBe('error');
      // Narrows the union so that `error` and `stackTrace` can be read. The expect above has
      // already failed the test for any other status, so the checks inside cannot be skipped
      // unnoticed.
      if (state.status === 'error') {
        // The very object the client failed with reaches the state, not a wrapped copy.
        expect(state.error).toBe(failure);
        expect(state.stackTrace).not.toBe('');
      }
      // The fare is assigned only after the request has succeeded, so a failure leaves 999 in
      // place.
      expect(notifier.lastFareBreakdown?.total).toBe(999);
    },
  );

  it('an arrival whose reply has no fare clears the kept one; a failed delivery keeps the pickup fare', async () => {
    const { client, notifier } = setup();
    client.on('POST /driver/orders/7/accept', FARE).on('POST /driver/orders/7/arrived', { message: 'ok' });
    await notifier.accept(7);
    await notifier.arrived(7);
    // Accept had stored 1850. A successful arrival overwrites it even with no fare in the reply,
    // so an old price is not shown as the current one.
    expect(notifier.lastFareBreakdown).toBeNull();

    client
      .on('POST /driver/orders/7/picked-up', OTHER_FARE)
      .on('POST /driver/orders/7/delivered', replyFailure('POST', '/driver/orders/7/delivered', 500));
    // Stores 999 over the null; the delivery then fails before it reaches the assignment, so 999
    // is still there.
    await notifier.pickUp(7);
    await expect(notifier.deliver(7, 3, 30)).resolves.toBe(false);
    expect(notifier.lastFareBreakdown?.total).toBe(999);
  });

  it('decline and cancel succeed whatever the reply body is', async () => {
    const { client, notifier } = setup();
    // Neither reply is an object with fields, yet both calls give true: only a failed request
    // counts as failure here.
    client.on('POST /driver/orders/7/decline', 'not json').on('POST /driver/orders/7/cancel', [1, 2]);
    await expect(notifier.decline(7)).resolves.toBe(true);
    await expect(notifier.cancel(7, 'Другое', 'client_cancel')).resolves.toBe(true);
  });
});

describe('OrderActionNotifier.rateOrder', () => {
  it('posts the rating and leaves the state where it was', async () => {
    const { client, notifier } = setup();
    client.on('POST /driver/orders/7/rate', { message: 'ok' });
    await expect(notifier.rateOrder(7, 5, '')).resolves.toBe(true);
    expect(client.sent).toEqual([{ method: 'POST', path: '/driver/orders/7/rate', data: { rating: 5 } }]);
    // This is the idle state from construction, since rateOrder never writes to the store.
    expect(notifier.state).toEqual({ status: 'data' });
  });

  it('a failure gives false, keeps the error state of before, and logs one line without the token', async () => {
    const TOKEN = 'eyJ.rate-secret-token';
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const { client, notifier } = setup();
    client.on('POST /driver/orders/7/picked-up', replyFailure('POST', '/driver/orders/7/picked-up', 500));
    // Puts the notifier in the error state first, so the test can show that a failed rating does
    // not replace it.
    await notifier.pickUp(7);
    const before = notifier.state;
    // The token is placed both in the request headers and in the message, so neither route into
    // the log goes unchecked.
    client.on(
      'POST /driver/orders/7/rate',
      Object.assign(replyFailure('POST', '/driver/orders/7/rate', 500), {
        config: { headers: { Authorization: `Bearer ${TOKEN}` } },
        message: `failed with Authorization: Bearer ${TOKEN}`,
      }),
    );

    await expect(notifier.rateOrder(7, 4, 'Спасибо')).resolves.toBe(false);
    // toBe compares identity: the state was not even replaced by an equal object.
    expect(notifier.state).toBe(before);
    // The failed pickup adds no line of its own, so the single line belongs to the rating.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[Orders\] rateOrder error: /);
    expect(lines[0]).not.toContain(TOKEN);
  });
});

it('orderActionProvider is built once over the repository and outlives its watchers', () => {
  const client = new FakeHttpClient();
  // The override gives the provider a repository over the fake client, so reading it needs no
  // network set-up.
  const container = new ProviderContainer({
    overrides: [[orderRepositoryProvider, new OrderRepository(client)]],
  });
  const first = container.read(orderActionProvider);
  expect(container.read(orderActionProvider)).toBe(first);
  // With autoDispose off, the notifier and its kept fare remain when nobody is watching.
  expect(orderActionProvider.autoDispose).toBe(false);
  container.dispose();
});
