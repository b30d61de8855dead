import * as SecureStore from 'expo-secure-store';

/** The platform's encrypted credential store, as the app uses it. */
export interface SecureKeyStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Erases every credential the app keeps, in one call. */
  deleteAll(): Promise<void>;
}

// Android: the module keeps values AES-encrypted with a Keystore key.
// iOS: readable after the first unlock, never migrated to another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * expo-secure-store cannot list its keys, so "erase everything" covers every key this app
 * has ever written; a key added to the app must be added here.
 */
export const ALL_SECURE_KEYS = ['access_token', 'refresh_token', 'driver_id', 'driver_uuid'] as const;

export const secureKeyStore: SecureKeyStore = {
  get: (key) => SecureStore.getItemAsync(key, OPTIONS),
  set: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  deleteAll: async () => {
    await Promise.all(ALL_SECURE_KEYS.map((k) => SecureStore.deleteItemAsync(k, OPTIONS)));
  },
};
