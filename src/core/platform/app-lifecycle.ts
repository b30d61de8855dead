import { AppState, type AppStateStatus } from 'react-native';

import { provider } from '@/core/providers/registry';

/** The application lifecycle as the screens see it. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Subscribes to lifecycle changes; returns the unsubscribe. */
export type LifecycleWatch = (listener: (state: LifecycleState) => void) => () => void;

/** React Native reports only these; Android never says "inactive" on its own, only iOS does. */
const LIFECYCLE: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const appLifecycleProvider = provider<LifecycleWatch>('appLifecycleProvider', () => (listener) => {
  const sub = AppState.addEventListener('change', (status) => {
    const state = LIFECYCLE[status];
    if (state) listener(state);
  });
  return () => sub.remove();
});
