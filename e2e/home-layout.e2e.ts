/*
 * Checks the dashboard layout in a real browser on narrow phone screens. Each test goes through
 * onlineAt first, which sets the width, signs in, goes online and clears the popped-up offer,
 * since the harness gives each test a new context. One group measures whether the greeting and the
 * filter labels fit their boxes; the last test scrolls the list to its end and compares the button
 * rectangles.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { goOnline, signIn, skipFirstOffer } from './flows';
import { setupE2E } from './harness';

const app = setupE2E();

/** A text cut with an ellipsis is wider inside than its box. */
async function isWhole(text: Locator): Promise<boolean> {
  // With a 100 px box, content of 101 px already counts as cut: 101 is more than 100.5.
  return text.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);
}

async function onlineAt(width: number) {
  await app.page.setViewportSize({ width, height: 800 });
  await signIn(app);
  await goOnline(app);
  // the first list's offer pops up over the dashboard: out of the way
  await skipFirstOffer(app.page);
}

for (const width of [360, 412]) {
  test(`at ${width} px the greeting and the filter chips show whole`, async () => {
    await onlineAt(width);
    const greeting = app.page.getByText('Привет, Айдар', { exact: true });
    await greeting.waitFor();
    assert.ok(await isWhole(greeting), 'greeting not cut');
    for (const label of ['Все', 'Такси', 'Доставка']) {
      // The pattern matches three chips, and the exact label narrows them to one, as evaluate()
      // rejects a locator that matches several elements.
      const chip = app.page.getByTestId(/^filter-(all|taxi|delivery)$/).getByText(label, { exact: true });
      assert.ok(await isWhole(chip), `chip "${label}" not cut`);
    }
    if (width === 360) await app.screenshot('home-360');
  });
}

test('scrolled to the end, the floating buttons cover no take button', async () => {
  await onlineAt(360);
  const list = app.page.getByTestId('home-list');
  await list.evaluate((el) => {
    // When the element with the test id does not overflow, its first descendant is scrolled
    // instead. The browser clamps scrollTop, so scrollHeight lands at the end.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.querySelector('*') as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
  await app.page.waitForTimeout(300);
  const fab = await app.page.getByLabel('Заказ с бордюра').boundingBox();
  assert.ok(fab, 'the curbside button shows');
  const takes = await app.page.getByText('Взять заказ').all();
  assert.ok(takes.length > 0, 'the list has take buttons');
  for (const take of takes) {
    const box = await take.boundingBox();
    // A null box means the button is not visible, so it cannot be covered.
    if (!box) continue;
    // Two rectangles overlap only if they cross on both axes. Comparisons are strict, so a take
    // button ending at y 700 above a floating one starting at 700 passes.
    const overlaps: boolean =
      box.x < fab.x + fab.width &&
      fab.x < box.x + box.width &&
      box.y < fab.y + fab.height &&
      fab.y < box.y + box.height;
    assert.equal(overlaps, false, 'a take button lies under the floating buttons');
  }
});
