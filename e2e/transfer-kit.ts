import { signIn, waitForPath } from './flows';
import type { E2E } from './harness';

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
  await page.getByText('Перевод водителю').click();
  await waitForPath(app, '/transfer');
  await page.getByTestId('transfer-phone').fill('+7 700 765 43 21');
  await page.getByTestId('driver-card').getByText('Марат А.').waitFor();
  await page.getByTestId('transfer-chip-1000').click();
}
