/*
 * Follows chat and notifications from the driver's side and checks both what the page shows and
 * which requests it made. Each test signs in, then clears the request log just before the step it
 * measures, so that the log holds little but that step's traffic. `requests` reads the log once,
 * while `until` polls it for a condition. Updates from the other side arrive in two ways, by the
 * page's own polling and by events pushed over the socket. Before pushing, the tests wait for the
 * driver's channel to be subscribed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pathname, signIn, waitForPath } from './flows';
import { settle, setupE2E } from './harness';

const app = setupE2E();

interface Logged {
  seq: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

/**
 * With no filter this returns the whole log, in which `until` can look for several kinds of
 * request at once.
 */
const requests = async (filter: { method?: string; path?: string } = {}) =>
  (await app.control.requests<Logged>(filter)).requests;

/** Waits until the logged requests satisfy `done`; returns them. */
const until = (done: (r: Logged[]) => boolean, timeoutMs = 12_000) =>
  settle(() => requests(), done, timeoutMs);

async function openChatTab() {
  await signIn(app);
  await app.page.getByTestId('shell-tab-chat').click();
  await waitForPath(app, '/chat');
}

test('chat: the list with its badge, a conversation read and answered, the other side seen by the poll', async () => {
  const page = app.page;
  await openChatTab();
  const row = page.getByTestId('conversation-1');
  await row.getByText('Айгуль').waitFor();
  assert.equal(await page.getByTestId('conversation-1-badge').textContent(), '1');

  await app.control.post('requests/clear');
  await row.click();
  await waitForPath(app, '/chat/1');
  const chat = page.getByTestId('chat-screen');
  await chat.getByText('Добрый день! Вы сегодня на линии?').waitFor();
  // Waits for the read mark because it is the later of the two requests; the messages request must
  // already be in the log by then.
  const opened = await until((r) =>
    r.some((x) => x.method === 'POST' && x.path === '/v1/driver/chat/1/read'),
  );
  const get = opened.findIndex((x) => x.method === 'GET' && x.path === '/v1/driver/chat/1/messages');
  const read = opened.findIndex((x) => x.method === 'POST' && x.path === '/v1/driver/chat/1/read');
  // `findIndex` gives -1 for a missing request, and -1 would pass `get < read`, hence the separate
  // `get >= 0`.
  assert.ok(get >= 0 && get < read, 'the messages come before the read mark');
  // Query values are logged as text, so the page is `'1'` and not 1.
  assert.deepEqual(opened[get].query, { page: '1' });

  // The surrounding spaces are deliberate: both the bubble and the request body must carry the
  // trimmed `Еду`.
  await page.getByTestId('chat-input').fill('  Еду ');
  await page.getByTestId('chat-send').click();
  // the field keeps the text until the reply, so the bubble is what shows the send went through
  const own = chat.locator('[data-testid^="message-"]').getByText('Еду', { exact: true });
  await own.waitFor();
  const [sent] = await requests({ method: 'POST', path: '/v1/driver/chat/1/messages' });
  assert.deepEqual(sent.body, { body: 'Еду' });
  const box = await own.boundingBox();
  // 412 / 2 = 206, so the bubble's right edge must lie beyond x = 206. A word this short set
  // against the left side would end well before that.
  assert.ok(box && box.x + box.width > 412 / 2, 'the own message sits on the right');

  // the other side writes; the 4 s poll brings it without a live event
  await app.control.post('chat/messages', { conversationId: 1, body: 'Жду у входа' });
  await chat.getByText('Жду у входа').waitFor({ timeout: 10_000 });
  await app.screenshot('chat-page');

  // back on the list, which asks again once the page is gone
  await app.control.post('requests/clear');
  await page.getByLabel('Назад').click();
  await waitForPath(app, '/chat');
  await until((r) => r.some((x) => x.path === '/v1/driver/chat/conversations'), 3_000);
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('chat: a pushed message event refetches the list', async () => {
  await openChatTab();
  await app.page.getByTestId('conversation-1').waitFor();
  // An event reaches only sockets that are already subscribed, so pushing before
  // `private-driver.1` is listed would deliver it to nobody.
  await settle(
    () => app.control.get<{ sessions: { driverId: number; channels: string[] }[] }>('ws/sessions'),
    (r) => r.sessions.some((s) => s.channels.includes('private-driver.1')),
    15_000,
  );
  // Writing the message and announcing it are separate calls. The log is cleared between them so
  // that the fetch found below can be put down to the event.
  await app.control.post('chat/messages', { conversationId: 1, body: 'Новое сообщение' });
  await app.control.post('requests/clear');
  const { delivered } = await app.control.post<{ delivered: number }>('chat/events', { conversationId: 1 });
  assert.ok(delivered >= 1);
  // well inside the 8 s refresh
  await until((r) => r.some((x) => x.path === '/v1/driver/chat/conversations'), 3_000).then((r) =>
    assert.ok(
      r.some((x) => x.path === '/v1/driver/chat/conversations'),
      'the list was fetched on the event',
    ),
  );
  await app.page.getByTestId('conversation-1').getByText('Новое сообщение').waitFor();
});

test('notifications: the bell opens them, paging, read marks, read all, and a pushed reload', async () => {
  const page = app.page;
  await signIn(app);
  // Drops the requests made during sign-in, so the page numbers compared below belong to this
  // visit.
  await app.control.post('requests/clear');
  await page.getByLabel('Уведомления').click();
  await waitForPath(app, '/notifications');
  await page.getByText('Уведомления', { exact: true }).waitFor();
  await page.getByTestId('notification-25').waitFor();

  // scroll to the end: page 2 is asked for once
  const list = page.getByTestId('notifications-list');
  // One wheel turn reaches only the end of what is loaded. The pauses let page 2 arrive and
  // lengthen the list, and the later turns go on to its end.
  for (let i = 0; i < 6; i += 1) {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
  await page.getByTestId('notification-1').waitFor();
  const pages = (await requests({ method: 'GET', path: '/v1/driver/notifications' })).map(
    (r) => r.query.page,
  );
  // Comparing the whole list shows the order and also that neither page was asked for twice,
  // despite the repeated scrolling at the end.
  assert.deepEqual(pages, ['1', '2']);

  // an unread card: its read mark is sent and its dot goes
  await page.getByTestId('notification-25').scrollIntoViewIfNeeded();
  await page.getByTestId('notification-25').click();
  await page.getByTestId('notification-25-unread').waitFor({ state: 'detached' });
  // One click, one read mark; a repeated request would fail here.
  assert.equal((await requests({ method: 'POST', path: '/v1/driver/notifications/25/read' })).length, 1);

  await page.getByTestId('notifications-read-all').click();
  // With nothing left unread the button itself goes away, which is the sign that the action took
  // effect.
  await page.getByTestId('notifications-read-all').waitFor({ state: 'detached' });
  assert.equal((await requests({ method: 'POST', path: '/v1/driver/notifications/read-all' })).length, 1);

  await settle(
    () => app.control.get<{ sessions: { channels: string[] }[] }>('ws/sessions'),
    (r) => r.sessions.some((s) => s.channels.includes('private-driver.1')),
    15_000,
  );
  // Cleared after the subscription is seen and before the push, so the next reading of the log
  // covers the reload alone.
  await app.control.post('requests/clear');
  await app.control.post('notifications', {
    driverId: 1,
    title: 'Свежая новость',
    body: 'Только что',
    push: true,
  });
  await page.getByText('Свежая новость').waitFor({ timeout: 10_000 });
  const reloaded = await requests({ method: 'GET', path: '/v1/driver/notifications' });
  // The reload asks for page 1 only, although two pages had been loaded before it.
  assert.deepEqual(
    reloaded.map((r) => r.query.page),
    ['1'],
  );
  assert.equal(pathname(app), '/notifications');
  await app.screenshot('notifications');
  assert.deepEqual(app.pageErrors.map(String), []);
});
