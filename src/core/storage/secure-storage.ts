import { secureKeyStore } from '@/core/platform/secure-store';
import { SECURE_KEYS, type SecureKeyStore } from '@/core/platform/secure-store-types';
import { provider } from '@/core/providers/registry';

const {
  accessToken: ACCESS_TOKEN,
  refreshToken: REFRESH_TOKEN,
  driverId: DRIVER_ID,
  driverUuid: DRIVER_UUID,
} = SECURE_KEYS;

/** Credentials: the two tokens and the driver's ids. */
export class SecureStorage {
  constructor(private readonly store: SecureKeyStore = secureKeyStore) {}

  getAccessToken(): Promise<string | null> {
    return this.store.get(ACCESS_TOKEN);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.get(REFRESH_TOKEN);
  }

  /** An empty stored token is no token. */
  async hasToken(): Promise<boolean> {
    const token = await this.store.get(ACCESS_TOKEN);
    return token !== null && token !== '';
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([
      this.store.set(ACCESS_TOKEN, accessToken),
      this.store.set(REFRESH_TOKEN, refreshToken),
    ]);
  }

  async clearTokens(): Promise<void> {
    await Promise.all([this.store.delete(ACCESS_TOKEN), this.store.delete(REFRESH_TOKEN)]);
  }

  async saveDriverInfo(id: number, uuid: string): Promise<void> {
    await Promise.all([this.store.set(DRIVER_ID, String(id)), this.store.set(DRIVER_UUID, uuid)]);
  }

  /** "driver_id" as an integer; none when absent or not a decimal integer. */
  async getDriverId(): Promise<number | null> {
    const raw = await this.store.get(DRIVER_ID);
    if (raw === null || !/^[+-]?\d+$/.test(raw.trim())) return null;
    const n = Number(raw.trim());
    return Number.isSafeInteger(n) ? n : null;
  }

  /** Sign-out: the whole credential store at once. */
  deleteAll(): Promise<void> {
    return this.store.deleteAll();
  }
}

/** The app's one credential store. */
export const secureStorageProvider = provider('secureStorageProvider', () => new SecureStorage());
