import { createStore, type StoreApi } from 'zustand/vanilla';

import { friendlyError } from '@/core/network/friendly-error';
import { OrderAlertService } from '@/core/notifications/order-alerts';
import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { provider } from '@/core/providers/registry';
import { fireAndLog } from '@/core/utils/fire-and-log';
import { log } from '@/core/utils/log';
import type { OrderRepository } from '@/features/orders/data/order-repository';
import type { AvailableOrder } from '@/features/orders/domain/available-order';
import { orderAlertFromAvailable, type OrderAlertData } from '@/features/orders/domain/order-alert-data';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

export type AvailableOrdersSource = Pick<OrderRepository, 'getAvailable' | 'takeOrder'>;
export type AvailableOrdersState = AsyncValue<readonly AvailableOrder[]>;

/** What the notifier asks of the order alerts; the alert service fills it. */
export interface AvailableOrdersCollaborators {
  /** Sounds and shows one alert; not awaited. */
  readonly showOrderAlert: (data: OrderAlertData) => unknown;
  /** Withdraws the order's notification and stops the alert sound; not awaited. */
  readonly cancelOrderAlert: (orderId: number) => unknown;
  /** Reloads the current order after a take; not awaited. */
  readonly refreshCurrentOrder?: () => unknown;
}

const TAG = 'Orders';

/**
 * The orders open to the driver. A fetch alerts the orders that are new against the previous,
 * non-empty list; fetches are single-flight.
 */
export class AvailableOrdersNotifier {
  readonly store: StoreApi<AvailableOrdersState>;
  readonly #repo: AvailableOrdersSource;
  readonly #with: AvailableOrdersCollaborators;
  #isFetching = false;
  #knownOrderIds: ReadonlySet<number> = new Set();
  #lastError: string | null = null;
  #alive = true;

  constructor(repository: AvailableOrdersSource, collaborators: AvailableOrdersCollaborators) {
    this.#repo = repository;
    this.#with = collaborators;
    this.store = createStore<AvailableOrdersState>(() => asyncValue.loading());
    void this.fetch();
  }

  get state(): AvailableOrdersState {
    return this.store.getState();
  }

  get isFetching(): boolean {
    return this.#isFetching;
  }

  /** The ids of the last successful fetch. */
  get knownOrderIds(): ReadonlySet<number> {
    return this.#knownOrderIds;
  }

  /** The driver's text for the last failed take. */
  get lastError(): string | null {
    return this.#lastError;
  }

  /** Never fails; a call that meets a running fetch returns at once. */
  async fetch(): Promise<void> {
    if (this.#isFetching) return;
    this.#isFetching = true;
    try {
      const list = await this.#repo.getAvailable();
      if (!this.#alive) return;
      const ids = new Set(list.map((o) => o.id));
      const known = this.#knownOrderIds;
      const fresh = new Set([...ids].filter((id) => !known.has(id)));
      // After a first or an empty list every order would look new: alert nothing then.
      if (known.size > 0 && fresh.size > 0) {
        for (const order of list) {
          if (!fresh.has(order.id)) continue;
          log(TAG, `New order alert: #${order.orderNumber}`);
          fireAndLog(TAG, 'showOrderAlert', () => this.#with.showOrderAlert(orderAlertFromAvailable(order)));
        }
      }
      this.#knownOrderIds = ids;
      this.store.setState(asyncValue.data(list), true);
    } catch (e) {
      // The previous list is not carried into the error; the known ids stay those of the last success.
      if (this.#alive) this.store.setState(asyncValue.error(e), true);
    } finally {
      this.#isFetching = false;
    }
  }

  /** Take, withdraw the alert, reload the list, then the current order. */
  async takeOrder(orderId: number): Promise<boolean> {
    this.#lastError = null;
    try {
      await this.#repo.takeOrder(orderId);
      fireAndLog(TAG, 'cancelOrderAlert', () => this.#with.cancelOrderAlert(orderId));
      await this.fetch();
      const refresh = this.#with.refreshCurrentOrder;
      if (refresh) fireAndLog(TAG, 'refreshCurrentOrder', refresh);
      return true;
    } catch (e) {
      this.#lastError = friendlyError(e);
      return false;
    }
  }

  dispose(): void {
    this.#alive = false;
  }
}

export const availableOrdersProvider = provider(
  'availableOrdersProvider',
  (ref) =>
    new AvailableOrdersNotifier(ref.read(orderRepositoryProvider), {
      showOrderAlert: (data) => OrderAlertService.showOrderAlert(data),
      cancelOrderAlert: (id) => OrderAlertService.cancelOrderAlert(id),
      refreshCurrentOrder: () => ref.read(currentOrderProvider).fetch(),
    }),
  { perDriver: true },
);
