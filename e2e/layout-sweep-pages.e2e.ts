/*
 * Walks through the profile, wallet, notification, settings, earnings and speed camera pages,
 * checking the layout at each stop, and finishes with a photo inspection. Most pages are entered
 * by a tap and left with back, which also names the path expected afterwards, so every section
 * starts from a known page. The driver goes online before the camera report because the report
 * takes its position from tracking. The inspection comes last: the control server demands it with
 * the templates defined here, the app is opened again, and a helper then works through the steps
 * up to approval.
 */
import { signIn, waitForPath } from './flows';
import { answerFileChoosers } from './harness';
import { LONG, back, goOnlineHere, sweepFile, type Sweep } from './layout-kit';

/** Three steps, the first with the longest title and question a template has held. */
const PHOTO_TEMPLATES = [
  {
    id: 7,
    name: 'Осмотр автомобиля',
    items: [
      {
        id: 11,
        name: 'Передняя часть автомобиля вместе с государственным номером',
        question:
          'Снимите капот, обе фары и номер целиком с двух-трёх шагов, чтобы каждый символ номера читался при дневном свете без бликов',
        camera_type: 'back',
      },
      { id: 12, name: 'Салон', question: 'Передние сиденья и приборная панель', camera_type: 'back' },
      {
        id: 13,
        name: 'Водительское удостоверение',
        question: 'Лицевая сторона целиком',
        camera_type: 'back',
      },
    ],
  },
];

/** A button's label keeps one line. */
async function expectOneLine(s: Sweep, label: string): Promise<void> {
  // Finds the text element inside the button, because the button's own box would add its padding
  // to the measured height.
  const text = s.page.getByRole('button', { name: label, exact: true }).getByText(label, { exact: true });
  // The callback runs in the browser, so it returns plain numbers and strings instead of the
  // element. The line count is height over line height: 40 px at 20 px gives 2, and rounding
  // absorbs fractions such as 20.4 px. The label's computed line height must be in pixels, since
  // "normal" parses to NaN and the expectation fails.
  const { lines, box } = await text.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      lines: Math.round(r.height / parseFloat(getComputedStyle(el).lineHeight)),
      box: `[x ${r.left}, y ${r.top}, w ${r.width}, h ${r.height}]`,
    };
  });
  s.expect(lines === 1, `"${label}" ${box} takes ${lines} lines`);
}

/** Every step of the inspection, before and after its photo, then the waiting and the passed view. */
async function photoControlSteps(s: Sweep): Promise<void> {
  const { page } = s;
  // The count comes from the template, so the loop, the file list and the counter texts follow
  // when a step is added or removed.
  const steps = PHOTO_TEMPLATES[0].items.length;
  // Set up before the first tap on the photo area, with one file name for each step; three steps
  // need three names.
  answerFileChoosers(
    page,
    Array.from({ length: steps }, () => 'selfie.jpg'),
  );
  for (let i = 1; i <= steps; i++) {
    // The two counter texts tell the states apart. In step 1 the page shows "1 из 3" before the
    // photo, and "1/3" is awaited after it, so the second check cannot run too early.
    await page.getByText(`${i} из ${steps}`, { exact: true }).waitFor();
    await s.check(`step ${i}`, { scroll: true });
    await page.getByText('Нажмите для съёмки').click();
    await page.getByText(`${i}/${steps}`, { exact: true }).waitFor();
    await s.check(`step ${i} taken`, { scroll: true });
    // The last step has no "Далее" tap: with three steps it is pressed after the first and second,
    // and the submit button is used after the third.
    if (i < steps) await page.getByRole('button', { name: 'Далее', exact: true }).click();
  }
  // Measured before the tap, since the submit button is needed on screen and the waiting view
  // comes next.
  await expectOneLine(s, 'Отправить на проверку');
  await page.getByRole('button', { name: 'Отправить на проверку', exact: true }).click();
  await page.getByText('Ожидание проверки').waitFor();
  await s.check('waiting');
  const held = await s.control.get<{ uploads: unknown[] }>('drivers/1/photo-control');
  // The three photos have to arrive as one inspection, so a count of 3 here would mean that each
  // photo was sent separately.
  s.expect(held.uploads.length === 1, `the server holds ${held.uploads.length} inspections, not 1`);
  // Approval is given on the server only after the waiting view was checked. The page then has 15
  // s to show the passed view with no further tap.
  await s.control.post('drivers/1/photo-control/approve');
  await page.getByText('Фотоконтроль пройден').waitFor({ timeout: 15_000 });
  await s.check('passed');
}

/** The pages above the shell: settings, profile editing, the wallet, cameras, photo control. */
async function visit(s: Sweep): Promise<void> {
  const { page } = s;
  await signIn(s);

  await page.getByTestId('shell-tab-profile').click();
  await waitForPath(s, '/profile');
  await page.getByTestId('profile-edit').click();
  await waitForPath(s, '/profile/edit');
  await s.check('', { scroll: true });
  await back(s, '/profile');
  await page.getByTestId('profile-vehicle').click();
  await waitForPath(s, '/profile/vehicle');
  await s.check('view', { scroll: true });
  await page.getByTestId('vehicle-toggle').click();
  // "Отмена" is taken as the sign that edit mode is open, so the check does not measure the
  // read-only view a second time.
  await page.getByText('Отмена', { exact: true }).waitFor();
  await s.check('editing', { scroll: true });
  await back(s, '/profile');
  await page.getByTestId('profile-balance').click();
  await waitForPath(s, '/balance');
  await s.check('', { scroll: true });
  await page.getByTestId('open-transfer').click();
  await waitForPath(s, '/transfer');
  await s.check('');
  // Two steps back undo the two levels opened above, from the transfer page to the balance and
  // from there to the profile, where the home tab is tapped.
  await back(s, '/balance');
  await back(s, '/profile');
  await page.getByTestId('shell-tab-home').click();
  await waitForPath(s, '/home');
  // online: tracking gives the camera report its position
  await goOnlineHere(s);
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 });
  await popup.getByText('Пропустить').click();
  // The icons of the home page are tapped next, so the popup has to be gone from the DOM first.
  await popup.waitFor({ state: 'detached' });

  await page.getByLabel('Уведомления', { exact: true }).click();
  await waitForPath(s, '/notifications');
  await s.check('', { scroll: true });
  await back(s, '/home');

  await page.getByLabel('Настройки', { exact: true }).click();
  await waitForPath(s, '/settings');
  await s.check('', { scroll: true });
  await page.getByText('Служба поддержки', { exact: true }).click();
  await waitForPath(s, '/settings/support');
  await s.check('', { scroll: true });
  await back(s, '/settings');
  await back(s, '/home');

  // The same word may stand in several places on the home page; last() takes the final match in
  // document order.
  await page.getByText('Заработок', { exact: true }).last().click();
  await waitForPath(s, '/earnings');
  await s.check('', { scroll: true });
  await back(s, '/home');

  await page.getByText('Добавить', { exact: true }).click();
  await waitForPath(s, '/speed-cameras/report');
  // Address and street both get the long sample value, so the form is checked with its text fields
  // under strain.
  await page.getByTestId('report-address').fill(LONG.street);
  await page.getByTestId('report-street').fill(LONG.street);
  await page.getByTestId('report-house').fill('128/4');
  await s.check('', { scroll: true });
  // The report is really submitted, and the app has to come back to the home page by itself. The
  // camera list is opened after that and must hold at least one card.
  await page.getByTestId('report-submit').click();
  await waitForPath(s, '/home');
  await page.getByText('Камеры', { exact: true }).click();
  await waitForPath(s, '/speed-cameras');
  await page.getByTestId('my-camera-card').first().waitFor();
  await s.check('', { scroll: true });
  await back(s, '/home');

  // Demanded only after the other pages are done. Opening the app again at /home follows, and the
  // tap on the "Требуется фотоконтроль" notice waits until it is shown.
  await s.control.post('drivers/1/photo-control', {
    required: true,
    pending: false,
    templates: PHOTO_TEMPLATES,
  });
  await s.openApp('/home');
  await page.getByText('Требуется фотоконтроль').click();
  await waitForPath(s, '/photo-control');
  await photoControlSteps(s);
  await back(s, '/home');
}

sweepFile('pages', 'layout sweep: pages above the shell', visit);
