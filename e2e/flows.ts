import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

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

/** This phone has been through the onboarding and the permission walk-through. */
export async function seedFirstRunDone(app: AppPage): Promise<void> {
  await app.openApp('/');
  await app.page.evaluate(() => {
    localStorage.setItem('settings_cache\\onboarding_seen', 'true');
    localStorage.setItem('settings_cache\\permissions_granted', 'true');
  });
}

/** A returning driver (onboarding and the walk-through done on this phone) signs in and lands home. */
export async function signIn(app: AppPage): Promise<void> {
  await seedFirstRunDone(app);
  await app.openApp('/login');
  await submitLogin(app);
}

/** On the login page: the driver's phone and password, "Войти", and home. */
export async function submitLogin(
  app: AppPage,
  phone = '+77001234567',
  password = 'driver123',
): Promise<void> {
  const page = app.page;
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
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

/** Skips the offer that the first list of orders pops up over the dashboard; hands back the popup. */
export async function skipFirstOffer(page: Page): Promise<Locator> {
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 });
  await popup.getByText('Пропустить').tap({ force: true });
  await popup.waitFor({ state: 'detached' });
  return popup;
}

/** Drags the thumb (`<slider>-handle`) of the slider `sliderTestId`, showing `label`, to the end of its track. */
export async function slideToEnd(page: Page, sliderTestId: string, label: string): Promise<void> {
  const slider = page.getByTestId(sliderTestId);
  await slider.getByText(label, { exact: true }).waitFor();
  const track = await slider.boundingBox();
  const box = await page.getByTestId(`${sliderTestId}-handle`).boundingBox();
  assert.ok(track && box, 'the slider is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width / 2 + ((track.width - box.width) * i) / 10, y);
  await page.mouse.up();
}
