import type { AsyncValue } from '@/core/providers/async-value';

import { routes } from './routes';

export const PUBLIC_PATHS: readonly string[] = [
  routes.login,
  routes.register,
  routes.splash,
  routes.onboarding,
  routes.permissions,
];

/** More redirects than this in one chain is a fault of the route table. */
export const REDIRECT_LIMIT = 5;

export interface RedirectInput {
  /** The location being shown or navigated to; a query or hash is ignored. */
  readonly location: string;
  readonly auth: AsyncValue<{ readonly isAuthenticated: boolean }>;
  /** The walk-through's "permissions_granted" flag. */
  readonly permissionsCompleted: () => boolean;
}

export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  const path = cut === -1 ? location : location.slice(0, cut);
  if (path.length > 1 && path.endsWith('/')) return path.replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/** The sign-in guard: the path to go to instead, or null to stay. */
export function redirect({ location, auth, permissionsCompleted }: RedirectInput): string | null {
  const path = pathOf(location);
  if (auth.status === 'loading') return path === routes.splash ? null : routes.splash;
  const signedIn = auth.status === 'data' && auth.value.isAuthenticated;
  const isPublic = PUBLIC_PATHS.includes(path);
  let target: string | null = null;
  if (!signedIn && !isPublic) target = routes.login;
  else if (signedIn && isPublic) target = permissionsCompleted() ? routes.home : routes.permissions;
  return target === path ? null : target;
}
