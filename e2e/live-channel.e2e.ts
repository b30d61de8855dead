/*
 * Tests how order offers reach a driver who is online: pushed through the live channel, or fetched
 * by polling when that channel is refused. The control server plays the other side by sending
 * events, refusing or dropping connections, and listing the open sessions. Each test first clears
 * the offer that appears on going online, so the address it then waits for in the popup belongs to
 * its own order. Tests that push an event wait for the driver's subscription beforehand, since the
 * push needs a session to go to.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { goOnline, signIn, skipFirstOffer } from './flows';
import { setupE2E, settle } from './harness';

const app = setupE2E();

interface Session {
  driverId: number;
  channels: string[];
}

/**
 * Reads the session list until one session belongs to driver 1 and also holds that driver's
 * private channel, with a limit of 15 s. A connection that has not subscribed yet does not count.
 */
const subscribed = () =>
  settle(
    () => app.control.get<{ sessions: Session[] }>('ws/sessions'),
    (r) => r.sessions.some((s) => s.driverId === 1 && s.channels.includes('private-driver.1')),
    15_000,
  );

/** Online, with the first-list offer out of the way. */
async function onlineAndQuiet() {
  await signIn(app);
  await goOnline(app);
  return skipFirstOffer(app.page);
}

const offer = {
  order_id: 102,
  restaurant_name: 'Наурыз Кебаб',
  client_address: 'мкр. Самал-2, 58, подъезд 3',
  total: 5400,
  source: 'delivery',
};

test('a pushed offer reaches the popup through the live channel', async () => {
  const popup = await onlineAndQuiet();
  const { sessions } = await subscribed();
  assert.ok(sessions.length >= 1, 'the app holds the driver channel');

  // The elapsed time is only printed; the limit that can fail the test is the 10 s wait for the
  // address.
  const pushedAt = Date.now();
  const { delivered } = await app.control.post<{ delivered: number }>('events', {
    driverId: 1,
    event: 'order.assignment_offered',
    data: offer,
  });
  // Separates two failures: a count of 0 means no session received the push, while a later timeout
  // means the popup did not show it.
  assert.ok(delivered >= 1);
  await popup.getByText('мкр. Самал-2, 58, подъезд 3').waitFor({ timeout: 10_000 });
  console.log(`push to popup: ${Date.now() - pushedAt} ms`);
  await app.screenshot('live-offer-popup');
});

test('with the live channel refused, offers still arrive through the 5 s poll', async () => {
  // Refused before sign-in, so the app gets no chance to open a session first.
  await app.control.post('ws/refuse', { refuse: true });
  const popup = await onlineAndQuiet();
  const { sessions } = await app.control.get<{ sessions: Session[] }>('ws/sessions');
  // No open session means the order below cannot come through the channel and must be found by
  // polling.
  assert.deepEqual(sessions, []);

  await app.control.post('orders', {
    restaurant_name: 'Кафе Поллинг',
    client_address: 'ул. Поллинга, 7',
    total: 2100,
    source: 'delivery',
  });
  // 12 s leaves room for two polls 5 s apart and 2 s for drawing the popup.
  await popup.getByText('ул. Поллинга, 7').waitFor({ timeout: 12_000 });
});

test('a dropped channel reconnects and re-subscribes by itself; the next push reaches the popup', async () => {
  const popup = await onlineAndQuiet();
  await subscribed();
  const { dropped } = await app.control.post<{ dropped: number }>('ws/drop', { driverId: 1 });
  // At least one session must really have been cut, otherwise the second subscribed() could pass
  // on the old one and prove no reconnection.
  assert.ok(dropped >= 1);
  await subscribed();
  // Sent under the class-style event name, while the other push tests use
  // order.assignment_offered; the popup has to react to both.
  await app.control.post('events', {
    driverId: 1,
    event: 'App\\Events\\OrderAssignmentOffered',
    data: offer,
  });
  await popup.getByText('мкр. Самал-2, 58, подъезд 3').waitFor({ timeout: 10_000 });
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('a live channel refused at sign-in and back later: its own reconnect holds the driver channel, a push reaches the popup', async () => {
  await app.control.post('ws/refuse', { refuse: true });
  await signIn(app);
  // the first attempt was refused; the server is back before the client's next try
  await app.page.waitForTimeout(500);
  await app.control.post('ws/refuse', { refuse: false });
  // The page is neither reloaded nor touched after the refusal ends, so a subscription seen here
  // comes from the client's own retry.
  const { sessions } = await subscribed();
  assert.ok(
    sessions.some((s) => s.channels.includes('private-driver.1')),
    `the reconnection holds the driver channel: ${JSON.stringify(sessions)}`,
  );
  await goOnline(app);
  const popup = await skipFirstOffer(app.page);
  await app.control.post('events', { driverId: 1, event: 'order.assignment_offered', data: offer });
  await popup.getByText('мкр. Самал-2, 58, подъезд 3').waitFor({ timeout: 10_000 });
  assert.deepEqual(app.pageErrors.map(String), []);
});
