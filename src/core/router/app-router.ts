import { router } from 'expo-router';

import { provider } from '@/core/providers/registry';

import { encodePageArg } from './page-args';
import { routes, type RoutePath } from './routes';

/** What code outside screens needs of the router. */
export interface AppRouter {
  /** Replaces the whole stack with `path` (the sign-in guard still applies); `arg` is the page's one argument. */
  go(path: RoutePath, arg?: unknown): void;
  /** Pushes `path` above the current page; `arg` is the page's one argument. A push of the page still on its way up is ignored. */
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
}

// The last pushed page until it has drawn: a second tap meanwhile still lands on the page below,
// and pushing again would stack the page twice. The location settles earlier, while the page
// may still be loading.
let undrawn: RoutePath | null = null;

/** A page has drawn: whatever push was on its way up has landed or was superseded. */
export function notePageDrawn(): void {
  undrawn = null;
}

export const expoAppRouter: AppRouter = {
  go(path, arg) {
    requested = path;
    if (router.canDismiss()) router.dismissAll();
    if (arg === undefined) router.replace(path);
    else router.replace({ pathname: path, params: encodePageArg(arg) });
  },
  push(path, arg) {
    if (undrawn === path) return;
    undrawn = path;
    requested = path;
    router.push({ pathname: path, params: encodePageArg(arg) });
  },
  pushForResult(path, arg) {
    if (undrawn === path) return Promise.resolve(undefined);
    undrawn = path;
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
