/*
 * Checks that new orders keep arriving by polling while the socket connects and is cut again and
 * again. The first 12 s confirm the reconnecting, then an order is added, and at 30 s the logged
 * polls are measured for gaps.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, signIn, skipFirstOffer } from './flows';
import { setupE2E } from './harness';

const app = setupE2E();

interface Logged {
  time: string;
}

interface Session {
  socketId: string;
}

test('a live channel cut 300 ms after every handshake: orders are still asked for every 5 s, a new one pops up', async () => {
  const page = app.page;
  await signIn(app);
  await goOnline(app);
  // The returned locator is looked up afresh on each use, so it also finds the popup of the later
  // order.
  const popup = await skipFirstOffer(page);

  // from now on each reconnect holds for 300 ms, then the back-off, then the next one
  await app.control.post('ws/cut', { afterMs: 300 });
  await app.control.post('ws/drop', { driverId: 1 });
  await app.control.post('requests/clear');
  const started = Date.now();

  // Sampling every 150 ms, half of a connection's 300 ms life, makes short connections likely to
  // be seen; the set counts each socket once.
  const seen = new Set<string>();
  while (Date.now() - started < 12_000) {
    const { sessions } = await app.control.get<{ sessions: Session[] }>('ws/sessions');
    sessions.forEach((s) => seen.add(s.socketId));
    await page.waitForTimeout(150);
  }
  assert.ok(seen.size >= 3, `the app kept reconnecting: ${seen.size} connections seen`);

  await app.control.post('orders', {
    restaurant_name: 'Кафе Обрыв',
    client_address: 'ул. Обрыва, 3',
    total: 1800,
    source: 'delivery',
  });
  await popup.getByText('ул. Обрыва, 3').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(Math.max(0, 30_000 - (Date.now() - started)));

  const { requests } = await app.control.requests<Logged>({
    method: 'GET',
    path: '/v1/driver/orders/available',
  });
  // `started` comes first so that the wait for the first poll counts too: 0, 4000, 9000 gives gaps
  // of 4000 and 5000.
  const times = [started, ...requests.map((r) => Date.parse(r.time))];
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  assert.ok(requests.length >= 5, `polls in 30 s: ${requests.length}`);
  assert.ok(
    gaps.every((g) => g <= 5_500),
    `gaps between polls: ${gaps.join(', ')} ms`,
  );
  assert.deepEqual(app.pageErrors.map(String), []);
});
