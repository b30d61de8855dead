/*
 * Holds the state of one navigation in a zustand store and moves it through a pickup leg and a
 * delivery leg. Starting a leg writes its points and asks for a route; the route that comes back
 * fills the store and creates the matcher. Position updates do nothing until a matcher exists,
 * then turn each position into progress, ETA, step changes, arrival and, off the route, a new
 * route request. Route requests share one sequence counter, so a late reply is dropped. Stopping
 * puts the initial state back, and disposing blocks further writes to the store.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { GeoPoint } from '@/core/geo/geo-point';
import { GeoUtils } from '@/core/geo/geo-utils';
import { RouteMatcher } from '@/core/geo/route-matcher';
import { heavyImpact, lightImpact, mediumImpact } from '@/core/platform/haptics';
import { provider } from '@/core/providers/registry';
import { log } from '@/core/utils/log';
import { OsrmClient, parseOsrmRoute, type NavStep, type RouteSource } from '@/features/map/data/osrm-client';

import { REROUTE_INTERVAL_MS } from './periods';

export type { NavStep } from '@/features/map/data/osrm-client';

const TAG = 'NavStateNotifier';

export const NO_ROUTE_TEXT = 'Маршрут не найден';
export const ROUTE_FAILED_TEXT = 'Ошибка загрузки маршрута';
export const STEP_ADVANCE_M = 40;
export const APPROACH_M = 150;
export const ARRIVAL_M = 50;
/** Snapped moves counted as driven: more than jitter, less than a jump. */
export const MIN_COUNTED_MOVE_M = 0.5;
/**
 * Both bounds are exclusive: a snapped move of exactly 0.5 m or 120 m is not counted.
 */
export const MAX_COUNTED_MOVE_M = 120;
const ETA_MIN_SPEED_KMH = 3;

/**
 * Arrival by distance moves toPickup to waitingAtPickup and toDelivery to arrivedAtDelivery. The
 * step from pickup to delivery comes from a call to startDeliveryPhase instead.
 */
export enum NavPhase {
  idle = 0,
  toPickup = 1,
  waitingAtPickup = 2,
  toDelivery = 3,
  arrivedAtDelivery = 4,
}

export interface NavState {
  readonly phase: NavPhase;
  readonly routePoints: readonly GeoPoint[];
  readonly steps: readonly NavStep[];
  readonly currentStepIndex: number;
  readonly distanceRemainingM: number;
  readonly etaMinutes: number;
  readonly totalDistanceM: number;
  readonly distanceTraveledM: number;
  readonly isLoading: boolean;
  readonly error: string | null;
  /**
   * Set while a route is fetched in mid-leg, whereas isLoading marks the fetch that opens a leg;
   * the end of the newest fetch clears both.
   */
  readonly isRerouting: boolean;
  readonly snappedPosition: GeoPoint | null;
  readonly pickupPoint: GeoPoint | null;
  readonly pickupLabel: string | null;
  readonly deliveryPoint: GeoPoint | null;
  readonly deliveryLabel: string | null;
  readonly clientPhone: string | null;
}

/**
 * One object shared by all notifiers. The freeze is shallow, so the empty arrays inside are
 * guarded only by their readonly types.
 */
export const INITIAL_NAV_STATE: NavState = Object.freeze({
  phase: NavPhase.idle,
  routePoints: [],
  steps: [],
  currentStepIndex: 0,
  distanceRemainingM: 0,
  etaMinutes: 0,
  totalDistanceM: 0,
  distanceTraveledM: 0,
  isLoading: false,
  error: null,
  isRerouting: false,
  snappedPosition: null,
  pickupPoint: null,
  pickupLabel: null,
  deliveryPoint: null,
  deliveryLabel: null,
  clientPhone: null,
});

/**
 * Null is accepted even for fields that cannot hold it, so optional arguments can be passed
 * straight in and mean "no change".
 */
type Changes = { readonly [K in keyof NavState]?: NavState[K] | null };

/** A field given as none keeps its value; the error is always exactly what is given. */
export function copyWith(state: NavState, changes: Changes): NavState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined && value !== null) next[key] = value;
  }
  // Runs after the loop, so leaving the error out clears it: a plain position update removes the
  // text left by a failed fetch.
  next.error = changes.error ?? null;
  return next as unknown as NavState;
}

/** What the phase steers to, and the name the screen shows for it. */
export function targetOf(state: NavState): GeoPoint | null {
  // The two waiting phases keep the target of the leg that led to them; only idle has none.
  switch (state.phase) {
    case NavPhase.toPickup:
    case NavPhase.waitingAtPickup:
      return state.pickupPoint;
    case NavPhase.toDelivery:
    case NavPhase.arrivedAtDelivery:
      return state.deliveryPoint;
    default:
      return null;
  }
}

export function targetLabelOf(state: NavState): string {
  switch (state.phase) {
    case NavPhase.toPickup:
    case NavPhase.waitingAtPickup:
      return state.pickupLabel ?? 'Ресторан';
    case NavPhase.toDelivery:
    case NavPhase.arrivedAtDelivery:
      return state.deliveryLabel ?? 'Клиент';
    default:
      return '';
  }
}

export interface NavHaptics {
  light(): void;
  medium(): void;
  heavy(): void;
}

const platformHaptics: NavHaptics = { light: lightImpact, medium: mediumImpact, heavy: heavyImpact };

export interface NavStateDeps {
  readonly routes?: RouteSource;
  readonly haptics?: NavHaptics;
  /** Milliseconds; tests move it by hand. */
  readonly now?: () => number;
}

export interface StartNavigationArgs {
  readonly currentPosition: GeoPoint;
  readonly pickupPoint: GeoPoint;
  readonly pickupLabel?: string | null;
  readonly deliveryPoint?: GeoPoint | null;
  readonly deliveryLabel?: string | null;
  readonly clientPhone?: string | null;
}

export interface StartDeliveryArgs {
  readonly currentPosition: GeoPoint;
  readonly deliveryPoint: GeoPoint;
  readonly deliveryLabel?: string | null;
  readonly clientPhone?: string | null;
}

/**
 * Navigation to the pickup and then the delivery point: one route at a time, matched on every
 * tick, with step advance, ETA, travelled distance, arrival by distance and rerouting.
 */
export class NavStateNotifier {
  readonly store: StoreApi<NavState>;
  readonly #routes: RouteSource;
  readonly #haptics: NavHaptics;
  readonly #now: () => number;
  #matcher: RouteMatcher | null = null;
  #lastSnapped: GeoPoint | null = null;
  #lastRerouteAt: number | null = null;
  #approached = false;
  #alive = true;
  // The last fetch started wins: a fetch that ends after a newer one started (or after stop)
  // changes nothing, so a slow reply never replaces a newer route or fills an idle state.
  #fetchSeq = 0;

  constructor(deps: NavStateDeps = {}) {
    this.#routes = deps.routes ?? new OsrmClient();
    this.#haptics = deps.haptics ?? platformHaptics;
    this.#now = deps.now ?? Date.now;
    this.store = createStore<NavState>(() => INITIAL_NAV_STATE);
  }

  get state(): NavState {
    return this.store.getState();
  }

  async startNavigation(args: StartNavigationArgs): Promise<void> {
    this.#lastSnapped = null;
    this.#set(
      copyWith(this.state, {
        phase: NavPhase.toPickup,
        isLoading: true,
        error: null,
        distanceTraveledM: 0,
        pickupPoint: args.pickupPoint,
        pickupLabel: args.pickupLabel,
        deliveryPoint: args.deliveryPoint,
        deliveryLabel: args.deliveryLabel,
        clientPhone: args.clientPhone,
      }),
    );
    await this.#fetchRoute(args.currentPosition, args.pickupPoint);
  }

  /** An order already under way: the delivery leg from the current position, with no pickup leg. */
  async startDeliveryNavigation(args: StartDeliveryArgs): Promise<void> {
    await this.#deliveryLeg(args.currentPosition, args.deliveryPoint, {
      deliveryPoint: args.deliveryPoint,
      deliveryLabel: args.deliveryLabel,
      clientPhone: args.clientPhone,
    });
  }

  /**
   * One tick of progress. The speed is in metres per second, as the factor 3.6 below shows.
   * Matching runs first because the travelled distance, the remaining distance and the off-route
   * check all come from its result.
   */
  updateDriverPosition(position: GeoPoint, speed: number): void {
    const state = this.state;
    const matcher = this.#matcher;
    if ((state.phase !== NavPhase.toPickup && state.phase !== NavPhase.toDelivery) || !matcher) return;
    const result = matcher.update(position);

    let travelled = state.distanceTraveledM;
    if (this.#lastSnapped) {
      const d = GeoUtils.distanceM(this.#lastSnapped, result.snappedPosition);
      if (d > MIN_COUNTED_MOVE_M && d < MAX_COUNTED_MOVE_M) travelled += d;
    }
    // Moves on even when the distance was not counted. After a 300 m jump the next move is
    // measured from the new place, so one jump is dropped once and does not block later moves.
    this.#lastSnapped = result.snappedPosition;

    let i = state.currentStepIndex;
    const steps = state.steps;
    // At most one step per tick, judged by the raw position and not the snapped one. The length
    // check keeps the index on the last step, where steps[i + 1] would not exist.
    if (
      steps.length > 0 &&
      i < steps.length - 1 &&
      GeoUtils.distanceM(position, steps[i + 1].location) < STEP_ADVANCE_M
    ) {
      this.#haptics.light();
      i += 1;
    }

    const kmh = speed * 3.6;
    let eta = state.etaMinutes;
    // At 3 km/h or less the previous ETA stays, which also avoids dividing by zero when standing
    // still. With 5000 m left at 10 m/s, kmh is 36 and 5 / 36 * 60 = 8.33, shown as 9 minutes.
    if (kmh > ETA_MIN_SPEED_KMH) eta = Math.ceil((result.remainingM / 1000 / kmh) * 60);

    this.#set(
      copyWith(state, {
        distanceRemainingM: result.remainingM,
        currentStepIndex: i,
        etaMinutes: eta,
        distanceTraveledM: travelled,
        snappedPosition: result.snappedPosition,
      }),
    );
    // Must follow the write above: the check reads the store again and copies it with a new phase,
    // so running it earlier would let this tick's write restore the old phase.
    this.#checkGeofence(position);
    // Not awaited, so the tick does not wait for the network; a failed request ends as an error
    // text inside the fetch.
    if (result.isOffRoute) void this.#tryReroute(position);
  }

  async startDeliveryPhase(position: GeoPoint): Promise<void> {
    const delivery = this.state.deliveryPoint;
    if (!delivery) {
      this.#set(copyWith(this.state, { phase: NavPhase.idle, error: null }));
      return;
    }
    await this.#deliveryLeg(position, delivery, {});
  }

  /** The delivery leg starts counting its own distance from here. */
  async #deliveryLeg(from: GeoPoint, to: GeoPoint, leg: Partial<NavState>): Promise<void> {
    this.#lastSnapped = null;
    // The leg's fields are spread first, so the phase, loading flag and distance set here win.
    // Given an empty leg, the stored delivery point, label and phone stay.
    this.#set(
      copyWith(this.state, {
        ...leg,
        phase: NavPhase.toDelivery,
        isLoading: true,
        error: null,
        distanceTraveledM: 0,
      }),
    );
    await this.#fetchRoute(from, to);
  }

  /** The reroute clock and the approach flag outlive a stop. */
  stop(): void {
    // Makes a running fetch stale before the state is reset, so its reply cannot put a route back
    // into the idle state.
    this.#fetchSeq += 1;
    this.#matcher = null;
    this.#lastSnapped = null;
    // Writes the whole initial state because copyWith cannot turn a stored point, label or phone
    // back into null.
    this.#set(INITIAL_NAV_STATE);
  }

  /**
   * The store keeps its last state for readers; only later writes are ignored.
   */
  dispose(): void {
    this.#alive = false;
    this.#fetchSeq += 1;
  }

  /** True when this fetch was still the newest when it ended. */
  async #fetchRoute(from: GeoPoint, to: GeoPoint): Promise<boolean> {
    // Each call takes a new number, and the reply is used only if no later fetch, stop or dispose
    // has raised the counter since.
    const seq = ++this.#fetchSeq;
    const current = () => seq === this.#fetchSeq;
    try {
      const route = parseOsrmRoute(await this.#routes.route(from, to));
      if (!current()) return false;
      // Without a route the earlier points and matcher stay in place, so position updates can go
      // on along the old line. The result is still true, since it reports being newest and not
      // success.
      if (!route) {
        this.#set(copyWith(this.state, { isLoading: false, isRerouting: false, error: NO_ROUTE_TEXT }));
        return true;
      }
      this.#matcher = new RouteMatcher(route.points);
      // The next position snaps to a different line, so measuring from the old snapped point would
      // count the gap between the two lines as driven.
      this.#lastSnapped = null;
      // Remaining, total and travelled distance restart together and so describe the same route.
      // The duration is rounded up: 61 seconds gives 2 minutes.
      this.#set(
        copyWith(this.state, {
          routePoints: route.points,
          steps: route.steps,
          currentStepIndex: 0,
          distanceRemainingM: route.distanceM,
          etaMinutes: Math.ceil(route.durationS / 60),
          totalDistanceM: route.distanceM,
          distanceTraveledM: 0,
          isLoading: false,
          isRerouting: false,
          error: null,
        }),
      );
      return true;
    } catch (e) {
      log(TAG, 'NavStateNotifier._fetchRoute error: ', e);
      if (!current()) return false;
      this.#set(copyWith(this.state, { isLoading: false, isRerouting: false, error: ROUTE_FAILED_TEXT }));
      return true;
    }
  }

  async #tryReroute(position: GeoPoint): Promise<void> {
    const now = this.#now();
    // Null marks "no reroute yet", so the first request passes whatever the clock reads. After one
    // at 20000, a tick at 29999 is refused and one at 30000 passes.
    if (this.#lastRerouteAt !== null && now - this.#lastRerouteAt < REROUTE_INTERVAL_MS) return;
    // Set before the request, so a failed or slow one also uses up the interval and the ticks in
    // between do not ask again.
    this.#lastRerouteAt = now;
    const target = targetOf(this.state);
    if (!target) return;
    this.#set(copyWith(this.state, { isRerouting: true }));
    // ending the reroute also clears an error the fetch set: a failed reroute shows nothing lasting
    if (await this.#fetchRoute(position, target)) this.#set(copyWith(this.state, { isRerouting: false }));
  }

  /**
   * At 140 m the first tick gives the medium tap once; at 45 m the heavy tap and the new phase
   * follow. A first reading already within 50 m gives both taps in the same call.
   */
  #checkGeofence(position: GeoPoint): void {
    const state = this.state;
    const target = targetOf(state);
    if (!target) return;
    const d = GeoUtils.distanceM(position, target);
    if (d <= APPROACH_M && !this.#approached) {
      this.#approached = true;
      this.#haptics.medium();
    }
    if (d > ARRIVAL_M) return;
    if (state.phase === NavPhase.toPickup) {
      this.#haptics.heavy();
      this.#set(copyWith(state, { phase: NavPhase.waitingAtPickup }));
      // Cleared on arrival so that the next leg can give its own approach tap.
      this.#approached = false;
    } else if (state.phase === NavPhase.toDelivery) {
      this.#haptics.heavy();
      this.#set(copyWith(state, { phase: NavPhase.arrivedAtDelivery }));
      this.#approached = false;
    }
  }

  /**
   * Replaces the whole state instead of merging, so callers must pass a complete one.
   */
  #set(state: NavState): void {
    if (this.#alive) this.store.setState(state, true);
  }
}

/** Kept for the whole run: the active order reads the distance travelled. */
export const navStateProvider = provider('navStateProvider', () => new NavStateNotifier(), {
  perDriver: true,
});
