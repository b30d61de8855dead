/** A geographic point in degrees; normalised on construction so every point in the app is canonical. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }
}

/** Wraps into [-180, 180); 180 itself becomes -180. */
export function wrapLongitude(longitude: number): number {
  // JS % keeps the dividend's sign, so shift into [0, 360) before subtracting
  const shifted = (((longitude + 180) % 360) + 360) % 360;
  return shifted - 180;
}
