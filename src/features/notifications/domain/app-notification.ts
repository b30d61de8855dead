/*
 * Turns one decoded JSON value into a read-only notification entry and gives the shape of a page
 * of them. Plain fields go through the shared readers with a default, while the creation time
 * becomes text first, then goes to the server date parser, and falls back to the clock.
 */
import { fromDate, parseServerDateTime, type ServerDateTime } from '@/core/utils/date-time';
import {
  asMap,
  jsonKind,
  ParseError,
  readOptionalMap,
  readOptionalText,
  readText,
  readTruncatedInt,
  type JsonMap,
} from '@/core/utils/parse-error';

/** One entry of the driver's in-app notification list. */
export interface AppNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  /** Carried, not shown. */
  readonly data: JsonMap | null;
  readonly isRead: boolean;
  readonly createdAt: ServerDateTime;
}

export interface NotificationPage {
  readonly items: readonly AppNotification[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly unreadCount: number;
}

/**
 * Null means no time was sent and leads to the clock fallback in the parser below; other values
 * become text, and one that cannot is reported as a ParseError.
 */
function createdAtText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // a decoded map whose own "toString" is no function has no text form
    throw new ParseError('created_at', 'a value with a text form', jsonKind(value));
  }
}

export function parseAppNotification(json: unknown, now: () => Date = () => new Date()): AppNotification {
  const m = asMap(json, 'notification');
  // Only a literal true in is_read counts, so 1 does not, but a read_at other than null or
  // undefined marks the entry read as well.
  const readAt = m.read_at;
  return {
    id: readTruncatedInt(m, 'id', 0),
    title: readText(m, 'title', ''),
    body: readOptionalText(m, 'body') ?? readText(m, 'message', ''),
    type: readText(m, 'type', 'general'),
    data: readOptionalMap(m, 'data'),
    isRead: m.is_read === true || (readAt !== undefined && readAt !== null),
    createdAt: parseServerDateTime(createdAtText(m.created_at)) ?? fromDate(now()),
  };
}
