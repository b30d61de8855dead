import { liveDispatchTargetsProvider } from '@/core/network/websocket-manager';
import { AppContainer } from '@/core/providers/app-container';
import { overrideValue, overrideWith, type Override } from '@/core/providers/registry';
import { perDriverValuesProvider } from '@/core/session/per-driver';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { currentOrderProvider } from '@/features/home/providers/current-order-notifier';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';

import { perDriverValues } from './per-driver-values';

/**
 * The app's wiring where core meets the features: what core declares as a seam and a
 * feature fills. Everything else is each provider's own default.
 */
export const appWiring: readonly Override[] = [
  // collaborators are read when an event needs them: reading the current order starts its polling
  overrideWith(liveDispatchTargetsProvider, (ref) => ({
    currentOrder: () => ref.read(currentOrderProvider),
    availableOrders: () => ref.read(availableOrdersProvider),
    auth: () => ref.read(authStateProvider),
  })),
  overrideValue(perDriverValuesProvider, perDriverValues),
];

/** The app's container; a test's overrides come last and win. */
export function createAppContainer(overrides: readonly Override[] = []): AppContainer {
  return new AppContainer({ overrides: [...appWiring, ...overrides] });
}
