/*
 * Drives the chat pages in a browser at the points where they are easiest to break: a refused
 * send, long conversations, and a poll reply that arrives after sign-out. The tests share one
 * `app`; they act through `app.page` and play the other side through `app.control`, which writes
 * messages, reads the request log and holds replies back. Messages written before the page opens
 * make up the history, and those written afterwards reach it by polling. Scroll position is judged
 * by comparing the boxes of the bubble and the input bar.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, settle, setupE2E } from './harness';
import { signIn, waitForPath } from './flows';

const app = setupE2E();

interface Logged {
  seq: number;
  method: string;
  path: string;
}

/**
 * Each click waits for its path before the next step, because the conversation row is looked up on
 * the list page and not on the page sign-in lands on.
 */
async function openConversation(id: number) {
  await signIn(app);
  await app.page.getByTestId('shell-tab-chat').click();
  await waitForPath(app, '/chat');
  await app.page.getByTestId(`conversation-${id}`).click();
  await waitForPath(app, `/chat/${id}`);
}

/** The service side writes into conversation 1; returns the new message's id. */
async function serviceWrites(body: string): Promise<number> {
  const { data } = await app.control.post<{ data: { id: number } }>('chat/messages', {
    conversationId: 1,
    body,
  });
  return data.id;
}

/** Whether the bubble lies wholly inside the page, above the input bar. */
async function inView(messageId: number, pageHeight: number = PHONE.viewport.height): Promise<boolean> {
  // `boundingBox` gives null for an element that is not rendered visibly, and the checks below
  // turn that into false, so callers can poll this while the list is still loading.
  const bubble = await app.page.getByTestId(`message-${messageId}`).boundingBox();
  const input = await app.page.getByTestId('chat-input').boundingBox();
  return (
    bubble !== null &&
    input !== null &&
    bubble.y >= 0 &&
    bubble.y + bubble.height <= input.y &&
    input.y + input.height <= pageHeight
  );
}

test('chat: a refused message stays in the field and its reason shows in red', async () => {
  const page = app.page;
  await openConversation(1);
  await page.getByTestId('chat-screen').getByText('Добрый день! Вы сегодня на линии?').waitFor();
  // 2100 characters are typed so that the send is refused; the log check below shows that the text
  // did go out and that the refusal came back as a reply.
  const long = 'а'.repeat(2100);
  await page.getByTestId('chat-input').fill(long);
  await page.getByTestId('chat-send').click();
  const bar = page.getByTestId('snack-bar');
  await bar.getByText('Введите сообщение').waitFor();
  // Computed styles report colours in `rgb()` form, whatever notation the stylesheet uses.
  assert.equal(await bar.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 61, 61)');
  assert.equal(await page.getByTestId('chat-input').inputValue(), long);
  // Exactly one request: the message was sent and not retried after the refusal.
  assert.equal(
    (await app.control.requests<Logged>({ method: 'POST', path: '/v1/driver/chat/1/messages' })).requests
      .length,
    1,
  );
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('chat: a long conversation opens on its newest message and follows the next one', async () => {
  let newest = 0;
  // The writes are awaited one by one, so `newest` ends up holding the id of number 22, the last
  // in the conversation.
  for (let i = 1; i <= 22; i += 1) newest = await serviceWrites(`Сообщение номер ${i}`);
  await openConversation(1);
  // `attached` only asks for the bubble to be in the DOM; whether the list has scrolled to it is
  // decided by `inView` next.
  await app.page.getByTestId(`message-${newest}`).waitFor({ state: 'attached' });
  assert.ok(await settle(() => inView(newest), Boolean, 5_000), 'the newest bubble is on screen');
  // Being at the end also means that the button for jumping there is not offered.
  assert.equal(await app.page.getByTestId('scroll-to-bottom').count(), 0);

  // the 4 s poll brings the next one, and the page follows it down
  const next = await serviceWrites('Жду у входа');
  await app.page.getByTestId(`message-${next}`).waitFor({ state: 'attached', timeout: 10_000 });
  assert.ok(await settle(() => inView(next), Boolean, 5_000), 'the new bubble is on screen');
  await app.screenshot('chat-long-conversation');
  assert.deepEqual(app.pageErrors.map(String), []);
});

// The list lays its rows out in batches, so the content keeps growing after the first scroll
// to the end: a conversation longer than a few screens is where that shows.
for (const viewport of [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
]) {
  test(`chat at ${viewport.width} px: sixty messages open on the newest, and the next one is followed`, async () => {
    // The size is set before sign-in so that the list is laid out at this width from the start.
    // `inView` must then be given `viewport.height`, as its default is the height of `PHONE`.
    await app.page.setViewportSize(viewport);
    let newest = 0;
    // Counting from 2 writes 59 messages; the greeting already in the conversation makes sixty.
    for (let i = 2; i <= 60; i += 1) newest = await serviceWrites(`Сообщение номер ${i}`);
    await openConversation(1);
    await app.page.getByTestId(`message-${newest}`).waitFor({ state: 'attached' });
    assert.ok(
      await settle(() => inView(newest, viewport.height), Boolean, 5_000),
      'the newest bubble is on screen',
    );
    // still there once the list has finished laying out
    await app.page.waitForTimeout(1_500);
    // A single reading after the pause, not `settle`, which would accept one good moment and miss
    // a list that drifts away later.
    assert.ok(await inView(newest, viewport.height), 'the newest bubble stays on screen');
    assert.equal(await app.page.getByTestId('scroll-to-bottom').count(), 0);

    const next = await serviceWrites('Жду у входа');
    await app.page.getByTestId(`message-${next}`).waitFor({ state: 'attached', timeout: 10_000 });
    assert.ok(
      await settle(() => inView(next, viewport.height), Boolean, 5_000),
      'the new bubble is on screen',
    );
    await app.screenshot(`chat-sixty-messages-${viewport.width}`);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
}

// Every notification the page posts, as "title|body" (the build's notifications are the browser's).
const RECORD_NOTIFICATIONS = `
  window.__shown = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    constructor(title, options) { window.__shown.push(title + '|' + ((options && options.body) || '')); }
    close() {}
  };
`;

test('chat: a watcher poll answered after sign-out announces nothing on the login page', async () => {
  const page = app.page;
  // Init scripts run before the page's own scripts on each load, so the recorder has to be
  // registered before `signIn` opens the first page. Each full load also starts `__shown` afresh.
  await page.addInitScript({ content: RECORD_NOTIFICATIONS });
  const shown = () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
  await signIn(app);
  // the seeded unread message is announced: the road to the shade works
  assert.ok(
    (await settle(shown, (s) => s.some((n) => n.includes('Добрый день!')), 10_000)).length > 0,
    'the first unread message was announced',
  );

  // held first, so the driver who is still signed in never hears of the new message
  await app.control.post('chat/unread/hold', { hold: true });
  await serviceWrites('Личное: код подъезда 4512');
  // Clearing after the hold and the new message means that any unread poll found in the log from
  // here on was made while replies were held.
  await app.control.post('requests/clear');
  const held = await settle(
    async () => (await app.control.requests<Logged>({ path: '/v1/driver/chat/unread' })).requests,
    (r) => r.length > 0,
    10_000,
  );
  assert.ok(held.length > 0, 'a poll is waiting for its reply');

  await page.getByTestId('shell-tab-profile').click();
  await waitForPath(app, '/profile');
  await page.getByTestId('sign-out').click();
  await waitForPath(app, '/login');
  // Released only once the login page is up, so the held reply reaches an app whose driver has
  // already left.
  await app.control.post('chat/unread/hold', { hold: false });
  // An absence cannot be waited for, so the late reply gets a fixed time to do its work before the
  // checks.
  await page.waitForTimeout(1_500);
  // Only texts with 4512 count, since the greeting was rightly announced earlier and may still be
  // in the record.
  assert.deepEqual(
    (await shown()).filter((n) => n.includes('4512')),
    [],
  );
  assert.equal(await page.getByText(/4512/).count(), 0);
  await app.screenshot('chat-late-poll-after-sign-out');
  assert.deepEqual(app.pageErrors.map(String), []);
});
