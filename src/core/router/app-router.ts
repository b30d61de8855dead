import { router } from 'expo-router';

import { encodePageArg } from './page-args';

/** What code outside screens needs of the router. */
export interface AppRouter {
  /** Replaces the whole stack with `path` (the sign-in guard still applies). */
  go(path: string): void;
  /** Pushes `path` above the current page; `arg` is the page's one argument. */
  push(path: string, arg?: unknown): void;
  /** Pushes `path` and resolves with what the page closes with (undefined when it just closes). */
  pushForResult(path: string, arg?: unknown): Promise<unknown>;
  /** Closes the current page. */
  pop(): void;
}

export const expoAppRouter: AppRouter = {
  go(path) {
    if (router.canDismiss()) router.dismissAll();
    router.replace(path as never);
  },
  push(path, arg) {
    router.push({ pathname: path as never, params: encodePageArg(arg) });
  },
  pushForResult(path, arg) {
    return new Promise((resolve) => {
      router.push({ pathname: path as never, params: encodePageArg(arg, resolve) });
    });
  },
  pop() {
    if (router.canGoBack()) router.back();
  },
};
