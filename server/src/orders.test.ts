import type { StandIn } from './app';
import { fareFor, orderTemplate } from './orders';
import { OTHER_DRIVER } from './seed';
import { call, LiveProbe, signIn, startTestServer, type SignIn } from './test-kit';

/**
 * Just the two fields the tests lean on are typed. The rest stay `unknown`, which is why
 * assertions cast values such as `created_at` before using them.
 */
type Order = Record<string, unknown> & { id: number; status: string };
interface ListReply {
  data: Order[];
}
interface ActionReply {
  message: string;
  data: Order;
  /**
   * Optional because an order without a tariff has no fare; the courier test below asserts that
   * the key is absent, not null.
   */
  fare_breakdown?: Record<string, unknown>;
}

let server: StandIn;
let driver: SignIn;

/**
 * The default token is read when `api` is called, so it follows the driver signed in by the latest
 * `beforeEach`. To act as another driver without a body, pass `undefined` for `json` and the token
 * after it.
 */
const api = <T = Record<string, unknown>>(
  method: string,
  path: string,
  json?: unknown,
  token = driver.access_token,
) => call<T>(server.origin, method, `/v1${path}`, { token, json });
/**
 * Control requests carry no token and sit outside the `/v1` prefix.
 */
const control = <T = Record<string, unknown>>(method: string, path: string, json?: unknown) =>
  call<T>(server.origin, method, `/__control${path}`, { json });
/**
 * Taking an order from the pool is refused with 422 while the driver is offline, so tests that
 * take one call this first.
 */
const goOnline = () => api('POST', '/driver/status', { status: 'online' });
/**
 * Lists what the driver holds, offers included; delivered and cancelled orders drop out of it.
 */
const current = async () => (await api<ListReply>('GET', '/driver/orders/current')).body.data;
const available = async () => (await api<ListReply>('GET', '/driver/orders/available')).body.data;

beforeAll(async () => {
  server = await startTestServer({ control: true });
});
afterAll(() => server.close());
// Tests count on this reset: orders 101 to 103 are pending again, the driver is offline, and
// tracks and turned-down orders are forgotten. Without it, an order delivered in one test could
// not be taken in the next.
beforeEach(async () => {
  await control('POST', '/reset');
  driver = await signIn(server.origin);
});

describe('without a valid token', () => {
  it.each([
    ['GET', '/driver/status'],
    ['POST', '/driver/status'],
    ['GET', '/driver/orders/current'],
    ['GET', '/driver/orders/available'],
    ['POST', '/driver/orders/101/take'],
    ['POST', '/driver/orders/101/accept'],
    ['POST', '/driver/orders/101/decline'],
    ['POST', '/driver/orders/101/arrived'],
    ['POST', '/driver/orders/101/picked-up'],
    ['POST', '/driver/orders/101/delivered'],
    ['POST', '/driver/orders/101/cancel'],
    ['POST', '/driver/orders/101/rate'],
    ['GET', '/driver/earnings'],
    ['POST', '/driver/location'],
  ])('%s %s answers 401 and changes nothing', async (method, path) => {
    // Uses `call` directly because `api` would fill in the driver's token even if `undefined` were
    // passed for it.
    const reply = await call(server.origin, method, `/v1${path}`, {
      json: method === 'POST' ? {} : undefined,
    });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message: expect.any(String) });
    // The status is read from the server's own state, since a 401 reply alone would not show that
    // the action was stopped before it touched order 101.
    expect(server.state.orders.get(101)?.status).toBe('pending');
  });
});

describe('driver status', () => {
  it('starts offline, switches both ways and refuses an unknown status', async () => {
    // A driver with no recorded status counts as offline, which is what a reset leaves behind.
    expect((await api('GET', '/driver/status')).body).toEqual({ data: { status: 'offline' } });
    const on = await goOnline();
    expect([on.status, on.body.data]).toEqual([200, { status: 'online' }]);
    expect((await api('GET', '/driver/status')).body).toEqual({ data: { status: 'online' } });

    const odd = await api('POST', '/driver/status', { status: 'busy' });
    expect([odd.status, typeof odd.body.message]).toEqual([422, 'string']);
    expect((await api('POST', '/driver/status', { status: 'offline' })).body.data).toEqual({
      status: 'offline',
    });
  });

  it('keeps each driver apart and tells the live channel of a switch', async () => {
    const probe = await LiveProbe.established(server.origin, driver.access_token);
    try {
      // The subscription has to be in place before the switch, or the event would go out with
      // nobody listening.
      await probe.subscribe('private-driver.1');
      await goOnline();
      const [frame] = await probe.drain();
      expect(frame.event).toBe('driver.status_changed');
      // The payload is itself a JSON string inside the frame, so it needs a parse of its own.
      expect(JSON.parse(frame.data as string)).toEqual({ driver_id: 1, status: 'online' });
    } finally {
      probe.close();
    }
    // Driver 1 is still online here; the second driver reading offline shows that statuses are
    // stored per driver id.
    const other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
    expect((await api('GET', '/driver/status', undefined, other.access_token)).body.data).toEqual({
      status: 'offline',
    });
  });
});

describe('available orders', () => {
  it('lists the seeded taxi and delivery orders with the keys and kinds the app reads', async () => {
    const list = await available();
    // The exact order can be asserted because the pool is sorted by id.
    expect(list.map((o) => [o.id, o.source])).toEqual([
      [101, 'fleet'],
      [102, 'delivery'],
      [103, 'telegram'],
    ]);
    for (const order of list) {
      expect(Number.isInteger(order.id)).toBe(true);
      expect(Number.isInteger(order.estimated_duration_min)).toBe(true);
      expect(Number.isInteger(order.free_wait_minutes)).toBe(true);
      expect(typeof order.order_number).toBe('string');
      for (const key of ['pickup_lat', 'pickup_lng', 'client_lat', 'client_lng', 'total', 'distance_km']) {
        // Comparing key and type as a pair makes a failure name the key that has the wrong type.
        expect([key, typeof order[key]]).toEqual([key, 'number']);
      }
      expect(Number.isNaN(Date.parse(order.created_at as string))).toBe(false);
      expect(order.is_curbside).toBe(false);
    }
    const [taxi, delivery] = list;
    expect(taxi.pickup_lat).toBeCloseTo(43.2294, 3);
    expect(taxi.tariff).toMatchObject({ name: 'Эконом' });
    // the estimate the app shows: boarding plus the kilometres at the tariff's price
    expect(taxi.fare_breakdown).toMatchObject({ pickup_fee: 400, price_per_km: 120, km: 7.2, total: 1264 });
    expect(delivery.restaurant).toMatchObject({ name: 'Наурыз Кебаб', lat: expect.any(Number) });
    // A delivery order has no tariff, so `fareFor` returns null and that null is stored as the
    // breakdown.
    expect(delivery.fare_breakdown).toBeNull();
    expect((delivery.items as unknown[]).length).toBe(3);
  });

  it('shows an order the control API adds, with its id and the template filled in', async () => {
    const added = await control<Order>('POST', '/orders', {
      source: 'delivery',
      client_address: 'ул. Сатпаева, 90',
      total: 3200,
    });
    expect(added.status).toBe(201);
    // The id is one above the highest in the book, with 100 as the floor: seeded orders end at
    // 103, so this one gets 104.
    expect(added.body).toMatchObject({ id: 104, status: 'pending', source: 'delivery', total: 3200 });
    expect(added.body.restaurant).toMatchObject({ name: expect.any(String) });
    expect((await available()).find((o) => o.id === 104)).toEqual(added.body);

    // An explicit id must be free. `add` throws on the duplicate and the control API answers 400
    // instead of replacing the order.
    expect((await control('POST', '/orders', { id: 104 })).status).toBe(400);
    expect((await control('DELETE', '/orders/104')).body).toEqual({ removed: 104 });
    expect((await available()).map((o) => o.id)).not.toContain(104);
    expect((await control('DELETE', '/orders/104')).status).toBe(404);
  });

  // Rows hold a title, the partial order sent and the fields expected back. A name or pickup
  // address given alone is merged into a copy of the template's restaurant, while a whole
  // restaurant record replaces it and lends its name to `restaurant_name`, so both fields agree.
  // The template's own total of 1800 gives way to the fare on a taxi order, unless the request
  // names a total.
  it.each([
    [
      'a restaurant name over the template restaurant',
      { source: 'delivery', restaurant_name: 'Кафе Поллинг', pickup_address: 'ул. Абая, 1' },
      { restaurant_name: 'Кафе Поллинг', restaurant: { name: 'Кафе Поллинг', address: 'ул. Абая, 1' } },
    ],
    [
      'a restaurant record over the template name',
      { source: 'delivery', restaurant: { id: 9, name: 'Дастархан' } },
      { restaurant_name: 'Дастархан', restaurant: { id: 9, name: 'Дастархан' } },
    ],
    // 400 + 4.6 km × 120: without a total of its own a taxi order costs its fare
    ['no total on a taxi order', { source: 'fleet' }, { total: 952, fare_breakdown: { total: 952 } }],
    ['a total of its own', { source: 'fleet', total: 2500 }, { total: 2500 }],
  ])('lets what an added order gives win over the template: %s', async (_name, given, expected) => {
    const added = await control<Order>('POST', '/orders', given);
    expect(added.body).toMatchObject(expected);
    // Looks again through the driver's list, so the values are checked as stored and not just as
    // echoed by the control reply.
    const offered = (await available()).find((o) => o.id === added.body.id);
    expect(offered).toMatchObject(expected);
  });

  // the active order lists each line at its unit price and the order's total as "Итого"
  it.each<[string, Record<string, unknown> | null]>([
    ['the seeded delivery', null],
    ['a delivery from the template', { source: 'delivery' }],
    ['a delivery with a total of its own', { source: 'delivery', total: 2100 }],
    [
      'a delivery with items of its own',
      {
        source: 'delivery',
        items: [
          { name: 'Лагман', quantity: 3, unit_price: 1700 },
          { name: 'Чай', price: 300 },
        ],
      },
    ],
  ])('adds up the items of %s to its total', async (_name, given) => {
    const id = given === null ? 102 : (await control<Order>('POST', '/orders', given)).body.id;
    const order = (await available()).find((o) => o.id === id) as Order;
    const lines = order.items as { quantity?: number; unit_price?: number; price?: number }[];
    expect(lines.length).toBeGreaterThan(0);
    // Reads a line as the server's `itemsSum` does: `unit_price` first, then `price`, with a
    // missing quantity counted as one. The two must stay in step.
    const sum = lines.reduce((s, l) => s + (l.quantity ?? 1) * (l.unit_price ?? l.price ?? 0), 0);
    expect([sum, order.items_count]).toEqual([order.total, lines.length]);
  });
});

describe('working an order', () => {
  it('takes a taxi order through arrival, pickup and delivery, then rates it', async () => {
    await goOnline();
    expect(await current()).toEqual([]);

    const taken = await api<ActionReply>('POST', '/driver/orders/101/take');
    expect(taken.status).toBe(200);
    expect(taken.body.data).toMatchObject({ id: 101, status: 'driver_assigned', driver_id: 1 });
    expect(taken.body.fare_breakdown).toMatchObject({ total: 1264 });
    // Taking an order moves it out of `pending`, so it leaves the pool at once.
    expect((await available()).map((o) => o.id)).toEqual([102, 103]);
    expect((await current()).map((o) => [o.id, o.status, o.driver_arrived_at])).toEqual([
      [101, 'driver_assigned', null],
    ]);

    // Arrival stamps `driver_arrived_at` but leaves the status at `driver_assigned`. Pickup then
    // requires that stamp, so this call cannot be skipped.
    const arrived = await api<ActionReply>('POST', '/driver/orders/101/arrived');
    expect(Number.isNaN(Date.parse(arrived.body.data.driver_arrived_at as string))).toBe(false);
    expect((await api<ActionReply>('POST', '/driver/orders/101/picked-up')).body.data.status).toBe(
      'picked_up',
    );

    // Distance and waiting reported by the app win over the server's track and the 7.2 km
    // estimate. The 150 seconds are floored to 2 whole minutes.
    const done = await api<ActionReply>('POST', '/driver/orders/101/delivered', {
      ride_km: 8.5,
      ride_wait_seconds: 150,
    });
    expect(done.status).toBe(200);
    // 400 + 8.5 km × 120 + 2 whole minutes of ride waiting × 25
    expect(done.body.fare_breakdown).toMatchObject({ km: 8.5, km_cost: 1020, wait_fee: 50, total: 1470 });
    expect(done.body.data).toMatchObject({ status: 'delivered', total: 1470, ride_km: 8.5 });
    expect(await current()).toEqual([]);
    // Earnings join the seeded finished work (4500 over 12.5 km) with this ride, at its final
    // total of 1470 and not the 1264 first estimated.
    expect((await api('GET', '/driver/earnings')).body.data).toMatchObject({
      orders_count: 4,
      total: 4500 + 1470,
      distance_km: 12.5 + 8.5,
    });

    expect(
      (await api('POST', '/driver/orders/101/rate', { rating: 5, comment: 'Вежливый пассажир' })).status,
    ).toBe(200);
    expect(server.state.orders.get(101)).toMatchObject({ rating: 5, rating_comment: 'Вежливый пассажир' });
    // A rating can be given once: the first one is stored on the order, and a stored rating blocks
    // the next.
    expect((await api('POST', '/driver/orders/101/rate', { rating: 4 })).status).toBe(422);
  });

  it('pays a courier the delivery fee and sends no fare breakdown', async () => {
    await goOnline();
    await api('POST', '/driver/orders/102/take');
    await api('POST', '/driver/orders/102/arrived');
    await api('POST', '/driver/orders/102/picked-up');
    const done = await api<ActionReply>('POST', '/driver/orders/102/delivered', {});
    expect(done.body).not.toHaveProperty('fare_breakdown');
    // 5400 is the seeded 4500 plus a delivery fee of 900. Order 102's own total also happens to be
    // 5400, so the figure does not mean the courier earns the price of the food.
    expect((await api('GET', '/driver/earnings')).body.data).toMatchObject({ orders_count: 4, total: 5400 });
  });

  it.each([
    ['delivered before pickup', ['take'], 'delivered'],
    ['pickup before arrival', ['take'], 'picked-up'],
    ['arrival twice', ['take', 'arrived'], 'arrived'],
    ['accepting an order already taken', ['take'], 'accept'],
    ['declining an order already taken', ['take'], 'decline'],
    ['cancelling a finished order', ['take', 'arrived', 'picked-up', 'delivered'], 'cancel'],
    ['rating an order on its way', ['take', 'arrived', 'picked-up'], 'rate'],
  ])('refuses %s with 422 and a Russian message', async (_name, before, action) => {
    await goOnline();
    // Each preparatory step must succeed, so that a refusal afterwards can be put down to the
    // tested action.
    for (const step of before) expect((await api('POST', `/driver/orders/101/${step}`)).status).toBe(200);
    const statusBefore = server.state.orders.get(101)?.status;
    // One body serves all the actions. `cancel` and `rate` check their input before the stage and
    // also answer 422, so without a valid reason, type and rating those rows would pass without
    // reaching the stage check.
    const reply = await api('POST', `/driver/orders/101/${action}`, {
      rating: 5,
      reason: 'Другое',
      cancel_type: 'client_cancel',
    });
    expect(reply.status).toBe(422);
    // `ё` is listed separately because it lies outside the `а-я` range.
    expect(reply.body.message).toMatch(/[а-яё]/i);
    expect(server.state.orders.get(101)?.status).toBe(statusBefore);
  });

  // `arrange` sets the scene for each row; the first needs nothing, as a driver starts offline.
  // Taking an order someone else holds gives 422, while a later step on an order not held by this
  // driver gives 404, as if it did not exist.
  it.each([
    ['taking while offline', async () => undefined, 'take', 422],
    [
      'taking an order another driver holds',
      async () => {
        // Being offline is refused with 422 as well, so going online rules that out as the cause.
        await goOnline();
        await control('POST', `/drivers/${OTHER_DRIVER.id}/current`, { orderId: 101 });
      },
      'take',
      422,
    ],
    ['acting on an order that is not the driver’s', goOnline, 'arrived', 404],
  ])('refuses %s', async (_name, arrange, action, status) => {
    await arrange();
    expect((await api('POST', `/driver/orders/101/${action}`)).status).toBe(status);
  });

  it('answers 404 for an unknown order', async () => {
    await goOnline();
    expect((await api('POST', '/driver/orders/999/take')).status).toBe(404);
    expect((await api('POST', '/driver/orders/abc/take')).status).toBe(404);
  });

  // A client's cancellation ends the order as `cancelled`. A driver's own returns it to `pending`
  // without a driver, and it is remembered as turned down by that driver.
  it.each([
    ['client_cancel', 'cancelled', false],
    ['driver_cancel', 'pending', true],
  ])('a %s leaves the order %s, back in the pool for others: %s', async (cancelType, status, inPool) => {
    await goOnline();
    await api('POST', '/driver/orders/103/take');
    // A blank reason is refused before anything changes, so the order is still held and the second
    // cancel can go through.
    const missingReason = await api('POST', '/driver/orders/103/cancel', {
      reason: '',
      cancel_type: cancelType,
    });
    expect(missingReason.status).toBe(422);
    const reply = await api('POST', '/driver/orders/103/cancel', {
      reason: 'Другое',
      cancel_type: cancelType,
    });
    expect(reply.status).toBe(200);
    expect(server.state.orders.get(103)?.status).toBe(status);
    expect(await current()).toEqual([]);
    const other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
    const forOther = (await api<ListReply>('GET', '/driver/orders/available', undefined, other.access_token))
      .body.data;
    // Seen by another driver, because the one who cancelled does not see the order in either case
    // and could not tell the two outcomes apart.
    expect(forOther.some((o) => o.id === 103)).toBe(inPool);
    // the driver who gave it up is not offered it again
    expect((await available()).some((o) => o.id === 103)).toBe(false);
  });

  it('keeps a driver from going offline with an order in hand', async () => {
    await goOnline();
    await api('POST', '/driver/orders/101/take');
    // An order merely offered would not block the switch; one that has been taken does.
    expect((await api('POST', '/driver/status', { status: 'offline' })).status).toBe(422);
    expect((await api('GET', '/driver/status')).body.data).toEqual({ status: 'online' });
  });
});

describe('offers and live events', () => {
  it('offers an order through the control API, then accept and decline move it', async () => {
    const probe = await LiveProbe.established(server.origin, driver.access_token);
    try {
      await probe.subscribe('private-driver.1');
      // The driver never goes online in this test: assigning through the control API and accepting
      // an offer do not check the status, unlike a take from the pool.
      const offer = await control('POST', '/drivers/1/current', { orderId: 102, status: 'offered' });
      expect(offer.body).toMatchObject({ delivered: 1, order: { id: 102, status: 'offered' } });
      const [offered] = await probe.drain();
      expect(offered.event).toBe('order.assignment_offered');
      expect(JSON.parse(offered.data as string)).toMatchObject({
        order_id: 102,
        restaurant_name: 'Наурыз Кебаб',
        source: 'delivery',
        total: 5400,
      });
      expect((await current()).map((o) => [o.id, o.status])).toEqual([[102, 'offered']]);
      // The offer already carries this driver's id, so the order is found and the refusal is about
      // its stage: 422, not 404.
      expect((await api('POST', '/driver/orders/102/arrived')).status).toBe(422);

      const accepted = await api<ActionReply>('POST', '/driver/orders/102/accept');
      expect(accepted.body.data.status).toBe('driver_assigned');
      const [changed] = await probe.drain();
      expect(changed.event).toBe('order.status_changed');
      expect(JSON.parse(changed.data as string)).toMatchObject({ order_id: 102, status: 'driver_assigned' });
    } finally {
      probe.close();
    }

    // Declining 103 must leave the accepted 102 in hand, and the declined order returns to the
    // pool with no driver.
    await control('POST', '/drivers/1/current', { orderId: 103, status: 'offered' });
    expect((await api('POST', '/driver/orders/103/decline')).status).toBe(200);
    expect((await current()).map((o) => o.id)).toEqual([102]);
    expect(server.state.orders.get(103)).toMatchObject({ status: 'pending', driver_id: null });
  });

  it('takes an order offered to this driver as an accept would; one offered to another stays refused', async () => {
    await goOnline();
    await control('POST', '/drivers/1/current', { orderId: 102, status: 'offered' });
    const taken = await api<ActionReply>('POST', '/driver/orders/102/take');
    expect(taken.status).toBe(200);
    expect(taken.body.data).toMatchObject({ id: 102, status: 'driver_assigned', driver_id: 1 });
    expect((await current()).map((o) => [o.id, o.status])).toEqual([[102, 'driver_assigned']]);
    // taken once: a second take is a stage error, not a take of someone else's order
    const again = await api('POST', '/driver/orders/102/take');
    // The text depends on the stage: with no arrival recorded it says the order is already
    // accepted; after arrival the same call would say the driver is already there.
    expect([again.status, again.body.message]).toEqual([422, 'Заказ уже принят']);

    await control('POST', `/drivers/${OTHER_DRIVER.id}/current`, { orderId: 103, status: 'offered' });
    const refused = await api('POST', '/driver/orders/103/take');
    expect([refused.status, refused.body.message]).toEqual([422, 'Заказ уже взят другим водителем']);
    expect(server.state.orders.get(103)).toMatchObject({ status: 'offered', driver_id: OTHER_DRIVER.id });
  });

  it('pushes a status change when the driver takes an order', async () => {
    // Going online before the probe connects keeps the status switch out of the frames, so the
    // list below can be matched exactly.
    await goOnline();
    const probe = await LiveProbe.established(server.origin, driver.access_token);
    try {
      await probe.subscribe('private-driver.1');
      await api('POST', '/driver/orders/101/take');
      const frames = await probe.drain();
      expect(frames.map((f) => [f.event, JSON.parse(f.data as string).status])).toEqual([
        ['order.status_changed', 'driver_assigned'],
      ]);
    } finally {
      probe.close();
    }
  });

  it('validates control requests', async () => {
    for (const [path, body] of [
      ['/drivers/1/current', { orderId: 'x' }],
      ['/drivers/1/current', { orderId: 101, status: 'flying' }],
      ['/drivers/1/status', {}],
      ['/location/fail', { status: 200 }],
    ] as const) {
      // The path is paired with the status so that a failure shows which request was let through.
      expect([path, (await control('POST', path, body)).status]).toEqual([path, 400]);
    }
    // Well-formed requests that name an unknown driver or order get 404, as distinct from the 400
    // for malformed ones above.
    expect((await control('POST', '/drivers/99/status', { status: 'online' })).status).toBe(404);
    expect((await control('POST', '/drivers/1/current', { orderId: 999 })).status).toBe(404);
  });

  it('sets a driver’s status and releases held orders', async () => {
    await control('POST', '/drivers/1/status', { status: 'online' });
    // The control API can put an order at a later stage directly; arrival and pickup times are
    // filled in on the way.
    await control('POST', '/drivers/1/current', { orderId: 101, status: 'picked_up' });
    expect((await current()).map((o) => o.status)).toEqual(['picked_up']);
    expect((await control('POST', '/drivers/1/current', { orderId: null })).body).toEqual({ released: 1 });
    expect(await current()).toEqual([]);
    // A release is not a refusal by the driver: unlike a decline, it leaves the order open to the
    // same driver again.
    expect((await available()).map((o) => o.id)).toContain(101);
  });
});

it('has no order controls on a server started without the control API', async () => {
  // Needs a server of its own, since the shared one runs with the control API on. It is closed in
  // `finally` even when an assertion fails.
  const plain = await startTestServer();
  try {
    for (const [method, path] of [
      ['GET', '/__control/orders'],
      ['POST', '/__control/orders'],
      ['POST', '/__control/drivers/1/current'],
      ['POST', '/__control/location/fail'],
    ] as const) {
      expect([
        path,
        (await call(plain.origin, method, path, method === 'POST' ? { json: {} } : {})).status,
      ]).toEqual([path, 404]);
    }
  } finally {
    await plain.close();
  }
});

describe('position reports', () => {
  const fix = (lat: number, lng: number) => ({ lat, lng, heading: 90.5, speed: 8.3, accuracy: 5.0 });

  it.each([
    ['on the way to the client', 'driver_assigned', 0],
    // 0.009° of latitude is about a kilometre
    ['en route', 'picked_up', 1.0],
  ])('records the track; %s the ride counts %s km', async (_name, stage, km) => {
    // Distance is added to `ride_km` just while the order is en route, so the stage chosen here
    // decides whether the same two points count.
    await control('POST', '/drivers/1/current', { orderId: 101, status: stage });
    for (const [lat, lng] of [
      [43.2294, 76.9576],
      [43.2384, 76.9576],
    ]) {
      expect((await api('POST', '/driver/location', fix(lat, lng))).status).toBe(200);
    }
    const track = (await control<{ track: Record<string, unknown>[] }>('GET', '/drivers/1/track')).body.track;
    // The track is kept at both stages, whether or not the ride counts the distance.
    expect(track).toEqual([
      expect.objectContaining({ lat: 43.2294, lng: 76.9576, heading: 90.5, speed: 8.3, accuracy: 5 }),
      expect.objectContaining({ lat: 43.2384 }),
    ]);
    // The first fix has no predecessor and adds nothing. The second is about 1.001 km away, which
    // passes for 1.0 because one-digit precision allows a difference under 0.05.
    expect((await current())[0].ride_km).toBeCloseTo(km, 1);
  });

  it.each([
    ['no coordinates', {}],
    ['text coordinates', { lat: '43.2', lng: '76.9' }],
    ['a latitude off the globe', { lat: 91, lng: 76.9 }],
  ])('refuses %s with 422', async (_name, body) => {
    expect((await api('POST', '/driver/location', body)).status).toBe(422);
    // A refused report must leave no point behind, since the next fix would measure its distance
    // from it.
    expect(server.state.orders.track(1)).toEqual([]);
  });

  it('fails with the status the control API sets, until it is cleared', async () => {
    expect((await control('POST', '/location/fail', { status: 503 })).body).toEqual({ status: 503 });
    expect((await api('POST', '/driver/location', fix(43.2, 76.9))).status).toBe(503);
    // A report that fails on purpose is not recorded either; setting the status to null lets
    // reports through again.
    expect(server.state.orders.track(1)).toEqual([]);
    await control('POST', '/location/fail', { status: null });
    expect((await api('POST', '/driver/location', fix(43.2, 76.9))).status).toBe(200);
  });
});

describe('fare', () => {
  // The template gives 5 free minutes at 25 per minute after that. At the pickup, 299 s floors to
  // 4 minutes and costs nothing, while 7 minutes leave 2 to pay, or 50. Waiting during the ride
  // has no free part: 90 s is 1 minute, or 25. For the measured ride, 2.345 × 120 = 281.4 rounds
  // to 281, and 400 + 281 + 25 = 706.
  it.each([
    ['the estimate', {}, { km: 4.6, km_cost: 552, wait_fee: 0, total: 952 }],
    ['waiting within the free minutes', { pickupWaitSec: 299 }, { wait_fee: 0 }],
    ['waiting 7 minutes at the pickup', { pickupWaitSec: 7 * 60 }, { wait_fee: 50, total: 1002 }],
    [
      'a measured ride',
      { km: 2.345, rideWaitSec: 90 },
      { km: 2.345, km_cost: 281, wait_fee: 25, total: 706 },
    ],
  ])('%s', (_name, measured, expected) => {
    // The id and the date reach the order number and `created_at` but not the fare, so fixed
    // values will do.
    const order = orderTemplate(1, 'fleet', new Date(0));
    expect(fareFor(order, measured)).toMatchObject(expected);
  });

  it('has none for an order without a tariff', () => {
    // The `delivery` source sets the template's tariff to null, and `fareFor` returns null before
    // any arithmetic.
    expect(fareFor(orderTemplate(1, 'delivery', new Date(0)))).toBeNull();
  });
});
