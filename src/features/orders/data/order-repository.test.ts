/*
 * Checks the order actions, their request bodies and the list of available orders against a fake
 * HTTP client. Every test registers its replies first, since the client starts without any, then
 * calls the repository and looks at the result and at the requests recorded in client.sent. A fare
 * is treated differently in the two places it occurs: an unreadable one is dropped from an action
 * reply but fails the list when it sits inside an order.
 */
import { AppException } from '@/core/network/app-exception';
import { EnvelopeError } from '@/core/network/envelope';
import { RequestFailure } from '@/core/network/request-failure';
import { ParseError } from '@/core/utils/parse-error';

import { FakeHttpClient, replyFailure } from '@test/http-kit';

import { OrderRepository } from './order-repository';

function setup() {
  const client = new FakeHttpClient();
  return { client, repo: new OrderRepository(client) };
}

/**
 * These methods can all be called with just an order id and resolve to a fare or null, which is
 * what lets one table test call them by name.
 */
type FareAction = 'acceptOrder' | 'takeOrder' | 'markArrived' | 'markPickedUp' | 'markDelivered';
/**
 * The 7 in each path is the order id the tests pass, so a method that posts to another action's
 * path is caught.
 */
const FARE_ACTIONS: [FareAction, string][] = [
  ['acceptOrder', '/driver/orders/7/accept'],
  ['takeOrder', '/driver/orders/7/take'],
  ['markArrived', '/driver/orders/7/arrived'],
  ['markPickedUp', '/driver/orders/7/picked-up'],
  ['markDelivered', '/driver/orders/7/delivered'],
];

describe('OrderRepository actions with a fare in the reply', () => {
  describe.each(FARE_ACTIONS)('%s', (action, path) => {
    // A null in the last column means the action still succeeds, just without a fare. The row with
    // the fare under "data" fixes that only the top level is read.
    it.each([
      [
        'a top-level fare map',
        { fare_breakdown: { total: 1850, pickup_fee: 300 } },
        { total: 1850, pickupFee: 300 },
      ],
      ['no fare', { success: true }, null],
      ['a null fare', { fare_breakdown: null }, null],
      ['a fare only under "data" (not read there)', { data: { fare_breakdown: { total: 1 } } }, null],
      ['a body that is not a map', '', null],
      // The server carried the action out: an odd fare must not turn it into a failure.
      ['a fare that is a list', { fare_breakdown: [] }, null],
      ['a fare that is text', { fare_breakdown: 'n/a' }, null],
      ['a fare map of the wrong kinds', { fare_breakdown: { total: '1850' } }, null],
    ])('%s', async (_name, body, fare) => {
      const { client, repo } = setup();
      client.on(`POST ${path}`, body);
      const result = await repo[action](7);
      // Only the named fields are compared, as the parsed fare may carry more than the reply
      // contained.
      expect(result).toEqual(fare === null ? null : expect.objectContaining(fare));
      // Exactly one request must go out, so a repeated or additional call would fail here.
      expect(client.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${path}`]);
    });

    it('lets a failed request through as the client produced it', async () => {
      const { client, repo } = setup();
      const failure = replyFailure('POST', path, 409, { message: 'Заказ уже взят' });
      client.on(`POST ${path}`, failure);
      // The same object must come out, so the caller can still read the status and the server's
      // message from it.
      await expect(repo[action](7)).rejects.toBe(failure);
    });
  });
});

describe('OrderRepository bodies', () => {
  // Zero is treated like a missing value and its key is left out altogether, so the body for [0,
  // 0] is an empty map. The two values are independent: 30 seconds go out even without a distance.
  it.each([
    ['no distance or seconds', [null, null], {}],
    ['zeros', [0, 0], {}],
    ['both above 0', [2.345, 90], { ride_km: 2.345, ride_wait_seconds: 90 }],
    ['only seconds', [undefined, 30], { ride_wait_seconds: 30 }],
  ] as const)('markDelivered with %s', async (_name, [km, seconds], body) => {
    const { client, repo } = setup();
    client.on('POST /driver/orders/3/delivered', {});
    await repo.markDelivered(3, km, seconds);
    expect(client.sent[0].data).toEqual(body);
  });

  // An empty comment is dropped from the body, unlike the empty reason in the cancelOrder test
  // below, which is sent.
  it.each([
    ['an empty comment', '', { rating: 5 }],
    ['no comment', null, { rating: 5 }],
    ['a comment', 'Спасибо', { rating: 5, comment: 'Спасибо' }],
  ])('rateOrder with %s', async (_name, comment, body) => {
    const { client, repo } = setup();
    client.on('POST /driver/orders/3/rate', {});
    await repo.rateOrder(3, 5, comment);
    expect(client.sent[0].data).toEqual(body);
  });

  it('cancelOrder always sends both texts; declineOrder sends nothing and reads nothing', async () => {
    const { client, repo } = setup();
    // Both replies are deliberately odd. Neither method looks at the reply body, so they must
    // resolve all the same.
    client.on('POST /driver/orders/3/cancel', { fare_breakdown: [] });
    client.on('POST /driver/orders/3/decline', 'not json');
    await repo.cancelOrder(3, '', 'driver');
    await repo.declineOrder(3);
    expect(client.sent).toEqual([
      { method: 'POST', path: '/driver/orders/3/cancel', data: { reason: '', cancel_type: 'driver' } },
      { method: 'POST', path: '/driver/orders/3/decline', data: undefined },
    ]);
  });
});

describe('OrderRepository.getAvailable', () => {
  const PATH = 'GET /driver/orders/available';

  // A null or missing "data" means no orders rather than an error.
  it.each([
    [{ data: [{ id: 1 }, { id: 2, fare_breakdown: { total: 5 } }] }, [1, 2]],
    [{ data: null }, []],
    [{}, []],
  ])('%j gives the ids %j', async (body, ids) => {
    const { client, repo } = setup();
    client.on(PATH, body);
    expect((await repo.getAvailable()).map((o) => o.id)).toEqual(ids);
  });

  // A fare given as a list is fatal here, while the same value in an action reply is read as no
  // fare. A valid first element does not save the list, as the first row shows.
  it.each([
    ['an element without id', { data: [{ id: 1 }, {}] }, ParseError],
    ['"pickup_lat" as text', { data: [{ id: 1, pickup_lat: '43.2' }] }, ParseError],
    ['a fare that is a list (strict inside a record)', { data: [{ id: 1, fare_breakdown: [] }] }, ParseError],
    ['an element that is not a map', { data: [5] }, ParseError],
    ['a "data" that is a map', { data: { id: 1 } }, EnvelopeError],
    ['a bare list', [{ id: 1 }], EnvelopeError],
  ])('fails the whole list on %s', async (_name, body, kind) => {
    const { client, repo } = setup();
    client.on(PATH, body);
    await expect(repo.getAvailable()).rejects.toBeInstanceOf(kind);
  });

  it('names the failing element', async () => {
    const { client, repo } = setup();
    client.on(PATH, { data: [{ id: 1 }, { id: 2, total: 'x' }] });
    // The path joins the zero-based position in "data" with the field, so the second element's
    // "total" is reported as data[1].total.
    await expect(repo.getAvailable()).rejects.toMatchObject({ path: 'data[1].total' });
  });

  it('a failed request keeps its AppException cause', async () => {
    const { client, repo } = setup();
    client.on(PATH, replyFailure('GET', '/driver/orders/available', 500));
    // The rejection is turned into a value so that its cause can be inspected. Had the call
    // succeeded, the list would end up here and fail the type check.
    const error = await repo.getAvailable().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).cause).toBeInstanceOf(AppException);
  });
});
