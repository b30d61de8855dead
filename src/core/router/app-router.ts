import { router } from 'expo-router';

import { provider } from '@/core/providers/registry';

import { encodePageArg } from './page-args';
import { routes, type RoutePath } from './routes';

/** What code outside screens needs of the router. */
export interface AppRouter {
  /** Replaces the whole stack with `path` (the sign-in guard still applies); `arg` is the page's one argument. */
  go(path: RoutePath, arg?: unknown): void;
  /** Pushes `path` above the current page; `arg` is the page's one argument. A second push of the same page and argument is ignored while that page is on its way up or on top. */
  push(path: RoutePath, arg?: unknown): void;
  /** Pushes `path` and resolves with what the page closes with (undefined when it just closes or the push is ignored). */
  pushForResult(path: RoutePath, arg?: unknown): Promise<unknown>;
  /** Closes the current page; with no page below it goes to "/home". */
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
  // another page shows and nothing is on its way: the pushed page was left
  if (requested === null && lastPush !== null && lastPush.path !== path) lastPush = null;
}

// The last push, while its page is on its way up or on top. A second tap meanwhile still lands on
// the page below (the new one is loading or sliding in): pushing again would stack it twice.
let lastPush: { readonly path: string; readonly arg: string } | null = null;

function argKey(arg: unknown): string {
  try {
    return JSON.stringify(arg) ?? '';
  } catch {
    return '?';
  }
}

/** The same page with the same argument as the last push, which has not been left yet. */
function pushedAlready(path: RoutePath, arg: unknown): boolean {
  return lastPush !== null && lastPush.path === path && lastPush.arg === argKey(arg);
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
    if (pushedAlready(path, arg)) return;
    lastPush = { path, arg: argKey(arg) };
    requested = path;
    router.push({ pathname: path, params: encodePageArg(arg) });
  },
  pushForResult(path, arg) {
    if (pushedAlready(path, arg)) return Promise.resolve(undefined);
    lastPush = { path, arg: argKey(arg) };
    requested = path;
    return new Promise((resolve) => {
      router.push({ pathname: path, params: encodePageArg(arg, resolve) });
    });
  },
  pop() {
    // a page opened by address (a web reload) has nothing below: closing it must not leave it up
    if (router.canGoBack()) router.back();
    else expoAppRouter.go(routes.home);
  },
};

export const appRouterProvider = provider<AppRouter>('appRouterProvider', () => expoAppRouter);
