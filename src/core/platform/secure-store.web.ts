import type { SecureKeyStore } from './secure-store-types';

export type { SecureKeyStore } from './secure-store-types';

// The browser has no credential store. The web build is for development and tests only,
// so credentials sit in localStorage under their own prefix.
const PREFIX = 'tarvello.secure.';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureKeyStore = {
  get: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  set: async (key, value) => {
    storage()?.setItem(PREFIX + key, value);
  },
  delete: async (key) => {
    storage()?.removeItem(PREFIX + key);
  },
  deleteAll: async () => {
    const s = storage();
    if (!s) return;
    for (const k of Object.keys(s)) if (k.startsWith(PREFIX)) s.removeItem(k);
  },
} satisfies SecureKeyStore;
