/*
 * Sends 1000 while the server holds the reply past the app's time-out, and checks that a second
 * press brings up a question, not a second request. Both tests start the text watch before
 * sending, so even a brief done text counts, and both finish on the wallet, the raw request bodies
 * and the page errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitForPath } from './flows';
import { setupE2E, settle } from './harness';
import {
  assertMovedOnce,
  DONE_TEXTS,
  myWallet,
  NBSP,
  ONE_TRANSFER,
  pressAgainAndCancel,
  pressSend,
  sentBodies,
  toTransferReady,
  TRANSFER,
  transfersOut,
  UNKNOWN,
  watchTexts,
} from './transfer-kit';

const app = setupE2E();

/** Past the REST client's 30 s limit: the app gives up before the stand-in moves the money. */
const HELD_MS = 33_000;

test('transfer: a time-out, the server completes it, pressing again asks first and "Отмена" moves nothing more', async () => {
  const page = app.page;
  await toTransferReady(app);
  const seen = await watchTexts(page, DONE_TEXTS);

  // Set before the press: the app gives up at 30 s and the money moves at 33 s, about 3 s into the
  // unknown state.
  await app.control.post('wallet/delay', { path: TRANSFER, ms: HELD_MS });
  await pressSend(app);
  await page.getByText(UNKNOWN).waitFor({ timeout: 40_000 });
  await app.screenshot('transfer-outcome-unknown');

  // the held request now goes through on the server
  const moved = await settle(
    () => myWallet(app),
    (w) => transfersOut(w).length === 1,
    15_000,
  );
  assert.equal(transfersOut(moved).length, 1);

  await pressAgainAndCancel(app, 'transfer-resend-question');
  assert.deepEqual(await seen(), []);

  // the reload before the question brought the server's balance to the page below
  await page.getByTestId('page-back').last().click();
  await waitForPath(app, '/balance');
  // 12 500 less the one transfer of 1000; a second would show 10 500.
  await page.getByTestId('balance-amount').getByText(`11${NBSP}500 ₸`).waitFor();

  assert.deepEqual(await sentBodies(app), [ONE_TRANSFER]);
  await assertMovedOnce(app);
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('transfer: the operations do not load, the reply times out, a second press asks and sends nothing', async () => {
  const page = app.page;
  // Set before the sign-in, so the app has no earlier good load of the operations to go by.
  await app.control.post('wallet/force', { path: '/driver/wallet/transactions', status: 500, body: '{}' });
  await toTransferReady(app);
  const seen = await watchTexts(page, DONE_TEXTS);

  await app.control.post('wallet/delay', { path: TRANSFER, ms: HELD_MS });
  await pressSend(app);
  await page.getByText(UNKNOWN).waitFor({ timeout: 40_000 });
  await pressAgainAndCancel(app, 'transfer-resend-no-operations');

  // Reads the wallet through the control channel, not the failing operations path, and waits for
  // the held transfer to land.
  await assertMovedOnce(app);
  assert.deepEqual(await sentBodies(app), [ONE_TRANSFER]);
  assert.deepEqual(await seen(), []);
  assert.deepEqual(app.pageErrors.map(String), []);
});
