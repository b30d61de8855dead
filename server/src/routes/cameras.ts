/*
 * Keeps a list of speed cameras in memory and serves it from two sides that share one
 * `CameraBook`. Signed-in drivers query the cameras near them, list their own reports and send new
 * ones; the control routes place cameras, change statuses, switch on failures and read back the
 * queries asked. A report enters as pending and reaches the nearby list only after a control call
 * approves it. Resetting the book restores the seeded cameras and clears the queries and the
 * failure.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StandInState } from '../state';
import { signedInScope } from './guard';

type Body = Record<string, unknown>;

export interface CameraRecord {
  id: number;
  lat: number;
  lng: number;
  speed_limit: number;
  address: string;
  direction: string;
  /** who reported it; none for the seeded ones */
  driver_id: number | null;
  city_id: number | null;
  street?: string;
  house?: string;
  /**
   * Only approved cameras appear in the nearby list; a driver's own list shows reports of every
   * status.
   */
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
}

/**
 * The values are kept as the text that arrived, with '' for a missing one, so a test can check
 * exactly what the app sent, even when the request was refused.
 */
export interface NearbyQuery {
  driverId: number;
  lat: string;
  lng: string;
  radius: string;
}

const DIRECTIONS = ['both', 'north', 'south', 'east', 'west'];

/** Cameras around the demo city (Almaty), approved. */
function seededCameras(): CameraRecord[] {
  const at = '2026-12-01T09:00:00+05:00';
  const seed = (
    id: number,
    lat: number,
    lng: number,
    speed_limit: number,
    address: string,
  ): CameraRecord => ({
    id,
    lat,
    lng,
    speed_limit,
    address,
    direction: 'both',
    driver_id: null,
    city_id: 1,
    status: 'approved',
    created_at: at,
  });
  return [
    seed(1, 43.2475, 76.9295, 60, 'пр. Абая / ул. Байтурсынова'),
    seed(2, 43.2381, 76.9455, 60, 'пр. Достык, 105'),
    seed(3, 43.222, 76.8512, 80, 'пр. Райымбека, 480'),
    seed(4, 43.2016, 76.8923, 40, 'ул. Тимирязева, 42'),
  ];
}

const EARTH_DIAMETER_KM = 12_742;

/**
 * The haversine formula, with degrees in and kilometres out. Multiplying by the diameter covers
 * the usual factor of two times the radius. One degree of latitude on the same meridian gives asin
 * = 0.00873, times 12,742, or about 111.2 km.
 */
function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(bLat - aLat) / 2) ** 2 +
    Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(rad(bLng - aLng) / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(h));
}

/** The stand-in's cameras, the drivers' reports and the queries asked, reset with the rest. */
export class CameraBook {
  /**
   * Reset and the control routes assign a new array here, so hold on to the book and not to this
   * list. `queries` is emptied in place instead.
   */
  cameras: CameraRecord[] = seededCameras();
  readonly queries: NearbyQuery[] = [];
  /** While set, the camera paths answer with this status. */
  failure: number | null = null;

  reset(): void {
    this.cameras = seededCameras();
    this.queries.length = 0;
    this.failure = null;
  }

  nextId(): number {
    // The leading 0 makes the first id 1 on an empty list, where `Math.max()` alone would give
    // -Infinity. With the four seeded cameras the next id is 5.
    return Math.max(0, ...this.cameras.map((c) => c.id)) + 1;
  }
}

/**
 * A missing, list or scalar body becomes an empty map, so the field checks of each handler answer
 * it instead of a property read throwing.
 */
function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

/**
 * Numeric strings are refused as well as NaN and the infinities.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** What a report must carry; a Russian message for the first thing wrong. */
function reportProblem(body: Body): string | null {
  if (!Number.isInteger(body.city_id)) return 'Не указан город';
  if (!isText(body.address) || body.address.trim() === '') return 'Укажите адрес';
  if (!isNumber(body.lat) || !isNumber(body.lng)) return 'Не указаны координаты';
  // The integer test comes first, so the comparisons only ever see a number. Both ends count: 20
  // and 200 pass, while 19, 60.5 and "60" do not.
  if (
    !Number.isInteger(body.speed_limit) ||
    (body.speed_limit as number) < 20 ||
    (body.speed_limit as number) > 200
  )
    return 'Ограничение скорости от 20 до 200 км/ч';
  if (!isText(body.direction) || !DIRECTIONS.includes(body.direction)) return 'Неверное направление';
  // The street and house may be left out, but null is not the same as absent and is refused.
  if (body.street !== undefined && !isText(body.street)) return 'Неверная улица';
  if (body.house !== undefined && !isText(body.house)) return 'Неверный дом';
  return null;
}

/**
 * Leaves out who reported the camera, its city, street, house and moderation status.
 */
function publicCamera(c: CameraRecord) {
  return {
    id: c.id,
    lat: c.lat,
    lng: c.lng,
    speed_limit: c.speed_limit,
    address: c.address,
    direction: c.direction,
  };
}

/**
 * When it returns true the reply has already been sent, so the caller must return at once and send
 * nothing more.
 */
function failed(book: CameraBook, reply: FastifyReply): boolean {
  if (book.failure === null) return false;
  void reply.code(book.failure).send({ message: 'Камеры временно недоступны' });
  return true;
}

/** GET "/driver/cameras/nearby", GET "/driver/cameras/my", POST "/driver/cameras". */
export function cameraRoutes(app: FastifyInstance, state: StandInState, book: CameraBook): void {
  signedInScope(app, state, (scope) => {
    scope.get('/driver/cameras/nearby', async (request, reply) => {
      const q = request.query as Record<string, string | undefined>;
      // Recorded before the failure and coordinate checks, so queries that end in an error are
      // visible to the control API too.
      book.queries.push({
        driverId: request.driverId as number,
        lat: q.lat ?? '',
        lng: q.lng ?? '',
        radius: q.radius ?? '',
      });
      if (failed(book, reply)) return reply;
      // A missing latitude or longitude becomes NaN and is refused below, while a missing radius
      // means 2 km.
      const [lat, lng, radius] = [Number(q.lat), Number(q.lng), Number(q.radius ?? 2)];
      if (![lat, lng, radius].every(Number.isFinite)) {
        return reply.code(422).send({ message: 'Неверные координаты' });
      }
      // The distance is computed once per camera, then used to filter, sort nearest first and fill
      // the reply; rounding to metres comes last, so it cannot affect the order. Asked at 43.2475,
      // 76.9295 with the default radius, the seeds give camera 1 at 0 km and camera 2 at about
      // 1.67 km; the other two lie over 5 km away.
      const data = book.cameras
        .filter((c) => c.status === 'approved')
        .map((c) => ({ camera: c, km: distanceKm(lat, lng, c.lat, c.lng) }))
        .filter((x) => x.km <= radius)
        .sort((a, b) => a.km - b.km)
        .map((x) => ({ ...publicCamera(x.camera), distance_km: Number(x.km.toFixed(3)) }));
      return { data };
    });

    scope.get('/driver/cameras/my', async (request, reply) => {
      if (failed(book, reply)) return reply;
      // Seeded and placed cameras have a null `driver_id`, so they never match a signed-in driver.
      const mine = book.cameras.filter((c) => c.driver_id === request.driverId);
      return {
        data: mine.map((c) => ({
          id: c.id,
          address: c.address,
          speed_limit: c.speed_limit,
          status: c.status,
          created_at: c.created_at,
        })),
      };
    });

    scope.post('/driver/cameras', async (request, reply) => {
      if (failed(book, reply)) return reply;
      const body = bodyOf(request);
      const problem = reportProblem(body);
      if (problem) return reply.code(422).send({ message: problem });
      // `reportProblem` has vetted these fields, which is what makes the casts hold. The spreads
      // leave the street and house keys out entirely when they were not sent.
      const camera: CameraRecord = {
        id: book.nextId(),
        lat: body.lat as number,
        lng: body.lng as number,
        speed_limit: body.speed_limit as number,
        address: (body.address as string).trim(),
        direction: body.direction as string,
        driver_id: request.driverId as number,
        city_id: body.city_id as number,
        ...(isText(body.street) ? { street: body.street } : {}),
        ...(isText(body.house) ? { house: body.house } : {}),
        status: 'pending',
        created_at: new Date().toISOString(),
      };
      book.cameras.push(camera);
      return reply.code(201).send({ message: 'Камера отправлена на модерацию', data: publicCamera(camera) });
    });
  });
}

/** Inside the control scope: place cameras, moderate reports, fail the paths, read the queries. */
export function cameraControlRoutes(app: FastifyInstance, book: CameraBook, resetPath: string): void {
  app.addHook('onRequest', async (request) => {
    // `routeOptions.url` is the route's registered path including its prefix, so `resetPath` must
    // be the full path. The hook only clears this book; the reset route itself is registered
    // elsewhere.
    if (request.method === 'POST' && request.routeOptions.url === resetPath) book.reset();
  });

  app.get('/cameras', async () => ({ cameras: book.cameras, queries: book.queries }));

  /** {cameras: [{lat, lng, speed_limit?, address?}]} replaces the approved cameras. */
  app.post('/cameras', async (request, reply) => {
    const list = bodyOf(request).cameras;
    // The whole list is checked before anything changes, so one bad entry leaves the book as it
    // was. An empty list is accepted.
    if (!Array.isArray(list) || !list.every((c) => c && isNumber(c.lat) && isNumber(c.lng))) {
      return reply.code(400).send({ message: 'expected {cameras: [{lat, lng, speed_limit?, address?}]}' });
    }
    // What stays is decided by the reporter, not the status: drivers' reports are kept even when
    // approved, and every camera without a reporter goes.
    book.cameras = book.cameras.filter((c) => c.driver_id !== null);
    for (const c of list as Body[]) {
      // The id is taken inside the loop, after the previous push, so the new cameras get distinct
      // ids: if the highest one kept is 5, they become 6, 7 and so on.
      book.cameras.push({
        id: book.nextId(),
        lat: c.lat as number,
        lng: c.lng as number,
        speed_limit: isNumber(c.speed_limit) ? c.speed_limit : 60,
        address: isText(c.address) ? c.address : 'Камера',
        direction: 'both',
        driver_id: null,
        city_id: 1,
        status: 'approved',
        created_at: new Date().toISOString(),
      });
    }
    return { cameras: book.cameras };
  });

  app.post('/cameras/:id/status', async (request, reply) => {
    // An id that is not a number becomes NaN, which equals no camera's id, and ends in the 404
    // below.
    const id = Number((request.params as { id: string }).id);
    const { status } = bodyOf(request);
    const camera = book.cameras.find((c) => c.id === id);
    if (!camera) return reply.code(404).send({ message: 'no such camera' });
    if (status !== 'pending' && status !== 'approved' && status !== 'rejected') {
      return reply.code(400).send({ message: 'expected {status: pending | approved | rejected}' });
    }
    // Changes the record in the book itself, so the next nearby or own-list request already sees
    // it.
    camera.status = status;
    return camera;
  });

  /** {status: 400..599} makes every camera path fail with it; {status: null} ends that. */
  app.post('/cameras/fail', async (request, reply) => {
    const { status } = bodyOf(request);
    // Ending the failure takes an explicit null: a body without `status` gives undefined and is
    // refused.
    if (
      status !== null &&
      !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599)
    ) {
      return reply.code(400).send({ message: 'expected {status: 400..599 | null}' });
    }
    book.failure = status as number | null;
    return { status: book.failure };
  });
}
