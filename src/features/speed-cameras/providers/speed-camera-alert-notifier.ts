import { createStore, type StoreApi } from 'zustand/vanilla';

import { GeoPoint } from '@/core/geo/geo-point';
import { GeoUtils } from '@/core/geo/geo-utils';
import { provider } from '@/core/providers/registry';
import { log } from '@/core/utils/log';
import type { SpeedCamera } from '@/features/speed-cameras/domain/speed-camera';
import { speedCameraRepositoryProvider } from '@/features/speed-cameras/providers/speed-camera-repository-provider';
import { SpeedCameraAlertService } from '@/features/speed-cameras/services/speed-camera-alert-service';
import { trackingProvider, type TrackingState } from '@/features/tracking/providers/tracking-notifier';

const TAG = 'SpeedCameras';

export const REFRESH_PERIOD_MS = 30_000;
/** A move of this much from the last successful fetch asks for the cameras again. */
export const REFETCH_DISTANCE_M = 500;
export const ALERT_DISTANCE_M = 300;
/** An announced camera is armed again once the driver is farther than this from it. */
export const REARM_DISTANCE_M = 500;
export const ALERT_SHOWN_MS = 10_000;

export interface SpeedCameraAlertState {
  readonly isMonitoring: boolean;
  readonly nearbyCameras: readonly SpeedCamera[];
  /** The camera being announced; the banner shows while it is set. */
  readonly activeAlert: SpeedCamera | null;
  /** Whole metres to that camera when the alert was raised. */
  readonly activeAlertDistanceM: number | null;
}

export const FRESH_CAMERA_STATE: SpeedCameraAlertState = Object.freeze({
  isMonitoring: false,
  nearbyCameras: [],
  activeAlert: null,
  activeAlertDistanceM: null,
});

export function cameraAlertText(camera: SpeedCamera): string {
  return `Впереди камера. Ограничение скорости ${camera.speedLimit} километров в час.`;
}

/** What the notifier needs of its collaborators. */
export interface SpeedCameraAlertDeps {
  readonly repository: { fetchNearby(lat: number, lng: number): Promise<readonly SpeedCamera[]> };
  readonly tracking: { readonly store: StoreApi<TrackingState> };
  readonly speech: { init(): Promise<void>; speak(text: string): Promise<void> };
}

type Point = { readonly lat: number; readonly lng: number };

const distanceM = (a: Point, b: Point): number =>
  GeoUtils.distanceM(new GeoPoint(a.lat, a.lng), new GeoPoint(b.lat, b.lng));

/** Rounds halves away from zero (distances are never negative). */
const wholeMetres = (d: number): number => Math.round(d);

/**
 * Warns of speed cameras near the raw position while monitoring runs: fetches the nearby list
 * after a move of 500 m, checks every new tracking state against it, speaks and shows the
 * nearest camera within 300 m once until the driver is 500 m away from it again.
 */
export class SpeedCameraAlertNotifier {
  readonly store: StoreApi<SpeedCameraAlertState>;
  readonly #deps: SpeedCameraAlertDeps;
  #cameras: readonly SpeedCamera[] = [];
  readonly #announced = new Set<number>();
  #lastFetch: Point | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #unsubscribe: (() => void) | null = null;
  #alive = true;

  constructor(deps: SpeedCameraAlertDeps) {
    this.#deps = deps;
    this.store = createStore<SpeedCameraAlertState>(() => FRESH_CAMERA_STATE);
  }

  get state(): SpeedCameraAlertState {
    return this.store.getState();
  }

  startMonitoring(): void {
    if (this.state.isMonitoring) return;
    this.#set({ ...this.state, isMonitoring: true });
    this.#deps.speech.init().catch((e: unknown) => log(TAG, 'SpeedCameraAlertService.init error: ', e));
    void this.#fetchFromCurrentPosition();
    this.#timer = setInterval(() => void this.#fetchFromCurrentPosition(), REFRESH_PERIOD_MS);
    this.#unsubscribe?.();
    // zustand calls listeners only for changes after subscribing: never for the state present now
    this.#unsubscribe = this.#deps.tracking.store.subscribe((next) => {
      if (next.lat !== null && next.lng !== null) this.#checkProximity(next.lat, next.lng);
    });
  }

  stopMonitoring(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#announced.clear();
    this.#cameras = [];
    this.#lastFetch = null;
    this.#set(FRESH_CAMERA_STATE);
  }

  dispose(): void {
    this.stopMonitoring();
    this.#alive = false;
  }

  async #fetchFromCurrentPosition(): Promise<void> {
    const { lat, lng } = this.#deps.tracking.store.getState();
    if (lat === null || lng === null) return;
    const here = { lat, lng };
    if (this.#lastFetch !== null && distanceM(this.#lastFetch, here) < REFETCH_DISTANCE_M) return;
    try {
      const cameras = await this.#deps.repository.fetchNearby(lat, lng);
      // fetches may overlap: the last to complete sets the list, even after a stop
      this.#cameras = cameras;
      this.#lastFetch = here;
      if (this.#alive) this.#set({ ...this.state, nearbyCameras: cameras });
    } catch (e) {
      log(TAG, 'SpeedCameraAlertNotifier._fetch error: ', e);
    }
  }

  #checkProximity(lat: number, lng: number): void {
    const here = { lat, lng };
    let nearest: SpeedCamera | null = null;
    let nearestM = Number.POSITIVE_INFINITY;
    for (const camera of this.#cameras) {
      const d = distanceM(here, camera);
      if (d <= ALERT_DISTANCE_M && d < nearestM) {
        nearest = camera;
        nearestM = d;
      }
    }

    if (nearest !== null && !this.#announced.has(nearest.id)) {
      const camera = nearest;
      this.#announced.add(camera.id);
      const shownM = wholeMetres(nearestM);
      void this.#deps.speech.speak(cameraAlertText(camera));
      if (this.#alive) {
        this.#set({ ...this.state, activeAlert: camera, activeAlertDistanceM: shownM });
        setTimeout(() => {
          if (this.#alive && this.state.activeAlert?.id === camera.id) this.#clearAlert();
        }, ALERT_SHOWN_MS);
      }
    } else if (nearest === null && this.state.activeAlert !== null && this.#alive) {
      this.#clearAlert();
    }

    for (const id of [...this.#announced]) {
      const camera = this.#cameras.find((c) => c.id === id);
      if (!camera || distanceM(here, camera) > REARM_DISTANCE_M) this.#announced.delete(id);
    }
  }

  #clearAlert(): void {
    this.#set({ ...this.state, activeAlert: null, activeAlertDistanceM: null });
  }

  #set(next: SpeedCameraAlertState): void {
    this.store.setState(next, true);
  }
}

/** Kept for the run: monitoring outlives the screens that read it. */
export const speedCameraAlertProvider = provider(
  'speedCameraAlertProvider',
  (ref) =>
    new SpeedCameraAlertNotifier({
      repository: ref.read(speedCameraRepositoryProvider),
      tracking: ref.read(trackingProvider),
      speech: SpeedCameraAlertService,
    }),
  // monitoring and the cameras it knows outlive a sign-out
  { perDriver: false },
);
