/*
 * Checks what a log line may carry: tag, message, error details and stack frames, with credentials
 * replaced before the line reaches the sink. The `log` cases read the lines collected by a sink
 * that is swapped in before each test and swapped back after it. The last case calls
 * `safeStringify` and `redact` directly.
 */
import { FirebaseUnavailableError, initializeFirebase } from '@/core/platform/firebase.web';
import { NativeChannel } from '@/core/platform/native-channel.web';

import { log, redact, safeStringify, setLogSink } from './log';

/**
 * Has no blank, quote, comma or "&", the characters at which the patterns in `redact` stop, so a
 * match takes the whole value.
 */
const TOKEN = 'eyJhbGciOi.secret-token-123';

describe('log', () => {
  let lines: string[];
  let restore: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((l) => lines.push(l));
  });
  afterEach(() => setLogSink(restore));

  // The error, cause and frames reach the sink in a single call, though the text itself spans
  // several lines. Neither message mentions "log.test", so finding it shows that the frames were
  // added.
  it('writes "[tag] message" with the error, its cause and stack frames', () => {
    const err = new Error('outer', { cause: new TypeError('inner') });
    log('Auth', 'login failed', err);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[Auth\] login failed Error: outer/);
    expect(lines[0]).toContain('caused by TypeError: inner');
    expect(lines[0]).toContain('log.test');
  });

  it("the web build's expected refusals (Firebase, a native channel) log one line without a stack", async () => {
    // Each `catch` turns the rejection into a value, so `Promise.all` resolves with both errors.
    const refusals = await Promise.all([
      initializeFirebase().catch((e: unknown) => e),
      new NativeChannel('kz.tarvello.driver/bubble').invoke('show').catch((e: unknown) => e),
    ]);
    expect(refusals[0]).toBeInstanceOf(FirebaseUnavailableError);
    for (const e of refusals) log('main', 'refused', e);
    // `describeError` skips the frames when an error's `expected` is true; comparing whole lines
    // would reveal any that slipped in.
    expect(lines).toEqual([
      '[main] refused FirebaseUnavailableError: Firebase is not configured in the web build',
      '[main] refused MissingChannelError: No implementation found for method show on channel kz.tarvello.driver/bubble',
    ]);
  });

  // The bearer row relies on the order in `redact`: the "key: value" pattern run first would
  // replace just the word "Bearer" and leave the token after it. Names match whole, and "_" counts
  // as a word character, so `token` does not cover `fcm_token`; a new secret name needs its own
  // entry in `SECRET_NAMES`.
  it.each([
    ['a bearer header in a message', `header Authorization: Bearer ${TOKEN}`],
    ['a token in an address', `connect ws://host/app?token=${TOKEN}&x=1 failed`],
    ['a JSON body', `body {"access_token":"${TOKEN}","refresh_token":"${TOKEN}"}`],
    ['a password field', `body {"phone":"+7","password":"${TOKEN}"}`],
    ['a token written as "key: value"', `refresh with token: ${TOKEN}`],
    ['a push token in an address', `register ?fcm_token=${TOKEN}`],
    ['a push token written as "key=value"', `push fcm_token=${TOKEN} sent`],
    ['a secret in a JSON body', `body {"secret":"${TOKEN}"}`],
    ['a password confirmation in an address', `form ?password_confirmation=${TOKEN}`],
    ['camelCase tokens in a JSON body', `state {"accessToken":"${TOKEN}","refreshToken":"${TOKEN}"}`],
    ['a camelCase token written as "key: value"', `saved refreshToken: ${TOKEN}`],
    ['a camelCase token in an address', `open /cb?accessToken=${TOKEN}`],
  ])('strips %s', (_name, message) => {
    log('X', message);
    expect(lines[0]).not.toContain(TOKEN);
    expect(lines[0]).toContain('[redacted]');
  });

  it('never writes an axios-style error config, only method, path and status', () => {
    // The token sits in the headers and the request body, neither of which `describeError` reads.
    // The status 500 takes precedence over `code`, which is used when there is no status.
    const axiosLike = Object.assign(new Error('Request failed with status code 500'), {
      isAxiosError: true,
      code: 'ERR_BAD_RESPONSE',
      config: {
        method: 'get',
        url: '/auth/me',
        headers: { Authorization: `Bearer ${TOKEN}` },
        data: `{"password":"${TOKEN}"}`,
      },
      response: { status: 500, data: 'oops' },
    });
    log('Auth', 'me failed', axiosLike);
    expect(lines[0]).toContain('GET /auth/me 500');
    expect(lines[0]).not.toContain(TOKEN);
  });

  // A plain object works as the error too: its `message` is used, and `redact` then cleans the
  // finished line.
  it('a WebSocket error event carrying the address loses the token', () => {
    log('WebSocketClient', 'error', { message: `failed to connect to wss://x/app?token=${TOKEN}` });
    expect(lines[0]).not.toContain(TOKEN);
  });

  // `restore` was saved before this sink was set, so `afterEach` still puts the original back.
  it('a throwing sink does not break the caller', () => {
    setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => log('X', 'y')).not.toThrow();
  });

  it('safeStringify drops secret fields and survives cycles', () => {
    const o: Record<string, unknown> = {
      token: TOKEN,
      nested: { password: 'p', keep: 1, accessToken: TOKEN, refreshToken: TOKEN },
    };
    // Without the `seen` check this cycle would make `JSON.stringify` throw, and the fallback
    // `String(value)` would lose the `keep` field.
    o.self = o;
    const s = safeStringify(o);
    expect(s).not.toContain(TOKEN);
    expect(s).toContain('"keep":1');
    expect(s).toContain('[circular]');
    expect(redact('no secrets here')).toBe('no secrets here');
  });
});
