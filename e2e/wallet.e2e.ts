/*
 * One scenario follows a driver's money through earnings, balance, a top-up and a transfer,
 * checking each step on screen and then in the raw requests and balances kept by the back end. The
 * steps depend on each other: the payment link is set before sign-in, and the final balances
 * assume exactly one transfer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pathname as pathOf, signIn, waitForPath } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();
const pathname = () => pathOf(app);

interface RawBody {
  method: string;
  path: string;
  driverId: number | null;
  body: string;
}

interface WalletView {
  balance: number;
  operations: { category: string; amount: number }[];
}

/**
 * Thousands are grouped with a no-break space, written as an escape because it looks like an
 * ordinary one in source.
 */
const NBSP = '\u00A0';

/**
 * Returns bodies as unparsed text, so number formatting can be compared. The path is encoded
 * because it travels as a query value.
 */
const bodies = async (path: string) =>
  (await app.control.get<{ bodies: RawBody[] }>(`wallet/bodies?path=${encodeURIComponent(path)}`)).bodies;

test('wallet: earnings, a top-up paid through the payment link, a transfer to another driver', async () => {
  const page = app.page;
  // a payment link on the stand-in with a query, which must reach the new page exactly
  const link = `${app.origin}/kaspi/pay?service=tarvello&amount=500&sign=x%2By%3D&ref=a+b`;
  await app.control.post('wallet/kaspi', { url: link });
  await signIn(app);

  // home → earnings
  await page.getByRole('button', { name: 'Заработок', exact: true }).click();
  await waitForPath(app, '/earnings');
  await page.getByText('Заработок за сегодня').waitFor();
  await page.getByText('История по дням').waitFor();
  await page.getByTestId('day-row').first().waitFor();
  await app.screenshot('wallet-earnings');

  // the strip → balance
  await page.getByTestId('balance-strip').click();
  await waitForPath(app, '/balance');
  await page.getByTestId('balance-amount').getByText(`12${NBSP}500 ₸`).waitFor();

  // top-up: the 500 chip, pay; the link opens as given in a new page
  await page.getByTestId('topup-chip-500').click();
  // Starts listening before the click and is awaited after it; otherwise the new page could open
  // unnoticed.
  const opened = app.context.waitForEvent('page');
  await page.getByText('Оплатить через Kaspi').click();
  const payPage = await opened;
  // A new page can report about:blank until its navigation begins.
  await settle(
    async () => payPage.url(),
    (u) => u !== 'about:blank',
  );
  // Compared as a string, so re-encoding %2B, %3D or the plus sign would show.
  assert.equal(payPage.url(), link);
  await page.getByText('Заявка отправлена! Оплатите в Kaspi.').waitFor();
  // Parsing would turn 500.0 into 500 and hide the decimal form; the single entry also proves one
  // request.
  assert.deepEqual(
    (await bodies('/driver/wallet/topup')).map((b) => [b.driverId, b.body]),
    [[1, '{"amount":500.0}']],
  );
  await page.getByText('Ожидает проверки...').first().waitFor();
  await payPage.close();
  await app.screenshot('wallet-balance-after-topup');

  // transfer to the second seeded driver
  await page.getByText('Перевод водителю').click();
  await waitForPath(app, '/transfer');
  // Typed with spaces, but the search request checked below must carry the number without them.
  await page.getByTestId('transfer-phone').fill('+7 700 765 43 21');
  await page.getByTestId('driver-card').getByText('Марат А.').waitFor();
  await page.getByTestId('transfer-chip-1000').click();
  await app.screenshot('wallet-transfer');
  await page.getByText('Отправить', { exact: true }).click();
  await page.getByText('Переведено!').waitFor();

  // back on the balance page, refreshed: the new operation and the lower balance
  await settle(
    async () => pathname(),
    (p) => p === '/balance',
  );
  assert.equal(pathname(), '/balance');
  await page.getByText('Перевод отправлен').first().waitFor();
  await page.getByTestId('balance-amount').getByText(`11${NBSP}500 ₸`).waitFor();
  await app.screenshot('wallet-balance-after-transfer');

  // the stand-in moved the money once
  const search = await app.control.requests<{ query: { phone?: string } }>({
    method: 'GET',
    path: '/v1/driver/wallet/search-driver',
  });
  // Comparing the whole list also proves that filling the field caused just one search.
  assert.deepEqual(
    search.requests.map((r) => r.query.phone),
    ['+77007654321'],
  );
  assert.deepEqual(
    (await bodies('/driver/wallet/transfer')).map((b) => b.body),
    ['{"recipient_id":2,"amount":1000.0}'],
  );
  const me = await app.control.get<WalletView>('wallet/1');
  const other = await app.control.get<WalletView>('wallet/2');
  // 12500 less the 1000 transferred; the pending top-up of 500 adds nothing yet.
  assert.equal(me.balance, 11500);
  assert.equal(other.balance, 4000);
  // Amounts are positive on both sides; the category alone gives the direction.
  assert.deepEqual(
    me.operations.filter((o) => o.category === 'transfer_out').map((o) => o.amount),
    [1000],
  );
  assert.deepEqual(
    other.operations.filter((o) => o.category === 'transfer_in').map((o) => o.amount),
    [1000],
  );
  assert.deepEqual(app.pageErrors.map(String), []);
});
