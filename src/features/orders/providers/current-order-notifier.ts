import { createStore, type StoreApi } from 'zustand/vanilla';

import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { provider } from '@/core/providers/registry';
import type { HomeRepository } from '@/features/orders/data/home-repository';
import type { CurrentOrder } from '@/features/orders/domain/current-order';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';

import { POLL_INTERVAL_MS, pollIntervalMs } from './query-keys';

export type CurrentOrderSource = Pick<HomeRepository, 'getCurrentOrder'>;
export type CurrentOrderState = AsyncValue<CurrentOrder | null>;

/**
 * Keeps the current order fresh by polling: 5 s, or 15 s while the live channel is connected,
 * paused while the application is in the background. Fetches are single-flight.
 */
export class CurrentOrderNotifier {
  readonly store: StoreApi<CurrentOrderState>;
  readonly #repo: CurrentOrderSource;
  #timer: ReturnType<typeof setInterval> | null = null;
  #isFetching = false;
  #pollInterval = POLL_INTERVAL_MS;
  #alive = true;

  constructor(repository: CurrentOrderSource) {
    this.#repo = repository;
    this.store = createStore<CurrentOrderState>(() => asyncValue.loading());
    void this.fetch();
    this.#startTimer();
  }

  get state(): CurrentOrderState {
    return this.store.getState();
  }

  get isFetching(): boolean {
    return this.#isFetching;
  }

  get pollInterval(): number {
    return this.#pollInterval;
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
    this.#stopTimer();
  }

  /** No fetch at once: the first comes one interval later. */
  resumePolling(liveChannelConnected: boolean): void {
    if (!this.#alive) return;
    this.#pollInterval = pollIntervalMs(liveChannelConnected);
    this.#startTimer();
  }

  /** Restarts only when the period changes, and then also while paused. */
  adjustForWs(liveChannelConnected: boolean): void {
    if (!this.#alive) return;
    const wanted = pollIntervalMs(liveChannelConnected);
    if (wanted === this.#pollInterval) return;
    this.#pollInterval = wanted;
    this.#startTimer();
  }

  dispose(): void {
    this.#alive = false;
    this.#stopTimer();
  }

  #set(state: CurrentOrderState): void {
    if (this.#alive) this.store.setState(state, true);
  }

  #startTimer(): void {
    this.#stopTimer();
    this.#timer = setInterval(() => void this.fetch(), this.#pollInterval);
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}

/** Polls from its first read; the live channel switches its period. */
export const currentOrderProvider = provider(
  'currentOrderProvider',
  (ref) => new CurrentOrderNotifier(ref.read(homeRepositoryProvider)),
  { perDriver: true },
);
