/*
 * Checks the polling, merging and disposal of the two chat notifiers, and the lifetime of the
 * per-conversation provider. Each test sets answers on a fresh `FakeChat`, builds a notifier or a
 * container over it and moves fake time forward; the async timer calls also let pending promises
 * settle. Results are read from the notifier's state and from `sent`, the log of calls in order.
 * Tests dispose what they make, so that no interval outlives them.
 */
import { ProviderContainer } from '@/core/providers/registry';
import { secureStorageProvider } from '@/core/storage/secure-storage';
import { type ChatMessage, type Conversation } from '@/features/chat/data/chat-repository';
import { parseChatMessage, parseConversation } from '@/features/chat/data/chat-repository';
import { chatRepositoryProvider } from '@/features/chat/providers/chat-repository-provider';

import { ConversationsNotifier, messagesProvider, MessagesNotifier } from './chat-provider';

/**
 * An `Error` here is a plain value that `#answer` throws when the call is made, so setting one
 * early leaves no unhandled rejection. A promise keeps the call in flight until the test resolves
 * it.
 */
type Answer<T> = T | Error | Promise<T>;

/** The chat back end: each call takes the next queued answer, or the standing one. */
class FakeChat {
  readonly sent: string[] = [];
  conversations: Answer<Conversation[]> = [];
  messages: Answer<ChatMessage[]> = [];
  sendReply: Answer<ChatMessage> = new Error('not set');
  readFails = false;

  async #answer<T>(a: Answer<T>): Promise<T> {
    const v = await a;
    if (v instanceof Error) throw v;
    return v;
  }
  getConversations() {
    this.sent.push('GET conversations');
    return this.#answer(this.conversations);
  }
  getMessages(id: number, driverId: number) {
    this.sent.push(`GET messages ${id} as ${driverId}`);
    // The copy matters because `MessagesNotifier` reverses the array it receives in place. Without
    // it the standing [3, 2, 1] would become [1, 2, 3], and the next poll would turn it round
    // again.
    return this.#answer(this.messages).then((l) => [...l]);
  }
  sendMessage(id: number, text: string) {
    this.sent.push(`POST ${id} ${text}`);
    return this.#answer(this.sendReply);
  }
  async markRead(id: number) {
    this.sent.push(`READ ${id}`);
    if (this.readFails) throw new Error('read refused');
  }
}

const conv = (id: number, over: Record<string, unknown> = {}) => parseConversation({ id, ...over });
/** Server order is newest first. */
const msgs = (...ids: number[]) => ids.map((id) => parseChatMessage({ id, body: `m${id}` }, 1));

/**
 * A promise the test settles by hand, to place a reply after some other event such as `dispose()`.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let chat: FakeChat;
/**
 * The stored driver id 4 is the one seen as "as 4" in the call log.
 */
const storage = { getDriverId: async (): Promise<number | null> => 4 };

beforeEach(() => {
  jest.useFakeTimers();
  chat = new FakeChat();
});

afterEach(() => jest.useRealTimers());

/**
 * Gives the ids when data is held, else the status word, so a wrong state fails the comparison by
 * name.
 */
const ids = (v: { status: string; value?: readonly { id: number }[] }) =>
  v.status === 'data' ? v.value!.map((x) => x.id) : v.status;

describe('the conversation list', () => {
  it('loads at once and every 8 s; a failure over a held list changes nothing', async () => {
    chat.conversations = [conv(1), conv(2)];
    const n = new ConversationsNotifier(chat);
    expect(n.state.status).toBe('loading');
    // Moves no time; it only lets the fetch begun in the constructor finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(n.state)).toEqual([1, 2]);
    chat.conversations = new Error('offline');
    await jest.advanceTimersByTimeAsync(8_000);
    expect(ids(n.state)).toEqual([1, 2]);
    chat.conversations = [conv(2)];
    await jest.advanceTimersByTimeAsync(8_000);
    expect(ids(n.state)).toEqual([2]);
    // One call at creation, one at 8 s and one at 16 s; the failed one counts too.
    expect(chat.sent).toHaveLength(3);
    n.dispose();
    // Long enough for two more refreshes had the interval survived.
    await jest.advanceTimersByTimeAsync(16_000);
    expect(chat.sent).toHaveLength(3);
  });

  it('an error shows only while no list is held, and a later success replaces it', async () => {
    chat.conversations = new Error('offline');
    const n = new ConversationsNotifier(chat);
    await jest.advanceTimersByTimeAsync(0);
    expect(n.state.status).toBe('error');
    chat.conversations = [conv(5)];
    await n.fetch();
    expect(ids(n.state)).toEqual([5]);
    n.dispose();
  });

  it('an equal refresh keeps every unchanged record', async () => {
    chat.conversations = [conv(1), conv(2, { unread_count: 1 })];
    const n = new ConversationsNotifier(chat);
    await jest.advanceTimersByTimeAsync(0);
    const before = n.state.status === 'data' ? n.state.value : [];
    chat.conversations = [conv(1), conv(2, { unread_count: 2 })];
    await n.fetch();
    const after = n.state.status === 'data' ? n.state.value : [];
    // `conv(1)` was built anew for the second answer, so identity holds only because `sharing()`
    // found equal JSON and returned the held record. Record 2 differs in its count and is
    // replaced.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    n.dispose();
  });

  it('a reply after disposal is dropped', async () => {
    const late = deferred<Conversation[]>();
    chat.conversations = late.promise;
    const n = new ConversationsNotifier(chat);
    n.dispose();
    late.resolve([conv(1)]);
    await jest.advanceTimersByTimeAsync(0);
    // `fetch()` looks at the alive flag after its await, so the late list never reaches the store.
    expect(n.state.status).toBe('loading');
  });
});

describe('the messages of a conversation', () => {
  // Returns once the driver id is read, the first fetch has ended and the poll interval is set,
  // all at fake time 0. The first poll is therefore due exactly 4 s later.
  async function open(id = 9) {
    const n = new MessagesNotifier(chat, storage, id);
    await jest.advanceTimersByTimeAsync(0);
    return n;
  }

  it('loads newest last as the stored driver, marks read, then polls every 4 s', async () => {
    chat.messages = msgs(3, 2, 1);
    const n = await open();
    expect(ids(n.state)).toEqual([1, 2, 3]);
    expect(chat.sent).toEqual(['GET messages 9 as 4', 'READ 9']);
    await jest.advanceTimersByTimeAsync(4_000);
    // The poll brought an equal list, so there is a second GET but no second READ.
    expect(chat.sent).toEqual(['GET messages 9 as 4', 'READ 9', 'GET messages 9 as 4']);
    n.dispose();
  });

  // Columns: the case, the first answer, the polled answer (both newest first), and whether the
  // list should change. Only the length and the last id are compared, so [3, 2, 1] to [4, 3, 2]
  // counts through its last id, 3 against 4.
  it.each<[string, number[], number[], boolean]>([
    ['same count, same last id', [3, 2, 1], [3, 2, 1], false],
    ['one more', [3, 2, 1], [4, 3, 2, 1], true],
    ['same count, another last', [3, 2, 1], [4, 3, 2], true],
    ['one fewer', [3, 2, 1], [3, 2], true],
  ])('a poll with %s changes the list: %p (and only then marks read)', async (_n, first, next, change) => {
    chat.messages = msgs(...first);
    const n = await open();
    const held = n.state;
    // Drops the first load's READ, so that one found later can only come from the poll.
    chat.sent.length = 0;
    chat.messages = msgs(...next);
    await jest.advanceTimersByTimeAsync(4_000);
    if (change) expect(ids(n.state)).toEqual([...next].reverse());
    else expect(n.state).toBe(held);
    expect(chat.sent.includes('READ 9')).toBe(change);
    n.dispose();
  });

  it('a changed text with the same count and last id is left alone', async () => {
    chat.messages = [parseChatMessage({ id: 2, body: 'a' }, 1), parseChatMessage({ id: 1, body: 'b' }, 1)];
    const n = await open();
    chat.messages = [
      parseChatMessage({ id: 2, body: 'a' }, 1),
      parseChatMessage({ id: 1, body: 'edited' }, 1),
    ];
    await jest.advanceTimersByTimeAsync(4_000);
    // Index 0 is id 1, since the list is held newest last. Both lists have length 2 and end in id
    // 2, so the poll stops before storing the new text.
    expect(n.state.status === 'data' && n.state.value[0].body).toBe('b');
    n.dispose();
  });

  it('a failed first load shows the error; the poll waits for a retry that works', async () => {
    chat.messages = new Error('offline');
    const n = await open();
    expect(n.state.status).toBe('error');
    chat.messages = msgs(1);
    // Two poll ticks pass, but each returns early until one `fetch()` has succeeded.
    await jest.advanceTimersByTimeAsync(8_000);
    expect(n.state.status).toBe('error');
    await n.fetch();
    expect(ids(n.state)).toEqual([1]);
    chat.messages = msgs(2, 1);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(ids(n.state)).toEqual([1, 2]);
    n.dispose();
  });

  it('poll failures and a failed read mark leave the list', async () => {
    chat.messages = msgs(1);
    // The rejected read mark is swallowed where it is sent, so it neither fails the load nor
    // surfaces as an unhandled rejection.
    chat.readFails = true;
    const n = await open();
    chat.messages = new Error('offline');
    await jest.advanceTimersByTimeAsync(4_000);
    expect(ids(n.state)).toEqual([1]);
    n.dispose();
  });

  it('a sent message is appended; a failed send returns its failure and keeps the list', async () => {
    chat.messages = msgs(2, 1);
    const n = await open();
    // Sender 4 of type driver matches the driver id 4 given to the parser, which makes the message
    // `isMine`.
    chat.sendReply = parseChatMessage({ id: 3, body: 'Еду', sender_id: 4, sender_type: 'driver' }, 4);
    expect(await n.send('Еду')).toMatchObject({ message: { id: 3, isMine: true } });
    expect(ids(n.state)).toEqual([1, 2, 3]);
    const failure = new Error('500');
    chat.sendReply = failure;
    const held = n.state;
    expect(await n.send('x')).toEqual({ error: failure });
    // Same object, not just equal content: a failed send does not touch the store.
    expect(n.state).toBe(held);
    n.dispose();
  });

  it('late replies after disposal change nothing and start no poll', async () => {
    const late = deferred<ChatMessage[]>();
    chat.messages = late.promise;
    const n = new MessagesNotifier(chat, storage, 9);
    // Lets the driver id arrive so that the GET is already in flight when `dispose()` runs.
    await jest.advanceTimersByTimeAsync(0);
    n.dispose();
    late.resolve(msgs(1));
    await jest.advanceTimersByTimeAsync(12_000);
    expect(n.state.status).toBe('loading');
    // The 12 s would have held three polls; the single GET shows that no interval was started
    // after the late reply.
    expect(chat.sent.filter((s) => s.includes('messages'))).toEqual(['GET messages 9 as 4']);
  });

  it('no stored driver id reads as 0', async () => {
    const n = new MessagesNotifier(chat, { getDriverId: async () => null }, 9);
    await jest.advanceTimersByTimeAsync(0);
    expect(n.myDriverId).toBe(0);
    n.dispose();
  });
});

describe('the messages family', () => {
  function container() {
    return new ProviderContainer({
      overrides: [
        [chatRepositoryProvider, chat],
        [secureStorageProvider, storage],
      ],
    });
  }

  it('invalidating a watched member makes a fresh notifier that loads again; an unwatched one is not made', async () => {
    chat.messages = msgs(1);
    const c = container();
    // The watch keeps this member alive; the family drops members that nothing watches.
    const unwatch = c.watch(messagesProvider(9));
    const first = c.read(messagesProvider(9));
    await jest.advanceTimersByTimeAsync(0);
    // Conversation 10 is read but not watched, so its later invalidation must not create it again.
    c.read(messagesProvider(10));
    await jest.advanceTimersByTimeAsync(0);
    // Clears the first loads, so the log below holds only what the invalidations cause.
    chat.sent.length = 0;
    c.invalidate(messagesProvider(9));
    c.invalidate(messagesProvider(10));
    const second = c.read(messagesProvider(9));
    expect(second).not.toBe(first);
    expect(second.state.status).toBe('loading');
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(second.state)).toEqual([1]);
    // only the watched one was made again (it loads at once)
    expect(chat.sent.filter((s) => s.includes('messages'))).toEqual(['GET messages 9 as 4']);
    // the replaced notifier polls no more
    chat.sent.length = 0;
    // Exactly one GET is expected in these 4 s; a second would mean the old notifier's interval
    // still ran beside the new one.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(chat.sent.filter((s) => s.includes('messages'))).toEqual(['GET messages 9 as 4']);
    unwatch();
    await jest.advanceTimersByTimeAsync(0);
    // unwatched, it goes (and polls no more); the next reader makes a new one
    chat.sent.length = 0;
    await jest.advanceTimersByTimeAsync(4_000);
    expect(chat.sent).toEqual([]);
    // This read creates another notifier with its own load, which `c.dispose()` then ends.
    expect(c.read(messagesProvider(9))).not.toBe(second);
    c.dispose();
  });
});
