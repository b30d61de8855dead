import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';

import type { ApiClient } from '@/core/network/api-client';
import { provider } from '@/core/providers/registry';
import { FloatingBubbleService } from '@/core/services/floating-bubble';
import { UpdateCheckerService } from '@/core/services/update-checker';
import { showDialog } from '@/shared/widgets/app-dialog';

/** The application lifecycle as the home screen sees it. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The native bubble and the system pages it opens; none of these reject. */
export interface BubbleControl {
  show(): Promise<unknown>;
  hide(): Promise<unknown>;
  isOverlayGranted(): Promise<boolean>;
  requestOverlayPermission(): Promise<unknown>;
  requestBatteryOptimization(): Promise<unknown>;
}

export interface WakeLock {
  activate(tag: string): unknown;
  deactivate(tag: string): unknown;
}

/** Asks for a newer build and shows the update dialog; `isMounted` says whether to still show it. */
export type UpdateCheck = (client: ApiClient, isMounted: () => boolean) => unknown;

/** Subscribes to lifecycle changes; returns the unsubscribe. */
export type LifecycleWatch = (listener: (state: LifecycleState) => void) => () => void;

/** Runs once after the first frame is drawn; returns the cancel. */
export type AfterFirstFrame = (run: () => void) => () => void;

/** React Native reports only these; Android never says "inactive" on its own, only iOS does. */
const LIFECYCLE: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const floatingBubbleProvider = provider<BubbleControl>(
  'floatingBubbleProvider',
  () => FloatingBubbleService,
);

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

export const updateCheckProvider = provider<UpdateCheck>(
  'updateCheckProvider',
  () => (client, isMounted) => UpdateCheckerService.checkForUpdate(client, { isMounted, showDialog }),
);

export const appLifecycleProvider = provider<LifecycleWatch>('appLifecycleProvider', () => (listener) => {
  const sub = AppState.addEventListener('change', (status) => {
    const state = LIFECYCLE[status];
    if (state) listener(state);
  });
  return () => sub.remove();
});

export const afterFirstFrameProvider = provider<AfterFirstFrame>('afterFirstFrameProvider', () => (run) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
});
