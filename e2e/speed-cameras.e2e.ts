/*
 * Two scenarios place a signed-in, online driver at a chosen distance south of the seeded camera.
 * One moves closer and checks the banner, the distance and the recorded speech; the other files a
 * report and follows it from the form to the back end and the driver's own list. Each starts with
 * onlineAt, which grants geolocation and installs the speech recorder before signing in, so the
 * page's `__spoken` list exists when it is read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitForPath } from './flows';
import { setupE2E, settle } from './harness';
import { nearbyQueries as queriesOf, onlineAt as online, south, type Spoken } from './speed-camera-kit';

const app = setupE2E();

/**
 * Binds `app`, so the function can be handed to settle, which calls it repeatedly.
 */
const nearbyQueries = () => queriesOf(app);
const onlineAt = (position: ReturnType<typeof south>) => online(app, position);

test('approaching a camera: the banner with the limit and the distance, one spoken warning, gone after 10 s', async () => {
  await onlineAt(south(450));
  // Moves only after the app has asked for nearby cameras at 450 m; the step to 250 m is then the
  // approach itself.
  await settle(nearbyQueries, (q) => q.length >= 1, 40_000);
  await app.context.setGeolocation(south(250));

  const banner = app.page.getByTestId('camera-alert-banner');
  await banner.waitFor({ timeout: 15_000 });
  await banner.getByText('Впереди камера!').waitFor();
  await banner.getByText('Ограничение 60 км/ч').waitFor();
  const distance = await banner.getByText(/^\d+ м$/).textContent();
  const metres = Number(distance?.replace(' м', ''));
  // At 250 m the label must lie above 200 and at most 300. A missing label gives NaN, which fails
  // both comparisons.
  assert.ok(metres > 200 && metres <= 300, `distance shown: ${distance}`);
  await app.screenshot('camera-alert-banner');

  const spoken = await app.page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken);
  assert.deepEqual(spoken, [
    { text: 'Впереди камера. Ограничение скорости 60 километров в час.', lang: 'ru-RU' },
  ]);

  // The position stays at 250 m, so the banner goes by time and not by distance; 15 s leaves slack
  // over the expected 10.
  await banner.waitFor({ state: 'detached', timeout: 15_000 });
  const after = await app.page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken.length);
  assert.equal(after, 1, 'the same camera is not announced again while in range');
});

test('a report goes for moderation and shows in "Мои камеры" as "На проверке"', async () => {
  await onlineAt(south(1500));
  await app.page.getByText('Добавить', { exact: true }).click();
  await waitForPath(app, '/speed-cameras/report');
  // Five decimals on both numbers mean the form has a position fix, which must be there before
  // sending.
  await app.page.getByText(/^\d+\.\d{5}, \d+\.\d{5}$/).waitFor({ timeout: 15_000 });
  await app.page.getByTestId('report-address').fill('ул. Тестовая, 1');
  await app.page.getByText('Юг', { exact: true }).click();
  await app.page.getByText('Отправить на модерацию').click();
  await app.page.getByText('Камера отправлена на модерацию!').waitFor();
  await waitForPath(app, '/home');

  const { cameras } = await app.control.get<{
    cameras: { address: string; direction: string; status: string }[];
  }>('cameras');
  // The label 'Юг' must arrive as 'south'. some() is enough because the list can hold other
  // cameras.
  assert.ok(
    cameras.some((c) => c.address === 'ул. Тестовая, 1' && c.direction === 'south' && c.status === 'pending'),
  );

  await app.page.getByText('Камеры', { exact: true }).click();
  await waitForPath(app, '/speed-cameras');
  const card = app.page.getByTestId('my-camera-card').filter({ hasText: 'ул. Тестовая, 1' });
  await card.getByText('На проверке').waitFor();
  await app.screenshot('my-cameras');
  assert.deepEqual(app.pageErrors.map(String), []);
});
