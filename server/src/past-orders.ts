// The driver's finished orders, seeded and of the session, and every figure computed from them:
// today's card, the earnings by day and the history's period figures all read these entries.
import type { OrderRecord } from './orders';

const DAY_MS = 24 * 60 * 60 * 1000;
export const FINISHED = ['delivered', 'completed', 'cancelled', 'failed'];
const EARNING = ['delivered', 'completed'];

export type HistoryEntry = Record<string, unknown> & {
  id: number;
  status: string;
  created_at: string;
  driver_id: number | null;
};

export interface Figures {
  orders: number;
  earnings: number;
  km: number;
  commission: number;
}

const STREETS = [
  'пр. Абая, 150',
  'ул. Толе би, 59',
  'пр. Достык, 97',
  'ул. Жандосова, 58',
  'мкр. Самал-2, 58',
  'ул. Панфилова, 98',
  'ТРЦ MEGA Alma-Ata',
  'ул. Сатпаева, 30А',
];
const SOURCES = ['fleet', 'delivery', 'telegram', 'clopos', 'zivu_vuvizu', null];
const STATUSES = ['delivered', 'completed', 'delivered', 'cancelled', 'delivered', 'failed'];
/** Today's work so far: 3 orders, 4500 ₸ earned, 12.5 km. */
const TODAY = [
  { source: 'fleet', status: 'delivered', total: 1600, delivery_fee: null, distance_km: 4, ride_km: 4.5 },
  { source: 'delivery', status: 'completed', total: 3200, delivery_fee: 900, distance_km: 3, ride_km: 0 },
  { source: 'telegram', status: 'delivered', total: 2000, delivery_fee: null, distance_km: 5, ride_km: 0 },
] as const;
const TODAY_SEEDED = TODAY.length;

/** The stand-in's own calendar day ("2026-12-31"): the day the back end books an order on. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * 36 orders of the demo driver over the last 29 days: three done today so far, 16 in the last
 * five days (two pages of "week"), four pages of "month".
 */
export function seedHistory(now: Date): HistoryEntry[] {
  const nowMs = now.getTime();
  // today's orders lie between midnight and now, whatever the hour the stand-in starts at
  const sinceMidnight = nowMs - startOfLocalDay(nowMs);
  const entries: HistoryEntry[] = [];
  for (let i = 0; i < 36; i += 1) {
    let at: number;
    if (i < TODAY_SEEDED) at = nowMs - Math.round((sinceMidnight * (i + 1)) / (TODAY_SEEDED + 1));
    else {
      const day =
        i < 16 ? 1 + Math.floor(((i - TODAY_SEEDED) * 5) / 13) : 7 + Math.floor(((i - 16) * 22) / 20);
      at = nowMs - day * DAY_MS - (i % 5) * 3_600_000;
    }
    const source = SOURCES[i % SOURCES.length];
    const taxi = source === 'fleet' || source === 'telegram' || source === 'zivu_vuvizu';
    const total = 1200 + ((i * 370) % 2600);
    const distance = Math.round((2 + ((i * 1.7) % 14)) * 10) / 10;
    const fixed = i < TODAY_SEEDED ? TODAY[i] : null;
    entries.push({
      id: 9000 - i,
      order_number: `TV-${String(9000 - i).padStart(6, '0')}`,
      status: STATUSES[i % STATUSES.length],
      pickup_address: i % 7 === 3 ? null : STREETS[i % STREETS.length],
      client_address: STREETS[(i + 3) % STREETS.length],
      total,
      delivery_fee: taxi ? null : 500 + (i % 4) * 100,
      distance_km: distance,
      ride_km: i % 3 === 0 ? Math.round((distance + 0.4) * 10) / 10 : 0,
      commission_amount: taxi ? Math.round(total * 0.1) : 0,
      source,
      created_at: new Date(at).toISOString(),
      driver_id: 1,
      ...fixed,
    });
    if (fixed) entries[i].commission_amount = fixed.delivery_fee === null ? Math.round(fixed.total * 0.1) : 0;
  }
  return entries;
}

/** A finished order of the session as the history lists it. */
export function entryOf(order: OrderRecord): HistoryEntry {
  return {
    id: order.id,
    order_number: order.order_number,
    status: order.status,
    pickup_address: order.pickup_address ?? null,
    client_address: order.client_address ?? null,
    total: order.total,
    delivery_fee: order.delivery_fee ?? null,
    distance_km: order.distance_km ?? 0,
    ride_km: order.ride_km ?? 0,
    commission_amount: 0,
    source: order.source ?? null,
    created_at: String(order.delivered_at ?? order.created_at),
    driver_id: order.driver_id,
  };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A courier earns the delivery fee, a taxi driver the fare; only finished work counts. */
export function figuresOf(entries: readonly HistoryEntry[]): Figures {
  const earned = entries.filter((e) => EARNING.includes(e.status));
  const sum = (f: (e: HistoryEntry) => number) =>
    Math.round(earned.reduce((s, e) => s + f(e), 0) * 1000) / 1000;
  return {
    orders: earned.length,
    earnings: sum((e) =>
      e.delivery_fee === null || e.delivery_fee === undefined ? num(e.total) : num(e.delivery_fee),
    ),
    km: sum((e) => (num(e.ride_km) > 0 ? num(e.ride_km) : num(e.distance_km))),
    commission: sum((e) => num(e.commission_amount)),
  };
}

export const isOnDay = (entry: HistoryEntry, day: string): boolean => {
  const at = Date.parse(entry.created_at);
  return !Number.isNaN(at) && localDay(at) === day;
};
