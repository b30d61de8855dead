import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { provider } from '@/core/providers/registry';

export interface WakeLock {
  activate(tag: string): unknown;
  deactivate(tag: string): unknown;
}

/**
 * Releases only a tag it holds: the platform refuses (and logs a stack trace for) the release of
 * a lock never taken, which going offline on a fresh screen would otherwise ask for.
 */
export function trackedWakeLock(
  lock: WakeLock = {
    activate: (tag) => activateKeepAwakeAsync(tag),
    deactivate: (tag) => deactivateKeepAwake(tag),
  },
): WakeLock {
  const held = new Set<string>();
  return {
    activate: (tag) => {
      held.add(tag);
      return lock.activate(tag);
    },
    deactivate: (tag) => (held.delete(tag) ? lock.deactivate(tag) : undefined),
  };
}

export const wakeLockProvider = provider<WakeLock>('wakeLockProvider', () => trackedWakeLock());
