/*
 * Registers a driver and passes a photo control in a real browser, checking which chosen files the
 * app takes and in what form they reach the back end. Both tests share one app from setupE2E, act
 * through the page and then read the result back over app.control. Files are handed over by
 * answering the browser's file chooser, either from the fixtures folder or as bytes built in the
 * test.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { jpegSize, type PhotoUploadRecord } from '../server/src/photo-control';
import { portraitPng } from '../server/src/photos';
import { seedFirstRunDone, signIn, waitForPath } from './flows';
import { FIXTURES_DIR, setupE2E, settle } from './harness';

const app = setupE2E();

const UNREADABLE = 'Не удалось прочитать фото. Сделайте или выберите его заново.';

interface Logged {
  method: string;
  path: string;
  status: number | null;
  files?: { field: string; bytes: number; mimetype: string }[];
}

/**
 * A string is a file name inside FIXTURES_DIR. The object form carries its own name, type and
 * bytes, so a test can make them contradict each other.
 */
type Chosen = string | { name: string; mimeType: string; buffer: Buffer };

/** Taps `target` and answers the file chooser it opens with a fixture file or the given bytes. */
async function choose(page: Page, target: string, file: Chosen): Promise<void> {
  // The wait is started together with the click, because the chooser event could fire before a
  // listener added afterwards.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(target).click()]);
  await chooser.setFiles(typeof file === 'string' ? path.join(FIXTURES_DIR, file) : file);
}

test('registration: a file that is no picture cannot be read, for the selfie and a document; the right ones go through', async () => {
  const page = app.page;
  await seedFirstRunDone(app);
  await app.openApp('/login');
  await page.getByText('Регистрация').click();
  await waitForPath(app, '/register');

  // a text file named as a photo: the browser cannot decode it
  await choose(page, 'register-selfie', {
    name: 'selfie.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a picture'),
  });
  await page.getByTestId('snack-bar').getByText(UNREADABLE).waitFor();
  // count() reads the page at once without waiting, so these two checks mean something only after
  // the snack bar has appeared.
  assert.equal(await page.getByText('Камерани очиб бўлмади').count(), 0);
  assert.equal(await page.getByTestId('register-selfie-image').count(), 0, 'no selfie was kept');
  await choose(page, 'register-selfie', 'selfie.jpg');
  await page.getByTestId('register-selfie-image').waitFor();
  await page.getByTestId('register-next').click();

  await page.getByTestId('register-name').fill('Ержан');
  await page.getByTestId('register-surname').fill('Тестов');
  await page.getByTestId('register-phone').fill('+77015550012');
  // The city is not picked here; the test waits for the form to show it before moving on.
  await page.getByTestId('register-city').getByText('Алматы').waitFor();
  await page.getByTestId('register-password').fill('secret12');
  await page.getByTestId('register-confirmation').fill('secret12');
  await page.getByTestId('register-next').click();
  // This second tap passes the car step with its fields left empty, and the registration must
  // still end in 201.
  await page.getByTestId('register-next').click();

  // a plain text file: the picker refuses its type
  await choose(page, 'register-doc-licenseFront', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('водительское удостоверение'),
  });
  await page.getByTestId('snack-bar').getByText(UNREADABLE).waitFor();
  assert.equal(await page.getByText('Загружено ✓').count(), 0, 'the tile stays empty');
  await app.screenshot('register-document-not-a-picture');

  const documents = [
    ['licenseFront', 'license_front.jpg'],
    ['licenseBack', 'license_back.jpg'],
    ['techPassport', 'tech_passport.jpg'],
  ] as const;
  // Each tile must show its mark before the next chooser opens, so the pictures are handled one at
  // a time.
  for (const [doc, file] of documents) {
    await choose(page, `register-doc-${doc}`, file);
    await page.getByTestId(`register-doc-${doc}`).getByText('Загружено ✓').waitFor();
  }
  await page.getByTestId('register-submit').click();
  await waitForPath(app, '/home');

  const { requests: sent } = await app.control.requests<Logged>({
    method: 'POST',
    path: '/v1/auth/register/driver',
  });
  // Comparing the whole list also proves that a single registration was sent. Tiles are named in
  // camel case, as licenseFront, while the uploaded fields use license_front.
  assert.deepEqual(
    sent.map((r) => [r.status, r.files?.map((f) => [f.field, f.mimetype])]),
    [
      [
        201,
        [
          ['selfie', 'image/jpeg'],
          ['license_front', 'image/jpeg'],
          ['license_back', 'image/jpeg'],
          ['tech_passport', 'image/jpeg'],
        ],
      ],
    ],
    'one registration with the four pictures',
  );
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('photo control: a PNG named ".jpg" goes up as a JPEG', async () => {
  const page = app.page;
  await app.control.post('drivers/1/photo-control', { required: true, pending: false });
  await signIn(app);
  // The switch is tapped only after the app's question about a required control was answered with
  // 200, since the tap must lead to /photo-control.
  await settle(
    async () => (await app.control.requests<Logged>()).requests,
    (r) => r.some((x) => x.path === '/v1/driver/photo-control/required' && x.status === 200),
  );
  await page.getByTestId('status-toggle').click();
  await waitForPath(app, '/photo-control');

  const png = portraitPng(1);
  assert.equal(jpegSize(png), null, 'the fixture is no JPEG');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Нажмите для съёмки').click(),
  ]);
  // Both name and type claim JPEG while the bytes are PNG, so the mismatch shows only in the
  // content.
  await chooser.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: png });
  await page.getByText('Переснять').waitFor();
  await page.getByText('Отправить на проверку').click();
  await page.getByText('Ожидание проверки').waitFor();

  const { uploads } = await app.control.get<{ uploads: PhotoUploadRecord[] }>('drivers/1/photo-control');
  // The nesting is uploads, then parts, then the compared values: one upload holding one selfie of
  // 96 by 96.
  assert.deepEqual(
    uploads.map((u) => u.parts.map((p) => [p.field, p.mimetype, p.width, p.height])),
    [[['selfie', 'image/jpeg', 96, 96]]],
    'the photo arrived as a JPEG of its own size',
  );
  assert.deepEqual(app.pageErrors.map(String), []);
});
