/* Fakes of native modules that behave like the real thing, in memory. */

jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));

// The state lives inside the factory because babel-jest lifts jest.mock calls above the rest of
// the file, where outer variables are not ready yet. Tests reach it through the extra
// double-underscore members.
jest.mock('react-native-mmkv', () => {
  // MMKV 4 no longer fakes itself under Jest: one Map per box id, shared like the real files.
  const boxes = new Map<string, Map<string, string | number | boolean>>();
  return {
    createMMKV: ({ id }: { id: string } = { id: 'mmkv.default' }) => {
      // Two calls with the same id get the same Map, so a value written through one instance is
      // read through the other.
      let data = boxes.get(id);
      if (!data) {
        data = new Map();
        boxes.set(id, data);
      }
      const d = data;
      return {
        id,
        set: (k: string, v: string | number | boolean) => void d.set(k, v),
        // The typed getters do not convert: after set('n', 5), getNumber('n') gives 5 while
        // getString('n') gives undefined, the same answer as for a missing key.
        getString: (k: string) => {
          const v = d.get(k);
          return typeof v === 'string' ? v : undefined;
        },
        getNumber: (k: string) => {
          const v = d.get(k);
          return typeof v === 'number' ? v : undefined;
        },
        getBoolean: (k: string) => {
          const v = d.get(k);
          return typeof v === 'boolean' ? v : undefined;
        },
        contains: (k: string) => d.has(k),
        remove: (k: string) => d.delete(k),
        getAllKeys: () => [...d.keys()],
        clearAll: () => d.clear(),
      };
    },
    __resetAllBoxes: () => boxes.clear(),
  };
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 6,
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      // The function is async, so a non-text value shows up as a rejected promise and nothing is
      // stored.
      if (typeof v !== 'string') throw new Error('expo-secure-store stores text only');
      items.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      items.delete(k);
    }),
    __items: items,
  };
});

jest.mock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));

jest.mock('@react-native-firebase/app', () => {
  // Starts with no app, so getApp throws until a test puts one into __state.apps.
  const state = { apps: [] as { name: string }[] };
  return {
    // Reads state.apps on each call, since the reset before each test assigns a new array rather
    // than emptying the old one.
    getApps: () => state.apps,
    getApp: () => {
      if (state.apps.length === 0) throw new Error('No Firebase App [DEFAULT] has been created');
      return state.apps[0];
    },
    __state: state,
  };
});

// The factory runs when the module is first required; the fake then takes the mocked app module
// registered above.
jest.mock('@react-native-firebase/messaging', () => require('./fake-messaging'));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
