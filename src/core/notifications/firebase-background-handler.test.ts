/*
 * Feeds raw push data to the background handler and checks what lands in a fake notification
 * shade, then checks how start-up registers that handler. `handle` gives each push a fresh
 * FakeShade, whose timeline records the order of initialising, creating the channel and
 * displaying. The handler's default sign-in check reads SecureStorage, so tokens must be saved
 * first or a push is dropped before anything is posted. Log lines go to a swapped sink, because
 * the handler swallows posting failures and the log is where they show.
 */
import notifee, { AndroidCategory, AndroidImportance } from 'react-native-notify-kit';

import { messagingPlatform } from '@/core/platform/messaging';
import { SecureStorage } from '@/core/storage/secure-storage';
import { setLogSink, type LogSink } from '@/core/utils/log';

import { FakeShade } from '@test/notification-kit';

import { _firebaseBackgroundHandler } from './firebase-background-handler';
import { registerBackgroundMessageHandler } from './push-background-registration';

/**
 * The mocked module carries an extra `__fcm` object, absent from the library's types, hence the
 * cast. `state.background` holds the handler last registered, or null.
 */
const fcm = (
  jest.requireMock('@react-native-firebase/messaging') as {
    __fcm: { state: { background: unknown }; reset(): void };
  }
).__fcm;
/**
 * The Firebase apps the mock reports; an empty list stands for a phone without Firebase.
 */
const firebaseApps = (
  jest.requireMock('@react-native-firebase/app') as { __state: { apps: { name: string }[] } }
).__state;

let lines: string[];
let previousSink: LogSink;

beforeEach(async () => {
  // a driver is signed in on this phone unless a test says otherwise
  await new SecureStorage().saveTokens('access', 'refresh');
  fcm.reset();
  lines = [];
  // `setLogSink` returns the sink it replaces, which is kept so that `afterEach` can put it back.
  previousSink = setLogSink((l) => lines.push(l));
});

afterEach(() => {
  setLogSink(previousSink);
  // Without this, the app added by the registration test would still be there for later tests.
  firebaseApps.apps = [];
});

/**
 * Leaves out the third argument, so the handler's own credential check runs against the tokens
 * saved in `beforeEach`.
 */
async function handle(data: Record<string, string>) {
  const shade = new FakeShade();
  await _firebaseBackgroundHandler({ data }, shade);
  return shade;
}

describe('an order push in the background posts an order notification', () => {
  // Each row gives a name, the push data, the expected id and the expected body. A missing or
  // non-integer order id ('x1') falls back to 0, and a missing total still leaves the bullet "• ".
  it.each<[string, Record<string, string>, string, string]>([
    ['no order id', { type: 'new_order', total: '900' }, '0', '• 900'],
    [
      'every line',
      {
        type: 'new_order_offer',
        order_id: '15',
        total: '1500',
        pickup_address: 'Достык 5',
        client_address: 'Абая 1',
      },
      '15',
      '• 1500\nA: Достык 5\nB: Абая 1',
    ],
    [
      'address when no client address',
      { type: 'new_order', order_id: '3', address: 'Сейфуллина 2' },
      '3',
      '• \nB: Сейфуллина 2',
    ],
    [
      'empty lines left out',
      { type: 'new_order', order_id: 'x1', pickup_address: '', client_address: '' },
      '0',
      '• ',
    ],
  ])('%s', async (_name, data, id, body) => {
    const shade = await handle(data);
    // The channel has to come before the display: Android 8 and later show nothing for a channel
    // that does not exist.
    expect(shade.timeline).toEqual([
      'init @mipmap/ic_launcher',
      'channel tarvello_order_alerts_v5',
      `display ${id}`,
    ]);
    const n = shade.shown.get(id)!;
    expect(n).toMatchObject({ title: 'Новый заказ!', body, data: { payload: id } });
    expect(n.android).toMatchObject({
      channelId: 'tarvello_order_alerts_v5',
      category: AndroidCategory.CALL,
      importance: AndroidImportance.HIGH,
      autoCancel: true,
    });
    expect(n.android?.fullScreenAction).toBeDefined();
    // Action buttons, big-text style and timeout belong to the notification the running app builds
    // in `orderNotification`; the background one goes without them.
    expect(n.android).not.toHaveProperty('actions');
    expect(n.android).not.toHaveProperty('style');
    expect(n.android).not.toHaveProperty('timeoutAfter');
    expect(shade.channels.get('tarvello_order_alerts_v5')).toMatchObject({
      name: 'Новые заказы',
      badge: true,
      lights: false,
    });
    expect(lines[0]).toMatch(/^\[FCM\] Background message: \{/);
  });
});

describe('a chat push in the background posts a chat notification', () => {
  // The id is 100000 plus the conversation: 7 gives 100007, and a missing conversation counts as 0
  // and gives 100000. An empty role leaves the parentheses out of the title.
  it.each<[string, Record<string, string>, string, string, string]>([
    [
      'support in conversation 7',
      {
        type: 'chat_message',
        sender_name: 'Айгуль',
        sender_role: 'support',
        body: 'Здравствуйте',
        conversation_id: '7',
      },
      '100007',
      'Айгуль (support)',
      'chat_7',
    ],
    ['no sender, no conversation', { type: 'new_chat_message', body: 'Ок' }, '100000', 'Сообщение', 'chat_0'],
  ])('%s', async (_name, data, id, title, payload) => {
    const shade = await handle(data);
    const n = shade.shown.get(id)!;
    expect(n).toMatchObject({ title, body: data.body, data: { payload } });
    expect(n.android).toMatchObject({
      channelId: 'tarvello_chat_messages_v2',
      category: AndroidCategory.MESSAGE,
    });
    expect(shade.channels.get('tarvello_chat_messages_v2')).toMatchObject({
      name: 'Сообщения',
      description: 'Уведомления о новых сообщениях',
      sound: 'chat_message',
    });
  });
});

it('another type posts nothing', async () => {
  const shade = await handle({ type: 'promo' });
  expect(shade.shown.size).toBe(0);
});

it('a failed post is logged, not thrown', async () => {
  const shade = new FakeShade();
  shade.failDisplay = new Error('posting refused');
  await _firebaseBackgroundHandler({ data: { type: 'chat_message' } }, shade);
  await _firebaseBackgroundHandler({ data: { type: 'new_order' } }, shade);
  // Each push logs its data before posting, so those lines are filtered out; one error per push
  // remains, in call order.
  expect(lines.filter((l) => !l.includes('Background message'))).toEqual([
    expect.stringMatching(/^\[FCM\] Background chat notification error: Error: posting refused/),
    expect.stringMatching(/^\[FCM\] Background notification error: Error: posting refused/),
  ]);
});

it('while signed out an order or chat push posts nothing and is dropped with a log line', async () => {
  // Undoes the sign-in from `beforeEach`.
  await new SecureStorage().deleteAll();
  const shade = new FakeShade();
  await _firebaseBackgroundHandler({ data: { type: 'new_order', order_id: '5', total: '700' } }, shade);
  await _firebaseBackgroundHandler({ data: { type: 'chat_message', body: 'Личное' } }, shade);
  expect(shade.shown.size).toBe(0);
  // Matching the whole list also proves that the data of a dropped push, such as the chat text, is
  // not logged.
  expect(lines).toEqual([
    '[FCM] Background message dropped: signed out',
    '[FCM] Background message dropped: signed out',
  ]);
});

describe('registration at start-up', () => {
  it('without Firebase registers nothing and does not throw', () => {
    expect(() => registerBackgroundMessageHandler()).not.toThrow();
    expect(fcm.state.background).toBeNull();
  });

  it('with Firebase hands the handler to the messaging library', async () => {
    firebaseApps.apps = [{ name: '[DEFAULT]' }];
    registerBackgroundMessageHandler(messagingPlatform);
    const handler = fcm.state.background as (m: { data: Record<string, string> }) => Promise<void>;
    // The library calls the handler with the message alone, so the default notification service is
    // used and the post reaches the mocked notifee instead of a FakeShade.
    const display = jest.mocked(notifee.displayNotification);
    display.mockClear();
    await handler({ data: { type: 'new_order', order_id: '5', total: '700' } });
    expect(display).toHaveBeenCalledWith(expect.objectContaining({ id: '5', title: 'Новый заказ!' }));
  });
});
