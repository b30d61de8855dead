/*
 * Runs the client against a local HTTP server and checks what arrived there, so headers and bodies
 * are judged after the interceptors and axios have done their part. The server chooses its reply
 * by path prefix and answers `{ ok: true }` to everything else. One server serves all the tests
 * and its list of received requests keeps growing, so a check awaits its own call and then looks
 * at the newest entry.
 */
import {
  MemoryTokenStorage,
  sendJson,
  settleWithin,
  startServer,
  valueOf,
  type LocalServer,
} from '@test/network-kit';

import { ApiClient } from './api-client';
import { jsonReal } from './json-body';

let server: LocalServer;

beforeAll(async () => {
  server = await startServer((req, res) => {
    if (req.url.startsWith('/v1/html')) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return void res.end('<p>hi</p>');
    }
    if (req.url.startsWith('/v1/list')) return sendJson(res, 200, [1, 2]);
    if (req.url.startsWith('/v1/created')) return sendJson(res, 201, 7);
    sendJson(res, 200, { ok: true });
  });
});

afterAll(() => server.close());

/**
 * Valid only after a request has been awaited: on an empty list the assertion hides an undefined.
 */
const lastReceived = () => server.received.at(-1)!;

describe('ApiClient', () => {
  it('sends under the base address with JSON headers and the query, and hands back status and body', async () => {
    const client = new ApiClient({
      storage: new MemoryTokenStorage({ access: 'acc' }),
      baseUrl: server.baseUrl,
    });
    const reply = await client.get('/driver/orders/history', { params: { page: 2 } });

    // The exact match also shows that the reply is cut down to status and body, without the other
    // fields of the axios response.
    expect(reply).toEqual({ status: 200, data: { ok: true } });
    expect(lastReceived()).toMatchObject({ method: 'GET', url: '/v1/driver/orders/history?page=2' });
    expect(lastReceived().headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer acc' });
  });

  it('posts a map as JSON, and nothing as an empty body', async () => {
    const client = new ApiClient({ storage: new MemoryTokenStorage(), baseUrl: server.baseUrl });
    await client.post('/driver/status', { status: 'online', amount: 500.5 });
    expect(lastReceived()).toMatchObject({ method: 'POST', body: '{"status":"online","amount":500.5}' });
    expect(lastReceived().headers['content-type']).toBe('application/json');
    // Without data no JSON is written at all: the body is empty, not `null` or `{}`.
    await client.post('/driver/orders/5/take');
    expect(lastReceived()).toMatchObject({ method: 'POST', url: '/v1/driver/orders/5/take', body: '' });
  });

  // `JSON.stringify` would write 500 for a whole amount, as JavaScript has one number type.
  // Wrapped in `jsonReal` it goes out as 500.0, while the plain id 7 beside it stays 7. The
  // comparison is on the raw text, because parsing would hide the difference.
  it.each([
    ['a whole amount', { amount: jsonReal(500) }, '{"amount":500.0}'],
    ['an amount with a fraction', { amount: jsonReal(1500.5) }, '{"amount":1500.5}'],
    [
      'an integer id before the amount',
      { recipient_id: 7, amount: jsonReal(1000) },
      '{"recipient_id":7,"amount":1000.0}',
    ],
  ])('writes %s as a JSON real on the wire', async (_name, body, text) => {
    const client = new ApiClient({ storage: new MemoryTokenStorage(), baseUrl: server.baseUrl });
    await client.post('/driver/wallet/topup', body);
    expect(lastReceived()).toMatchObject({ method: 'POST', body: text });
    expect(lastReceived().headers['content-type']).toBe('application/json');
    // PUT has to build its body with the same writer as POST, so the same text is expected.
    await client.put('/driver/profile', body);
    expect(lastReceived()).toMatchObject({ method: 'PUT', body: text });
  });

  it('posts a FormData as a multipart form and puts a map as JSON', async () => {
    const client = new ApiClient({ storage: new MemoryTokenStorage(), baseUrl: server.baseUrl });
    const form = new FormData();
    form.append('phone', '+77001234567');
    form.append('photo', new Blob(['jpeg'], { type: 'image/jpeg' }), 'face.jpg');
    await client.post('/auth/register/driver', form);
    const multipart = lastReceived();
    // The boundary is generated for the request, so the pattern leaves its value open. Its
    // presence shows that the bare multipart type set by the client was replaced; without a
    // boundary the parts could not be told apart.
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The blank line separates a part's headers from its value. The plus sign arrives as it is,
    // whereas a URL-encoded form would turn it into %2B.
    expect(multipart.body).toContain('name="phone"\r\n\r\n+77001234567');
    expect(multipart.body).toContain('filename="face.jpg"');

    // The multipart type belonged to that single request, so the same client is back to its JSON
    // default here.
    await client.put('/driver/profile', { name: 'Айдос' });
    expect(lastReceived()).toMatchObject({ method: 'PUT', body: '{"name":"Айдос"}' });
    expect(lastReceived().headers['content-type']).toBe('application/json');
  });

  // Null and the empty string are different cases: only null leaves the header out.
  it.each([
    ['no stored token: no header', null, undefined],
    ['an empty stored token: a bare "Bearer"', '', 'Bearer'],
    ['a stored token: its bearer value', 't-1', 'Bearer t-1'],
  ])('authorisation with %s', async (_name, access, header) => {
    const client = new ApiClient({ storage: new MemoryTokenStorage({ access }), baseUrl: server.baseUrl });
    await client.get('/driver/status');
    // HTTP drops the trailing blank of "Bearer " on the way
    expect(lastReceived().headers.authorization).toBe(header);
  });

  // A body need not be a map. Text that does not parse as JSON, such as the HTML, comes back as
  // the string itself instead of failing the call.
  it.each([
    ['/list', { status: 200, data: [1, 2] }],
    ['/created', { status: 201, data: 7 }],
    ['/html', { status: 200, data: '<p>hi</p>' }],
  ])('hands back any decoded body (%s)', async (path, expected) => {
    const client = new ApiClient({ storage: new MemoryTokenStorage(), baseUrl: server.baseUrl });
    const [r] = await settleWithin([client.get(path)]);
    expect(valueOf(r)).toEqual(expected);
  });
});
