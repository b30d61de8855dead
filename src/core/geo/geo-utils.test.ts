import { distance, point } from '@turf/turf';
import * as fc from 'fast-check';

import { expectNear, expectPointNear, geo } from '@test/geo-kit';
import vectors from '@test/geometry/geometry-vectors.json';

import { GeoPoint } from './geo-point';
import { GeoUtils } from './geo-utils';

// derived at 50 digits by other methods in test/geometry/geometry-vectors.py

describe('GeoUtils.distanceM', () => {
  it.each(vectors.distance)('$name', ({ a, b, m }) => {
    expectNear(GeoUtils.distanceM(geo(a), geo(b)), m, 1e-9 * Math.max(m, 1));
  });

  it('agrees with turf on random points within 1e-6 relative', () => {
    const coord = fc.tuple(
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: -180, max: 180, maxExcluded: true, noNaN: true }),
    );
    fc.assert(
      fc.property(coord, coord, ([lat1, lng1], [lat2, lng2]) => {
        // turf gets the normalised coordinates: the wrap may move a longitude by its last bit
        const a = new GeoPoint(lat1, lng1);
        const b = new GeoPoint(lat2, lng2);
        const ours = GeoUtils.distanceM(a, b);
        // turf's default radius differs; radians times 6,371 km compares the formula alone
        const theirs =
          distance(point([a.longitude, a.latitude]), point([b.longitude, b.latitude]), { units: 'radians' }) *
          6_371_000;
        return Math.abs(ours - theirs) <= 1e-6 * theirs + 1e-9;
      }),
      { seed: 20260101, numRuns: 2000 },
    );
  });
});

describe('GeoUtils.polylineDistanceM', () => {
  const route = vectors.remaining.route.map(geo);
  it.each([
    ['empty', [] as GeoPoint[], 0],
    ['one point', route.slice(0, 1), 0],
    // the whole route is what remains from its first point
    ['the test route', route, vectors.remaining.cases[0].m],
  ])('%s', (_name, points, want) => {
    expectNear(GeoUtils.polylineDistanceM(points), want, 1e-9 * Math.max(want, 1));
  });
});

describe('GeoUtils.projectOnSegment', () => {
  it.each(vectors.projection)('$name', ({ p, a, b, m, q, t }) => {
    const r = GeoUtils.projectOnSegment(geo(p), geo(a), geo(b));
    // t of the diagonal case carries the round-off of the decimal inputs; 1e-9 is ample
    expectNear(r.t, t);
    expectPointNear(r.projected, q);
    expectNear(r.distanceM, m, 1e-6);
  });
});

describe('GeoUtils.remainingDistanceM', () => {
  const route = vectors.remaining.route.map(geo);
  it.each(vectors.remaining.cases)('segment $i at t = $t', ({ i, t, m }) => {
    expectNear(GeoUtils.remainingDistanceM(route, i, t), m, 1e-6);
  });

  it.each([[[]], [route.slice(0, 1)]])('is 0 on a route of fewer than two points', (points) => {
    expect(GeoUtils.remainingDistanceM(points, 0, 0.5)).toBe(0);
  });
});

describe('GeoUtils.smoothPolyline', () => {
  it.each(vectors.smoothing)('$name', ({ points, out }) => {
    const smoothed = GeoUtils.smoothPolyline(points.map(geo));
    expect(smoothed).toHaveLength(out.length);
    smoothed.forEach((p, k) => expectPointNear(p, out[k]));
    expect(smoothed[smoothed.length - 1]).toEqual(geo(points[points.length - 1]));
  });

  it.each([[[]], [[geo([1, 2])]], [[geo([1, 2]), geo([1.01, 2.01])]]])(
    'returns a list of fewer than three points itself',
    (points) => {
      expect(GeoUtils.smoothPolyline(points)).toBe(points);
    },
  );

  it('survives repeated end points without dividing by zero', () => {
    const p = geo([41.311, 69.279]);
    const q = geo([41.312, 69.281]);
    const r = GeoUtils._catmullRom(p, p, q, q, 0.5);
    // a straight, symmetric segment: the middle of the spline is the middle of the segment
    expectPointNear(r, [41.3115, 69.28]);
  });
});
