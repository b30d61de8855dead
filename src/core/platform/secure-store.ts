import * as SecureStore from 'expo-secure-store';

import { ALL_SECURE_KEYS, type SecureKeyStore } from './secure-store-types';

export type { SecureKeyStore } from './secure-store-types';

// Android: the module keeps values AES-encrypted with a Keystore key.
// iOS: readable after the first unlock, never migrated to another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureKeyStore = {
  get: (key) => SecureStore.getItemAsync(key, OPTIONS),
  set: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  deleteAll: async () => {
    await Promise.all(ALL_SECURE_KEYS.map((k) => SecureStore.deleteItemAsync(k, OPTIONS)));
  },
} satisfies SecureKeyStore;
