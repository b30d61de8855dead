/*
 * Runs matchers mostly along ten points 0.001° apart on the equator and checks the snapped point,
 * the metres left and the off-route flag. A matcher remembers its last segment and its count of
 * far fixes, so the tests of the search window and the flag send several fixes to one instance in
 * order, while the snapping cases take a fresh one each.
 */
import { expectNear, expectPointNear } from '@test/geo-kit';

import { GeoPoint } from './geo-point';
import { RouteMatcher } from './route-matcher';

// On the equator and on meridians the haversine is exactly R·Δ(radians), so every expected
// distance below follows by hand from degrees.
const R = 6_371_000;
const mPerDeg = (R * Math.PI) / 180;
const STEP = 0.001;
const equatorRoute = Array.from({ length: 10 }, (_, k) => new GeoPoint(0, k * STEP));
const end = 9 * STEP;

describe('RouteMatcher', () => {
  it('starts with the whole route remaining', () => {
    expectNear(new RouteMatcher(equatorRoute).lastRemainingM, end * mPerDeg, 1e-6);
  });

  // The last two cases lie past the ends of the route: the fraction along the segment is clamped
  // to 0 or 1, so they snap to an end point.
  it.each([
    ['mid-segment', 0, 0.00255, 0.00255],
    ['off to the side', 0.0003, 0.0061, 0.0061],
    ['before the start', 0.0001, -0.0005, 0],
    ['beyond the end', -0.0002, 0.0095, end],
  ])('snaps %s onto the route', (_name, lat, lng, snappedLng) => {
    const r = new RouteMatcher(equatorRoute).update(new GeoPoint(lat, lng));
    expectPointNear(r.snappedPosition, [0, snappedLng]);
    expectNear(r.remainingM, (end - snappedLng) * mPerDeg, 1e-6);
  });

  it('goes back at most two segments behind the last match per update', () => {
    const m = new RouteMatcher(equatorRoute);
    m.update(new GeoPoint(0, 0.0065)); // segment 6
    const back = new GeoPoint(0, 0.0005); // on segment 0
    // windows start at 4, then 2, then 0: only the start of each window can be reached
    expect([0.004, 0.002, 0.0005].map(() => m.update(back).snappedPosition.longitude)).toEqual(
      [0.004, 0.002, 0.0005].map((want) => expect.closeTo(want, 9)),
    );
  });

  it('keeps the earlier segment on equal distances', () => {
    // out along a meridian and back: the midpoint lies on both segments
    const seg = 0.001;
    // Both segments are at distance 0. The middle of segment 0 leaves 0.5 + 1 = 1.5 segments;
    // picking the return leg would leave 0.5.
    const m = new RouteMatcher([new GeoPoint(0, 0), new GeoPoint(seg, 0), new GeoPoint(0, 0)]);
    const r = m.update(new GeoPoint(seg / 2, 0));
    expectNear(r.remainingM, 1.5 * seg * mPerDeg, 1e-6);
  });

  it.each([
    ['three fixes beyond 50 m raise the flag and it stays up', [60, 60, 60, 75], [false, false, true, true]],
    [
      'a fix within 50 m resets the count',
      [60, 60, 49, 60, 60, 60],
      [false, false, false, false, false, true],
    ],
    ['the flag drops on the first fix back', [60, 60, 60, 10, 60], [false, false, true, false, false]],
  ])('%s', (_name, offsetsM, flags) => {
    const m = new RouteMatcher(equatorRoute);
    // The fixes lie due north of a route point, so d metres become d / mPerDeg degrees of
    // latitude; one matcher carries the count across them.
    const seen = offsetsM.map((d) => m.update(new GeoPoint(d / mPerDeg, 0.004)).isOffRoute);
    expect(seen).toEqual(flags);
  });

  it.each([
    ['no points', []],
    ['one point', [new GeoPoint(41.3, 69.28)]],
  ])('with %s returns the position itself and keeps its state', (_name, route) => {
    const m = new RouteMatcher(route);
    const pos = new GeoPoint(41.4, 69.1);
    // Four rounds go past the three far fixes that would raise the flag.
    for (let k = 0; k < 4; k++) {
      expect(m.update(pos)).toEqual({ snappedPosition: pos, remainingM: 0, isOffRoute: false });
    }
    expect(m.lastRemainingM).toBe(0);
  });

  it('is not affected by later changes to the caller\u2019s list', () => {
    const route = equatorRoute.slice();
    const m = new RouteMatcher(route);
    route.length = 2;
    // The matcher's own copy still has segment 8, so 0.009 - 0.0085 = 0.0005° is left.
    expectNear(m.update(new GeoPoint(0, 0.0085)).remainingM, 0.0005 * mPerDeg, 1e-6);
  });
});
