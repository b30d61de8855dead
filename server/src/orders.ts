// The order pool and each order's stages, in memory; the routes only translate to HTTP.
import { entryOf, FINISHED, figuresOf, isOnDay, localDay, type HistoryEntry } from './past-orders';

export type OrderRecord = Record<string, unknown> & { id: number; status: string; driver_id: number | null };

/** Stages a driver can be put at by the control API ("pending" is the pool). */
export const HELD_STAGES = ['offered', 'driver_assigned', 'picked_up', 'on_the_way', 'delivered'] as const;

/**
 * The choice decides where cancel() leaves the order: 'driver_cancel' puts it back in the pool for
 * other drivers, 'client_cancel' ends it as 'cancelled'.
 */
export const CANCEL_TYPES = ['client_cancel', 'driver_cancel'] as const;
export type CancelType = (typeof CANCEL_TYPES)[number];

/** A refused action: the HTTP status and the Russian text the app shows. */
export class OrderRefusal extends Error {
  constructor(
    readonly status: 404 | 422,
    message: string,
  ) {
    super(message);
  }
}

export interface TrackPoint {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  accuracy: number | null;
  at: string;
}

export interface TodayFigures {
  orders_count: number;
  total: number;
  distance_km: number;
  commission: number;
}

export interface DriverLimits {
  exists(driverId: number): boolean;
  maxActiveOrders(driverId: number): number;
}

/** What an action changed: the order after it and, when there is one, the fare to show. */
export interface ActionResult {
  order: OrderRecord;
  fare: Record<string, unknown> | null;
}

/**
 * Stages that count as being in a driver's hands. 'delivered' is left out, so a finished order
 * drops out of current() although its driver_id stays set.
 */
const ACTIVE: readonly string[] = ['offered', 'driver_assigned', 'picked_up', 'on_the_way'];
/**
 * Stages in which recordLocation() adds to ride_km and from which delivered() may be called.
 */
const EN_ROUTE: readonly string[] = ['picked_up', 'on_the_way'];
const DEFAULT_FREE_WAIT_MIN = 5;

const NOT_FOUND = 'Заказ не найден';

/**
 * Numeric strings, NaN and infinities all give the fallback, so a field of an order laid over from
 * outside cannot turn a sum into NaN or into joined text: '4.6' counts as 0, not 4.6.
 */
function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function tariffOf(order: OrderRecord): Record<string, unknown> | null {
  const t = order.tariff;
  // Arrays and null also have typeof 'object', hence the two extra tests before the cast.
  return t !== null && typeof t === 'object' && !Array.isArray(t) ? (t as Record<string, unknown>) : null;
}

/** Kilometres between two points on the sphere; good enough for a city. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Haversine formula: degrees become radians first, and 6371 is the Earth's mean radius in
  // kilometres. One degree of latitude comes out at about 111.2 km.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * The taxi fare: boarding fee, kilometres at the tariff's price, and waiting beyond the free
 * minutes at the pickup plus waiting during the ride. Null for an order without a tariff.
 */
export function fareFor(
  order: OrderRecord,
  measured: { km?: number; pickupWaitSec?: number; rideWaitSec?: number } = {},
): Record<string, unknown> | null {
  const tariff = tariffOf(order);
  if (!tariff) return null;
  const estimatedKm = num(order.distance_km);
  // Only a missing measurement falls back to the estimate; a measured 0 stays 0 and costs nothing
  // per kilometre.
  const km = measured.km ?? estimatedKm;
  const pricePerKm = num(tariff.price_per_km);
  const pickupFee = num(tariff.pickup_fee);
  const fastAddrFee = num(tariff.fast_addr_fee);
  const freeMin = Math.trunc(num(order.free_wait_minutes, DEFAULT_FREE_WAIT_MIN));
  // The two waits are cut to whole minutes separately, and only the pickup wait gets the free
  // minutes. With 5 free minutes, 450 s at the pickup is 7 - 5 = 2 paid minutes, while 240 s gives
  // -1, which is raised to 0 so that a short wait never lowers the fare.
  const waitMin =
    Math.max(0, Math.floor((measured.pickupWaitSec ?? 0) / 60) - freeMin) +
    Math.floor((measured.rideWaitSec ?? 0) / 60);
  // With the template's tariff and 4.6 km this is 4.6 * 120 = 552; adding the 400 pickup fee gives
  // a total of 952 when there is no paid waiting.
  const kmCost = Math.round(km * pricePerKm);
  const waitFee = waitMin * num(tariff.wait_fee_per_min);
  return {
    pickup_fee: pickupFee,
    fast_addr_fee: fastAddrFee,
    price_per_km: pricePerKm,
    km: Math.round(km * 1000) / 1000,
    estimated_km: estimatedKm,
    km_cost: kmCost,
    wait_fee: waitFee,
    options_total: 0,
    total: pickupFee + fastAddrFee + kmCost + waitFee,
    pickup_surcharge: 0,
    dropoff_surcharge: 0,
    transit_surcharge: 0,
    pickup_zone: null,
    dropoff_zone: null,
  };
}

/** The template a partial order from the control API is laid over. */
export function orderTemplate(id: number, source: unknown, now: Date): OrderRecord {
  const base: OrderRecord = {
    id,
    order_number: `TV-${String(id).padStart(6, '0')}`,
    status: 'pending',
    driver_id: null,
    source: typeof source === 'string' ? source : 'fleet',
    restaurant: null,
    restaurant_name: null,
    pickup_address: 'ул. Толе би, 59',
    pickup_lat: 43.252186,
    pickup_lng: 76.927425,
    client_name: 'Клиент',
    client_address: 'ул. Жандосова, 58',
    client_phone: '+77015550101',
    client_lat: 43.224318,
    client_lng: 76.894112,
    total: 1800,
    delivery_fee: null,
    items: [],
    items_count: 0,
    is_curbside: false,
    tariff: {
      id: 1,
      name: 'Эконом',
      pickup_fee: 400,
      price_per_km: 120,
      wait_fee_per_min: 25,
      fast_addr_fee: 0,
    },
    distance_km: 4.6,
    estimated_duration_min: 14,
    ride_km: 0,
    free_wait_minutes: DEFAULT_FREE_WAIT_MIN,
    fare_breakdown: null,
    fuel_cost: null,
    notes: null,
    created_at: now.toISOString(),
    driver_arrived_at: null,
    picked_up_at: null,
    delivered_at: null,
    rating: null,
  };
  // These two sources make a courier order. The null tariff is what matters later: fareFor() then
  // returns null and delivered() credits the delivery fee instead of a fare. The total matches the
  // items, 4 * 450 = 1800.
  if (base.source === 'delivery' || base.source === 'clopos') {
    Object.assign(base, {
      restaurant: { id: 1, name: 'Кафе «Самса»', address: 'ул. Толе би, 59', lat: 43.252186, lng: 76.927425 },
      restaurant_name: 'Кафе «Самса»',
      tariff: null,
      delivery_fee: 700,
      items: [{ name: 'Самса с говядиной', quantity: 4, unit_price: 450 }],
      items_count: 1,
      total: 1800,
    });
  }
  return base;
}

/** What the items come to, read as the app reads a line: "unit_price", else "price", times "quantity" (1 when missing). */
function itemsSum(items: unknown): number | null {
  if (!Array.isArray(items)) return null;
  let sum = 0;
  for (const item of items) {
    if (item === null || typeof item !== 'object') return null;
    const line = item as Record<string, unknown>;
    sum += Math.trunc(num(line.quantity, 1)) * num(line.unit_price, num(line.price));
  }
  return sum;
}

/**
 * An order's items and its total agree: a total given alone becomes the one line of the template's
 * dish, items given alone are what the order costs. Both given go through as given.
 */
function itemsAndTotal(order: OrderRecord, partial: Record<string, unknown>): void {
  const lines = order.items;
  if (partial.items === undefined && partial.total !== undefined && Array.isArray(lines) && lines.length) {
    const [first] = lines as Record<string, unknown>[];
    order.items = [{ name: first.name, quantity: 1, unit_price: order.total }];
    order.items_count = 1;
    return;
  }
  if (Array.isArray(partial.items) && partial.items_count === undefined)
    order.items_count = partial.items.length;
  if (partial.items !== undefined && partial.total === undefined) {
    const sum = itemsSum(partial.items);
    if (sum !== null && sum > 0) order.total = sum;
  }
}

/**
 * The template's restaurant with what the order gives of it: a given name or pickup place wins over
 * the template's, so the app shows the restaurant the order names whichever field it reads.
 */
function restaurantOf(template: OrderRecord, partial: Record<string, unknown>): Record<string, unknown> {
  const given = partial.restaurant;
  if (given !== undefined) {
    const named =
      given !== null && typeof given === 'object' ? (given as Record<string, unknown>).name : undefined;
    return partial.restaurant_name === undefined && typeof named === 'string'
      ? { restaurant_name: named }
      : {};
  }
  const base = template.restaurant as Record<string, unknown> | null;
  if (!base) return {};
  const restaurant = { ...base };
  if (typeof partial.restaurant_name === 'string') restaurant.name = partial.restaurant_name;
  if (partial.pickup_address !== undefined) restaurant.address = partial.pickup_address;
  if (partial.pickup_lat !== undefined) restaurant.lat = partial.pickup_lat;
  if (partial.pickup_lng !== undefined) restaurant.lng = partial.pickup_lng;
  return { restaurant };
}

/** The pool of open orders, the orders drivers hold, and what drivers did today. */
export class OrderBook {
  readonly #limits: DriverLimits;
  readonly #now: () => number;
  #orders = new Map<number, OrderRecord>();
  #status = new Map<number, string>();
  #tracks = new Map<number, TrackPoint[]>();
  /** Orders finished before the session (the seeded work). */
  #past: HistoryEntry[] = [];
  #todaySet = new Map<number, Partial<TodayFigures>>();
  /** Orders a driver declined or gave up: not offered to that driver again. */
  #turnedDown = new Map<number, Set<number>>();

  constructor(limits: DriverLimits, now: () => number) {
    this.#limits = limits;
    this.#now = now;
  }

  reset(seed: { orders: Record<string, unknown>[]; past: HistoryEntry[] }): void {
    this.#orders = new Map();
    for (const partial of seed.orders) this.add(partial);
    this.#status.clear();
    this.#tracks.clear();
    this.#past = structuredClone(seed.past);
    this.#todaySet.clear();
    this.#turnedDown.clear();
  }

  // --- drivers

  driverStatus(driverId: number): string {
    // A driver who has never set a status counts as offline and so cannot take orders.
    return this.#status.get(driverId) ?? 'offline';
  }

  driversOnline(): number[] {
    return [...this.#status].filter(([, s]) => s === 'online').map(([id]) => id);
  }

  /**
   * Stores the status without the checks of switchStatus(), so it can take a driver off the line
   * even with an order in hand. driversOnline() lists only those whose status is exactly 'online'.
   */
  setDriverStatus(driverId: number, status: string): void {
    this.#status.set(driverId, status);
  }

  /** The switch the app makes; going offline with an order in hand would strand the client. */
  switchStatus(driverId: number, status: unknown): string {
    if (status !== 'online' && status !== 'offline') {
      throw new OrderRefusal(422, 'Статус должен быть online или offline');
    }
    // A mere offer does not keep the driver on the line; an order from 'driver_assigned' up to
    // 'on_the_way' does.
    if (status === 'offline' && this.current(driverId).some((o) => o.status !== 'offered')) {
      throw new OrderRefusal(422, 'Нельзя уйти с линии, пока у вас есть активный заказ');
    }
    this.#status.set(driverId, status);
    return status;
  }

  /** The driver's finished orders, seeded and of the session, newest first. */
  finished(driverId: number): HistoryEntry[] {
    const session = [...this.#orders.values()]
      .filter((o) => o.driver_id === driverId && FINISHED.includes(o.status))
      .map(entryOf);
    const past = this.#past.filter((e) => e.driver_id === driverId);
    return structuredClone(
      [...session, ...past].sort(
        (a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id,
      ),
    );
  }

  /** Today's figures, from the same finished orders the history and the earnings list show. */
  today(driverId: number): TodayFigures {
    const day = localDay(this.#now());
    const f = figuresOf(this.finished(driverId).filter((e) => isOnDay(e, day)));
    const computed = {
      orders_count: f.orders,
      total: f.earnings,
      distance_km: f.km,
      commission: f.commission,
    };
    return { ...computed, ...this.#todaySet.get(driverId) };
  }

  /**
   * Replaces the figures named until the next reset; the others stay computed. A control for
   * tests of long values: the orders behind the figures do not change with them.
   */
  setToday(driverId: number, figures: Partial<TodayFigures>): TodayFigures {
    this.#todaySet.set(driverId, { ...this.#todaySet.get(driverId), ...figures });
    return this.today(driverId);
  }

  /** A fix of the driver's position; an order en route counts the distance driven. */
  recordLocation(driverId: number, point: TrackPoint): void {
    const track = this.#tracks.get(driverId) ?? [];
    const last = track.at(-1);
    // The first fix has nothing to be measured from, so it only starts the track.
    if (last) {
      const step = distanceKm(last, point);
      for (const order of this.current(driverId)) {
        if (EN_ROUTE.includes(order.status)) {
          // current() returns clones, so the stored record has to be looked up again for the new
          // distance to last. Every order en route gets the full step, and the sum is rounded to
          // three decimals, that is, to metres.
          const stored = this.#orders.get(order.id);
          if (stored) stored.ride_km = Math.round((num(stored.ride_km) + step) * 1000) / 1000;
        }
      }
    }
    track.push(point);
    this.#tracks.set(driverId, track);
  }

  track(driverId: number): TrackPoint[] {
    return structuredClone(this.#tracks.get(driverId) ?? []);
  }

  // --- orders

  all(): OrderRecord[] {
    return [...this.#orders.values()].map((o) => structuredClone(o));
  }

  get(id: number): OrderRecord | null {
    const order = this.#orders.get(id);
    return order ? structuredClone(order) : null;
  }

  /** Open orders this driver may take, oldest first. */
  available(driverId: number): OrderRecord[] {
    const declined = this.#turnedDown.get(driverId);
    // Sees only orders that are pending, without a driver and not turned down by this driver. The
    // filter works on clones from all(), so the caller may change the result freely.
    return this.all()
      .filter((o) => o.status === 'pending' && o.driver_id === null && !declined?.has(o.id))
      .sort((a, b) => a.id - b.id);
  }

  /** The orders the driver holds (an offer among them), oldest first. */
  current(driverId: number): OrderRecord[] {
    return this.all()
      .filter((o) => o.driver_id === driverId && ACTIVE.includes(o.status))
      .sort((a, b) => a.id - b.id);
  }

  nextId(): number {
    // The 100 is a floor, so an empty book hands out 101; with a highest id of 250 the next is
    // 251.
    return Math.max(100, ...this.#orders.keys()) + 1;
  }

  /** A partial order laid over the template; an explicit id must be free. */
  add(partial: Record<string, unknown>): OrderRecord {
    const id = partial.id === undefined ? this.nextId() : partial.id;
    if (!Number.isInteger(id) || (id as number) <= 0) throw new Error('id must be a positive integer');
    if (this.#orders.has(id as number)) throw new Error(`order ${String(id)} exists`);
    const template = orderTemplate(id as number, partial.source, new Date(this.#now()));
    const order = { ...template, ...partial, ...restaurantOf(template, partial), id } as OrderRecord;
    itemsAndTotal(order, partial);
    if (partial.fare_breakdown === undefined) order.fare_breakdown = fareFor(order);
    // the sum shown under the fare card is the fare, unless the order names its own
    const fare = order.fare_breakdown as Record<string, unknown> | null;
    if (partial.total === undefined && fare && typeof fare.total === 'number') order.total = fare.total;
    this.#orders.set(order.id, order);
    return structuredClone(order);
  }

  remove(id: number): boolean {
    return this.#orders.delete(id);
  }

  /** Puts an order into a driver's hands at a stage, as the dispatcher would. */
  assign(driverId: number, orderId: number, stage: string): OrderRecord {
    // Works on the stored record and skips what take() demands: the order need not be pending, nor
    // the driver online or below the limit. A previous holder is simply replaced.
    const order = this.#orders.get(orderId);
    if (!order) throw new OrderRefusal(404, NOT_FOUND);
    order.driver_id = driverId;
    order.status = stage;
    const now = new Date(this.#now()).toISOString();
    // A stage past the pickup implies that the driver arrived and picked up, so missing stamps are
    // filled in with the current time. Stamps already present stay, which keeps the wait measured
    // from them.
    if (EN_ROUTE.includes(stage) || stage === 'delivered') {
      order.driver_arrived_at ??= now;
      order.picked_up_at ??= now;
    }
    return structuredClone(order);
  }

  /** Back to the pool: every order the driver holds. */
  release(driverId: number): number {
    // The list is a snapshot taken before any order moves, so returning orders to the pool does
    // not disturb the loop or the count. Offers are returned too.
    const held = this.current(driverId);
    for (const o of held) this.#toPool(o.id);
    return held.length;
  }

  take(driverId: number, orderId: number): ActionResult {
    const order = this.#orders.get(orderId);
    if (!order) throw new OrderRefusal(404, NOT_FOUND);
    // an offer to this very driver is taken as its accept; a second take is a stage error
    if (order.driver_id === driverId) return this.accept(driverId, orderId);
    if (order.status !== 'pending' || order.driver_id !== null) {
      throw new OrderRefusal(422, 'Заказ уже взят другим водителем');
    }
    if (this.driverStatus(driverId) !== 'online') {
      throw new OrderRefusal(422, 'Выйдите на линию, чтобы взять заказ');
    }
    const working = this.current(driverId).filter((o) => o.status !== 'offered').length;
    if (working >= this.#limits.maxActiveOrders(driverId)) {
      throw new OrderRefusal(422, 'Сначала завершите текущий заказ');
    }
    order.driver_id = driverId;
    order.status = 'driver_assigned';
    return this.#result(order, fareFor(order));
  }

  accept(driverId: number, orderId: number): ActionResult {
    const order = this.#held(driverId, orderId);
    if (order.status !== 'offered') throw this.#wrongStage(order);
    order.status = 'driver_assigned';
    return this.#result(order, fareFor(order));
  }

  decline(driverId: number, orderId: number): ActionResult {
    const order = this.#held(driverId, orderId);
    if (order.status !== 'offered') throw this.#wrongStage(order);
    // The refusal is remembered per driver, so the order returns to the pool for others while
    // available() hides it from this one.
    this.#turnDown(driverId, orderId);
    this.#toPool(orderId);
    return this.#result(order, null);
  }

  arrived(driverId: number, orderId: number): ActionResult {
    const order = this.#held(driverId, orderId);
    // Arrival does not change the status, only the stamp; the stamp is therefore what makes a
    // second call fail.
    if (order.status !== 'driver_assigned' || order.driver_arrived_at) throw this.#wrongStage(order);
    order.driver_arrived_at = new Date(this.#now()).toISOString();
    return this.#result(order, fareFor(order));
  }

  pickedUp(driverId: number, orderId: number): ActionResult {
    const order = this.#held(driverId, orderId);
    if (order.status !== 'driver_assigned') throw this.#wrongStage(order);
    if (!order.driver_arrived_at) throw new OrderRefusal(422, 'Сначала отметьте, что вы на месте');
    order.status = 'picked_up';
    // Stamped before the fare is computed, because #pickupWaitSec() measures up to this moment and
    // the wait stops growing from here on.
    order.picked_up_at = new Date(this.#now()).toISOString();
    return this.#result(order, fareFor(order, { pickupWaitSec: this.#pickupWaitSec(order) }));
  }

  delivered(
    driverId: number,
    orderId: number,
    ride: { km: number | null; waitSec: number | null },
  ): ActionResult {
    const order = this.#held(driverId, orderId);
    if (!EN_ROUTE.includes(order.status)) throw this.#wrongStage(order);
    // the app's own measure of the ride wins over the server's track
    const km = ride.km ?? (num(order.ride_km) > 0 ? num(order.ride_km) : num(order.distance_km));
    order.ride_km = km;
    const fare = fareFor(order, {
      km,
      pickupWaitSec: this.#pickupWaitSec(order),
      rideWaitSec: ride.waitSec ?? 0,
    });
    order.status = 'delivered';
    order.delivered_at = new Date(this.#now()).toISOString();
    if (fare) {
      order.fare_breakdown = fare;
      order.total = fare.total;
    }
    return this.#result(order, fare);
  }

  cancel(driverId: number, orderId: number, reason: unknown, cancelType: unknown): ActionResult {
    // Reason and type are checked before the order is looked up, so a bad request gets 422 even
    // for an unknown order, and nothing has changed by then.
    if (typeof reason !== 'string' || !reason.trim()) throw new OrderRefusal(422, 'Укажите причину отмены');
    if (!CANCEL_TYPES.includes(cancelType as CancelType))
      throw new OrderRefusal(422, 'Неизвестный тип отмены');
    const order = this.#held(driverId, orderId);
    // An offer cannot be cancelled; it has to be accepted or declined.
    if (!['driver_assigned', ...EN_ROUTE].includes(order.status)) throw this.#wrongStage(order);
    order.cancel_reason = reason;
    order.cancel_type = cancelType;
    if (cancelType === 'driver_cancel') {
      // the order goes on to other drivers
      this.#turnDown(driverId, orderId);
      this.#toPool(orderId);
    } else {
      // driver_id stays, so later actions by this driver are refused with the text for a cancelled
      // order rather than as not found.
      order.status = 'cancelled';
    }
    return this.#result(order, null);
  }

  rate(driverId: number, orderId: number, rating: unknown, comment: unknown): ActionResult {
    if (!Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5) {
      throw new OrderRefusal(422, 'Оценка должна быть от 1 до 5');
    }
    const order = this.#orders.get(orderId);
    // Looks at driver_id directly, which delivery leaves in place. Another driver's order gives
    // the same 404 as a missing one.
    if (!order || order.driver_id !== driverId) throw new OrderRefusal(404, NOT_FOUND);
    if (order.status !== 'delivered') throw new OrderRefusal(422, 'Оценить можно только завершённый заказ');
    if (order.rating !== null && order.rating !== undefined) {
      throw new OrderRefusal(422, 'Вы уже оценили этот заказ');
    }
    order.rating = rating;
    order.rating_comment = typeof comment === 'string' && comment ? comment : null;
    return this.#result(order, null);
  }

  /**
   * Returns the stored record, not a clone, so the actions can change it in place.
   */
  #held(driverId: number, orderId: number): OrderRecord {
    const order = this.#orders.get(orderId);
    if (!order || order.driver_id !== driverId) throw new OrderRefusal(404, NOT_FOUND);
    return order;
  }

  /**
   * Builds the refusal and leaves the throw to the caller. For 'driver_assigned' the text depends
   * on whether arrival is already marked.
   */
  #wrongStage(order: OrderRecord): OrderRefusal {
    const text: Record<string, string> = {
      offered: 'Сначала примите заказ',
      driver_assigned: order.driver_arrived_at ? 'Вы уже на месте' : 'Заказ уже принят',
      picked_up: 'Поездка уже началась',
      on_the_way: 'Поездка уже началась',
      delivered: 'Заказ уже завершён',
      cancelled: 'Заказ отменён',
    };
    return new OrderRefusal(422, text[order.status] ?? 'Действие недоступно для этого заказа');
  }

  /** From arrival to pickup (to now while the client is still awaited). */
  #pickupWaitSec(order: OrderRecord): number {
    // A null stamp becomes the string 'null', which parses to NaN. No arrival therefore means no
    // wait, and no pickup yet means counting up to the current time.
    const arrived = Date.parse(String(order.driver_arrived_at));
    const picked = Date.parse(String(order.picked_up_at));
    if (Number.isNaN(arrived)) return 0;
    return Math.max(0, ((Number.isNaN(picked) ? this.#now() : picked) - arrived) / 1000);
  }

  #turnDown(driverId: number, orderId: number): void {
    const set = this.#turnedDown.get(driverId) ?? new Set<number>();
    set.add(orderId);
    this.#turnedDown.set(driverId, set);
  }

  #toPool(orderId: number): void {
    const order = this.#orders.get(orderId);
    if (!order) return;
    // Both stamps go with the driver, so the next one has to mark arrival anew and is not credited
    // with the earlier wait. The record is changed in place, so a caller holding it sees the
    // pending state.
    Object.assign(order, { status: 'pending', driver_id: null, driver_arrived_at: null, picked_up_at: null });
  }

  #result(order: OrderRecord, fare: Record<string, unknown> | null): ActionResult {
    return { order: structuredClone(order), fare };
  }
}
