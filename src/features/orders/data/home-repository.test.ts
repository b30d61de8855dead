/*
 * Checks how HomeRepository reads replies, when it falls back on the cached order and what it
 * logs. Answers are registered on a fake HTTP client under "METHOD path", while the cache
 * underneath is the real LocalCache box. A test seeds the box if it needs an older order,
 * registers the answer, calls the repository, then compares the result with the box or the
 * captured log lines. The box, the log sink and the sign-in session are shared module state, so
 * the hooks set up the cache and sink before a test and put the sink back after it.
 */
import type { KvBox } from '@/core/platform/kv-box';
import { LocalCache } from '@/core/storage/local-cache';
import { SignInSession } from '@/core/storage/sign-in-session';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { ParseError } from '@/core/utils/parse-error';

import { FakeHttpClient, replyFailure, transportFailure } from '@test/http-kit';

import { CURRENT_ORDER_KEY, HomeRepository, type OrdersCache } from './home-repository';

/**
 * The ids differ on purpose: a result with id 5 came from the reply, one with id 4 from the box.
 */
const ORDER = { id: 5, status: 'picked_up', restaurant: { name: 'Дастархан' } };
const CACHED = { id: 4, status: 'delivered' };
const PATH = 'GET /driver/orders/current';

let lines: string[];
let previousSink: LogSink;

beforeEach(async () => {
  await LocalCache.init();
  lines = [];
  // The setter hands back the sink it replaces, which afterEach needs to restore; otherwise later
  // log lines would still land in this array.
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
});

/** The real box, with writes and deletes that can be made to fail like a full or broken store. */
function brittleCache(fail: { put?: boolean; delete?: boolean; get?: boolean }): OrdersCache {
  return {
    orders: (): KvBox => {
      const box = LocalCache.orders();
      // Spread copies only own enumerable properties and would drop anything defined on a
      // prototype, so the members are also forwarded by hand, called on the real box to keep their
      // `this`.
      return {
        ...box,
        name: box.name,
        keys: () => box.keys(),
        clear: () => box.clear(),
        get: (k) => {
          if (fail.get) throw new Error('box unreadable');
          return box.get(k);
        },
        put: (k, v) => {
          // Throws before the real box is touched, so a value stored earlier survives the failed
          // write.
          if (fail.put) throw new Error('disk full');
          box.put(k, v);
        },
        delete: (k) => {
          if (fail.delete) throw new Error('box locked');
          box.delete(k);
        },
      };
    },
  };
}

function setup(cache?: OrdersCache) {
  const client = new FakeHttpClient();
  // Without an argument `cache` is undefined, which makes the constructor's default, LocalCache
  // itself, apply.
  return { client, repo: new HomeRepository(client, cache) };
}

/**
 * Reads the real box rather than a brittle wrapper, so it shows what is stored even when the
 * wrapper fails.
 */
const cached = () => LocalCache.orders().get(CURRENT_ORDER_KEY);

describe('HomeRepository.getCurrentOrder', () => {
  it('a reply in flight at sign-out caches nothing of the previous driver after the wipe', async () => {
    const { client, repo } = setup();
    let answer!: (body: unknown) => void;
    // The reply stays pending until the test calls `answer`. A promise runs its executor at once,
    // so `answer` is set by the time this line ends.
    client.on(PATH, new Promise((resolve) => (answer = resolve)) as never);
    // Must start before the sign-out: the session is captured synchronously, ahead of the first
    // await, so this request belongs to the driver who then leaves.
    const asked = repo.getCurrentOrder();
    // the sign-out wipe
    SignInSession.end();
    await LocalCache.clearAll();
    answer({ data: ORDER });
    expect(await asked).toBeNull();
    expect(cached()).toBeUndefined();
  });

  it.each([
    ['the order under "data"', { data: ORDER }],
    ['a bare order map', ORDER],
    ['the first element of a list', { data: [ORDER, { id: 6 }] }],
  ])('reads %s and caches the raw map', async (_name, body) => {
    const { client, repo } = setup();
    client.on(PATH, body);
    expect(await repo.getCurrentOrder()).toMatchObject({
      id: 5,
      status: 'picked_up',
      restaurantName: 'Дастархан',
    });
    // The box holds the server's map with its nested restaurant, not the parsed order with
    // `restaurantName`, because the fallback parses the stored value again.
    expect(cached()).toEqual(ORDER);
  });

  // A "no order" reply ends the order: serving the old copy at the next failure would bring a finished order back.
  it.each([
    ['{"data": null}', { data: null }],
    ['{"data": []}', { data: [] }],
    ['an empty body', ''],
    ['a null body', null],
  ])('%s gives none and removes the cached copy', async (_name, body) => {
    // Seeded so that the removal can be seen; with an empty box the checks below would pass even
    // if nothing were deleted.
    LocalCache.orders().put(CURRENT_ORDER_KEY, CACHED);
    const { client, repo } = setup();
    client.on(PATH, body);
    expect(await repo.getCurrentOrder()).toBeNull();
    expect(cached()).toBeUndefined();

    // Now the request fails and the fallback reads the box. Had the "no order" reply left the copy
    // there, this call would return order 4.
    client.on(PATH, transportFailure('GET', '/driver/orders/current', 'connectionError'));
    expect(await repo.getCurrentOrder()).toBeNull();
  });

  it('"no order" with a box that cannot delete still gives none', async () => {
    LocalCache.orders().put(CURRENT_ORDER_KEY, CACHED);
    const { client, repo } = setup(brittleCache({ delete: true }));
    client.on(PATH, { data: null });
    expect(await repo.getCurrentOrder()).toBeNull();
    // The delete error is caught inside the repository and logged, so it neither reaches the
    // caller nor leads to the cached fallback.
    expect(lines.some((l) => l.startsWith('[Home]'))).toBe(true);
  });

  it.each([
    ['a connection failure', transportFailure('GET', '/driver/orders/current', 'connectionError')],
    ['a server error', replyFailure('GET', '/driver/orders/current', 500)],
    ['an order without id', { data: { status: 'x' } }],
    ['an order of the wrong kinds', { data: { id: '5' } }],
  ])('%s serves the cached copy and logs it', async (_name, answer) => {
    LocalCache.orders().put(CURRENT_ORDER_KEY, CACHED);
    const { client, repo } = setup();
    client.on(PATH, answer);
    expect(await repo.getCurrentOrder()).toMatchObject({ id: 4, status: 'delivered' });
    // Parsing comes before the write, so a malformed order such as id '5' fails while the old copy
    // is still in place.
    expect(cached()).toEqual(CACHED);
    expect(lines).toEqual([expect.stringMatching(/^\[Home\] getCurrentOrder error: /)]);
  });

  it('a failed write serves the cached copy, not the new order', async () => {
    LocalCache.orders().put(CURRENT_ORDER_KEY, CACHED);
    const { client, repo } = setup(brittleCache({ put: true }));
    client.on(PATH, { data: ORDER });
    // Order 5 parsed, but the write throws inside the same try block, so control falls through to
    // the cached order 4.
    expect(await repo.getCurrentOrder()).toMatchObject({ id: 4 });
  });

  it.each([
    ['nothing cached', undefined],
    ['a cached value that is not a map', [1, 2]],
  ])('a failure with %s gives none', async (_name, stored) => {
    // An undefined row stores nothing and relies on the box holding no order when the test starts.
    if (stored !== undefined) LocalCache.orders().put(CURRENT_ORDER_KEY, stored);
    const { client, repo } = setup();
    client.on(PATH, replyFailure('GET', '/driver/orders/current', 503));
    expect(await repo.getCurrentOrder()).toBeNull();
  });

  // These replies neither name an order nor say there is none, so the result is null without a
  // write or a delete. Only a list under "data" is unwrapped; a bare list, even one holding a
  // valid order, is not.
  it.each([
    ['a "data" that is a number', { data: 7 }],
    ['a list whose first element is not a map', { data: ['x'] }],
    ['a body that is a list', [ORDER]],
  ])('%s gives none and keeps the cache', async (_name, body) => {
    LocalCache.orders().put(CURRENT_ORDER_KEY, CACHED);
    const { client, repo } = setup();
    client.on(PATH, body);
    expect(await repo.getCurrentOrder()).toBeNull();
    expect(cached()).toEqual(CACHED);
  });

  it('throws when the cached copy cannot be read or parsed', async () => {
    const { client, repo } = setup(brittleCache({ get: true }));
    client.on(PATH, replyFailure('GET', '/driver/orders/current', 500));
    // The fallback read sits after the try block, so its error reaches the caller instead of being
    // logged.
    await expect(repo.getCurrentOrder()).rejects.toThrow('box unreadable');

    LocalCache.orders().put(CURRENT_ORDER_KEY, { id: 'x' });
    // This new client has no answer registered, and the expectation depends on that request
    // failing: only then is the stored id 'x' parsed, outside the try block.
    await expect(setup().repo.getCurrentOrder()).rejects.toThrow(ParseError);
  });
});

describe('HomeRepository status', () => {
  // The status inside "data" wins, then the top-level one, then 'offline'. An empty "data" map
  // does not stop the search: `{ data: {}, status: 'busy' }` gives 'busy'.
  it.each([
    [{ data: { status: 'online' } }, 'online'],
    [{ status: 'online' }, 'online'],
    [{ data: {} }, 'offline'],
    [{ data: {}, status: 'busy' }, 'busy'],
    [{ data: { status: 'online' }, status: 'offline' }, 'online'],
    ['', 'offline'],
  ])('GET /driver/status %j → %s', async (body, status) => {
    const { client, repo } = setup();
    client.on('GET /driver/status', body);
    expect(await repo.fetchCurrentStatus()).toBe(status);
  });

  it('a switch posts the status and keeps it when the reply names none', async () => {
    const { client, repo } = setup();
    client.on('POST /driver/status', { success: true });
    expect(await repo.updateStatus('online')).toBe('online');
    expect(client.sent[0]).toEqual({ method: 'POST', path: '/driver/status', data: { status: 'online' } });

    // The server has the last word: 'online' is asked for, 'busy' is answered, and 'busy' is
    // returned.
    client.on('POST /driver/status', { data: { status: 'busy' } });
    expect(await repo.updateStatus('online')).toBe('busy');
  });

  // Unlike the current order, the status has no stored fallback. A missing status gives 'offline',
  // but one of the wrong kind rejects.
  it.each([
    ['a failed request', replyFailure('GET', '/driver/status', 500)],
    ['a status that is not text', { status: 1 }],
    ['a body that is a list', []],
  ])('loading fails to the caller on %s', async (_name, answer) => {
    const { client, repo } = setup();
    client.on('GET /driver/status', answer);
    await expect(repo.fetchCurrentStatus()).rejects.toThrow();
  });
});

describe('HomeRepository.getTodayStats', () => {
  // Figures may come under either set of key names, inside "data" or at the top level. A null
  // "data" counts as absent, so the third row reads `orders_count` from the body, and figures that
  // are missing become 0.
  it.each([
    [
      { data: { completed_orders_today: 3, earned_today: 4500, total_distance: 12.5 } },
      { ordersCount: 3, earned: 4500, distanceKm: 12.5 },
    ],
    [
      { orders_count: 1, total: 700, distance_km: 2 },
      { ordersCount: 1, earned: 700, distanceKm: 2 },
    ],
    [
      { data: null, orders_count: 1 },
      { ordersCount: 1, earned: 0, distanceKm: 0 },
    ],
  ])('%j', async (body, stats) => {
    const { client, repo } = setup();
    client.on('GET /driver/earnings', body);
    expect(await repo.getTodayStats()).toEqual(stats);
  });

  // One bad figure discards the whole result: the text '4500' is not converted to a number. An
  // empty "data" list is not treated as absent either, so it fails to parse.
  it.each([
    ['a failed request', replyFailure('GET', '/driver/earnings', 500)],
    ['a body that is not a map', 'oops'],
    ['a "data" list', { data: [] }],
    ['a wrong kind', { data: { total: '4500' } }],
  ])('%s gives zeros and logs', async (_name, answer) => {
    const { client, repo } = setup();
    client.on('GET /driver/earnings', answer);
    expect(await repo.getTodayStats()).toEqual({ ordersCount: 0, earned: 0, distanceKm: 0 });
    expect(lines).toEqual([expect.stringMatching(/^\[Home\] getTodayStats error: /)]);
  });
});
