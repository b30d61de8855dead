import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/providers/registry';
import { log } from '@/core/utils/log';
import { type OrderRepository } from '@/features/orders/data/order-repository';
import type { FareBreakdown } from '@/features/orders/domain/current-order';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

const TAG = 'Orders';

/** No payload: data means idle or the last action succeeded. */
export type OrderActionState =
  | { readonly status: 'data' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown; readonly stackTrace: string };

export type OrderActionRepository = Pick<
  OrderRepository,
  | 'acceptOrder'
  | 'declineOrder'
  | 'markArrived'
  | 'markPickedUp'
  | 'markDelivered'
  | 'cancelOrder'
  | 'rateOrder'
  | 'createCurbsideOrder'
>;

const IDLE: OrderActionState = { status: 'data' };
const LOADING: OrderActionState = { status: 'loading' };

function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return new Error('order action failed').stack ?? '';
}

/**
 * The one way the order screens act on an order. Every operation resolves with a flag and never
 * rejects; the fare breakdown of the last successful accept, arrival, pickup or delivery is kept.
 */
export class OrderActionNotifier {
  readonly store: StoreApi<OrderActionState>;
  readonly #repo: OrderActionRepository;
  #lastFareBreakdown: FareBreakdown | null = null;
  #alive = true;

  constructor(repository: OrderActionRepository) {
    this.#repo = repository;
    this.store = createStore<OrderActionState>(() => IDLE);
  }

  get state(): OrderActionState {
    return this.store.getState();
  }

  get lastFareBreakdown(): FareBreakdown | null {
    return this.#lastFareBreakdown;
  }

  accept(orderId: number): Promise<boolean> {
    return this.#run(() => this.#repo.acceptOrder(orderId), true);
  }

  decline(orderId: number): Promise<boolean> {
    return this.#run(() => this.#repo.declineOrder(orderId), false);
  }

  arrived(orderId: number): Promise<boolean> {
    return this.#run(() => this.#repo.markArrived(orderId), true);
  }

  pickUp(orderId: number): Promise<boolean> {
    return this.#run(() => this.#repo.markPickedUp(orderId), true);
  }

  /** The repository sends the distance and the seconds only when above 0. */
  deliver(orderId: number, rideKm?: number | null, rideWaitSeconds?: number | null): Promise<boolean> {
    return this.#run(() => this.#repo.markDelivered(orderId, rideKm, rideWaitSeconds), true);
  }

  cancel(orderId: number, reason: string, cancelType: string): Promise<boolean> {
    return this.#run(() => this.#repo.cancelOrder(orderId, reason, cancelType), false);
  }

  /** Leaves the state alone; a failure is logged and reported as false. */
  async rateOrder(orderId: number, rating: number, comment?: string | null): Promise<boolean> {
    try {
      await this.#repo.rateOrder(orderId, rating, comment);
      return true;
    } catch (e) {
      log(TAG, 'rateOrder error: ', e);
      return false;
    }
  }

  /** The coordinates may be unknown; never touches the kept fare breakdown. */
  createCurbsideOrder(
    pickupLat: number | null,
    pickupLng: number | null,
    tariffTypeId: number,
  ): Promise<boolean> {
    return this.#run(async () => {
      await this.#repo.createCurbsideOrder(pickupLat, pickupLng, tariffTypeId);
    }, false);
  }

  dispose(): void {
    this.#alive = false;
  }

  async #run(request: () => Promise<FareBreakdown | null | void>, keepsFare: boolean): Promise<boolean> {
    this.#set(LOADING);
    try {
      const fare = await request();
      if (keepsFare) this.#lastFareBreakdown = fare ?? null;
      this.#set(IDLE);
      return true;
    } catch (e) {
      this.#set({ status: 'error', error: e, stackTrace: stackOf(e) });
      return false;
    }
  }

  #set(state: OrderActionState): void {
    if (this.#alive) this.store.setState(state, true);
  }
}

/** Kept for the whole run: the completion screen falls back on the last fare breakdown. */
export const orderActionProvider = provider(
  'orderActionProvider',
  (ref) => new OrderActionNotifier(ref.read(orderRepositoryProvider)),
  { perDriver: true },
);
