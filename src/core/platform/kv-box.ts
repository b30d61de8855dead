import { createMMKV, type MMKV } from 'react-native-mmkv';

/**
 * One named key-value box on disk. Values are plain data (maps, lists, texts, numbers,
 * booleans), kept as JSON so a map reads back as a map and `true` as `true`.
 */
export interface KvBox {
  readonly name: string;
  get(key: string): unknown;
  put(key: string, value: unknown): void;
  delete(key: string): void;
  keys(): string[];
  clear(): void;
}

class MmkvBox implements KvBox {
  readonly #store: MMKV;
  constructor(readonly name: string) {
    this.#store = createMMKV({ id: name });
  }

  get(key: string): unknown {
    const raw = this.#store.getString(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // a value written outside this class: hand back the text itself
      return raw;
    }
  }

  put(key: string, value: unknown): void {
    if (value === undefined || value === null) {
      this.#store.remove(key);
      return;
    }
    this.#store.set(key, JSON.stringify(value));
  }

  delete(key: string): void {
    this.#store.remove(key);
  }

  keys(): string[] {
    return this.#store.getAllKeys();
  }

  clear(): void {
    this.#store.clearAll();
  }
}

/** Opens (creating when absent) the box of that name. MMKV opens synchronously. */
export function openKvBox(name: string): Promise<KvBox> {
  return Promise.resolve(new MmkvBox(name));
}
