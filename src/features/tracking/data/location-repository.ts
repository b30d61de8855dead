import type { ApiClient } from '@/core/network/api-client';

/** Position uploads of the tracking loop. */
export class LocationRepository {
  readonly #client: Pick<ApiClient, 'post'>;

  constructor(client: Pick<ApiClient, 'post'>) {
    this.#client = client;
  }

  /** Failures go to the caller (tracking queues the fix). */
  async sendLocation(
    lat: number,
    lng: number,
    heading: number,
    speed: number,
    accuracy: number,
  ): Promise<void> {
    await this.#client.post('/driver/location', { lat, lng, heading, speed, accuracy });
  }
}
