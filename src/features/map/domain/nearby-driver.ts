/*
 * Turns the untyped reply of the drivers map into typed drivers and counts. The list is picked out
 * of the body, each element is parsed by itself, and elements without a position are dropped
 * before the fallback counts are made. Photo paths become full addresses on the way. Nothing is
 * kept between calls, and one element that fails to parse makes the whole call throw instead of
 * being skipped.
 */
import {
  asMap,
  isJsonMap,
  ParseError,
  readInt,
  readOptionalMap,
  readOptionalReal,
  readOptionalText,
  type JsonMap,
} from '@/core/utils/parse-error';
import { joinUrl } from '@/core/utils/url';

/** One driver of the drivers map. */
export interface NearbyDriver {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly status: string;
  readonly carNumber: string | null;
  /** A full address, or none. */
  readonly photoUrl: string | null;
}

export interface DriverMapCounts {
  readonly total: number;
  readonly online: number;
  readonly busy: number;
}

export interface DriverMapResult {
  readonly drivers: readonly NearbyDriver[];
  readonly counts: DriverMapCounts;
}

/** A photo path as the server gives it, made a full address on the media origin. */
export function toFullUrl(path: string | null, mediaOrigin: string): string | null {
  if (path === null || path === '') return null;
  if (path.startsWith('http')) return path;
  if (path.startsWith('/storage/')) return joinUrl(mediaOrigin, path);
  // Here "a.jpg" gets a "storage" segment before it; a path caught by the check above already
  // carries that segment and would get it twice.
  return joinUrl(joinUrl(mediaOrigin, 'storage'), path);
}

/**
 * Null maps are skipped, so a caller can pass the optional nested driver without checking it.
 */
function firstText(maps: readonly (JsonMap | null)[], key: string): string | null {
  for (const m of maps) {
    const v = m ? readOptionalText(m, key) : null;
    if (v !== null) return v;
  }
  return null;
}

export function parseNearbyDriver(json: unknown, mediaOrigin: string): NearbyDriver {
  const map = asMap(json);
  const driver = readOptionalMap(map, 'driver');
  // Both keys of the nested driver win over the outer map. A single call per key over both maps
  // would let an outer selfie_url beat a nested photo_url.
  const photo =
    firstText([driver], 'selfie_url') ??
    firstText([driver], 'photo_url') ??
    firstText([map], 'selfie_url') ??
    firstText([map], 'photo_url');
  // A missing coordinate becomes 0, which parseDriverMapReply reads as no position.
  return {
    name: firstText([driver, map], 'name') ?? '',
    lat: readOptionalReal(map, 'current_lat') ?? readOptionalReal(map, 'lat') ?? 0,
    lng: readOptionalReal(map, 'current_lng') ?? readOptionalReal(map, 'lng') ?? 0,
    status: readOptionalText(map, 'status') ?? 'offline',
    carNumber: firstText([driver, map], 'car_number'),
    photoUrl: toFullUrl(photo, mediaOrigin),
  };
}

export function parseDriverMapCounts(json: unknown): DriverMapCounts {
  const map = asMap(json);
  return {
    total: readInt(map, 'total', 0),
    online: readInt(map, 'online', 0),
    busy: readInt(map, 'busy', 0),
  };
}

/**
 * The reply of the drivers map: a list under "data" or a bare list; drivers at latitude or
 * longitude 0 have no position and are dropped; counts from "counts", else counted here.
 */
export function parseDriverMapReply(body: unknown, mediaOrigin: string): DriverMapResult {
  const list: unknown = isJsonMap(body) ? body.data : body;
  const elements = Array.isArray(list) ? (list as unknown[]) : [];
  const drivers = elements
    .map((e, i) => {
      try {
        return parseNearbyDriver(e, mediaOrigin);
      } catch (error) {
        // The index is the place in the server's list, because dropping happens after this step.
        throw error instanceof ParseError ? error.within(`data[${i}]`) : error;
      }
    })
    .filter((d) => d.lat !== 0 && d.lng !== 0);
  // A counts map is used whole; the drivers are counted only when there is none.
  const counts = isJsonMap(body) && isJsonMap(body.counts) ? parseDriverMapCounts(body.counts) : null;
  return {
    drivers,
    counts: counts ?? {
      total: drivers.length,
      online: drivers.filter((d) => d.status === 'online').length,
      busy: drivers.filter((d) => d.status === 'busy').length,
    },
  };
}
