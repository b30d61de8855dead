import { createStore, type StoreApi } from 'zustand/vanilla';

import { RIDE_WAIT_TICK_MS } from '@/features/orders/providers/periods';
import type { RideWaitSeconds } from '@/features/orders/providers/ride-wait-seconds';

export interface RideWaitState {
  readonly running: boolean;
  /** The order's kept count as last shown. */
  readonly count: number;
}

/**
 * The ride-wait button's count: on and off by the driver, one second a tick while on. The kept
 * count in `RideWaitSeconds` is the one truth, so a button made again goes on, paused, from it.
 */
export class RideWaitController {
  readonly store: StoreApi<RideWaitState>;
  readonly #orderId: number;
  readonly #counter: RideWaitSeconds;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(orderId: number, counter: RideWaitSeconds) {
    this.#orderId = orderId;
    this.#counter = counter;
    this.store = createStore<RideWaitState>(() => ({ running: false, count: counter.secondsOf(orderId) }));
  }

  toggle(): void {
    if (this.#timer !== null) {
      this.#stopTimer();
      this.store.setState({ running: false });
      return;
    }
    this.#timer = setInterval(() => {
      const next = this.#counter.secondsOf(this.#orderId) + 1;
      this.#counter.set(this.#orderId, next);
      this.store.setState({ count: next });
    }, RIDE_WAIT_TICK_MS);
    this.store.setState({ running: true });
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** An unmount ends the count; the kept seconds stay where they are. */
  dispose(): void {
    this.#stopTimer();
    this.store.setState({ running: false });
  }
}
