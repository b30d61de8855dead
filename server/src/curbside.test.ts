import { call, signedInStandIn } from './test-kit';

const standIn = signedInStandIn();

/**
 * Sends only the switches named, so one can be changed without listing the others.
 */
const control = (json: unknown) => call(standIn.origin, 'POST', '/__control/curbside', { json });
/**
 * Adds the /v1 prefix and the signed-in driver's token. Tests that need a request without a token
 * use call directly.
 */
const api = (method: string, path: string, json?: unknown) =>
  call<Record<string, any>>(standIn.origin, method, `/v1${path}`, { token: standIn.token, json });

describe('curbside orders on the stand-in', () => {
  it.each([
    ['two', [1, 2]],
    ['one', [1]],
    ['none', []],
  ])('lists %s tariffs', async (tariffs, ids) => {
    await control({ tariffs });
    const reply = await api('GET', '/driver/orders/my-tariffs');
    expect(reply.body.data.map((t: { id: number }) => t.id)).toEqual(ids);
  });

  it('makes the curbside order the driver’s current one, at the coordinates sent', async () => {
    const made = await api('POST', '/driver/orders/curbside', {
      tariff_type_id: 2,
      pickup_lat: 43.25,
      pickup_lng: 76.9,
    });
    expect(made.status).toBe(200);
    // Read back through the route for current orders, so the test proves the order was stored and
    // not merely echoed by the POST.
    const current = await api('GET', '/driver/orders/current');
    expect(current.body.data).toHaveLength(1);
    expect(current.body.data[0]).toMatchObject({
      is_curbside: true,
      pickup_lat: 43.25,
      pickup_lng: 76.9,
      status: 'driver_assigned',
      tariff: { id: 2, name: 'Комфорт' },
    });
    // the sum under the fare card is the card's own total
    const order = current.body.data[0];
    // Checked first, so that the equality below cannot pass on two zeros.
    expect(order.fare_breakdown.total).toBeGreaterThan(0);
    expect(order.total).toBe(order.fare_breakdown.total);
  });

  it.each([
    ['an unknown tariff', { tariff_type_id: 9 }, 422],
    ['a tariff switched off', { tariff_type_id: 2 }, 422],
    ['a latitude that is text', { tariff_type_id: 1, pickup_lat: '43' }, 422],
  ])('refuses %s', async (name, body, status) => {
    // The row's name doubles as the switch, so this text must stay identical to the one in the
    // table. Tariff 2 is otherwise valid; it is refused only because the list is cut to tariff 1.
    if (name === 'a tariff switched off') await control({ tariffs: 'one' });
    expect((await api('POST', '/driver/orders/curbside', body)).status).toBe(status);
    // A refusal must also leave nothing behind: the driver still holds no order.
    expect((await api('GET', '/driver/orders/current')).body.data).toEqual([]);
  });

  it('answers 401 without a token', async () => {
    const reply = await call(standIn.origin, 'GET', '/v1/driver/orders/my-tariffs');
    expect(reply.status).toBe(401);
  });
});

describe('the lookups on the stand-in', () => {
  it('names the nearest road, or an empty name when switched', async () => {
    // The path puts longitude before latitude: 76.9 is the longitude, 43.25 the latitude.
    const path = '/osrm/nearest/v1/driving/76.9,43.25?number=1';
    expect((await call<any>(standIn.origin, 'GET', path)).body.waypoints[0].name).toBe('проспект Абая');
    await control({ osrm: 'empty' });
    expect((await call<any>(standIn.origin, 'GET', path)).body.waypoints[0].name).toBe('');
  });

  it('answers reverse with an address and records the user agent it got', async () => {
    const reply = await call<any>(
      standIn.origin,
      'GET',
      '/nominatim/reverse?lat=43.25&lon=76.9&format=json',
      {
        headers: { 'user-agent': 'TarvelloDriver/1.0' },
      },
    );
    expect(reply.body.address).toMatchObject({ road: 'улица Сатпаева', house_number: '22' });
    await control({ nominatim: 'none' });
    expect(
      (await call<any>(standIn.origin, 'GET', '/nominatim/reverse?lat=1&lon=2')).body.address,
    ).toBeUndefined();
    // Both reverse calls are recorded, including the one answered without an address. The first
    // user agent belongs to the first call, the one that set the header.
    const seen = await call<any>(standIn.origin, 'GET', '/__control/curbside');
    expect(seen.body.userAgents[0]).toBe('TarvelloDriver/1.0');
    expect(seen.body.reverseAsked).toHaveLength(2);
  });
});

describe('the drivers map on the stand-in', () => {
  it('seeds the three statuses, one driver without status and one at latitude 0', async () => {
    const { body } = await api('GET', '/driver/map/drivers');
    const statuses = body.data.map((d: { status?: string }) => d.status ?? null);
    // Comparing sets ignores order and repeats; a driver without a status is counted as null.
    expect(new Set(statuses)).toEqual(new Set(['online', 'busy', 'offline', null]));
    // Strict equality tells a real latitude of 0 from a missing one, which a truthiness test would
    // confuse.
    expect(body.data.some((d: { lat?: number }) => d.lat === 0)).toBe(true);
    expect(body.counts).toBeUndefined();
  });

  it('lists what the control API gives, with counts, or fails', async () => {
    await control({ drivers: [{ lat: 43.2, lng: 76.9 }], counts: { total: 12, online: 7, busy: 3 } });
    expect((await api('GET', '/driver/map/drivers')).body).toEqual({
      data: [{ lat: 43.2, lng: 76.9 }],
      counts: { total: 12, online: 7, busy: 3 },
    });
    // The same switch takes a list of drivers or this word, which makes the route fail.
    await control({ drivers: 'error' });
    expect((await api('GET', '/driver/map/drivers')).status).toBe(500);
  });

  it('serves the avatars the seeded drivers name, without a token', async () => {
    // Sent without a token on purpose.
    const reply = await call(standIn.origin, 'GET', '/storage/map-drivers/11.png');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect((await call(standIn.origin, 'GET', '/storage/map-drivers/x.png')).status).toBe(404);
  });
});
