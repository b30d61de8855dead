import type { AxiosInstance } from 'axios';

import { config } from '@/core/config';
import { createPlainHttpClient } from '@/core/network/plain-http-client';
import { isJsonMap } from '@/core/utils/parse-error';
import { plainDecimal } from '@/core/utils/plain-decimal';

export const LOOKUP_TIMEOUT_MS = 10_000;
export const NOMINATIM_USER_AGENT = 'TarvelloDriver/1.0';

export interface PickupAddressLookupOptions {
  /** The routing service's address; "/nearest/v1/driving/…" is appended. */
  readonly osrmUrl?: string;
  /** The geocoder's address; "/reverse" is appended. */
  readonly nominatimUrl?: string;
  /** Browsers refuse to let a page set "User-Agent": they send their own. */
  readonly sendUserAgent?: boolean;
  /** Both the connect and the receive limit, each counted from the last byte that moved. */
  readonly timeoutMs?: number;
}

/** Turns a position into the text of the street there. */
export interface PickupAddressSource {
  /** None when neither service names the place; never rejects. */
  resolve(lat: number, lng: number): Promise<string | null>;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first waypoint's name, when the reply has one that is not empty. */
export function nearestName(body: unknown): string | null {
  if (!isJsonMap(body) || !Array.isArray(body.waypoints) || body.waypoints.length === 0) return null;
  const first: unknown = body.waypoints[0];
  return isJsonMap(first) ? nonEmptyText(first.name) : null;
}

/** Street (road, else pedestrian way, else neighbourhood), then ", " and the house number. */
export function reverseAddress(body: unknown): string | null {
  if (!isJsonMap(body) || !isJsonMap(body.address)) return null;
  const a = body.address;
  const street = nonEmptyText(a.road) ?? nonEmptyText(a.pedestrian) ?? nonEmptyText(a.neighbourhood);
  if (street === null) return null;
  const house = a.house_number;
  const number = typeof house === 'string' || typeof house === 'number' ? String(house) : '';
  return number !== '' ? `${street}, ${number}` : street;
}

/** OSRM nearest, then Nominatim reverse, over the plain client. A time-out counts as a failure like any other. */
export class PickupAddressLookup implements PickupAddressSource {
  readonly #http: AxiosInstance;
  readonly #osrmUrl: string;
  readonly #nominatimUrl: string;
  readonly #sendUserAgent: boolean;

  constructor(options: PickupAddressLookupOptions = {}) {
    this.#osrmUrl = (options.osrmUrl ?? config.osrmUrl).replace(/\/+$/, '');
    this.#nominatimUrl = (options.nominatimUrl ?? config.nominatimUrl).replace(/\/+$/, '');
    this.#sendUserAgent = options.sendUserAgent ?? true;
    const limitMs = options.timeoutMs ?? LOOKUP_TIMEOUT_MS;
    this.#http = createPlainHttpClient({ connectMs: limitMs, receiveMs: limitMs });
  }

  async resolve(lat: number, lng: number): Promise<string | null> {
    const named = await this.nearest(lat, lng).catch(() => null);
    if (named !== null) return named;
    return this.reverse(lat, lng).catch(() => null);
  }

  async nearest(lat: number, lng: number): Promise<string | null> {
    const url = `${this.#osrmUrl}/nearest/v1/driving/${plainDecimal(lng)},${plainDecimal(lat)}?number=1`;
    const reply = await this.#http.get(url);
    return nearestName(reply.data);
  }

  async reverse(lat: number, lng: number): Promise<string | null> {
    const query = new URLSearchParams({
      lat: plainDecimal(lat),
      lon: plainDecimal(lng),
      format: 'json',
      addressdetails: '1',
      zoom: '18',
      'accept-language': 'ru',
    });
    const reply = await this.#http.get(`${this.#nominatimUrl}/reverse?${query.toString()}`, {
      headers: this.#sendUserAgent ? { 'User-Agent': NOMINATIM_USER_AGENT } : {},
    });
    return reverseAddress(reply.data);
  }
}
