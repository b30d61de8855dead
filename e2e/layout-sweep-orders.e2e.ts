/*
 * Takes one curbside order through its screens in a browser, running the kit's layout check at the
 * stops along the way. A single visit function does the whole walk and is handed to sweepFile at
 * the end. Its steps depend on one another: the control server assigns the order before the
 * active-order screen is opened, and navigation is started from that screen. During navigation the
 * script moves the device position itself and slows the routing answers, so the route, rerouting
 * and arrival views come up in a fixed sequence. Floating map elements also get a position test
 * against the top panel.
 */
import { signIn, waitForPath } from './flows';
import { LONG_ORDER_ID, back, goOnlineHere, sweepFile, type Sweep } from './layout-kit';

type Box = { x: number; y: number; width: number; height: number };
const boxText = (b: Box) => `[x ${b.x}, y ${b.y}, w ${b.width}, h ${b.height}]`;

/** What floats over the map starts below the top panel as it is drawn. */
async function expectBelowPanel(s: Sweep, ids: string[]): Promise<void> {
  const panel = await s.page.getByTestId('nav-instruction-panel').boundingBox();
  // Without a panel there is no lower edge to compare with, so one failed expectation is reported
  // and the ids are not looked at.
  if (!panel) return s.expect(false, 'no top panel');
  for (const id of ids) {
    const box = await s.page.getByTestId(id).boundingBox();
    // boundingBox gives null for an element that is not visible, and such an id is skipped without
    // a failure. A caller that needs the element on screen has to wait for it first, as visit does
    // for nav-rerouting.
    if (!box) continue;
    // Touching is allowed: with a panel at y 10 and height 90 the edge is 100, so a box at y 100
    // passes and one at y 99 fails.
    s.expect(
      box.y >= panel.y + panel.height,
      `${id} ${boxText(box)} overlaps the top panel ${boxText(panel)}`,
    );
  }
}

const AT_PICKUP = { latitude: 43.2397, longitude: 76.890625, accuracy: 5 };

/** One long curbside order through its screens: offer, active order, navigation, completion. */
async function visit(s: Sweep): Promise<void> {
  const { page } = s;
  await signIn(s);
  await goOnlineHere(s);
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 });
  await popup.getByText('Пропустить').click();
  // The home screen is used next, so the popup has to be out of the DOM before the following
  // click.
  await popup.waitFor({ state: 'detached' });

  await page.getByLabel('Заказ с бордюра', { exact: true }).click();
  await waitForPath(s, '/orders/curbside');
  await s.check('', { scroll: true });
  await back(s, '/home');

  // handed to this driver: the home card, then the active order
  await s.control.post('drivers/1/current', { orderId: LONG_ORDER_ID });
  await page.getByTestId('current-order-card').waitFor({ timeout: 15_000 });
  await s.check('current order', { scroll: true });
  await page.getByTestId('current-order-card').click();
  await waitForPath(s, '/orders/active');
  await page.getByTestId('active-order-cancel').waitFor();
  await s.check('assigned', { scroll: true });
  await page.getByTestId('active-order-cancel').click();
  await page.getByTestId('who-cancels-sheet').waitFor();
  await s.check('who cancels');
  await page.getByText('Я отменил', { exact: true }).click();
  await page.getByTestId('reason-sheet').waitFor();
  await s.check('reasons', { scroll: true });
  // Leaves by "Назад" with no reason picked, so the cancellation is not completed and the pickup
  // card below can still start navigation.
  await page.getByTestId('reason-sheet').getByText('Назад', { exact: true }).click();
  await page.getByTestId('reason-sheet').waitFor({ state: 'detached' });

  // the route, a reroute, then the arrival sheet
  await page.getByTestId('pickup-card-navigate').click();
  await waitForPath(s, '/navigation');
  await page.getByTestId('nav-instruction-panel').waitFor({ timeout: 20_000 });
  await s.check('route');
  await expectBelowPanel(s, ['nav-right-column']);
  // Route answers are held back for 8 s before the position jumps. The rerouting view then lasts
  // long enough to be checked and measured.
  await s.control.post('osrm', { delayMs: 8000 });
  for (let i = 0; i < 4; i++) {
    // All four fixes lie about 1.5 km west of the pickup. Each is 1e-6 degrees of latitude (about
    // 11 cm) from the last, so the position changes every time while the device practically stands
    // still.
    await s.context.setGeolocation({ latitude: 43.2335 + i * 1e-6, longitude: 76.872, accuracy: 5 });
    // Four pauses make 4.4 s, less than the 8 s delay, so a reroute asked for during the loop is
    // still unanswered when it ends.
    await page.waitForTimeout(1100);
  }
  await page.getByTestId('nav-rerouting').waitFor({ timeout: 15_000 });
  await s.check('rerouting');
  await expectBelowPanel(s, ['nav-rerouting', 'nav-right-column']);
  // Later route requests are answered without the added delay, which the arrival part needs to go
  // on promptly.
  await s.control.post('osrm', { delayMs: 0 });
  await page.getByTestId('nav-rerouting').waitFor({ state: 'detached', timeout: 15_000 });
  for (let i = 0; i < 8; i++) {
    // Even rounds go 1e-7 degrees south and odd ones the same distance north, giving 43.2396999
    // and 43.2397001 in turn. Successive fixes differ, yet the device stays within centimetres of
    // the pickup.
    await s.context.setGeolocation({ ...AT_PICKUP, latitude: AT_PICKUP.latitude + (i % 2 ? 1e-7 : -1e-7) });
    await page.waitForTimeout(1000);
  }
  await page.getByTestId('nav-arrival-sheet').waitFor({ timeout: 20_000 });
  await s.check('arrived');
  await back(s, '/orders/active');

  // an order notification opens the offer page by its address
  await s.openApp(`/orders/incoming?arg=${LONG_ORDER_ID}`);
  await page.getByTestId('incoming-order-card').waitFor();
  await s.check('', { scroll: true });

  await s.openApp(`/orders/complete?arg=${LONG_ORDER_ID}`);
  // first() is there because Playwright's strict mode rejects a wait on a text that matches
  // several elements.
  await page.getByText('На главную').first().waitFor();
  await s.check('', { scroll: true });
}

sweepFile('orders', 'layout sweep: an order from offer to completion', visit);
