/*
 * Opens a fixed set of key-value boxes in one asynchronous step, then hands them out synchronously
 * by name. All access goes through one module-level map that stays null until init has finished,
 * so an accessor or clearAll used earlier fails with an error.
 */
import { openKvBox, type KvBox } from '@/core/platform/kv-box';

export const BOX_NAMES = [
  'profile_cache',
  'orders_cache',
  'earnings_cache',
  'settings_cache',
  'location_queue',
] as const;
export type BoxName = (typeof BOX_NAMES)[number];

let boxes: Map<BoxName, KvBox> | null = null;

function box(name: BoxName): KvBox {
  const b = boxes?.get(name);
  if (!b) throw new Error(`LocalCache.init() has not opened "${name}"`);
  return b;
}

/** The app's key-value boxes; opened once at start-up, read synchronously after that. */
export const LocalCache = {
  async init(open: (name: string) => Promise<KvBox> = openKvBox): Promise<void> {
    const opened = await Promise.all(BOX_NAMES.map((n) => open(n)));
    // Assigned only once every box is open, so a failed open leaves the previous map in place.
    // Promise.all keeps input order, which is why opened[i] belongs to the name at i.
    boxes = new Map(BOX_NAMES.map((n, i) => [n, opened[i]]));
  },

  profile: (): KvBox => box('profile_cache'),
  orders: (): KvBox => box('orders_cache'),
  earnings: (): KvBox => box('earnings_cache'),
  settings: (): KvBox => box('settings_cache'),
  locationQueue: (): KvBox => box('location_queue'),

  /** Sign-out: everything but "settings_cache" (language and first-run flags survive). */
  async clearAll(): Promise<void> {
    await Promise.all(
      (['profile_cache', 'orders_cache', 'earnings_cache', 'location_queue'] as const).map(async (n) => {
        box(n).clear();
      }),
    );
  },
};
