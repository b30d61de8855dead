import type { StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/providers/registry';
import { fireAndLog } from '@/core/utils/fire-and-log';
import { trackingProvider, type TrackingControl } from '@/features/tracking/providers/tracking-notifier';

import { driverStatusProvider } from './driver-status-notifier';
import { speedCameraMonitorProvider, type SpeedCameraMonitor } from './home-collaborators';

const TAG = 'OnlineAutoStart';
const ONLINE = 'online';

export interface OnlineAutoStartDeps {
  readonly tracking: () => TrackingControl;
  readonly cameras: () => SpeedCameraMonitor;
  readonly status: () => StoreApi<string>;
}

/**
 * Tracking and camera monitoring for a driver found online, whatever page the app opened on:
 * the home screen's auto-start and the root's watch both come here, so they start once between them.
 */
export class OnlineAutoStart {
  readonly #deps: OnlineAutoStartDeps;
  // isTracking turns true only once the first fix is in (up to 10 s): until then a second
  // caller must see the start already on its way
  #starting = false;

  constructor(deps: OnlineAutoStartDeps) {
    this.#deps = deps;
  }

  /** Starts both unless tracking runs or a start of ours is on its way; nothing is shown. */
  start(): void {
    const tracking = this.#deps.tracking();
    if (this.#starting || tracking.store.getState().isTracking) return;
    this.#starting = true;
    fireAndLog(TAG, 'startTracking', () =>
      Promise.resolve(tracking.startTracking()).finally(() => (this.#starting = false)),
    );
    this.#deps.cameras().startMonitoring();
  }

  /** One `start` at the first "online" of the driver's status, now or later; returns the stop. */
  watch(): () => void {
    const status = this.#deps.status();
    let done = false;
    const seen = (value: string) => {
      if (done || value !== ONLINE) return;
      done = true;
      unsubscribe();
      this.start();
    };
    const unsubscribe = status.subscribe(seen);
    seen(status.getState());
    return () => {
      done = true;
      unsubscribe();
    };
  }
}

/** Reading the status here loads it: a page other than home may not ask for it. */
export const onlineAutoStartProvider = provider<OnlineAutoStart>(
  'onlineAutoStartProvider',
  (ref) =>
    new OnlineAutoStart({
      tracking: () => ref.read(trackingProvider),
      cameras: () => ref.read(speedCameraMonitorProvider),
      status: () => ref.read(driverStatusProvider).store,
    }),
  // only a start on its way, which ends by itself
  { perDriver: false },
);
