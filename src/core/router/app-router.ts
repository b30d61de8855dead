import { router } from 'expo-router';

import { provider } from '@/core/providers/registry';

import { encodePageArg } from './page-args';
import type { RoutePath } from './routes';

/** What code outside screens needs of the router. */
export interface AppRouter {
  /** Replaces the whole stack with `path` (the sign-in guard still applies); `arg` is the page's one argument. */
  go(path: RoutePath, arg?: unknown): void;
  /** Pushes `path` above the current page; `arg` is the page's one argument. */
  push(path: RoutePath, arg?: unknown): void;
  /** Pushes `path` and resolves with what the page closes with (undefined when it just closes). */
  pushForResult(path: RoutePath, arg?: unknown): Promise<unknown>;
  /** Closes the current page. */
  pop(): void;
}

// The last location asked for that the router has not shown yet. A screen reacting to a
// sign-in change may navigate before the guard runs; the guard must judge that location.
let requested: string | null = null;

export function requestedLocation(): string | null {
  return requested;
}

/** A navigation made past this module (the guard's own redirect) replaces any earlier request. */
export function noteRequestedLocation(path: string): void {
  requested = path;
}

/** The router now shows `path`: a request for it (or any earlier one) is done. */
export function settleRequestedLocation(path: string): void {
  if (requested !== null && requested.split('?')[0] === path) requested = null;
}

let dismissing = false;

/**
 * Closes every page above the stack's root. `canDismiss()` reads the state the last render left,
 * so a second call in the same tick (two pages reacting to one sign-in) would pop a stack that
 * has nothing above its root any more.
 */
export function dismissPagesAbove(): void {
  if (dismissing || !router.canDismiss()) return;
  dismissing = true;
  router.dismissAll();
  // a promise, not a timer: fake timers in tests must not hold the next navigation back
  void Promise.resolve().then(() => {
    dismissing = false;
  });
}

export const expoAppRouter: AppRouter = {
  go(path, arg) {
    requested = path;
    dismissPagesAbove();
    if (arg === undefined) router.replace(path);
    else router.replace({ pathname: path, params: encodePageArg(arg) });
  },
  push(path, arg) {
    requested = path;
    router.push({ pathname: path, params: encodePageArg(arg) });
  },
  pushForResult(path, arg) {
    requested = path;
    return new Promise((resolve) => {
      router.push({ pathname: path, params: encodePageArg(arg, resolve) });
    });
  },
  pop() {
    if (router.canGoBack()) router.back();
  },
};

export const appRouterProvider = provider<AppRouter>('appRouterProvider', () => expoAppRouter);
