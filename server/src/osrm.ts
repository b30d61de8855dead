// A stand-in for the public routing service: deterministic routes, scriptable failures.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { distanceKm } from './orders';

export const OSRM_PREFIX = '/osrm';

/** 30 km/h through the city. */
const SPEED_M_PER_S = 30 / 3.6;
/** Points at most this far apart along each side of the route. */
const POINT_SPACING_M = 100;
const MAX_POINTS_PER_SIDE = 60;

export type OsrmMode = 'route' | 'no-route' | 'error';

export interface OsrmControl {
  mode: OsrmMode;
  /** The status of an 'error' reply. */
  status: number;
  /** Every reply waits this long first. */
  delayMs: number;
}

const DEFAULT_CONTROL: OsrmControl = { mode: 'route', status: 500, delayMs: 0 };

interface LatLng {
  lat: number;
  lng: number;
}

/** What the stand-in answers and was asked; back to a plain route on reset. */
export class OsrmBook {
  control: OsrmControl = { ...DEFAULT_CONTROL };
  readonly asked: string[] = [];

  reset(): void {
    this.control = { ...DEFAULT_CONTROL };
    this.asked.length = 0;
  }
}

function line(a: LatLng, b: LatLng): LatLng[] {
  const n = Math.min(
    MAX_POINTS_PER_SIDE,
    Math.max(1, Math.ceil((distanceKm(a, b) * 1000) / POINT_SPACING_M)),
  );
  return Array.from({ length: n + 1 }, (_, i) => ({
    lat: a.lat + ((b.lat - a.lat) * i) / n,
    lng: a.lng + ((b.lng - a.lng) * i) / n,
  }));
}

const pair = (p: LatLng): [number, number] => [p.lng, p.lat];
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * An L-shaped route: east or west along the start's latitude, then north or south to the target.
 * The same two points always give the same route.
 */
export function standInRoute(from: LatLng, to: LatLng): Record<string, unknown> {
  const corner = { lat: from.lat, lng: to.lng };
  const first = line(from, corner);
  const second = line(corner, to).slice(1);
  const firstM = distanceKm(from, corner) * 1000;
  const secondM = distanceKm(corner, to) * 1000;
  const distance = round1(firstM + secondM);
  const step = (name: string, m: number, type: string, location: LatLng, modifier?: string) => ({
    name,
    distance: round1(m),
    duration: round1(m / SPEED_M_PER_S),
    geometry: { type: 'LineString', coordinates: [pair(location)] },
    maneuver: {
      type,
      ...(modifier ? { modifier } : {}),
      location: pair(location),
      bearing_before: 0,
      bearing_after: 0,
    },
  });
  const northward = to.lat >= from.lat;
  const eastward = to.lng >= from.lng;
  // heading east and then turning north is a left turn; the other three follow
  const modifier = eastward === northward ? 'left' : 'right';
  return {
    code: 'Ok',
    routes: [
      {
        distance,
        duration: round1(distance / SPEED_M_PER_S),
        weight: round1(distance / SPEED_M_PER_S),
        weight_name: 'routability',
        geometry: { type: 'LineString', coordinates: [...first, ...second].map(pair) },
        legs: [
          {
            distance,
            duration: round1(distance / SPEED_M_PER_S),
            summary: 'пр. Абая, ул. Сатпаева',
            steps: [
              step('пр. Абая', firstM, 'depart', from),
              step('ул. Сатпаева', secondM, 'turn', corner, modifier),
              step('ул. Сатпаева', 0, 'arrive', to),
            ],
          },
        ],
      },
    ],
    waypoints: [
      { name: 'пр. Абая', location: pair(from) },
      { name: 'ул. Сатпаева', location: pair(to) },
    ],
  };
}

const COORD = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?);(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

function parseCoords(raw: string): [LatLng, LatLng] | null {
  const m = COORD.exec(raw);
  if (!m) return null;
  const [lng1, lat1, lng2, lat2] = m.slice(1).map(Number);
  if ([lat1, lat2].some((v) => Math.abs(v) > 90) || [lng1, lng2].some((v) => Math.abs(v) > 180)) return null;
  return [
    { lat: lat1, lng: lng1 },
    { lat: lat2, lng: lng2 },
  ];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "/osrm/route/v1/driving/{lng},{lat};{lng},{lat}", public, as the real service is. */
export async function osrmRoutes(app: FastifyInstance, book: OsrmBook): Promise<void> {
  await app.register(
    async (osrm) => {
      // the dev web app runs on another port
      await osrm.register(cors, { origin: true, methods: ['GET'] });
      osrm.get('/route/v1/driving/:coords', async (request, reply) => {
        const { coords } = request.params as { coords: string };
        book.asked.push(request.url);
        const { mode, status, delayMs } = book.control;
        if (delayMs > 0) await sleep(delayMs);
        const points = parseCoords(coords);
        if (!points) return reply.code(400).send({ code: 'InvalidUrl', message: 'URL string malformed' });
        if (mode === 'error') return reply.code(status).send({ code: 'Error', message: 'stand-in failure' });
        if (mode === 'no-route')
          return { code: 'NoRoute', message: 'Impossible route between points', routes: [] };
        return standInRoute(...points);
      });
    },
    { prefix: OSRM_PREFIX },
  );
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** {mode?, status?, delayMs?}; GET shows the setting and the paths asked for. `resetPath` restores both. */
export function osrmControlRoutes(app: FastifyInstance, book: OsrmBook, resetPath: string): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === resetPath) book.reset();
  });

  app.get('/osrm', async () => ({ ...book.control, asked: book.asked }));

  app.post('/osrm', async (request, reply) => {
    const body = isMap(request.body) ? request.body : {};
    const { mode = book.control.mode, status = book.control.status, delayMs = book.control.delayMs } = body;
    const modeOk = mode === 'route' || mode === 'no-route' || mode === 'error';
    const statusOk = Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599;
    const delayOk = Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 120_000;
    if (!modeOk || !statusOk || !delayOk) {
      return reply.code(400).send({
        message: "expected {mode?: 'route' | 'no-route' | 'error', status?: 400..599, delayMs?: 0..120000}",
      });
    }
    book.control = { mode: mode as OsrmMode, status: status as number, delayMs: delayMs as number };
    return book.control;
  });
}
