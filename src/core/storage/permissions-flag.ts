import { provider } from '@/core/providers/registry';
import { LocalCache } from '@/core/storage/local-cache';

const KEY = 'permissions_granted';

/** The walk-through's flag in the settings box; it survives sign-out. */
export function isPermissionsCompleted(): boolean {
  return LocalCache.settings().get(KEY) === true;
}

export function markPermissionsCompleted(): void {
  LocalCache.settings().put(KEY, true);
}

/** Whether the walk-through is done, as the route guard reads it; tests put their own here. */
export const permissionsCompletedProvider = provider<() => boolean>(
  'permissionsCompletedProvider',
  () => isPermissionsCompleted,
);
