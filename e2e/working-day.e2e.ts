import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, signIn, waitForPath } from './flows';
import { setupE2E, settle } from './harness';
import { navigationKit } from './navigation-kit';

const app = setupE2E();
const { at, holdAt, driveAlong, slide } = navigationKit(app);

// around the seeded city centre; longitudes exact through the app's wrapping
const START = { lat: 43.2392, lng: 76.890625 };
const PICKUP = { lat: 43.2395, lng: 76.890625 };
const CLIENT = { lat: 43.2415, lng: 76.890625 };
const ID = 930;

interface Session {
  socketId: string;
  channels: string[];
}

interface Logged {
  path: string;
  body: Record<string, unknown> | null;
  status: number | null;
}

interface TrackPoint {
  at: string;
}

/** The connection that holds the driver's channel, other than `not`. */
async function driverChannel(not: string | null, timeoutMs: number): Promise<Session | null> {
  const holds = (s: Session) => s.socketId !== not && s.channels.includes('private-driver.1');
  const { sessions } = await settle(
    () => app.control.get<{ sessions: Session[] }>('ws/sessions'),
    (r) => r.sessions.some(holds),
    timeoutMs,
  );
  return sessions.find(holds) ?? null;
}

const track = async () => (await app.control.get<{ track: TrackPoint[] }>('drivers/1/track')).track;

test('a working day as one road: signed in and online, the app opened again, an offer over the live channel taken, the ride worked inside navigation, rated', async () => {
  const page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await at(START, 0);
  // a quiet pool: the only order of the day comes from the dispatcher
  const { orders } = await app.control.get<{ orders: { id: number }[] }>('orders');
  for (const o of orders) await app.control.request('DELETE', `orders/${o.id}`);

  await signIn(app);
  await goOnline(app);
  const first = await driverChannel(null, 15_000);
  assert.ok(first, 'the sign-in subscribes the driver channel');

  // mid-shift the app is closed and opened again: the session and the online status are kept
  await page.reload({ waitUntil: 'domcontentloaded' });
  const reopenedAt = Date.now();
  const toggle = page.getByTestId('status-toggle');
  await toggle.getByText('На линии', { exact: true }).waitFor();
  const again = await driverChannel(first.socketId, 5_000);
  assert.ok(again, 'the reopened app subscribes the driver channel again');
  // the driver moves on towards the pickup; nobody touched the online switch since the reload
  await at({ lat: START.lat - 1e-4, lng: START.lng }, 1000);
  const afterReload = await settle(
    async () => (await track()).filter((p) => Date.parse(p.at) >= reopenedAt),
    (t) => t.length > 0,
    10_000,
  );
  assert.ok(afterReload.length > 0, 'positions are reported again after the reload');
  await at(START, 0);

  // the dispatcher offers a taxi order to this driver: only the live channel tells the app
  await app.control.post('orders', {
    id: ID,
    source: 'fleet',
    status: 'offered',
    driver_id: 1,
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    client_name: 'Айгерим',
    client_address: 'ул. Жибек Жолы, 50',
    client_phone: '+77011234567',
    client_lat: CLIENT.lat,
    client_lng: CLIENT.lng,
  });
  const { delivered } = await app.control.post<{ delivered: number }>('drivers/1/current', {
    orderId: ID,
    status: 'offered',
  });
  assert.ok(delivered >= 1, 'the offer went out over the live channel');
  const popup = page.getByTestId('incoming-order-popup');
  await popup.getByText('ул. Жибек Жолы, 50').waitFor({ timeout: 10_000 });
  // it pulses, so it never counts as "stable"
  await popup.getByText('Взять заказ').tap({ force: true });
  await waitForPath(app, '/orders/active');

  // the whole ride on the navigation page: pickup leg, "Начать поездку", delivery leg, "✓"
  await page.getByTestId('pickup-card-navigate').click();
  await waitForPath(app, '/navigation');
  await holdAt(PICKUP, 6);
  await page.getByText('Вы на месте подачи').waitFor({ timeout: 10_000 });
  await page.getByText('Начать поездку').click();
  await driveAlong(PICKUP, CLIENT, 4);
  await holdAt(CLIENT, 8);
  await page.getByTestId('nav-arrival-sheet').getByText('Вы на месте', { exact: true }).waitFor();
  await slide(page, 'Завершил поездку ✓');
  await waitForPath(app, '/orders/complete');

  await page.getByText('Поездка завершена!').waitFor({ timeout: 15_000 });
  await page.getByText('Оцените заказ').waitFor({ timeout: 5_000 });
  await page.getByTestId('rating-star-5').click();
  await page.getByText('Отправить', { exact: true }).click();
  await page.getByText('Оцените заказ').waitFor({ state: 'detached' });
  await page.getByText('На главную').click();
  await waitForPath(app, '/home');
  await toggle.getByText('На линии', { exact: true }).waitFor();

  // what the stand-in holds at the end of the day
  const steps = await settle(
    async () =>
      (await app.control.requests<Logged>({ method: 'POST' })).requests.filter((r) =>
        r.path.startsWith(`/v1/driver/orders/${ID}/`),
      ),
    (s) => s.some((r) => r.path.endsWith('/rate')),
  );
  assert.deepEqual(
    steps.map((r) => [r.path.split('/').pop(), r.status]),
    [
      ['take', 200],
      ['arrived', 200],
      ['picked-up', 200],
      ['delivered', 200],
      ['rate', 200],
    ],
  );
  const held = (await app.control.get<{ orders: Record<string, unknown>[] }>('orders')).orders.find(
    (o) => o.id === ID,
  );
  assert.equal(held?.status, 'delivered');
  assert.equal(held?.driver_id, 1);
  assert.equal(held?.rating, 5);
  const km = held?.ride_km;
  assert.ok(typeof km === 'number' && km > 0.15 && km < 0.5, `the driven km: ${String(km)}`);
  assert.equal(steps[3].body?.ride_km, km);
  const during = (await track()).filter((p) => Date.parse(p.at) >= reopenedAt);
  assert.ok(during.length > afterReload.length, `positions tracked during the ride: ${during.length}`);
  assert.ok(await driverChannel(first.socketId, 1_000), 'the driver channel is still held');
  assert.deepEqual(app.pageErrors.map(String), []);
});
