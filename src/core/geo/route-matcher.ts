import type { GeoPoint } from './geo-point';
import { GeoUtils, remainingWith } from './geo-utils';

export interface MatchResult {
  snappedPosition: GeoPoint;
  remainingM: number;
  isOffRoute: boolean;
}

export const OFF_ROUTE_DISTANCE_M = 50;
export const OFF_ROUTE_FIXES = 3;
/** How many segments behind the last match the search may go back. */
export const SEARCH_BACK_SEGMENTS = 2;

/** Snaps positions to one route; build a new matcher for every new route. */
export class RouteMatcher {
  private readonly points: readonly GeoPoint[];
  // per-segment lengths, summed in the same order as GeoUtils.remainingDistanceM
  private readonly segmentM: Float64Array;
  private lastIndex = 0;
  private offRouteCount = 0;
  private lastRemaining: number;

  constructor(route: readonly GeoPoint[]) {
    this.points = route.slice();
    const segments = Math.max(this.points.length - 1, 0);
    this.segmentM = new Float64Array(segments);
    for (let j = 0; j < segments; j++)
      this.segmentM[j] = GeoUtils.distanceM(this.points[j], this.points[j + 1]);
    this.lastRemaining = GeoUtils.polylineDistanceM(this.points);
  }

  get lastRemainingM(): number {
    return this.lastRemaining;
  }

  update(position: GeoPoint): MatchResult {
    const pts = this.points;
    const n = pts.length;
    if (n < 2) return { snappedPosition: position, remainingM: 0, isOffRoute: false };

    const start = Math.min(Math.max(this.lastIndex - SEARCH_BACK_SEGMENTS, 0), n - 2);
    let best = GeoUtils.projectOnSegment(position, pts[start], pts[start + 1]);
    let bestIndex = start;
    for (let i = start + 1; i <= n - 2; i++) {
      const candidate = GeoUtils.projectOnSegment(position, pts[i], pts[i + 1]);
      // strictly smaller only: on a tie the earlier segment stays
      if (candidate.distanceM < best.distanceM) {
        best = candidate;
        bestIndex = i;
      }
    }

    this.lastIndex = bestIndex;
    this.lastRemaining = remainingWith(pts, bestIndex, best.t, (j) => this.segmentM[j]);
    this.offRouteCount = best.distanceM > OFF_ROUTE_DISTANCE_M ? this.offRouteCount + 1 : 0;
    return {
      snappedPosition: best.projected,
      remainingM: this.lastRemaining,
      isOffRoute: this.offRouteCount >= OFF_ROUTE_FIXES,
    };
  }
}
