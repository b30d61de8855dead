import {
  asMap,
  checkOptionalNumber,
  checkOptionalText,
  readOptionalReal,
  readReal,
  readText,
  readTruncatedInt,
  type JsonMap,
} from '@/core/utils/parse-error';

export const DEFAULT_SPEED_LIMIT = 60;

/** A camera near the driver. */
export interface SpeedCamera {
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
  /** km/h */
  readonly speedLimit: number;
}

export type CameraStatus = 'pending' | 'approved' | 'rejected' | string;

/** A camera the driver reported. */
export interface MySpeedCamera {
  readonly address: string;
  readonly speedLimit: number;
  readonly status: CameraStatus;
}

/** Keys that are not kept are still read for their kind: a wrong kind fails the whole reply. */
export function parseSpeedCamera(json: unknown): SpeedCamera {
  const map: JsonMap = asMap(json);
  checkOptionalText(map, 'address');
  checkOptionalText(map, 'direction');
  checkOptionalNumber(map, 'distance_km');
  checkOptionalNumber(map, 'distance_m');
  return {
    id: readTruncatedInt(map, 'id', 0),
    lat: readOptionalReal(map, 'lat') ?? 0,
    lng: readReal(map, 'lng', 0),
    speedLimit: readTruncatedInt(map, 'speed_limit', DEFAULT_SPEED_LIMIT),
  };
}

export function parseMySpeedCamera(json: unknown): MySpeedCamera {
  const map: JsonMap = asMap(json);
  checkOptionalNumber(map, 'id');
  checkOptionalText(map, 'created_at');
  return {
    address: readText(map, 'address', ''),
    speedLimit: readTruncatedInt(map, 'speed_limit', DEFAULT_SPEED_LIMIT),
    status: readText(map, 'status', 'pending'),
  };
}
