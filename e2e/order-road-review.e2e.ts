import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, pathname, signIn, skipFirstOffer, waitForPath } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

interface Logged {
  time: string;
  method: string;
  path: string;
}

test('with the live channel refused and retrying, the available orders are still asked for every 5 s', async () => {
  await app.control.post('ws/refuse', { refuse: true });
  await signIn(app);
  await goOnline(app);
  await skipFirstOffer(app.page);

  // Drops the requests made during sign-in and going online, so only steady polling is measured.
  await app.control.post('requests/clear');
  // Four 5 s periods end at 20 s, which leaves one second to spare for the count of at least 4.
  await app.page.waitForTimeout(21_000);
  const { requests } = await app.control.requests<Logged>({
    method: 'GET',
    path: '/v1/driver/orders/available',
  });
  const times = requests.map((r) => Date.parse(r.time));
  assert.ok(times.length >= 4, `polls in 21 s: ${times.length}`);
  // Index `i` in the shifted list points at the previous poll: times 0, 5000 and 10100 give gaps
  // 5000 and 5100.
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  assert.ok(
    gaps.every((g) => g < 6_500),
    `gaps between polls: ${gaps.join(', ')} ms`,
  );
  const { sessions } = await app.control.get<{ sessions: unknown[] }>('ws/sessions');
  assert.deepEqual(sessions, [], 'the channel stayed refused throughout');
});

test('a page opened by address that closes itself has nothing below: the driver lands home', async () => {
  const page = app.page;
  await signIn(app);
  await app.control.post('drivers/1/current', { orderId: 103, status: 'offered' });
  await app.openApp('/orders/incoming?arg=103');
  await page.getByTestId('incoming-decline').click();
  await waitForPath(app, '/home');
  const { requests } = await app.control.requests<Logged>({ method: 'POST' });
  assert.ok(requests.some((r) => r.path === '/v1/driver/orders/103/decline'));
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('a double tap opens a page once: the balance strip, then "Перевод водителю"', async () => {
  const page = app.page;
  await signIn(app);
  await page.getByRole('button', { name: 'Заработок', exact: true }).click();
  await waitForPath(app, '/earnings');
  await page.getByTestId('balance-strip').dblclick();
  await waitForPath(app, '/balance');
  await page.getByText('Перевод водителю', { exact: true }).last().dblclick();
  await waitForPath(app, '/transfer');
  // each back arrow leaves the one page that was pushed
  const backTo = async (expected: string) => {
    await page.locator('[data-testid="page-back"]:visible').last().click();
    const landed = await settle(
      async () => pathname(app),
      (p) => p === expected,
      5_000,
    );
    assert.equal(landed, expected);
  };
  // Had the double tap pushed two transfer pages, this first step back would still show
  // `/transfer`.
  await backTo('/balance');
  await backTo('/earnings');
  assert.deepEqual(app.pageErrors.map(String), []);
});
