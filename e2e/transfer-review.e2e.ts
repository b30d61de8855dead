import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitForPath } from './flows';
import { setupE2E, settle } from './harness';
import { NBSP, sentBodies, toTransferReady, TRANSFER, type WalletView } from './transfer-kit';

const app = setupE2E();

test('transfer: while it runs the number stays as sent, and the result names the driver who got the money', async () => {
  const page = app.page;
  await toTransferReady(app);
  await app.control.post('wallet/delay', { path: TRANSFER, ms: 3_000 });
  await page.getByText('Отправить', { exact: true }).click();
  await page.getByTestId('send-spinner').waitFor();

  // the driver tries to change the number while the money is on its way
  const phone = page.getByTestId('transfer-phone');
  assert.equal(await phone.isEditable(), false);
  await phone.focus();
  await page.keyboard.press('Backspace');
  await page.keyboard.type('9');
  assert.equal(await phone.inputValue(), '+7 700 765 43 21');

  await page.getByText('Переведено!').waitFor();
  await page.getByTestId('driver-card').getByText('Марат А.').waitFor();
  await app.screenshot('transfer-review-done');
  assert.deepEqual(await sentBodies(app), ['{"recipient_id":2,"amount":1000.0}']);
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('transfer: left by the back arrow while it runs, the balance page still shows the money gone', async () => {
  const page = app.page;
  await toTransferReady(app);
  await app.control.post('wallet/delay', { path: TRANSFER, ms: 3_000 });
  await page.getByText('Отправить', { exact: true }).click();
  await page.getByTestId('send-spinner').waitFor();
  // every page of the stack is in the document; the transfer page is the top one
  await page.getByTestId('page-back').last().click();
  await waitForPath(app, '/balance');

  // the server moves the money after the page went; the balance page shows it without a pull
  await page.getByTestId('balance-amount').getByText(`11${NBSP}500 ₸`).waitFor({ timeout: 10_000 });
  await page.getByText('Перевод отправлен').first().waitFor();
  const me = await settle(
    () => app.control.get<WalletView>('wallet/1'),
    (w) => w.balance === 11_500,
  );
  assert.equal(me.balance, 11_500);
  assert.deepEqual(await sentBodies(app), ['{"recipient_id":2,"amount":1000.0}']);
  assert.deepEqual(app.pageErrors.map(String), []);
});
