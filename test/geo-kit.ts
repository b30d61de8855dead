import { GeoPoint } from '@/core/geo/geo-point';

/** Coordinates and metres compare within a tolerance: the longitude wrap may move the last bit. */
export function expectNear(actual: number, expected: number, tolerance = 1e-9): void {
  if (Math.abs(actual - expected) > tolerance) {
    throw new Error(`expected ${actual} to be within ${tolerance} of ${expected}`);
  }
}

export function expectPointNear(actual: GeoPoint, [lat, lng]: readonly number[], tolerance = 1e-9): void {
  expectNear(actual.latitude, lat, tolerance);
  expectNear(actual.longitude, lng, tolerance);
}

export const geo = ([lat, lng]: readonly number[]): GeoPoint => new GeoPoint(lat, lng);
