import { websocketManagerProvider } from '@/core/network/websocket-manager';
import { queryClientProvider } from '@/core/providers/query-client';
import { provider, type Ref } from '@/core/providers/registry';
import { removeServerValues } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { log } from '@/core/utils/log';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { todayStatsProvider } from '@/features/home/providers/today-stats';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';
import { trackingProvider } from '@/features/tracking/providers/tracking-notifier';

/**
 * The one sign-out of the profile and settings screens. Camera monitoring and the server's
 * online status are left alone. The current order, the available orders and today's figures are
 * disposed, not rebuilt: a fresh notifier would poll at once without a token, and an unwatched
 * query would show the previous driver's figures after the next sign-in.
 */
export class SignOut {
  readonly #ref: Pick<Ref, 'read' | 'reset'>;
  #running: Promise<void> | null = null;

  constructor(ref: Pick<Ref, 'read' | 'reset'>) {
    this.#ref = ref;
  }

  /** `stillShown` is asked before going to "/login"; a second tap while it runs joins the first. */
  run(stillShown: () => boolean): Promise<void> {
    this.#running ??= this.#run(stillShown).finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  async #run(stillShown: () => boolean): Promise<void> {
    const ref = this.#ref;
    step('live channel', () => ref.read(websocketManagerProvider).disconnect());
    step('tracking', () => ref.read(trackingProvider).stopTracking());
    try {
      await ref.read(authStateProvider).logout();
    } catch (e) {
      // the driver still leaves: the credential wipe is what logout could not finish
      log('SignOut', 'logout failed:', e);
    }
    step('current order', () => ref.reset(currentOrderProvider));
    step('available orders', () => ref.reset(availableOrdersProvider));
    step("today's figures", () => removeServerValues(ref.read(queryClientProvider), [todayStatsProvider]));
    if (stillShown()) ref.read(appRouterProvider).go(routes.login);
  }
}

function step(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    log('SignOut', `${what} failed:`, e);
  }
}

export const signOutProvider = provider('signOutProvider', (ref) => new SignOut(ref));
