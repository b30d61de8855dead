import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitForPath } from './flows';
import { setupE2E } from './harness';
import {
  assertMovedOnce,
  DONE_TEXTS,
  myWallet,
  NBSP,
  ONE_TRANSFER,
  openTransferReady,
  pressAgainAndCancel,
  pressSend,
  resendDialog,
  sentBodies,
  toTransferReady,
  TRANSFER,
  transferFromOtherPhone,
  transfersOut,
  UNKNOWN,
  watchTexts,
} from './transfer-kit';

// a road of its own file: with the held roads of transfer-unknown it would outlast one file's time limit
const app = setupE2E();

test('transfer: pressed again while the server still holds the first, the page asks and sends nothing', async () => {
  const page = app.page;
  await toTransferReady(app);
  const seen = await watchTexts(page, DONE_TEXTS);

  // the server answers only after 40 s, long after the app gave up at 30 s
  await app.control.post('wallet/delay', { path: TRANSFER, ms: 40_000 });
  await pressSend(app);
  await page.getByText(UNKNOWN).waitFor({ timeout: 40_000 });
  await pressAgainAndCancel(app, 'transfer-resend-server-busy');
  // the driver answered before the server had moved anything
  assert.equal(transfersOut(await myWallet(app)).length, 0);

  await assertMovedOnce(app);
  assert.deepEqual(await sentBodies(app), [ONE_TRANSFER]);
  assert.deepEqual(await seen(), []);
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('transfer: left to look at the operations while the server still holds it, the page opened again asks first', async () => {
  const page = app.page;
  await toTransferReady(app);
  const seen = await watchTexts(page, DONE_TEXTS);

  await app.control.post('wallet/delay', { path: TRANSFER, ms: 40_000 });
  await pressSend(app);
  await page.getByText(UNKNOWN).waitFor({ timeout: 40_000 });

  // the driver looks at the operations, as the message says: nothing has gone yet
  await page.getByTestId('page-back').last().click();
  await waitForPath(app, '/balance');
  await page.getByTestId('balance-amount').getByText(`12${NBSP}500 ₸`).waitFor();
  assert.equal(transfersOut(await myWallet(app)).length, 0);

  // and comes back to send the same again
  await openTransferReady(app);
  await pressAgainAndCancel(app, 'transfer-resend-page-again');

  await assertMovedOnce(app);
  assert.deepEqual(await sentBodies(app), [ONE_TRANSFER]);
  assert.deepEqual(await seen(), []);
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('transfer: one that never reached the server is not shown done for the other phone\'s; "Отправить" sends it', async () => {
  const page = app.page;
  await toTransferReady(app);
  const seen = await watchTexts(page, DONE_TEXTS);

  // the connection drops before the request leaves the phone
  const route = `**/v1${TRANSFER}`;
  await page.route(route, (r) => r.abort('connectionfailed'));
  await pressSend(app);
  await page.getByText(UNKNOWN).waitFor();
  await page.unroute(route);
  assert.deepEqual(await sentBodies(app), []);

  // meanwhile the driver's other phone sends the same amount to the same driver
  await transferFromOtherPhone(app, 1000);
  await pressAgainAndCancel(app, 'transfer-resend-other-phone');
  assert.deepEqual(await seen(), []);
  assert.deepEqual(await sentBodies(app), [ONE_TRANSFER]);

  // the driver decides this one did not go and sends it
  await pressSend(app);
  await resendDialog(app).getByText('Отправить', { exact: true }).click();
  await page.getByText('Переведено!').waitFor();
  await waitForPath(app, '/balance');
  await page.getByTestId('balance-amount').getByText(`10${NBSP}500 ₸`).waitFor();

  assert.deepEqual(await sentBodies(app), [ONE_TRANSFER, ONE_TRANSFER]);
  const me = await myWallet(app);
  assert.equal(me.balance, 10_500);
  assert.equal(transfersOut(me).length, 2);
  assert.deepEqual((await seen()).sort(), ['Переведено 1000', 'Переведено!'].sort());
  assert.deepEqual(app.pageErrors.map(String), []);
});
