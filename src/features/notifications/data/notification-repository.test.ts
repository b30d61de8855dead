/*
 * Checks the notification repository and the record parser against hand-written replies, with no
 * network. A fake client returns a fixed body and logs each request, so the tests can compare both
 * the paths sent and the values read. The record tests call the parser directly, covering
 * defaults, field precedence and the inputs it must reject.
 */
import { ParseError } from '@/core/utils/parse-error';
import { parseAppNotification } from '@/features/notifications/domain/app-notification';

import { NotificationRepository } from './notification-repository';

/**
 * The log holds requests in call order, with the query as JSON text. Only get returns the given
 * reply; post answers with an empty map.
 */
function repoAnswering(reply: unknown) {
  const sent: string[] = [];
  const api = {
    get: async (path: string, o?: { params?: Record<string, unknown> }) => {
      sent.push(`GET ${path} ${JSON.stringify(o?.params)}`);
      return { status: 200, data: reply };
    },
    post: async (path: string) => {
      sent.push(`POST ${path}`);
      return { status: 200, data: {} };
    },
  };
  return { repo: new NotificationRepository(api), sent };
}

describe('a page of notifications', () => {
  // Each row holds a name, the reply, the page asked for and the expected result. In the first row
  // the top-level unread count 3 must win over the 9 under "meta"; in the last, page 2 is echoed
  // back while the last page falls back to 1.
  it.each<
    [string, unknown, number, { currentPage: number; lastPage: number; unreadCount: number; count: number }]
  >([
    [
      'paging under "meta", unread at the top',
      {
        data: [{ id: 1 }, { id: 2 }],
        meta: { current_page: 2, last_page: 5, unread_count: 9 },
        unread_count: 3,
      },
      2,
      { currentPage: 2, lastPage: 5, unreadCount: 3, count: 2 },
    ],
    [
      'paging at the top without "meta"',
      { data: [], current_page: 3, last_page: 4 },
      3,
      { currentPage: 3, lastPage: 4, unreadCount: 0, count: 0 },
    ],
    [
      'nothing but items: the page asked for, one page',
      { data: [{ id: 1 }] },
      1,
      { currentPage: 1, lastPage: 1, unreadCount: 0, count: 1 },
    ],
    ['no items', {}, 2, { currentPage: 2, lastPage: 1, unreadCount: 0, count: 0 }],
  ])('%s', async (_name, reply, page, expected) => {
    const { repo, sent } = repoAnswering(reply);
    const p = await repo.getNotifications(page);
    expect(sent).toEqual([`GET /driver/notifications {"page":${page}}`]);
    expect({
      currentPage: p.currentPage,
      lastPage: p.lastPage,
      unreadCount: p.unreadCount,
      count: p.items.length,
    }).toEqual(expected);
  });

  // These replies must reject instead of passing for an empty page; the kind of error is not
  // checked here.
  it.each([
    ['a bare list', [{ id: 1 }]],
    ['a text', 'x'],
    ['"data" not a list', { data: { id: 1 } }],
    ['"meta" not a map', { meta: 2 }],
  ])('fails on %s', async (_name, reply) => {
    await expect(repoAnswering(reply).repo.getNotifications(1)).rejects.toThrow();
  });

  it('posts the read marks', async () => {
    const { repo, sent } = repoAnswering({});
    await repo.markAsRead(7);
    await repo.markAllAsRead();
    expect(sent).toEqual(['POST /driver/notifications/7/read', 'POST /driver/notifications/read-all']);
  });
});

describe('a notification record', () => {
  // Only the fields listed in the expected object are compared. The rows fix the precedence:
  // "message" stands in only when "body" is absent, a non-null "read_at" marks the record read
  // even if it is 0 or "is_read" is false, and the text "true" does not count as true. An id of
  // 4.8 is cut to 4.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { id: 0, title: '', body: '', type: 'general', data: null, isRead: false }],
    [{ message: 'Только сообщение' }, { body: 'Только сообщение' }],
    [{ body: 'Тело', message: 'x' }, { body: 'Тело' }],
    [{ is_read: false, read_at: '2026-01-01' }, { isRead: true }],
    [{ read_at: 0 }, { isRead: true }],
    [{ is_read: 'true' }, { isRead: false }],
    [{ is_read: true, read_at: null }, { isRead: true }],
    [
      { id: 4.8, data: { order_id: 5 } },
      { id: 4, data: { order_id: 5 } },
    ],
    [{ created_at: '2026-03-05 08:00:00' }, { createdAt: expect.objectContaining({ day: 5, hour: 8 }) }],
  ])('%j', (json, expected) => {
    expect(parseAppNotification(json)).toMatchObject(expected);
  });

  // The clock is passed in, so the fallback date is predictable. Date counts months from 0, so 5
  // there is month 6 in the parsed value.
  it('without a date it is dated now', () => {
    const now = new Date(2026, 5, 1, 12, 0);
    expect(parseAppNotification({ created_at: 'never' }, () => now).createdAt).toMatchObject({
      month: 6,
      day: 1,
      hour: 12,
    });
  });

  it.each([
    [{ title: 3 }],
    [{ type: null, body: 1 }],
    [{ data: [1] }],
    // a decoded reply: a map whose own "toString" is no function has no text form
    [JSON.parse('{"created_at":{"toString":"2026-03-05"}}')],
    [JSON.parse('{"created_at":[{"toString":1}]}')],
  ])('fails with a parse error on %j', (json) => {
    // Checking the class matters for the last two rows: turning such values into text throws a
    // plain TypeError in JavaScript, which would not satisfy this test.
    expect(() => parseAppNotification(json)).toThrow(ParseError);
  });
});
