import { createStore, type StoreApi } from 'zustand/vanilla';

import { GpsSmoother, type SmoothedPosition } from '@/core/geo/gps-smoother';
import {
  createLocationService,
  type LocationData,
  type LocationService,
} from '@/core/location/location-service';
import { textForm } from '@/core/network/friendly-error';
import { provider } from '@/core/providers/registry';
import { OfflineQueueService } from '@/core/services/offline-queue';
import { log } from '@/core/utils/log';
import type { LocationRepository } from '@/features/tracking/data/location-repository';
import { locationRepositoryProvider } from '@/features/tracking/providers/location-repository-provider';

const TAG = 'TrackingNotifier';

export const NO_PERMISSION_TEXT = 'Нет разрешения на геолокацию. Включите GPS.';
export const START_FAILED_PREFIX = 'Ошибка запуска GPS: ';
export const UPLOAD_FAILED_TEXT = 'GPS жўнатишда хатолик. Интернетни текширинг.';
export const UPLOAD_INTERVAL_MS = 5000;
const FAILURES_BEFORE_TEXT = 3;

export interface TrackingState {
  readonly isTracking: boolean;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  /** Local time the last fix was taken in. */
  readonly lastUpdate: Date | null;
  readonly error: string | null;
  /** Uploads that succeeded since the state was last reset. */
  readonly sentCount: number;
  readonly smoothLat: number | null;
  readonly smoothLng: number | null;
  readonly smoothHeading: number | null;
  readonly smoothSpeed: number | null;
}

export const FRESH_TRACKING_STATE: TrackingState = {
  isTracking: false,
  lat: null,
  lng: null,
  speed: null,
  heading: null,
  lastUpdate: null,
  error: null,
  sentCount: 0,
  smoothLat: null,
  smoothLng: null,
  smoothHeading: null,
  smoothSpeed: null,
};

/** Fields not given stay, except `error`: it is exactly what is given, none when left out. */
export function copyWith(state: TrackingState, changes: Partial<TrackingState>): TrackingState {
  return { ...state, ...changes, error: changes.error ?? null };
}

export type LocationUploader = Pick<LocationRepository, 'sendLocation'>;
export type LocationQueue = Pick<typeof OfflineQueueService, 'enqueueLocationUpdate'>;
export type PositionSmoother = Pick<GpsSmoother, 'update' | 'current'>;

export interface TrackingDeps {
  readonly location: LocationService;
  readonly repository: LocationUploader;
  readonly queue?: LocationQueue;
  readonly smoother?: PositionSmoother;
  /** Milliseconds; tests move it with fake timers. */
  readonly now?: () => number;
}

type Fix = { lat: number; lng: number; heading: number; speed: number; accuracy: number };

/** Follows the phone's position while online, smooths it and uploads raw fixes at most every 5 s. */
export class TrackingNotifier implements TrackingControl {
  readonly store: StoreApi<TrackingState>;
  readonly #location: LocationService;
  readonly #repository: LocationUploader;
  readonly #queue: LocationQueue;
  readonly #smoother: PositionSmoother;
  readonly #now: () => number;
  #unsubscribe: (() => void) | null = null;
  #isSending = false;
  #lastSentAt: number | null = null;
  #failCount = 0;
  #alive = true;
  // Bumped by every stop: a start still awaiting the platform must not resume tracking.
  #run = 0;
  // Platforms report unknown values as null/NaN; the body holds real numbers only.
  readonly #lastGood: Omit<Fix, 'lat' | 'lng'> = { heading: 0, speed: 0, accuracy: 0 };

  constructor(deps: TrackingDeps) {
    this.#location = deps.location;
    this.#repository = deps.repository;
    this.#queue = deps.queue ?? OfflineQueueService;
    this.#smoother = deps.smoother ?? new GpsSmoother();
    this.#now = deps.now ?? Date.now;
    this.store = createStore<TrackingState>(() => FRESH_TRACKING_STATE);
  }

  get state(): TrackingState {
    return this.store.getState();
  }

  /** True when tracking runs; false with the error text set when it cannot start. */
  async startTracking(): Promise<boolean> {
    const run = this.#run;
    try {
      if (!(await this.#location.requestPermission())) {
        if (run === this.#run) this.#set(copyWith(this.state, { error: NO_PERMISSION_TEXT }));
        return false;
      }
      const first = await this.#location.getCurrentPosition();
      if (run !== this.#run) return false;
      const fix = first && this.#mend(first);
      if (fix) {
        this.#set(copyWith(this.state, { isTracking: true, ...this.#taken(fix, first.accuracy) }));
        void this.#sendLocation(fix);
      } else {
        this.#set(copyWith(this.state, { isTracking: true }));
      }
      this.#unsubscribe?.();
      this.#unsubscribe = this.#location.positionStream.subscribe((f) => this.#onFix(f));
      await this.#location.startTracking({ isNavigating: false });
      return run === this.#run;
    } catch (e) {
      log(TAG, 'TrackingNotifier.startTracking error: ', e);
      if (run === this.#run) {
        void this.#location.stopTracking();
        this.#unsubscribe?.();
        this.#unsubscribe = null;
        this.#set(copyWith(this.state, { isTracking: false, error: START_FAILED_PREFIX + textForm(e) }));
      }
      return false;
    }
  }

  /** Back to a fresh state; the failure count, last upload time and smoother stay. */
  stopTracking(): void {
    this.#run += 1;
    void this.#location.stopTracking();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#set(FRESH_TRACKING_STATE);
  }

  /** While tracking, fixes every second (on) or every 5 s (off); the subscription stays. */
  async setNavigationMode(on: boolean): Promise<void> {
    if (!this.state.isTracking) return;
    try {
      await this.#location.startTracking({ isNavigating: on });
    } catch (e) {
      log(TAG, 'TrackingNotifier.setNavigationMode error: ', e);
    }
  }

  dispose(): void {
    this.stopTracking();
    this.#location.dispose();
    this.#alive = false;
  }

  #onFix(raw: LocationData): void {
    const fix = this.#mend(raw);
    if (!fix) return;
    this.#set(copyWith(this.state, this.#taken(fix, raw.accuracy)));
    this.#throttledSend(fix);
  }

  // lastSentAt moves only on success, so after a failure the next fix goes at once
  #throttledSend(fix: Fix): void {
    if (this.#isSending) return;
    if (this.#lastSentAt === null || this.#now() - this.#lastSentAt >= UPLOAD_INTERVAL_MS) {
      void this.#sendLocation(fix);
    }
  }

  async #sendLocation(fix: Fix): Promise<void> {
    this.#isSending = true;
    try {
      await this.#repository.sendLocation(fix.lat, fix.lng, fix.heading, fix.speed, fix.accuracy);
      this.#lastSentAt = this.#now();
      this.#failCount = 0;
      this.#set(copyWith(this.state, { sentCount: this.state.sentCount + 1 }));
    } catch (e) {
      this.#failCount += 1;
      log(TAG, `TrackingNotifier._sendLocation error (#${this.#failCount}): `, e);
      try {
        this.#queue.enqueueLocationUpdate(fix.lat, fix.lng, fix.heading, fix.speed, fix.accuracy);
      } catch (qe) {
        log(TAG, 'TrackingNotifier._sendLocation enqueue error: ', qe);
      }
      if (this.#failCount >= FAILURES_BEFORE_TEXT) {
        this.#set(copyWith(this.state, { error: UPLOAD_FAILED_TEXT }));
      }
    } finally {
      this.#isSending = false;
    }
  }

  /**
   * A fix's smoother update and the state fields it sets (raw, time, smoothed). The smoother gets
   * the accuracy as reported: an unknown one must weigh nothing, not as much as the last.
   */
  #taken(fix: Fix, rawAccuracy: number): Partial<TrackingState> {
    this.#smoother.update(rawAccuracy, fix.heading, fix.lat, fix.lng, fix.speed);
    const s: SmoothedPosition = this.#smoother.current();
    return {
      lat: fix.lat,
      lng: fix.lng,
      speed: fix.speed,
      heading: fix.heading,
      lastUpdate: new Date(this.#now()),
      smoothLat: s.lat,
      smoothLng: s.lng,
      smoothHeading: s.heading,
      smoothSpeed: s.speed,
    };
  }

  /**
   * None for a fix without a finite latitude or longitude: it is neither shown, smoothed, uploaded
   * nor queued (as 0, 0 it would put the driver in the Gulf of Guinea). Any other value that is not
   * a finite number keeps the last good one (0 before any).
   */
  #mend(raw: LocationData): Fix | null {
    if (!Number.isFinite(raw.latitude) || !Number.isFinite(raw.longitude)) return null;
    const g = this.#lastGood;
    const pick = (v: number, k: keyof typeof g) => (Number.isFinite(v) ? (g[k] = v) : g[k]);
    return {
      lat: raw.latitude,
      lng: raw.longitude,
      heading: pick(raw.heading, 'heading'),
      speed: pick(raw.speed, 'speed'),
      accuracy: pick(raw.accuracy, 'accuracy'),
    };
  }

  #set(next: TrackingState): void {
    if (this.#alive) this.store.setState(next, true);
  }
}

/** Location tracking while online, as the home screen drives it. */
export interface TrackingControl {
  readonly store: StoreApi<{ readonly isTracking: boolean; readonly error: string | null }>;
  startTracking(): Promise<boolean>;
  stopTracking(): void | Promise<void>;
}

/** The app's one positioning service (tracking mode, not running). */
export const locationServiceProvider = provider<LocationService>('locationServiceProvider', () =>
  createLocationService(),
);

/** The app's one tracking notifier, kept for the whole run. */
export const trackingProvider = provider(
  'trackingProvider',
  (ref) =>
    new TrackingNotifier({
      location: ref.read(locationServiceProvider),
      repository: ref.read(locationRepositoryProvider),
    }),
);
