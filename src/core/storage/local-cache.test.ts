/*
 * Exercises the named key-value boxes behind `LocalCache`: their names, synchronous reads,
 * persistence across `init` and what `clearAll` spares. Each test starts with an awaited `init`,
 * which reopens the boxes but keeps stored data, so values can carry over from one test to the
 * next.
 */
import { BOX_NAMES, LocalCache } from './local-cache';

describe('LocalCache', () => {
  beforeEach(async () => {
    await LocalCache.init();
  });

  it('opens the five boxes under their names', async () => {
    const opened: string[] = [];
    // The opener passed to `init` notes each name and then returns a real box, because the name
    // checks below read from the opened boxes.
    await LocalCache.init(async (name) => {
      opened.push(name);
      const { openKvBox } = jest.requireActual(
        '@/core/platform/kv-box',
      ) as typeof import('@/core/platform/kv-box');
      return openKvBox(name);
    });
    // Sorting both sides leaves the opening order free. `BOX_NAMES` is copied first, since `sort`
    // works in place and would reorder the shared constant.
    expect(opened.sort()).toEqual([...BOX_NAMES].sort());
    expect(LocalCache.profile().name).toBe('profile_cache');
    expect(LocalCache.orders().name).toBe('orders_cache');
    expect(LocalCache.earnings().name).toBe('earnings_cache');
    expect(LocalCache.settings().name).toBe('settings_cache');
    expect(LocalCache.locationQueue().name).toBe('location_queue');
  });

  it('keeps plain data with its kinds and reads synchronously', () => {
    const profile = { id: 7, name: 'Айдар', vehicle: null, tags: ['a'], active: true, rating: 4.5 };
    LocalCache.profile().put('driver_profile', profile);
    LocalCache.settings().put('onboarding_seen', true);
    LocalCache.settings().put('locale', 'kk');
    expect(LocalCache.profile().get('driver_profile')).toEqual(profile);
    expect(LocalCache.settings().get('onboarding_seen')).toBe(true);
    expect(LocalCache.settings().get('locale')).toBe('kk');
    // An absent key reads as undefined. This relies on no earlier test writing
    // `permissions_granted`; only the last one does.
    expect(LocalCache.settings().get('permissions_granted')).toBeUndefined();
  });

  it('survives a restart: a new init over the same store sees the data', async () => {
    LocalCache.orders().put('current_order', { id: 5 });
    // No box is cleared in between, so the value can only come from the store.
    await LocalCache.init();
    expect(LocalCache.orders().get('current_order')).toEqual({ id: 5 });
  });

  it('clearAll empties every box but settings_cache', async () => {
    LocalCache.profile().put('driver_profile', { id: 1 });
    LocalCache.orders().put('current_order', { id: 2 });
    LocalCache.locationQueue().put('pending_requests', [{ a: 1 }]);
    LocalCache.earnings().put('stray', 1); // nothing writes here, but it is cleared all the same
    LocalCache.settings().put('locale', 'uz');
    LocalCache.settings().put('onboarding_seen', true);
    LocalCache.settings().put('permissions_granted', true);
    await LocalCache.clearAll();
    for (const box of [
      LocalCache.profile(),
      LocalCache.orders(),
      LocalCache.earnings(),
      LocalCache.locationQueue(),
    ]) {
      expect(box.keys()).toEqual([]);
    }
    // Language, onboarding and permission flags must outlive the clearing that removes the
    // profile, orders and queued requests.
    expect(LocalCache.settings().get('locale')).toBe('uz');
    expect(LocalCache.settings().get('onboarding_seen')).toBe(true);
    expect(LocalCache.settings().get('permissions_granted')).toBe(true);
  });
});
