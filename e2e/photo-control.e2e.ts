import assert from 'node:assert/strict';
import { test } from 'node:test';

import { jpegSize, type PhotoUploadRecord } from '../server/src/photo-control';
import { goOnline, pathname, signIn, waitForPath } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

interface Logged {
  seq: number;
  method: string;
  path: string;
  status: number | null;
}

/**
 * Three items give the "1 из 3" counter, and their order is the order in which the upload's parts
 * are expected: front, back, left.
 */
const TEMPLATES = [
  {
    id: 7,
    name: 'Осмотр автомобиля',
    items: [
      { id: 11, name: 'Спереди', question: 'Капот и номер целиком', camera_type: 'back' },
      { id: 12, name: 'Сзади', question: 'Багажник и номер', camera_type: 'back' },
      { id: 13, name: 'Слева', question: 'Левый борт целиком', camera_type: 'back' },
    ],
  },
];

const requests = async () => (await app.control.requests<Logged>()).requests;
/**
 * Counts only reads answered with 200, so a request still in flight or one that failed does not
 * pass for a known status.
 */
const statusChecks = async () =>
  (await requests()).filter(
    (r) => r.method === 'GET' && r.path === '/v1/driver/photo-control/required' && r.status === 200,
  );

/** A photo as a phone camera would make it: a JPEG wider than the upload limit, encoded by the browser. */
async function wideJpeg(width = 2400, height = 1800): Promise<Buffer> {
  // The callback runs inside the page and cannot see variables of this file, so the size goes in
  // as an argument and the picture comes back as base64 text.
  const base64 = await app.page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2e7d32';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#f5c518';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      // `toBlob` reports through a callback and hands over null when encoding fails, which becomes
      // a rejection here.
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.9),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // One character per byte is the form `btoa` accepts. Spreading the whole array into a single
      // `fromCharCode` call could exceed the engine's argument limit.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height] as const,
  );
  const buffer = Buffer.from(base64, 'base64');
  // Checks the fixture with the server's own size reader, so a wrong size later points at the
  // app's resizing and not at the source photo.
  assert.deepEqual(jpegSize(buffer), { width, height }, 'the fixture is a JPEG of the asked size');
  return buffer;
}

/** Signs in and waits until the home screen knows the inspection status, so the switch is gated. */
async function signInWithStatus(): Promise<void> {
  await signIn(app);
  await settle(statusChecks, (r) => r.length > 0);
}

/** Taps the capture tile and answers the browser's file chooser with the photo. */
async function takePhoto(photo: Buffer): Promise<void> {
  const page = app.page;
  // The wait is registered before the click; in the other order the chooser could open before
  // anything listens for it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Нажмите для съёмки').click(),
  ]);
  await chooser.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The retake label marks the photo as accepted, so callers may move on to the next step.
  await page.getByText('Переснять').waitFor();
}

test('photo control: the switch opens the inspection, three photos go up resized and in order, an approval lets the driver online', async () => {
  const page = app.page;
  await app.control.post('drivers/1/photo-control', { required: true, pending: false, templates: TEMPLATES });
  await signInWithStatus();
  // Empties the log so that the check below sees only what the tap on the switch causes.
  await app.control.post('requests/clear');

  await page.getByTestId('status-toggle').click();
  await waitForPath(app, '/photo-control');
  assert.deepEqual(
    (await requests()).filter((r) => r.method === 'POST' && r.path === '/v1/driver/status'),
    [],
    'the switch sent no status change',
  );

  const photo = await wideJpeg();
  await page.getByText('1 из 3').waitFor();
  // The last step has no next button to press: after 3/3 the loop ends and the send button
  // follows.
  for (let step = 1; step <= 3; step++) {
    await takePhoto(photo);
    await page.getByText(`${step}/3`).waitFor();
    if (step < 3) await page.getByText('Далее', { exact: true }).click();
  }
  await app.screenshot('photo-control-three-photos');
  await page.getByText('Отправить на проверку').click();
  await page.getByText('Ожидание проверки').waitFor();
  await app.screenshot('photo-control-waiting');

  const { uploads } = await app.control.get<{ uploads: PhotoUploadRecord[] }>('drivers/1/photo-control');
  assert.equal(uploads.length, 1);
  assert.deepEqual(
    uploads[0].parts.map((p) => [p.field, p.filename, p.mimetype]),
    [
      ['car_front', 'car_front.jpg', 'image/jpeg'],
      ['car_back', 'car_back.jpg', 'image/jpeg'],
      ['car_left', 'car_left.jpg', 'image/jpeg'],
    ],
  );
  // The longer side sets the scale: 1920 / 2400 = 0.8, and 1800 × 0.8 = 1440, so the proportions
  // are kept.
  for (const p of uploads[0].parts) {
    assert.deepEqual([p.width, p.height], [1920, 1440], `${p.field} was scaled to fit 1920 × 1920`);
  }
  const log = await requests();
  // `findIndex` gives -1 when no upload was logged, so the assertion tests the index before using
  // it. Searching from `upload + 1` leaves out the status reads made before the upload.
  const upload = log.findIndex((r) => r.method === 'POST' && r.path === '/v1/driver/photo-control');
  assert.ok(upload >= 0 && log[upload].status === 200, 'the upload was accepted');
  assert.ok(
    log.slice(upload + 1).some((r) => r.method === 'GET' && r.path === '/v1/driver/photo-control/required'),
    'the status is read again after the upload',
  );

  // Nothing is tapped between the approval and the passed view, so the waiting page has to notice
  // the verdict by itself within 8 seconds.
  await app.control.post('drivers/1/photo-control/approve');
  await page.getByText('Фотоконтроль пройден').waitFor({ timeout: 8_000 });
  await app.screenshot('photo-control-passed');
  await page.getByText('На главную').click();
  await waitForPath(app, '/home');

  // With the log emptied again, the single status POST counted below can only come from going
  // online now.
  await app.control.post('requests/clear');
  await goOnline(app);
  const sent = await settle(
    async () => (await requests()).filter((r) => r.method === 'POST' && r.path === '/v1/driver/status'),
    (r) => r.length > 0,
  );
  assert.equal(sent.length, 1, 'the switch now sends the status change');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('photo control: after a rejection "Пройти заново" opens the photo flow though the server still reports it', async () => {
  const page = app.page;
  await app.control.post('drivers/1/photo-control', { required: true, templates: TEMPLATES });
  // The verdict is in place before sign-in, so the first status the app reads is already the
  // rejection.
  await app.control.post('drivers/1/photo-control/reject', { reason: 'Номер не читается' });
  await signInWithStatus();

  await page.getByTestId('status-toggle').click();
  await waitForPath(app, '/photo-control');
  // the home banner below the page says the same, hidden
  await page.getByText('Фотоконтроль отклонён').filter({ visible: true }).waitFor();
  await page.getByText('Номер не читается').filter({ visible: true }).waitFor();
  await app.screenshot('photo-control-rejected');

  // Counted before the tap; taken later, the count could already include the new read and the wait
  // for a higher one would fail.
  const before = (await statusChecks()).length;
  await page.getByText('Пройти заново').click();
  await page.getByText('1 из 3').waitFor();
  await page.getByText('Нажмите для съёмки').waitFor();
  // the flow shows before the re-read's request reaches the log
  const after = await settle(statusChecks, (checks) => checks.length > before);
  assert.ok(after.length > before, 'the status was read again');
  assert.equal(pathname(app), '/photo-control');
  assert.deepEqual(app.pageErrors.map(String), []);
});
