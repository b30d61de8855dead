import { provider } from '@/core/providers/registry';
import { appRouterProvider, type AppRouter } from '@/core/router/app-router';
import { navigationResult } from '@/core/router/page-args';
import { routes } from '@/core/router/routes';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';

import { orderActionProvider, type OrderActionNotifier } from './order-action-notifier';
import { rideWaitSecondsProvider, type RideWaitSeconds } from './ride-wait-seconds';

/** What a stage action needs of the order it acts on. */
export interface StageOrder {
  readonly id: number;
  readonly clientPhone: string | null;
}

export interface OrderStageDeps {
  readonly actions: OrderActionNotifier;
  readonly currentOrder: { fetch(): Promise<unknown> };
  readonly rideWait: RideWaitSeconds;
  readonly router: AppRouter;
}

/**
 * The stage sliders' actions, one way wherever the driver confirms a stage: the active order's
 * sliders and the navigation page's arrival slider, acted on by whoever opened it.
 * `shown` tells whether the caller's screen is still up to navigate.
 */
export class OrderStageActions {
  readonly #d: OrderStageDeps;

  constructor(deps: OrderStageDeps) {
    this.#d = deps;
  }

  async arrive(orderId: number): Promise<boolean> {
    const ok = await this.#d.actions.arrived(orderId);
    if (ok) void this.#d.currentOrder.fetch();
    return ok;
  }

  async pickUp(orderId: number): Promise<boolean> {
    const ok = await this.#d.actions.pickUp(orderId);
    if (ok) void this.#d.currentOrder.fetch();
    return ok;
  }

  /** Reports the delivery with this order's ride-wait seconds and the driven distance, then completion. */
  async deliver(order: StageOrder, travelledM: number, shown: () => boolean): Promise<boolean> {
    const { actions, rideWait, router } = this.#d;
    const counted = rideWait.secondsOf(order.id);
    const seconds = counted >= 1 ? counted : null;
    const rideKm = travelledM > 0 ? travelledM / 1000 : null;
    const ok = await actions.deliver(order.id, rideKm, seconds);
    if (!ok) return false;
    // the order is done whether or not its screen is still up
    rideWait.drop(order.id);
    if (shown())
      router.go(routes.ordersComplete, {
        orderId: order.id,
        fareBreakdown: actions.lastFareBreakdown ?? null,
        clientPhone: order.clientPhone,
      });
    return true;
  }

  /**
   * Acts on what the navigation page closed with, as the active order's slider for that stage.
   * From home the driver then lands on the active order, unless the delivery went through.
   */
  async afterNavigation(
    result: unknown,
    order: StageOrder,
    opener: { fromHome: boolean; shown: () => boolean },
  ): Promise<void> {
    const outcome = navigationResult(result);
    if (outcome === null) return;
    if (outcome.stage === 'delivered') {
      if (await this.deliver(order, outcome.travelledM, opener.shown)) return;
    } else {
      await this.arrive(order.id);
    }
    // a failure too: the driver sees the order at the stage the server still has
    if (opener.fromHome && opener.shown()) this.#d.router.push(routes.ordersActive);
  }
}

export const orderStageActionsProvider = provider(
  'orderStageActionsProvider',
  (ref) =>
    new OrderStageActions({
      actions: ref.read(orderActionProvider),
      currentOrder: ref.read(currentOrderProvider),
      rideWait: ref.read(rideWaitSecondsProvider),
      router: ref.read(appRouterProvider),
    }),
);
