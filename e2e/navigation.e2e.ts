import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { goOnline, pathname, signIn, skipFirstOffer, waitForPath } from './flows';
import { setupE2E, settle } from './harness';
import { navigationKit, seedTaxiOrder } from './navigation-kit';

const app = setupE2E();
const { at, holdAt, driveAlong, slide } = navigationKit(app);

// longitudes that stay exact through the app's wrapping into [-180, 180)
// around the seeded city centre, where the stand-in's tiles have buildings
const START = { lat: 43.2375, lng: 76.8828125 };
const PICKUP = { lat: 43.2395, lng: 76.890625 };
const CLIENT = { lat: 43.2425, lng: 76.8984375 };
const ORDER_ID = 900;

interface OsrmSeen {
  asked: string[];
}

/**
 * Stands in for the browser's wake lock and records every request and release in order
 * ("request 1", "release 1"). Plain text: a compiled function would carry the test runner's helpers.
 */
const RECORD_WAKE_LOCKS = `
(() => {
  const log = [];
  window.__wakeLocks = log;
  let n = 0;
  const wakeLock = {
    request: async (type) => {
      const id = ++n;
      log.push('request ' + id);
      const sentinel = new EventTarget();
      sentinel.released = false;
      sentinel.type = type;
      sentinel.release = async () => {
        if (sentinel.released) return;
        sentinel.released = true;
        log.push('release ' + id);
        sentinel.dispatchEvent(new Event('release'));
      };
      return sentinel;
    },
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
})();
`;

const wakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks);
const asked = async () => (await app.control.get<OsrmSeen>('osrm')).asked;

test('navigation: from the list card to the pickup and the client, reroute, no route and retry, wake locks', async () => {
  const page = app.page;
  await page.addInitScript({ content: RECORD_WAKE_LOCKS });
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await at(START, 0);

  await seedTaxiOrder(app, {
    id: ORDER_ID,
    pickup: PICKUP,
    client: CLIENT,
    pickupAddress: 'ул. Кабанбай батыра, 83',
  });

  await signIn(app);
  await goOnline(app);
  const homeLocks = await settle(
    () => wakeLocks(page),
    (l) => l.length > 0,
  );
  assert.deepEqual(homeLocks, ['request 1'], 'home holds the screen on while online');

  // the popup's own take goes to the active order; the list card's opens navigation
  await skipFirstOffer(page);

  // 1. no route: the error view, then "Повторить" once routes come back
  await app.control.post('osrm', { mode: 'no-route' });
  await page.getByTestId(`take-${ORDER_ID}`).click();
  await waitForPath(app, '/navigation');
  await page.getByText('Маршрут не найден').waitFor();
  const first = await asked();
  assert.equal(first.length, 1);
  assert.match(
    first[0],
    /^\/osrm\/route\/v1\/driving\/76\.8828125,43\.2375;76\.890625,43\.2395\?overview=full&geometries=geojson&steps=true&annotations=true$/,
  );
  await app.control.post('osrm', { mode: 'route' });
  await page.getByText('Повторить').click();

  // 2. the pickup leg: caption, manoeuvre, figures
  const top = page.getByTestId('nav-instruction-panel');
  await top.getByText('К клиенту').waitFor();
  await top.getByTestId('nav-maneuver-turn-left').waitFor();
  await top.getByText('ул. Сатпаева').waitFor();
  await page.getByTestId('nav-bottom-panel').getByText('осталось').waitFor();
  assert.match((await page.getByTestId('nav-bottom-target').textContent()) ?? '', /^🚖 /);
  assert.equal((await asked()).length, 2);

  // 3. along the route to the pickup; on the last stretch the pin and its circle are in view
  const corner = { lat: START.lat, lng: PICKUP.lng };
  await driveAlong(START, corner, 6);
  const nearPickup = { lat: PICKUP.lat - 0.0009, lng: PICKUP.lng };
  await driveAlong(corner, nearPickup, 3);
  await holdAt(nearPickup, 4);
  await app.screenshot('navigation-liberty');
  await driveAlong(nearPickup, PICKUP, 3);
  await holdAt(PICKUP, 6);
  await page.getByText('Вы на месте подачи').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('nav-bottom-panel').count(), 0, 'the sheet replaces the bottom panel');

  // 4. the trip to the client
  await page.getByText('Начать поездку').click();
  await top.getByText('К точке назначения').waitFor();
  const toClient = (await asked()).at(-1) ?? '';
  assert.match(toClient, /;76\.8984375,43\.2425\?/, `the route to the client: ${toClient}`);

  // 5. three fixes far off the route: one reroute, shown while the stand-in takes its time
  await app.control.post('osrm', { delayMs: 4000 });
  const before = (await asked()).length;
  const off = { lat: PICKUP.lat - 0.004, lng: PICKUP.lng - 0.006 };
  await page.getByTestId('nav-style').click(); // the dark style meanwhile
  for (let i = 0; i < 3; i++) await at({ lat: off.lat + i * 1e-7, lng: off.lng });
  await page.getByText('Перестроение маршрута...').waitFor({ timeout: 15_000 });
  assert.equal((await asked()).length, before + 1, 'one new route request');
  await app.control.post('osrm', { delayMs: 0 });
  await page.getByText('Перестроение маршрута...').waitFor({ state: 'detached', timeout: 15_000 });

  // 6. arrival at the client and the slider close the page; on the way the dark map shows the pin
  const nearClient = { lat: CLIENT.lat - 0.0009, lng: CLIENT.lng };
  await holdAt(nearClient, 8);
  await app.screenshot('navigation-dark');
  await holdAt(CLIENT, 12);
  await page.getByText('Вы на месте', { exact: true }).waitFor({ timeout: 10_000 });
  await slide(page, 'Завершил поездку ✓');
  await settle(
    async () => pathname(app),
    (p) => p !== '/navigation',
    15_000,
  );
  assert.notEqual(pathname(app), '/navigation');

  // navigation released its own lock only: home's is still held
  const locks = await settle(
    () => wakeLocks(page),
    (l) => l.includes('release 2'),
  );
  assert.deepEqual(locks, ['request 1', 'request 2', 'release 2']);
  assert.deepEqual(app.pageErrors.map(String), []);
  assert.deepEqual(app.blockedRequests, [], 'no request left the machine');
});
