/*
 * Drives `AuthRepository` through sign-in, registration, profile reads and logout with a fake HTTP
 * client and recording stores. The client, the credential store and the cache write to one
 * `events` list, so a test can check the order of steps across all three. Log lines are captured
 * as well, and after each test they are searched for the tokens and the password. Several tests
 * read the result back through `LocalCache` or `secureKeyStore` rather than trusting the
 * repository's return value alone.
 */
import { secureKeyStore } from '@/core/platform/secure-store';
import { LocalCache } from '@/core/storage/local-cache';
import { SecureStorage } from '@/core/storage/secure-storage';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { ParseError } from '@/core/utils/parse-error';

import {
  ACCESS,
  driverJson,
  FakeHttpClient,
  PASSWORD,
  recordingCache,
  recordingKeyStore,
  REFRESH,
  replyFailure,
  signInReply,
  transportFailure,
} from '@test/http-kit';

import { AuthRepository } from './auth-repository';

let lines: string[];
let previousSink: LogSink;

beforeEach(async () => {
  // The boxes are used directly by the tests, so the cache is initialised before any of them runs.
  await LocalCache.init();
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // The sink goes back first, so a failed expectation below cannot leave the capturing sink in
  // place for later tests.
  setLogSink(previousSink);
  // Being in `afterEach`, this check covers the failure paths too, where errors with request
  // details are logged.
  for (const line of lines) {
    expect(line).not.toContain(ACCESS);
    expect(line).not.toContain(REFRESH);
    expect(line).not.toContain(PASSWORD);
  }
});

function setup() {
  const events: string[] = [];
  const client = new FakeHttpClient(events);
  const storage = new SecureStorage(recordingKeyStore(events));
  const repo = new AuthRepository(client, storage, { cache: recordingCache(events) });
  return { events, client, storage, repo };
}

describe('AuthRepository sign-in', () => {
  it('login posts the body, then stores tokens, then driver info, then caches the profile', async () => {
    const { events, client, storage, repo } = setup();
    client.on('POST /auth/login', signInReply());
    const { tokens, user } = await repo.login({
      phone: '+77001112233',
      password: PASSWORD,
      deviceType: 'Android 14',
    });

    expect(client.sent[0].data).toEqual({
      phone: '+77001112233',
      password: PASSWORD,
      device_type: 'Android 14',
    });
    // The credentials are awaited one after the other and the profile comes last, so a failed
    // credential write leaves no cached profile behind.
    expect(events).toEqual([
      'POST /auth/login',
      'secure set access_token',
      'secure set refresh_token',
      'secure set driver_id',
      'secure set driver_uuid',
      'cache put driver_profile',
    ]);
    expect(tokens).toEqual({ accessToken: ACCESS, refreshToken: REFRESH });
    expect(user).toMatchObject({ id: 42, uuid: 'u-42', rating: 4.8 });
    expect(await storage.getAccessToken()).toBe(ACCESS);
    expect(await storage.getRefreshToken()).toBe(REFRESH);
    expect(await storage.getDriverId()).toBe(42);
    expect(await secureKeyStore.get('driver_uuid')).toBe('u-42');
    // The cached copy is not the whole profile: the reply's rating of 4.8 reads back as 5, and the
    // vehicle classes as an empty list.
    expect(repo.getCachedProfile()).toEqual({ ...user, rating: 5, vehicleClasses: [] });
  });

  it('register posts the built form to the driver path', async () => {
    const { client, repo } = setup();
    const form = new FormData();
    // The stub form builder keeps the image paths from being read. No `cache` option is given, so
    // this instance writes to `LocalCache` itself.
    const registering = new AuthRepository(client, new SecureStorage(), { buildForm: async () => form });
    client.on('POST /auth/register/driver', signInReply());
    const { user } = await registering.register({
      name: 'a',
      surname: 'b',
      phone: 'c',
      password: PASSWORD,
      passwordConfirmation: PASSWORD,
      cityId: 1,
      countryId: 2,
      selfie: 'file:///s',
      licenseFront: 'file:///f',
      licenseBack: 'file:///b',
      techPassport: 'file:///t',
    });
    expect(client.sent).toEqual([{ method: 'POST', path: '/auth/register/driver', data: form }]);
    expect(user.id).toBe(42);
    // Read through the other repository from `setup`, which shows that the profile lies in the
    // shared box and not in the instance that registered.
    expect(repo.getCachedProfile()?.id).toBe(42);
  });

  // The expected messages show how paths are built: `reply` names the body itself, `user.id` comes
  // from `within('user')`, and token keys stand alone because they are read at the top level.
  // Tokens are parsed before the user, so the case without "user" needs a usable `access_token` to
  // reach the intended failure.
  it.each([
    ['a body that is no map', ['x'], '"reply": expected a map, got list'],
    ['no "user"', { access_token: ACCESS }, '"user": expected a map, got nothing'],
    ['a "user" of the wrong kind', signInReply([]), '"user": expected a map, got list'],
    [
      'a user field of the wrong kind',
      signInReply(driverJson({ id: '42' })),
      '"user.id": expected a number, got text',
    ],
    [
      'a token of the wrong kind',
      { ...signInReply(), access_token: 7 },
      '"access_token": expected text, got integer',
    ],
  ])('a sign-in reply with %s fails the parse and stores nothing', async (_, body, message) => {
    const { events, client, repo } = setup();
    client.on('POST /auth/login', body);
    // The rejection is turned into a value; had the login succeeded, its result would fail the
    // `ParseError` check.
    const failure: unknown = await repo.login({ phone: 'p', password: PASSWORD }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ParseError);
    expect((failure as ParseError).message).toBe(message);
    // Tokens and user are both parsed before the first write, so only the request itself may
    // appear in the list.
    expect(events.filter((e) => !e.startsWith('POST'))).toEqual([]);
  });

  it('a profile cache that cannot be written does not fail the sign-in', async () => {
    const client = new FakeHttpClient().on('POST /auth/login', signInReply());
    // `profile()` throws as soon as the repository asks for the box; `#cacheProfile` catches that
    // and logs it.
    const broken = {
      profile: () => {
        throw new Error('disk full');
      },
      clearAll: async () => undefined,
    };
    const repo = new AuthRepository(client, new SecureStorage(), { cache: broken });
    await expect(repo.login({ phone: 'p', password: PASSWORD })).resolves.toMatchObject({ user: { id: 42 } });
    expect(lines.some((l) => l.includes('Profile cache write failed'))).toBe(true);
  });
});

describe('AuthRepository profile', () => {
  it('getMe reads "user" at the top level and rewrites the cache', async () => {
    const { client, repo } = setup();
    // The extra `data` key checks that the profile is taken from "user" beside it and not from a
    // nested envelope.
    client.on('GET /auth/me', { user: driverJson({ name: 'Новое' }), data: { ignored: true } });
    expect((await repo.getMe()).name).toBe('Новое');
    expect(repo.getCachedProfile()?.name).toBe('Новое');
  });

  it.each([
    ['nothing cached', undefined],
    ['a text', 'profile'],
    ['a list', [driverJson()]],
    ['a damaged map', { id: 'x' }],
  ])('getCachedProfile gives none for %s', (_, stored) => {
    const { repo } = setup();
    // The text and the list are turned away by `isJsonMap`; the damaged map gets as far as
    // `parseDriverUser`, whose error is caught and logged.
    LocalCache.profile().put('driver_profile', stored);
    expect(repo.getCachedProfile()).toBeNull();
  });
});

describe('AuthRepository logout', () => {
  it('a profile reply that arrives after sign-out does not put the previous driver back in the cache', async () => {
    const { client, repo } = setup();
    let answer!: (body: unknown) => void;
    // The reply stays pending until `answer` is called. The promise executor runs at once, so
    // `answer` is already assigned when the test needs it.
    client.on('GET /auth/me', new Promise((resolve) => (answer = resolve)) as never);
    client.on('POST /auth/logout', {});
    // Not awaited, since the reply comes only after logout. `getMe` notes the current session
    // before sending, and `logout` then ends that session.
    const asked = repo.getMe();
    await repo.logout();
    answer({ user: driverJson({ name: 'Прежний' }) });
    // Waiting here lets `getMe` pass the point where it would write the cache; checking earlier
    // would prove nothing.
    await asked;
    expect(repo.getCachedProfile()).toBeNull();
    expect(LocalCache.profile().keys()).toEqual([]);
  });

  it.each([
    ['answers', {}],
    ['fails', transportFailure('POST', '/auth/logout', 'connectionError')],
    ['answers 500', replyFailure('POST', '/auth/logout', 500)],
  ])(
    'when the server %s: posts, erases the credential store, then every box but the settings',
    async (_, answer) => {
      const { events, client, storage, repo } = setup();
      await storage.saveTokens(ACCESS, REFRESH);
      await storage.saveDriverInfo(42, 'u-42');
      LocalCache.profile().put('driver_profile', { id: 42 });
      LocalCache.orders().put('current_order', { id: 1 });
      LocalCache.locationQueue().put('pending_requests', [{}]);
      LocalCache.settings().put('onboarding_seen', true);
      client.on('POST /auth/logout', answer);
      // Saving the tokens and driver info above was recorded too, so the list is emptied to leave
      // only what `logout` does.
      events.length = 0;

      await repo.logout();

      // The same three steps are expected for each answer: a failed request is logged and the
      // local wipe still follows.
      expect(events).toEqual(['POST /auth/logout', 'secure erase', 'cache clear']);
      expect(client.sent[0].data).toBeUndefined();
      for (const key of ['access_token', 'refresh_token', 'driver_id', 'driver_uuid']) {
        expect(await secureKeyStore.get(key)).toBeNull();
      }
      expect(
        [LocalCache.profile(), LocalCache.orders(), LocalCache.locationQueue()].map((b) => b.keys()),
      ).toEqual([[], [], []]);
      // The settings box outlives the sign-out, so a value such as `onboarding_seen` is kept for
      // the next sign-in.
      expect(LocalCache.settings().get('onboarding_seen')).toBe(true);
      // One log line when the prepared answer is an `Error`, none for the plain `{}` reply.
      expect(lines.filter((l) => l.includes('Logout API error')).length).toBe(
        answer instanceof Error ? 1 : 0,
      );
    },
  );
});
