import { createStore, type StoreApi } from 'zustand/vanilla';

import { GeoPoint } from '@/core/geo/geo-point';
import { GeoUtils } from '@/core/geo/geo-utils';
import type { AfterFirstFrame } from '@/core/platform/first-frame';
import type { LinkOpener } from '@/core/platform/link-opener-types';
import type { MapController } from '@/core/platform/map/types';
import type { WakeLock } from '@/core/platform/wake-lock';
import type { NavigationArgs } from '@/core/router/page-args';
import { fireAndLog } from '@/core/utils/fire-and-log';
import {
  NavPhase,
  targetOf,
  type NavState,
  type NavStateNotifier,
} from '@/features/map/providers/nav-state-notifier';
import type { ImmersiveMode } from '@/features/map/providers/navigation-services';
import { NAVIGATION_TICK_MS } from '@/features/map/providers/periods';
import type { TrackingState } from '@/features/tracking/providers/tracking-notifier';

import { accentOf, arrivalSheetOf, lookAheadTarget, zoomForSpeed } from './navigation-display';

const TAG = 'NavigationScreen';

/** Its own tag: the home screen holds another one while the driver is online. */
export const NAV_WAKE_LOCK_TAG = 'tarvello-navigation';
export const CAMERA_THROTTLE_MS = 450;
export const CAMERA_ANIMATION_MS = 500;
export const CAMERA_TILT = 55;
export const FIRST_FIX_RETRY_MS = 2000;
export const FIRST_FIX_RETRIES = 10;

/** What the screen shows on the map, beside the style's own layers. */
export interface NavScreenState {
  readonly following: boolean;
  /** The style has loaded at least once. */
  readonly styleReady: boolean;
  readonly darkStyle: boolean;
  readonly headingShown: number;
  readonly buildings: boolean;
  /** The drawn route line (glow and line), smoothed for drawing; none when not drawn. */
  readonly routeLine: readonly GeoPoint[] | null;
  readonly pin: GeoPoint | null;
  readonly circle: { readonly center: GeoPoint; readonly color: string } | null;
}

const INITIAL: NavScreenState = {
  following: true,
  styleReady: false,
  darkStyle: false,
  headingShown: 0,
  buildings: false,
  routeLine: null,
  pin: null,
  circle: null,
};

/** Platform pieces the screen drives, each from its provider. */
export interface NavigationServices {
  readonly wakeLock: WakeLock;
  readonly immersive: ImmersiveMode;
  readonly heavyHaptic: () => void;
  readonly afterFirstFrame: AfterFirstFrame;
  readonly links: LinkOpener;
}

export interface TrackingSource {
  readonly store: StoreApi<TrackingState>;
  setNavigationMode(on: boolean): unknown;
}

type Result = 'arrived' | 'delivered' | undefined;

// a refused platform call is logged and goes no further
const fire = (what: string, call: () => unknown) => fireAndLog(TAG, what, call);

/** Smoothed value, else the raw one. */
export function positionOf(t: TrackingState): GeoPoint | null {
  const lat = t.smoothLat ?? t.lat;
  const lng = t.smoothLng ?? t.lng;
  return lat === null || lng === null ? null : new GeoPoint(lat, lng);
}

export function speedOf(t: TrackingState): number {
  return t.smoothSpeed ?? t.speed ?? 0;
}

export function headingOf(t: TrackingState): number {
  return t.smoothHeading ?? t.heading ?? 0;
}

/** Where the page starts: the client's point for the delivery leg alone, else the pickup. */
export function firstTargetOf(args: NavigationArgs): GeoPoint {
  return args.deliveryLeg && args.clientLat !== null && args.clientLng !== null
    ? new GeoPoint(args.clientLat, args.clientLng)
    : new GeoPoint(args.pickupLat, args.pickupLng);
}

const samePoint = (a: GeoPoint | null, b: GeoPoint | null) =>
  a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);

/**
 * The navigation page's behaviour apart from drawing: the tick, the camera, what is on the map,
 * the first start with its retries and every way out. Lives from `open` to `dispose`.
 */
export class NavigationController {
  readonly store: StoreApi<NavScreenState> = createStore<NavScreenState>(() => INITIAL);
  /** The time of the last tick: the arrival clock moves with it while the driver stands still. */
  readonly clock: StoreApi<number> = createStore<number>(() => Date.now());
  readonly args: NavigationArgs;
  readonly #nav: NavStateNotifier;
  readonly #tracking: TrackingSource;
  readonly #s: NavigationServices;
  readonly #close: (result: Result) => void;
  #map: MapController | null = null;
  // the map is created (a child's effect) before the page's own effect opens the controller
  #alive = true;
  #opened = false;
  #tick: ReturnType<typeof setInterval> | null = null;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  #retries = 0;
  #lastCameraMoveAt = Date.UTC(2000, 0, 1);
  #cleanups: (() => void)[] = [];

  constructor(
    args: NavigationArgs,
    nav: NavStateNotifier,
    tracking: TrackingSource,
    services: NavigationServices,
    close: (result: Result) => void,
  ) {
    this.args = args;
    this.#nav = nav;
    this.#tracking = tracking;
    this.#s = services;
    this.#close = close;
  }

  get state(): NavScreenState {
    return this.store.getState();
  }

  #set(changes: Partial<NavScreenState>): void {
    if (this.#alive) this.store.setState(changes);
  }

  // ticks and the start wait for `open`; the map may arrive before it
  get #running(): boolean {
    return this.#alive && this.#opened;
  }

  open(): void {
    if (this.#opened || !this.#alive) return;
    this.#opened = true;
    fire('immersive mode', () => this.#s.immersive.enter());
    fire('wake lock on', () => this.#s.wakeLock.activate(NAV_WAKE_LOCK_TAG));
    this.#tick = setInterval(() => {
      this.clock.setState(Date.now(), true);
      this.onTick();
    }, NAVIGATION_TICK_MS);
    this.#cleanups.push(this.#nav.store.subscribe((next, prev) => this.#onNavStateChanged(prev, next)));
    this.#cleanups.push(
      this.#s.afterFirstFrame(() => {
        if (!this.#running) return;
        fire('navigation mode on', () => this.#tracking.setNavigationMode(true));
        this.initNavigation();
      }),
    );
  }

  dispose(): void {
    if (!this.#alive) return;
    this.#alive = false;
    if (this.#tick !== null) clearInterval(this.#tick);
    this.#tick = null;
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    for (const c of this.#cleanups.splice(0)) c();
    this.#nav.stop();
    fire('navigation mode off', () => this.#tracking.setNavigationMode(false));
    fire('wake lock off', () => this.#s.wakeLock.deactivate(NAV_WAKE_LOCK_TAG));
    this.#map = null;
    fire('edge-to-edge', () => this.#s.immersive.leave());
  }

  /**
   * Starts the first leg (the pickup, or the delivery alone for an order under way) from the
   * current position; without one, tries again (10 times in all).
   */
  initNavigation(): void {
    if (!this.#running) return;
    const position = positionOf(this.#tracking.store.getState());
    if (!position) {
      // never reset: a later "Повторить" without a position does nothing
      if (this.#retries < FIRST_FIX_RETRIES) {
        this.#retries += 1;
        this.#retryTimer = setTimeout(() => {
          this.#retryTimer = null;
          this.initNavigation();
        }, FIRST_FIX_RETRY_MS);
      }
      return;
    }
    const a = this.args;
    const delivery =
      a.clientLat !== null && a.clientLng !== null ? new GeoPoint(a.clientLat, a.clientLng) : null;
    if (a.deliveryLeg && delivery) {
      void this.#nav.startDeliveryNavigation({
        currentPosition: position,
        deliveryPoint: delivery,
        deliveryLabel: a.clientLabel,
        clientPhone: a.clientPhone,
      });
      return;
    }
    void this.#nav.startNavigation({
      currentPosition: position,
      pickupPoint: new GeoPoint(a.pickupLat, a.pickupLng),
      pickupLabel: a.pickupLabel,
      deliveryPoint: delivery,
      deliveryLabel: a.clientLabel,
      clientPhone: a.clientPhone,
    });
  }

  onMapCreated(map: MapController): void {
    if (this.#alive) this.#map = map;
  }

  onTick(): void {
    if (!this.#running || !this.state.styleReady || !this.#map) return;
    const t = this.#tracking.store.getState();
    const position = positionOf(t);
    if (!position) return;
    this.#nav.updateDriverPosition(position, speedOf(t));
    const heading = headingOf(t);
    if (heading !== this.state.headingShown) this.#set({ headingShown: heading });
    this.#updateDestMarker();
    if (this.state.following) this.#moveCamera();
  }

  #moveCamera(): void {
    const map = this.#map;
    if (!map) return;
    const now = Date.now();
    if (now - this.#lastCameraMoveAt < CAMERA_THROTTLE_MS) return;
    this.#lastCameraMoveAt = now;
    const t = this.#tracking.store.getState();
    const centre = this.#nav.state.snappedPosition ?? positionOf(t);
    if (!centre) return;
    const heading = headingOf(t);
    const kmh = speedOf(t) * 3.6;
    map.animateCamera(
      {
        target: lookAheadTarget(centre, heading, kmh),
        zoom: zoomForSpeed(kmh),
        tilt: CAMERA_TILT,
        bearing: heading,
      },
      CAMERA_ANIMATION_MS,
    );
  }

  onStyleLoaded(): void {
    if (!this.#alive) return;
    this.#set({ styleReady: true });
    this.#setup3DBuildings();
    this.#drawRoute();
    this.#addDestMarker();
    this.#moveCamera();
  }

  #setup3DBuildings(): void {
    this.#set({ buildings: true });
  }

  #drawRoute(): void {
    const points = this.#nav.state.routePoints;
    if (!this.#map || points.length === 0) return;
    this.#set({ routeLine: GeoUtils.smoothPolyline(points as GeoPoint[]) });
  }

  #onNavStateChanged(prev: NavState, next: NavState): void {
    if (!this.#alive) return;
    if (next.routePoints !== prev.routePoints && next.routePoints.length > 0) this.#drawRoute();
    if (next.phase !== prev.phase) this.#onPhaseChanged(next.phase);
  }

  #onPhaseChanged(phase: NavPhase): void {
    if (phase === NavPhase.waitingAtPickup || phase === NavPhase.arrivedAtDelivery) this.#s.heavyHaptic();
    this.#removeDestMarker();
    this.#addDestMarker();
  }

  #addDestMarker(): void {
    const state = this.#nav.state;
    const target = targetOf(state);
    if (!this.#map || !target) return;
    this.#set({ pin: target, circle: { center: target, color: accentOf(state.phase) } });
  }

  #removeDestMarker(): void {
    this.#set({ pin: null, circle: null });
  }

  // the pin follows the target; the circle stays where it was added
  #updateDestMarker(): void {
    const target = targetOf(this.#nav.state);
    const pin = this.state.pin;
    if (!this.#map || !target || !pin || samePoint(pin, target)) return;
    this.#set({ pin: target });
  }

  toggleFollow(): void {
    const following = !this.state.following;
    this.#set({ following });
    if (following) this.#moveCamera();
  }

  /** The other style: the map reloads it, which drops what was drawn until the style has loaded. */
  toggleStyle(): void {
    this.#set({
      darkStyle: !this.state.darkStyle,
      buildings: false,
      routeLine: null,
      pin: null,
      circle: null,
    });
  }

  /** A close button: the navigation stops and the page goes without a result. */
  stopAndLeave(): void {
    this.#nav.stop();
    this.#close(undefined);
  }

  back(): void {
    this.#close(undefined);
  }

  /** The arrival slider: "arrived" at the pickup, "delivered" at the client; nothing elsewhere. */
  confirmArrival(isTaxi: boolean): void {
    const sheet = arrivalSheetOf(this.#nav.state.phase, isTaxi);
    if (sheet) this.#close(sheet.result);
  }

  startDeliveryLeg(): void {
    const position = positionOf(this.#tracking.store.getState());
    if (position) void this.#nav.startDeliveryPhase(position);
  }

  callClient(): void {
    const phone = this.#nav.state.clientPhone;
    if (phone) fire('phone link', () => this.#s.links.openIfPossible(`tel:${phone}`));
  }
}
