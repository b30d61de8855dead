import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitForPath } from './flows';
import { setupE2E, settle } from './harness';
import { NBSP, toTransferReady, TRANSFER, type WalletView } from './transfer-kit';

const app = setupE2E();

/** Past the REST client's 30 s limit: the app gives up before the stand-in moves the money. */
const HELD_MS = 33_000;

const transfersOut = (w: WalletView) => w.operations.filter((o) => o.category === 'transfer_out');

test('transfer: a time-out, the server completes it, pressing again moves the money once', async () => {
  const page = app.page;
  await toTransferReady(app);

  await app.control.post('wallet/delay', { path: TRANSFER, ms: HELD_MS });
  await page.getByText('Отправить', { exact: true }).click();
  await page.getByText('Перевод мог пройти — проверьте операции').waitFor({ timeout: 40_000 });
  await app.screenshot('transfer-outcome-unknown');

  // the held request now goes through on the server
  const moved = await settle(
    () => app.control.get<WalletView>('wallet/1'),
    (w) => transfersOut(w).length === 1,
    15_000,
  );
  assert.equal(transfersOut(moved).length, 1);

  await page.getByText('Отправить', { exact: true }).click();
  await page.getByText('Переведено!').waitFor();
  await waitForPath(app, '/balance');
  await page.getByTestId('balance-amount').getByText(`11${NBSP}500 ₸`).waitFor();

  const bodies = await app.control.get<{ bodies: { body: string }[] }>(
    `wallet/bodies?path=${encodeURIComponent(TRANSFER)}`,
  );
  assert.deepEqual(
    bodies.bodies.map((b) => b.body),
    ['{"recipient_id":2,"amount":1000.0}'],
  );
  const me = await app.control.get<WalletView>('wallet/1');
  assert.equal(me.balance, 11_500);
  assert.deepEqual(
    transfersOut(me).map((o) => o.amount),
    [1000],
  );
  assert.deepEqual(app.pageErrors.map(String), []);
});
