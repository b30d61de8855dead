/*
 * Holds the driver's notification list in a store and keeps it in step with the server. The
 * constructor starts the first page; later calls load further pages, reload, or mark entries read.
 * Next pages and read marks look up the held list again after awaiting, since the store may have
 * changed meanwhile. A generation number ties a page answer to the list it was asked for, so late
 * ones are dropped.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { provider } from '@/core/providers/registry';
import { log } from '@/core/utils/log';
import { appendNew } from '@/core/utils/paged-list';
import { type NotificationRepository } from '@/features/notifications/data/notification-repository';
import type { AppNotification } from '@/features/notifications/domain/app-notification';
import { notificationRepositoryProvider } from '@/features/notifications/providers/notification-repository-provider';

const TAG = 'Notifications';

/**
 * currentPage is the last page taken in, as the server reported it, and the next request is one
 * above it. unreadCount is the server's figure after a page load, but a count of the loaded
 * entries after a single read mark.
 */
export interface NotificationListState {
  readonly items: readonly AppNotification[];
  readonly currentPage: number;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly unreadCount: number;
}

export const NotificationListStates = {
  copyWith(s: NotificationListState, changes: Partial<NotificationListState>): NotificationListState {
    return { ...s, ...changes };
  },
};

export type NotificationsSource = Pick<
  NotificationRepository,
  'getNotifications' | 'markAsRead' | 'markAllAsRead'
>;

// "id" is 0 when the server sent none: such entries cannot be told apart, so all are kept
const notificationKey = (n: AppNotification) => (n.id === 0 ? undefined : n.id);

const unreadOf = (items: readonly AppNotification[]) => items.filter((n) => !n.isRead).length;

/**
 * The paged notification list, kept for the run. Reloads drop what is shown; next pages load
 * one at a time and are merged into the list as it stands when they arrive.
 */
export class NotificationListNotifier {
  readonly store: StoreApi<AsyncValue<NotificationListState>>;
  readonly #repo: NotificationsSource;
  // Bumped by every first-page load: a next page asked for before it belongs to a list that is gone.
  #generation = 0;
  /**
   * False after dispose, which turns later store writes into no-ops; requests already sent still
   * run to their end.
   */
  #alive = true;

  constructor(repository: NotificationsSource) {
    this.#repo = repository;
    this.store = createStore<AsyncValue<NotificationListState>>(() => asyncValue.loading());
    void this.loadFirstPage();
  }

  get state(): AsyncValue<NotificationListState> {
    return this.store.getState();
  }

  #held(): NotificationListState | undefined {
    return asyncValue.valueOf(this.state);
  }

  #set(value: AsyncValue<NotificationListState>): void {
    // The true replaces the state instead of merging, so no field of the former variant stays
    // behind, such as a value under an error.
    if (this.#alive) this.store.setState(value, true);
  }

  async loadFirstPage(): Promise<void> {
    const generation = ++this.#generation;
    this.#set(asyncValue.loading());
    try {
      const page = await this.#repo.getNotifications(1);
      // A newer reload has started, so its answer decides and this one is dropped.
      if (generation !== this.#generation) return;
      this.#set(
        asyncValue.data({
          items: appendNew([], page.items, notificationKey),
          currentPage: page.currentPage,
          hasMore: page.currentPage < page.lastPage,
          isLoadingMore: false,
          unreadCount: page.unreadCount,
        }),
      );
    } catch (e) {
      if (generation === this.#generation) this.#set(asyncValue.error(e));
    }
  }

  async loadMore(): Promise<void> {
    const held = this.#held();
    // Without a list, with a page on its way or after the last page there is nothing to ask. The
    // flag is set before the first await, so two calls in a row send one request.
    if (!held || held.isLoadingMore || !held.hasMore) return;
    const generation = this.#generation;
    this.#set(asyncValue.data(NotificationListStates.copyWith(held, { isLoadingMore: true })));
    try {
      const page = await this.#repo.getNotifications(held.currentPage + 1);
      const now = this.#held();
      if (generation !== this.#generation || !now) return;
      // merged into the list as it is now, so a read mark made meanwhile stays
      this.#set(
        asyncValue.data({
          items: appendNew(now.items, page.items, notificationKey),
          currentPage: page.currentPage,
          hasMore: page.currentPage < page.lastPage,
          isLoadingMore: false,
          unreadCount: page.unreadCount,
        }),
      );
    } catch {
      // currentPage and hasMore stay as they were, so the next try asks for the same page.
      const now = this.#held();
      if (generation === this.#generation && now) {
        this.#set(asyncValue.data(NotificationListStates.copyWith(now, { isLoadingMore: false })));
      }
    }
  }

  async markAsRead(id: number): Promise<void> {
    try {
      // The server is told first; on failure the list stays as it was, so nothing has to be rolled
      // back.
      await this.#repo.markAsRead(id);
    } catch (e) {
      log(TAG, 'markAsRead error:', e);
      return;
    }
    const held = this.#held();
    if (!held) return;
    // Only matching entries become new objects, which lets memoised cards for the rest skip a
    // redraw.
    const items = held.items.map((n) => (n.id === id ? { ...n, isRead: true } : n));
    this.#set(
      asyncValue.data(NotificationListStates.copyWith(held, { items, unreadCount: unreadOf(items) })),
    );
  }

  async markAllAsRead(): Promise<void> {
    try {
      await this.#repo.markAllAsRead();
    } catch (e) {
      log(TAG, 'markAllAsRead error:', e);
      return;
    }
    const held = this.#held();
    if (!held) return;
    const items = held.items.map((n) => (n.isRead ? n : { ...n, isRead: true }));
    this.#set(asyncValue.data(NotificationListStates.copyWith(held, { items, unreadCount: 0 })));
  }

  dispose(): void {
    this.#alive = false;
  }
}

/**
 * Building the notifier also sends the first page request.
 */
export const notificationListProvider = provider(
  'notificationListProvider',
  (ref) => new NotificationListNotifier(ref.read(notificationRepositoryProvider)),
  { perDriver: true },
);
