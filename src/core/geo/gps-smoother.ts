export interface SmoothedPosition {
  lat: number;
  lng: number;
  /** degrees clockwise from north */
  heading: number;
  /** metres per second */
  speed: number;
}

/** Milliseconds of wall-clock time; injected so tests control dt. */
export type Clock = () => number;

export const METRES_PER_DEGREE = 111_000;
const MIN_POSITION_NOISE = 0.00001;
const MAX_POSITION_NOISE = 0.01;
const HEADING_NOISE = 5;
/** A gap this long (s) or longer skips the prediction. */
export const MAX_PREDICTION_GAP_S = 10;
const SPEED_KEEP = 0.3;
const SPEED_TAKE = 0.7;

/** Kalman-style filter for raw fixes; one per tracking owner, never reset. */
export class GpsSmoother {
  private lat = 0;
  private lng = 0;
  private heading = 0;
  private speed = 0;
  private latVar = 1.0;
  private lngVar = 1.0;
  private headingVar = 10.0;
  private lastFixAt: number;
  private hasFix = false;
  // last finite value of each reported field: a NaN or ±Infinity must not poison the state
  private readonly good = { heading: 0, lat: 0, lng: 0, speed: 0 };

  constructor(private readonly clock: Clock = Date.now) {
    this.lastFixAt = clock();
  }

  update(accuracy: number, heading: number, lat: number, lng: number, speed: number): void {
    // a fix without a place tells nothing about where the driver is
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const g = this.good;
    // an unknown accuracy is no information, not the last accuracy: such a fix moves nothing
    const weighted = Number.isFinite(accuracy);
    heading = g.heading = finiteOr(heading, g.heading);
    lat = g.lat = finiteOr(lat, g.lat);
    lng = g.lng = finiteOr(lng, g.lng);
    speed = g.speed = finiteOr(speed, g.speed);

    const now = this.clock();
    if (!this.hasFix) {
      this.lat = lat;
      this.lng = lng;
      this.heading = heading;
      this.speed = speed;
      this.lastFixAt = now;
      this.hasFix = true;
      return;
    }

    const dt = Math.trunc(now - this.lastFixAt) / 1000;
    this.lastFixAt = now;
    const r = weighted
      ? Math.min(MAX_POSITION_NOISE, Math.max(MIN_POSITION_NOISE, accuracy / METRES_PER_DEGREE))
      : Infinity;

    if (dt > 0 && dt < MAX_PREDICTION_GAP_S) {
      const h = (this.heading * Math.PI) / 180;
      const phi0 = (this.lat * Math.PI) / 180;
      this.lat += (this.speed * dt * Math.cos(h)) / METRES_PER_DEGREE;
      this.lng += (this.speed * dt * Math.sin(h)) / (Math.cos(phi0) * METRES_PER_DEGREE);
      this.latVar += 0.00001 * dt;
      this.lngVar += 0.00001 * dt;
      this.headingVar += 2 * dt;
    }

    const kLat = weighted ? this.latVar / (this.latVar + r) : 0;
    this.lat += kLat * (lat - this.lat);
    const kLng = weighted ? this.lngVar / (this.lngVar + r) : 0;
    this.lng += kLng * (lng - this.lng);
    const kH = this.headingVar / (this.headingVar + HEADING_NOISE);
    this.heading = mod360(this.heading + kH * wrapDelta(heading - this.heading));
    this.latVar *= 1 - kLat;
    this.lngVar *= 1 - kLng;
    this.headingVar *= 1 - kH;
    this.speed = SPEED_KEEP * this.speed + SPEED_TAKE * speed;
  }

  current(): SmoothedPosition {
    return { lat: this.lat, lng: this.lng, heading: this.heading, speed: this.speed };
  }
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * Into [-180, 180] exactly as "subtract 360 while above 180, add 360 while below -180" would,
 * but bounded: fmod is exact, so at most one step remains even for huge finite inputs.
 */
export function wrapDelta(delta: number): number {
  let d = delta > 180 || delta < -180 ? delta % 360 : delta;
  if (d > 180) d -= 360;
  else if (d < -180) d += 360;
  return d;
}

function mod360(x: number): number {
  return ((x % 360) + 360) % 360;
}
