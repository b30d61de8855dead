/*
 * Asks a routing service for a driving route and turns its reply into typed points, totals and
 * manoeuvres. The two halves are separate: `OsrmClient.route` returns the body unchecked, and
 * `parseOsrmRoute` validates it without touching the network. The small readers between them share
 * one failure form, a `ParseError` that carries the path of the offending value. One wrong value
 * therefore rejects the whole route rather than leaving a gap in it.
 */
import type { AxiosInstance } from 'axios';

import { config } from '@/core/config';
import { GeoPoint } from '@/core/geo/geo-point';
import { createPlainHttpClient } from '@/core/network/plain-http-client';
import { asMap, isJsonMap, jsonKind, ParseError, type JsonMap } from '@/core/utils/parse-error';
import { plainDecimal } from '@/core/utils/plain-decimal';

export const OSRM_CONNECT_TIMEOUT_MS = 10_000;
export const OSRM_RECEIVE_TIMEOUT_MS = 15_000;

/** One manoeuvre of a route. */
export interface NavStep {
  /**
   * Name and type are empty texts when the reply leaves them out, whereas a missing modifier stays
   * null.
   */
  readonly name: string;
  readonly type: string;
  readonly modifier: string | null;
  readonly location: GeoPoint;
}

export interface OsrmRoute {
  /**
   * May be empty: the parser demands the list, not a minimum length.
   */
  readonly points: readonly GeoPoint[];
  /** Metres. */
  readonly distanceM: number;
  /** Seconds. */
  readonly durationS: number;
  /** Every step of every leg, in order. */
  readonly steps: readonly NavStep[];
}

export interface OsrmClientOptions {
  /** The routing service's address; default the build setting. */
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

export interface RouteSource {
  /** The decoded reply body; rejects on no connection, a time-out or a status outside 2xx. */
  route(from: GeoPoint, to: GeoPoint): Promise<unknown>;
}

/**
 * Longitude goes first, the reverse of `GeoPoint`'s constructor: latitude 43.24, longitude 76.95
 * gives `76.95,43.24`. The parser depends on `geometries=geojson`, since it needs the geometry as
 * a map with `coordinates`, and on `steps=true` for the manoeuvres.
 */
export function routePath(from: GeoPoint, to: GeoPoint): string {
  const pair = (p: GeoPoint) => `${plainDecimal(p.longitude)},${plainDecimal(p.latitude)}`;
  return `/route/v1/driving/${pair(from)};${pair(to)}?overview=full&geometries=geojson&steps=true&annotations=true`;
}

/** The public routing service, over the plain client. */
export class OsrmClient implements RouteSource {
  readonly #http: AxiosInstance;
  readonly #baseUrl: string;

  constructor(options: OsrmClientOptions = {}) {
    // `routePath` begins with a slash, so every trailing slash of the address is cut to avoid a
    // double one.
    this.#baseUrl = (options.baseUrl ?? config.osrmUrl).replace(/\/+$/, '');
    this.#http = createPlainHttpClient({
      connectMs: options.connectTimeoutMs ?? OSRM_CONNECT_TIMEOUT_MS,
      receiveMs: options.receiveTimeoutMs ?? OSRM_RECEIVE_TIMEOUT_MS,
    });
  }

  async route(from: GeoPoint, to: GeoPoint): Promise<unknown> {
    const reply = await this.#http.get(this.#baseUrl + routePath(from, to));
    return reply.data as unknown;
  }
}

/**
 * Throws with the kind of the value found. It does not narrow the type for the compiler, which is
 * why callers cast after it.
 */
function need(ok: boolean, path: string, expected: string, value: unknown): void {
  if (!ok) throw new ParseError(path, expected, jsonKind(value));
}

/**
 * A missing key fails like a wrong kind, and a number sent as text is not converted.
 */
function num(map: JsonMap, key: string, path: string): number {
  const v = map[key];
  need(typeof v === 'number' && Number.isFinite(v), `${path}.${key}`, 'a number', v);
  return v as number;
}

/**
 * With `required` false only a missing or null value becomes an empty list; a map or a text in its
 * place still fails.
 */
function list(map: JsonMap, key: string, path: string, required: boolean): readonly unknown[] {
  const v = map[key];
  if (!required && (v === undefined || v === null)) return [];
  need(Array.isArray(v), `${path}.${key}`, 'a list', v);
  return v as unknown[];
}

function optionalText(map: JsonMap, key: string, path: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  need(typeof v === 'string', `${path}.${key}`, 'a text', v);
  return v as string;
}

/** [longitude, latitude] → a point; both must be numbers. */
function lngLat(value: unknown, path: string): GeoPoint {
  // Items after the second are ignored, so a pair that also carries a height is accepted.
  need(Array.isArray(value) && value.length >= 2, path, 'a [longitude, latitude] pair', value);
  const [lng, lat] = value as unknown[];
  need(typeof lng === 'number' && Number.isFinite(lng), `${path}[0]`, 'a number', lng);
  need(typeof lat === 'number' && Number.isFinite(lat), `${path}[1]`, 'a number', lat);
  // The order swaps here: `[76.95, 43.24]` becomes latitude 43.24, longitude 76.95.
  return new GeoPoint(lat as number, lng as number);
}

/**
 * The first route of a reply, or null when the reply has none. Any value of another kind than
 * the route needs fails with `ParseError`.
 */
export function parseOsrmRoute(body: unknown): OsrmRoute | null {
  const reply = asMap(body);
  const routes = reply.routes;
  // Missing, null and empty `routes` all mean no route and give null; `routes` of another kind is
  // an error.
  if (routes === undefined || routes === null) return null;
  need(Array.isArray(routes), 'routes', 'a list', routes);
  if ((routes as unknown[]).length === 0) return null;
  const route = asMap((routes as unknown[])[0], 'routes[0]');
  const geometry = route.geometry;
  need(isJsonMap(geometry), 'routes[0].geometry', 'a map', geometry);
  // The index goes into the path, so a text as the third point's longitude is reported at
  // `routes[0].geometry.coordinates[2][0]`.
  const points = list(geometry as JsonMap, 'coordinates', 'routes[0].geometry', true).map((c, i) =>
    lngLat(c, `routes[0].geometry.coordinates[${i}]`),
  );
  const distanceM = num(route, 'distance', 'routes[0]');
  const durationS = num(route, 'duration', 'routes[0]');
  // Steps of all legs go into this one list, leg by leg, and the leg boundaries are lost. Without
  // legs the route is still returned, with no steps.
  const steps: NavStep[] = [];
  list(route, 'legs', 'routes[0]', false).forEach((legValue, l) => {
    const legPath = `routes[0].legs[${l}]`;
    const leg = asMap(legValue, legPath);
    list(leg, 'steps', legPath, false).forEach((stepValue, s) => {
      const path = `${legPath}.steps[${s}]`;
      const step = asMap(stepValue, path);
      const maneuver = step.maneuver;
      need(isJsonMap(maneuver), `${path}.maneuver`, 'a map', maneuver);
      const m = maneuver as JsonMap;
      // Checked ahead of the texts, so a step with both a bad location and a bad name reports the
      // location. The pair's contents are checked last, by `lngLat`.
      need(Array.isArray(m.location), `${path}.maneuver.location`, 'a list', m.location);
      const name = optionalText(step, 'name', path) ?? '';
      const type = optionalText(m, 'type', `${path}.maneuver`) ?? '';
      const modifier = optionalText(m, 'modifier', `${path}.maneuver`);
      // The values are dropped; the calls only make a step without a numeric distance or duration
      // fail.
      num(step, 'distance', path);
      num(step, 'duration', path);
      steps.push({ name, type, modifier, location: lngLat(m.location, `${path}.maneuver.location`) });
    });
  });
  return { points, distanceM, durationS, steps };
}
