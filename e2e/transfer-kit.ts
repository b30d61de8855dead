import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { signIn, waitForPath } from './flows';
import { settle, type E2E } from './harness';

export const TRANSFER = '/driver/wallet/transfer';
export const NBSP = '\u00A0';

export interface WalletView {
  balance: number;
  operations: { category: string; amount: number }[];
}

/** Home → earnings → balance → transfer, with the second driver found and 1000 chosen. */
export async function toTransferReady(app: E2E): Promise<void> {
  const page = app.page;
  await signIn(app);
  await page.getByRole('button', { name: 'Заработок', exact: true }).click();
  await waitForPath(app, '/earnings');
  await page.getByTestId('balance-strip').click();
  await waitForPath(app, '/balance');
  await page.getByTestId('balance-amount').getByText(`12${NBSP}500 ₸`).waitFor();
  await openTransferReady(app);
}

/** From the balance page: transfer, with the second driver found and 1000 chosen. */
export async function openTransferReady(app: E2E): Promise<void> {
  const page = app.page;
  await page.getByText('Перевод водителю').click();
  await waitForPath(app, '/transfer');
  await page.getByTestId('transfer-phone').fill('+7 700 765 43 21');
  await page.getByTestId('driver-card').getByText('Марат А.').waitFor();
  await page.getByTestId('transfer-chip-1000').click();
}

export const RESEND_QUESTION = 'Перевод мог уже пройти. Проверьте операции. Отправить ещё раз?';

/** The house dialog that asks before a transfer that may have gone is sent once more. */
export function resendDialog(app: E2E): Locator {
  return app.page.getByRole('alert').filter({ hasText: RESEND_QUESTION });
}

/** The demo driver's other phone: its own sign-in, then a transfer of `amount` to the second driver. */
export async function transferFromOtherPhone(app: E2E, amount: number): Promise<void> {
  const login = await fetch(`${app.origin}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+77001234567', password: 'driver123' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${app.origin}/v1${TRANSFER}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    // written as the app writes it: the amount as a real
    body: `{"recipient_id":2,"amount":${amount.toFixed(1)}}`,
  });
  if (!res.ok) throw new Error(`the other phone's transfer failed: ${res.status} ${await res.text()}`);
}

/** Every text that tells the driver the money went: the button's and the snack bars'. */
export const DONE_TEXTS = ['Переведено!', 'Перевод выполнен', 'Переведено 1000'] as const;

/**
 * From now on records which of `texts` the page ever shows, so a flash between two looks counts
 * too; the returned read gives them in the order they first showed.
 */
export async function watchTexts(page: Page, texts: readonly string[]): Promise<() => Promise<string[]>> {
  // page text, not a function: the test runner's transform would add helpers the page does not have
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(texts)};
    const seen = (window.__seenTexts = []);
    const look = () => {
      const shown = document.body.innerText;
      for (const w of wanted) if (shown.includes(w) && !seen.includes(w)) seen.push(w);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    look();
  })()`);
  return () => page.evaluate('window.__seenTexts.slice()') as Promise<string[]>;
}

export const UNKNOWN = 'Перевод мог пройти — проверьте операции';
/** What the app sends for 1000 to the second driver. */
export const ONE_TRANSFER = '{"recipient_id":2,"amount":1000.0}';

export const transfersOut = (w: WalletView) => w.operations.filter((o) => o.category === 'transfer_out');
export const myWallet = (app: E2E) => app.control.get<WalletView>('wallet/1');

/** The raw body of every transfer the stand-in received, in order. */
export async function sentBodies(app: E2E): Promise<string[]> {
  const { bodies } = await app.control.get<{ bodies: { body: string }[] }>(
    `wallet/bodies?path=${encodeURIComponent(TRANSFER)}`,
  );
  return bodies.map((b) => b.body);
}

/** The page's own send button (the dialog has one of the same name). */
export const pressSend = (app: E2E) => app.page.getByTestId('transfer-send').click();

/** A second press after the unknown outcome: the house dialog asks, and the driver cancels. */
export async function pressAgainAndCancel(app: E2E, shot: string): Promise<void> {
  await pressSend(app);
  const dialog = resendDialog(app);
  await dialog.waitFor();
  await app.screenshot(shot);
  await dialog.getByText('Отмена', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await app.page.getByTestId('transfer-message').getByText(UNKNOWN).waitFor();
}

/** The server ends with exactly one transfer of 1000 from the demo driver. */
export async function assertMovedOnce(app: E2E): Promise<void> {
  const me = await settle(
    () => myWallet(app),
    (w) => transfersOut(w).length > 0,
    15_000,
  );
  assert.equal(me.balance, 11_500);
  assert.deepEqual(
    transfersOut(me).map((o) => o.amount),
    [1000],
  );
}
