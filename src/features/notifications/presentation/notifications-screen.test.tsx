/*
 * Renders the notifications screen and compares the requests that reach a fake server with what
 * the screen shows. The fake replaces the repository, so the list notifier runs for real between
 * the two. Tests prepare the server before rendering, since opening the screen already asks for
 * the first page. Two tables at the end check the card's time label and icon choice as plain
 * functions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fromDate } from '@/core/utils/date-time';
import {
  parseAppNotification,
  type NotificationPage,
} from '@/features/notifications/domain/app-notification';
import { notificationRepositoryProvider } from '@/features/notifications/providers/notification-repository-provider';

import { renderWithApp } from '@test/render-with-app';

import { NotificationsScreen } from './notifications-screen';
import { formatNotificationTime, notificationLook } from './widgets/notification-card';

/** GET pages from a fixed book of notifications, 20 a page; read marks kept like the server. */
class NotificationServer {
  readonly sent: string[] = [];
  total = 3;
  /**
   * The one source of read state: items are built from it, unreadCount is its size, and read marks
   * remove ids from it.
   */
  unread = new Set<number>();
  failPages = new Set<number>();
  async getNotifications(page: number): Promise<NotificationPage> {
    this.sent.push(`GET page ${page}`);
    if (this.failPages.has(page)) throw new Error('offline');
    // Ids run from 1 to total; with 30 of them page 2 takes slice(20, 40), which is ids 21 to 30.
    const ids = Array.from({ length: this.total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20);
    return {
      items: ids.map((id) =>
        parseAppNotification({ id, title: `T${id}`, body: `B${id}`, is_read: !this.unread.has(id) }),
      ),
      currentPage: page,
      lastPage: Math.max(1, Math.ceil(this.total / 20)),
      unreadCount: this.unread.size,
    };
  }
  async markAsRead(id: number) {
    this.sent.push(`READ ${id}`);
    this.unread.delete(id);
  }
  async markAllAsRead() {
    this.sent.push('READ ALL');
    this.unread.clear();
  }
}

let server: NotificationServer;
beforeEach(() => {
  server = new NotificationServer();
});

async function open() {
  const r = await renderWithApp(<NotificationsScreen />, [[notificationRepositoryProvider, server]]);
  // Lets the first page's promise settle and the screen draw its result before the test looks at
  // it.
  await act(async () => undefined);
  return r;
}

it('a tapped unread card sends its read mark; "Прочитать все" goes once nothing is unread', async () => {
  server.unread = new Set([1, 2]);
  await open();
  expect(screen.getByTestId('notification-1-unread')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('notification-1'));
  await act(async () => undefined);
  expect(server.sent).toEqual(['GET page 1', 'READ 1']);
  expect(screen.queryByTestId('notification-1-unread')).toBeNull();
  expect(screen.getByTestId('notifications-read-all')).toBeTruthy();
  // a read card does nothing
  await fireEvent.press(screen.getByTestId('notification-1'));
  await fireEvent.press(screen.getByTestId('notification-2'));
  await act(async () => undefined);
  expect(server.sent).toEqual(['GET page 1', 'READ 1', 'READ 2']);
  expect(screen.queryByTestId('notifications-read-all')).toBeNull();
});

it('"Прочитать все" marks every card read and hides itself', async () => {
  server.unread = new Set([1, 3]);
  await open();
  await fireEvent.press(screen.getByTestId('notifications-read-all'));
  await act(async () => undefined);
  expect(server.sent).toEqual(['GET page 1', 'READ ALL']);
  expect(screen.queryByTestId('notification-3-unread')).toBeNull();
  expect(screen.queryByTestId('notifications-read-all')).toBeNull();
});

it('scrolling near the end loads the next page once', async () => {
  server.total = 30;
  await open();
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('notifications-list'), {
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: 2000, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
  // With 2000 of content and 800 visible, offset 900 leaves 300 below and asks for nothing, while
  // 1000 leaves 200 and does.
  await scroll(900);
  expect(server.sent).toEqual(['GET page 1']);
  await scroll(1000);
  // No second request may follow, whether page 2 is still loading or has already arrived as the
  // last one.
  await scroll(1100);
  await act(async () => undefined);
  expect(server.sent).toEqual(['GET page 1', 'GET page 2']);
  await scroll(1200);
  expect(server.sent).toEqual(['GET page 1', 'GET page 2']);
});

it.each<[string, () => void, string]>([
  ['a failed first page', () => server.failPages.add(1), 'Не удалось загрузить уведомления'],
  ['no notifications', () => (server.total = 0), 'Нет уведомлений'],
])('%s', async (_name, arrange, text) => {
  // Runs after beforeEach, so the closures in the table reach this test's own server.
  arrange();
  await open();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('notifications-read-all')).toBeNull();
});

it('a first page that does not fill the list asks for the next after layout', async () => {
  server.total = 30;
  await open();
  const list = screen.getByTestId('notifications-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  // 600 of content in an 800 high list cannot be scrolled, so the next page has to be asked for
  // from the measures alone.
  await fireEvent(list, 'contentSizeChange', 400, 600);
  await act(async () => undefined);
  expect(server.sent).toEqual(['GET page 1', 'GET page 2']);
});

it('"Повторить" loads the first page again', async () => {
  server.failPages.add(1);
  await open();
  server.failPages.clear();
  await fireEvent.press(screen.getByText('Повторить'));
  await act(async () => undefined);
  expect(screen.getByText('T1')).toBeTruthy();
});

it('shows six placeholders while the first page loads', async () => {
  // A promise that never settles holds the screen in its loading state.
  server.getNotifications = () => new Promise(() => undefined);
  await open();
  expect(screen.getAllByTestId('notification-skeleton', { includeHiddenElements: true })).toHaveLength(6);
});

describe('the time of a card', () => {
  // Months count from 0, so this is 10 March 2026 at noon, and seven days earlier gives the 3
  // March label.
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime();
  const ago = (ms: number) => fromDate(new Date(now - ms));
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // The rows sit close to the limits: units are rounded down, so 59 min 59 s is still 59 minutes,
  // and a time ahead of the clock counts as under one minute.
  it.each<[string, number, string]>([
    ['in the future', -5 * M, 'Только что'],
    ['30 s', 30 * S, 'Только что'],
    ['59.9 s', 59.9 * S, 'Только что'],
    ['1 min', M, '1 мин назад'],
    ['59 min', 59 * M + 59 * S, '59 мин назад'],
    ['60 min', H, '1 ч назад'],
    ['23 h 59 min', 24 * H - M, '23 ч назад'],
    ['24 h', D, '1 дн назад'],
    ['6 days', 6 * D + 23 * H, '6 дн назад'],
    ['7 days', 7 * D, '03.03.2026 12:00'],
  ])('%s ago: %s', (_name, ms, label) => {
    expect(formatNotificationTime(ago(ms), now)).toBe(label);
  });
});

it.each([
  ['order', 'receipt', '#F5C518'],
  ['payment', 'account-balance-wallet', '#00E676'],
  ['wallet', 'account-balance-wallet', '#00E676'],
  ['warning', 'warning', '#FF3D3D'],
  ['penalty', 'warning', '#FF3D3D'],
  ['promo', 'local-offer', '#7C4DFF'],
  ['general', 'notifications', '#9E9E9E'],
  ['Order', 'notifications', '#9E9E9E'],
  ['toString', 'notifications', '#9E9E9E'],
])('a card of type %s shows %s in %s', (type, icon, color) => {
  // Order with a capital and toString both end in the general look, since keys match exactly and
  // inherited names do not count.
  expect(notificationLook(type)).toEqual({ icon, color });
});
