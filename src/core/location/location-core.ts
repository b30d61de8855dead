import { log } from '@/core/utils/log';

const TAG = 'LocationService';

/** One position fix. A value the platform does not know arrives as NaN. */
export interface LocationData {
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees. */
  readonly heading: number;
  /** Metres per second. */
  readonly speed: number;
  /** Metres. */
  readonly accuracy: number;
}

/** The platform's permission as the service judges it; `denied` may still be asked. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export type PositionAccuracy = 'high' | 'bestForNavigation';

/** Settings of one running stream, with its foreground-service notification. */
export interface StreamSettings {
  readonly accuracy: PositionAccuracy;
  readonly intervalMs: number;
  readonly distanceFilterM: number;
  readonly notificationTitle: string;
  readonly notificationText: string;
}

/**
 * The platform's positioning, as small as the service needs it. The native and browser forms
 * implement it; tests use an in-memory one.
 */
export interface PositionSource {
  servicesEnabled(): Promise<boolean>;
  readPermission(): Promise<LocationPermission>;
  askPermission(): Promise<LocationPermission>;
  /** One fix with high accuracy; may never settle (the service applies the time limit). */
  currentPosition(): Promise<LocationData>;
  /** Starts the one stream; a rejection means it did not start. Calls are made one at a time. */
  start(settings: StreamSettings, onFix: (fix: LocationData) => void): Promise<void>;
  stop(): Promise<void>;
}

export const NOTIFICATION_TITLE = 'Tarvello Driver';

export const TRACKING_SETTINGS: StreamSettings = {
  accuracy: 'high',
  intervalMs: 5000,
  distanceFilterM: 0,
  notificationTitle: NOTIFICATION_TITLE,
  notificationText: 'Отслеживание местоположения активно',
};

export const NAVIGATION_SETTINGS: StreamSettings = {
  accuracy: 'bestForNavigation',
  intervalMs: 1000,
  distanceFilterM: 0,
  notificationTitle: NOTIFICATION_TITLE,
  notificationText: 'Навигация активна',
};

export const CURRENT_POSITION_LIMIT_MS = 10_000;

export type FixListener = (fix: LocationData) => void;

/** A broadcast stream of fixes that outlives mode changes. */
export interface PositionStream {
  subscribe(listener: FixListener): () => void;
}

/** The position stream in tracking or navigation mode, the one-shot fix and the permission check. */
export class LocationService {
  readonly #source: PositionSource;
  readonly #listeners = new Set<FixListener>();
  #isTracking = false;
  #isNavigating = false;
  #closed = false;
  // Starts and stops reach the platform in call order, even when one is still running.
  #platform: Promise<unknown> = Promise.resolve();
  #generation = 0;

  readonly positionStream: PositionStream = {
    subscribe: (listener) => {
      if (this.#closed) return () => undefined;
      this.#listeners.add(listener);
      return () => void this.#listeners.delete(listener);
    },
  };

  constructor(source: PositionSource) {
    this.#source = source;
  }

  get isTracking(): boolean {
    return this.#isTracking;
  }

  get isNavigating(): boolean {
    return this.#isNavigating;
  }

  /** Asking for the mode already running changes nothing; the other mode restarts the stream. */
  startTracking({ isNavigating = false }: { isNavigating?: boolean } = {}): Promise<void> {
    if (this.#closed) return Promise.resolve();
    if (this.#isTracking && this.#isNavigating === isNavigating) return this.#platform.then(() => undefined);
    if (this.#isTracking) void this.stopTracking();
    this.#isTracking = true;
    this.#isNavigating = isNavigating;
    const generation = ++this.#generation;
    const settings = isNavigating ? NAVIGATION_SETTINGS : TRACKING_SETTINGS;
    const started = this.#platform.then(() =>
      this.#source.start(settings, (fix) => {
        // a stopped or replaced stream may still deliver one late fix
        if (generation === this.#generation) this.#emit(fix);
      }),
    );
    this.#platform = started.catch(() => undefined);
    return started.catch((e: unknown) => {
      if (generation === this.#generation) this.#isTracking = false;
      throw e;
    });
  }

  /** The foreground notification goes with the stream. */
  stopTracking(): Promise<void> {
    this.#isTracking = false;
    this.#generation += 1;
    const stopped = this.#platform.then(() => this.#source.stop());
    this.#platform = stopped.catch((e: unknown) => log(TAG, 'stopTracking failed', e));
    return this.#platform.then(() => undefined);
  }

  /** None on any failure, and when no fix arrives within the limit (10 s unless given). */
  async getCurrentPosition(limitMs: number = CURRENT_POSITION_LIMIT_MS): Promise<LocationData | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`No position within ${limitMs / 1000} s`)), limitMs);
      });
      return await Promise.race([this.#source.currentPosition(), limit]);
    } catch (e) {
      log(TAG, 'getCurrentPosition failed', e);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Asks at most once per call and never opens the system settings. */
  async requestPermission(): Promise<boolean> {
    if (!(await this.#source.servicesEnabled())) return false;
    let permission = await this.#source.readPermission();
    if (permission === 'denied') permission = await this.#source.askPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  dispose(): void {
    void this.stopTracking();
    this.#closed = true;
    this.#listeners.clear();
  }

  #emit(fix: LocationData): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(fix);
      } catch (e) {
        log(TAG, 'position listener failed', e);
      }
    }
  }
}

/** A position as the phone's and the browser's location services give it. */
export interface PlatformCoords {
  readonly latitude: number;
  readonly longitude: number;
  readonly heading?: number | null;
  readonly speed?: number | null;
  readonly accuracy?: number | null;
}

/** The platform's "unknown" (null) becomes NaN; tracking decides what to do with it. */
export function toLocationData(c: PlatformCoords): LocationData {
  const num = (v: number | null | undefined) => (typeof v === 'number' ? v : Number.NaN);
  return {
    latitude: num(c.latitude),
    longitude: num(c.longitude),
    heading: num(c.heading),
    speed: num(c.speed),
    accuracy: num(c.accuracy),
  };
}
