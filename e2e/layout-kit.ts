import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { StandIn } from '../server/src/app';

import { waitForPath, type AppPage } from './flows';
import {
  ARTIFACTS_DIR,
  ControlClient,
  fileSafe,
  launchChromium,
  newPhoneContext,
  startTestStandIn,
} from './harness';
import { PROBE_SOURCE, textZoomSource } from './layout-probe';

/** The phones drivers use, and the smallest one with a larger system font. */
export interface Variant {
  readonly width: number;
  readonly textZoom: number;
}

export const VARIANTS: readonly Variant[] = [
  { width: 360, textZoom: 1 },
  { width: 390, textZoom: 1 },
  { width: 412, textZoom: 1 },
  { width: 360, textZoom: 1.3 },
];

const HEIGHT = 800;

export const variantName = (v: Variant) =>
  `${v.width}px${v.textZoom === 1 ? '' : ` text ${v.textZoom * 100}%`}`;

/** Laid over the screen on purpose: their controls may lie over those below. */
const OVERLAYS = [
  'incoming-order-popup',
  'snack-bar',
  'app-dialog',
  'sos-sheet',
  'who-cancels-sheet',
  'reason-sheet',
  'nav-arrival-sheet',
  'order-rating-dialog',
  // the shell's raised map tile stands above the bar into the page by design
  'shell-tab-map',
]
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Fault {
  kind: string;
  text: string;
  box: Box;
  other: Box | null;
  otherText?: string;
}

const boxText = (b: Box | null) => (b ? `[x ${b.x}, y ${b.y}, w ${b.w}, h ${b.h}]` : '');

/** Long values a driver meets: they are what cuts and spills. */
export const LONG = {
  // 60 characters
  address: 'мкр. Жетысу-2, ул. Абая, 68/1, подъезд 3, этаж 9, кв. 142-А',
  name: 'Александр-Константин',
  surname: 'Жумабаев-Сатпаевский',
  street: 'проспект Назарбаева угол улицы Карасай батыра (в сторону аэропорта)',
  clientName: 'Анастасия Владимировна',
  restaurant: 'Ресторан «Старая Площадь» на Арбате',
} as const;

export const LONG_ORDER_ID = 950;

export interface Sweep extends AppPage {
  readonly variant: Variant;
  readonly standIn: StandIn;
  readonly control: ControlClient;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Measures the screen as shown (and, with `scroll`, down its main list); faults are kept. */
  check(label: string, options?: { scroll?: boolean }): Promise<void>;
  /** Keeps a fault unless `ok`; `what` names the elements and their boxes. */
  expect(ok: boolean, what: string): void;
}

/** Every value that the seeds keep short is made long, through the control API only. */
export async function seedLongValues(control: ControlClient): Promise<void> {
  // a debt in millions, and a day no figure cell was drawn for: they are the widest the pages show
  await control.post('drivers/1/profile', { name: LONG.name, surname: LONG.surname, balance: -1234567.8 });
  await control.post('drivers/1/today', { orders_count: 27, total: 98765432, distance_km: 98765.4 });
  await control.post('orders', {
    id: LONG_ORDER_ID,
    source: 'delivery',
    is_curbside: true,
    restaurant_name: LONG.restaurant,
    pickup_address: LONG.address,
    pickup_lat: 43.2395,
    pickup_lng: 76.890625,
    client_name: LONG.clientName,
    client_address: `${LONG.address}, второй вход со двора`,
    client_phone: '+7 (701) 123-45-67',
    client_lat: 43.2425,
    client_lng: 76.8984375,
    distance_km: 128.4,
    estimated_duration_min: 145,
    total: 123456,
    delivery_fee: 45678,
    items: [
      // 12 × 10 063 + 3 × 900: the lines add up to the total
      { name: 'Плов праздничный с бараниной и курагой', quantity: 12, unit_price: 10063 },
      { name: 'Самса', quantity: 3, unit_price: 900 },
    ],
    items_count: 2,
    notes: 'Позвонить за 10 минут, домофон не работает, код калитки 4521, собака добрая',
  });
  await control.post('cameras', {
    cameras: [{ lat: 43.2375, lng: 76.8828125, speed_limit: 60, address: LONG.street }],
  });
  for (let i = 1; i <= 22; i++) {
    const body =
      i % 3 === 0
        ? `Сообщение ${i}: заказ у ресторана готов, заберите его через служебный вход со стороны парковки`
        : `Сообщение ${i}`;
    await control.post('chat/messages', { conversationId: 1, body });
  }
}

async function probe(page: Page): Promise<Fault[]> {
  await page.evaluate(`window.__layoutOverlays = ${JSON.stringify(OVERLAYS)}`);
  return (await page.evaluate(PROBE_SOURCE)) as Fault[];
}

/** The screen's main vertical scroller: the largest one that can scroll. */
const SCROLLER = String.raw`
(() => {
  let best = null;
  for (const el of document.querySelectorAll('*')) {
    const cs = getComputedStyle(el);
    if (!(cs.overflowY === 'auto' || cs.overflowY === 'scroll') || el.scrollHeight <= el.clientHeight + 4) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.top >= innerHeight) continue;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height, innerHeight - r.top) / 2);
    if (!hit || !el.contains(hit)) continue;
    if (!best || r.width * r.height > best.getBoundingClientRect().width * best.getBoundingClientRect().height) best = el;
  }
  return best;
})()`;

function newSweep(
  group: string,
  variant: Variant,
  standIn: StandIn,
  context: BrowserContext,
  page: Page,
  faults: string[],
) {
  let shots = 0;
  const shoot = async (name: string) => {
    await mkdir(ARTIFACTS_DIR, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${fileSafe(name)}.png`) });
  };
  const sweep: Sweep = {
    variant,
    standIn,
    context,
    page,
    control: new ControlClient(standIn.origin),
    async openApp(appPath = '/') {
      await page.goto(new URL(appPath, standIn.origin).href, { waitUntil: 'domcontentloaded' });
      return page;
    },
    expect(ok, what) {
      if (!ok) faults.push(`${new URL(page.url()).pathname} at ${variantName(variant)}: ${what}`);
    },
    async check(label, { scroll = false } = {}) {
      // animations of entering pages and counters settle first
      await page.waitForTimeout(900);
      const route = new URL(page.url()).pathname;
      const where = `${route}${label ? ` (${label})` : ''} at ${variantName(variant)}`;
      // a road to a path with no route file ends on the router's own fallback page
      if (await page.getByText('Unmatched Route', { exact: true }).count())
        faults.push(`${where}: the router shows its unmatched-route page`);
      shots += 1;
      const stem = `layout-${group}-${String(shots).padStart(2, '0')}-${route}-${label}`;
      if (variant.width === 360 && variant.textZoom === 1) await shoot(stem);
      const scroller = scroll ? await page.evaluateHandle(SCROLLER) : null;
      for (let step = 0; step < 8; step++) {
        const found = await probe(page);
        const seen = new Set<string>();
        for (const f of found) {
          const line =
            `${where}${step ? `, scrolled ${step}` : ''}: ${f.kind}: "${f.text}" ${boxText(f.box)}` +
            (f.other
              ? ` ${f.otherText !== undefined ? `and "${f.otherText}" ` : 'in '}${boxText(f.other)}`
              : '');
          if (!seen.has(line)) faults.push(line);
          seen.add(line);
        }
        if (found.length) await shoot(`FAILED-layout-${variantName(variant)}-${route}-${label}-${step}`);
        if (!scroller || (await scroller.evaluate((el) => el === null))) break;
        const moved = await scroller.evaluate((el) => {
          const s = el as HTMLElement;
          const before = s.scrollTop;
          s.scrollTop = before + s.clientHeight * 0.6;
          return s.scrollTop !== before;
        });
        if (!moved) break;
        await page.waitForTimeout(350);
      }
      if (scroller && !(await scroller.evaluate((el) => el === null))) {
        await scroller.evaluate((el) => {
          (el as HTMLElement).scrollTop = 0;
        });
        await page.waitForTimeout(200);
      }
    },
  };
  return sweep;
}

/**
 * One file of the sweep: one browser, and for each phone a stand-in of its own seeded with the
 * long values and a context of that size, all run side by side. A test fails with every fault
 * its screens show, each naming the route, the width, the text and the boxes.
 */
export function sweepFile(group: string, title: string, visit: (s: Sweep) => Promise<void>): void {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });

  describe(title, { concurrency: true }, () => {
    for (const variant of VARIANTS) {
      it(`every screen fits at ${variantName(variant)}`, async () => {
        const standIn = await startTestStandIn();
        const { context, blockedRequests } = await newPhoneContext(browser as Browser, {
          viewport: { width: variant.width, height: HEIGHT },
        });
        const faults: string[] = [];
        try {
          if (variant.textZoom !== 1)
            await context.addInitScript({ content: textZoomSource(variant.textZoom) });
          await context.grantPermissions(['geolocation'], { origin: standIn.origin });
          await context.setGeolocation({ latitude: 43.2375, longitude: 76.8828125, accuracy: 5 });
          const page = await context.newPage();
          const sweep = newSweep(group, variant, standIn, context, page, faults);
          await seedLongValues(sweep.control);
          await visit(sweep);
          assert.deepEqual(blockedRequests, [], 'no request left the machine');
        } catch (error) {
          const page = context.pages()[0];
          if (page) {
            await mkdir(ARTIFACTS_DIR, { recursive: true });
            await page
              .screenshot({
                path: path.join(ARTIFACTS_DIR, fileSafe(`FAILED-${title}-${variantName(variant)}.png`)),
              })
              .catch(() => undefined);
          }
          // the faults found before the road broke are worth as much
          throw faults.length
            ? new Error(
                `${(error as Error).stack ?? String(error)}\nand ${faults.length} layout faults before:\n${faults.join('\n')}`,
              )
            : error;
        } finally {
          await context.close().catch(() => undefined);
          await standIn.close();
        }
        assert.deepEqual(faults, [], `${faults.length} layout faults:\n${faults.join('\n')}`);
      });
    }
  });
}

/** Online from the dashboard; the question about the order overlay comes once per phone. */
export async function goOnlineHere(s: Sweep): Promise<void> {
  const toggle = s.page.getByTestId('status-toggle');
  await toggle.getByText('Оффлайн', { exact: true }).waitFor();
  await toggle.click();
  await toggle.getByText('На линии', { exact: true }).waitFor();
  const later = s.page.getByText('Позже', { exact: true });
  await later.waitFor({ timeout: 5000 }).then(
    () => later.click(),
    () => undefined,
  );
}

/** Back through the app's own back arrow, or the browser's when the page has none. */
export async function back(s: Sweep, expected: string): Promise<void> {
  await s.page.goBack();
  await waitForPath(s, expected);
}
