/*
 * Checks the JPEG size reader on hand-built byte arrays, then drives the photo inspection flow
 * over HTTP against a running server. One builder makes the bytes for both halves, so no image
 * files are needed. Each HTTP test acts as the driver through the /v1 routes and as the test
 * script through /__control, then reads the outcome from the status reply or the recorded uploads.
 * The control paths name driver 1, so the default sign-in has to be that driver for the two sides
 * to meet.
 */
import type { StandIn } from './app';
import { jpegSize } from './photo-control';
import { call, signIn, startTestServer } from './test-kit';

/**
 * The two length bytes count themselves and the body but not the 0xff and marker: APP0 has 14 body
 * bytes, so its length reads 16 and the whole segment takes 18 bytes. The reader skips from
 * segment to segment by this number, so a wrong one would send it into the middle of a body.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ((body.length + 2) >> 8) & 0xff,
  (body.length + 2) & 0xff,
  ...body,
];
/**
 * Height comes before width, each as two bytes, high byte first: 2400 by 1800 gives 7, 8 for the
 * height and then 9, 96 for the width. Neither side may exceed 65535, as there is no third byte.
 */
const sof = (marker: number, width: number, height: number) =>
  segment(marker, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
const APP0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * Sixteen zero counts mean that no symbols follow, so the table is complete at 17 body bytes.
 */
const DHT = segment(0xc4, [0, ...new Array<number>(16).fill(0)]);
/**
 * The reader gives up with null at this marker, so the frame has to stand before it.
 */
const SOS = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

/** The header bytes of a JPEG of the given size: all the stand-in reads of one. */
function jpeg(
  width: number,
  height: number,
  marker = 0xc0,
  before: number[] = APP0,
): Uint8Array<ArrayBuffer> {
  // The `before` bytes go between the start-of-image marker and the frame, which lets a case put
  // other segments or fill bytes in the reader's way.
  return Uint8Array.from([
    0xff,
    0xd8,
    ...before,
    ...sof(marker, width, height),
    ...SOS,
    0x12,
    0x34,
    0xff,
    0xd9,
  ]);
}

describe('jpegSize', () => {
  // In the cut-off case the frame starts at offset 20 (2 plus the 18 bytes of APP0) and only 26
  // bytes are left, while the reader needs 29 to reach the end of the width. In the 0xc4 case the
  // would-be frame is skipped by its length like any other segment, and the search ends at the
  // scan.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['baseline', jpeg(2400, 1800), { width: 2400, height: 1800 }],
    ['progressive', jpeg(1920, 1440, 0xc2), { width: 1920, height: 1440 }],
    [
      'tables and fill bytes before the frame',
      jpeg(640, 480, 0xc0, [...APP0, 0xff, ...DHT]),
      { width: 640, height: 480 },
    ],
    ['a define-table marker in the start-of-frame range is not the frame', jpeg(1, 1, 0xc4), null],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['cut off inside the frame header', jpeg(2400, 1800).slice(0, 2 + APP0.length + 6), null],
    ['empty', new Uint8Array(0), null],
  ])('%s', (_name, data, size) => {
    expect(jpegSize(data)).toEqual(size);
  });
});

describe('photo control on the stand-in', () => {
  let server: StandIn;
  let token: string;

  // A new server for each test also restarts the inspection ids, which is why a later test can
  // expect id 1.
  beforeEach(async () => {
    server = await startTestServer({ control: true });
    token = (await signIn(server.origin)).access_token;
  });

  afterEach(() => server.close());

  // The token is read at call time, so a test that signs in again only has to assign `token`.
  const status = async () =>
    (await call(server.origin, 'GET', '/v1/driver/photo-control/required', { token })).body;
  const control = (method: string, path: string, json?: unknown) =>
    call(
      server.origin,
      method,
      `/__control/drivers/1/photo-control${path}`,
      json === undefined ? {} : { json },
    );

  // FormData keeps the order of the appends, so plain fields arrive ahead of the files whatever
  // the caller lists first.
  function form(
    files: [string, Uint8Array<ArrayBuffer>, string][],
    fields: [string, string][] = [],
  ): FormData {
    const f = new FormData();
    for (const [name, value] of fields) f.append(name, value);
    for (const [name, bytes, filename] of files)
      f.append(name, new Blob([bytes], { type: 'image/jpeg' }), filename);
    return f;
  }

  it('needs a signed-in driver', async () => {
    expect((await call(server.origin, 'GET', '/v1/driver/photo-control/required')).status).toBe(401);
    // The form would be accepted from a signed-in driver, so the missing token is what gives the
    // 401.
    expect(
      (
        await call(server.origin, 'POST', '/v1/driver/photo-control', {
          form: form([['selfie', jpeg(1, 1), 'selfie.jpg']]),
        })
      ).status,
    ).toBe(401);
  });

  it('answers nothing required at first, and the status the control API sets, at the top level', async () => {
    expect(await status()).toEqual({
      required: false,
      pending: false,
      approved_today: false,
      templates: [],
      latest: null,
    });
    const templates = [{ id: 7, items: [{ id: 11 }, { id: 12 }, { id: 13 }] }];
    // Only the given keys are replaced: `pending` is not sent here and keeps its default of false.
    await control('POST', '', { required: true, templates });
    expect(await status()).toMatchObject({ required: true, pending: false, templates });
  });

  it('records the parts of an upload in order with their pixel sizes, then reports it pending', async () => {
    await control('POST', '', { required: true });
    const reply = await call(server.origin, 'POST', '/v1/driver/photo-control', {
      token,
      form: form([
        ['car_front', jpeg(1920, 1440), 'car_front.jpg'],
        ['car_back', jpeg(1440, 1920), 'car_back.jpg'],
        ['car_left', Uint8Array.from([1, 2, 3]), 'car_left.jpg'],
      ]),
    });
    expect(reply.status).toBe(200);
    const { uploads } = (await control('GET', '')).body as { uploads: { parts: unknown[] }[] };
    // Comparing only the parts leaves out the inspection id and the time, which changes with each
    // run. The three bytes of car_left are no JPEG, so its sizes are null, yet the part is still
    // recorded.
    expect(uploads.map((u) => u.parts)).toEqual([
      [
        {
          field: 'car_front',
          filename: 'car_front.jpg',
          mimetype: 'image/jpeg',
          bytes: expect.any(Number),
          width: 1920,
          height: 1440,
        },
        {
          field: 'car_back',
          filename: 'car_back.jpg',
          mimetype: 'image/jpeg',
          bytes: expect.any(Number),
          width: 1440,
          height: 1920,
        },
        {
          field: 'car_left',
          filename: 'car_left.jpg',
          mimetype: 'image/jpeg',
          bytes: 3,
          width: null,
          height: null,
        },
      ],
    ]);
    // All three files count as photos, the unreadable one included, since the count goes by
    // filename. An upload leaves `required` as it was.
    expect(await status()).toMatchObject({
      required: true,
      pending: true,
      latest: { status: 'pending', photos: 3 },
    });
  });

  it('keeps plain fields beside the files, so a test sees them, and refuses an upload without photos', async () => {
    const withField = await call(server.origin, 'POST', '/v1/driver/photo-control', {
      token,
      form: form([['selfie', jpeg(10, 10), 'selfie.jpg']], [['note', 'x']]),
    });
    expect(withField.status).toBe(200);
    const { uploads } = (await control('GET', '')).body as {
      uploads: { parts: { field: string; filename: string | null }[] }[];
    };
    expect(uploads[0].parts.map((p) => [p.field, p.filename])).toEqual([
      ['note', null],
      ['selfie', 'selfie.jpg'],
    ]);
    // The note has content but no filename, and at least one non-empty file is needed for the
    // upload to be recorded.
    const empty = await call(server.origin, 'POST', '/v1/driver/photo-control', {
      token,
      form: form([], [['note', 'x']]),
    });
    expect(empty.status).toBe(422);
    // A JSON body is turned away before any part is read, hence 415 and not 422.
    expect((await call(server.origin, 'POST', '/v1/driver/photo-control', { token, json: {} })).status).toBe(
      415,
    );
  });

  it('approve and reject move the latest inspection on; reset forgets everything', async () => {
    await control('POST', '', { required: true });
    await call(server.origin, 'POST', '/v1/driver/photo-control', {
      token,
      form: form([['selfie', jpeg(1, 1), 'selfie.jpg']]),
    });
    // The verdict is merged into the inspection made by the upload, so the id stays 1 through both
    // the rejection and the approval that follows it.
    await control('POST', '/reject', { reason: 'Темно' });
    expect(await status()).toMatchObject({
      required: true,
      pending: false,
      latest: { id: 1, status: 'rejected', reason: 'Темно' },
    });
    await control('POST', '/approve');
    expect(await status()).toMatchObject({
      required: false,
      pending: false,
      approved_today: true,
      latest: { id: 1, status: 'approved' },
    });
    // A reason may be text, null or absent; a number is refused before the book is touched.
    expect((await control('POST', '/reject', { reason: 5 })).status).toBe(400);
    expect((await call(server.origin, 'GET', '/__control/drivers/999/photo-control')).status).toBe(404);

    // The reset goes through the control API, whose request hook clears the inspections as well.
    // The test then takes a new token and does not rely on the old one.
    await call(server.origin, 'POST', '/__control/reset', { json: {} });
    token = (await signIn(server.origin)).access_token;
    expect(await status()).toMatchObject({ required: false, latest: null });
    expect(((await control('GET', '')).body as { uploads: unknown[] }).uploads).toEqual([]);
  });
});
