import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn, waitForPath } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

const HISTORY = '/v1/driver/orders/history';
// the glass card's blur layer carries the card's id with "-blur"
const CARDS = '[data-testid^="history-card-"]:not([data-testid$="-blur"])';

interface Logged {
  query: Record<string, string>;
}

async function historyQueries(): Promise<string[]> {
  const { requests } = await app.control.requests<Logged>({ method: 'GET', path: HISTORY });
  return requests.map((r) => `${r.query.page} ${r.query.period ?? '-'}`);
}

const order = (id: number) => ({
  id,
  order_number: `TV-${id}`,
  status: 'delivered',
  total: 1500,
  source: 'delivery',
  client_address: 'ул. Абая, 10',
  created_at: '2026-12-30T10:00:00+05:00',
});

test('history: a first page too short to scroll brings the next one by itself; a repeated order shows once', async () => {
  const page = app.page;
  // two orders on page 1 of 3; page 2 repeats the last of them, as when an order finished meanwhile
  await app.control.post('history/replies', {
    period: 'week',
    page: 1,
    body: { data: [order(501), order(502)], meta: { current_page: 1, last_page: 3 } },
  });
  await app.control.post('history/replies', {
    period: 'week',
    page: 2,
    body: { data: [order(502), order(503)], meta: { current_page: 2, last_page: 3 } },
  });
  await app.control.post('history/replies', {
    period: 'week',
    page: 3,
    body: { data: [order(504)], meta: { current_page: 3, last_page: 3 } },
  });
  await signIn(app);
  await app.control.post('requests/clear');
  await page.getByTestId('shell-tab-history').click();
  await waitForPath(app, '/orders/history');

  // no scroll at all: the list asks while its end is in view, up to the last page
  const asked = await settle(historyQueries, (q) => q.length >= 3, 15_000);
  assert.deepEqual(asked, ['1 week', '2 week', '3 week']);
  await page.getByTestId('history-card-504').waitFor();
  const ids = await page
    .locator(CARDS)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  assert.deepEqual(ids, ['history-card-501', 'history-card-502', 'history-card-503', 'history-card-504']);
  await app.screenshot('history-short-pages');
  assert.deepEqual(app.pageErrors.map(String), []);
});
