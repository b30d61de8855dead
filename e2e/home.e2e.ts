import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setupE2E, settle } from './harness';

const app = setupE2E();

const pathname = () => new URL(app.page.url()).pathname;
const waitForPath = async (expected: string) => {
  assert.equal(await settle(async () => pathname(), (p) => p === expected, 15_000), expected);
};

interface Logged {
  seq: number;
  method: string;
  path: string;
}

async function signIn() {
  const page = app.page;
  // a returning driver: onboarding and the walk-through are done on this phone
  await app.openApp('/');
  await page.evaluate(() => {
    localStorage.setItem('settings_cache\\onboarding_seen', 'true');
    localStorage.setItem('settings_cache\\permissions_granted', 'true');
  });
  await app.openApp('/login');
  await page.getByTestId('login-phone').fill('+77001234567');
  await page.getByTestId('login-password').fill('driver123');
  await page.getByText('Войти').click();
  await waitForPath('/home');
}

test('home: go online, an offer pops up, take it; the requests follow in order', async () => {
  const page = app.page;
  await signIn();
  const toggle = page.getByTestId('status-toggle');
  await toggle.getByText('Оффлайн', { exact: true }).waitFor();

  await toggle.click();
  await toggle.getByText('На линии', { exact: true }).waitFor();
  // no overlay permission in a browser: going online asks for it first
  await page.getByText('Уведомления о заказах').waitFor();
  await app.screenshot('home-overlay-question');
  await page.getByText('Позже', { exact: true }).click();
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 }); // the first list after going online offers its first order
  await app.screenshot('home-online-popup');

  await app.control.post('requests/clear');
  // the popup pulses by design, so it never counts as "stable" for a normal click
  await popup.getByText('Взять заказ').tap({ force: true });
  await settle(async () => pathname(), (p) => p === '/orders/active' || p === '/navigation', 15_000);
  assert.ok(['/orders/active', '/navigation'].includes(pathname()), `after the take: ${pathname()}`);

  const { requests } = await settle(
    () => app.control.requests<Logged>(),
    (r) => r.requests.some((x) => x.path.endsWith('/take')) && r.requests.some((x) => x.path === '/v1/driver/orders/current'),
  );
  const take = requests.findIndex((r) => r.method === 'POST' && /\/v1\/driver\/orders\/\d+\/take$/.test(r.path));
  assert.ok(take >= 0, 'the take was sent');
  const after = requests.slice(take + 1).map((r) => r.path);
  assert.ok(after.includes('/v1/driver/orders/available'), 'available orders reloaded after the take');
  assert.ok(after.includes('/v1/driver/orders/current'), 'current order reloaded after the take');

  // back on home the taken order shows as the current order
  await app.openApp('/home');
  await page.getByText('Подробнее').first().waitFor({ timeout: 15_000 });
  await app.screenshot('home-online-dashboard-two-offers');
  assert.deepEqual(app.pageErrors.map(String), []);
});
