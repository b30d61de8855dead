/*
 * Exercises the sign-in state holder from launch through login, registration, profile refresh and
 * sign-out to disposal. A helper wires each notifier to a fake HTTP client, recording stores and
 * fake collaborators, which write into one shared event list, while a second list keeps the label
 * of each state. Comparing these lists checks the order of network, storage, state and push steps,
 * not just the outcome. Tests register an answer before the call that needs it, and let pending
 * work settle before they look. Each test ends with a search of the log for secrets.
 */
import type { StoreApi } from 'zustand/vanilla';

import { RequestFailure } from '@/core/network/request-failure';
import { PushNotificationService } from '@/core/notifications/push-notifications';
import { messagingPlatform as webMessaging } from '@/core/platform/messaging.web';
import { secureKeyStore } from '@/core/platform/secure-store';
import type { AsyncValue } from '@/core/providers/async-value';
import { LocalCache } from '@/core/storage/local-cache';
import { SecureStorage } from '@/core/storage/secure-storage';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import type { AuthState } from '@/features/auth/domain/auth-state';
import { driverUserToCache, parseDriverUser } from '@/features/auth/domain/driver-user';
import type { RegisterRequest } from '@/features/auth/domain/register-request';

import {
  ACCESS,
  deferred,
  driverJson,
  FakeHttpClient,
  PASSWORD,
  recordingCache,
  recordingKeyStore,
  REFRESH,
  replyFailure,
  settle,
  signInReply,
  transportFailure,
  type Answer,
} from '@test/http-kit';

import type { ChatWatcher, PushRegistration } from './auth-collaborators';
import { AuthNotifier } from './auth-notifier';

let lines: string[];
let previousSink: LogSink;
/**
 * Holds the notifiers to dispose after a test; one built outside the helper must be added by hand.
 */
let notifiers: AuthNotifier[];

beforeEach(async () => {
  await LocalCache.init();
  lines = [];
  notifiers = [];
  previousSink = setLogSink((line) => lines.push(line));
});

// The order matters: notifiers are disposed and pending work settles while the collecting sink is
// still in place, so late log lines are searched too and do not reach the restored sink.
afterEach(async () => {
  notifiers.forEach((n) => n.dispose());
  await settle();
  setLogSink(previousSink);
  for (const line of lines) {
    for (const secret of [ACCESS, REFRESH, PASSWORD]) expect(line).not.toContain(secret);
  }
});

/** One word per state: "loading", "out", "in:<name>", with " busy" and " error:<text>". */
function label(v: AsyncValue<AuthState>): string {
  // Loading and error states give just their status word; the rest of the label needs a value.
  if (v.status !== 'data') return v.status;
  const s = v.value;
  let text = s.isAuthenticated ? `in:${s.user?.name}` : 'out';
  if (s.isLoading) text += ' busy';
  if (s.error !== null) text += ` error:${s.error}`;
  return text;
}

interface Launch {
  /**
   * Left out means ACCESS, null means nothing is stored, and an empty string is stored as it is.
   */
  token?: string | null;
  cachedName?: string | null;
  /**
   * The answer to the launch profile request. Left out, no answer is registered, which suits
   * launches that should not ask.
   */
  me?: Answer;
  withCollaborators?: boolean;
  pushRemovalFails?: boolean;
}

async function launch({
  token = ACCESS,
  cachedName = null,
  me,
  withCollaborators = true,
  pushRemovalFails = false,
}: Launch = {}) {
  // Compares with null instead of testing truthiness, so that an empty token is really written.
  // The writes here go to the underlying stores, past the recorders, and leave the event list
  // clean.
  if (token !== null) await secureKeyStore.set('access_token', token);
  if (token !== null) await secureKeyStore.set('refresh_token', REFRESH);
  // The profile must be cached before the notifier is built, because building it is all a test
  // does to set off the launch check.
  if (cachedName !== null) {
    LocalCache.profile().put(
      'driver_profile',
      driverUserToCache(parseDriverUser(driverJson({ name: cachedName }))),
    );
  }
  // One list for the client, both stores, the collaborators and the state changes; separate lists
  // could not show their relative order.
  const events: string[] = [];
  const client = new FakeHttpClient(events);
  if (me !== undefined) client.on('GET /auth/me', me);
  const storage = new SecureStorage(recordingKeyStore(events));
  const repo = new AuthRepository(client, storage, { cache: recordingCache(events) });
  const push: PushRegistration = {
    init: async () => void events.push('push init'),
    registerDeviceToken: async () => void events.push('push register'),
    removeDeviceToken: async () => {
      // Notes whether the token still exists at this moment, and does so before the optional
      // throw, so the failing case leaves the same trace.
      events.push(`push remove, token ${(await storage.hasToken()) ? 'stored' : 'gone'}`);
      if (pushRemovalFails) throw new Error('no FCM');
    },
  };
  const chatWatcher: ChatWatcher = {
    start: () => void events.push('chat start'),
    stop: () => void events.push('chat stop'),
  };
  const notifier = new AuthNotifier(repo, withCollaborators ? { push, chatWatcher } : {});
  notifiers.push(notifier);
  // The subscription reports later changes only, so the first state is recorded by hand. No await
  // stands between construction and subscription, so no asynchronous change can slip through
  // unseen.
  const history = [label(notifier.state)];
  notifier.store.subscribe((v) => {
    history.push(label(v));
    // The same change goes into the events as well, which places it among the storage and network
    // steps.
    events.push(`state ${label(v)}`);
  });
  return { notifier, client, storage, events, history };
}

const PUSH_STEPS = ['chat start', 'push init', 'push register'];
/**
 * Keeps order and repeats, so an exact match also proves that each step ran once.
 */
const pushSteps = (events: string[]) => events.filter((e) => PUSH_STEPS.includes(e));
const fresh = { user: driverJson({ name: 'Свежий' }) };
/**
 * Built by hand with an empty body, to show that status 401 alone ends a cached sign-in.
 */
const bare401 = new RequestFailure({
  kind: 'badResponse',
  request: { method: 'GET', path: '/auth/me' },
  response: { status: 401, data: {} },
});

describe('AuthNotifier launch', () => {
  // Columns: title, launch set-up, labels in order, whether chat and push start. Without a cached
  // profile, either failure listed ends signed out. With one, only a 401 does: a 403, a lost
  // connection or a reply without "user" keeps the cached driver, and push still starts.
  it.each<[string, Launch, string[], boolean]>([
    ['no stored token', { token: null }, ['loading', 'out'], false],
    ['an empty stored token', { token: '', cachedName: 'Кэш' }, ['loading', 'out'], false],
    ['token, no cache, /auth/me answers', { me: fresh }, ['loading', 'in:Свежий'], true],
    [
      'token, no cache, /auth/me times out',
      { me: transportFailure('GET', '/auth/me', 'receiveTimeout') },
      ['loading', 'out'],
      false,
    ],
    [
      'token, no cache, /auth/me answers 500',
      { me: replyFailure('GET', '/auth/me', 500) },
      ['loading', 'out'],
      false,
    ],
    [
      'token and cache, /auth/me answers',
      { cachedName: 'Кэш', me: fresh },
      ['loading', 'in:Кэш', 'in:Свежий'],
      true,
    ],
    [
      'token and cache, /auth/me answers 401',
      { cachedName: 'Кэш', me: replyFailure('GET', '/auth/me', 401) },
      ['loading', 'in:Кэш', 'out'],
      false,
    ],
    [
      'token and cache, a bare 401 reply',
      { cachedName: 'Кэш', me: bare401 },
      ['loading', 'in:Кэш', 'out'],
      false,
    ],
    [
      'token and cache, no connection',
      { cachedName: 'Кэш', me: transportFailure('GET', '/auth/me', 'connectionError') },
      ['loading', 'in:Кэш'],
      true,
    ],
    [
      'token and cache, /auth/me answers 403',
      { cachedName: 'Кэш', me: replyFailure('GET', '/auth/me', 403) },
      ['loading', 'in:Кэш'],
      true,
    ],
    [
      'token and cache, a reply without "user"',
      { cachedName: 'Кэш', me: { data: driverJson() } },
      ['loading', 'in:Кэш'],
      true,
    ],
  ])('%s', async (_, setup, expected, pushStarted) => {
    const { history, events, storage, client } = await launch(setup);
    await settle();
    expect(history).toEqual(expected);
    expect(pushSteps(events)).toEqual(pushStarted ? PUSH_STEPS : []);
    // the launch check never deletes tokens itself
    expect(await storage.getAccessToken()).toBe(setup.token === undefined ? ACCESS : setup.token);
    // Rows without a profile answer are those with no usable token, and they must send nothing;
    // the others send exactly one request, so a failure is not retried.
    expect(client.sent.length).toBe(setup.me === undefined ? 0 : 1);
  });

  it('signs in from the cache before /auth/me answers, and starts push only after it', async () => {
    // Holding the reply open lets the test look at the state between the cached sign-in and the
    // server's answer.
    const me = deferred<unknown>();
    const { notifier, events, history } = await launch({ cachedName: 'Кэш', me: me.promise });
    await settle();
    expect(label(notifier.state)).toBe('in:Кэш');
    expect(events).toContain('GET /auth/me');
    // The cached driver is already shown as signed in, yet chat and push wait until the profile
    // request has ended.
    expect(pushSteps(events)).toEqual([]);

    me.resolve(fresh);
    await settle();
    expect(history).toEqual(['loading', 'in:Кэш', 'in:Свежий']);
    expect(pushSteps(events)).toEqual(PUSH_STEPS);
    // The server's profile replaces the cached one in storage too, so the next launch would start
    // from the newer name.
    expect(LocalCache.profile().get('driver_profile')).toMatchObject({ name: 'Свежий' });
  });

  it('logs the kept cached sign-in', async () => {
    await launch({ cachedName: 'Кэш', me: transportFailure('GET', '/auth/me', 'connectionError') });
    await settle();
    expect(lines).toContainEqual(
      expect.stringContaining(
        'AuthNotifier._init: getMe failed but have cache, staying logged in: RequestFailure',
      ),
    );
  });

  it('a sign-out while the launch /auth/me runs is not undone by its late answer', async () => {
    const me = deferred<unknown>();
    const { notifier, client, events } = await launch({ cachedName: 'Кэш', me: me.promise });
    client.on('POST /auth/logout', {});
    await settle();
    await notifier.logout();
    // The answer arrives after the sign-out has finished. If it were applied, the label would
    // become "in:Свежий" and push would start for a driver who has left.
    me.resolve(fresh);
    await settle();
    expect(label(notifier.state)).toBe('out');
    expect(pushSteps(events)).toEqual([]);
  });
});

describe('AuthNotifier sign-in', () => {
  it('login: loading with the error cleared, then tokens, ids and cache, then signed in, then chat and push', async () => {
    const { notifier, client, events, history } = await launch({ token: null });
    // The first login fails on purpose, so that the second starts from a state holding an error.
    // The second plain "out busy" in the history shows that the error was cleared.
    client.on('POST /auth/login', replyFailure('POST', '/auth/login', 401, { message: 'Неверный пароль' }));
    await settle();
    await notifier.login({ phone: '+7700', password: PASSWORD });
    client.on('POST /auth/login', signInReply());
    // Empties the array in place, because the fakes hold a reference to this very array. Only the
    // second login's steps remain to be compared.
    events.length = 0;
    await notifier.login({ phone: '+7700', password: PASSWORD });
    await settle();

    expect(history).toEqual([
      'loading',
      'out',
      'out busy',
      'out error:Неверный пароль',
      'out busy',
      'in:Айдар',
    ]);
    // The signed-in state comes after the tokens, ids and profile are stored, so whoever reacts to
    // it finds them there.
    expect(events).toEqual([
      'state out busy',
      'POST /auth/login',
      'secure set access_token',
      'secure set refresh_token',
      'secure set driver_id',
      'secure set driver_uuid',
      'cache put driver_profile',
      'state in:Айдар',
      ...PUSH_STEPS,
    ]);
  });

  it('register is the same road over the registration form', async () => {
    const { notifier, client, events } = await launch({ token: null });
    client.on('POST /auth/register/driver', signInReply());
    await settle();
    // The car fields are left out, which the request type allows.
    const request: RegisterRequest = {
      name: 'Айдар',
      surname: 'С',
      phone: '+7700',
      password: PASSWORD,
      passwordConfirmation: PASSWORD,
      cityId: 1,
      countryId: 1,
      selfie: 'file:///a',
      licenseFront: 'file:///b',
      licenseBack: 'file:///c',
      techPassport: 'file:///d',
    };
    await notifier.register(request);
    await settle();
    expect(label(notifier.state)).toBe('in:Айдар');
    expect(pushSteps(events)).toEqual(PUSH_STEPS);
  });

  // Makes a failure of the given kind directly. Without data it has no response at all; with data
  // it is a 401 carrying that body. The cause is internal text, and no row below expects it on
  // screen.
  const unmapped = (kind: RequestFailure['kind'], data?: unknown) =>
    new RequestFailure({
      kind,
      request: { method: 'POST', path: '/auth/login' },
      response: data === undefined ? undefined : { status: 401, data },
      cause: 'Token refresh failed',
    });

  // A server message wins where there is one. Otherwise the kind of failure picks the text:
  // "connectionError" and "connectTimeout" share one, and "unknown" falls to the general one. A
  // malformed reply shows the parser's own words.
  it.each<[string, Answer, string]>([
    [
      'a 401 with the server message',
      replyFailure('POST', '/auth/login', 401, { message: 'Неверный пароль' }),
      'Неверный пароль',
    ],
    ['a 401 without one', replyFailure('POST', '/auth/login', 401), 'Неавторизован.'],
    [
      'a 422 with the server message',
      replyFailure('POST', '/auth/login', 422, { message: 'Телефон занят' }),
      'Телефон занят',
    ],
    [
      'no connection',
      transportFailure('POST', '/auth/login', 'connectionError'),
      'Нет подключения к интернету.',
    ],
    [
      'a refresh-flow failure whose reply has a message',
      unmapped('unknown', { message: 'Сессия истекла' }),
      'Сессия истекла',
    ],
    [
      'a refresh-flow failure without a reply, connection error',
      unmapped('connectionError'),
      'Нет подключения к серверу. Проверьте интернет.',
    ],
    [
      'a refresh-flow failure without a reply, connect time-out',
      unmapped('connectTimeout'),
      'Нет подключения к серверу. Проверьте интернет.',
    ],
    ['a refresh-flow failure without a reply', unmapped('unknown'), 'Ошибка соединения. Попробуйте позже.'],
    ['a reply without "user"', { access_token: ACCESS }, '"user": expected a map, got nothing'],
  ])('a failed sign-in shows %s', async (_, answer, text) => {
    const { notifier, client, storage } = await launch({ token: null });
    client.on('POST /auth/login', answer);
    await settle();
    await notifier.login({ phone: '+7700', password: PASSWORD });
    // Compares the whole value, so a busy flag left on after the failure would be caught as well.
    expect(notifier.state).toEqual({
      status: 'data',
      value: { user: null, isAuthenticated: false, isLoading: false, error: text },
    });
    // The last row's reply does carry an access token, so this also shows that a token is not kept
    // when the user part is missing.
    expect(await storage.hasToken()).toBe(false);
  });

  it('a registration image that cannot be read: nothing is sent, its text is the error', async () => {
    const { notifier, client } = await launch({ token: null });
    await settle();
    // A second repository over the same client, whose form builder fails the way an unreadable
    // image does.
    const repo = new AuthRepository(client, new SecureStorage(), {
      buildForm: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    const registering = new AuthNotifier(repo);
    notifiers.push(registering);
    await settle();
    // An empty object is enough, since the form builder throws without looking at the request.
    await registering.register({} as RegisterRequest);
    expect(label(registering.state)).toBe('out error:Failed to fetch');
    // Both notifiers launched without a token and so asked for no profile; an empty list therefore
    // proves that the registration sent nothing.
    expect(client.sent).toEqual([]);
    expect(label(notifier.state)).toBe('out');
  });

  it('without collaborators a sign-in still completes', async () => {
    const { notifier, client, events } = await launch({ token: null, withCollaborators: false });
    client.on('POST /auth/login', signInReply());
    await settle();
    await notifier.login({ phone: '+7700', password: PASSWORD });
    await settle();
    expect(label(notifier.state)).toBe('in:Айдар');
    expect(pushSteps(events)).toEqual([]);
  });

  it('a push set-up failure is logged and the driver stays signed in', async () => {
    // Only the client and storage are taken from this launch; the notifier under test is built
    // below with its own push fake.
    const { client, storage } = await launch({ token: null });
    client.on('POST /auth/login', signInReply());
    const notifier = new AuthNotifier(new AuthRepository(client, storage), {
      push: {
        init: async () => {
          throw new Error('FCM missing');
        },
        registerDeviceToken: async () => undefined,
        removeDeviceToken: async () => undefined,
      },
    });
    notifiers.push(notifier);
    await settle();
    await notifier.login({ phone: '+7700', password: PASSWORD });
    await settle();
    expect(label(notifier.state)).toBe('in:Айдар');
    // The failure appears in the log and not in the state: an error there would have added "
    // error:" to the label.
    expect(lines).toContainEqual(
      expect.stringContaining(
        'FCM: _initPush error (FCM not available, chat polling still works): Error: FCM missing',
      ),
    );
  });
});

describe('AuthNotifier push logging where there is no messaging service', () => {
  it('logs that push is off and no registration as done (the web build)', async () => {
    const { client, storage } = await launch({ token: null });
    client.on('POST /auth/login', signInReply());
    // Stands for the API's post call, so a device registration sent to the server would show up
    // here.
    const post = jest.fn(async () => ({}));
    // The real service with the web messaging module instead of a fake, so the test covers how the
    // notifier reads its readiness.
    const push = new PushNotificationService({ api: { post }, messaging: webMessaging });
    const notifier = new AuthNotifier(new AuthRepository(client, storage), { push });
    notifiers.push(notifier);
    await settle();
    await notifier.login({ phone: '+7700', password: PASSWORD });
    await settle();
    expect(label(notifier.state)).toBe('in:Айдар');
    expect(lines).toContainEqual(expect.stringContaining('Firebase not available'));
    expect(lines.filter((l) => l.includes('registration OK'))).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('AuthNotifier profile refresh and sign-out', () => {
  // Columns: title, cached name (null also means no token), the refresh's answer, the label
  // afterwards. A successful refresh signs in even from the signed-out state, while a failed one
  // leaves the state as it was.
  it.each<[string, string | null, Answer, string]>([
    ['signed in, /auth/me answers', 'Кэш', fresh, 'in:Свежий'],
    ['signed out, /auth/me answers', null, fresh, 'in:Свежий'],
    ['signed in, /auth/me fails', 'Кэш', replyFailure('GET', '/auth/me', 500), 'in:Кэш'],
  ])('refreshProfile, %s', async (_, cachedName, answer, expected) => {
    // The launch request answers with the cached name, so a later change to "Свежий" can come only
    // from the refresh.
    const { notifier, client } = await launch({
      cachedName,
      token: cachedName ? ACCESS : null,
      me: { user: driverJson({ name: 'Кэш' }) },
    });
    await settle();
    client.on('GET /auth/me', answer);
    await notifier.refreshProfile();
    expect(label(notifier.state)).toBe(expected);
    // The log line must appear in the failing row and be absent from the others; failures in this
    // table are Error objects, plain replies are not.
    expect(lines.some((l) => l.includes('AuthNotifier.refreshProfile error: RequestFailure'))).toBe(
      answer instanceof Error,
    );
  });

  // The flag in the last column makes the push removal throw. All three rows expect the same list
  // of steps, so neither a failed request nor a failed removal may stop the wipe.
  it.each<[string, Answer, boolean]>([
    ['answers', {}, false],
    ['fails', transportFailure('POST', '/auth/logout', 'connectionError'), false],
    ['answers and the push removal throws', {}, true],
  ])(
    'logout when the server %s: watcher off, push token removed while stored, wipe, signed out',
    async (_, answer, pushRemovalFails) => {
      const { notifier, client, events } = await launch({ cachedName: 'Кэш', me: fresh, pushRemovalFails });
      client.on('POST /auth/logout', answer);
      await settle();
      events.length = 0;
      await notifier.logout();
      // Both the push removal and the logout request come before the erase, while the token still
      // exists, and the signed-out state is published last.
      expect(events).toEqual([
        'chat stop',
        'push remove, token stored',
        'POST /auth/logout',
        'secure erase',
        'cache clear',
        'state out',
      ]);
      // Read from the underlying store instead of the recorder, to prove that the token is gone
      // and not merely that an erase was asked for.
      expect(await secureKeyStore.get('access_token')).toBeNull();
      expect(LocalCache.profile().get('driver_profile')).toBeUndefined();
    },
  );

  it('a disposed notifier drops late answers', async () => {
    const login = deferred<unknown>();
    const { notifier, client, events } = await launch({ token: null });
    client.on('POST /auth/login', login.promise);
    await settle();
    // Not awaited here: the call cannot finish until its reply is released, and the disposal has
    // to fall in between.
    const running = notifier.login({ phone: '+7700', password: PASSWORD });
    notifier.dispose();
    login.resolve(signInReply());
    await running;
    await settle();
    // The label stays at the last state before disposal; neither the signed-in state nor the end
    // of the busy flag is published afterwards.
    expect(label(notifier.state)).toBe('out busy');
    expect(pushSteps(events)).toEqual([]);
  });

  it('its store is what the root component reads', async () => {
    const { notifier } = await launch({ token: null });
    // The type annotation is part of the test: this assignment stops compiling if the store no
    // longer fits the narrower shape.
    const store: StoreApi<AsyncValue<{ readonly isAuthenticated: boolean }>> = notifier.store;
    await settle();
    expect(store.getState()).toMatchObject({ status: 'data', value: { isAuthenticated: false } });
  });
});
