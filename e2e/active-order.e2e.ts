import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { goOnline, pathname, signIn, skipFirstOffer, slideToEnd, waitForPath } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

interface Logged {
  method: string;
  path: string;
  body: unknown;
  status: number | null;
}

/** Empties the pool and puts one taxi order without pickup coordinates in it. */
async function onlyOrder(id: number): Promise<void> {
  const { orders } = await app.control.get<{ orders: { id: number }[] }>('orders');
  // The old orders go before the new one is posted, otherwise the home popup could offer one of
  // them instead, and the new one would be swept away too.
  for (const o of orders) await app.control.request('DELETE', `orders/${o.id}`);
  await app.control.post('orders', {
    id,
    source: 'fleet',
    pickup_lat: null,
    pickup_lng: null,
    client_name: 'Айгерим',
    client_phone: '+77011234567',
  });
}

/** Takes the offer the home screen pops up and lands on the active order. */
async function takeOffer(page: Page): Promise<void> {
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 });
  // the popup pulses by design, so it never counts as "stable" for a normal click
  await popup.getByText('Взять заказ').tap({ force: true });
  // Returns only once the route has changed, so callers can look for the order screen's elements
  // straight away.
  await waitForPath(app, '/orders/active');
}

/** Drags the stage slider's thumb to the end of its track. */
const slide = (page: Page, label: string) => slideToEnd(page, 'active-order-slider', label);

/**
 * The driver's actions on one order, in logged order. The slash after the id keeps 50 from
 * matching 501, and the POST filter leaves out plain reads.
 */
const actionsOf = async (id: number) =>
  (await app.control.requests<Logged>({ method: 'POST' })).requests.filter((r) =>
    r.path.startsWith(`/v1/driver/orders/${id}/`),
  );

test('active order: arrive, wait, ride with paid waiting, finish; the stand-in sees each step', async () => {
  const page = app.page;
  // Seeded before the driver goes online, so the first offer can only be this order.
  await onlyOrder(501);
  await signIn(app);
  await goOnline(app);
  await takeOffer(page);
  await page.getByText('Подъехать к клиенту').waitFor();
  // no pickup coordinates: navigation is offered disabled
  await page.getByTestId('pickup-card-navigate').getByText('Нет координат').waitFor();
  await app.screenshot('active-order-1-assigned');

  await slide(page, 'На месте →');
  await page.getByTestId('waiting-timer-card').waitFor({ timeout: 15_000 });
  await page.getByText('Ожидание клиента').waitFor();
  // Waits up to 5 s for the timer to leave 00:00, which shows that it runs and isn't just drawn.
  await settle(
    async () => page.getByTestId('waiting-bottom-panel-time').innerText(),
    (t) => t !== '00:00',
    5000,
  );
  // Accepts 00:01 to 00:09, so a slow run still passes, while a timer that stands still or starts
  // far ahead fails.
  assert.match(await page.getByTestId('waiting-bottom-panel-time').innerText(), /^00:0[1-9]$/);
  await app.screenshot('active-order-2-waiting');

  await slide(page, 'Поехали →');
  await page.getByText('Довезти до точки').waitFor({ timeout: 15_000 });
  // The same button starts the paid wait and, pressed again below, pauses it; the text after each
  // press tells which state it is in.
  await page.getByTestId('ride-wait-button').click();
  await page.getByText('Ожидание...').waitFor();
  // Real time has to pass here, as the wait is counted in seconds and checked in the final
  // request.
  await page.waitForTimeout(3000);
  await page.getByTestId('ride-wait-button').click();
  await page.getByText('Ожидание (пауза)').waitFor();
  await app.screenshot('active-order-3-en-route-paused');

  await slide(page, 'Завершил поездку ✓');
  await waitForPath(app, '/orders/complete');
  await app.screenshot('active-order-4-complete');

  const steps = await actionsOf(501);
  // Compares the whole list, so a repeated, extra or reordered action fails as well.
  // '/v1/driver/orders/501/picked-up' is reduced to 'picked-up'.
  assert.deepEqual(
    steps.map((r) => [r.path.split('/').pop(), r.status]),
    [
      ['take', 200],
      ['arrived', 200],
      ['picked-up', 200],
      ['delivered', 200],
    ],
  );
  // Index 3 is the 'delivered' request, as the comparison above has just established.
  const body = steps[3].body as Record<string, unknown>;
  // Asks for at least one whole second, not the full three, so timing slack in the browser doesn't
  // fail the test.
  assert.ok(
    Number.isInteger(body.ride_wait_seconds) && (body.ride_wait_seconds as number) >= 1,
    JSON.stringify(body),
  );
  assert.equal('ride_km' in body, false, 'navigation never ran, so no ride distance is sent');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('active order: the driver cancels for personal reasons and lands home', async () => {
  const page = app.page;
  await onlyOrder(502);
  await signIn(app);
  await goOnline(app);
  await takeOffer(page);

  await page.getByTestId('active-order-cancel').click();
  await page.getByText('Кто отменяет?').waitFor();
  await app.screenshot('active-order-5-who-cancels');
  // Exact, because by default getByText also matches longer texts that contain these words.
  await page.getByText('Я отменил', { exact: true }).click();
  await page.getByText('Заказ будет передан другим водителям').waitFor();
  await page.getByText('Личные причины', { exact: true }).click();
  await app.screenshot('active-order-6-reason');
  await page.getByTestId('cancel-confirm').click();
  await waitForPath(app, '/home');
  await app.screenshot('active-order-7-home');

  // Taking the order was logged too, so the cancel is picked by its path ending. If none was sent,
  // the optional chaining yields undefined and the comparison fails.
  const cancel = (await actionsOf(502)).find((r) => r.path.endsWith('/cancel'));
  assert.deepEqual(cancel?.body, { reason: 'Личные причины', cancel_type: 'driver_cancel' });
  assert.equal(cancel?.status, 200);
  assert.equal(pathname(app), '/home');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('an order offered to this driver is taken from the home popup: the active order opens', async () => {
  const page = app.page;
  await signIn(app);
  await goOnline(app);
  // The pool isn't emptied in this test, so the offer that comes first is put aside; the popup
  // taken below should be the one for order 103.
  await skipFirstOffer(page);
  // the dispatcher offers order 103 to this driver: the live event raises the popup
  await app.control.post('drivers/1/current', { orderId: 103, status: 'offered' });
  await takeOffer(page);
  // The number is shown padded to six digits, 103 as 000103, and proves that the right order was
  // opened.
  await page.getByTestId('active-order-screen').getByText('#TV-000103', { exact: true }).waitFor();
  await page.getByTestId('active-order-slider').getByText('На месте →', { exact: true }).waitFor();

  assert.deepEqual(
    (await actionsOf(103)).map((r) => [r.path.split('/').pop(), r.status]),
    [['take', 200]],
  );
  const { orders } = await app.control.get<{ orders: { id: number; status: string; driver_id: number }[] }>(
    'orders',
  );
  const held = orders.find((o) => o.id === 103);
  assert.deepEqual([held?.status, held?.driver_id], ['driver_assigned', 1]);
  assert.deepEqual(app.pageErrors.map(String), []);
});
