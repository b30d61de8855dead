/*
 * Cloud messaging in memory, as the library behaves on a device: every call needs the default
 * app, a token stays until it is deleted (the next one is new), the launch message is handed
 * out once. Tests drive the platform side through `__fcm`.
 */

type Data = Record<string, string>;
type Message = { data?: Data };
type Listener<T> = (value: T) => void;

/**
 * The mocked app module, not the real one: its getApp throws while no app is registered, and
 * getMessaging passes that error on.
 */
const app = jest.requireMock('@react-native-firebase/app') as { getApp: () => unknown };

/**
 * Builds new sets and arrays on each call, so listeners and recorded calls from before a reset
 * cannot reach the next test.
 */
function fresh() {
  return {
    token: null as string | null,
    issued: 0,
    /** AuthorizationStatus of the next permission request. */
    permission: 1,
    initial: null as Message | null,
    foreground: new Set<Listener<Message>>(),
    opened: new Set<Listener<Message>>(),
    refresh: new Set<Listener<string>>(),
    background: null as ((m: Message) => Promise<unknown>) | null,
    failGetToken: null as Error | null,
    failDeleteToken: null as Error | null,
    calls: [] as string[],
  };
}

/**
 * Reset replaces this object, so functions read it at call time and must not keep a copy between
 * calls.
 */
let state = fresh();
const messaging = { kind: 'messaging' };

/**
 * Checks the instance by identity: a caller has to pass what getMessaging returned, and a
 * look-alike object throws.
 */
function stateOf(m: unknown) {
  if (m !== messaging) throw new Error('not a messaging instance');
  return state;
}

/**
 * A listener added twice is held once, so the first unsubscribe removes it.
 */
function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => void set.delete(listener);
}

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};

export function getMessaging() {
  app.getApp();
  return messaging;
}

export const requestPermission = async (m: unknown) => stateOf(m).permission;

export async function getToken(m: unknown): Promise<string> {
  const s = stateOf(m);
  s.calls.push('getToken');
  if (s.failGetToken) throw s.failGetToken;
  // The counter survives deleteToken: repeated calls return fcm-device-token-1, and the first call
  // after a deletion returns fcm-device-token-2.
  s.token ??= `fcm-device-token-${++s.issued}`;
  return s.token;
}

export async function deleteToken(m: unknown): Promise<void> {
  const s = stateOf(m);
  s.calls.push('deleteToken');
  // A set failure rejects before the token is cleared, so the old token stays, though the attempt
  // is already in calls.
  if (s.failDeleteToken) throw s.failDeleteToken;
  s.token = null;
}

export const onMessage = (m: unknown, l: Listener<Message>) => subscribe(stateOf(m).foreground, l);
export const onNotificationOpenedApp = (m: unknown, l: Listener<Message>) => subscribe(stateOf(m).opened, l);
export const onTokenRefresh = (m: unknown, l: Listener<string>) => subscribe(stateOf(m).refresh, l);

export async function getInitialNotification(m: unknown): Promise<Message | null> {
  const s = stateOf(m);
  const first = s.initial;
  s.initial = null;
  return first;
}

export function setBackgroundMessageHandler(m: unknown, handler: (msg: Message) => Promise<unknown>): void {
  stateOf(m).background = handler;
}

export const __fcm = {
  // A getter, because a plain property would keep pointing at the object that reset has replaced.
  get state() {
    return state;
  },
  reset() {
    state = fresh();
  },
  // Goes through a copy of the set, so listeners may subscribe or unsubscribe while being called.
  // The background handler is not run here; a test calls it through state.background.
  deliver: (data: Data) => [...state.foreground].forEach((l) => l({ data })),
  open: (data: Data) => [...state.opened].forEach((l) => l({ data })),
  rotateToken(token: string) {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    state.token = token;
    [...state.refresh].forEach((l) => l(token));
  },
};
