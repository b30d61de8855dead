import { router } from 'expo-router';

/** What code outside screens needs of the router. */
export interface AppRouter {
  /** Replaces the whole stack with `path` (the sign-in guard still applies). */
  go(path: string): void;
  /** Pushes `path` above the current page; `arg` is the page's one argument. */
  push(path: string, arg?: string | number): void;
}

export const expoAppRouter: AppRouter = {
  go(path) {
    if (router.canDismiss()) router.dismissAll();
    router.replace(path as never);
  },
  push(path, arg) {
    if (arg === undefined) router.push(path as never);
    else router.push({ pathname: path as never, params: { arg: String(arg) } });
  },
};
