import { friendlyError } from '@/core/network/friendly-error';
import { provider } from '@/core/providers/registry';
import { appRouterProvider, type AppRouter } from '@/core/router/app-router';
import { navigationResult } from '@/core/router/page-args';
import { routes } from '@/core/router/routes';
import { palette } from '@/core/theme/palette';
import { log } from '@/core/utils/log';
import type { CurrentOrder } from '@/features/orders/domain/current-order';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';
import { snackBar } from '@/shared/widgets/snack-bar';

import { orderActionProvider, type OrderActionNotifier } from './order-action-notifier';
import { rideWaitSecondsProvider, type RideWaitSeconds } from './ride-wait-seconds';

const TAG = 'Orders';

/** How far the server has the order: nothing reported yet, the arrival, the pickup, the delivery. */
export type ReportedStage = 'none' | 'arrived' | 'pickedUp' | 'delivered';

/** A stage the driver reports, in the order the server takes them. */
export type StageReport = 'arrival' | 'pickup' | 'delivery';

const STAGES: readonly ReportedStage[] = ['none', 'arrived', 'pickedUp', 'delivered'];
const REPORTS: readonly StageReport[] = ['arrival', 'pickup', 'delivery'];

export function reportedStageOf(order: Pick<CurrentOrder, 'status' | 'driverArrivedAt'>): ReportedStage {
  if (order.status === 'delivered') return 'delivered';
  if (order.status === 'picked_up' || order.status === 'on_the_way') return 'pickedUp';
  return order.driverArrivedAt !== null ? 'arrived' : 'none';
}

/** The reports that bring the order from what the server has to `reached`, in order; none twice. */
export function stagesToReport(reached: 'arrived' | 'delivered', server: ReportedStage): StageReport[] {
  const from = STAGES.indexOf(server);
  const to = STAGES.indexOf(reached);
  return REPORTS.slice(from, Math.max(from, to));
}

/** What a stage action needs of the order it acts on. */
export interface StageOrder {
  readonly id: number;
  readonly clientPhone: string | null;
  /** How far the server had the order when the caller last looked. */
  readonly reported: ReportedStage;
}

export interface OrderStageDeps {
  readonly actions: OrderActionNotifier;
  readonly currentOrder: { fetch(): Promise<unknown> };
  /** A fresh read of the driver's current order (the notifier's fetch drops a call while one runs). */
  readonly serverOrder: () => Promise<CurrentOrder | null>;
  readonly rideWait: RideWaitSeconds;
  readonly router: AppRouter;
  /** The red failure bar. */
  readonly snack: (text: string) => void;
}

/**
 * The stage sliders' actions and the cancel, one way wherever the driver confirms a stage: the
 * active order's sliders and the navigation page's arrival slider, acted on by whoever opened it.
 * Every refusal is told in the red bar with the reply's text; the stage stays as the server has it.
 * `shown` tells whether the caller's screen is still up to navigate.
 */
export class OrderStageActions {
  readonly #d: OrderStageDeps;

  constructor(deps: OrderStageDeps) {
    this.#d = deps;
  }

  async arrive(orderId: number): Promise<boolean> {
    const ok = this.#told(await this.#d.actions.arrived(orderId));
    if (ok) void this.#d.currentOrder.fetch();
    return ok;
  }

  async pickUp(orderId: number): Promise<boolean> {
    const ok = this.#told(await this.#d.actions.pickUp(orderId));
    if (ok) void this.#d.currentOrder.fetch();
    return ok;
  }

  /** Reports the delivery with this order's ride-wait seconds and the driven distance, then completion. */
  async deliver(order: StageOrder, travelledM: number, shown: () => boolean): Promise<boolean> {
    const { actions, rideWait, router } = this.#d;
    const counted = rideWait.secondsOf(order.id);
    const seconds = counted >= 1 ? counted : null;
    const rideKm = travelledM > 0 ? travelledM / 1000 : null;
    if (!this.#told(await actions.deliver(order.id, rideKm, seconds))) return false;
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

  /** Cancels and goes home; a refusal keeps the driver on the order. */
  async cancel(orderId: number, reason: string, cancelType: string, shown: () => boolean): Promise<boolean> {
    if (!this.#told(await this.#d.actions.cancel(orderId, reason, cancelType))) return false;
    this.#d.rideWait.drop(orderId);
    if (shown()) {
      void this.#d.currentOrder.fetch();
      this.#d.router.go(routes.home);
    }
    return true;
  }

  /**
   * Acts on what the navigation page closed with. The ride may have gone on past the stage the
   * page was opened at (the pickup leg, then "Начать поездку", then the delivery leg), so every
   * stage the server does not have yet is reported first, in order; a refusal stops there.
   * From home the driver then lands on the active order, unless the delivery went through.
   */
  async afterNavigation(
    result: unknown,
    order: StageOrder,
    opener: { fromHome: boolean; shown: () => boolean },
  ): Promise<void> {
    const outcome = navigationResult(result);
    if (outcome === null) return;
    for (const report of stagesToReport(outcome.stage, await this.#serverStage(order))) {
      if (report === 'delivery') {
        if (await this.deliver(order, outcome.travelledM, opener.shown)) return;
        break;
      }
      const ok = report === 'arrival' ? await this.arrive(order.id) : await this.pickUp(order.id);
      if (!ok) break;
    }
    // a refusal too: the driver sees the order at the stage the server still has
    if (opener.fromHome && opener.shown()) this.#d.router.push(routes.ordersActive);
  }

  /** The server's word when it can be had, else what the caller knew. */
  async #serverStage(order: StageOrder): Promise<ReportedStage> {
    try {
      const held = await this.#d.serverOrder();
      if (held !== null && held.id === order.id) return reportedStageOf(held);
    } catch (e) {
      log(TAG, 'current order unreadable, going by the stage known:', e);
    }
    return order.reported;
  }

  /** A refused action's text in the red bar: the reply's message, else the house failure text. */
  #told(ok: boolean): boolean {
    if (!ok) {
      const s = this.#d.actions.state;
      this.#d.snack(friendlyError(s.status === 'error' ? s.error : null));
    }
    return ok;
  }
}

export const orderStageActionsProvider = provider(
  'orderStageActionsProvider',
  (ref) =>
    new OrderStageActions({
      actions: ref.read(orderActionProvider),
      currentOrder: ref.read(currentOrderProvider),
      serverOrder: () => ref.read(homeRepositoryProvider).getCurrentOrder(),
      rideWait: ref.read(rideWaitSecondsProvider),
      router: ref.read(appRouterProvider),
      snack: (text) => snackBar.show({ text, color: palette.red }),
    }),
  // built on the driver's own notifiers: kept past a sign-out it would act with the last driver's
  // (their ride-wait counts, their refresh, their refusal text)
  { perDriver: true },
);
