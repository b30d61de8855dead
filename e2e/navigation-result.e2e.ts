import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitForPath } from './flows';
import { setupE2E } from './harness';
import { navigationKit, seedTaxiOrder, takeFromList, type Point } from './navigation-kit';

const app = setupE2E();
const { at, holdAt, slide } = navigationKit(app);

// around the seeded city centre; longitudes exact through the app's wrapping
const PICKUP = { lat: 43.2395, lng: 76.890625 };
const START = { lat: 43.2392, lng: 76.890625 };
const CLIENT = { lat: 43.2415, lng: 76.890625 };

interface Logged {
  method: string;
  path: string;
  body: unknown;
  status: number | null;
}

const posted = async (id: number) =>
  (await app.control.requests<Logged>({ method: 'POST' })).requests.filter(
    (r) => r.path.startsWith(`/v1/driver/orders/${id}/`) && !r.path.endsWith('/take'),
  );

/** One taxi order in the pool, taken from its list card: navigation to the pickup opens. */
async function takeIntoNavigation(id: number, client: Point): Promise<void> {
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await at(START, 0);
  await seedTaxiOrder(app, { id, pickup: PICKUP, client, pickupAddress: 'ул. Кабанбай батыра, 83' });
  await takeFromList(app, id);
}

test('"На месте" in navigation opened from home: the arrival is sent and the driver lands on the active order', async () => {
  const page = app.page;
  await takeIntoNavigation(910, CLIENT);
  await holdAt(PICKUP, 6);
  await page.getByText('Вы на месте подачи').waitFor({ timeout: 10_000 });
  await slide(page, 'На месте →');
  await waitForPath(app, '/orders/active');
  assert.deepEqual(
    (await posted(910)).map((r) => [r.path, r.status]),
    [['/v1/driver/orders/910/arrived', 200]],
  );
  // the refetched order is at the waiting stage
  await page.getByTestId('active-order-slider').getByText('Поехали →', { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('a stage the server refuses stops the reports there: the active order at its stage and the reply in red', async () => {
  const page = app.page;
  // the client is at the pickup: the delivery leg ends where it starts
  await takeIntoNavigation(911, PICKUP);
  await app.control.post('orders/actions/fail', { action: 'picked-up', status: 503 });
  await holdAt(PICKUP, 6);
  await page.getByText('Начать поездку').click();
  await holdAt(PICKUP, 4);
  await page.getByText('Вы на месте', { exact: true }).waitFor({ timeout: 10_000 });
  await slide(page, 'Завершил поездку ✓');
  await waitForPath(app, '/orders/active');
  const snack = page.getByTestId('snack-bar');
  await snack.getByText('Сервис временно недоступен', { exact: true }).waitFor();
  assert.equal(
    await snack.evaluate((el) => getComputedStyle(el).backgroundColor),
    'rgb(255, 61, 61)',
    'the failure bar is red',
  );
  // the arrival went through, the refused pickup stopped the rest: no delivery was sent
  assert.deepEqual(
    (await posted(911)).map((r) => [r.path, r.status]),
    [
      ['/v1/driver/orders/911/arrived', 200],
      ['/v1/driver/orders/911/picked-up', 503],
    ],
  );
  await page.getByTestId('active-order-slider').getByText('Поехали →', { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors.map(String), []);
});
