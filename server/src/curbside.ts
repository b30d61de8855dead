// Curbside orders, the two outside lookups of the curbside page and the map of other drivers.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { orderTemplate } from './orders';
import { portraitPng } from './photos';
import { signedInScope } from './routes/guard';
import type { StandInState } from './state';

/** Where the demo driver's city lies, and so where the drivers map opens. */
const ALMATY_CENTRE = { lat: 43.238949, lng: 76.889709 };
export const NOMINATIM_PREFIX = '/nominatim';

/**
 * The order route looks these objects up by identity, so `CurbsideBook.tariffs` has to hand out
 * these very objects and not copies of them.
 */
export const TARIFFS: readonly Record<string, unknown>[] = [
  { id: 1, name: 'Эконом', pickup_fee: 400, price_per_km: 120.5 },
  { id: 2, name: 'Комфорт', pickup_fee: 600.75, price_per_km: 160 },
];

export const STANDIN_STREET = 'проспект Абая';
export const STANDIN_ROAD = 'улица Сатпаева';
export const STANDIN_HOUSE = '22';

/**
 * The drivers the map shows, all within sight of the city view: the three statuses, one at
 * latitude 0, one without status.
 */
export function seedMapDrivers(): Record<string, unknown>[] {
  // The offsets are in degrees: 0.004 of latitude is about 440 m, which puts driver 12 at
  // 43.242949, 76.895709. The entries also differ in shape: some have current_lat and current_lng,
  // others lat and lng, and driver 11 keeps the name in a nested object.
  const { lat, lng } = ALMATY_CENTRE;
  return [
    // exactly at the city centre, where the map opens
    {
      id: 11,
      status: 'online',
      current_lat: lat,
      current_lng: lng,
      driver: { name: 'Айдос Сейтказы', car_number: '777 ABA 02', selfie_url: 'map-drivers/11.png' },
    },
    { id: 12, status: 'online', current_lat: lat + 0.004, current_lng: lng + 0.006, name: 'Дамир' },
    {
      id: 13,
      status: 'busy',
      lat: lat - 0.005,
      lng: lng + 0.007,
      name: 'Марат',
      car_number: '123 KZA 02',
      photo_url: '/storage/map-drivers/13.png',
    },
    { id: 14, status: 'offline', lat: lat + 0.006, lng: lng - 0.007, name: 'Серик' },
    { id: 15, lat: lat - 0.004, lng: lng - 0.006, name: 'Ержан' },
    { id: 16, status: 'online', lat: 0, lng: lng, name: 'Без позиции' },
  ];
}

type LookupMode = 'ok' | 'error';

/**
 * The switches behind the routes below. "error" makes the matching route answer 500.
 */
interface Control {
  tariffs: 'two' | 'one' | 'none' | 'error';
  /** "empty": OSRM names the nearest road "". */
  osrm: 'named' | 'empty' | 'error';
  /** "none": Nominatim answers without an address. */
  nominatim: 'address' | 'none' | LookupMode;
  /**
   * A list is sent to the app as it stands.
   */
  drivers: Record<string, unknown>[] | 'error';
  /**
   * null leaves the counts out of the reply.
   */
  counts: Record<string, unknown> | null;
}

/**
 * A function and not a constant, so every reset gets a new object with a newly built driver list.
 */
const initial = (): Control => ({
  tariffs: 'two',
  osrm: 'named',
  nominatim: 'address',
  drivers: seedMapDrivers(),
  counts: null,
});

/** What the control API has switched, and what the lookups were asked. */
export class CurbsideBook {
  /**
   * Replaced as a whole by a reset or a POST, so handlers read it anew on each request and must
   * not keep a reference.
   */
  control: Control = initial();
  readonly userAgents: string[] = [];
  /**
   * Request URLs with their prefix and query, in order of arrival.
   */
  readonly nearestAsked: string[] = [];
  readonly reverseAsked: string[] = [];

  /**
   * The three lists are emptied in place, because their fields are readonly and the arrays live as
   * long as the book.
   */
  reset(): void {
    this.control = initial();
    this.userAgents.length = 0;
    this.nearestAsked.length = 0;
    this.reverseAsked.length = 0;
  }

  /**
   * null stands for a failing server, while an empty list means the driver has no tariffs; callers
   * have to tell the two apart.
   */
  tariffs(): Record<string, unknown>[] | null {
    const t = this.control.tariffs;
    if (t === 'error') return null;
    return t === 'two' ? [...TARIFFS] : t === 'one' ? [TARIFFS[0]] : [];
  }
}

/**
 * The extra checks are needed because typeof gives 'object' for null and arrays too.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The limit itself is allowed, so 90 passes as a latitude; the text "43" does not, as nothing is
 * converted.
 */
const isCoordinate = (v: unknown, limit: number) =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** The back end's own paths, under "/v1". */
export function curbsideApiRoutes(app: FastifyInstance, state: StandInState, book: CurbsideBook): void {
  signedInScope(app, state, (scope) => {
    scope.get('/driver/orders/my-tariffs', async (_request, reply) => {
      const tariffs = book.tariffs();
      if (!tariffs) return reply.code(500).send({ message: 'Ошибка сервера' });
      return { data: tariffs };
    });

    scope.post('/driver/orders/curbside', async (request, reply) => {
      // The cast relies on the surrounding signed-in scope having set the driver.
      const driverId = request.driverId as number;
      const body = isMap(request.body) ? request.body : {};
      // The comparison is strict: 2 finds a tariff, the text "2" does not.
      const tariff = TARIFFS.find((t) => t.id === body.tariff_type_id);
      // A known tariff must also be switched on: with tariffs at "one", id 2 is found but is not
      // in the list, so it gets 422. At "error" the list is null and counts as empty, which
      // refuses every tariff.
      if (!tariff || !(book.tariffs() ?? []).includes(tariff)) {
        return reply
          .code(422)
          .send({ message: 'Тариф недоступен', errors: { tariff_type_id: ['Неизвестный тариф'] } });
      }
      // Only a field left out counts as absent. An explicit null counts as sent and then fails the
      // coordinate check. Either coordinate may come alone; the other is stored as null.
      const hasLat = body.pickup_lat !== undefined;
      const hasLng = body.pickup_lng !== undefined;
      if ((hasLat && !isCoordinate(body.pickup_lat, 90)) || (hasLng && !isCoordinate(body.pickup_lng, 180))) {
        return reply.code(422).send({ message: 'Неверные координаты' });
      }
      // A mere offer does not block a new order, any other held order does. Checking before the
      // order is added means a refusal leaves nothing in the pool.
      if (state.orders.current(driverId).some((o) => o.status !== 'offered')) {
        return reply.code(409).send({ message: 'У вас уже есть активный заказ' });
      }
      const id = state.orders.nextId();
      // Used only for its tariff. The chosen tariff is spread over it, so its id, name, pickup_fee
      // and price_per_km win and the template's remaining tariff fields stay.
      const template = orderTemplate(id, 'fleet', new Date());
      const order = state.orders.add({
        id,
        source: 'fleet',
        is_curbside: true,
        pickup_address: null,
        pickup_lat: hasLat ? body.pickup_lat : null,
        pickup_lng: hasLng ? body.pickup_lng : null,
        client_name: 'Пассажир',
        client_address: null,
        client_phone: null,
        client_lat: null,
        client_lng: null,
        tariff: { ...(template.tariff as Record<string, unknown>), ...tariff },
      });
      // Hands the order to the driver who made it, with no offer stage; the reply carries the
      // order as `assign` returns it.
      const held = state.orders.assign(driverId, order.id, 'driver_assigned');
      return { message: 'Заказ создан', data: held };
    });

    scope.get('/driver/map/drivers', async (_request, reply) => {
      const drivers = book.control.drivers;
      if (drivers === 'error') return reply.code(500).send({ message: 'Ошибка сервера' });
      // An empty object is truthy, so {} is still sent as counts; only null drops the field.
      return book.control.counts ? { data: drivers, counts: book.control.counts } : { data: drivers };
    });
  });
}

/** The avatars of the map's drivers and the two public lookups, outside "/v1". */
export async function curbsideOutsideRoutes(app: FastifyInstance, book: CurbsideBook): Promise<void> {
  // media need no token

  app.get('/storage/map-drivers/:file', async (request, reply) => {
    // "11.png" gives portrait 11, "x.png" gives 404. The number is not compared with the seeded
    // drivers.
    const m = /^(\d+)\.png$/.exec((request.params as { file: string }).file);
    if (!m) return reply.code(404).send({ message: 'Not found' });
    return reply.header('Content-Type', 'image/png').send(portraitPng(Number(m[1])));
  });

  // The public services answer any page, as the real ones do.
  await app.register(
    async (osrm) => {
      // A plain GET needs no preflight (the route stand-in answers those of "/osrm" anyway),
      // only the header that lets any page read the reply.
      osrm.addHook('onSend', async (_request, reply) => {
        // The hook belongs to this scope, so it marks replies under the prefix only, error replies
        // included.
        reply.header('Access-Control-Allow-Origin', '*');
      });
      osrm.get('/nearest/v1/driving/:coords', async (request, reply) => {
        // Recorded before any check, so failed and malformed lookups are listed too.
        book.nearestAsked.push(request.url);
        if (book.control.osrm === 'error') return reply.code(500).send({ code: 'Error' });
        // Longitude comes first: "76.9,43.25" gives lng 76.9 and lat 43.25. A lone "76.9" leaves
        // lat undefined, which is not finite and ends in 400.
        const [lng, lat] = (request.params as { coords: string }).coords.split(',').map(Number);
        if (!Number.isFinite(lat) || !Number.isFinite(lng))
          return reply.code(400).send({ code: 'InvalidUrl' });
        const name = book.control.osrm === 'empty' ? '' : STANDIN_STREET;
        return { code: 'Ok', waypoints: [{ name, location: [lng, lat], distance: 3.2 }] };
      });
    },
    { prefix: '/osrm' },
  );
  await app.register(
    async (nominatim) => {
      // Registered inside the prefix scope, so it acts on these routes alone. The plugin also
      // answers preflights, which a browser sends before a request with custom headers.
      await nominatim.register(cors, { origin: true, methods: ['GET'] });
      nominatim.get('/reverse', async (request, reply) => {
        // Both lists grow together, so an agent and a URL at the same index belong to the same
        // request; a missing header is recorded as empty text to keep them level.
        book.reverseAsked.push(request.url);
        book.userAgents.push(String(request.headers['user-agent'] ?? ''));
        const mode = book.control.nominatim;
        if (mode === 'error') return reply.code(500).send({ error: 'stand-in failure' });
        // Sent with status 200, so a client has to notice the missing address itself.
        if (mode === 'none') return { error: 'Unable to geocode' };
        return {
          display_name: `${STANDIN_HOUSE}, ${STANDIN_ROAD}, Алматы`,
          address: { road: STANDIN_ROAD, house_number: STANDIN_HOUSE, city: 'Алматы' },
        };
      });
    },
    { prefix: NOMINATIM_PREFIX },
  );
}

/** GET shows the switches and what the lookups got; POST sets any of them. `resetPath` restores all. */
export function curbsideControlRoutes(app: FastifyInstance, book: CurbsideBook, resetPath: string): void {
  // Runs before the reset route's own handler, which therefore needs to know nothing of this book.
  // `resetPath` must be the full path with its prefix, because that is what routeOptions.url
  // holds, and the route must lie in this app instance or a scope below it.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === resetPath) book.reset();
  });

  app.get('/curbside', async () => ({
    ...book.control,
    userAgents: book.userAgents,
    nearestAsked: book.nearestAsked,
    reverseAsked: book.reverseAsked,
  }));

  app.post('/curbside', async (request, reply) => {
    const body = isMap(request.body) ? request.body : {};
    // Changes go into a copy that replaces the switches only at the end. A body with tariffs "one"
    // and an unknown osrm value answers 400 and leaves the tariffs as they were.
    const next = { ...book.control };
    const bad = (what: string) => reply.code(400).send({ message: `bad ${what}` });
    if (body.tariffs !== undefined) {
      if (!['two', 'one', 'none', 'error'].includes(body.tariffs as string)) return bad('tariffs');
      next.tariffs = body.tariffs as Control['tariffs'];
    }
    if (body.osrm !== undefined) {
      if (!['named', 'empty', 'error'].includes(body.osrm as string)) return bad('osrm');
      next.osrm = body.osrm as Control['osrm'];
    }
    if (body.nominatim !== undefined) {
      if (!['address', 'none', 'error'].includes(body.nominatim as string)) return bad('nominatim');
      next.nominatim = body.nominatim as Control['nominatim'];
    }
    if (body.drivers !== undefined) {
      // "seed" brings the starting list back. The entries of a given array are not checked, so a
      // test can also send malformed drivers; null or an object is refused.
      if (body.drivers === 'seed') next.drivers = seedMapDrivers();
      else if (body.drivers === 'error' || Array.isArray(body.drivers))
        next.drivers = body.drivers as Control['drivers'];
      else return bad('drivers');
    }
    if (body.counts !== undefined) {
      // null removes the counts, while leaving the field out keeps the present ones.
      if (body.counts !== null && !isMap(body.counts)) return bad('counts');
      next.counts = body.counts as Control['counts'];
    }
    book.control = next;
    return book.control;
  });
}
