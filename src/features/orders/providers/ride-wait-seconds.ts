import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/providers/registry';

/** Counted seconds by order id. */
export type RideWaitCounts = Readonly<Record<number, number>>;

/**
 * The paid-waiting seconds counted during a ride, one count per order, so a count never reaches
 * another order's delivery report and a paused count survives another order's delivery.
 */
export class RideWaitSeconds {
  readonly store: StoreApi<RideWaitCounts> = createStore<RideWaitCounts>(() => ({}));

  /** The kept seconds of this order, 0 before its first tick. */
  secondsOf(orderId: number): number {
    return this.store.getState()[orderId] ?? 0;
  }

  set(orderId: number, seconds: number): void {
    this.store.setState({ ...this.store.getState(), [orderId]: seconds }, true);
  }

  /** After a delivery or a cancel of that order: only its own count goes. */
  drop(orderId: number): void {
    const counts = this.store.getState();
    if (!(orderId in counts)) return;
    const rest = { ...counts };
    delete rest[orderId];
    this.store.setState(rest, true);
  }
}

export const rideWaitSecondsProvider = provider('rideWaitSecondsProvider', () => new RideWaitSeconds(), {
  perDriver: true,
});
