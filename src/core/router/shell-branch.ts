import { router } from 'expo-router';

import { provider } from '@/core/providers/registry';

import { dismissPagesAbove, noteRequestedLocation } from './app-router';
import type { RoutePath } from './routes';

/** Shows one of the bottom-bar shell's branches from a page above the shell. */
export interface ShellBranchNavigator {
  show(path: RoutePath): void;
}

/**
 * Pushing a branch's path would stand up a second shell (a second home screen and its timers):
 * close the pages above the shell and switch its tab instead.
 */
export const expoShellBranchNavigator: ShellBranchNavigator = {
  show(path) {
    noteRequestedLocation(path);
    dismissPagesAbove();
    router.navigate(path);
  },
};

export const shellBranchProvider = provider<ShellBranchNavigator>(
  'shellBranchProvider',
  () => expoShellBranchNavigator,
);
