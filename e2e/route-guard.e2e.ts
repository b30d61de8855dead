import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pathname, waitForPath } from './flows';
import { setupE2E } from './harness';

const app = setupE2E();

interface Logged {
  method: string;
  path: string;
  status: number | null;
}

test('signed out, opening /home sends no driver request and lands on /login', async () => {
  const page = app.page;
  // a phone that has seen the onboarding, so the rules' public page is the sign-in page
  await app.openApp('/');
  await page.evaluate(() => localStorage.setItem('settings_cache\\onboarding_seen', 'true'));
  await app.control.post('requests/clear');

  await app.openApp('/home');
  await waitForPath(app, '/login');
  await page.getByTestId('login-phone').waitFor();
  // long enough for a mounted home screen's first polls to have gone out
  await page.waitForTimeout(1500);
  assert.equal(pathname(app), '/login');

  const { requests } = await app.control.requests<Logged>();
  const driverRequests = requests.filter((r) => r.path.startsWith('/v1/driver'));
  assert.deepEqual(driverRequests, [], `driver requests while signed out: ${JSON.stringify(driverRequests)}`);
  assert.deepEqual(app.pageErrors.map(String), []);
});
