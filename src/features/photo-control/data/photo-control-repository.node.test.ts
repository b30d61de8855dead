/*
 * Runs the upload through a real HTTP client and a local server, so what is checked is the
 * multipart body that arrived, not the calls that built it. The first suite shares `server` and
 * `reply`: the handler answers with whatever `reply` holds when the request comes in, so a test
 * sets it before calling the repository. Received requests are cleared before each test, which
 * lets the tests count them from zero. The second suite starts its own server that echoes
 * credentials back, and collects the log lines written while an upload is refused.
 */
import { ApiClient } from '@/core/network/api-client';
import { appendPhotoPart } from '@/core/network/photo-part.web';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { PhotoControlNotifier } from '@/features/photo-control/providers/photo-control-notifier';

import { MemoryTokenStorage, startServer, type LocalServer, type ReceivedRequest } from '@test/network-kit';

import { PhotoControlRepository } from './photo-control-repository';

/**
 * Header names are lower-cased when read, so lookups use lower-case keys; the body is text, which
 * suits the plain strings sent here.
 */
interface Part {
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** Splits a raw multipart body by the boundary its content type names. */
function partsOf(request: ReceivedRequest): Part[] {
  // Group 1 holds a quoted boundary, group 2 a bare one, so one of them is undefined after a
  // match.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  if (!boundary) throw new Error(`no boundary in ${String(request.headers['content-type'])}`);
  // Two parts give four chunks: the text before the first delimiter, the two parts, and the "--"
  // left from the closing delimiter.
  const chunks = request.body.split(`--${boundary[1] ?? boundary[2]}`);
  // A body cut off before its closing delimiter fails here instead of losing its last part in the
  // slice below.
  expect(chunks.at(-1)?.trim()).toBe('--');
  return chunks.slice(1, -1).map((chunk) => {
    // The first blank line ends the headers; later ones belong to the body and are joined back in.
    const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of head.split('\r\n')) {
      // Cutting at the first colon keeps a value that has colons of its own whole.
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
  });
}

/**
 * The web appender can fetch a data: address without a file; 's' becomes
 * "data:image/jpeg;base64,cw==".
 */
const dataUri = (text: string, type = 'image/jpeg') =>
  `data:${type};base64,${Buffer.from(text).toString('base64')}`;

let server: LocalServer;
let reply: { status: number; body: string; type: string };

beforeAll(async () => {
  server = await startServer((_req, res) => {
    res.writeHead(reply.status, { 'Content-Type': reply.type });
    res.end(reply.body);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  reply = { status: 200, body: '{"message":"ok"}', type: 'application/json' };
});

/**
 * Built on call, because `server` has no value until beforeAll has run.
 */
const repository = () =>
  new PhotoControlRepository(
    new ApiClient({ storage: new MemoryTokenStorage({ access: 'acc-1' }), baseUrl: server.baseUrl }),
    {
      appendPart: appendPhotoPart,
    },
  );

describe('PhotoControlRepository.submitDynamic against a real server', () => {
  it('sends one JPEG file part per entry, in map order, and nothing else', async () => {
    // The PNG entry shows that the source's own type is dropped: the appender wraps the bytes in a
    // new Blob typed image/jpeg.
    const files = new Map([
      ['car_front', { uri: dataUri('front-bytes') }],
      ['car_back', { uri: dataUri('back-bytes', 'image/png') }],
      ['car_left', { uri: dataUri('left-bytes') }],
    ]);
    await expect(repository().submitDynamic(files)).resolves.toEqual({ message: 'ok' });

    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/driver/photo-control');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(request.headers.authorization).toBe('Bearer acc-1');
    // The whole list is compared, so an extra part or a changed order fails as well.
    expect(
      partsOf(request).map((p) => [p.headers['content-disposition'], p.headers['content-type'], p.body]),
    ).toEqual([
      ['form-data; name="car_front"; filename="car_front.jpg"', 'image/jpeg', 'front-bytes'],
      ['form-data; name="car_back"; filename="car_back.jpg"', 'image/jpeg', 'back-bytes'],
      ['form-data; name="car_left"; filename="car_left.jpg"', 'image/jpeg', 'left-bytes'],
    ]);
  });

  it.each([
    ['an empty body', ''],
    ['a text body', 'Фото приняты'],
    ['a JSON list', '[]'],
  ])('a 2xx reply with %s is a sent upload', async (_name, body) => {
    reply = { status: 201, body, type: body.startsWith('[') ? 'application/json' : 'text/plain' };
    // None of these replies is a JSON map, so the upload counts as sent but has nothing to return.
    await expect(
      repository().submitDynamic(new Map([['selfie', { uri: dataUri('s') }]])),
    ).resolves.toBeNull();
    expect(server.received).toHaveLength(1);
  });

  it('a refused upload rejects with the request failure', async () => {
    reply = { status: 422, body: '{"message":"Фото не приняты"}', type: 'application/json' };
    await expect(
      repository().submitDynamic(new Map([['selfie', { uri: dataUri('s') }]])),
    ).rejects.toMatchObject({
      name: 'RequestFailure',
      kind: 'badResponse',
    });
  });

  it('a photo that cannot be read fails before anything is sent', async () => {
    // Reading this address fails while the form is still being filled, so `post` is never reached.
    const files = new Map([['selfie', { uri: 'http://127.0.0.1:9/gone.jpg' }]]);
    await expect(repository().submitDynamic(files)).rejects.toThrow();
    expect(server.received).toEqual([]);
  });
});

describe('a refused upload in the log', () => {
  const ACCESS = 'acc-Ph0t0Secret';
  const REFRESH = 'ref-Ph0t0Secret';
  let echoing: LocalServer;
  let lines: string[];
  let previousSink: LogSink;

  // a careless back end echoes the credentials it got; the refresh fails the same way
  beforeAll(async () => {
    echoing = await startServer((req, res) => {
      // The upload gets 401 and the refresh 500, so the client can't recover with a new token and
      // the upload stays refused.
      res.writeHead(req.url === '/v1/auth/refresh' ? 500 : 401, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          message: 'denied',
          authorization: req.headers.authorization,
          token: ACCESS,
          got: req.body,
        }),
      );
    });
  });

  afterAll(() => echoing.close());

  beforeEach(() => {
    lines = [];
    // The sink is global to the log helper, so the previous one is kept and put back after the
    // test.
    previousSink = setLogSink((line) => lines.push(line));
  });

  afterEach(() => setLogSink(previousSink));

  it('is one line through the log helper, carrying no token', async () => {
    const client = new ApiClient({
      storage: new MemoryTokenStorage({ access: ACCESS, refresh: REFRESH }),
      baseUrl: echoing.baseUrl,
      refreshTimeoutMs: 500,
    });
    const notifier = new PhotoControlNotifier(
      new PhotoControlRepository(client, { appendPart: appendPhotoPart }),
    );
    // The refresh token is also placed in the photo's bytes, so the echoed request body carries it
    // back too. The notifier turns the rejection into false.
    await expect(
      notifier.submitDynamic(new Map([['selfie', { uri: dataUri(`bytes ${REFRESH}`) }]])),
    ).resolves.toBe(false);
    notifier.dispose();
    expect(
      lines.filter((l) => l.startsWith('[PhotoControl] PhotoControlNotifier.submitDynamic error:')),
    ).toHaveLength(1);
    // All captured lines are searched, not just the notifier's own, since other code may log the
    // same failure.
    for (const line of lines) for (const secret of [ACCESS, REFRESH]) expect(line).not.toContain(secret);
  });
});
