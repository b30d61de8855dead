/*
 * Checks what a new user meets at the start: the colour behind the first screen, the splash
 * contained in the page itself, and the language kept across a reload. Colours are read from
 * computed styles in the browser, so they are compared as strings and not as pictures. The locale
 * test writes straight into localStorage and reloads, so it depends on the exact key and value
 * format the app uses there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FIRST_SCREEN, setupE2E, settle } from './harness';

const app = setupE2E();

/**
 * Written the way `getComputedStyle` reports an opaque colour, because the comparisons are between
 * strings; a hex form would not match.
 */
const DARK = 'rgb(10, 10, 10)';
// the settings box as MMKV keeps it in localStorage on web: "<box id>\<key>" = JSON text
const LOCALE_STORAGE_KEY = 'settings_cache\\locale';

/** The colour actually painted at a point: the first opaque background up the tree. */
function paintedBackground(points: readonly (readonly [number, number])[]): string[] {
  // Playwright sends this function to the page as source text, so it may use its argument and
  // browser globals but no constants or imports from the test.
  return points.map(([x, y]) => {
    for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      // Skips backgrounds with zero alpha such as `rgba(0, 0, 0, 0)`. A half-transparent one such
      // as `rgba(0, 0, 0, 0.5)` is returned as it is and fails the comparison with `DARK`.
      if (bg !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(bg)) return bg;
    }
    return 'none';
  });
}

test('a fresh launch shows the first screen on the dark page colour', async () => {
  const page = await app.openApp();
  const first = page.locator(FIRST_SCREEN);
  await first.waitFor({ state: 'visible' });
  // the splash hands over after 1.5 s: measure it first, in one round trip
  const box = await first.boundingBox();
  const firstBackground = await first.evaluate((el) => getComputedStyle(el).backgroundColor);

  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // The points lie two pixels in from the edges: on a page 412 wide the last pixel is 411, so x is
  // 2 on the left and 409 on the right.
  const corners = [
    [2, 2],
    [width - 3, 2],
    [2, height - 3],
    [width - 3, height - 3],
  ] as const;
  assert.deepEqual(await page.evaluate(paintedBackground, corners), [DARK, DARK, DARK, DARK]);
  assert.equal(firstBackground, DARK);
  // what shows past the app's own views (overscroll, before the first render)
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), DARK);

  assert.ok(box, 'first screen has a layout box');
  assert.deepEqual([box.width, box.height], [width, height], 'first screen fills the viewport');

  assert.deepEqual(app.pageErrors.map(String), []);
  assert.deepEqual(app.blockedRequests, [], 'the app reaches nothing but the machine it runs on');
  await app.screenshot('first-launch-fresh');
});

test('the page paints its own splash before any script runs; the app removes it once it draws', async () => {
  const page = app.page;
  // With the script bundles blocked, whatever is visible must come from the HTML and its styles.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(new URL('/', app.origin).href, { waitUntil: 'load' });
  const splash = page.locator('#boot-splash');
  assert.equal(await splash.getByText('TARVELLO').isVisible(), true, 'painted without JavaScript');
  // The block has to go before the reload, or the app could not start and remove the splash.
  await page.unroute('**/_expo/static/js/**');

  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.locator(FIRST_SCREEN).waitFor({ state: 'visible' });
  await splash.waitFor({ state: 'detached' });
});

test('a saved locale survives a reload', async () => {
  const page = await app.openApp();
  await page.locator(FIRST_SCREEN).waitFor({ state: 'visible' });
  const lang = () => page.evaluate(() => document.documentElement.lang);

  // The language is polled because the attribute may be set after the first screen is visible.
  // This check also shows that the later `kk` comes from the stored value and not from the
  // default.
  assert.equal(await settle(lang, (l) => l === 'ru'), 'ru', 'a fresh profile is in Russian');

  // The value is stored as JSON text, so the quotes are part of it. Writing it from the page fires
  // no storage event in that same page, so the reload is what makes the app read it.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [LOCALE_STORAGE_KEY, JSON.stringify('kk')],
  );
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.locator(FIRST_SCREEN).waitFor({ state: 'visible' });

  assert.equal(await settle(lang, (l) => l === 'kk'), 'kk');
  assert.deepEqual(app.pageErrors.map(String), []);
  await app.screenshot('first-launch-saved-locale');
});
