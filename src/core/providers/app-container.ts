import type { StoreApi } from 'zustand/vanilla';

import { ApiClient } from '@/core/network/api-client';
import { WebSocketClient } from '@/core/network/websocket-client';
import { WebSocketManager } from '@/core/network/websocket-manager';
import type { QueryClient } from '@tanstack/react-query';

import { OrderAlertService } from '@/core/notifications/order-alerts';
import { networkStatusProvider } from '@/core/services/connectivity';
import { OfflineQueueService } from '@/core/services/offline-queue';
import { trackingProvider } from '@/features/tracking/providers/tracking-notifier';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { AuthNotifier } from '@/features/auth/providers/auth-notifier';
import { HomeRepository } from '@/features/home/data/home-repository';
import { CurrentOrderNotifier } from '@/features/home/providers/current-order-notifier';
import { DriverStatusNotifier } from '@/features/home/providers/driver-status-notifier';
import { OrderRepository } from '@/features/orders/data/order-repository';
import { AvailableOrdersNotifier } from '@/features/orders/providers/available-orders-notifier';
import { LocaleNotifier } from '@/root/locale';
import type { AsyncValue } from '@/core/providers/async-value';
import { expoAppRouter, type AppRouter } from '@/core/router/app-router';
import { SecureStorage } from '@/core/storage/secure-storage';

import { createQueryClient } from './query-client';

/** The signed-in state as the root component reads it. */
export interface AuthStateProvider {
  readonly store: StoreApi<AsyncValue<{ readonly isAuthenticated: boolean }>>;
}

export type NetworkStatus = 'online' | 'offline';

/** A stream of connectivity changes (no value until the first change). */
export interface NetworkStatusProvider {
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}

/** The live channel as the root component drives it. */
export interface LiveChannelManager {
  connect(): Promise<void>;
  disconnect(): void;
}

/** Replays failed location uploads through the given REST client. */
export interface OfflineQueueRunner {
  processQueue(client: ApiClient): Promise<void>;
}

/** Location tracking while online, as the home screen drives it. */
export interface TrackingControl {
  readonly store: StoreApi<{ readonly isTracking: boolean; readonly error: string | null }>;
  startTracking(): Promise<boolean>;
  stopTracking(): void | Promise<void>;
}

/** Speed-camera monitoring; a second start while running is ignored. */
export interface SpeedCameraMonitor {
  startMonitoring(): void;
  stopMonitoring(): void;
}

/** The photo-inspection status that gates going online. */
export interface PhotoControlGate {
  /** None while it loads or after a failure. */
  current(): { readonly required: boolean; readonly pending: boolean } | null;
  check(): Promise<void>;
}

/** Whether the live channel holds an open connection. */
export interface LiveChannelFlag {
  readonly connected: StoreApi<boolean>;
}

type Factory<T> = (container: AppContainer) => T;

/** Parts a test (or a later feature) supplies; anything left out takes the app's default. */
export interface AppContainerParts {
  secureStorage: SecureStorage;
  router: AppRouter;
  /** The sign-in state and its requests. */
  auth: Factory<AuthNotifier> | null;
  /** Tests of the root alone: a bare sign-in value in place of the notifier. */
  authState: Factory<AuthStateProvider> | null;
  networkStatus: Factory<NetworkStatusProvider> | null;
  websocketManager: Factory<LiveChannelManager> | null;
  apiClient: Factory<ApiClient>;
  queryClient: Factory<QueryClient>;
  homeRepository: Factory<HomeRepository>;
  orderRepository: Factory<OrderRepository>;
  offlineQueue: OfflineQueueRunner | null;
  tracking: Factory<TrackingControl> | null;
  speedCameras: Factory<SpeedCameraMonitor> | null;
  photoControl: Factory<PhotoControlGate> | null;
  liveChannel: Factory<LiveChannelFlag> | null;
}

/** The app's composition root: every long-lived service and store, built once on first read. */
export class AppContainer {
  readonly #parts: AppContainerParts;
  readonly #made = new Map<string, unknown>();

  constructor(parts: Partial<AppContainerParts> = {}) {
    this.#parts = { ...defaultParts(), ...parts };
  }

  #once<T>(key: string, make: () => T): T {
    if (!this.#made.has(key)) this.#made.set(key, make());
    return this.#made.get(key) as T;
  }

  #optional<T>(key: string, factory: Factory<T> | null): T | null {
    return factory ? this.#once(key, () => factory(this)) : null;
  }

  get secureStorage(): SecureStorage {
    return this.#parts.secureStorage;
  }

  get router(): AppRouter {
    return this.#parts.router;
  }

  get locale(): LocaleNotifier {
    return this.#once('locale', () => new LocaleNotifier());
  }

  /** First read starts the sign-in check. */
  get auth(): AuthNotifier {
    const auth = this.#optional('auth', this.#parts.auth);
    if (!auth) throw new Error('This container has no sign-in state');
    return auth;
  }

  get authState(): AuthStateProvider | null {
    if (this.#parts.authState) return this.#optional('authState', this.#parts.authState);
    return this.#parts.auth ? this.auth : null;
  }

  get networkStatus(): NetworkStatusProvider | null {
    return this.#optional('networkStatus', this.#parts.networkStatus);
  }

  get websocketManager(): LiveChannelManager | null {
    return this.#optional('websocketManager', this.#parts.websocketManager);
  }

  get apiClient(): ApiClient {
    return this.#once('apiClient', () => this.#parts.apiClient(this));
  }

  get queryClient(): QueryClient {
    return this.#once('queryClient', () => this.#parts.queryClient(this));
  }

  get homeRepository(): HomeRepository {
    return this.#once('homeRepository', () => this.#parts.homeRepository(this));
  }

  get orderRepository(): OrderRepository {
    return this.#once('orderRepository', () => this.#parts.orderRepository(this));
  }

  /** The driver's online status; back to offline at sign-out, loaded again at the next sign-in. */
  get driverStatus(): DriverStatusNotifier {
    return this.#once('driverStatus', () => {
      const notifier = new DriverStatusNotifier(this.homeRepository);
      this.authState?.store.subscribe((v) => notifier.onAuthChanged(v.status === 'data' && v.value.isAuthenticated));
      return notifier;
    });
  }

  /** Polls from first read; the live channel switches its period. */
  get currentOrder(): CurrentOrderNotifier {
    return this.#once('currentOrder', () => new CurrentOrderNotifier(this.homeRepository));
  }

  /** The one live channel connection. */
  get websocketClient(): WebSocketClient {
    return this.#once('websocketClient', () => new WebSocketClient({ tokens: this.secureStorage }));
  }

  /** The driver's channel and the event dispatch; also the connected flag the screens watch. */
  get liveManager(): WebSocketManager {
    return this.#once(
      'liveManager',
      () =>
        new WebSocketManager({
          client: this.websocketClient,
          secureStorage: this.secureStorage,
          currentOrder: () => this.currentOrder,
          availableOrders: () => this.availableOrders,
          auth: () => this.auth,
        }),
    );
  }

  get availableOrders(): AvailableOrdersNotifier {
    return this.#once(
      'availableOrders',
      () =>
        new AvailableOrdersNotifier(this.orderRepository, {
          showOrderAlert: (data) => OrderAlertService.showOrderAlert(data),
          cancelOrderAlert: (id) => OrderAlertService.cancelOrderAlert(id),
          refreshCurrentOrder: () => this.currentOrder.fetch(),
        }),
    );
  }

  get offlineQueue(): OfflineQueueRunner | null {
    return this.#parts.offlineQueue;
  }

  // Filled by the features that build them; until then the steps that call them do nothing.
  get tracking(): TrackingControl | null {
    return this.#optional('tracking', this.#parts.tracking);
  }

  get speedCameras(): SpeedCameraMonitor | null {
    return this.#optional('speedCameras', this.#parts.speedCameras);
  }

  get photoControl(): PhotoControlGate | null {
    return this.#optional('photoControl', this.#parts.photoControl);
  }

  get liveChannel(): LiveChannelFlag | null {
    return this.#optional('liveChannel', this.#parts.liveChannel);
  }
}

function defaultParts(): AppContainerParts {
  return {
    secureStorage: new SecureStorage(),
    router: expoAppRouter,
    // push registration and the chat watcher are not part of this build yet
    auth: (c) => new AuthNotifier(new AuthRepository(c.apiClient, c.secureStorage)),
    authState: null,
    networkStatus: () => networkStatusProvider,
    websocketManager: (c) => c.liveManager,
    apiClient: (c) => new ApiClient({ storage: c.secureStorage }),
    queryClient: () => createQueryClient(),
    homeRepository: (c) => new HomeRepository(c.apiClient),
    orderRepository: (c) => new OrderRepository(c.apiClient),
    offlineQueue: OfflineQueueService,
    tracking: (c) => trackingProvider(c),
    speedCameras: null,
    photoControl: null,
    liveChannel: (c) => c.liveManager,
  };
}
