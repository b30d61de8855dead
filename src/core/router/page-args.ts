import { isJsonMap } from '@/core/utils/parse-error';
/**
 * A page's one argument. The router hands screens strings only, so plain values travel
 * JSON-encoded in the "arg" param (kinds survive: 12 stays a number, "12" a text) and maps
 * stay in memory under a token in "argRef". Results of pushed pages resolve through the
 * same token.
 */

export type PageParams = Record<string, string | string[] | undefined>;

export class PageArgError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageArgError';
  }
}

const heldArgs = new Map<string, unknown>();
const pendingResults = new Map<string, (result: unknown) => void>();
let seq = 0;

function one(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** Params for a navigation carrying `arg`; `withResult` also waits for the page's result. */
export function encodePageArg(arg: unknown, withResult?: (result: unknown) => void): Record<string, string> {
  const params: Record<string, string> = {};
  const plain = arg === null || ['number', 'string', 'boolean'].includes(typeof arg);
  if (arg !== undefined && plain && !withResult) {
    params.arg = JSON.stringify(arg);
    return params;
  }
  const token = `p${++seq}`;
  if (arg !== undefined) heldArgs.set(token, arg);
  if (withResult) pendingResults.set(token, withResult);
  params.argRef = token;
  return params;
}

/** The argument a page was opened with (undefined when none). */
export function decodePageArg(params: PageParams): unknown {
  const ref = one(params.argRef);
  if (ref !== undefined) return heldArgs.get(ref);
  const raw = one(params.arg);
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/** Settles the result of the page opened under these params; later calls do nothing. */
export function settlePageResult(params: PageParams, result: unknown): void {
  const ref = one(params.argRef);
  if (ref === undefined) return;
  heldArgs.delete(ref);
  const resolve = pendingResults.get(ref);
  pendingResults.delete(ref);
  resolve?.(result);
}

function optionalInt(v: unknown, what: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new PageArgError(`${what} must be an integer`);
}

function optionalReal(v: unknown, what: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new PageArgError(`${what} must be a number`);
}

function optionalText(v: unknown, what: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new PageArgError(`${what} must be a text`);
}

function flag(v: unknown, what: string): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  throw new PageArgError(`${what} must be true or false`);
}

/** "/orders/incoming": an integer order id or none. */
export function incomingOrderArgs(arg: unknown): { orderId: number | null } {
  return { orderId: optionalInt(arg, 'order id') };
}

export interface OrderCompleteArgs<F = unknown> {
  readonly orderId: number | null;
  readonly fareBreakdown: F | null;
  readonly clientPhone: string | null;
}

/** "/orders/complete": a map of orderId, fareBreakdown, clientPhone, or a bare order id. */
export function orderCompleteArgs<F = unknown>(arg: unknown): OrderCompleteArgs<F> {
  if (isJsonMap(arg)) {
    const fb = arg.fareBreakdown;
    return {
      orderId: optionalInt(arg.orderId, 'orderId'),
      fareBreakdown: fb === undefined || fb === null ? null : (fb as F),
      clientPhone: optionalText(arg.clientPhone, 'clientPhone'),
    };
  }
  return { orderId: optionalInt(arg, 'order id'), fareBreakdown: null, clientPhone: null };
}

export interface NavigationArgs {
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly pickupLabel: string;
  readonly clientLat: number | null;
  readonly clientLng: number | null;
  readonly clientLabel: string | null;
  readonly clientPhone: string | null;
  readonly isTaxi: boolean;
  readonly isCurbside: boolean;
  /** "leg": "delivery": an order under way, navigated to the client alone, without a pickup leg. */
  readonly deliveryLeg: boolean;
}

/** The navigation page's arguments from its map (or nothing); "pickupX" wins over "lat"/"lng"/"label". */
export function navigationPageArgs(arg: unknown): NavigationArgs {
  if (arg !== undefined && arg !== null && !isJsonMap(arg)) throw new PageArgError('navigation takes a map');
  const m: Record<string, unknown> = isJsonMap(arg) ? arg : {};
  const pick = (a: string, b: string) => (m[a] !== undefined && m[a] !== null ? m[a] : m[b]);
  optionalInt(m.orderId, 'orderId'); // read, not passed on
  const leg = optionalText(m.leg, 'leg') ?? 'pickup';
  if (leg !== 'pickup' && leg !== 'delivery') throw new PageArgError('leg must be "pickup" or "delivery"');
  const clientLat = optionalReal(m.clientLat, 'clientLat');
  const clientLng = optionalReal(m.clientLng, 'clientLng');
  if (leg === 'delivery' && (clientLat === null || clientLng === null))
    throw new PageArgError('the delivery leg needs clientLat and clientLng');
  return {
    pickupLat: optionalReal(pick('pickupLat', 'lat'), 'pickupLat') ?? 0,
    pickupLng: optionalReal(pick('pickupLng', 'lng'), 'pickupLng') ?? 0,
    pickupLabel: optionalText(pick('pickupLabel', 'label'), 'pickupLabel') ?? '',
    clientLat,
    clientLng,
    clientLabel: optionalText(m.clientLabel, 'clientLabel'),
    clientPhone: optionalText(m.clientPhone, 'clientPhone'),
    isTaxi: flag(m.isTaxi, 'isTaxi'),
    isCurbside: flag(m.isCurbside, 'isCurbside'),
    deliveryLeg: leg === 'delivery',
  };
}

/** "/chat/:id": the id as an integer, 0 when it does not parse. */
export function chatIdFromPath(id: string | string[] | undefined): number {
  const raw = one(id)?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(raw)) return 0;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : 0;
}

/** What "/navigation" closes with after its arrival slider: the stage and the metres driven by then. */
export interface NavigationResult {
  readonly stage: 'arrived' | 'delivered';
  readonly travelledM: number;
}

/** The navigation page's result, or null when it closed without one. */
export function navigationResult(result: unknown): NavigationResult | null {
  if (!isJsonMap(result)) return null;
  const { stage, travelledM } = result;
  if (stage !== 'arrived' && stage !== 'delivered') return null;
  return {
    stage,
    travelledM: typeof travelledM === 'number' && Number.isFinite(travelledM) ? travelledM : 0,
  };
}
