/*
 * Exercises chat, notifications and device tokens from both ends: as a signed-in driver through
 * /v1, and as the service through /__control. One server is shared by the whole run, so beforeEach
 * resets it and signs two drivers in again. The second driver is there to prove that one driver's
 * calls never reach another's data. Push tests open a live connection and subscribe before they
 * trigger the event, then close the probe in a finally block.
 */
import type { StandIn } from './app';
import { OTHER_DRIVER } from './seed';
import { call, LiveProbe, signIn, startTestServer, type SignIn } from './test-kit';

type Json = Record<string, unknown>;

let server: StandIn;
let driver: SignIn;
let other: SignIn;

/**
 * The default token is read at each call, not when the helper is defined, so it follows the
 * sign-in made by the latest beforeEach.
 */
const api = <T = Json>(method: string, path: string, json?: unknown, token = driver.access_token) =>
  call<T>(server.origin, method, `/v1${path}`, { token, json });
const control = <T = Json>(method: string, path: string, json?: unknown) =>
  call<T>(server.origin, method, `/__control${path}`, { json });

beforeAll(async () => {
  server = await startTestServer({ control: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so both tokens are issued by the state the test will use.
  // The ids and counts expected below rely on the seeded data being back.
  await control('POST', '/reset');
  driver = await signIn(server.origin);
  other = await signIn(server.origin, OTHER_DRIVER.phone, OTHER_DRIVER.password);
});

it.each([
  ['GET', '/driver/chat/conversations'],
  ['GET', '/driver/chat/unread'],
  ['GET', '/driver/chat/1/messages'],
  ['POST', '/driver/chat/1/messages'],
  ['POST', '/driver/chat/1/read'],
  ['GET', '/driver/notifications'],
  ['POST', '/driver/notifications/1/read'],
  ['POST', '/driver/notifications/read-all'],
  ['POST', '/driver/device-token'],
  ['POST', '/driver/device-token/remove'],
])('%s %s answers 401 without a token', async (method, path) => {
  // The empty object would earn a 422 from the message and device-token routes, so a 401 here also
  // shows that the token is checked before the body.
  expect((await api(method, path, method === 'POST' ? {} : undefined, 'nope')).status).toBe(401);
});

describe('chat', () => {
  it("lists only the driver's own conversations, with their unread count and last message", async () => {
    const { body } = await api<{ data: Json[] }>('GET', '/driver/chat/conversations');
    // Sorted because the reply is ordered by last message, not by id; conversation 3 belongs to
    // the other driver and must be missing.
    expect(body.data.map((c) => c.id).sort()).toEqual([1, 2]);
    expect(body.data.find((c) => c.id === 1)).toMatchObject({
      participant_name: 'Айгуль',
      participant_type: 'dispatcher',
      unread_count: 1,
      last_message: 'Добрый день! Вы сегодня на линии?',
    });
  });

  it.each([
    ['GET', '/driver/chat/3/messages'],
    ['POST', '/driver/chat/3/messages'],
    ['POST', '/driver/chat/3/read'],
    ['GET', '/driver/chat/99/messages'],
    ['GET', '/driver/chat/x/messages'],
  ])("another driver's or a missing conversation: %s %s answers 404", async (method, path) => {
    // The text "hi" is valid, so the 404 can only come from the conversation id.
    const reply = await api(method, path, method === 'POST' ? { body: 'hi' } : undefined);
    expect(reply.status).toBe(404);
    // Read back as the owner: still one message, the seeded one, so a refused POST has stored
    // nothing.
    const theirs = await api<{ data: Json[] }>(
      'GET',
      '/driver/chat/3/messages',
      undefined,
      other.access_token,
    );
    expect(theirs.body.data).toHaveLength(1);
  });

  it('sends, pages newest first, marks read and reports unread', async () => {
    expect((await api<Json>('GET', '/driver/chat/unread')).body).toMatchObject({
      unread: 1,
      latest: { conversation_id: 1, sender_name: 'Айгуль', sender_role: 'dispatcher' },
    });
    const sent = await api<{ data: Json }>('POST', '/driver/chat/1/messages', { body: 'Еду' });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({ body: 'Еду', sender_id: 1, sender_type: 'App\\Models\\Driver' });
    const page = await api<{ data: Json[]; meta: Json }>('GET', '/driver/chat/1/messages?page=1');
    expect(page.body.data.map((m) => m.body)).toEqual(['Еду', 'Добрый день! Вы сегодня на линии?']);
    expect(page.body.meta).toMatchObject({ current_page: 1, last_page: 1 });
    // Only the dispatcher's greeting is waiting at this point, as the driver's own message is
    // stored as read.
    await api('POST', '/driver/chat/1/read');
    expect((await api<Json>('GET', '/driver/chat/unread')).body).toEqual({ unread: 0, latest: null });
  });

  // The cases are a missing text, one of spaces only, a number, and 2001 characters, one more than
  // the limit.
  it.each([[{}], [{ body: '   ' }], [{ body: 5 }], [{ body: 'x'.repeat(2001) }]])(
    'refuses to send %j',
    async (json) => {
      expect((await api('POST', '/driver/chat/1/messages', json)).status).toBe(422);
    },
  );

  it('the control API writes from the service side, sets unread and pushes the chat event', async () => {
    const probe = await LiveProbe.established(server.origin, driver.access_token);
    try {
      // The subscription has to exist before the message is posted, or the event would have no
      // listener and "delivered" would not be 1.
      await probe.subscribe('private-driver.1');
      const added = await control<{ data: Json; delivered: number }>('POST', '/chat/messages', {
        conversationId: 1,
        body: 'Где вы?',
        push: true,
      });
      expect(added.body.delivered).toBe(1);
      const [frame] = await probe.drain();
      expect(frame.event).toBe('chat.message_sent');
      expect(JSON.parse(frame.data as string)).toMatchObject({ conversation_id: 1 });
      // The unread count is 2 because the seeded greeting is still unread next to the new message,
      // and the newer one is reported as latest.
      expect((await api<Json>('GET', '/driver/chat/unread')).body).toMatchObject({
        unread: 2,
        latest: { body: 'Где вы?' },
      });
      await control('POST', '/chat/unread', { conversationId: 1, unread: 0 });
      expect((await api<Json>('GET', '/driver/chat/unread')).body.unread).toBe(0);
      // This route sends the event alone and adds no message to the conversation.
      await control('POST', '/chat/events', { conversationId: 1 });
      expect((await probe.drain())[0].event).toBe('chat.message_sent');
    } finally {
      probe.close();
    }
  });

  it('a held unread reply waits until it is let go; a reset lets it go too', async () => {
    await control('POST', '/chat/unread/hold', { hold: true });
    let answered = false;
    // The flag flips only when the reply arrives, which lets the test look at a pending request
    // without awaiting it.
    const held = api<Json>('GET', '/driver/chat/unread').then((r) => ((answered = true), r));
    // An unheld reply would normally arrive well within this pause, so a flag that is still false
    // means the request is waiting.
    await new Promise((r) => setTimeout(r, 150));
    expect(answered).toBe(false);
    await control('POST', '/chat/unread/hold', { hold: false });
    expect((await held).body.unread).toBe(1);

    await control('POST', '/chat/unread/hold', { hold: true });
    // Must not be awaited before the reset, which is what releases it. The order of arrival does
    // not matter: a request that comes after the reset finds no hold.
    const again = api<Json>('GET', '/driver/chat/unread');
    await control('POST', '/reset');
    expect((await again).status).toBe(200);
    expect((await control('POST', '/chat/unread/hold', { hold: 'yes' })).status).toBe(400);
  });
});

describe('notifications', () => {
  type Page = { data: Json[]; meta: Json; unread_count: number };

  it('pages 20 at a time with "meta" and the unread count at the top', async () => {
    const first = await api<Page>('GET', '/driver/notifications?page=1');
    expect(first.body.data).toHaveLength(20);
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 2 });
    expect(first.body.unread_count).toBe(3);
    const second = await api<Page>('GET', '/driver/notifications?page=2');
    expect(second.body.data).toHaveLength(5);
    // 20 and 5 rows with 25 different ids mean that the pages neither overlap nor skip a row.
    expect(new Set([...first.body.data, ...second.body.data].map((n) => n.id)).size).toBe(25);
  });

  it("marks one or all read, never another driver's", async () => {
    const { body } = await api<Page>('GET', '/driver/notifications');
    const unread = body.data.find((n) => n.read_at === null)!;
    expect((await api('POST', `/driver/notifications/${unread.id}/read`)).status).toBe(200);
    // Three are unread after a reset, so marking one leaves two.
    expect((await api<Page>('GET', '/driver/notifications')).body.unread_count).toBe(2);
    const theirs = (await api<Page>('GET', '/driver/notifications', undefined, other.access_token)).body
      .data[0];
    expect((await api('POST', `/driver/notifications/${theirs.id}/read`)).status).toBe(404);
    expect((await api('POST', '/driver/notifications/999/read')).status).toBe(404);
    await api('POST', '/driver/notifications/read-all');
    expect((await api<Page>('GET', '/driver/notifications')).body.unread_count).toBe(0);
    // The other driver's single unread notification survives "read-all", which proves that the
    // call is limited to its caller.
    expect(
      (await api<Page>('GET', '/driver/notifications', undefined, other.access_token)).body.unread_count,
    ).toBe(1);
  });

  it('the control API adds a notification and pushes its event', async () => {
    const probe = await LiveProbe.established(server.origin, driver.access_token);
    try {
      await probe.subscribe('private-driver.1');
      await control('POST', '/notifications', {
        driverId: 1,
        title: 'Штраф',
        body: 'x',
        type: 'penalty',
        push: true,
      });
      expect((await probe.drain())[0].event).toBe('notification');
      // The new notification is expected at index 0, ahead of the seeded ones.
      expect((await api<Page>('GET', '/driver/notifications')).body.data[0]).toMatchObject({
        title: 'Штраф',
        type: 'penalty',
      });
    } finally {
      probe.close();
    }
  });
});

describe('device tokens', () => {
  const register = (token: string, who = driver) =>
    api('POST', '/driver/device-token', { token, type: 'fcm', platform: 'android' }, who.access_token);
  const remove = (token: string, who = driver) =>
    api('POST', '/driver/device-token/remove', { token }, who.access_token);

  it("registers and removes a phone's token, only for its own driver; the control API never shows it", async () => {
    expect((await register('tok-A')).status).toBe(200);
    // A refused removal must leave the token in place; the listing and the successful removal
    // below depend on it.
    expect((await remove('tok-A', other)).status).toBe(404);
    const listed = await control<{ tokens: Json[] }>('GET', '/device-tokens');
    // "tok-A" has five characters. The exact comparison also fails if a field with the token
    // itself is ever added to the listing.
    expect(listed.body.tokens).toEqual([{ driverId: 1, type: 'fcm', platform: 'android', tokenLength: 5 }]);
    expect(JSON.stringify(listed.body)).not.toContain('tok-A');
    expect((await remove('tok-A')).status).toBe(200);
    expect((await remove('tok-A')).status).toBe(404);
  });

  it('a token registered by the next driver on the phone moves to them', async () => {
    await register('tok-B');
    await register('tok-B', other);
    // A single row means that the second registration replaced the first owner instead of adding a
    // second entry.
    expect(
      (await control<{ tokens: Json[] }>('GET', '/device-tokens')).body.tokens.map((t) => t.driverId),
    ).toEqual([OTHER_DRIVER.id]);
  });

  // The last case has a token and a type but no platform, so a token alone is not enough.
  it.each([[{}], [{ token: '' }], [{ token: 'x', type: 'fcm' }]])('refuses %j', async (json) => {
    expect((await api('POST', '/driver/device-token', json)).status).toBe(422);
  });
});
