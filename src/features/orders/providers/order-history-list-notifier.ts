import { createStore, type StoreApi } from 'zustand/vanilla';

import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { provider } from '@/core/providers/registry';
import { log } from '@/core/utils/log';
import { appendNew } from '@/core/utils/paged-list';
import { type OrderRepository } from '@/features/orders/data/order-repository';
import type {
  HistoryStats,
  OrderHistory,
  OrderHistoryPage,
  PeriodStat,
} from '@/features/orders/domain/order-history';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

export type OrderHistorySource = Pick<OrderRepository, 'getHistoryPaged'>;

export interface OrderHistoryListState {
  readonly items: readonly OrderHistory[];
  readonly currentPage: number;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly period: string;
  readonly stats: HistoryStats;
  readonly today: PeriodStat;
  readonly week: PeriodStat;
  readonly month: PeriodStat;
}

/** The period and the three period figures always carry over. */
export function copyHistoryList(
  state: OrderHistoryListState,
  changes: Partial<
    Pick<OrderHistoryListState, 'items' | 'currentPage' | 'hasMore' | 'isLoadingMore' | 'stats'>
  >,
): OrderHistoryListState {
  return { ...state, ...changes };
}

export type OrderHistoryListValue = AsyncValue<OrderHistoryListState>;

export const INITIAL_HISTORY_PERIOD = 'week';

const TAG = 'Orders';

/**
 * The paged history of one period. Every first-page load supersedes each request before it
 * (first or next page): a superseded reply, success or failure, changes nothing, so a slow
 * reply of a period left behind never replaces or extends the list of the period chosen last.
 */
export class OrderHistoryListNotifier {
  readonly store: StoreApi<OrderHistoryListValue>;
  readonly #repo: OrderHistorySource;
  #period = INITIAL_HISTORY_PERIOD;
  /** Bumped by every first-page load; a reply of an older generation is dropped. */
  #generation = 0;
  #alive = true;

  constructor(repository: OrderHistorySource) {
    this.#repo = repository;
    this.store = createStore<OrderHistoryListValue>(() => asyncValue.loading());
  }

  get state(): OrderHistoryListValue {
    return this.store.getState();
  }

  /** The period last chosen (the list's own while one is held). */
  get period(): string {
    return this.#period;
  }

  async loadFirstPage(): Promise<void> {
    const generation = ++this.#generation;
    const period = this.#period;
    this.#set(asyncValue.loading());
    try {
      const page = await this.#repo.getHistoryPaged(1, period);
      if (generation !== this.#generation) return;
      this.#set(asyncValue.data(firstList(page, period)));
    } catch (e) {
      if (generation !== this.#generation) return;
      this.#set(asyncValue.error(e));
    }
  }

  /** One next page at a time; a failure only clears the loading-more flag. */
  async loadMore(): Promise<void> {
    const held = this.state;
    if (held.status !== 'data' || held.value.isLoadingMore || !held.value.hasMore) return;
    const generation = this.#generation;
    const list = copyHistoryList(held.value, { isLoadingMore: true });
    this.#set(asyncValue.data(list));
    try {
      const page = await this.#repo.getHistoryPaged(list.currentPage + 1, this.#period);
      if (generation !== this.#generation) return;
      this.#set(
        asyncValue.data(
          copyHistoryList(list, {
            items: appendNew(list.items, page.items, orderKey),
            currentPage: page.currentPage,
            hasMore: page.currentPage < page.lastPage,
            stats: page.stats,
            isLoadingMore: false,
          }),
        ),
      );
    } catch (e) {
      log(TAG, 'OrderHistoryListNotifier.loadMore error: ', e);
      if (generation !== this.#generation) return;
      const now = this.state;
      if (now.status === 'data')
        this.#set(asyncValue.data(copyHistoryList(now.value, { isLoadingMore: false })));
    }
  }

  setPeriod(period: string): void {
    this.#period = period;
    void this.loadFirstPage();
  }

  dispose(): void {
    this.#alive = false;
  }

  #set(value: OrderHistoryListValue): void {
    if (this.#alive) this.store.setState(value, true);
  }
}

const orderKey = (o: OrderHistory) => o.id;

function firstList(page: OrderHistoryPage, period: string): OrderHistoryListState {
  return {
    items: appendNew([], page.items, orderKey),
    currentPage: page.currentPage,
    hasMore: page.currentPage < page.lastPage,
    isLoadingMore: false,
    period,
    stats: page.stats,
    today: page.today,
    week: page.week,
    month: page.month,
  };
}

/** Made when the history branch first shows; it keeps its list and period for the rest of the run. */
export const orderHistoryListProvider = provider(
  'orderHistoryListProvider',
  (ref) => {
    const notifier = new OrderHistoryListNotifier(ref.read(orderRepositoryProvider));
    void notifier.loadFirstPage();
    return notifier;
  },
  { perDriver: true },
);
