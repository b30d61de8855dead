/*
 * Loads and saves the driver's record at a single path, unwrapping and parsing both replies the
 * same way, so callers get a DriverUser and not raw JSON.
 */
import type { ApiClient } from '@/core/network/api-client';
import { dataRecord } from '@/core/network/envelope';
import { parseDriverUser, type DriverUser } from '@/features/auth/domain/driver-user';

export type ProfileHttp = Pick<ApiClient, 'get' | 'put'>;

/** The driver's own record; request failures propagate as the client's. */
export class ProfileRepository {
  readonly #client: ProfileHttp;

  constructor(client: ProfileHttp) {
    this.#client = client;
  }

  async getProfile(): Promise<DriverUser> {
    const reply = await this.#client.get('/driver/profile');
    return parseDriverUser(dataRecord(reply.data));
  }

  /**
   * The returned user is parsed from the server's reply, not from the body sent.
   */
  async updateProfile(body: Record<string, unknown>): Promise<DriverUser> {
    const reply = await this.#client.put('/driver/profile', body);
    return parseDriverUser(dataRecord(reply.data));
  }
}
