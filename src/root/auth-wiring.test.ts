/*
 * Runs sign-in, sign-out and a second sign-in through the app's own container with a faked HTTP
 * client, Firebase and alert display. The auth notifier is built by hand but takes its
 * collaborators from the container, and both use the same client, so `events` holds their requests
 * in one sequence. The expectations read that sequence, the watcher's `running` flag and the
 * alerts collected from a delivered push.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { ChatNotificationService } from '@/core/notifications/chat-notification-service';
import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { OrderAlertService } from '@/core/notifications/order-alerts';
import { LocalCache } from '@/core/storage/local-cache';
import { SecureStorage } from '@/core/storage/secure-storage';
import { setLogSink, type LogSink } from '@/core/utils/log';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { authCollaboratorsProvider } from '@/features/auth/providers/auth-collaborators';
import { AuthNotifier } from '@/features/auth/providers/auth-notifier';

import { FakeHttpClient, settle, signInReply } from '@test/http-kit';

import { createAppContainer } from './composition';

const fcm = (
  jest.requireMock('@react-native-firebase/messaging') as {
    __fcm: { reset(): void; deliver(d: Record<string, string>): void };
  }
).__fcm;
const firebaseApps = (
  jest.requireMock('@react-native-firebase/app') as { __state: { apps: { name: string }[] } }
).__state;

let previousSink: LogSink;
let alerts: OrderAlertData[];

beforeEach(async () => {
  await LocalCache.init();
  fcm.reset();
  // A default app in this list makes Firebase count as configured, so push set-up goes ahead;
  // `afterEach` empties it again.
  firebaseApps.apps = [{ name: '[DEFAULT]' }];
  previousSink = setLogSink(() => undefined);
  alerts = [];
  // The spy keeps the alert data instead of showing it; `void` drops the number `push` returns.
  jest.spyOn(OrderAlertService, 'showOrderAlert').mockImplementation(async (d) => void alerts.push(d));
});

afterEach(() => {
  // The service is a singleton and outlives the container, so a watcher left running would carry
  // over to later tests.
  ChatNotificationService.instance.resetForTests();
  firebaseApps.apps = [];
  setLogSink(previousSink);
  jest.restoreAllMocks();
});

it('sign-in starts the watcher, then push set-up and registration; two sign-ins raise one alert per push', async () => {
  const events: string[] = [];
  const client = new FakeHttpClient(events)
    .on('POST /auth/login', signInReply())
    .on('POST /auth/logout', {})
    .on('POST /driver/device-token', {})
    .on('POST /driver/device-token/remove', {})
    .on('GET /driver/chat/unread', { unread: 0 });
  const c = createAppContainer([[apiClientProvider, client]]);
  const auth = new AuthNotifier(
    new AuthRepository(client, new SecureStorage()),
    c.read(authCollaboratorsProvider),
  );
  await settle();
  const request = { phone: '+77001112233', password: 'x', device: {} } as never;

  await auth.login(request);
  await settle();
  expect(events.filter((e) => e !== 'POST /auth/login')).toEqual([
    'GET /driver/chat/unread',
    'POST /driver/device-token',
  ]);
  expect(ChatNotificationService.instance.running).toBe(true);

  await auth.logout();
  expect(ChatNotificationService.instance.running).toBe(false);
  expect(events.slice(-2)).toEqual(['POST /driver/device-token/remove', 'POST /auth/logout']);

  await auth.login(request);
  await settle();
  fcm.deliver({ type: 'new_order', order_id: '77' });
  await settle();
  // One entry, although there were two sign-ins: a listener left from the first would give `[77,
  // 77]`. The push carries the id as text and the alert holds a number.
  expect(alerts.map((a) => a.orderId)).toEqual([77]);
  // the new sign-in registered the token again after the removal
  expect(events.filter((e) => e === 'POST /driver/device-token')).toHaveLength(2);
  auth.dispose();
  c.dispose();
});
