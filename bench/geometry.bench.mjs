/*
 * Route matching and geometry: the windowed RouteMatcher.update against a full scan of all segments,
 * distanceM / projection against turf, and retained heap over a 12-hour shift of 5 s fixes through
 * smoother + matcher. Ratios come from one run, so machine speed cancels out.
 */
import { distance, lineString, nearestPointOnLine, point } from '@turf/turf';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import { require as tsRequire } from 'tsx/cjs/api';

/**
 * The sources are TypeScript and this script is plain JavaScript, so tsx compiles them on load,
 * with paths resolved from this file.
 */
const load = (file) => tsRequire(`../src/core/geo/${file}`, import.meta.url);
const { GeoPoint } = load('geo-point.ts');
const { GeoUtils } = load('geo-utils.ts');
const { RouteMatcher } = load('route-matcher.ts');
const { GpsSmoother } = load('gps-smoother.ts');

const ROUTE_POINTS = 5_000;
const SHIFT_FIXES = (12 * 3600) / 5;

// deterministic, so every run measures the same work
function rng(seed) {
  // Held as an unsigned 32-bit integer, so the state wraps at 2^32 and one seed gives the same
  // sequence on every machine.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// a winding city route, about 10 m between points, that never crosses itself
function makeRoute(random) {
  const pts = [];
  let lat = 41.2;
  let lng = 69.1;
  for (let i = 0; i < ROUTE_POINTS; i++) {
    pts.push(new GeoPoint(lat, lng));
    // Stays between about -0.2 and 1.6 radians, so the line keeps heading roughly north-east and
    // has no way to loop back over itself.
    const bearing = 0.7 + 0.8 * Math.sin(i / 40) + (random() - 0.5) * 0.2;
    lat += (10 / 111_000) * Math.cos(bearing);
    // A degree of longitude shrinks with the cosine of the latitude; without that divisor the
    // eastward steps would come out shorter than 10 m.
    lng += (10 / (111_000 * Math.cos((lat * Math.PI) / 180))) * Math.sin(bearing);
  }
  return pts;
}

// driving the route: one fix per step points, a few metres to the side
function drive(route, random, step) {
  const fixes = [];
  // Each fix needs a segment, so i stops before the last point: 5,000 points give 1,000 fixes at
  // step 5 and 4,999 at step 1.
  for (let i = 0; i + 1 < route.length; i += step) {
    const a = route[i];
    const b = route[i + 1];
    const f = random();
    // At most 4e-5 of a degree either way, about 4 m of latitude; it is added to the latitude and
    // taken from the longitude, which pushes the fix across a north-east line.
    const side = (random() - 0.5) * 8e-5;
    fixes.push(
      new GeoPoint(
        a.latitude + f * (b.latitude - a.latitude) + side,
        a.longitude + f * (b.longitude - a.longitude) - side,
      ),
    );
  }
  return fixes;
}

/**
 * The reference for the matcher: projects the point on every segment, keeps the nearest, and
 * returns the distance left along the route from there plus the offset from the line.
 */
function fullScan(route, p) {
  let best = GeoUtils.projectOnSegment(p, route[0], route[1]);
  let bestIndex = 0;
  for (let i = 1; i + 1 < route.length; i++) {
    const c = GeoUtils.projectOnSegment(p, route[i], route[i + 1]);
    // Strictly less, so on a tie the earlier segment wins.
    if (c.distanceM < best.distanceM) {
      best = c;
      bestIndex = i;
    }
  }
  return GeoUtils.remainingDistanceM(route, bestIndex, best.t) + best.distanceM;
}

/** Median time per call in µs over `rounds` timed passes (after one warm-up pass). */
function perCall(items, fn, rounds = 5) {
  // Adding up the results keeps them in use, so the engine can't drop the measured calls as dead
  // code.
  let sink = 0;
  for (const x of items) sink += fn(x);
  const samples = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (const x of items) sink += fn(x);
    // Milliseconds for the pass times 1,000, over the item count: 2 ms for 1,000 items is 2 µs per
    // call.
    samples.push(((performance.now() - t0) * 1000) / items.length);
  }
  // One NaN result makes the whole sum NaN, so this single check covers all the passes.
  if (Number.isNaN(sink)) throw new Error('benchmark produced NaN');
  samples.sort((a, b) => a - b);
  // The middle of the sorted samples, index 2 of 5 or 1 of 3, so one slow pass doesn't move the
  // figure. An even count would give the upper of the two middle ones.
  return samples[samples.length >> 1];
}

/**
 * Finds a way to force garbage collection and says which one it was, so the heap figures can be
 * read accordingly.
 */
function gcFunction() {
  if (typeof globalThis.gc === 'function') return { gc: globalThis.gc, how: '--expose-gc' };
  try {
    // The flag doesn't add gc to the global object that already exists; a context created after it
    // does have one, and that one is taken.
    v8.setFlagsFromString('--expose-gc');
    return { gc: runInNewContext('gc'), how: 'enabled at run time' };
  } catch {
    return { gc: null, how: 'unavailable: heap figures include garbage' };
  }
}

export async function geometryBench() {
  // The route, the fixes and the pairs below draw from this one generator in turn, so changing the
  // order of these steps changes the data measured.
  const random = rng(7);
  const route = makeRoute(random);
  const fixes = drive(route, random, 5);

  // a fresh matcher per pass, driven start to end, as navigation does
  let matcher;
  const windowed = perCall(fixes, (p) => {
    // The matcher carries its position from fix to fix, so it must start over with each pass. The
    // first fix, compared by identity, marks that start, and building the matcher is timed as part
    // of that call.
    if (p === fixes[0]) matcher = new RouteMatcher(route);
    return matcher.update(p).remainingM;
  });
  // Each scan visits 4,999 segments, so only every tenth fix is used: 100 of the 1,000, still
  // spread over the whole route.
  const scanFixes = fixes.filter((_, k) => k % 10 === 0);
  const full = perCall(scanFixes, (p) => fullScan(route, p));

  const pairs = Array.from({ length: 20_000 }, () => [
    new GeoPoint(random() * 170 - 85, random() * 360 - 180),
    new GeoPoint(random() * 170 - 85, random() * 360 - 180),
  ]);
  // Turf's inputs are built before timing starts, so the ratio compares the calculations and not
  // the creation of GeoJSON objects.
  const turfPairs = pairs.map(([a, b]) => [
    point([a.longitude, a.latitude]),
    point([b.longitude, b.latitude]),
  ]);
  const oursDistance = perCall(pairs, ([a, b]) => GeoUtils.distanceM(a, b));
  // Only the time is compared, so it doesn't matter that this result is an angle and not metres.
  const turfDistance = perCall(turfPairs, ([a, b]) => distance(a, b, { units: 'radians' }));

  // The point to project is the start of the next pair; the modulo gives the last pair the first
  // one's.
  const segs = pairs.map(([a, b], k) => [pairs[(k + 1) % pairs.length][0], a, b]);
  const turfSegs = segs.map(([p, a, b]) => [
    point([p.longitude, p.latitude]),
    lineString([
      [a.longitude, a.latitude],
      [b.longitude, b.latitude],
    ]),
  ]);
  const oursProject = perCall(segs, ([p, a, b]) => GeoUtils.projectOnSegment(p, a, b).distanceM);
  const turfProject = perCall(turfSegs, ([p, line]) => nearestPointOnLine(line, p).properties.dist);

  const turfLine = lineString(route.map((q) => [q.longitude, q.latitude]));
  // Both sides of this comparison walk the whole line for each point, so 20 fixes and three rounds
  // keep the run short.
  const lineFixes = scanFixes.slice(0, 20);
  const turfLineFixes = lineFixes.map((q) => point([q.longitude, q.latitude]));
  const oursLine = perCall(lineFixes, (p) => fullScan(route, p), 3);
  const turfNearestLine = perCall(turfLineFixes, (p) => nearestPointOnLine(turfLine, p).properties.dist, 3);

  // a 12-hour shift: 8,640 fixes 5 s apart, looping over the route, clock injected
  const { gc, how } = gcFunction();
  let now = 0;
  // The smoother reads the time through this closure, so moving `now` on by 5,000 ms per fix plays
  // twelve hours without waiting.
  const smoother = new GpsSmoother(() => now);
  // A separate seed, so the shift's fixes don't depend on how many numbers the timings above have
  // drawn.
  const shiftFixes = drive(route, rng(11), 1);
  let shiftMatcher = null;
  // Collects first, so the reading covers what is still held. With no gc function the call is
  // skipped and garbage counts too.
  const heap = () => {
    gc?.();
    return process.memoryUsage().heapUsed;
  };
  const heapBefore = heap();
  let heapMiddle = 0;
  let offRoute = 0;
  for (let k = 0; k < SHIFT_FIXES; k++) {
    // each pass over the route is a new trip, and navigation builds a new matcher per route
    if (k % shiftFixes.length === 0) shiftMatcher = new RouteMatcher(route);
    // At k = 4,320, before that fix is processed. With three readings, growth that goes on all
    // shift can be told from a rise that levels off.
    if (k === SHIFT_FIXES / 2) heapMiddle = heap();
    const p = shiftFixes[k % shiftFixes.length];
    const q = shiftFixes[(k + 1) % shiftFixes.length];
    // Degrees clockwise from north, with the negative half of atan2 brought into 0 to 360: due
    // west gives -90, which becomes 270.
    const heading =
      ((Math.atan2(q.longitude - p.longitude, q.latitude - p.latitude) * 180) / Math.PI + 360) % 360;
    now += 5_000;
    // The last argument is the speed in metres per second: the distance to the next fix over the 5
    // s between them.
    smoother.update(5, heading, p.latitude, p.longitude, GeoUtils.distanceM(p, q) / 5);
    const s = smoother.current();
    if (shiftMatcher.update(new GeoPoint(s.lat, s.lng)).isOffRoute) offRoute++;
  }
  const heapAfter = heap();

  const us = (x) => `${x.toFixed(2)} µs`;
  const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
  // In each ratio our time is on top, so below 1 means ours is faster: 2 µs against 4 µs gives
  // 0.5.
  const data = {
    routePoints: ROUTE_POINTS,
    matchFixes: fixes.length,
    windowedUsPerFix: windowed,
    fullScanUsPerFix: full,
    windowedOverFullScan: windowed / full,
    distanceUs: { ours: oursDistance, turf: turfDistance, ratio: oursDistance / turfDistance },
    projectionUs: { ours: oursProject, turf: turfProject, ratio: oursProject / turfProject },
    nearestOnRouteUs: { ours: oursLine, turf: turfNearestLine, ratio: oursLine / turfNearestLine },
    shift: {
      fixes: SHIFT_FIXES,
      heapBefore,
      heapMiddle,
      heapAfter,
      growthBytes: heapAfter - heapBefore,
      gc: how,
      offRoute,
    },
  };
  // `figures` holds label and text pairs, rounded for reading; `data` keeps the same measurements
  // as plain numbers.
  return {
    figures: [
      [`RouteMatcher.update, ${ROUTE_POINTS} points (driving)`, `${us(windowed)} per fix`],
      ['full scan of all segments', `${us(full)} per fix`],
      ['ratio windowed / full scan', data.windowedOverFullScan.toFixed(3)],
      [
        'distanceM / turf distance',
        `${data.distanceUs.ratio.toFixed(3)} (${us(oursDistance)} vs ${us(turfDistance)})`,
      ],
      [
        'projectOnSegment / turf nearestPointOnLine (1 segment)',
        `${data.projectionUs.ratio.toFixed(3)} (${us(oursProject)} vs ${us(turfProject)})`,
      ],
      [
        `nearest on the ${ROUTE_POINTS}-point route / turf`,
        `${data.nearestOnRouteUs.ratio.toFixed(3)} (${us(oursLine)} vs ${us(turfNearestLine)})`,
      ],
      [
        `12 h shift, ${SHIFT_FIXES} fixes: heap before / halfway / after (gc ${how})`,
        `${kib(heapBefore)} / ${kib(heapMiddle)} / ${kib(heapAfter)} (${heapAfter >= heapBefore ? '+' : ''}${kib(heapAfter - heapBefore)})`,
      ],
    ],
    data,
  };
}
