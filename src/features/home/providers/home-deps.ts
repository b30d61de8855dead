import { apiClientProvider, websocketClientProvider } from '@/core/network/network-providers';
import { queryClientProvider } from '@/core/providers/query-client';
import type { ProviderContainer } from '@/core/providers/registry';
import { appRouterProvider } from '@/core/router/app-router';
import { networkStatusProvider } from '@/core/services/connectivity';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { availableOrdersProvider } from '@/features/orders/providers/available-orders-notifier';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';
import { orderStageActionsProvider } from '@/features/orders/providers/order-stage-actions';
import { trackingProvider } from '@/features/tracking/providers/tracking-notifier';

import { driverStatusProvider } from './driver-status-notifier';
import { photoControlGateProvider, speedCameraMonitorProvider } from './home-collaborators';
import { onlineAutoStartProvider } from './online-auto-start';

/** What the home screen reads, each provider built on first use (reading the current order starts its polling). */
export function homeDeps(c: ProviderContainer) {
  return {
    get router() {
      return c.read(appRouterProvider);
    },
    get apiClient() {
      return c.read(apiClientProvider);
    },
    get queryClient() {
      return c.read(queryClientProvider);
    },
    get auth() {
      return c.read(authStateProvider);
    },
    get homeRepository() {
      return c.read(homeRepositoryProvider);
    },
    get driverStatus() {
      return c.read(driverStatusProvider);
    },
    get currentOrder() {
      return c.read(currentOrderProvider);
    },
    get availableOrders() {
      return c.read(availableOrdersProvider);
    },
    get stageActions() {
      return c.read(orderStageActionsProvider);
    },
    get tracking() {
      return c.read(trackingProvider);
    },
    get networkStatus() {
      return c.read(networkStatusProvider);
    },
    /**
     * The live channel client's own state: only "connected" (handshake done) is an open channel.
     * Its `connected` flag is also true while an attempt runs, and the manager's outlives a drop.
     */
    get liveChannel() {
      return c.read(websocketClientProvider).status;
    },
    get speedCameras() {
      return c.read(speedCameraMonitorProvider);
    },
    /** The start on finding the driver online, shared with the root's so they start once. */
    get autoStart() {
      return c.read(onlineAutoStartProvider);
    },
    get photoControl() {
      return c.read(photoControlGateProvider);
    },
  };
}

export type HomeDeps = ReturnType<typeof homeDeps>;
