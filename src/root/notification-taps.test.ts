import type { Event } from 'react-native-notify-kit';

type Listener = (event: Event) => void | Promise<void>;

/**
 * Like the library: a press goes to the foreground listeners while the app is in the foreground
 * and to the one background handler otherwise (a tap in the shade while the app is behind another).
 */
const mockFake = {
  foreground: new Set<Listener>(),
  background: null as Listener | null,
  async press(appState: 'active' | 'background', payload: string, actionId?: string) {
    const event = {
      type: actionId ? 2 : 1, // EventType.ACTION_PRESS, EventType.PRESS
      detail: { notification: { data: { payload } }, pressAction: { id: actionId ?? 'default' } },
    } as unknown as Event;
    if (appState === 'active') for (const l of this.foreground) await l(event);
    else await this.background?.(event);
  },
};

jest.mock('react-native-notify-kit', () => ({
  __esModule: true,
  EventType: { PRESS: 1, ACTION_PRESS: 2 },
  AndroidStyle: { BIGTEXT: 0, INBOX: 2 },
  AndroidNotificationSetting: { ENABLED: 1 },
  default: {
    onForegroundEvent: (l: Listener) => {
      mockFake.foreground.add(l);
      return () => mockFake.foreground.delete(l);
    },
    onBackgroundEvent: (l: Listener) => {
      mockFake.background = l;
    },
  },
}));

const mockOrder: string[] = [];
jest.mock('expo-router/entry', () => void mockOrder.push('router entry'), { virtual: true });

beforeEach(() => {
  mockFake.foreground.clear();
  mockFake.background = null;
  mockOrder.length = 0;
});

it('the entry registers the background handler at module scope, before the router entry runs', () => {
  jest.isolateModules(() => {
    const notifee = jest.requireMock<{ default: { onBackgroundEvent: unknown } }>('react-native-notify-kit');
    const register = notifee.default.onBackgroundEvent as (l: Listener) => void;
    notifee.default.onBackgroundEvent = (l: Listener) => {
      mockOrder.push('background handler');
      register(l);
    };
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry, run fresh
      require('../../index');
    } finally {
      notifee.default.onBackgroundEvent = register;
    }
  });
  expect(mockOrder).toEqual(['background handler', 'router entry']);
});

type Notifications = typeof import('@/core/platform/local-notifications');

/** A fresh run of the app's modules: the entry's registrations, then the notification service. */
function freshApp(): Notifications {
  let mod!: Notifications;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh run of the modules
    require('./register-background-handlers');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same run's service
    mod = require('@/core/platform/local-notifications') as Notifications;
  });
  return mod;
}

describe('order notification taps', () => {
  it.each(['active', 'background'] as const)(
    'a press while the app runs (%s) reaches the tap handling with its payload and action',
    async (appState) => {
      const { localNotifications } = freshApp();
      const taps: unknown[] = [];
      await localNotifications.initialize({
        androidSmallIcon: '@mipmap/ic_launcher',
        onTap: (payload, action) => taps.push([payload, action]),
      });
      await mockFake.press(appState, '42');
      await mockFake.press(appState, '43', 'accept');
      expect(taps).toEqual([
        ['42', 'default'],
        ['43', 'accept'],
      ]);
    },
  );

  it('a press that starts the app only opens it: it is not routed once the tap handling exists', async () => {
    const { localNotifications } = freshApp();
    const taps: unknown[] = [];
    // the press that launched the app reaches the handler before the app set up its tap handling
    await mockFake.press('background', '42');
    await localNotifications.initialize({
      androidSmallIcon: '@mipmap/ic_launcher',
      onTap: (payload) => taps.push(payload),
    });
    expect(taps).toEqual([]);
    await mockFake.press('background', '43');
    expect(taps).toEqual(['43']);
  });
});
