import { ApiClient } from '@/core/network/api-client';
import type { KvBox } from '@/core/platform/kv-box';
import type { SecureKeyStore } from '@/core/platform/secure-store';
import { LocalCache } from '@/core/storage/local-cache';
import { SecureStorage } from '@/core/storage/secure-storage';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { driverUserToCache, parseDriverUser } from '@/features/auth/domain/driver-user';

import { AuthNotifier } from './auth-notifier';
import { startStandIn, type StandIn } from '../../../../server/src/app';

// The platform stores are native; here they are plain maps, everything else is the real road:
// the REST client with its refresh flow, Node's HTTP adapter and the stand-in back end.
jest.mock('react-native-mmkv', () => ({ createMMKV: () => ({}) }));
jest.mock('expo-secure-store', () => ({}));
jest.mock('react-native', () => ({
  Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default },
}));

class MapBox implements KvBox {
  readonly #items = new Map<string, unknown>();
  constructor(readonly name: string) {}
  get = (key: string) => this.#items.get(key);
  put = (key: string, value: unknown) => void this.#items.set(key, value);
  delete = (key: string) => void this.#items.delete(key);
  keys = () => [...this.#items.keys()];
  clear = () => this.#items.clear();
}

class MapKeyStore implements SecureKeyStore {
  readonly items = new Map<string, string>();
  get = async (key: string) => this.items.get(key) ?? null;
  set = async (key: string, value: string) => void this.items.set(key, value);
  delete = async (key: string) => void this.items.delete(key);
  deleteAll = async () => this.items.clear();
}

let standIn: StandIn;
let previousSink: LogSink;

beforeAll(async () => {
  standIn = await startStandIn({});
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.state.clearRequests();
  await LocalCache.init(async (name) => new MapBox(name));
  previousSink = setLogSink(() => undefined);
});
afterEach(() => setLogSink(previousSink));

/** Polls until the condition holds or about 2 s passed. */
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
}

const signedOut = (n: AuthNotifier) => n.state.status === 'data' && !n.state.value.isAuthenticated;

describe('the launch check over the real client and the stand-in', () => {
  it.each([
    ['no cached profile', false],
    ['a cached profile', true],
  ])(
    'with %s: an expired access token whose refresh is answered 401 signs out and deletes both tokens',
    async (_name, cachedProfile) => {
      const keys = new MapKeyStore();
      keys.items.set('access_token', 'expired-access');
      keys.items.set('refresh_token', 'revoked-refresh');
      const storage = new SecureStorage(keys);
      if (cachedProfile)
        LocalCache.profile().put(
          'driver_profile',
          driverUserToCache(parseDriverUser({ id: 1, name: 'Кэш' })),
        );
      const client = new ApiClient({ storage, baseUrl: `${standIn.origin}/v1` });
      const notifier = new AuthNotifier(new AuthRepository(client, storage));
      const seen: boolean[] = [];
      notifier.store.subscribe((s) => s.status === 'data' && seen.push(s.value.isAuthenticated));

      // with a cached profile the driver is signed in at once, until the profile request decides
      // the refresh flow finishes deleting the tokens right after the caller's rejection
      await until(() => signedOut(notifier) && keys.items.size === 0);
      expect(seen).toEqual(cachedProfile ? [true, false] : [false]);

      expect(notifier.state).toMatchObject({ status: 'data', value: { isAuthenticated: false } });
      expect([...keys.items.keys()]).toEqual([]);
      // the refresh was really asked and really refused
      expect(standIn.state.requests({ path: '/v1/auth/refresh' }).map((r) => r.status)).toEqual([401]);
      notifier.dispose();
    },
  );
});
