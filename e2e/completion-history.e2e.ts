/*
 * Covers the end of an order and what follows: the completion page with its total and rating, the
 * order history, and an offer opened by its address. `app.control` prepares orders, sets the
 * driver's current order, and delays or fails history replies, while `app.page` acts as the
 * driver. History tests mostly judge by the request log, which `historyQueries` condenses to short
 * strings, so a repeated or missing request shows up as plainly as a wrong card. Prepared replies
 * and orders must be in place before the click or page load that uses them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { goOnline, pathname as pathOf, signIn, waitForPath } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();
const pathname = () => pathOf(app);

interface Logged {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

const HISTORY = '/v1/driver/orders/history';
// the glass card's blur layer carries the card's id with "-blur"
const CARDS = '[data-testid^="history-card-"]:not([data-testid$="-blur"])';

async function historyQueries(): Promise<string[]> {
  const { requests } = await app.control.requests<Logged>({ method: 'GET', path: HISTORY });
  // Gives `page period` for each request, with `-` when no period was sent: `1 week` is the first
  // page of the week, `1 -` the first page unfiltered.
  return requests.map((r) => `${r.query.page} ${r.query.period ?? '-'}`);
}

/** Empties the pool and puts one taxi order without pickup coordinates in it. */
async function onlyOrder(id: number): Promise<void> {
  // The pool is emptied first so that the order created below is the only one that can be offered.
  const { orders } = await app.control.get<{ orders: { id: number }[] }>('orders');
  for (const o of orders) await app.control.request('DELETE', `orders/${o.id}`);
  await app.control.post('orders', {
    id,
    source: 'fleet',
    pickup_lat: null,
    pickup_lng: null,
    client_phone: '+77011234567',
  });
}

/** Drags the active order's stage slider to the end of its track. */
async function slide(page: Page, label: string): Promise<void> {
  const slider = page.getByTestId('active-order-slider');
  // Waiting for the exact label makes sure the slider has reached the stage the caller means,
  // since the same slider serves one stage after another.
  await slider.getByText(label, { exact: true }).waitFor();
  const track = await slider.boundingBox();
  const box = await page.getByTestId('active-order-slider-handle').boundingBox();
  // `boundingBox` returns null for an element that is not visible; this stops the drag with a
  // clear message and narrows both types.
  assert.ok(track && box, 'the slider is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // The handle can travel the track's width less its own: with a track of 300 and a handle of 60
  // that is 240, covered in ten moves of 24. Moving in steps gives the page a run of pointer
  // events, as a real drag does.
  for (let i = 1; i <= 10; i += 1)
    await page.mouse.move(box.x + box.width / 2 + ((track.width - box.width) * i) / 10, y);
  await page.mouse.up();
}

/** Delivers an order of the demo driver on the stand-in, as the active order screen would. */
async function deliveredOnStandIn(orderId: number): Promise<{ total: number | null; clientPhone: string }> {
  // Puts the order in the driver's hands as already picked up, so the delivery call below starts
  // from the stage just before it.
  await app.control.post('drivers/1/current', { orderId, status: 'picked_up' });
  // Signs in on its own and uses its own token, so the delivery happens outside the page and
  // leaves the page with nothing in memory about the order.
  const login = await fetch(`${app.origin}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+77001234567', password: 'driver123' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${app.origin}/v1/driver/orders/${orderId}/delivered`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  const reply = (await res.json()) as { fare_breakdown?: { total: number }; data: { client_phone: string } };
  // A reply without a fare breakdown gives a null `total`, so callers can tell "no fare" from a
  // fare of 0.
  return { total: reply.fare_breakdown?.total ?? null, clientPhone: reply.data.client_phone };
}

test('completion: the delivered order shows its total; 5 stars and a comment are sent trimmed; home', async () => {
  const page = app.page;
  // Done before going online, so that the first offer to pop up is order 501, whose id the later
  // checks rely on.
  await onlyOrder(501);
  await signIn(app);
  await goOnline(app);
  // the order-actions road: take the offer, arrive, start and finish the ride
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 });
  await popup.getByText('Взять заказ').tap({ force: true }); // it pulses, so never "stable"
  await waitForPath(app, '/orders/active');
  // After each slide the test waits for something that belongs to the next stage, so the following
  // drag does not start while the previous one is still being processed.
  await slide(page, 'На месте →');
  await page.getByTestId('waiting-timer-card').waitFor({ timeout: 15_000 });
  await slide(page, 'Поехали →');
  await page.getByText('Довезти до точки').waitFor({ timeout: 15_000 });
  await slide(page, 'Завершил поездку ✓');
  await waitForPath(app, '/orders/complete');

  await page.getByText('Поездка завершена!').waitFor({ timeout: 15_000 });
  await page.getByText('Итого').waitFor();
  // The expected total is read from the order itself after delivery, so the check holds whatever
  // the fare comes to.
  const { orders } = await app.control.get<{ orders: { id: number; status: string; total: number }[] }>(
    'orders',
  );
  const delivered = orders.find((o) => o.id === 501);
  assert.equal(delivered?.status, 'delivered');
  // The page shows whole tenge: 1499.6 would read `1500 ₸`. If the total were missing, the
  // fallback would expect `-1 ₸` and the comparison would fail instead of passing by accident.
  assert.equal(
    await page.getByTestId('complete-total').textContent(),
    `${Math.round(delivered?.total ?? -1)} ₸`,
  );
  await page.getByText('Позвонить').waitFor();

  await page.getByText('Оцените заказ').waitFor({ timeout: 5_000 });
  await page.getByTestId('rating-star-5').click();
  await page.getByText('Отлично!').waitFor();
  await page.getByTestId('rating-comment').fill('  Спасибо  ');
  await app.screenshot('completion-rating');
  await page.getByText('Отправить', { exact: true }).click();
  await page.getByText('Оцените заказ').waitFor({ state: 'detached' });

  // The form can close before its request is logged, so the log is polled. The comparison that
  // follows also requires a single rating, with the spaces around the comment gone.
  const { requests } = await settle(
    () => app.control.requests<Logged>({ method: 'POST', path: '/v1/driver/orders/501/rate' }),
    (r) => r.requests.length > 0,
  );
  assert.deepEqual(
    requests.map((r) => r.body),
    [{ rating: 5, comment: 'Спасибо' }],
  );
  await page.getByText('На главную').click();
  await waitForPath(app, '/home');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('completion by a bare id: the figure comes from page 1 of the history', async () => {
  const page = app.page;
  await signIn(app);
  // Must come before the page is opened, because the completion page finds its figure in the
  // history, where the order has to be delivered already.
  await deliveredOnStandIn(102); // a delivery: the courier earns its fee of 900
  await app.openApp('/orders/complete?arg=102');
  await page.getByText('Заработок').waitFor({ timeout: 15_000 });
  // The label can be on screen before the amount is filled in, so the text is polled; the last
  // value read is what gets compared.
  assert.equal(
    await settle(
      () => page.getByTestId('complete-earnings').textContent(),
      (t) => t === '900 ₸',
    ),
    '900 ₸',
  );
  // One request with no period: the amount was looked up on the first page of the unfiltered
  // history.
  assert.deepEqual(await historyQueries(), ['1 -']);
});

test('history: page 1 of the week, the table and cards, page 2 on scroll, the seeded day, failing and recovering', async () => {
  const page = app.page;
  await signIn(app);
  // Removes sign-in traffic from the log, so that the exact lists compared below start with the
  // history tab.
  await app.control.post('requests/clear');
  await page.getByTestId('shell-tab-history').click();
  await waitForPath(app, '/orders/history');
  await page.getByText('История заказов').waitFor();
  await page.getByTestId('period-summary-table').waitFor({ timeout: 15_000 });
  for (const row of ['Сегодня', 'Неделя', 'Месяц']) await page.getByTestId(`period-row-${row}`).waitFor();
  await page.locator(CARDS).first().waitFor();
  // The week is the period chosen on opening, and page 2 is not fetched until the list is
  // scrolled.
  assert.deepEqual(await historyQueries(), ['1 week']);
  assert.equal(await page.locator(CARDS).count(), 10);
  await app.screenshot('history-week');

  // scroll to the end of the list: the next page is asked once
  const list = page.getByTestId('history-list');
  await list.hover();
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 1500);
  await settle(historyQueries, (q) => q.includes('2 week'));
  // Ten wheel turns in a row still lead to one request for page 2; a second one would appear here
  // as another `2 week`.
  assert.deepEqual(await historyQueries(), ['1 week', '2 week']);
  // Page 1 brought 10 cards and page 2 adds the remaining 6, so the new page is appended and does
  // not replace the first.
  await settle(
    () => page.locator(CARDS).count(),
    (n) => n === 16,
  );
  assert.equal(await page.locator(CARDS).count(), 16);

  // today: the seeded day's three orders
  await page.getByTestId('history-period-today').click();
  await settle(
    () => page.locator(CARDS).count(),
    (n) => n === 3,
  );
  assert.equal(await page.locator(CARDS).count(), 3);

  // "Все" fails once, then recovers
  await app.control.post('history/replies', { period: 'all', failStatus: 500, times: 1 });
  // The failure prepared above applies once, so this click gets the error and the retry below gets
  // a normal reply.
  await page.getByTestId('history-period-all').click();
  await page.getByText('Не удалось загрузить историю').waitFor();
  await app.screenshot('history-error');
  await page.getByText('Повторить').click();
  await page.locator(CARDS).first().waitFor();
  // The last three entries are the choice of today, the failed request and its retry, which asks
  // for the same page and period again.
  assert.deepEqual((await historyQueries()).slice(-3), ['1 today', '1 all', '1 all']);

  // switching branches and back keeps the list without a request
  const asked = (await historyQueries()).length;
  // `asked` was taken just before leaving the tab, so an equal count after returning means that
  // the cards came from what was kept.
  await page.getByTestId('shell-tab-home').click();
  await waitForPath(app, '/home');
  await page.getByTestId('shell-tab-history').click();
  await page.locator(CARDS).first().waitFor();
  assert.equal((await historyQueries()).length, asked);
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('history: a late week reply does not replace the month chosen after it', async () => {
  const page = app.page;
  await signIn(app);
  await page.getByTestId('shell-tab-history').click();
  // The first week reply must be in before the delay is set up; otherwise this opening request
  // would use up the single delayed reply.
  await page.locator(CARDS).first().waitFor({ timeout: 15_000 });
  // The order number is a marker that occurs in no other reply here, so finding it on the page
  // would prove that the late reply was shown.
  const late = {
    data: [{ id: 1, order_number: 'WEEK-LATE', status: 'delivered', total: 1 }],
    meta: { last_page: 1 },
  };
  await app.control.post('history/replies', {
    period: 'week',
    page: 1,
    delayMs: 2_500,
    body: late,
    times: 1,
  });
  // Choosing the week again sends a second `1 week` request, which is held for 2.5 s; the month is
  // chosen straight after, while that one is still pending.
  await page.getByTestId('history-period-week').click();
  await page.getByTestId('history-period-month').click();
  await page.locator(CARDS).first().waitFor();
  // Remembers the first card shown for the month, to be compared once the late reply has come in.
  const monthFirst = await page.locator(CARDS).first().getAttribute('data-testid');
  // Two `1 week` entries are the opening request and the delayed one. Seeing both proves that
  // there is a late reply to ignore; without it the checks below would pass for nothing.
  await settle(historyQueries, (q) => q.filter((x) => x === '1 week').length === 2, 5_000);
  // 3 s from here outlasts the 2.5 s delay, as the delayed request is already in the log.
  await new Promise((r) => setTimeout(r, 3_000)); // the late week reply has arrived by now
  assert.equal(await page.getByText('#WEEK-LATE').count(), 0);
  assert.equal(await page.locator(CARDS).first().getAttribute('data-testid'), monthFirst);
  assert.equal(await page.getByTestId('history-period-month').getAttribute('aria-checked'), 'true');
  await app.screenshot('history-month-kept');
});

test('incoming: an offer opened by address with its id is accepted and lands on the active order', async () => {
  const page = app.page;
  await signIn(app);
  // The order has to be on offer to this driver before the page opens, since the address carries
  // nothing but its id.
  await app.control.post('drivers/1/current', { orderId: 103, status: 'offered' });
  await app.openApp('/orders/incoming?arg=103');
  await page.getByText('Новый заказ!').waitFor({ timeout: 15_000 });
  await page.getByTestId('incoming-order-card').waitFor();
  // Reads the computed style, so the check covers the animation that really applies to the
  // element, not just a class name.
  const pulse = await page
    .getByTestId('incoming-pulse')
    .evaluate((el) => [getComputedStyle(el).animationName, getComputedStyle(el).animationIterationCount]);
  assert.notEqual(pulse[0], 'none', 'the countdown circle pulses');
  assert.equal(pulse[1], 'infinite');
  await app.screenshot('incoming-offer');
  await page.getByText('Принять', { exact: true }).click();
  await waitForPath(app, '/orders/active');
  const { requests } = await app.control.requests<Logged>({ method: 'POST' });
  assert.ok(
    requests.some((r) => r.path === '/v1/driver/orders/103/accept'),
    'the accept was sent',
  );
  // Leaving the offer page after accepting must not count as turning the offer down, so no decline
  // may be in the log.
  assert.ok(!requests.some((r) => r.path.endsWith('/decline')), 'nothing declined');
  assert.equal(pathname(), '/orders/active');
  assert.deepEqual(app.pageErrors.map(String), []);
});
