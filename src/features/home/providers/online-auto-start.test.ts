/*
 * Tests `OnlineAutoStart` against fake tracking, cameras and a status store, with no platform
 * behind them. The fakes write their calls into one event list, and each tracking start stays
 * pending until the test settles it. That lets a test call `start` again before, or after, the
 * first start has its answer.
 */
import { createStore } from 'zustand/vanilla';

import { deferred } from '@test/http-kit';

import { OnlineAutoStart } from './online-auto-start';

/** Tracking whose start answers only when told, as the platform's first fix does (up to 10 s). */
function rig(initialStatus = 'offline') {
  // One list for both fakes, so `toEqual` also checks that tracking is asked before the cameras.
  const events: string[] = [];
  // One entry per `startTracking` call, in call order; `settle(0, ...)` answers the first.
  const starts: ReturnType<typeof deferred<boolean>>[] = [];
  const tracking = {
    store: createStore(() => ({ isTracking: false, error: null as string | null })),
    startTracking: () => {
      events.push('tracking start');
      const d = deferred<boolean>();
      starts.push(d);
      // The state changes before the returned promise resolves, so `isTracking` is already true
      // when the class clears its own starting flag.
      return d.promise.then((ok) => {
        tracking.store.setState({ isTracking: ok });
        return ok;
      });
    },
    stopTracking: () => void events.push('tracking stop'),
  };
  const status = createStore(() => initialStatus);
  const autoStart = new OnlineAutoStart({
    tracking: () => tracking,
    cameras: () => ({
      startMonitoring: () => void events.push('cameras start'),
      stopMonitoring: () => void events.push('cameras stop'),
    }),
    status: () => status,
  });
  const settle = async (index: number, ok: boolean) => {
    starts[index].resolve(ok);
    // Waiting one turn of the event loop lets the promise callbacks run; without it the next
    // `start` would still find the first one pending.
    await new Promise((r) => setImmediate(r));
  };
  return { events, tracking, status, autoStart, settle };
}

describe('OnlineAutoStart', () => {
  it('watching: one start at the first "online", found at once or arriving later', () => {
    const later = rig('offline');
    later.autoStart.watch();
    expect(later.events).toEqual([]);
    later.status.setState('online', true);
    later.status.setState('offline', true);
    later.status.setState('online', true);
    expect(later.events).toEqual(['tracking start', 'cameras start']);

    const found = rig('online');
    found.autoStart.watch();
    expect(found.events).toEqual(['tracking start', 'cameras start']);
  });

  it('a watch stopped before the driver goes online starts nothing', () => {
    const { events, status, autoStart } = rig();
    // The second pair of parentheses calls the stop function that `watch` returned.
    autoStart.watch()();
    status.setState('online', true);
    expect(events).toEqual([]);
  });

  it('a second start while the first waits for its fix, or while tracking runs, does nothing', async () => {
    const { events, autoStart, settle } = rig();
    autoStart.start();
    autoStart.start();
    // Here the pending start blocks the second call; after `settle` it is `isTracking` that blocks
    // the third.
    expect(events).toEqual(['tracking start', 'cameras start']);
    await settle(0, true);
    autoStart.start();
    expect(events.filter((e) => e === 'tracking start')).toHaveLength(1);
  });

  it('a start that failed (no permission) lets the next one try again', async () => {
    const { events, autoStart, settle } = rig();
    autoStart.start();
    // False leaves `isTracking` false while the starting flag is cleared, so neither guard holds
    // back the next call.
    await settle(0, false);
    autoStart.start();
    expect(events.filter((e) => e === 'tracking start')).toHaveLength(2);
  });
});
