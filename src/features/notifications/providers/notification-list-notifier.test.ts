/*
 * Checks the list notifier against a server whose page requests stay open until the test answers
 * or fails them, which lets a test act while a page is on its way. Answers go to the oldest open
 * request first, and a flush afterwards lets the notifier finish before the checks. Log lines are
 * captured so tests can tell which failures are reported.
 */
import { setLogSink, type LogSink } from '@/core/utils/log';
import {
  parseAppNotification,
  type NotificationPage,
} from '@/features/notifications/domain/app-notification';

import { NotificationListNotifier, type NotificationListState } from './notification-list-notifier';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before deferred returns; hence
  // the definite assignment marks above.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Pages are answered by hand, one deferred per request, in the order they were asked for. */
class PagedServer {
  readonly asked: number[] = [];
  readonly pending: ReturnType<typeof deferred<NotificationPage>>[] = [];
  /**
   * While set, both read marks reject with it; otherwise they succeed at once and do not go
   * through pending.
   */
  readFailure: unknown = null;
  getNotifications(page: number) {
    this.asked.push(page);
    const d = deferred<NotificationPage>();
    this.pending.push(d);
    return d.promise;
  }
  async markAsRead() {
    if (this.readFailure) throw this.readFailure;
  }
  async markAllAsRead() {
    if (this.readFailure) throw this.readFailure;
  }
  /** Answers the oldest open request. */
  async answer(
    page: number,
    lastPage: number,
    ids: number[],
    unreadIds: number[] = [],
    unreadCount = unreadIds.length,
  ) {
    // With no open request shift gives undefined and this throws, so an answer nobody asked for
    // fails the test.
    this.pending.shift()!.resolve({
      items: ids.map((id) => parseAppNotification({ id, is_read: !unreadIds.includes(id) })),
      currentPage: page,
      lastPage,
      unreadCount,
    });
    await flush();
  }
  async fail() {
    this.pending.shift()!.reject(new Error('offline'));
    await flush();
  }
}

/**
 * The timer fires after the promise callbacks already queued, so the notifier has handled the
 * answer by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const value = (n: NotificationListNotifier): NotificationListState => {
  if (n.state.status !== 'data') throw new Error(`state is ${n.state.status}`);
  return n.state.value;
};
/**
 * Lists ids in order with a star on unread ones, so 1 read and 2 unread give 1 and 2*.
 */
const shown = (n: NotificationListNotifier) => value(n).items.map((i) => `${i.id}${i.isRead ? '' : '*'}`);

let server: PagedServer;
let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  server = new PagedServer();
  lines = [];
  previousSink = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(previousSink));

it.each<[string, number, number, boolean]>([
  ['page 1 of 3', 1, 3, true],
  ['page 1 of 1', 1, 1, false],
  ['a server past its last page', 4, 3, false],
])('the first page: %s', async (_n, page, last, hasMore) => {
  const n = new NotificationListNotifier(server);
  expect(n.state.status).toBe('loading');
  await server.answer(page, last, [1, 2], [2]);
  expect(value(n)).toMatchObject({ currentPage: page, hasMore, isLoadingMore: false, unreadCount: 1 });
});

it('loads one next page at a time and appends it', async () => {
  const n = new NotificationListNotifier(server);
  await server.answer(1, 3, [1, 2]);
  void n.loadMore();
  // The first call sets isLoadingMore before its first await, so this one returns without a
  // request.
  void n.loadMore();
  expect(value(n).isLoadingMore).toBe(true);
  expect(server.asked).toEqual([1, 2]);
  await server.answer(2, 3, [3, 4]);
  expect(shown(n)).toEqual(['1', '2', '3', '4']);
  expect(value(n)).toMatchObject({ currentPage: 2, hasMore: true, isLoadingMore: false });
  void n.loadMore();
  await server.answer(3, 3, [5]);
  expect(value(n).hasMore).toBe(false);
  await n.loadMore();
  expect(server.asked).toEqual([1, 2, 3]);
});

it('a notification already listed is not listed again when the pages shift; ones without id all stay', async () => {
  const n = new NotificationListNotifier(server);
  await server.answer(1, 3, [1, 2, 0]);
  void n.loadMore();
  // 2 is already listed, the second 3 repeats one from the same page, and 0 means no id, so only
  // one 3 and another 0 are added.
  await server.answer(2, 3, [2, 3, 0, 3]);
  expect(shown(n)).toEqual(['1', '2', '0', '3', '0']);
  expect(value(n)).toMatchObject({ currentPage: 2, hasMore: true });
});

it('a failed next page only clears the loading flag, and the same page is asked again', async () => {
  const n = new NotificationListNotifier(server);
  await server.answer(1, 2, [1]);
  void n.loadMore();
  await server.fail();
  expect(value(n)).toMatchObject({ isLoadingMore: false, currentPage: 1, hasMore: true });
  expect(lines).toEqual([]);
  void n.loadMore();
  expect(server.asked).toEqual([1, 2, 2]);
});

it('nothing more is asked while no list is held', async () => {
  const n = new NotificationListNotifier(server);
  // Here the first page is still open, and at the second call it has failed; neither state holds a
  // list to extend.
  await n.loadMore();
  await server.fail();
  await n.loadMore();
  expect(n.state.status).toBe('error');
  expect(server.asked).toEqual([1]);
});

it('a read mark counts the unread items loaded: 3 of 20 unread gives 2', async () => {
  const n = new NotificationListNotifier(server);
  const ids = Array.from({ length: 20 }, (_, i) => i + 1);
  await server.answer(1, 4, ids, [2, 5, 9], 57);
  expect(value(n).unreadCount).toBe(57);
  // The server's 57 covers more than the 20 entries loaded. After the mark the count is taken from
  // those 20, where 2 and 9 remain unread.
  await n.markAsRead(5);
  expect(value(n).unreadCount).toBe(2);
  expect(value(n).items.find((i) => i.id === 5)?.isRead).toBe(true);
  await n.markAllAsRead();
  expect(value(n).unreadCount).toBe(0);
  expect(shown(n).some((s) => s.endsWith('*'))).toBe(false);
});

it('a read mark made while the next page loads stays when the page arrives', async () => {
  const n = new NotificationListNotifier(server);
  await server.answer(1, 2, [1, 2], [1, 2]);
  void n.loadMore();
  // The mark lands while page 2 is open, so it survives only if the page is added to the current
  // list and not to the one from before the request.
  await n.markAsRead(1);
  await server.answer(2, 2, [3], [3], 5);
  expect(shown(n)).toEqual(['1', '2*', '3*']);
});

it('a next page asked for before a reload is dropped', async () => {
  const n = new NotificationListNotifier(server);
  await server.answer(1, 3, [1, 2]);
  void n.loadMore();
  // Opens a second request behind the one for page 2, so the first answer below belongs to the
  // dropped list and must leave the state on loading.
  void n.loadFirstPage();
  expect(n.state.status).toBe('loading');
  await server.answer(2, 3, [3, 4]);
  expect(n.state.status).toBe('loading');
  await server.answer(1, 3, [10]);
  expect(shown(n)).toEqual(['10']);
  expect(value(n).isLoadingMore).toBe(false);
});

it.each([
  ['markAsRead', (n: NotificationListNotifier) => n.markAsRead(1)],
  ['markAllAsRead', (n: NotificationListNotifier) => n.markAllAsRead()],
])('a failed %s is logged without the token it carries and changes nothing', async (name, act) => {
  const TOKEN = 'eyJ.notifications-secret';
  // The token is put in both the message and the headers, so printing either one unmasked would
  // fail the test.
  server.readFailure = Object.assign(new Error(`Request failed, Authorization: Bearer ${TOKEN}`), {
    isAxiosError: true,
    config: {
      method: 'post',
      url: '/driver/notifications/1/read',
      headers: { Authorization: `Bearer ${TOKEN}` },
    },
  });
  const n = new NotificationListNotifier(server);
  await server.answer(1, 1, [1], [1]);
  const before = n.state;
  await act(n);
  // Comparing by identity shows that the store was not written at all.
  expect(n.state).toBe(before);
  expect(lines).toEqual([expect.stringContaining(`[Notifications] ${name} error:`)]);
  expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
});
