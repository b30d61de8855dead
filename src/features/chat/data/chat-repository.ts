/*
 * Turns the chat endpoints' JSON into conversations and messages, and sends the driver's own
 * messages and read marks. Lists are unwrapped by one helper and parsed record by record; the
 * reply to a sent message goes through the same message parser as a loaded one. Parsers hold no
 * state, so the driver id that decides whose message it is has to be passed in with each call.
 */
import { config } from '@/core/config';
import type { ApiClient } from '@/core/network/api-client';
import { Endpoints } from '@/core/network/endpoints';
import { dataRecord } from '@/core/network/envelope';
import { fromDate, parseServerDateTime, type ServerDateTime } from '@/core/utils/date-time';
import {
  asMap,
  isJsonMap,
  readBool,
  readInt,
  readOptionalText,
  readOptionalTruncatedInt,
  readText,
  readTruncatedInt,
} from '@/core/utils/parse-error';

export interface Conversation {
  readonly id: number;
  readonly participantName: string;
  readonly participantRole: string;
  readonly participantType: string | null;
  readonly avatarUrl: string | null;
  readonly isOnline: boolean;
  readonly lastSeenHuman: string | null;
  readonly lastMessage: string | null;
  /**
   * Null when the reply has no time for a last message or the time does not parse.
   */
  readonly lastMessageAt: ServerDateTime | null;
  readonly unreadCount: number;
}

export interface ChatMessage {
  readonly id: number;
  readonly body: string;
  /**
   * Relative to the driver id given at parsing, so a list parsed for one driver must not be shown
   * to another.
   */
  readonly isMine: boolean;
  readonly createdAt: ServerDateTime;
}

export function parseConversation(json: unknown): Conversation {
  const m = asMap(json, 'conversation');
  // The first non-null name wins; with neither, the title is the Russian word for "dispatcher".
  const name = readOptionalText(m, 'participant_name') ?? readOptionalText(m, 'name') ?? 'Диспетчер';
  return {
    id: readTruncatedInt(m, 'id', 0),
    participantName: name,
    participantRole: readText(m, 'participant_role', ''),
    participantType: readOptionalText(m, 'participant_type'),
    avatarUrl: readOptionalText(m, 'avatar_url'),
    isOnline: readBool(m, 'is_online', false),
    lastSeenHuman: readOptionalText(m, 'last_seen_human'),
    lastMessage: readOptionalText(m, 'last_message'),
    lastMessageAt: parseServerDateTime(readOptionalText(m, 'last_message_at')),
    unreadCount: readInt(m, 'unread_count', 0),
  };
}

/** The avatar's address: absolute as given, a path on the media origin, or a file under "/storage/". */
export function fullAvatarUrl(
  c: Pick<Conversation, 'avatarUrl'>,
  mediaOrigin: string = config.mediaOrigin,
): string {
  // Null and '' both give '', so callers get a string in every case. With origin O, "a/7.png"
  // becomes O/storage/a/7.png and "/img/7.png" becomes O/img/7.png.
  const url = c.avatarUrl;
  if (url === null || url === '') return '';
  if (url.startsWith('http')) return url;
  if (url.startsWith('/')) return `${mediaOrigin}${url}`;
  return `${mediaOrigin}/storage/${url}`;
}

/** Own only when both the sender id and a driver sender type say so. */
export function parseChatMessage(
  json: unknown,
  myDriverId: number,
  now: () => Date = () => new Date(),
): ChatMessage {
  const m = asMap(json, 'message');
  const senderId = readOptionalTruncatedInt(m, 'sender_id');
  // A missing type becomes '', which passes neither driver test below, so the message counts as
  // someone else's.
  const senderType = readOptionalText(m, 'sender_type') ?? '';
  // For driver 7, sender 7 with type "driver" or a class-like name containing "Driver" is own;
  // sender 7 with type "dispatcher" is not, because equal numbers can belong to different kinds of
  // sender. The creation time is never null: without a usable one, the moment of parsing stands
  // in.
  return {
    id: readTruncatedInt(m, 'id', 0),
    body: readText(m, 'body', ''),
    isMine:
      senderId !== null &&
      senderId === myDriverId &&
      (senderType === 'driver' || senderType.includes('Driver')),
    createdAt: parseServerDateTime(readOptionalText(m, 'created_at')) ?? fromDate(now()),
  };
}

/** "data" of a map, or the body itself; a list of records, anything else none. */
function listOf(body: unknown): unknown[] {
  // A map whose "data" is not a list gives [], so such a reply looks like an empty chat and not
  // like a failure.
  const inner = isJsonMap(body) ? body.data : body;
  return Array.isArray(inner) ? inner : [];
}

/**
 * Just the two verbs used here, so a small object with get and post is enough to build the
 * repository.
 */
export type ChatHttpClient = Pick<ApiClient, 'get' | 'post'>;

/** The chat's REST requests; failures are the client's and are not caught here. */
export class ChatRepository {
  constructor(private readonly api: ChatHttpClient) {}

  async getConversations(): Promise<Conversation[]> {
    const { data } = await this.api.get('/driver/chat/conversations');
    return listOf(data).map((c) => parseConversation(c));
  }

  /** Always page 1: older pages are never asked for. Server order. */
  async getMessages(conversationId: number, myDriverId: number): Promise<ChatMessage[]> {
    const { data } = await this.api.get(Endpoints.driverChatMessages(conversationId), {
      params: { page: 1 },
    });
    return listOf(data).map((m) => parseChatMessage(m, myDriverId));
  }

  /**
   * Resolves to the message as the server echoes it: text, id and time come from the reply, and
   * ownership is worked out from its sender fields too, not assumed.
   */
  async sendMessage(conversationId: number, text: string, myDriverId: number): Promise<ChatMessage> {
    const { data } = await this.api.post(Endpoints.driverChatMessages(conversationId), { body: text });
    return parseChatMessage(dataRecord(data), myDriverId);
  }

  async markRead(conversationId: number): Promise<void> {
    // The reply body is ignored; a rejected request still reaches the caller.
    await this.api.post(Endpoints.driverChatRead(conversationId));
  }
}
