import { waitForPath } from './flows';
import { goOnlineHere, sweepFile, type Sweep } from './layout-kit';

/** First launch to the dashboard, then the shell's branches. */
async function visit(s: Sweep): Promise<void> {
  const { page } = s;
  await s.openApp('/');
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
  await page.evaluate(() => localStorage.setItem('settings_cache\\permissions_granted', 'true'));
  await s.openApp('/');
  await waitForPath(s, '/home');

  await page.getByTestId('kpi-row').waitFor();
  await s.check('offline', { scroll: true });
  await goOnlineHere(s);
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 });
  await s.check('offer');
  await popup.getByText('Пропустить').click();
  await popup.waitFor({ state: 'detached' });
  await page.getByText('Взять заказ').first().waitFor();
  await s.check('online', { scroll: true });
  await page.getByLabel('SOS', { exact: true }).click();
  await page.getByTestId('sos-sheet').waitFor();
  await s.check('emergency sheet');
  await page.keyboard.press('Escape');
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
  await page.getByTestId('chat-screen').getByText('Сообщение 22', { exact: true }).waitFor();
  await s.check('22 messages', { scroll: true });
  await page.goBack();
  await waitForPath(s, '/chat');

  await page.getByTestId('shell-tab-profile').click();
  await waitForPath(s, '/profile');
  await s.check('', { scroll: true });
}

sweepFile('start', 'layout sweep: first launch and the shell', visit);
