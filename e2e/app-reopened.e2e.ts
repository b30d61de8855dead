import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, pathname, signIn, skipFirstOffer } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

interface Session {
  socketId: string;
  driverId: number;
  channels: string[];
}

/** The driver's channel as the stand-in holds it, on a connection other than `not`. */
const subscribedSession = async (not: string | null = null, timeoutMs = 15_000) => {
  // With `not` left null any connection qualifies, since no socket id equals null.
  const { sessions } = await settle(
    () => app.control.get<{ sessions: Session[] }>('ws/sessions'),
    (r) => r.sessions.some((s) => s.socketId !== not && s.channels.includes('private-driver.1')),
    timeoutMs,
  );
  // The same test is run on the settled reply to pick the session out; without a match the result
  // is null, which the callers' asserts report.
  return sessions.find((s) => s.socketId !== not && s.channels.includes('private-driver.1')) ?? null;
};

test('opened again with a kept session: the live channel is subscribed again and brings the next offer', async () => {
  const page = app.page;
  await signIn(app);
  const first = await subscribedSession();
  assert.ok(first, 'a fresh sign-in subscribes the driver channel');

  // the app closed and opened again: the session is kept, nothing signs in anew
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('status-toggle').waitFor();
  const again = await subscribedSession(first.socketId, 5_000);
  assert.ok(again, 'the reopened app subscribes "private-driver.1" again within a few seconds');

  await goOnline(app);
  const popup = await skipFirstOffer(page);
  const { delivered } = await app.control.post<{ delivered: number }>('events', {
    driverId: 1,
    event: 'order.assignment_offered',
    data: {
      order_id: 102,
      restaurant_name: 'Наурыз Кебаб',
      client_address: 'ул. Сейфуллина, 17',
      total: 5400,
    },
  });
  // Counts the connections that the event reached; zero would mean the subscription is listed but
  // gets nothing.
  assert.ok(delivered >= 1, 'the push found the reopened app');
  await popup.getByText('ул. Сейфуллина, 17').waitFor({ timeout: 10_000 });
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('opened again on the active order while online: positions are reported without a visit home', async () => {
  // Permission and a first position are in place before the app starts, so no browser prompt can
  // hold up tracking.
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation({ latitude: 43.238, longitude: 76.945, accuracy: 5 });
  await signIn(app);
  // offline at sign-in, so the home screen starts nothing; the status and the order come from elsewhere
  await app.control.post('drivers/1/status', { status: 'online' });
  await app.control.post('drivers/1/current', { orderId: 101, status: 'driver_assigned' });
  const track = async () => (await app.control.get<{ track: unknown[] }>('drivers/1/track')).track;
  // The baseline: nothing was reported before the reopening, so whatever turns up later comes from
  // the reopened app.
  assert.deepEqual(await track(), []);

  await app.openApp('/orders/active');
  await app.page.getByText('Подъехать к клиенту').waitFor();
  // Moves the driver about 11 m north each second, up to eight times, and stops as soon as a
  // position has arrived.
  for (let i = 1; i <= 8 && (await track()).length === 0; i++) {
    await app.context.setGeolocation({ latitude: 43.238 + i * 1e-4, longitude: 76.945, accuracy: 5 });
    await app.page.waitForTimeout(1000);
  }
  const reported = await settle(track, (t) => t.length > 0, 5_000);
  assert.ok(reported.length > 0, 'the stand-in holds positions of the reopened app');
  // Still on the order page, so the reports didn't depend on passing through the home screen.
  assert.equal(pathname(app), '/orders/active');
  assert.deepEqual(app.pageErrors.map(String), []);
});
