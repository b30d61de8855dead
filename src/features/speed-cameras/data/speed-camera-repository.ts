/*
 * Reads nearby and own speed cameras from the server and sends new ones, turning replies into
 * domain values. The two lists go through parseEach, so one bad element fails the whole list; a
 * submit reads the single camera under "data" itself. The class holds only the client it is given
 * and keeps no results between calls.
 */
import type { ApiClient } from '@/core/network/api-client';
import { dataList, EnvelopeError } from '@/core/network/envelope';
import { isJsonMap, ParseError } from '@/core/utils/parse-error';
import {
  parseMySpeedCamera,
  parseSpeedCamera,
  type MySpeedCamera,
  type SpeedCamera,
} from '@/features/speed-cameras/domain/speed-camera';

/**
 * Narrowed to the two calls used, so a fake with just get and post will do.
 */
export type CameraHttpClient = Pick<ApiClient, 'get' | 'post'>;

/** The search radius the back end is asked for, sent as this text. */
export const NEARBY_RADIUS = '2.0';

export interface CameraReport {
  readonly address: string;
  readonly cityId: number;
  readonly direction: string;
  readonly house: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly speedLimit: number;
  readonly street: string | null;
}

function parseEach<T>(body: unknown, parse: (json: unknown) => T): T[] {
  return dataList(body).map((element, i) => {
    try {
      return parse(element);
    } catch (e) {
      // Adds the element's place to the error, so a bad third camera is reported under data[2];
      // other errors pass unchanged.
      throw e instanceof ParseError ? e.within(`data[${i}]`) : e;
    }
  });
}

/** The camera requests; every failure passes to the caller. */
export class SpeedCameraRepository {
  readonly #client: CameraHttpClient;

  constructor(client: CameraHttpClient) {
    this.#client = client;
  }

  async fetchNearby(lat: number, lng: number): Promise<SpeedCamera[]> {
    const reply = await this.#client.get('/driver/cameras/nearby', {
      params: { lat, lng, radius: NEARBY_RADIUS },
    });
    return parseEach(reply.data, parseSpeedCamera);
  }

  async fetchMy(): Promise<MySpeedCamera[]> {
    const reply = await this.#client.get('/driver/cameras/my');
    return parseEach(reply.data, parseMySpeedCamera);
  }

  /** The body's keys go in this order; "street" and "house" only when given. */
  async submitCamera(report: CameraReport): Promise<SpeedCamera> {
    const body: Record<string, unknown> = { city_id: report.cityId, address: report.address };
    if (report.street !== null) body.street = report.street;
    if (report.house !== null) body.house = report.house;
    body.lat = report.lat;
    body.lng = report.lng;
    body.speed_limit = report.speedLimit;
    body.direction = report.direction;
    const reply = await this.#client.post('/driver/cameras', body);
    const data = isJsonMap(reply.data) ? reply.data.data : undefined;
    // Only the wrapper is checked here. A map holding just an id still parses, with 0 for both
    // coordinates and 60 for the limit.
    if (!isJsonMap(data)) throw new EnvelopeError('the stored camera is missing under "data"');
    return parseSpeedCamera(data);
  }
}
