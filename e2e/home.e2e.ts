import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, pathname as pathOf, signIn } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();
const pathname = () => pathOf(app);

interface Logged {
  seq: number;
  method: string;
  path: string;
}

test('home: go online, an offer pops up, take it; the requests follow in order', async () => {
  const page = app.page;
  await signIn(app);
  await goOnline(app);
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 }); // the first list after going online offers its first order
  await app.screenshot('home-online-popup');

  // The wait below only looks for the presence of a current-order request, so one left from
  // signing in would end it too early.
  await app.control.post('requests/clear');
  // the popup pulses by design, so it never counts as "stable" for a normal click
  await popup.getByText('Взять заказ').tap({ force: true });
  await settle(
    async () => pathname(),
    (p) => p === '/orders/active' || p === '/navigation',
    15_000,
  );
  // Either page is accepted as the destination; the path is read again here because settle's
  // result isn't used.
  assert.ok(['/orders/active', '/navigation'].includes(pathname()), `after the take: ${pathname()}`);

  const { requests } = await settle(
    () => app.control.requests<Logged>(),
    (r) =>
      r.requests.some((x) => x.path.endsWith('/take')) &&
      r.requests.some((x) => x.path === '/v1/driver/orders/current'),
  );
  const take = requests.findIndex(
    (r) => r.method === 'POST' && /\/v1\/driver\/orders\/\d+\/take$/.test(r.path),
  );
  assert.ok(take >= 0, 'the take was sent');
  // Dropping everything up to and including the take means a reload counts only if it was logged
  // later.
  const after = requests.slice(take + 1).map((r) => r.path);
  assert.ok(after.includes('/v1/driver/orders/available'), 'available orders reloaded after the take');
  assert.ok(after.includes('/v1/driver/orders/current'), 'current order reloaded after the take');

  // back on home the taken order shows as the current order
  await app.openApp('/home');
  await page.getByText('Подробнее').first().waitFor({ timeout: 15_000 });
  await app.screenshot('home-online-dashboard-two-offers');
  assert.deepEqual(app.pageErrors.map(String), []);
});
