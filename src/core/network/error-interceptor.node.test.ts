/*
 * Checks how a failed request becomes a `RequestFailure` with a kind, an `AppException` as its
 * cause and a text for the driver. The first group sends requests to a local server whose URL
 * picks the failure, the second hands ready-made errors to `failureKindOf`, and the third calls
 * `friendlyError` directly. One server serves the whole file, as its replies depend on the URL
 * alone.
 */
import { AxiosError, create as createHttpClient } from 'axios';

import {
  MemoryTokenStorage,
  reasonOf,
  sendJson,
  settleWithin,
  sleep,
  startServer,
  unreachableBaseUrl,
  type LocalServer,
} from '@test/network-kit';

import { ApiClient } from './api-client';
import {
  AppException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from './app-exception';
import { EnvelopeError } from './envelope';
import { ErrorInterceptor } from './error-interceptor';
import { friendlyError } from './friendly-error';
import { failureKindOf, RequestFailure, type RequestFailureKind } from './request-failure';

let server: LocalServer;

beforeAll(async () => {
  server = await startServer(async (req, res) => {
    switch (req.url) {
      case '/v1/422':
        return sendJson(res, 422, { message: 'Номер уже занят', errors: { phone: ['taken'] } });
      case '/v1/500-html':
        res.writeHead(500, { 'Content-Type': 'text/html' });
        return void res.end('<html><body>Internal Server Error</body></html>');
      case '/v1/503':
        return sendJson(res, 503, { message: 'Технические работы' });
      case '/v1/404-null':
        return sendJson(res, 404, { message: null });
      case '/v1/403-empty':
        res.writeHead(403);
        return void res.end();
      case '/v1/409-list':
        return sendJson(res, 409, { message: ['not', 'text'] });
      case '/v1/401':
        return sendJson(res, 401, {});
      case '/v1/slow':
        // Well past the client's 1.5 s limit, so the time-out decides the result and the 500 comes
        // too late.
        await sleep(4_000);
        return sendJson(res, 500, { message: 'too late to matter' });
      case '/v1/drop':
        // The connection closes before any status line, so the client has no response to map.
        return void res.socket?.destroy();
      default:
        return sendJson(res, 200, {});
    }
  });
});

afterAll(() => server.close());

/**
 * Lets a row name the exception class itself, so that the test can compare it exactly.
 */
type Exception = new (message: string) => AppException;

/**
 * The server's message is shown when it is text, even for a 503; a null, missing or non-text one
 * gives way to the default text for the status. 409 and 422 have no class of their own and end as
 * plain `AppException`.
 */
const rows: [string, string, RequestFailureKind, Exception, string, string][] = [
  // name, path, kind, exception, its message, friendlyError
  ['422 with a message', '/422', 'badResponse', AppException, 'Номер уже занят', 'Номер уже занят'],
  ['500 with HTML', '/500-html', 'badResponse', ServerException, 'Ошибка сервера.', 'Ошибка сервера.'],
  ['503 with a message', '/503', 'badResponse', ServerException, 'Технические работы', 'Технические работы'],
  ['404 with a null message', '/404-null', 'badResponse', NotFoundException, 'Не найдено.', 'Не найдено.'],
  [
    '403 without a body',
    '/403-empty',
    'badResponse',
    ForbiddenException,
    'Доступ запрещён.',
    'Доступ запрещён.',
  ],
  [
    '409 with a non-text message',
    '/409-list',
    'badResponse',
    AppException,
    'Неизвестная ошибка.',
    'Неизвестная ошибка.',
  ],
  [
    '401 without a refresh token',
    '/401',
    'badResponse',
    UnauthorizedException,
    'Неавторизован.',
    'Неавторизован.',
  ],
  [
    'receive time-out',
    '/slow',
    'receiveTimeout',
    NetworkException,
    'Нет подключения к интернету.',
    'Нет подключения к интернету.',
  ],
  [
    'dropped connection',
    '/drop',
    'connectionError',
    NetworkException,
    'Нет подключения к интернету.',
    'Нет подключения к интернету.',
  ],
];

describe('request failures', () => {
  it.each(rows)('%s', async (_name, path, kind, Exception, message, shown) => {
    const client = new ApiClient({
      storage: new MemoryTokenStorage(),
      baseUrl: server.baseUrl,
      // wide enough for a loaded machine; the slow path answers well after it
      timeoutMs: 1_500,
    });
    const [r] = await settleWithin([client.get(path)]);
    const failure = reasonOf(r) as RequestFailure;

    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.kind).toBe(kind);
    // The failure keeps the path as the caller gave it, without the `/v1` of the base URL, and the
    // method in capitals.
    expect(failure.request).toEqual({ method: 'GET', path });
    expect(failure.cause).toBeInstanceOf(AppException);
    // `toBeInstanceOf` alone would accept a subclass; comparing constructors proves that the 409
    // and 422 rows give exactly `AppException`.
    expect((failure.cause as AppException).constructor).toBe(Exception);
    expect((failure.cause as AppException).message).toBe(message);
    expect(friendlyError(failure)).toBe(shown);
  });

  it('a refused connection is a connection error', async () => {
    const client = new ApiClient({ storage: new MemoryTokenStorage(), baseUrl: await unreachableBaseUrl() });
    const [r] = await settleWithin([client.post('/driver/location', { lat: 1 })]);
    const failure = reasonOf(r) as RequestFailure;
    expect(failure.kind).toBe('connectionError');
    expect(failure.cause).toBeInstanceOf(NetworkException);
    expect(friendlyError(failure)).toBe('Нет подключения к интернету.');
  });

  it('a cancelled request is a plain AppException', async () => {
    const http = createHttpClient({ baseURL: server.baseUrl });
    // Only the error mapping is attached here, so no token handling takes part in the result.
    http.interceptors.response.use(undefined, new ErrorInterceptor().onRejected);
    const abort = new AbortController();
    const pending = http.get('/slow', { signal: abort.signal });
    // Aborted right after the call, so the result does not depend on the 4 s wait of `/slow`.
    abort.abort();
    const [r] = await settleWithin([pending]);
    const failure = reasonOf(r) as RequestFailure;
    expect(failure.kind).toBe('cancel');
    expect((failure.cause as AppException).constructor).toBe(AppException);
    expect(friendlyError(failure)).toBe('Неизвестная ошибка.');
  });
});

describe('failureKindOf: what only a device or a TLS peer produces', () => {
  // `as never` lets this partial config pass wherever axios expects a full one.
  const config = { url: '/x', method: 'get', headers: {} } as never;
  // Two rows carry the code `ETIMEDOUT` but expect different kinds, so the code alone cannot
  // decide. This error has the `syscall` and message of a failed connect; the other is axios's own
  // time-out.
  const osConnectTimeout = Object.assign(new Error('connect ETIMEDOUT 10.0.0.1:443'), {
    code: 'ETIMEDOUT',
    syscall: 'connect',
  });
  // axios reports its own time-out as `ECONNABORTED`, or as `ETIMEDOUT` when `clarifyTimeoutError`
  // is set; both must count as a receive time-out.
  it.each([
    [
      'an operating-system connect time-out',
      AxiosError.from(osConnectTimeout, undefined, config),
      'connectTimeout',
    ],
    [
      'the whole-request time-out',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config),
      'receiveTimeout',
    ],
    [
      'the clarified whole-request time-out',
      new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT', config),
      'receiveTimeout',
    ],
    ['an XHR network error', new AxiosError('Network Error', 'ERR_NETWORK', config), 'connectionError'],
    [
      'a self-signed certificate',
      new AxiosError('self-signed', 'DEPTH_ZERO_SELF_SIGNED_CERT', config),
      'badCertificate',
    ],
    ['an expired certificate', new AxiosError('expired', 'CERT_HAS_EXPIRED', config), 'badCertificate'],
    ['too many redirects', new AxiosError('redirects', 'ERR_FR_TOO_MANY_REDIRECTS', config), 'unknown'],
    ['not an HTTP error', new TypeError('x is undefined'), 'unknown'],
  ])('%s', (_name, error, kind) => {
    expect(failureKindOf(error)).toBe(kind);
  });
});

describe('friendlyError', () => {
  const request = { method: 'POST', path: '/driver/orders/1/take' };
  // Builds a failure whose cause is not an `AppException`, as if the error mapping had not run. A
  // response is attached only when `data` is given.
  const bare = (kind: RequestFailureKind, data?: unknown, cause?: string) =>
    new RequestFailure({
      kind,
      request,
      response: data === undefined ? undefined : { status: 422, data },
      cause,
    });

  // Unmapped failures follow other rules than mapped ones: a list message is shown as JSON here,
  // while the mapped 409 with a list gets the default text. A number becomes text, and null counts
  // as no message.
  it.each([
    ['a format error', new EnvelopeError('"data" is a string'), 'Произошла ошибка'],
    ['a type error', new TypeError('x is undefined'), 'Произошла ошибка'],
    ['a thrown text', 'boom', 'Произошла ошибка'],
    ['an AppException itself', new ForbiddenException('Доступ запрещён.'), 'Доступ запрещён.'],
    [
      'a queued request the refresh gave up on',
      bare('unknown', undefined, 'Token refresh failed'),
      'Ошибка соединения',
    ],
    ['a connection error that skipped the mapping', bare('connectionError'), 'Нет подключения к серверу'],
    ['a connect time-out that skipped the mapping', bare('connectTimeout'), 'Нет подключения к серверу'],
    ['a receive time-out that skipped the mapping', bare('receiveTimeout'), 'Ошибка соединения'],
    [
      'an unmapped reply with a message',
      bare('badResponse', { message: 'Заказ уже взят' }),
      'Заказ уже взят',
    ],
    ['an unmapped reply with a number message', bare('badResponse', { message: 42 }), '42'],
    ['an unmapped reply with a list message', bare('badResponse', { message: ['a', 'b'] }), '["a","b"]'],
    ['an unmapped reply with a null message', bare('badResponse', { message: null }), 'Ошибка соединения'],
  ])('%s', (_name, error, text) => {
    expect(friendlyError(error)).toBe(text);
  });
});
