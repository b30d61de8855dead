/*
 * Exercises the manager that ties the live channel to orders, chat, notifications and alerts, with
 * no network behind it. `setup` builds one manager around a fake client, and its fake dependencies
 * write what they were asked to do into one shared `calls` list, so an assertion on that list
 * checks order across them as well as content. A test connects first, which registers the
 * manager's handler for the driver channel, then emits an event and compares the list. Handlers
 * run synchronously inside `emit`; results that depend on unawaited promises are read only after
 * `settle`.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import type { SoundPlayer } from '@/core/platform/sound-player';
import { setLogSink } from '@/core/utils/log';

import type { WebSocketClient } from './websocket-client';
import {
  CHAT_MESSAGE_SOUND,
  WebSocketManager,
  type LiveClient,
  type LiveEventHandler,
  type WebSocketManagerDeps,
} from './websocket-manager';

// the real client must fit what the manager asks of it
const realClientFits = (c: WebSocketClient): LiveClient => c;
// The function is not called: the assignment is checked when the types are compiled, and this
// reference keeps the constant from counting as unused.
void realClientFits;

/**
 * Reads the list that the `expo-haptics` mock records into; the cast is needed because `__calls`
 * exists on the mock only.
 */
const haptics = () => (jest.requireMock('expo-haptics') as { __calls: string[] }).__calls;

/** Remembers channels and handlers across connections, as the real client does. */
class FakeClient implements LiveClient {
  /**
   * Tests also write this store directly to imitate a connection that drops or comes up without
   * the manager asking for it.
   */
  readonly connected: StoreApi<boolean> = createStore<boolean>()(() => false);
  /** Whether the next attempts open. */
  opens = true;
  connects = 0;
  disconnects = 0;
  readonly handlers = new Map<string, Set<LiveEventHandler>>();

  /**
   * Resolves even when the attempt does not open, as the real client does, so the manager has to
   * learn the outcome from `connected` and not from a rejection.
   */
  async connect(): Promise<void> {
    this.connects += 1;
    this.connected.setState(this.opens, true);
  }

  disconnect(): void {
    this.disconnects += 1;
    this.connected.setState(false, true);
  }

  forgetChannels(): void {
    this.handlers.clear();
  }

  /**
   * A Set per channel keeps a handler registered twice only once, and its insertion order is the
   * order in which `emit` calls them.
   */
  subscribe(channel: string, handler: LiveEventHandler): void {
    const set = this.handlers.get(channel) ?? new Set();
    set.add(handler);
    this.handlers.set(channel, set);
  }

  /** Like the client's frame handling: every handler of the channel, stopped by the first throw. */
  emit(channel: string, event: string, data: Record<string, unknown> = {}): void {
    // A throw leaves through `emit` to the test, whereas the real client catches it in its frame
    // handling and logs it. That is what lets the tests below use `toThrow`. A channel without
    // handlers is silently skipped.
    for (const h of this.handlers.get(channel) ?? []) h(event, data);
  }
}

function setup(
  over: {
    driverId?: number | null;
    chat?: boolean;
    notifications?: 'absent' | 'unreachable';
    soundFails?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const alerts: OrderAlertData[] = [];
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  const client = new FakeClient();
  const sound: SoundPlayer = {
    // Being async, the failure arrives as a rejected promise and not as a throw at the call, and
    // it comes before the push, so a failed sound leaves no `sound.play` entry.
    play: async (asset) => {
      if (over.soundFails) throw new Error('no audio focus');
      calls.push(`sound.play ${String(asset)}`);
    },
    stop: async () => void calls.push('sound.stop'),
    stopAtEnd: () => undefined,
  };
  const deps: WebSocketManagerDeps = {
    client,
    secureStorage: { getDriverId: async () => (over.driverId === undefined ? 42 : over.driverId) },
    currentOrder: () => ({
      fetch: async () => void calls.push('current.fetch'),
      adjustForWs: (c) => void calls.push(`adjustForWs ${c}`),
    }),
    availableOrders: () => ({ fetch: async () => void calls.push('available.fetch') }),
    auth: () => ({ refreshProfile: async () => void calls.push('refreshProfile') }),
    showOrderAlert: async (d) => {
      alerts.push(d);
      calls.push(`alert ${d.orderId}`);
    },
    chatSound: sound,
  };
  // Chat is present unless a test passes false; then the `chat` dependency stays unset altogether
  // instead of returning something empty.
  if (over.chat !== false) {
    deps.chat = () => ({
      refreshConversations: async () => void calls.push('conversations'),
      reloadMessages: (id) => void calls.push(`messages ${id}`),
    });
  }
  if (over.notifications === 'unreachable') {
    // The accessor itself throws, so the error appears when an event asks for the list and not
    // while the manager is being built. With 'absent' the accessor does not exist at all.
    deps.notifications = () => {
      throw new Error('notification list not built');
    };
  } else if (over.notifications !== 'absent') {
    deps.notifications = () => ({ loadFirstPage: async () => void calls.push('notifications') });
  }
  const manager = new WebSocketManager(deps);
  // Bound to the channel of the default driver 42; a setup with another driver id would receive
  // nothing through it. An omitted `data` becomes an empty object by the default in
  // `FakeClient.emit`.
  const emit = (event: string, data?: Record<string, unknown>) => client.emit('driver.42', event, data);
  return { client, manager, calls, alerts, lines, emit };
}

/** Lets the unawaited work (sound, promise-returning refreshes) settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Setting the length empties the very array the mock goes on writing to; `void` keeps the hook
// from returning a number.
beforeEach(() => void (haptics().length = 0));

describe('WebSocketManager connect and disconnect', () => {
  it('connects, publishes the flag, switches polling and subscribes the driver channel', async () => {
    const { client, manager, calls, lines } = setup();
    expect(manager.connected.getState()).toBe(false);
    await manager.connect();
    expect(client.connects).toBe(1);
    expect(manager.connected.getState()).toBe(true);
    expect(calls).toEqual(['adjustForWs true']);
    expect([...client.handlers.keys()]).toEqual(['driver.42']);
    expect(lines).toContain('[WS] WebSocket connected, subscribed to driver.42');

    await manager.connect(); // already connected: nothing more
    expect(client.connects).toBe(1);

    manager.disconnect();
    expect(client.disconnects).toBe(1);
    expect(manager.connected.getState()).toBe(false);
    expect(calls).toEqual(['adjustForWs true', 'adjustForWs false']);
    expect(lines).toContain('[WS] WebSocket disconnected');

    manager.disconnect(); // not connected: nothing
    expect(client.disconnects).toBe(1);
    expect(calls).toHaveLength(2);
  });

  it('a failed attempt leaves the flag false and the driver channel with the client for its own reconnect; the next connect tries again', async () => {
    const { client, manager, calls } = setup();
    client.opens = false;
    await manager.connect();
    expect(manager.connected.getState()).toBe(false);
    // The subscription is made although the attempt failed. The client remembers channels, so a
    // reconnect of its own can subscribe this one without the manager's help.
    expect([...client.handlers.keys()]).toEqual(['driver.42']);
    expect(calls).toEqual([]);
    manager.disconnect();
    // The manager's flag is still false here, so its `disconnect` returns without calling the
    // client.
    expect(client.disconnects).toBe(0);

    client.opens = true;
    await manager.connect();
    expect(client.connects).toBe(2);
    expect(manager.connected.getState()).toBe(true);
    expect([...client.handlers.keys()]).toEqual(['driver.42']);
  });

  it('without a stored driver id the connection is held and nothing is subscribed', async () => {
    const { client, manager, calls } = setup({ driverId: null });
    await manager.connect();
    expect(manager.connected.getState()).toBe(true);
    expect(calls).toEqual(['adjustForWs true']);
    expect(client.handlers.size).toBe(0);
  });

  it('a dropped connection leaves the flag true and connect does nothing until disconnect', async () => {
    const { client, manager, calls } = setup();
    await manager.connect();
    // Only the client's flag changes, and the manager's own flag does not follow it. The second
    // `connect` therefore sees itself as connected, and polling is not switched again.
    client.connected.setState(false, true); // the client is reconnecting by itself
    await manager.connect();
    expect(client.connects).toBe(1);
    expect(manager.connected.getState()).toBe(true);
    expect(calls).toEqual(['adjustForWs true']);
  });

  it("the flag's first value is the client's state when first read", () => {
    const { client, manager } = setup();
    // The manager was already constructed in `setup`, so reading true below rules out a value
    // copied in the constructor.
    client.connected.setState(true, true);
    expect(manager.connected.getState()).toBe(true);
  });
});

describe('WebSocketManager event dispatch', () => {
  // The order matters: the alert comes before the two refreshes. The 42 is the order id from the
  // row's data, given once as `order_id` and once as `id`, and both must be accepted.
  const NEW_ORDER = ['alert 42', 'available.fetch', 'current.fetch'];
  // The previous sound is stopped before the new one plays, so a burst of messages restarts the
  // sound.
  const CHAT = ['conversations', 'messages 7', 'sound.stop', `sound.play ${String(CHAT_MESSAGE_SOUND)}`];
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['order.assignment_offered', 'App\\Events\\OrderAssignmentOffered', { order_id: 42 }, NEW_ORDER],
    ['order.batched', 'App\\Events\\OrderBatched', { id: 42 }, NEW_ORDER],
    ['order.status_changed', 'App\\Events\\OrderStatusChanged', {}, ['current.fetch']],
    ['chat.message_sent', 'App\\Events\\ChatMessageSent', { conversation_id: 7 }, CHAT],
    ['driver.status_changed', 'App\\Events\\DriverStatusChanged', {}, ['current.fetch']],
    ['driver.rating_received', 'App\\Events\\DriverRatingReceived', {}, ['refreshProfile']],
    ['notification', 'App\\Events\\DriverNotification', {}, ['notifications']],
  ])('%s and %s', async (short, long, data, expected) => {
    for (const event of [short, long]) {
      // A fresh setup for each spelling keeps the calls of the short name out of the comparison
      // for the long one.
      const { manager, calls, lines, emit } = setup();
      await manager.connect();
      // Connecting has already recorded `adjustForWs true`; emptying the array in place leaves
      // only what the event causes, while the fakes keep writing to the same array.
      calls.length = 0;
      emit(event, data);
      await settle();
      expect(calls).toEqual(expected);
      expect(lines).toContain(`[WS] WS event: ${event}`);
    }
  });

  // Names must match exactly. Different case fails, and so does the long name with doubled
  // separators: four backslashes in this literal are two at run time, where the accepted name has
  // one.
  it.each([
    'pusher_internal:subscription_succeeded',
    'ORDER.BATCHED',
    'App\\\\Events\\\\OrderBatched',
    'order.assigned',
    '',
  ])('ignores %p', async (event) => {
    const { manager, calls, emit } = setup();
    await manager.connect();
    calls.length = 0;
    // Both ids are supplied, so a quiet result comes from the event name and not from missing
    // data.
    emit(event, { order_id: 42, conversation_id: 7 });
    await settle();
    expect(calls).toEqual([]);
    expect(haptics()).toEqual([]);
  });

  it('passes the alert built from the event', async () => {
    const { manager, alerts, emit } = setup();
    await manager.connect();
    emit('order.assignment_offered', { order_id: 5, restaurant_name: 'Дастархан', total: 900 });
    // Read without `settle`, because the alert is raised synchronously within `emit`. The numeric
    // total 900 is expected as the text '900 ₸'.
    expect(alerts).toEqual([
      expect.objectContaining({ orderId: 5, restaurantName: 'Дастархан', total: '900 ₸' }),
    ]);
  });

  // An `order_id` of 0 counts as given, so the `id` of 9 is not used in its place; a fallback
  // would show up as 'alert 9'.
  it.each<[string, Record<string, unknown>]>([
    ['no id at all', {}],
    ['order id 0', { order_id: 0, id: 9 }],
    ['a negative id', { id: -3 }],
  ])('a new order with %s raises no alert but refreshes both lists', async (_, data) => {
    const { manager, calls, emit } = setup();
    await manager.connect();
    calls.length = 0;
    emit('order.batched', data);
    expect(calls).toEqual(['available.fetch', 'current.fetch']);
  });

  it('a chat message plays the sound with a medium haptic', async () => {
    const { manager, emit } = setup();
    await manager.connect();
    emit('chat.message_sent', { conversation_id: 7 });
    await settle();
    expect(haptics()).toEqual(['impact:medium']);
  });

  it.each<[string, { chat?: boolean }, Record<string, unknown>, string[]]>([
    ['no conversation id: no reload', {}, {}, ['conversations', 'sound.stop']],
    ['no chat yet: only the sound', { chat: false }, { conversation_id: 7 }, ['sound.stop']],
  ])('chat message, %s', async (_, over, data, expected) => {
    const { manager, calls, emit } = setup(over);
    await manager.connect();
    calls.length = 0;
    emit('chat.message_sent', data);
    await settle();
    // Both rows end with the sound, so it is appended here: neither a missing id nor missing chat
    // silences it.
    expect(calls).toEqual([...expected, `sound.play ${String(CHAT_MESSAGE_SOUND)}`]);
  });

  it('a failing chat sound is logged and reaches nobody', async () => {
    const { manager, lines, emit } = setup({ soundFails: true });
    await manager.connect();
    emit('chat.message_sent', { conversation_id: 7 });
    await settle();
    expect(lines).toContainEqual(expect.stringContaining('[WS] Chat sound error: Error: no audio focus'));
  });

  it.each<[string, 'absent' | 'unreachable', string[]]>([
    ['no notification list yet: nothing', 'absent', []],
    [
      'an unreachable list: logged',
      'unreachable',
      ['[WS] handleNotification error: Error: notification list not built'],
    ],
  ])('a notification with %s', async (_, notifications, expected) => {
    const { manager, calls, lines, emit } = setup({ notifications });
    await manager.connect();
    calls.length = 0;
    emit('notification');
    await settle();
    expect(calls).toEqual([]);
    // Keeps just the first line of each matching entry, since a logged error may bring its stack
    // along. The exact comparison also proves that the absent list logs no error.
    expect(lines.filter((l) => l.includes('error')).map((l) => l.split('\n')[0].trimEnd())).toEqual(expected);
  });
});

describe('WebSocketManager events abandoned partway', () => {
  it('a new order whose id is text throws before the alert and both refreshes', async () => {
    const { manager, calls, emit } = setup();
    await manager.connect();
    calls.length = 0;
    // A text id is not converted to a number: '42' raises a TypeError before anything has started,
    // hence the empty list even after settling.
    expect(() => emit('order.assignment_offered', { order_id: '42' })).toThrow(TypeError);
    await settle();
    expect(calls).toEqual([]);
  });

  it('a chat message whose conversation id is text refreshes conversations, then stops', async () => {
    const { manager, calls, emit } = setup();
    await manager.connect();
    calls.length = 0;
    expect(() => emit('chat.message_sent', { conversation_id: '7' })).toThrow(TypeError);
    await settle();
    // Refreshing conversations comes before the id is read, so it has already happened when the
    // throw stops the reload, the sound and the haptic.
    expect(calls).toEqual(['conversations']);
    expect(haptics()).toEqual([]);
  });
});
