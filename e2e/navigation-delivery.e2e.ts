/*
 * Tests that finishing a ride inside navigation delivers the order and sends the distance driven.
 * Each test simulates the device position from the pickup to the client, slides the finish
 * control, and then compares the requests logged by the server with what was expected. The three
 * differ in how the ride gets under way: set on the server midway, advanced by the app itself, or
 * already running when the driver opens the order. Location permission and a first position are
 * set before the order is opened, because navigation depends on them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, signIn, skipFirstOffer, waitForPath } from './flows';
import { setupE2E } from './harness';
import { navigationKit, seedTaxiOrder, takeFromList } from './navigation-kit';

const app = setupE2E();
const { at, holdAt, driveAlong, slide } = navigationKit(app);

/**
 * The three points share one longitude, so distances follow from latitude alone. Pickup to client
 * is 0.002 degrees, about 0.22 km, which lies inside the 0.15 to 0.5 km accepted below; moving a
 * point means adjusting those limits.
 */
const PICKUP = { lat: 43.2395, lng: 76.890625 };
const START = { lat: 43.2392, lng: 76.890625 };
const CLIENT = { lat: 43.2415, lng: 76.890625 };
const ID = 912;

interface Logged {
  path: string;
  body: Record<string, unknown>;
  status: number | null;
}

/**
 * The slash after the id keeps order 91 from matching the requests of order 913. Taking the order
 * is left out, so for 913 a path ending in /arrived is kept and one ending in /take is not.
 */
const stepsOf = async (id: number) =>
  (await app.control.requests<Logged>({ method: 'POST' })).requests.filter(
    (r) => r.path.startsWith(`/v1/driver/orders/${id}/`) && !r.path.endsWith('/take'),
  );

/**
 * Gives undefined when the server has no such order, so callers read it with ?. and their
 * comparison fails instead of throwing a TypeError.
 */
const orderOnServer = async (id: number) =>
  (await app.control.get<{ orders: Record<string, unknown>[] }>('orders')).orders.find((o) => o.id === id);

/**
 * Accepts a missing step too: the distance is then undefined and the assertion reports it. Both
 * limits are exclusive, and the checked number is returned for comparison with the server's copy.
 */
const drivenKm = (step: Logged | undefined): number => {
  const km = step?.body.ride_km;
  assert.ok(typeof km === 'number' && km > 0.15 && km < 0.5, `driven km sent: ${String(km)}`);
  return km;
};

test('"Завершил поездку" in navigation opened from home: the delivery with the driven km, then the completion page', async () => {
  const page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await at(START, 0);
  await seedTaxiOrder(app, { id: ID, pickup: PICKUP, client: CLIENT });
  await takeFromList(app, ID);

  // The device stays at the pickup until the arrival text shows, because the button that starts
  // the ride is tapped right after it.
  await holdAt(PICKUP, 6);
  await page.getByText('Вы на месте подачи').waitFor({ timeout: 10_000 });
  await page.getByText('Начать поездку').click();
  // the client got in: the server has the ride under way while the driver drives on
  await app.control.post('drivers/1/current', { orderId: ID, status: 'on_the_way' });
  // The drive begins exactly where the device was held, so the distance sent should be close to
  // the 0.22 km between the two points.
  await driveAlong(PICKUP, CLIENT, 4);
  await holdAt(CLIENT, 8);
  await page.getByText('Вы на месте', { exact: true }).waitFor({ timeout: 10_000 });
  await slide(page, 'Завершил поездку ✓');
  await waitForPath(app, '/orders/complete');

  const { requests } = await app.control.requests<Logged>({ method: 'POST' });
  const delivered = requests.filter((r) => r.path === `/v1/driver/orders/${ID}/delivered`);
  // Exactly one delivery request may be logged; a slide that sent it twice would fail here.
  assert.equal(delivered.length, 1);
  assert.equal(delivered[0].status, 200);
  const km = delivered[0].body.ride_km;
  assert.ok(typeof km === 'number' && km > 0.15 && km < 0.5, `driven km sent: ${String(km)}`);
  assert.equal(delivered[0].body.ride_wait_seconds, undefined, 'no ride waiting was counted');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('the whole ride inside navigation: arrival, pickup and delivery reach the server in order, then completion', async () => {
  const page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await at(START, 0);
  await seedTaxiOrder(app, { id: 913, pickup: PICKUP, client: CLIENT });
  await takeFromList(app, 913);

  await holdAt(PICKUP, 6);
  await page.getByText('Вы на месте подачи').waitFor({ timeout: 10_000 });
  await page.getByText('Начать поездку').click();
  await driveAlong(PICKUP, CLIENT, 4);
  await holdAt(CLIENT, 8);
  await page.getByText('Вы на месте', { exact: true }).waitFor({ timeout: 10_000 });
  await slide(page, 'Завершил поездку ✓');
  await waitForPath(app, '/orders/complete');

  const steps = await stepsOf(913);
  // Compares the last path segment and status of each request in logged order. A missing,
  // repeated, failed or misplaced step breaks the match, not only a wrong final one.
  assert.deepEqual(
    steps.map((r) => [r.path.split('/').pop(), r.status]),
    [
      ['arrived', 200],
      ['picked-up', 200],
      ['delivered', 200],
    ],
  );
  const km = drivenKm(steps[2]);
  const held = await orderOnServer(913);
  assert.equal(held?.status, 'delivered');
  // The stored distance must equal the sent one exactly, with no rounding on the way.
  assert.equal(held?.ride_km, km);
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('navigation from the destination card runs the delivery leg to the client and its slide delivers the order', async () => {
  const page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await at(PICKUP, 0);
  // The order's pickup is the START point here, while the device already stands about 33 m further
  // on towards the client, as it would with the ride under way.
  await seedTaxiOrder(app, { id: 914, pickup: START, client: CLIENT });
  await signIn(app);
  await goOnline(app);
  await skipFirstOffer(page);
  // the ride is already under way when the driver opens it
  await app.control.post('drivers/1/current', { orderId: 914, status: 'on_the_way' });
  await page.getByTestId('current-order-card').click({ timeout: 15_000 });
  await waitForPath(app, '/orders/active');
  await page.getByTestId('destination-card-navigate').click();
  await waitForPath(app, '/navigation');
  await page.getByText('К точке назначения').waitFor({ timeout: 10_000 });

  await driveAlong(PICKUP, CLIENT, 4);
  await holdAt(CLIENT, 8);
  const sheet = page.getByTestId('nav-arrival-sheet');
  // Looks inside the arrival sheet only, so the same words elsewhere on the page do not count as
  // arrival.
  await sheet.getByText('Вы на месте', { exact: true }).waitFor({ timeout: 10_000 });
  await slide(page, 'Завершил поездку ✓');
  await waitForPath(app, '/orders/complete');

  const steps = await stepsOf(914);
  // Delivery has to be the only step sent: the ride was already under way, so a repeated arrival
  // or pickup request would fail the test.
  assert.deepEqual(
    steps.map((r) => [r.path.split('/').pop(), r.status]),
    [['delivered', 200]],
  );
  const km = drivenKm(steps[0]);
  const held = await orderOnServer(914);
  assert.deepEqual([held?.status, held?.ride_km], ['delivered', km]);
  assert.deepEqual(app.pageErrors.map(String), []);
});
