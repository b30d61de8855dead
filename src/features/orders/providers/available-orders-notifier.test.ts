/*
 * Tests which orders raise an alert, how overlapping fetches behave and what taking an order sets
 * off. The notifier runs over the real repository and a scripted HTTP client, so list parsing and
 * error mapping are exercised too. Requests and collaborator calls land in one shared events
 * array, which is what lets a test check their order across both. Creating the notifier already
 * starts a fetch, so tests either settle that one first or hold its reply open on purpose.
 */
import { setLogSink, type LogSink } from '@/core/utils/log';
import { OrderRepository } from '@/features/orders/data/order-repository';
import type { OrderAlertData } from '@/features/orders/domain/order-alert-data';

import { deferred, FakeHttpClient, replyFailure, settle, transportFailure } from '@test/http-kit';

import { AvailableOrdersNotifier } from './available-orders-notifier';

const PATH = 'GET /driver/orders/available';
/**
 * extra is spread last, so a test can add fields or override the defaults.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({ id, order_number: `N${id}`, ...extra });
const list = (...ids: number[]) => ({ data: ids.map((id) => order(id)) });

let lines: string[];
let previousSink: LogSink;
// The sink is global, so the previous one is kept here and put back after each test.
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previousSink));

/** The real repository over a scripted client; the alert service and the current order are recorders. */
function setup(first: unknown = list()) {
  const events: string[] = [];
  const alerts: OrderAlertData[] = [];
  const client = new FakeHttpClient(events);
  client.on(PATH, first);
  const notifier = new AvailableOrdersNotifier(new OrderRepository(client), {
    showOrderAlert: (data) => {
      alerts.push(data);
      events.push(`alert ${data.orderId}`);
    },
    cancelOrderAlert: async (id) => void events.push(`cancel alert ${id}`),
    refreshCurrentOrder: async () => void events.push('refresh current'),
  });
  /** The next reply of the list, then one fetch; gives the ids alerted by it. */
  const fetchWith = async (answer: unknown): Promise<number[]> => {
    // Without this wait the fetch below would meet the running creation fetch and return at once,
    // and the scripted answer would never be requested.
    await settle(); // the creation fetch (of `first`) has ended
    client.on(PATH, answer);
    // Alerts pile up over the whole test; slicing from this mark gives those of this fetch alone.
    const before = alerts.length;
    await notifier.fetch();
    return alerts.slice(before).map((a) => a.orderId);
  };
  return { events, alerts, client, notifier, fetchWith };
}

/**
 * Gives the status word when there is no data, so a failed expectation shows "loading" or "error"
 * instead of throwing.
 */
const ids = (n: AvailableOrdersNotifier) =>
  n.state.status === 'data' ? n.state.value.map((o) => o.id) : n.state.status;

// Each reply in a row pairs with the ids it should alert. The known ids are replaced by every
// successful list, not merged: after lists 1 and 2, order 1 counts as new again. The alert also
// needs a non-empty previous list, so 5 after an empty list is silent while 7 after 5 is not.
describe('AvailableOrdersNotifier alerts', () => {
  it.each([
    ['the first list alerts nothing', [list(1, 2, 3)], [[]]],
    ['one more order alerts it alone', [list(1, 2, 3), list(1, 2, 3, 4)], [[], [4]]],
    ['after an empty list nothing is alerted', [list(), list(5), list(5, 7)], [[], [], [7]]],
    ['two new orders, in list order', [list(1), list(9, 1, 3)], [[], [9, 3]]],
    [
      'an order that leaves and comes back is alerted again',
      [list(1, 2), list(1), list(1, 2)],
      [[], [], [2]],
    ],
    ['ids do not accumulate', [list(1), list(2), list(1)], [[], [2], [1]]],
  ])('%s', async (_name, replies, alerted) => {
    const { fetchWith } = setup();
    const got: number[][] = [];
    for (const reply of replies) got.push(await fetchWith(reply));
    expect(got).toEqual(alerted);
  });

  it('an error drops the list but keeps the known ids of the last success', async () => {
    const { fetchWith, notifier } = setup();
    await fetchWith(list(5));
    const failure = transportFailure('GET', '/driver/orders/available', 'connectionError');
    expect(await fetchWith(failure)).toEqual([]);
    expect(notifier.state).toEqual({ status: 'error', error: failure });
    // Order 5 was known before the failure and still is, so its return raises nothing.
    expect(await fetchWith(list(5))).toEqual([]);
    await fetchWith({ data: [order(5), { id: 'x' }] }); // a bad element fails the whole list
    expect(notifier.state.status).toBe('error');
    // The known ids are still {5} after two failures. Had they been emptied, 7 would have been
    // silent too, since an empty known set alerts nothing.
    expect(await fetchWith(list(5, 7))).toEqual([7]);
    expect(ids(notifier)).toEqual([5, 7]);
  });

  it('builds the alert from the order and logs its number', async () => {
    const { fetchWith, alerts } = setup();
    await fetchWith(list(1));
    await fetchWith({ data: [order(1), order(2, { total: 1500, restaurant: { name: 'Дастархан' } })] });
    // The order has no address, so the alert carries the placeholder text, and the numeric total
    // 1500 becomes text with the currency sign.
    expect(alerts).toEqual([
      expect.objectContaining({
        orderId: 2,
        restaurantName: 'Дастархан',
        address: 'Адрес не указан',
        total: '1500 ₸',
      }),
    ]);
    expect(lines).toContain('[Orders] New order alert: #N2');
  });

  it('a failing alert service neither stops the other alerts nor fails the fetch', async () => {
    const client = new FakeHttpClient();
    client.on(PATH, list(1));
    const raised: number[] = [];
    const notifier = new AvailableOrdersNotifier(new OrderRepository(client), {
      showOrderAlert: (data) => {
        raised.push(data.orderId);
        // Covers both ways to fail: a synchronous throw for order 2 and a rejected promise for
        // order 3. Reaching 3 at all shows the throw did not break the loop.
        if (data.orderId === 2) throw new Error('no sound');
        return Promise.reject(new Error('no notification'));
      },
      cancelOrderAlert: () => undefined,
    });
    await settle();
    client.on(PATH, list(1, 2, 3));
    await notifier.fetch();
    // Alerts are not awaited by the fetch, so the rejection needs this extra turn to be handled
    // before the checks.
    await settle();
    expect(raised).toEqual([2, 3]);
    expect(ids(notifier)).toEqual([1, 2, 3]);
  });
});

describe('AvailableOrdersNotifier.fetch', () => {
  it('starts loading and fetches once on creation', async () => {
    const { notifier, client } = setup(list(4));
    // Checked before settling, while the creation fetch is still pending.
    expect(notifier.state).toEqual({ status: 'loading' });
    await settle();
    expect(ids(notifier)).toEqual([4]);
    expect(client.sent).toHaveLength(1);
  });

  it('is single-flight: a call during a fetch returns at once without waiting', async () => {
    const reply = deferred<unknown>();
    const { notifier, client } = setup(reply.promise);
    expect(notifier.isFetching).toBe(true);
    // The first reply is still held open, so this await would hang if the second call waited for
    // the running fetch.
    await notifier.fetch();
    expect(client.sent).toHaveLength(1);
    expect(notifier.state).toEqual({ status: 'loading' });
    reply.resolve(list(8));
    await settle();
    expect(notifier.isFetching).toBe(false);
    expect(ids(notifier)).toEqual([8]);
  });

  it('after dispose a late list changes neither the state nor the known ids', async () => {
    const reply = deferred<unknown>();
    const { notifier } = setup(reply.promise);
    notifier.dispose();
    reply.resolve(list(8));
    await settle();
    expect(notifier.state).toEqual({ status: 'loading' });
    expect(notifier.knownOrderIds.size).toBe(0);
    // The flag is released even though the late result was dropped.
    expect(notifier.isFetching).toBe(false);
  });
});

describe('AvailableOrdersNotifier.takeOrder', () => {
  it('takes, withdraws the alert, reloads the list, then the current order', async () => {
    const { notifier, events, client } = setup(list(3));
    await settle();
    // Emptied in place because the client and the collaborators hold this same array; a new array
    // would miss their entries.
    events.length = 0;
    client.on('POST /driver/orders/3/take', { fare_breakdown: [] });
    client.on(PATH, list());
    expect(await notifier.takeOrder(3)).toBe(true);
    await settle();
    // The alert is withdrawn before the list reload, and the current order is refreshed only after
    // that reload has ended.
    expect(events).toEqual([
      'POST /driver/orders/3/take',
      'cancel alert 3',
      'GET /driver/orders/available',
      'refresh current',
    ]);
    expect(ids(notifier)).toEqual([]);
    expect(notifier.lastError).toBeNull();
  });

  it('while a fetch runs it answers true without a fresh list', async () => {
    const reply = deferred<unknown>();
    const { notifier, client } = setup(reply.promise);
    client.on('POST /driver/orders/3/take', {});
    expect(await notifier.takeOrder(3)).toBe(true);
    // The reload inside takeOrder meets the running fetch and returns at once, so the creation
    // request stays the only one for the list.
    expect(client.sent.filter((r) => r.path === '/driver/orders/available')).toHaveLength(1);
    reply.resolve(list(3));
    await settle();
    expect(ids(notifier)).toEqual([3]);
  });

  // One failure carries a message from the server, which is shown as it is; the other has no reply
  // at all and gets a text chosen by the kind of failure.
  it.each([
    [
      'the server message',
      replyFailure('POST', '/driver/orders/3/take', 409, { message: 'Заказ уже взят' }),
      'Заказ уже взят',
    ],
    [
      'the mapped default',
      transportFailure('POST', '/driver/orders/3/take', 'connectionError'),
      'Нет подключения к интернету.',
    ],
  ])('a failed take keeps %s, leaves the list and withdraws nothing', async (_name, failure, text) => {
    const { notifier, events, client } = setup(list(3));
    await settle();
    events.length = 0;
    client.on('POST /driver/orders/3/take', failure);
    expect(await notifier.takeOrder(3)).toBe(false);
    expect(notifier.lastError).toBe(text);
    // The lone entry proves that a failed take cancels no alert, reloads no list and refreshes no
    // current order.
    expect(events).toEqual(['POST /driver/orders/3/take']);
    expect(ids(notifier)).toEqual([3]);

    client.on('POST /driver/orders/3/take', {});
    await notifier.takeOrder(3);
    // Each take clears the old error before it sends anything, so a success leaves none behind.
    expect(notifier.lastError).toBeNull();
  });
});
