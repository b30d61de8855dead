import { provider } from '@/core/providers/registry';

/**
 * The paid-waiting seconds counted during a ride, one count per order, so a count never reaches
 * another order's delivery report and a paused count survives another order's delivery.
 * Read only when a button is made again or a delivery is reported, so nothing subscribes.
 */
export class RideWaitSeconds {
  readonly #counts = new Map<number, number>();

  /** The kept seconds of this order, 0 before its first tick. */
  secondsOf(orderId: number): number {
    return this.#counts.get(orderId) ?? 0;
  }

  set(orderId: number, seconds: number): void {
    this.#counts.set(orderId, seconds);
  }

  /** After a delivery or a cancel of that order: only its own count goes. */
  drop(orderId: number): void {
    this.#counts.delete(orderId);
  }
}

export const rideWaitSecondsProvider = provider('rideWaitSecondsProvider', () => new RideWaitSeconds(), {
  perDriver: true,
});
