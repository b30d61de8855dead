/*
 * Feeds raw pairs to the constructor and checks the stored pair: latitude is clamped at the poles,
 * longitude loses whole turns, so -725 goes through -545, -185 and 175 and ends at -5.
 */
import { expectNear } from '@test/geo-kit';

import { GeoPoint } from './geo-point';

describe('GeoPoint normalisation', () => {
  it.each([
    // [input lat, input lng, lat, lng]
    [41.3, 69.28, 41.3, 69.28],
    [95, 0, 90, 0],
    [-91.5, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 359.5, 0, -0.5],
    [0, -725, 0, -5],
    [0, 179.999, 0, 179.999],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, wantLat, wantLng) => {
    const p = new GeoPoint(lat, lng);
    expectNear(p.latitude, wantLat);
    expectNear(p.longitude, wantLng);
    expect(p.longitude).toBeGreaterThanOrEqual(-180);
    expect(p.longitude).toBeLessThan(180);
  });
});
