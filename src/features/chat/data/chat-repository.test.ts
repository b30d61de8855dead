/*
 * Checks the chat parsers as pure functions first, then the repository through a fake HTTP client
 * that records what it was asked to send. The parser tables fix three separate outcomes for odd
 * input: a default for a missing field, a quiet conversion where one is allowed, and a ParseError
 * for a value of the wrong kind. The repository tests reuse those parsers, so they look mainly at
 * reply shapes, request paths and bodies.
 */
import { ParseError } from '@/core/utils/parse-error';

import { ChatRepository, fullAvatarUrl, parseChatMessage, parseConversation } from './chat-repository';

describe('a conversation record', () => {
  // The rows list only the fields they are about, because the comparison is partial. Together they
  // fix the name order (participant_name, then name, then the default) and the fallback values,
  // such as id 0 when the record has none.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'no name at all',
      { id: 3 },
      { id: 3, participantName: 'Диспетчер', participantRole: '', unreadCount: 0, isOnline: false },
    ],
    ['"name" when no participant name', { name: 'Ерлан' }, { participantName: 'Ерлан', id: 0 }],
    ['participant name first', { participant_name: 'Айгуль', name: 'x' }, { participantName: 'Айгуль' }],
    ['a real id is cut', { id: 7.9 }, { id: 7 }],
    ['a bad date is none', { last_message_at: 'вчера' }, { lastMessageAt: null }],
    [
      'every field',
      {
        participant_role: 'Диспетчер',
        participant_type: 'dispatcher',
        avatar_url: 'a.png',
        is_online: true,
        last_seen_human: 'в сети',
        last_message: 'Ок',
        last_message_at: '2026-03-05T10:15:00Z',
        unread_count: 2,
      },
      {
        participantRole: 'Диспетчер',
        participantType: 'dispatcher',
        avatarUrl: 'a.png',
        isOnline: true,
        lastSeenHuman: 'в сети',
        lastMessage: 'Ок',
        lastMessageAt: expect.objectContaining({ year: 2026, month: 3, day: 5, hour: 10, minute: 15 }),
        unreadCount: 2,
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(parseConversation(json)).toMatchObject(expected);
  });

  // Missing fields get defaults, but present ones of the wrong kind must fail. Note the contrast
  // with the id: 7.9 is cut to 7 above, while an unread count of 1.5 is rejected here.
  it.each([
    ['a number for a name', { participant_name: 5 }],
    ['unread count as text', { unread_count: '2' }],
    ['unread count real', { unread_count: 1.5 }],
    ['online as a number', { is_online: 1 }],
    ['id as text', { id: '3' }],
    ['a date as a number', { last_message_at: 1700000000 }],
  ])('fails on a field of the wrong kind: %s', (_name, json) => {
    // The call sits inside an arrow function so that expect can catch the exception; called
    // directly, it would throw before the matcher ran.
    expect(() => parseConversation(json)).toThrow(ParseError);
  });
});

// The origin is passed in, so the expected addresses don't depend on the app's config. A leading
// slash decides whether "/storage/" is added: "/img/a.png" goes straight on the origin,
// "avatars/a.png" gets the prefix.
it.each<[string | null, string]>([
  [null, ''],
  ['', ''],
  ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ['http://x/a.png', 'http://x/a.png'],
  ['/storage/avatars/a.png', 'https://media.test/storage/avatars/a.png'],
  ['/img/a.png', 'https://media.test/img/a.png'],
  ['avatars/a.png', 'https://media.test/storage/avatars/a.png'],
])('the avatar %p shows from %p', (avatarUrl, expected) => {
  expect(fullAvatarUrl({ avatarUrl }, 'https://media.test')).toBe(expected);
});

describe('a message is the driver’s own', () => {
  // Ownership needs a matching id and a matching type. The id is cut first, so 42.7 equals 42. The
  // type match is case-sensitive: "App\Models\Driver" passes by containing "Driver", while
  // "DRIVER" matches neither form. An absent sender_id stays null, so it doesn't equal driver id
  // 0, though an explicit 0 does.
  it.each<[Record<string, unknown>, number, boolean]>([
    [{ sender_id: 42, sender_type: 'driver' }, 42, true],
    [{ sender_id: 42, sender_type: 'App\\Models\\Driver' }, 42, true],
    [{ sender_id: 42.7, sender_type: 'driver' }, 42, true],
    [{ sender_id: 42, sender_type: 'Driver' }, 42, true],
    [{ sender_id: 42, sender_type: 'DRIVER' }, 42, false],
    [{ sender_id: 42, sender_type: 'dispatcher' }, 42, false],
    [{ sender_id: 42 }, 42, false],
    [{ sender_id: 41, sender_type: 'driver' }, 42, false],
    [{ sender_type: 'driver' }, 0, false],
    // no stored driver id reads as 0
    [{ sender_id: 0, sender_type: 'driver' }, 0, true],
  ])('%j for driver %i: %p', (json, driverId, mine) => {
    expect(parseChatMessage(json, driverId).isMine).toBe(mine);
  });

  it('a message without a date is dated now, a dated one keeps its own clock', () => {
    // Date counts months from 0, so 2 is March, while the parsed value counts from 1 and is
    // expected to hold 3.
    const now = new Date(2026, 2, 5, 9, 30);
    expect(parseChatMessage({ id: 1 }, 1, () => now).createdAt).toMatchObject({
      year: 2026,
      month: 3,
      day: 5,
      hour: 9,
      minute: 30,
    });
    // Day 2 and hour 23 must survive as written; a conversion to the machine's own time zone could
    // move this late hour into the next day.
    expect(parseChatMessage({ created_at: '2026-01-02T23:10:00Z' }, 1).createdAt).toMatchObject({
      day: 2,
      hour: 23,
    });
  });

  it.each([[{ body: 5 }], [{ sender_type: 1 }], [{ sender_id: '42' }]])('fails on %j', (json) => {
    expect(() => parseChatMessage(json, 1)).toThrow(ParseError);
  });
});

describe('the repository', () => {
  // Gives one canned reply to every call, whatever the path, and logs each request as a single
  // string so that order, path and payload can be compared together.
  function api(reply: unknown) {
    const sent: string[] = [];
    return {
      sent,
      client: {
        get: async (path: string, options?: { params?: Record<string, unknown> }) => {
          sent.push(`GET ${path} ${JSON.stringify(options?.params ?? {})}`);
          return { status: 200, data: reply };
        },
        post: async (path: string, data?: unknown) => {
          // A post without a body is logged as null, which is how the read request shows up in the
          // expected list.
          sent.push(`POST ${path} ${JSON.stringify(data ?? null)}`);
          return { status: 200, data: reply };
        },
      },
    };
  }

  // Only an array, bare or under "data", yields conversations. Other shapes give an empty list
  // instead of an error, so a malformed reply looks the same as having no chats.
  it.each<[string, unknown, number[]]>([
    ['a list under "data"', { data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['a bare list', [{ id: 3 }], [3]],
    ['a map without a list', { data: { id: 1 } }, []],
    ['a map without "data"', { conversations: [] }, []],
    ['a text', 'oops', []],
  ])('conversations from %s', async (_name, reply, ids) => {
    const { client } = api(reply);
    expect((await new ChatRepository(client).getConversations()).map((c) => c.id)).toEqual(ids);
  });

  it('asks for page 1 of messages and posts the text unchanged', async () => {
    const { client, sent } = api({ data: { id: 9, body: '  Еду ', sender_id: 4, sender_type: 'driver' } });
    const repo = new ChatRepository(client);
    // The canned reply holds a single record, not a list, so this call resolves to no messages; it
    // is made for the request it logs.
    await repo.getMessages(5, 4);
    const sentMessage = await repo.sendMessage(5, '  Еду ', 4);
    await repo.markRead(5);
    expect(sent).toEqual([
      'GET /driver/chat/5/messages {"page":1}',
      'POST /driver/chat/5/messages {"body":"  Еду "}',
      'POST /driver/chat/5/read null',
    ]);
    // The message is own because the reply's sender_id 4 equals the driver id passed to
    // sendMessage and its type is "driver".
    expect(sentMessage).toMatchObject({ id: 9, isMine: true });
  });

  // Unlike the list calls, sending has no empty result to fall back on, so an unusable reply must
  // reject. The await matters: without it the test could end before the assertion settles.
  it('a send reply that is not a record fails', async () => {
    const { client } = api([1, 2]);
    await expect(new ChatRepository(client).sendMessage(1, 'x', 1)).rejects.toThrow();
  });
});
