/*
 * Follows drivers through registration, profile and car edits, a language change and sign-out,
 * then puts a second driver on the page the first one used. Each step is made in the page and
 * confirmed twice where it matters: by what the screen shows and by the request log read over
 * app.control. The tests lean on the order of that log, taking seq to find the requests between a
 * logout and the next login. Checks that something is absent come after a wait for something that
 * must be present, because counting elements does not wait.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { OTHER_DRIVER } from '../server/src/seed';
import { pathname as pathOf, seedFirstRunDone, signIn, submitLogin, waitForPath } from './flows';
import { answerFileChoosers, FIXTURES_DIR, settle, setupE2E } from './harness';

const app = setupE2E();

/**
 * seq gives the order of requests and time is parsed for the pause after a logout. The body stays
 * unknown because its shape differs by route.
 */
interface Logged {
  seq: number;
  time: string;
  method: string;
  path: string;
  body?: unknown;
  files?: { field: string; bytes: number; mimetype: string }[];
  driverId: number | null;
  status: number | null;
}

// what a signed-out app may still ask: sign-in, registration lists, the update check, health
const PUBLIC_PATHS = [
  /^\/v1\/auth\/(login|register\/driver|refresh)$/,
  /^\/v1\/(countries|cities|health)$/,
  /^\/v1\/app\//,
];
/**
 * The first two patterns must match the whole path, the third only its beginning. So
 * /v1/auth/login passes, while /v1/auth/logout and /v1/driver/profile do not.
 */
const isPublic = (p: string) => PUBLIC_PATHS.some((r) => r.test(p));

/**
 * Needs a screen that shows the tab bar, and returns once the app has reached /login.
 */
async function signOutFromProfileTab() {
  await app.page.getByTestId('shell-tab-profile').click();
  await waitForPath(app, '/profile');
  await app.page.getByTestId('sign-out').click();
  await waitForPath(app, '/login');
}

test('register in four steps, edit the profile and the car, English survives a reload, sign out', async () => {
  const page = app.page;
  await seedFirstRunDone(app);
  await app.openApp('/login');
  await page.getByText('Регистрация').click();
  await waitForPath(app, '/register');
  // Set up before the first tap, with the names in the order the choosers will open: the selfie,
  // then the three documents of the loop below. The returned function is expected to give 0 once
  // all four are used.
  const waiting = answerFileChoosers(page, [
    'selfie.jpg',
    'license_front.jpg',
    'license_back.jpg',
    'tech_passport.jpg',
  ]);

  await page.getByTestId('register-selfie').click();
  await page.getByTestId('register-selfie-image').waitFor();
  await page.getByTestId('register-next').click();

  // The surrounding spaces are deliberate: the request below must carry the name without them.
  await page.getByTestId('register-name').fill(' Ержан ');
  await page.getByTestId('register-surname').fill('Тестов');
  await page.getByTestId('register-phone').fill('+77015550011');
  // Country and city are waited for and not chosen; the request must then carry the id '1' for
  // both.
  await page.getByTestId('register-country').getByText('Казахстан').waitFor();
  await page.getByTestId('register-city').getByText('Алматы').waitFor();
  await page.getByTestId('register-password').fill('secret12');
  await page.getByTestId('register-confirmation').fill('secret12');
  await page.getByTestId('register-next').click();

  await page.getByTestId('register-brand').fill('Kia');
  await page.getByTestId('register-model').fill('Rio');
  await page.getByTestId('register-number').fill('123ABC02');
  await page.getByTestId('register-year').fill('2019');
  await page.getByTestId('register-next').click();

  for (const doc of ['licenseFront', 'licenseBack', 'techPassport']) {
    await page.getByTestId(`register-doc-${doc}`).click();
    await page.getByTestId(`register-doc-${doc}`).getByText('Загружено ✓').waitFor();
  }
  assert.equal(waiting(), 0);
  await app.screenshot('register-documents');
  await page.getByTestId('register-submit').click();
  await waitForPath(app, '/home');

  const { requests: sent } = await app.control.requests<Logged>({
    method: 'POST',
    path: '/v1/auth/register/driver',
  });
  assert.equal(sent.length, 1);
  // A deep comparison of objects ignores the order of keys, so the names are compared as a list
  // first to fix the order of the fields.
  assert.deepEqual(Object.keys(sent[0].body as object), [
    'name',
    'surname',
    'phone',
    'password',
    'password_confirmation',
    'city_id',
    'country_id',
    'car_brand',
    'car_model',
    'car_number',
    'car_year',
  ]);
  // Values are strings, ids and year included. The log hides both passwords, so this proves that
  // they were sent but not what they held.
  assert.deepEqual(sent[0].body, {
    name: 'Ержан',
    surname: 'Тестов',
    phone: '+77015550011',
    password: '[redacted]',
    password_confirmation: '[redacted]',
    city_id: '1',
    country_id: '1',
    car_brand: 'Kia',
    car_model: 'Rio',
    car_number: '123ABC02',
    car_year: '2019',
  });
  assert.deepEqual(
    sent[0].files?.map((f) => f.field),
    ['selfie', 'license_front', 'license_back', 'tech_passport'],
  );
  // With no files at all the optional call gives undefined and the check fails; an empty list is
  // already ruled out by the comparison above.
  assert.ok(sent[0].files?.every((f) => f.bytes > 0 && f.mimetype === 'image/jpeg'));
  // the licence front (640 × 400) fits and goes as picked; the larger pictures were scaled down
  const sizes = Object.fromEntries(sent[0].files?.map((f) => [f.field, f.bytes]) ?? []);
  // The byte size stands in for the content: an equal size is taken as a picture sent as picked, a
  // different one as a picture encoded anew.
  assert.equal(sizes.license_front, statSync(path.join(FIXTURES_DIR, 'license_front.jpg')).size);
  assert.notEqual(sizes.license_back, statSync(path.join(FIXTURES_DIR, 'license_back.jpg')).size);
  assert.notEqual(sizes.selfie, statSync(path.join(FIXTURES_DIR, 'selfie.jpg')).size);

  await page.getByTestId('shell-tab-profile').click();
  await waitForPath(app, '/profile');
  await page.getByText('Ержан Тестов').waitFor();
  await page.getByTestId('profile-status').getByText('Активен').waitFor();
  await app.screenshot('profile-new-driver');

  await page.getByTestId('profile-edit').click();
  await waitForPath(app, '/profile/edit');
  await page.getByTestId('edit-name').fill('  Ерлан ');
  // a year that is not one stops the save at its field; emptied, the year is left as stored
  await page.getByTestId('edit-year').fill('20x0');
  await page.getByTestId('edit-save').click();
  await page.getByText('Неверный год выпуска').waitFor();
  await page.getByTestId('edit-year').fill('');
  await page.getByTestId('edit-save').click();
  await waitForPath(app, '/profile');
  await page.getByText('Ерлан Тестов').waitFor();

  await page.getByTestId('profile-vehicle').click();
  await waitForPath(app, '/profile/vehicle');
  await page.getByText('Изменить').click();
  // A fraction is refused like the letters in the other form, and the list of PUT requests below
  // shows that neither attempt was sent.
  await page.getByTestId('vehicle-year').fill('2019.5');
  await page.getByTestId('vehicle-save').click();
  await page.getByText('Неверный год выпуска').waitFor();
  await page.getByText('Отмена').click();
  // read afresh from the server: the stored year survived the bad entry
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('vehicle-Год выпуска').filter({ hasText: '2019' }).waitFor();
  await page.getByText('Изменить').click();
  // The leading space stays here, unlike in the name fields: the request and the view must both
  // show ' Toyota'.
  await page.getByTestId('vehicle-brand').fill(' Toyota');
  await page.getByTestId('vehicle-year').fill('');
  await page.getByTestId('vehicle-save').click();
  await page.getByText('Изменить').waitFor();
  // the view comes back at once and shows the reloaded profile when it arrives
  await page.getByTestId('vehicle-Год выпуска').filter({ hasText: 'Не указан' }).waitFor();
  // textContent gives the raw text, where matching with getByText would ignore the leading space.
  assert.equal(await page.getByTestId('vehicle-Марка').textContent(), ' Toyota');

  const { requests: puts } = await app.control.requests<Logged>({
    method: 'PUT',
    path: '/v1/driver/profile',
  });
  // Two saves, two meanings of an emptied year. The profile form leaves car_year out, so the
  // stored 2019 stays; the vehicle form sends null, which clears it. The strict comparison tells a
  // missing key from null.
  assert.deepEqual(
    puts.map((p) => p.body),
    [
      { name: 'Ерлан', surname: 'Тестов', car_brand: 'Kia', car_model: 'Rio', car_number: '123ABC02' },
      { car_brand: ' Toyota', car_model: 'Rio', car_number: '123ABC02', car_year: null },
    ],
  );

  await app.openApp('/home');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await waitForPath(app, '/settings');
  await page.getByTestId('settings-language').click();
  await page.getByText('English', { exact: true }).click();
  // The new choice must show before the reload, so that the check after it is about a stored
  // setting and not an unfinished change.
  await page.getByTestId('settings-language').getByText('English').waitFor();
  await page.reload({ waitUntil: 'domcontentloaded' });
  await waitForPath(app, '/settings');
  await page.getByTestId('settings-language').getByText('English').waitFor();

  // Found by test id, which does not depend on the language just chosen.
  await page.getByTestId('sign-out').click();
  await waitForPath(app, '/login');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('the next driver on the same page sees only their own data, and nothing is asked while signed out', async () => {
  const page = app.page;
  // the demo driver has an inspection to pass; the second driver has none
  await app.control.post('drivers/1/photo-control', { required: true, pending: false });
  // From here to the balance the first driver opens notifications, chat, history, profile and
  // balance, so that their data is loaded and could show up later if it were kept.
  await signIn(app);
  await page.getByTestId('photo-banner').getByText('Требуется фотоконтроль').waitFor();
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await waitForPath(app, '/notifications');
  // The number may appear in several places, and waiting on a locator with more than one match
  // would throw, hence first().
  await page.getByText('№25', { exact: false }).first().waitFor();
  await page.goBack();
  await waitForPath(app, '/home');
  await page.getByTestId('shell-tab-chat').click();
  await page.getByText('Поддержка Tarvello').waitFor();
  await page.getByTestId('shell-tab-history').click();
  await page.getByTestId('history-list').waitFor();
  assert.equal(await page.getByText('Нет заказов').count(), 0, "the demo driver's history has orders");
  await page.getByTestId('shell-tab-profile').click();
  await page.getByText('Айдар Сапаров').waitFor();
  await page.getByTestId('profile-balance').click();
  await waitForPath(app, '/balance');
  await page.getByTestId('balance-amount').getByText('12 500', { exact: false }).waitFor();
  await page.goBack();

  await signOutFromProfileTab();
  // on "/login" for 20 s: the home screen's timers, the current order and every per-driver value are gone
  await new Promise((r) => setTimeout(r, 20_000));
  await submitLogin(app, OTHER_DRIVER.phone, OTHER_DRIVER.password);
  // Without this answer the banner count below could be 0 merely because the app had not yet
  // learned whether a control is required.
  await settle(
    () => app.control.requests<Logged>({ method: 'GET', path: '/v1/driver/photo-control/required' }),
    (r) => r.requests.some((x) => x.driverId === OTHER_DRIVER.id && x.status === 200),
  );
  await page.getByTestId('status-toggle').waitFor();
  assert.equal(
    await page.getByTestId('photo-banner').count(),
    0,
    'no inspection banner for the second driver',
  );

  const { requests } = await app.control.requests<Logged>();
  const logout = requests.findLast((r) => r.path === '/v1/auth/logout');
  assert.ok(logout, 'the logout was sent');
  // Searched by seq after the last logout, so the first driver's own login cannot be taken for it.
  const login = requests.find((r) => r.seq > logout.seq && r.path === '/v1/auth/login');
  assert.ok(login, 'the next login was sent');
  // Requests already on their way at the logout get one second: with a logout logged at
  // 12:00:00.200, only those from 12:00:01.200 on count.
  const quietFrom = Date.parse(logout.time) + 1_000;
  const between = requests.filter(
    (r) => r.seq > logout.seq && r.seq < login.seq && Date.parse(r.time) >= quietFrom && !isPublic(r.path),
  );
  // Turned into text such as "GET /v1/driver/profile", so a failure names the requests that should
  // not have been sent.
  assert.deepEqual(
    between.map((r) => `${r.method} ${r.path}`),
    [],
  );

  await page.getByTestId('shell-tab-profile').click();
  await waitForPath(app, '/profile');
  await page.getByText('Марат Ахметов').waitFor();
  // Checked once the second driver's name is visible, when the profile is no longer just loading.
  assert.equal(await page.getByText('Айдар Сапаров').count(), 0);
  await page.getByTestId('profile-balance').click();
  await waitForPath(app, '/balance');
  await page.getByTestId('balance-amount').getByText('3 000', { exact: false }).waitFor();
  assert.equal(await page.getByText('12 500', { exact: false }).count(), 0);
  await page.goBack();
  await page.getByTestId('shell-tab-history').click();
  await page.getByText('Нет заказов').waitFor();
  const profileReads = await settle(
    () => app.control.requests<Logged>({ method: 'GET', path: '/v1/driver/profile' }),
    (r) => r.requests.some((x) => x.seq > login.seq),
  );
  // A read with a seq above the login's belongs to the new session, so the profile was not simply
  // taken from what the page already held.
  assert.ok(
    profileReads.requests.some((x) => x.seq > login.seq),
    "the second driver's profile was loaded afresh",
  );
  assert.equal(pathOf(app), '/orders/history');
  assert.deepEqual(app.pageErrors.map(String), []);
});
