/*
 * Drives the smoother through hand-set clock times and compares its state after each fix. Expected
 * values come from stored vectors, from a second smoother fed a repaired or shortened run, or from
 * bounds on the gain. The twin runs matter because the filter carries its variances and last fix
 * time along, so one bad value could show up only at a later fix. The last block checks the angle
 * wrap that the heading step relies on.
 */
import { expectNear } from '@test/geo-kit';
import vectors from '@test/geometry/geometry-vectors.json';

import { GpsSmoother, wrapDelta } from './gps-smoother';
// derived at 50 digits by a separate transcription in test/geometry/geometry-vectors.py

type Fix = readonly [at: number, accuracy: number, heading: number, lat: number, lng: number, speed: number];

/** A smoother on a settable clock, fed fixes that carry their own time. */
function smootherAt(createdAt: number) {
  let now = createdAt;
  const s = new GpsSmoother(() => now);
  return {
    s,
    feed([at, accuracy, heading, lat, lng, speed]: Fix) {
      // The clock moves first, because update reads it to get the time since the previous fix.
      now = at;
      s.update(accuracy, heading, lat, lng, speed);
      return s.current();
    },
  };
}

describe('GpsSmoother', () => {
  it('reports zeros before the first fix', () => {
    expect(new GpsSmoother(() => 0).current()).toEqual({ lat: 0, lng: 0, heading: 0, speed: 0 });
  });

  it.each(vectors.smoother)('$name', ({ createdAt, fixes, out }) => {
    const { feed } = smootherAt(createdAt);
    fixes.forEach((fix, k) => {
      const c = feed(fix as unknown as Fix);
      const [lat, lng, heading, speed] = out[k];
      expectNear(c.lat, lat);
      expectNear(c.lng, lng);
      expectNear(c.heading, heading);
      expectNear(c.speed, speed);
    });
  });

  // The position variances start at 1 and the first fix leaves them there, while the noise is
  // capped at 0.01, so the second fix gets a gain of at least 1.00001 / 1.01001, about 0.9901.
  // Speed 0 keeps the prediction from adding movement.
  it('takes the second fix almost whole whatever the accuracy', () => {
    for (const accuracy of [1, 100, 1e6]) {
      const { feed } = smootherAt(0);
      feed([0, accuracy, 0, 41.3, 69.28, 0]);
      const c = feed([1000, accuracy, 0, 41.31, 69.29, 0]);
      // gain above 0.99 leaves less than 1% of the 0.01° step behind
      expect(41.31 - c.lat).toBeLessThan(0.01 * 0.01);
      expect(69.29 - c.lng).toBeLessThan(0.01 * 0.01);
    }
  });

  // The heading crosses north between the first two fixes, so the turn has to be taken as +20°,
  // not -340°.
  const base: Fix[] = [
    [0, 5, 350, 41.3, 69.28, 8],
    [1000, 6, 10, 41.30007, 69.28002, 9],
    [2000, 7, 20, 41.30014, 69.28005, 10],
  ];
  const field = { heading: 2, speed: 5 } as const;
  const place = { lat: 3, lng: 4 } as const;
  const bads = [NaN, Infinity, -Infinity];

  it.each(
    (Object.keys(field) as (keyof typeof field)[]).flatMap((name) =>
      bads.flatMap((bad) => [0, 1, 2].map((at) => [name, bad, at] as const)),
    ),
  )('a %s of %p at fix %p keeps the last good value', (name, bad, at) => {
    const poisoned = base.map((f, k) =>
      k === at ? (f.map((v, c) => (c === field[name] ? bad : v)) as unknown as Fix) : f,
    );
    // the expected run reports the last finite value (0 before any) in place of the bad one
    const repaired = base.map((f, k) => {
      if (k !== at) return f;
      const kept = at === 0 ? 0 : base[at - 1][field[name]];
      return f.map((v, c) => (c === field[name] ? kept : v)) as unknown as Fix;
    });
    const a = smootherAt(0);
    const b = smootherAt(0);
    poisoned.forEach((f, k) => {
      const got = a.feed(f);
      expect(got).toEqual(b.feed(repaired[k]));
      // toEqual counts NaN as equal to NaN, so the match alone would miss both runs going bad.
      expect(Object.values(got).every(Number.isFinite)).toBe(true);
    });
  });

  it.each(
    (Object.keys(place) as (keyof typeof place)[]).flatMap((name) =>
      bads.flatMap((bad) => [0, 1, 2].map((at) => [name, bad, at] as const)),
    ),
  )('a fix whose %s is %p (fix %p) is ignored, as if it never came', (name, bad, at) => {
    // Run b is not fed the bad fix and its clock stands still. Run a must not record that fix's
    // time either: after a bad fix 1, both see a gap of 2 s.
    const a = smootherAt(0);
    const b = smootherAt(0);
    const before = b.s.current();
    base.forEach((f, k) => {
      const got = a.feed(k === at ? (f.map((v, c) => (c === place[name] ? bad : v)) as unknown as Fix) : f);
      // the run without that fix
      expect(got).toEqual(k === at ? (k === 0 ? before : b.s.current()) : b.feed(f));
    });
  });

  it.each(bads)('an accuracy of %p does not pull the position towards that fix', (bad) => {
    const { feed } = smootherAt(0);
    feed([0, 5, 0, 41.3, 69.28, 0]);
    // about 600 m north, standing still: only a weighted fix could move the point
    const c = feed([1000, bad, 0, 41.3054, 69.28, 0]);
    // Exact, since a gain of 0 adds nothing. The variance stays near 1 as well, so the next 5 m
    // fix gets a gain of about 0.99995.
    expect(c.lat).toBe(41.3);
    expect(c.lng).toBe(69.28);
    expect(Object.values(c).every(Number.isFinite)).toBe(true);
    // and the next good fix is weighed as usual
    expect(feed([2000, 5, 0, 41.3054, 69.28, 0]).lat).toBeGreaterThan(41.305);
  });

  it('wraps a huge finite heading without looping forever', () => {
    const { feed } = smootherAt(0);
    feed(base[0]);
    const c = feed([1000, 5, 1e300, 41.3, 69.28, 8]);
    expect(c.heading).toBeGreaterThanOrEqual(0);
    expect(c.heading).toBeLessThan(360);
  });
});

describe('wrapDelta', () => {
  it.each([
    [20, 20],
    [190, -170],
    [180, 180],
    [-180, -180],
    [-190, 170],
    [540, 180],
    [-540, -180],
    [720.5, 0.5],
    [-350, 10],
    // 10^20 is exact in binary and 10^20 mod 360 = 280 (divisible by 40, 1 mod 9)
    [1e20, -80],
  ])('%p becomes %p', (delta, want) => {
    expect(wrapDelta(delta)).toBeCloseTo(want, 9);
  });

  it('passes NaN through instead of hanging', () => {
    // Infinity % 360 is NaN, which fails both range comparisons and so comes straight back.
    expect(wrapDelta(Infinity)).toBeNaN();
  });
});
