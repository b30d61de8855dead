import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitForPath } from './flows';
import { setupE2E } from './harness';
import { navigationKit, seedTaxiOrder, takeFromList } from './navigation-kit';

const app = setupE2E();
const { at, holdAt, driveAlong, slide } = navigationKit(app);

const PICKUP = { lat: 43.2395, lng: 76.890625 };
const START = { lat: 43.2392, lng: 76.890625 };
const CLIENT = { lat: 43.2415, lng: 76.890625 };
const ID = 912;

interface Logged {
  path: string;
  body: Record<string, unknown>;
  status: number | null;
}

test('"Завершил поездку" in navigation opened from home: the delivery with the driven km, then the completion page', async () => {
  const page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await at(START, 0);
  await seedTaxiOrder(app, { id: ID, pickup: PICKUP, client: CLIENT });
  await takeFromList(app, ID);

  await holdAt(PICKUP, 6);
  await page.getByText('Вы на месте подачи').waitFor({ timeout: 10_000 });
  await page.getByText('Начать поездку').click();
  // the client got in: the server has the ride under way while the driver drives on
  await app.control.post('drivers/1/current', { orderId: ID, status: 'on_the_way' });
  await driveAlong(PICKUP, CLIENT, 4);
  await holdAt(CLIENT, 8);
  await page.getByText('Вы на месте', { exact: true }).waitFor({ timeout: 10_000 });
  await slide(page, 'Завершил поездку ✓');
  await waitForPath(app, '/orders/complete');

  const { requests } = await app.control.requests<Logged>({ method: 'POST' });
  const delivered = requests.filter((r) => r.path === `/v1/driver/orders/${ID}/delivered`);
  assert.equal(delivered.length, 1);
  assert.equal(delivered[0].status, 200);
  const km = delivered[0].body.ride_km;
  assert.ok(typeof km === 'number' && km > 0.15 && km < 0.5, `driven km sent: ${String(km)}`);
  assert.equal(delivered[0].body.ride_wait_seconds, undefined, 'no ride waiting was counted');
  assert.deepEqual(app.pageErrors.map(String), []);
});
