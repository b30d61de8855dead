import { signIn, waitForPath } from './flows';
import { LONG, back, goOnlineHere, sweepFile, type Sweep } from './layout-kit';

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
  await page.getByText('Отмена', { exact: true }).waitFor();
  await s.check('editing', { scroll: true });
  await back(s, '/profile');
  await page.getByTestId('profile-balance').click();
  await waitForPath(s, '/balance');
  await s.check('', { scroll: true });
  await page.getByTestId('open-transfer').click();
  await waitForPath(s, '/transfer');
  await s.check('');
  await back(s, '/balance');
  await back(s, '/profile');
  await page.getByTestId('shell-tab-home').click();
  await waitForPath(s, '/home');
  // online: tracking gives the camera report its position
  await goOnlineHere(s);
  const popup = page.getByTestId('incoming-order-popup');
  await popup.waitFor({ timeout: 15_000 });
  await popup.getByText('Пропустить').click();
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

  await page.getByText('Заработок', { exact: true }).last().click();
  await waitForPath(s, '/earnings');
  await s.check('', { scroll: true });
  await back(s, '/home');

  await page.getByText('Добавить', { exact: true }).click();
  await waitForPath(s, '/speed-cameras/report');
  await page.getByTestId('report-address').fill(LONG.street);
  await page.getByTestId('report-street').fill(LONG.street);
  await page.getByTestId('report-house').fill('128/4');
  await s.check('', { scroll: true });
  await page.getByTestId('report-submit').click();
  await waitForPath(s, '/home');
  await page.getByText('Камеры', { exact: true }).click();
  await waitForPath(s, '/speed-cameras');
  await page.getByTestId('my-camera-card').first().waitFor();
  await s.check('', { scroll: true });
  await back(s, '/home');

  await s.control.post('drivers/1/photo-control', { required: true, pending: false });
  await s.openApp('/home');
  await page.getByText('Требуется фотоконтроль').click();
  await waitForPath(s, '/photo-control');
  await s.check('', { scroll: true });
  await back(s, '/home');
}

sweepFile('pages', 'layout sweep: pages above the shell', visit);
