import { createStore, type StoreApi } from 'zustand/vanilla';

import { OrderAlertService } from '@/core/notifications/order-alerts';
import type { LifecycleState, LifecycleWatch } from '@/core/platform/app-lifecycle';
import type { AfterFirstFrame } from '@/core/platform/first-frame';
import type { WakeLock } from '@/core/platform/wake-lock';
import { invalidateServerValue } from '@/core/providers/server-value';
import { routes } from '@/core/router/routes';
import { palette } from '@/core/theme/palette';
import { fireAndLog } from '@/core/utils/fire-and-log';
import { log } from '@/core/utils/log';
import { PollSchedule } from '@/core/utils/poll-schedule';
import type { HomeDeps } from '@/features/home/providers/home-deps';
import type { BubbleControl, UpdateCheck } from '@/features/home/providers/home-services';
import { todayStatsProvider } from '@/features/home/providers/today-stats';
import type { AvailableOrder } from '@/features/orders/domain/available-order';
import { orderAlertFromAvailable, type OrderAlertData } from '@/features/orders/domain/order-alert-data';
import { orderPollPeriodMs } from '@/features/orders/providers/periods';

const TAG = 'HomeScreen';
const ONLINE = 'online';

export const WAKE_LOCK_TAG = 'tarvello-home-online';

export const HOME_TEXTS = {
  photoPending: 'Фотоконтроль на проверке. Дождитесь подтверждения.',
  statusFailed: 'Не удалось сменить статус',
  gpsFailed: 'Не удалось включить GPS',
  takeFailed: 'Не удалось принять заказ',
} as const;

export const PHOTO_PENDING_SNACK_MS = 4_000;

/** What the controller drives outside the container. */
export interface HomeServices {
  readonly bubble: BubbleControl;
  readonly wakeLock: WakeLock;
  readonly checkForUpdate: UpdateCheck;
  readonly watchLifecycle: LifecycleWatch;
  readonly afterFirstFrame: AfterFirstFrame;
}

/** What the controller asks of the mounted screen. */
export interface HomeUi {
  snack(text: string, color: string, durationMs?: number): void;
  /** The overlay-permission question; true for "Разрешить". */
  askOverlayPermission(): Promise<boolean>;
}

/**
 * A list comparison fills both fields, while an overlay alert fills `alert` alone. That difference
 * decides where accepting leads, because without `order` there are no pickup coordinates.
 */
export interface PopupState {
  /** The popup shows exactly while this is set. */
  readonly alert: OrderAlertData | null;
  /** The list order behind the popup when the screen's own comparison raised it. */
  readonly order: AvailableOrder | null;
}

/**
 * One shared object, so dismissing twice sets the same reference and the store notifies nobody the
 * second time.
 */
const NO_POPUP: PopupState = Object.freeze({ alert: null, order: null });

/** Named values handed to the navigation page after taking an order with known pickup coordinates. */
export function takenOrderNavigation(id: number, order: AvailableOrder): Record<string, unknown> {
  return {
    orderId: id,
    pickupLat: order.pickupLat,
    pickupLng: order.pickupLng,
    pickupLabel: order.restaurantName,
    clientLat: order.clientLat,
    clientLng: order.clientLng,
    clientLabel: order.clientAddress ?? order.clientName,
    clientPhone: order.clientPhone,
    isTaxi: order.isTaxi,
    isCurbside: order.isCurbside,
  };
}

/** Swallows both throws and rejections of a call that is not awaited. */
const fire = (what: string, call: () => unknown): void => fireAndLog(TAG, what, call);

/**
 * Everything the home screen starts and stops that is not drawing: polling, lifecycle reactions,
 * the offer popup, the online switch and the take flow. Lives from `start` to `dispose`.
 */
export class HomeController {
  readonly popup: StoreApi<PopupState> = createStore<PopupState>(() => NO_POPUP);
  readonly #c: HomeDeps;
  readonly #s: HomeServices;
  readonly #ui: () => HomeUi;
  #alive = false;
  readonly #polls = new PollSchedule(() => void this.#c.availableOrders.fetch());
  #knownOrderIds: ReadonlySet<number> = new Set();
  #autoStarted = false;
  #cleanups: (() => void)[] = [];

  constructor(container: HomeDeps, services: HomeServices, ui: () => HomeUi) {
    this.#c = container;
    this.#s = services;
    this.#ui = ui;
  }

  get isOnline(): boolean {
    return this.#c.driverStatus.state === ONLINE;
  }

  start(): void {
    if (this.#alive) return;
    this.#alive = true;
    const c = this.#c;
    this.#cleanups.push(this.#s.watchLifecycle((state) => this.onLifecycle(state)));
    const hook = (data: OrderAlertData) => this.#onOverlayAlert(data);
    OrderAlertService.onOrderAlert = hook;
    this.#cleanups.push(() => {
      // a newer home screen may already have taken the hook
      if (OrderAlertService.onOrderAlert === hook) OrderAlertService.onOrderAlert = null;
    });
    this.#startSmartPolling();
    this.#cleanups.push(
      c.availableOrders.store.subscribe((v) => {
        if (v.status === 'data' && this.isOnline) this.#checkForNewOrders(v.value);
      }),
    );
    // a channel that is refused or cut again and again flips faster than 5 s: each flip re-plans
    // from the last poll, so the flips never keep a poll from firing
    this.#cleanups.push(
      c.liveChannel.subscribe(() => this.#polls.setPeriod(orderPollPeriodMs(this.#liveOpen()))),
    );
    this.#cleanups.push(c.driverStatus.store.subscribe((status) => this.#onStatus(status)));
    this.#onStatus(c.driverStatus.state);
    this.#cleanups.push(
      this.#s.afterFirstFrame(() => {
        if (this.#alive) fire('checkForUpdate', () => this.#s.checkForUpdate(c.apiClient, () => this.#alive));
      }),
    );
  }

  /** Tracking, camera monitoring, the wake lock and the current-order polling are left as they are. */
  dispose(): void {
    this.#alive = false;
    this.#polls.stop();
    this.#cleanups.splice(0).forEach((f) => f());
  }

  onLifecycle(state: LifecycleState): void {
    if (!this.#alive) return;
    const c = this.#c;
    if (state === 'resumed') {
      fire('bubble hide', () => this.#s.bubble.hide());
      this.#startSmartPolling();
      fire('available fetch', () => c.availableOrders.fetch());
      c.currentOrder.resumePolling(this.#liveOpen());
      fire('photo check', () => c.photoControl.check());
      return;
    }
    if (this.isOnline) fire('bubble show', () => this.#s.bubble.show());
    if (state === 'paused' || state === 'detached') c.currentOrder.pausePolling();
  }

  /** The online switch. */
  async toggleOnline(): Promise<void> {
    const c = this.#c;
    if (!this.isOnline) {
      const photo = c.photoControl.current();
      if (photo?.pending) {
        this.#snack(HOME_TEXTS.photoPending, palette.amber, PHOTO_PENDING_SNACK_MS);
        return;
      }
      if (photo?.required) {
        c.router.push(routes.photoControl);
        return;
      }
    }
    const ok = await c.driverStatus.toggle();
    if (!this.#alive) return;
    if (!ok) {
      this.#snack(c.driverStatus.lastError ?? HOME_TEXTS.statusFailed, palette.red);
      return;
    }
    if (this.isOnline) {
      const tracking = c.tracking;
      if (tracking) {
        let started = false;
        try {
          started = await tracking.startTracking();
        } catch (e) {
          log(TAG, 'startTracking failed:', e);
        }
        if (!started) {
          if (!this.#alive) return;
          this.#snack(tracking.store.getState().error ?? HOME_TEXTS.gpsFailed, palette.red);
        }
      }
      c.speedCameras.startMonitoring();
      fire('available fetch', () => c.availableOrders.fetch());
      fire('current fetch', () => c.currentOrder.fetch());
      fire('overlay permission', () => this.#ensureOverlayPermission());
      fire('battery request', () => this.#s.bubble.requestBatteryOptimization());
    } else {
      fire('stopTracking', () => c.tracking.stopTracking());
      c.speedCameras.stopMonitoring();
      fire('bubble hide', () => this.#s.bubble.hide());
    }
  }

  dismissIncoming = (): void => {
    this.popup.setState(NO_POPUP, true);
  };

  acceptIncoming = (): void => {
    // Read before dismissing, which clears both fields. With no popup there is no id and the tap
    // does nothing.
    const { alert, order } = this.popup.getState();
    const id = order?.id ?? alert?.orderId;
    if (id === undefined) return;
    this.dismissIncoming();
    void this.take(id, order);
  };

  /** The take flow of the popup and of the list cards. */
  async take(id: number, order: AvailableOrder | null): Promise<void> {
    const c = this.#c;
    const ok = await c.availableOrders.takeOrder(id);
    if (!this.#alive) return;
    if (!ok) {
      this.#snack(c.availableOrders.lastError ?? HOME_TEXTS.takeFailed, palette.red);
      return;
    }
    fire('current fetch', () => c.currentOrder.fetch());
    if (order && order.pickupLat !== null && order.pickupLng !== null) {
      const result = await c.router.pushForResult(routes.navigation, takenOrderNavigation(id, order));
      await c.stageActions.afterNavigation(
        result,
        // just taken: the server has no stage of it yet
        { id, clientPhone: order.clientPhone, reported: 'none' },
        { fromHome: true, shown: () => this.#alive },
      );
    } else {
      c.router.push(routes.ordersActive);
    }
  }

  /** Pull to refresh: the indicator stays until the last step ends. */
  async refresh(): Promise<void> {
    const c = this.#c;
    fire('stats invalidate', () => invalidateServerValue(c.queryClient, todayStatsProvider));
    await c.currentOrder.fetch();
    await c.availableOrders.fetch();
    await c.photoControl.check();
  }

  #liveOpen(): boolean {
    return this.#c.liveChannel.getState().state === 'connected';
  }

  /** From now, at the period of the live channel as it is. */
  #startSmartPolling(): void {
    this.#polls.start(orderPollPeriodMs(this.#liveOpen()));
  }

  #onStatus(status: string): void {
    if (!this.#alive) return;
    if (status !== ONLINE) {
      fire('wake lock off', () => this.#s.wakeLock.deactivate(WAKE_LOCK_TAG));
      return;
    }
    fire('wake lock on', () => this.#s.wakeLock.activate(WAKE_LOCK_TAG));
    if (this.#autoStarted) return;
    this.#autoStarted = true;
    this.#c.autoStart.start();
  }

  #checkForNewOrders(list: readonly AvailableOrder[]): void {
    const ids = new Set(list.map((o) => o.id));
    const known = this.#knownOrderIds;
    // Stored before the popup check, so orders arriving while a popup shows become known without
    // being offered. With 5 known, the list 5, 7 offers 7; if 9 joins while that popup is open, 9
    // is never offered.
    this.#knownOrderIds = ids;
    const popup = this.popup.getState();
    if (popup.alert !== null || popup.order !== null) return;
    const first = list.find((o) => !known.has(o.id));
    if (first) this.popup.setState({ alert: orderAlertFromAvailable(first), order: first }, true);
  }

  #onOverlayAlert(data: OrderAlertData): void {
    // Replaces an open popup too. `order` is cleared so that accepting cannot combine the alert
    // with another order's coordinates.
    if (this.#alive) this.popup.setState({ alert: data, order: null }, true);
  }

  async #ensureOverlayPermission(): Promise<void> {
    if (await this.#s.bubble.isOverlayGranted()) return;
    // The permission check may outlast the screen, and the question needs a mounted one.
    if (!this.#alive) return;
    if (await this.#ui().askOverlayPermission()) await this.#s.bubble.requestOverlayPermission();
  }

  #snack(text: string, color: string, durationMs?: number): void {
    if (this.#alive) this.#ui().snack(text, color, durationMs);
  }
}
