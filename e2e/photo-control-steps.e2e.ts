import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn, waitForPath } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

const TITLE = 'Передняя часть автомобиля вместе с государственным номером';
const QUESTION =
  'Снимите капот, обе фары и номер целиком с двух-трёх шагов, чтобы каждый символ номера читался при дневном свете без бликов';

const TEMPLATES = [
  {
    id: 7,
    items: [
      { id: 11, name: TITLE, question: QUESTION, camera_type: 'back' },
      { id: 12, name: 'Сзади', question: 'Багажник и номер', camera_type: 'back' },
    ],
  },
];

/** Whether the element's text is cut: wider or taller than its box. */
const cut = (text: string) =>
  app.page.getByText(text, { exact: true }).evaluate((el) => ({
    wide: el.scrollWidth > el.clientWidth,
    tall: el.scrollHeight > el.clientHeight,
  }));

test('photo control at 360 px: the step title and question show whole; a file that is no picture is refused', async () => {
  const page = app.page;
  await page.setViewportSize({ width: 360, height: 780 });
  await app.control.post('drivers/1/photo-control', { required: true, pending: false, templates: TEMPLATES });
  await signIn(app);
  // The switch leads to the inspection only once home has asked for its status, so the tap below
  // waits for that request.
  await settle(
    async () => (await app.control.requests<{ path: string }>()).requests,
    (r) => r.some((x) => x.path === '/v1/driver/photo-control/required'),
  );
  await page.getByTestId('status-toggle').click();
  await waitForPath(app, '/photo-control');
  await page.getByText('1 из 2').waitFor();

  // Overflow in width would mean a line cut short, overflow in height a clamped paragraph; both
  // must be false.
  assert.deepEqual(await cut(TITLE), { wide: false, tall: false }, 'the title wraps');
  assert.deepEqual(await cut(QUESTION), { wide: false, tall: false }, 'the question wraps');
  await app.screenshot('photo-control-long-step-360');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Нажмите для съёмки').click(),
  ]);
  // The name and MIME type both claim a JPEG, so only reading the bytes can expose the file.
  await chooser.setFiles({
    name: 'camera.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a picture'),
  });
  await page.getByText('Камерани очиб бўлмади. Қайтадан уриниб кўринг.').waitFor();
  await page.getByText('0/2').waitFor();
  assert.equal(await page.getByText('Переснять').count(), 0, 'nothing was filed');
  assert.deepEqual(app.pageErrors.map(String), []);
});
