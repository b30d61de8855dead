/*
 * Keeps chat conversations in memory and serves them on two sides: drivers read and write their
 * own under a signed-in scope, while control routes act as the service. Both sets of routes share
 * one ChatBook, so what the control side writes shows up in the driver's next request. Handlers
 * check input and ownership first, then hand the book a conversation or an id. Storing a message
 * and pushing a live event are separate steps, joined only when the control caller asks for a
 * push.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { LiveHub } from './live';
import { signedInScope } from './routes/guard';
import { OTHER_DRIVER } from './seed';
import type { StandInState } from './state';

/**
 * The role is text for display and the type is a plain keyword. Messages from the service carry
 * the type, not the role, as their sender_role.
 */
export interface ChatParticipant {
  readonly name: string;
  readonly role: string;
  readonly type: string;
  readonly avatar_url: string | null;
  readonly is_online: boolean;
  readonly last_seen_human: string | null;
}

/**
 * Everything but the read flag is fixed once the message is created. Ids are unique across all
 * conversations and grow with time, which unread() uses to find the newest.
 */
export interface ChatMessageRecord {
  readonly id: number;
  readonly conversation_id: number;
  readonly body: string;
  readonly sender_id: number;
  readonly sender_type: string;
  readonly sender_name: string;
  readonly sender_role: string;
  readonly created_at: string;
  /** Messages of the service side only: whether the driver has read it. */
  read: boolean;
}

interface ConversationRecord {
  readonly id: number;
  readonly driverId: number;
  readonly participant: ChatParticipant;
  /**
   * Oldest first, by appending only: conversations() takes the last element as the latest message
   * and page() reverses a copy.
   */
  readonly messages: ChatMessageRecord[];
}

const PAGE_SIZE = 50;
/**
 * Compared with the length of the text as sent, outer spaces included; exactly 2000 is accepted.
 */
const MAX_BODY = 2000;
/**
 * The sender of every service message. It must differ from all driver ids, because setUnread tells
 * the two sides apart by it.
 */
const STAFF_ID = 900;
const NOT_FOUND = 'Чат не найден';

/**
 * Conversations 1 and 3 share this one object, so a change to it would show in both.
 */
const DISPATCHER: ChatParticipant = {
  name: 'Айгуль',
  role: 'Диспетчер',
  type: 'dispatcher',
  avatar_url: null,
  is_online: true,
  last_seen_human: 'в сети',
};
const SUPPORT: ChatParticipant = {
  name: 'Поддержка Tarvello',
  role: 'Поддержка',
  type: 'support',
  avatar_url: null,
  is_online: false,
  last_seen_human: 'был(а) час назад',
};

/** Every driver's conversations with the service; a driver reaches only their own. */
export class ChatBook {
  #conversations = new Map<number, ConversationRecord>();
  #nextMessageId = 1;
  /** While set, unread replies wait for its release (a slow back end on demand). */
  #unreadHold: { promise: Promise<void>; release: () => void } | null = null;
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
    this.reset();
  }

  /**
   * The hold is let go first, yet waiting requests resume only after this method has returned, so
   * they answer from the seeded data. The constructor also comes through here, which makes a new
   * book equal to a reset one. Ids restart at 1, giving the two seeded messages ids 1 and 2.
   */
  reset(): void {
    this.holdUnread(false);
    this.#conversations = new Map();
    this.#nextMessageId = 1;
    const t = this.#now();
    this.#add(1, 1, DISPATCHER, [['Добрый день! Вы сегодня на линии?', t - 20 * 60_000, false]]);
    this.#add(2, 1, SUPPORT, []);
    this.#add(3, OTHER_DRIVER.id, DISPATCHER, [['Заберите заказ у ресторана', t - 5 * 60_000, false]]);
  }

  /**
   * Each entry of the staff list is the text, its time in epoch milliseconds and whether the
   * driver has read it.
   */
  #add(id: number, driverId: number, participant: ChatParticipant, staff: [string, number, boolean][]): void {
    const c: ConversationRecord = { id, driverId, participant, messages: [] };
    this.#conversations.set(id, c);
    for (const [body, at, read] of staff) this.#message(c, body, at, false, read);
  }

  /**
   * The one place where messages are made, so ids stay in order. A driver's own message is stored
   * as read whatever is passed, which keeps it out of the unread counts.
   */
  #message(
    c: ConversationRecord,
    body: string,
    at: number,
    fromDriver: boolean,
    read: boolean,
  ): ChatMessageRecord {
    const m: ChatMessageRecord = {
      id: this.#nextMessageId++,
      conversation_id: c.id,
      body,
      sender_id: fromDriver ? c.driverId : STAFF_ID,
      sender_type: fromDriver ? 'App\\Models\\Driver' : 'App\\Models\\User',
      sender_name: fromDriver ? '' : c.participant.name,
      sender_role: fromDriver ? 'driver' : c.participant.type,
      created_at: new Date(at).toISOString(),
      read: fromDriver || read,
    };
    c.messages.push(m);
    return m;
  }

  /** The driver's own conversation, or null (another driver's is as good as missing). */
  own(driverId: number, id: number): ConversationRecord | null {
    // The stored record itself is returned, not a copy, so markRead and sendFromDriver change the
    // book through it.
    const c = this.#conversations.get(id);
    return c && c.driverId === driverId ? c : null;
  }

  /**
   * Latest activity first. The timestamps are ISO strings in UTC with a fixed layout, so comparing
   * them as text orders them by time; a conversation without messages counts as an empty string
   * and goes last.
   */
  conversations(driverId: number): Record<string, unknown>[] {
    return [...this.#conversations.values()]
      .filter((c) => c.driverId === driverId)
      .map((c) => {
        const last = c.messages[c.messages.length - 1];
        return {
          id: c.id,
          participant_name: c.participant.name,
          participant_role: c.participant.role,
          participant_type: c.participant.type,
          avatar_url: c.participant.avatar_url,
          is_online: c.participant.is_online,
          last_seen_human: c.participant.last_seen_human,
          last_message: last?.body ?? null,
          last_message_at: last?.created_at ?? null,
          unread_count: c.messages.filter((m) => !m.read).length,
        };
      })
      .sort((a, b) => String(b.last_message_at ?? '').localeCompare(String(a.last_message_at ?? '')));
  }

  /** Newest first, as the server pages them. */
  page(
    c: ConversationRecord,
    page: number,
  ): { data: Record<string, unknown>[]; meta: Record<string, number> } {
    // Copied first, because reverse() works in place and would flip the stored order.
    const newest = [...c.messages].reverse();
    // With 120 messages there are 3 pages, and page 3 is slice(100, 150), the 20 oldest. An empty
    // conversation still reports one page, and a page past the end gives an empty list, not an
    // error.
    const lastPage = Math.max(1, Math.ceil(newest.length / PAGE_SIZE));
    const data = newest.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((m) => this.view(m));
    return {
      data,
      meta: { current_page: page, last_page: lastPage, per_page: PAGE_SIZE, total: newest.length },
    };
  }

  view(m: ChatMessageRecord): Record<string, unknown> {
    // Clients get the flag under the name is_read; the internal name is left out.
    const { read, ...rest } = m;
    return { ...rest, is_read: read };
  }

  sendFromDriver(c: ConversationRecord, body: string): ChatMessageRecord {
    return this.#message(c, body, this.#now(), true, true);
  }

  /**
   * Looks the conversation up without an ownership check, since the service may write to any
   * driver. Returns null for an unknown id.
   */
  sendFromService(id: number, body: string): ChatMessageRecord | null {
    const c = this.#conversations.get(id);
    return c ? this.#message(c, body, this.#now(), false, false) : null;
  }

  /**
   * Returns how many messages changed, so a second call in a row gives 0.
   */
  markRead(c: ConversationRecord): number {
    let count = 0;
    for (const m of c.messages) {
      if (!m.read) count += 1;
      m.read = true;
    }
    return count;
  }

  /** Exactly the last `unread` service messages unread, the rest read. */
  setUnread(id: number, unread: number): boolean {
    const c = this.#conversations.get(id);
    if (!c) return false;
    const staff = c.messages.filter((m) => m.sender_id === STAFF_ID);
    // With 3 service messages and unread = 1, indexes 0 and 1 become read and index 2 unread. A
    // number above the message count marks them all unread. The driver's own messages are not
    // touched.
    staff.forEach((m, i) => (m.read = i < staff.length - unread));
    return true;
  }

  /** Holding makes unread replies wait; letting go answers every waiting one. */
  holdUnread(hold: boolean): void {
    // A repeated hold keeps the existing promise. Replacing it would strand the requests already
    // waiting on the old one, as its release function would be lost.
    if (hold && this.#unreadHold === null) {
      let release = () => undefined as void;
      // The executor runs at once, so release is already the real resolver when it is stored on
      // the next line.
      const promise = new Promise<void>((r) => (release = r));
      this.#unreadHold = { promise, release };
    } else if (!hold && this.#unreadHold !== null) {
      this.#unreadHold.release();
      this.#unreadHold = null;
    }
  }

  /** Resolves at once unless unread replies are held. */
  unreadGate(): Promise<void> {
    return this.#unreadHold?.promise ?? Promise.resolve();
  }

  driverOf(id: number): number | null {
    return this.#conversations.get(id)?.driverId ?? null;
  }

  unread(driverId: number): { unread: number; latest: Record<string, unknown> | null } {
    const waiting = [...this.#conversations.values()]
      .filter((c) => c.driverId === driverId)
      .flatMap((c) => c.messages.filter((m) => !m.read));
    // The highest id wins, across all of the driver's conversations. With nothing waiting the
    // result is undefined, which becomes a null latest.
    const latest = waiting.reduce<ChatMessageRecord | undefined>(
      (a, m) => (a && a.id > m.id ? a : m),
      undefined,
    );
    return {
      unread: waiting.length,
      latest: latest
        ? {
            message_id: latest.id,
            sender_name: latest.sender_name,
            sender_role: latest.sender_role,
            body: latest.body,
            conversation_id: latest.conversation_id,
          }
        : null,
    };
  }
}

/**
 * Accepts digits only: "12" gives 12, while "x", "-1" and "1.5" give null, which the routes answer
 * with 404.
 */
function idOf(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

/**
 * A missing body, null, an array or a bare value all become an empty object, so handlers can
 * destructure freely and let their own type checks refuse it.
 */
function record(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function chatRoutes(app: FastifyInstance, state: StandInState, book: ChatBook): void {
  signedInScope(app, state, (scope) => {
    // A malformed id, an unknown one and another driver's all end as null, so the caller gets the
    // same 404 and cannot tell them apart.
    const conversationOf = (request: FastifyRequest) => {
      const id = idOf(request);
      return id === null ? null : book.own(request.driverId as number, id);
    };

    scope.get('/driver/chat/conversations', async (request) => ({
      data: book.conversations(request.driverId as number),
    }));

    scope.get('/driver/chat/unread', async (request) => {
      // The count is taken after the wait, so a held reply reports the state at its release, not
      // at its arrival.
      await book.unreadGate();
      return book.unread(request.driverId as number);
    });

    scope.get('/driver/chat/:id/messages', async (request, reply) => {
      const c = conversationOf(request);
      if (!c) return reply.code(404).send({ message: NOT_FOUND });
      const q = record(request.query);
      // Anything but a positive whole number falls back to page 1, including "0" and a parameter
      // given twice, which does not arrive as a string.
      const page = typeof q.page === 'string' && /^[1-9]\d*$/.test(q.page) ? Number(q.page) : 1;
      return book.page(c, page);
    });

    scope.post('/driver/chat/:id/messages', async (request, reply) => {
      const c = conversationOf(request);
      if (!c) return reply.code(404).send({ message: NOT_FOUND });
      const { body } = record(request.body);
      // Trimming serves the check only; the text is stored with its spaces.
      if (typeof body !== 'string' || body.trim() === '' || body.length > MAX_BODY) {
        return reply.code(422).send({ message: 'Введите сообщение' });
      }
      return reply.code(201).send({ data: book.view(book.sendFromDriver(c, body)) });
    });

    scope.post('/driver/chat/:id/read', async (request, reply) => {
      const c = conversationOf(request);
      if (!c) return reply.code(404).send({ message: NOT_FOUND });
      return { message: 'ok', marked: book.markRead(c) };
    });
  });
}

/** Test-only: the service side writes, unread marks, and the live chat event. */
export function chatControlRoutes(
  app: FastifyInstance,
  book: ChatBook,
  live: LiveHub,
  resetPath: string,
): void {
  // The reset route itself is registered elsewhere; this hook joins in and runs before its
  // handler, so the chat is already reset when the reply goes out. The compared url includes the
  // scope's prefix, so resetPath must be the full path.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === resetPath) book.reset();
  });

  app.post('/chat/messages', async (request, reply) => {
    const { conversationId, body, push } = record(request.body);
    if (!Number.isInteger(conversationId) || typeof body !== 'string') {
      return reply
        .code(400)
        .send({ message: 'expected {conversationId: integer, body: text, push?: boolean}' });
    }
    // Stored before the push, so a client that fetches on receiving the event finds the message
    // there.
    const m = book.sendFromService(conversationId as number, body);
    if (!m) return reply.code(404).send({ message: 'no such conversation' });
    const driverId = book.driverOf(m.conversation_id) as number;
    const delivered =
      push === true
        ? live.push(driverId, 'chat.message_sent', { conversation_id: m.conversation_id, message_id: m.id })
        : 0;
    return { data: book.view(m), delivered };
  });

  app.post('/chat/unread', async (request, reply) => {
    const { conversationId, unread } = record(request.body);
    if (!Number.isInteger(conversationId) || !Number.isInteger(unread) || (unread as number) < 0) {
      return reply.code(400).send({ message: 'expected {conversationId: integer, unread: integer >= 0}' });
    }
    if (!book.setUnread(conversationId as number, unread as number))
      return reply.code(404).send({ message: 'no such conversation' });
    return { ok: true };
  });

  app.post('/chat/unread/hold', async (request, reply) => {
    const { hold } = record(request.body);
    // Strictly a boolean: the text "false" would count as true in holdUnread and start a hold.
    if (typeof hold !== 'boolean') return reply.code(400).send({ message: 'expected {hold: boolean}' });
    book.holdUnread(hold);
    return { hold };
  });

  app.post('/chat/events', async (request, reply) => {
    const { conversationId } = record(request.body);
    // A value that is not an integer and an id that does not exist both give null, and both are
    // answered with 400.
    const driverId = Number.isInteger(conversationId) ? book.driverOf(conversationId as number) : null;
    if (driverId === null)
      return reply.code(400).send({ message: 'expected {conversationId} of an existing conversation' });
    return { delivered: live.push(driverId, 'chat.message_sent', { conversation_id: conversationId }) };
  });
}
