/*
 * Takes one browser page through a driver's first start in a single test, from splash to
 * onboarding, login and home, and then loads the app twice more to see where a signed-in driver is
 * sent. The steps can't be reordered: each load relies on what the app kept in the same browser
 * context from the steps before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FIRST_SCREEN, setupE2E, settle } from './harness';

const app = setupE2E();

const pathname = () => new URL(app.page.url()).pathname;
const waitForPath = async (expected: string) => {
  // settle returns its last reading instead of throwing, so after 15 seconds this assertion fails
  // and names the path the page was really on.
  assert.equal(
    await settle(
      async () => pathname(),
      (p) => p === expected,
      15_000,
    ),
    expected,
  );
};

test('first run: splash, onboarding, sign-in with a wrong then the right password, the walk-through', async () => {
  const page = await app.openApp('/');
  await page.locator(FIRST_SCREEN).waitFor({ state: 'visible' });
  await app.screenshot('splash');

  await waitForPath('/onboarding');
  await page.getByText('Доставляйте заказы').waitFor();
  await app.screenshot('onboarding');
  await page.getByText('Пропустить').click();
  await waitForPath('/login');
  await page.getByText('Войдите в аккаунт водителя').waitFor();
  await app.screenshot('login');

  await page.getByTestId('login-phone').fill('+77001234567');
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByText('Войти').click();
  await page.getByText('Неверный телефон или пароль').waitFor();
  await app.screenshot('login-error');

  await page.getByTestId('login-password').fill('driver123');
  await page.getByTestId('login-password').press('Enter'); // the keyboard's submit signs in too
  await waitForPath('/home');

  const { requests: logins } = await app.control.requests<{ path: string; body: unknown }>({
    method: 'POST',
    path: '/v1/auth/login',
  });
  // The control state is reset before each test, so the log holds just this test's two attempts:
  // index 0 is the wrong password, index 1 the right one.
  assert.equal(logins.length, 2);
  const body = logins[1].body as Record<string, unknown>;
  assert.equal(body.phone, '+77001234567');
  assert.ok(
    typeof body.device_type === 'string' && typeof body.app_version === 'string',
    'device values sent',
  );
  assert.notEqual(body.password, 'driver123', 'the stand-in log never shows the password');

  // a relaunch signed in goes to the walk-through until it is done
  await app.openApp('/');
  await waitForPath('/permissions');
  await page.getByText('1 / 5').waitFor();
  await app.screenshot('permissions');
  for (let step = 1; step <= 5; step++) {
    // Waiting for the counter first keeps a click from landing twice on the same step; the fifth
    // click ends the walk-through.
    await page.getByText(`${step} / 5`).waitFor();
    await page.getByText('Кейинроқ').click();
  }
  await waitForPath('/home');
  // The key holds one backslash, and signIn in the flows presets this same key to skip the
  // walk-through.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('settings_cache\\permissions_granted')),
    'true',
  );

  // now the public pages lead home, and the onboarding stays seen
  await app.openApp('/login');
  await waitForPath('/home');
  assert.deepEqual(app.pageErrors.map(String), []);
});
