/** The platform's encrypted credential store, as the app uses it. */
export interface SecureKeyStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Erases every credential the app keeps, in one call. */
  deleteAll(): Promise<void>;
}

/** Every key the app writes to the credential store. */
export const SECURE_KEYS = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  driverId: 'driver_id',
  driverUuid: 'driver_uuid',
} as const;

/**
 * expo-secure-store cannot list its keys, so "erase everything" covers every key this app
 * has ever written; a key added to the app is added to `SECURE_KEYS`.
 */
export const ALL_SECURE_KEYS: readonly string[] = Object.values(SECURE_KEYS);
