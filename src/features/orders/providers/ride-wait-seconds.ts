import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/providers/registry';

export interface RideWaitCount {
  readonly orderId: number | null;
  readonly seconds: number;
}

/**
 * The paid-waiting seconds counted during a ride, kept with the order they belong to, so a count
 * never reaches another order's delivery report. One count for the run, like the button that
 * writes it; another order reads 0 until its own first tick replaces the count.
 */
export class RideWaitSeconds {
  readonly store: StoreApi<RideWaitCount> = createStore<RideWaitCount>(() => ({ orderId: null, seconds: 0 }));

  /** The kept seconds of this order, 0 for any other. */
  secondsOf(orderId: number): number {
    const { orderId: owner, seconds } = this.store.getState();
    return owner === orderId ? seconds : 0;
  }

  set(orderId: number, seconds: number): void {
    this.store.setState({ orderId, seconds }, true);
  }

  /** After a delivery or a cancel of the order the count belonged to. */
  reset(): void {
    this.store.setState({ orderId: null, seconds: 0 }, true);
  }
}

export const rideWaitSecondsProvider = provider('rideWaitSecondsProvider', () => new RideWaitSeconds(), {
  perDriver: true,
});
