import { GeoPoint } from './geo-point';

/** Twice the 6,371 km earth radius. */
export const EARTH_DIAMETER_M = 12_742_000;

const toRad = (degrees: number): number => (degrees * Math.PI) / 180;

export interface SegmentProjection {
  /** metres from the point to its projection */
  distanceM: number;
  projected: GeoPoint;
  /** fraction along the segment, in [0, 1] */
  t: number;
}

export class GeoUtils {
  private constructor() {}

  /** Haversine; `a` is deliberately not clamped. */
  static distanceM(a: GeoPoint, b: GeoPoint): number {
    // differences taken in degrees first: exact for nearby points, so short distances keep their digits
    const sinDPhi = Math.sin(toRad(b.latitude - a.latitude) / 2);
    const sinDLambda = Math.sin(toRad(b.longitude - a.longitude) / 2);
    const h =
      sinDPhi * sinDPhi + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * sinDLambda * sinDLambda;
    return EARTH_DIAMETER_M * Math.asin(Math.sqrt(h));
  }

  static polylineDistanceM(points: readonly GeoPoint[]): number {
    let sum = 0;
    for (let i = 0; i + 1 < points.length; i++) sum += GeoUtils.distanceM(points[i], points[i + 1]);
    return sum;
  }

  /** Planar in degrees (x = longitude, y = latitude), no cos(latitude) correction. */
  static projectOnSegment(p: GeoPoint, a: GeoPoint, b: GeoPoint): SegmentProjection {
    const dx = b.longitude - a.longitude;
    const dy = b.latitude - a.latitude;
    const l2 = dx * dx + dy * dy;
    let t = 0;
    if (l2 >= 1e-15) {
      t = ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / l2;
      t = Math.min(1, Math.max(0, t));
    }
    const projected = new GeoPoint(a.latitude + t * dy, a.longitude + t * dx);
    return { distanceM: GeoUtils.distanceM(p, projected), projected, t };
  }

  static remainingDistanceM(points: readonly GeoPoint[], segmentIndex: number, t: number): number {
    return remainingWith(points, segmentIndex, t, (j) => GeoUtils.distanceM(points[j], points[j + 1]));
  }

  /** For drawing only: matching and distances use the unsmoothed points. */
  static smoothPolyline(points: readonly GeoPoint[]): readonly GeoPoint[] {
    const n = points.length;
    if (n < 3) return points;
    const out: GeoPoint[] = [points[0]];
    for (let i = 0; i <= n - 2; i++) {
      const p0 = points[Math.max(i - 1, 0)];
      const p1 = points[i];
      const p2 = points[i + 1];
      const p3 = points[Math.min(i + 2, n - 1)];
      if (GeoUtils.distanceM(p1, p2) < 5) {
        out.push(p2);
        continue;
      }
      for (let j = 1; j < 6; j++) out.push(GeoUtils._catmullRom(p0, p1, p2, p3, j / 6));
      // u = 1 lands on p2 in exact arithmetic; take p2 itself so the line ends on the input point
      out.push(p2);
    }
    return out;
  }

  /** Centripetal (alpha 0.5) Catmull-Rom between p1 and p2, Barry–Goldman pyramid in degree space. */
  static _catmullRom(p0: GeoPoint, p1: GeoPoint, p2: GeoPoint, p3: GeoPoint, u: number): GeoPoint {
    const t0 = 0;
    const t1 = t0 + Math.sqrt(planar(p0, p1));
    const t2 = t1 + Math.sqrt(planar(p1, p2));
    const t3 = t2 + Math.sqrt(planar(p2, p3));
    const t = t1 + u * (t2 - t1);
    // a zero knot interval (repeated end point) gives f = 0 instead of dividing by zero
    const lerp = (a: GeoPoint, b: GeoPoint, ta: number, tb: number): GeoPoint => {
      const f = Math.abs(tb - ta) < 1e-10 ? 0 : (t - ta) / (tb - ta);
      return new GeoPoint(
        a.latitude + f * (b.latitude - a.latitude),
        a.longitude + f * (b.longitude - a.longitude),
      );
    };
    const a1 = lerp(p0, p1, t0, t1);
    const a2 = lerp(p1, p2, t1, t2);
    const a3 = lerp(p2, p3, t2, t3);
    const b1 = lerp(a1, a2, t0, t2);
    const b2 = lerp(a2, a3, t1, t3);
    return lerp(b1, b2, t1, t2);
  }
}

/** Shared by the matcher, which passes cached segment lengths: same terms, same order, same result. */
export function remainingWith(
  points: readonly GeoPoint[],
  i: number,
  t: number,
  segmentM: (j: number) => number,
): number {
  const n = points.length;
  if (!(i < n - 1)) return 0;
  const a = points[i];
  const b = points[i + 1];
  const q = new GeoPoint(
    a.latitude + t * (b.latitude - a.latitude),
    a.longitude + t * (b.longitude - a.longitude),
  );
  let sum = GeoUtils.distanceM(q, b);
  for (let j = i + 1; j <= n - 2; j++) sum += segmentM(j);
  return sum;
}

function planar(a: GeoPoint, b: GeoPoint): number {
  const dLat = b.latitude - a.latitude;
  const dLng = b.longitude - a.longitude;
  return Math.sqrt(dLat * dLat + dLng * dLng);
}
