import assert from 'node:assert/strict';

import { settle, type E2E } from './harness';

/** What the flows need of a test's page: benches drive a bare page with the same flows. */
export type AppPage = Pick<E2E, 'page' | 'openApp'>;

export const pathname = (app: AppPage): string => new URL(app.page.url()).pathname;

export async function waitForPath(app: AppPage, expected: string): Promise<void> {
  assert.equal(
    await settle(
      async () => pathname(app),
      (p) => p === expected,
      15_000,
    ),
    expected,
  );
}

/** A returning driver (onboarding and the walk-through done on this phone) signs in and lands home. */
export async function signIn(app: AppPage): Promise<void> {
  const page = app.page;
  await app.openApp('/');
  await page.evaluate(() => {
    localStorage.setItem('settings_cache\\onboarding_seen', 'true');
    localStorage.setItem('settings_cache\\permissions_granted', 'true');
  });
  await app.openApp('/login');
  await page.getByTestId('login-phone').fill('+77001234567');
  await page.getByTestId('login-password').fill('driver123');
  await page.getByText('Войти').click();
  await waitForPath(app, '/home');
}

/** Switches online and answers the overlay question a browser always gets. */
export async function goOnline(app: AppPage): Promise<void> {
  const page = app.page;
  const toggle = page.getByTestId('status-toggle');
  await toggle.getByText('Оффлайн', { exact: true }).waitFor();
  await toggle.click();
  await toggle.getByText('На линии', { exact: true }).waitFor();
  await page.getByText('Уведомления о заказах').waitFor();
  await page.getByText('Позже', { exact: true }).click();
}
