import { createStore, type StoreApi } from 'zustand/vanilla';

import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { provider } from '@/core/providers/registry';
import { PollSchedule } from '@/core/utils/poll-schedule';
import type { HomeRepository } from '@/features/orders/data/home-repository';
import type { CurrentOrder } from '@/features/orders/domain/current-order';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';

import { ORDER_POLL_MS, orderPollPeriodMs } from './periods';

export type CurrentOrderSource = Pick<HomeRepository, 'getCurrentOrder'>;
export type CurrentOrderState = AsyncValue<CurrentOrder | null>;

/**
 * Keeps the current order fresh by polling: 5 s, or 15 s while the live channel is connected,
 * paused while the application is in the background. Fetches are single-flight.
 */
export class CurrentOrderNotifier {
  readonly store: StoreApi<CurrentOrderState>;
  readonly #repo: CurrentOrderSource;
  readonly #polls = new PollSchedule(() => void this.fetch());
  #isFetching = false;
  #alive = true;

  constructor(repository: CurrentOrderSource) {
    this.#repo = repository;
    this.store = createStore<CurrentOrderState>(() => asyncValue.loading());
    void this.fetch();
    this.#polls.start(ORDER_POLL_MS);
  }

  get state(): CurrentOrderState {
    return this.store.getState();
  }

  get isFetching(): boolean {
    return this.#isFetching;
  }

  get pollInterval(): number {
    return this.#polls.period;
  }

  /** A call that meets a running fetch returns at once; it is dropped, not queued. */
  async fetch(): Promise<void> {
    if (this.#isFetching) return;
    this.#isFetching = true;
    try {
      const order = await this.#repo.getCurrentOrder();
      this.#set(asyncValue.data(order));
    } catch (e) {
      this.#set(asyncValue.error(e));
    } finally {
      this.#isFetching = false;
    }
  }

  /** The state and the interval stay. */
  pausePolling(): void {
    this.#polls.stop();
  }

  /** No fetch at once: the first comes one interval later. */
  resumePolling(liveChannelConnected: boolean): void {
    if (!this.#alive) return;
    this.#polls.start(orderPollPeriodMs(liveChannelConnected));
  }

  /**
   * Acts only when the period changes, and then also while paused: the next poll is re-planned
   * from the last one (a poll already due runs at once), never pushed back to a fresh period.
   */
  adjustForWs(liveChannelConnected: boolean): void {
    if (!this.#alive) return;
    const wanted = orderPollPeriodMs(liveChannelConnected);
    if (wanted !== this.#polls.period) this.#polls.setPeriod(wanted);
  }

  dispose(): void {
    this.#alive = false;
    this.#polls.stop();
  }

  #set(state: CurrentOrderState): void {
    if (this.#alive) this.store.setState(state, true);
  }
}

/** Polls from its first read; the live channel switches its period. */
export const currentOrderProvider = provider(
  'currentOrderProvider',
  (ref) => new CurrentOrderNotifier(ref.read(homeRepositoryProvider)),
  { perDriver: true },
);
