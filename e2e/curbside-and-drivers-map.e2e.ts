/*
 * Covers two screens built around positions: creating an order where the driver stands, and the
 * map of other drivers. The `curbside` control endpoint prepares both, choosing how the tariffs,
 * the road lookup and the driver list answer. The first test fixes the browser's position and
 * follows it to the address shown and on to the body of the creating request. The second counts
 * logged fetches to see the periodic refresh, then lets a refresh fail and recover while the
 * earlier data stays on screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, signIn, waitForPath } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

interface Logged {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  status: number | null;
}

/**
 * Given to the browser as its location and later compared with the pickup point in the request, so
 * both sides use the same numbers.
 */
const FED = { latitude: 43.2401, longitude: 76.9123 };

test('curbside order: the violet button, the address of the place, one tariff, created and active', async () => {
  const page = app.page;
  await app.control.post('curbside', { tariffs: 'one', osrm: 'empty' });
  // The permission and the position are set before the app needs them, so no permission prompt or
  // missing position can hold up the address.
  await app.context.grantPermissions(['geolocation'], { origin: app.origin });
  await app.context.setGeolocation({ ...FED, accuracy: 5 });
  await signIn(app);
  await goOnline(app);

  await page.getByRole('button', { name: 'Заказ с бордюра' }).click();
  await waitForPath(app, '/orders/curbside');
  // OSRM names no road here, so the address is Nominatim's street and house
  await page.getByTestId('curbside-address').getByText('улица Сатпаева, 22').waitFor({ timeout: 15_000 });
  const tariff = page.getByTestId('tariff-1');
  await tariff.getByText('Эконом').waitFor();
  const chip = page.getByRole('radio', { name: /Эконом/ });
  // Nothing has tapped the chip, so a single tariff must come preselected. The third argument puts
  // the start of the chip's markup into the failure message.
  assert.equal(
    await chip.getAttribute('aria-checked'),
    'true',
    await chip.evaluate((e) => e.outerHTML.slice(0, 300)),
  );
  await page.getByText('Посадка 400 ₸ • 121 ₸/км').waitFor();
  await app.screenshot('curbside-1-page');

  const seen = await app.control.get<{ userAgents: string[]; nearestAsked: string[] }>('curbside');
  assert.equal(seen.nearestAsked.length, 1);
  // a page cannot set "User-Agent": the browser sends its own
  assert.match(seen.userAgents[0] ?? '', /Chrome/);

  await page.getByText('Создать заказ').click();
  await waitForPath(app, '/orders/active');
  await page.getByText('Заказ с бордюра').waitFor();
  await app.screenshot('curbside-2-active');

  const { requests } = await app.control.requests<Logged>({
    method: 'POST',
    path: '/v1/driver/orders/curbside',
  });
  // One tap must create one order; a repeated request would show up here.
  assert.equal(requests.length, 1);
  const body = requests[0].body ?? {};
  // Sorting makes the order of the keys irrelevant, and comparing the whole list fails on an extra
  // field as well as on a missing one.
  assert.deepEqual(Object.keys(body).sort(), ['pickup_lat', 'pickup_lng', 'tariff_type_id']);
  assert.equal(body.tariff_type_id, 1);
  // Allows less than 0.001 degree, about 110 m of latitude: 43.2409 passes against 43.2401, while
  // 43.2421 does not.
  assert.ok(
    Math.abs((body.pickup_lat as number) - FED.latitude) < 1e-3,
    `pickup_lat ${String(body.pickup_lat)}`,
  );
  assert.ok(
    Math.abs((body.pickup_lng as number) - FED.longitude) < 1e-3,
    `pickup_lng ${String(body.pickup_lng)}`,
  );
  assert.deepEqual(app.pageErrors, []);
});

const driverFetches = async () =>
  (await app.control.requests<Logged>({ method: 'GET', path: '/v1/driver/map/drivers' })).requests.length;

test('drivers map: seeded markers and counts, a tap opens a driver, refetch every 15 s, failure and retry', async () => {
  const page = app.page;
  await signIn(app);
  await page.getByTestId('shell-tab-map').click();
  await waitForPath(app, '/map/drivers');

  // six seeded, one at latitude 0 dropped: two online, one busy
  const legend = page.getByTestId('drivers-legend');
  await legend.getByText('5 водителей').waitFor({ timeout: 15_000 });
  // `\s*` accepts line breaks between a label and its number, as the layout decides how
  // `innerText` separates them. Two online and one busy leave two of the five in neither group.
  assert.match(await legend.innerText(), /Онлайн\s*2\s*Занят\s*1/);

  // the driver at the city centre sits where the map opens; markers come once their images load
  const map = await page.getByTestId('drivers-map').boundingBox();
  assert.ok(map, 'the map is on screen');
  const card = page.getByTestId('driver-card');
  const opened = await settle(
    async () => {
      // A click made before the marker is drawn hits the bare map. The probe therefore clicks
      // again on each try and reports whether the card has opened.
      await page.mouse.click(map.x + map.width / 2, map.y + map.height / 2);
      return card.isVisible();
    },
    (v) => v,
    15_000,
  );
  assert.ok(opened, 'a click on the centre driver opens the card');
  assert.match(await card.innerText(), /Айдос Сейтказы[\s\S]*777 ABA 02[\s\S]*Онлайн/);
  await app.screenshot('drivers-map-1-card');

  // away from every marker: the card closes
  await page.mouse.click(map.x + map.width / 2, map.y + map.height * 0.7);
  await card.waitFor({ state: 'hidden' });
  await app.screenshot('drivers-map-2-markers');

  const before = await driverFetches();
  // The 16 s window is a little longer than the 15 s interval, so one periodic fetch must fall
  // into it wherever the count started.
  const next = await settle(driverFetches, (n) => n > before, 16_000);
  assert.ok(next > before, 'the next fetch follows within 15 s');

  await app.control.post('curbside', { drivers: 'error' });
  // Refreshing by hand brings on the failure at once, without waiting for the next periodic fetch.
  await page.getByTestId('drivers-refresh').click();
  const error = page.getByTestId('drivers-error');
  await error.getByText('Не удалось загрузить').waitFor();
  // the markers held from before stay under the card
  await legend.getByText('5 водителей').waitFor();
  await app.screenshot('drivers-map-3-error');

  // The counts differ from the 5 shown so far, so seeing 12 proves that the retry's answer reached
  // the legend; the same figure again would prove nothing.
  await app.control.post('curbside', { drivers: 'seed', counts: { total: 12, online: 7, busy: 4 } });
  await error.getByText('Повторить').click();
  await error.waitFor({ state: 'hidden' });
  await legend.getByText('12 водителей').waitFor();
  assert.deepEqual(app.pageErrors, []);
});
