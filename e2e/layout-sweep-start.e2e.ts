/*
 * Follows a new user from the splash screen to the dashboard and then through the tabs of the
 * shell, checking the layout at each stop. Registration is filled in up to its documents step and
 * left again, and the login uses an existing account instead. The launches matter to the sequence:
 * the first leads to onboarding, the one after login to the permission steps, and the one after
 * the stored flag straight home. The online checks and the tabs need that signed-in state, so the
 * parts cannot be reordered freely.
 */
import { waitForPath } from './flows';
import { answerFileChoosers } from './harness';
import { LONG, goOnlineHere, sweepFile, type Sweep } from './layout-kit';

/** The four steps of registration with long values in every field; nothing is sent. */
async function registrationSteps(s: Sweep): Promise<void> {
  const { page } = s;
  // The names stand in the order in which the pictures are asked for: the selfie first, then the
  // documents in the order of the loop at the end. Changing that loop means changing this list
  // too.
  answerFileChoosers(page, ['selfie.jpg', 'license_front.jpg', 'license_back.jpg', 'tech_passport.jpg']);
  await page.getByTestId('register-selfie').click();
  // Waits for the picked picture to be shown, so the check measures the step with the selfie in
  // it.
  await page.getByTestId('register-selfie-image').waitFor();
  await s.check('selfie taken', { scroll: true });
  await page.getByTestId('register-next').click();

  await page.getByTestId('register-name').waitFor();
  await page.getByTestId('register-name').fill(LONG.name);
  await page.getByTestId('register-surname').fill(LONG.surname);
  await page.getByTestId('register-phone').fill('+7 (701) 123-45-67');
  // The city is not typed in: the script waits for "Алматы" to appear in the field, so the check
  // sees the field filled.
  await page.getByTestId('register-city').getByText('Алматы').waitFor();
  await page.getByTestId('register-password').fill('очень-длинный-пароль-2024');
  // Must repeat the password above exactly, because the form is expected to move on to the vehicle
  // step.
  await page.getByTestId('register-confirmation').fill('очень-длинный-пароль-2024');
  await s.check('data', { scroll: true });
  // Reveals the password, so its long text is checked once masked and once in plain letters.
  await page.getByTestId('register-eye').click();
  await s.check('password shown', { scroll: true });
  await page.getByTestId('register-next').click();

  await page.getByTestId('register-brand').fill('Mercedes-Benz');
  await page.getByTestId('register-model').fill('GLE 450 4MATIC Coupé');
  await page.getByTestId('register-number').fill('777ABC01');
  await page.getByTestId('register-year').fill('2020');
  await s.check('vehicle', { scroll: true });
  await page.getByTestId('register-next').click();

  await page.getByTestId('register-doc-licenseFront').waitFor();
  await s.check('documents', { scroll: true });
  for (const doc of ['licenseFront', 'licenseBack', 'techPassport']) {
    // Each tile has to report its own upload before the next one is tapped, which keeps one file
    // choice from running into another.
    await page.getByTestId(`register-doc-${doc}`).click();
    await page.getByTestId(`register-doc-${doc}`).getByText('Загружено ✓').waitFor();
  }
  await s.check('documents picked', { scroll: true });
}

/** First launch to the dashboard, then the shell's branches. */
async function visit(s: Sweep): Promise<void> {
  const { page } = s;
  await s.openApp('/');
  // The splash is checked at once because the app leaves it without a tap: the next wait expects
  // /onboarding with no action in between.
  await page.getByTestId('first-screen').waitFor();
  await s.check('splash');

  await waitForPath(s, '/onboarding');
  await s.check('first page');
  await page.getByText('Пропустить', { exact: true }).click();

  await waitForPath(s, '/login');
  await s.check('');
  await page.getByText('Регистрация', { exact: true }).click();
  await waitForPath(s, '/register');
  await s.check('', { scroll: true });
  await registrationSteps(s);
  // A single step back in the browser has to lead from the documents step directly to /login.
  await page.goBack();
  await waitForPath(s, '/login');

  await page.getByTestId('login-phone').fill('+77001234567');
  await page.getByTestId('login-password').fill('driver123');
  await page.getByTestId('login-submit').click();
  await waitForPath(s, '/home');
  // the walk-through comes at the next launch
  await s.openApp('/');
  await waitForPath(s, '/permissions');
  await s.check('first step');
  // Marks the permission steps as done in the browser's storage instead of tapping through them.
  // The key holds one backslash, written twice for the string literal. The app is then opened
  // again, and this launch has to reach /home instead of /permissions.
  await page.evaluate(() => localStorage.setItem('settings_cache\\permissions_granted', 'true'));
  await s.openApp('/');
  await waitForPath(s, '/home');

  await page.getByTestId('kpi-row').waitFor();
  await s.check('offline', { scroll: true });
  await goOnlineHere(s);
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 });
  // The popup is checked before it is dismissed, as the online view below needs it out of the way.
  await s.check('offer');
  await popup.getByText('Пропустить').click();
  await popup.waitFor({ state: 'detached' });
  // Waits until at least one order can be taken, so the online view is checked with a filled list.
  await page.getByText('Взять заказ').first().waitFor();
  await s.check('online', { scroll: true });
  await page.getByLabel('SOS', { exact: true }).click();
  await page.getByTestId('sos-sheet').waitFor();
  await s.check('emergency sheet');
  await page.keyboard.press('Escape');
  // The shell tabs are tapped next, so the sheet has to be gone from the DOM first.
  await page.getByTestId('sos-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('shell-tab-history').click();
  await waitForPath(s, '/orders/history');
  await s.check('', { scroll: true });

  await page.getByTestId('shell-tab-map').click();
  await waitForPath(s, '/map/drivers');
  await s.check('');

  await page.getByTestId('shell-tab-chat').click();
  await waitForPath(s, '/chat');
  await s.check('');
  await page.getByText('Сообщение 22').first().click();
  await waitForPath(s, '/chat/1');
  // The search is limited to the chat screen, so the same message text in the chat list cannot
  // satisfy the wait.
  await page.getByTestId('chat-screen').getByText('Сообщение 22', { exact: true }).waitFor();
  await s.check('22 messages', { scroll: true });
  await page.goBack();
  await waitForPath(s, '/chat');

  await page.getByTestId('shell-tab-profile').click();
  await waitForPath(s, '/profile');
  await s.check('', { scroll: true });
}

sweepFile('start', 'layout sweep: first launch and the shell', visit);
