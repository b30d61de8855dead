import type { ApiClient } from '@/core/network/api-client';
import { dataList } from '@/core/network/envelope';
import { asMap } from '@/core/utils/parse-error';

/** A country or city as the back end lists it: "id", "name" and, for cities, "country_id". */
export type GeoRecord = Readonly<Record<string, unknown>>;

export interface GeoLists {
  readonly countries: readonly GeoRecord[];
  readonly cities: readonly GeoRecord[];
}

/** The list under "data" (a missing "data" is empty); each element must be a map. */
export function geoList(body: unknown): GeoRecord[] {
  return dataList(body).map((e, i) => ({ ...asMap(e, `data[${i}]`) }));
}

/** The registration page's two lists. */
export class GeoRepository {
  readonly #client: Pick<ApiClient, 'get'>;

  constructor(client: Pick<ApiClient, 'get'>) {
    this.#client = client;
  }

  /** Countries, then cities, one after the other; any failure passes to the caller. */
  async loadLists(): Promise<GeoLists> {
    const countries = geoList((await this.#client.get('/countries')).data);
    const cities = geoList((await this.#client.get('/cities')).data);
    return { countries, cities };
  }
}
