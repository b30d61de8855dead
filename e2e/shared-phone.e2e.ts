/*
 * Checks signing out on a phone that two drivers share, with the map, chat and live channel in
 * use, and signing out while the logout request hangs. The first test gathers evidence in three
 * places: the screen, the request log and the websocket frames the page sends. The back end's
 * driver counts are changed between the two sessions, so old and new data can be told apart. The
 * second test holds the logout request back in the browser and lets it go by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { OTHER_DRIVER } from '../server/src/seed';
import { pathname, signIn, submitLogin, waitForPath } from './flows';
import { settle, setupE2E } from './harness';

const app = setupE2E();

interface Logged {
  seq: number;
  time: string;
  method: string;
  path: string;
  driverId: number | null;
}

// what a signed-out app may still ask: sign-in, registration lists, the update check, health
const isPublic = (p: string) =>
  [
    /^\/v1\/auth\/(login|register\/driver|refresh)$/,
    /^\/v1\/(countries|cities|health)$/,
    /^\/v1\/app\//,
  ].some((r) => r.test(p));

test('sign out with the drivers map and chat open; the next driver sees and asks nothing of the first', async () => {
  const page = app.page;
  // every live-channel frame the app sends, with the sign-in it belongs to
  let turn = 1;
  // Filled by the listener below, which must be attached before the sign-in or the first socket
  // would be missed.
  const subscribes: { turn: number; channel: string }[] = [];
  page.on('websocket', (ws) => {
    // The turn is fixed when the socket opens. A late frame on the first driver's socket is still
    // counted as turn 1 after the variable has moved to 2.
    const opened = turn;
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { event?: string; data?: { channel?: string } };
      if (frame.event === 'pusher:subscribe')
        subscribes.push({ turn: opened, channel: String(frame.data?.channel) });
    });
  });

  await app.control.post('curbside', { drivers: 'seed', counts: { total: 12, online: 7, busy: 4 } });
  await signIn(app);
  await page.getByTestId('shell-tab-map').click();
  await waitForPath(app, '/map/drivers');
  await page.getByTestId('drivers-legend').getByText('12 водителей').waitFor({ timeout: 15_000 });
  await page.getByTestId('shell-tab-chat').click();
  await waitForPath(app, '/chat');
  await page.getByTestId('conversation-1').click();
  await waitForPath(app, '/chat/1');
  await page.getByTestId('chat-screen').getByText('Добрый день! Вы сегодня на линии?').waitFor();
  await page.goBack();
  await waitForPath(app, '/chat');
  // The first session must have subscribed to something, or the check on the second session's
  // channels would have nothing to differ from.
  await settle(
    async () => subscribes.filter((s) => s.turn === 1).length,
    (n) => n > 0,
  );

  await page.getByTestId('shell-tab-profile').click();
  await waitForPath(app, '/profile');
  await page.getByTestId('sign-out').click();
  await waitForPath(app, '/login');
  // past the map's 15 s refetch and the conversations' 8 s poll
  await app.control.post('curbside', { drivers: 'seed', counts: { total: 3, online: 1, busy: 1 } });
  // Waiting 16 s outlasts both periods, so a timer still running after the sign-out would leave at
  // least one request in the log.
  await new Promise((r) => setTimeout(r, 16_000));

  // Must change before the login, because the new socket takes its turn at the moment it opens.
  turn = 2;
  await submitLogin(app, OTHER_DRIVER.phone, OTHER_DRIVER.password);

  await page.getByTestId('shell-tab-map').click();
  await waitForPath(app, '/map/drivers');
  const legend = page.getByTestId('drivers-legend');
  await legend.waitFor();
  // Read at once, as soon as the legend exists: a kept 12 would show here before a fresh answer
  // replaced it with 3.
  assert.equal(
    await legend.getByText('12 водителей').count(),
    0,
    "the first session's drivers are not shown",
  );
  await legend.getByText('3 водителей').waitFor({ timeout: 10_000 });
  await page.getByTestId('shell-tab-chat').click();
  await waitForPath(app, '/chat');
  await page.getByTestId('conversation-3').waitFor();
  assert.equal(await page.getByTestId('conversation-1').count(), 0);
  assert.equal(await page.getByText('Добрый день! Вы сегодня на линии?').count(), 0);

  const { requests } = await app.control.requests<Logged>();
  const logout = requests.findLast((r) => r.path === '/v1/auth/logout');
  assert.ok(logout, 'the logout was sent');
  const login = requests.find((r) => r.seq > logout.seq && r.path === '/v1/auth/login');
  assert.ok(login, 'the next login was sent');
  // Requests already under way at the logout get one second before the silence is demanded.
  const quietFrom = Date.parse(logout.time) + 1_000;
  assert.deepEqual(
    requests
      .filter(
        (r) =>
          r.seq > logout.seq && r.seq < login.seq && Date.parse(r.time) >= quietFrom && !isPublic(r.path),
      )
      .map((r) => `${r.method} ${r.path}`),
    [],
    'nothing asked while signed out',
  );
  const afterLogin = requests.filter((r) => r.seq > login.seq && !isPublic(r.path));
  // An empty list would make the next comparison pass without proving anything.
  assert.ok(afterLogin.length > 0);
  assert.deepEqual(
    afterLogin
      .filter((r) => r.driverId !== OTHER_DRIVER.id || /\/chat\/[12]\//.test(r.path))
      .map((r) => r.path),
    [],
    "the second driver's session asks only for its own data",
  );

  // the live channel of the second sign-in subscribes only the second driver's channel
  const second = await settle(
    async () => subscribes.filter((s) => s.turn === 2).map((s) => s.channel),
    (c) => c.length > 0,
    15_000,
  );
  // The set drops repeats, so subscribing twice to the same channel is allowed but a second
  // channel name is not.
  assert.deepEqual([...new Set(second)], [`private-driver.${OTHER_DRIVER.id}`]);
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('a sign-out whose request stalls shows it is under way and takes no second tap', async () => {
  const page = app.page;
  await signIn(app);
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release already holds the real resolver before the
  // route can be hit.
  const held = new Promise<void>((r) => (release = r));
  // Set before the tap, so the logout waits in the browser and reaches the back end only after
  // release().
  await page.route('**/v1/auth/logout', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('shell-tab-profile').click();
  await waitForPath(app, '/profile');
  const button = page.getByTestId('sign-out');
  await button.click();
  await page.getByTestId('sign-out-progress').waitFor();
  // Sends the event straight to the element; an ordinary click would first wait for the button to
  // be enabled.
  await button.dispatchEvent('click');
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(pathname(app), '/profile');
  await app.screenshot('sign-out-in-progress');

  release();
  await waitForPath(app, '/login');
  const logouts = await settle(
    async () => (await app.control.requests<Logged>({ path: '/v1/auth/logout' })).requests,
    (r) => r.length > 0,
  );
  // A second logout would get half a second more to arrive before the requests are counted.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal((await app.control.requests<Logged>({ path: '/v1/auth/logout' })).requests.length, 1);
  assert.ok(logouts.length > 0);
  assert.deepEqual(app.pageErrors.map(String), []);
});
