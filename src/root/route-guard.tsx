import { usePathname, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import {
  dismissPagesAbove,
  noteRequestedLocation,
  requestedLocation,
  settleRequestedLocation,
} from '@/core/router/app-router';
import { pathOf, PUBLIC_PATHS, redirect, REDIRECT_LIMIT } from '@/core/router/redirect';
import { permissionsCompletedProvider } from '@/core/storage/permissions-flag';
import { log } from '@/core/utils/log';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';

/**
 * Applies the sign-in guard to the page being shown: on every navigation and on every
 * change of the sign-in value, whatever changed.
 */
export function RouteGuard() {
  const permissionsCompleted = useProvider(permissionsCompletedProvider);
  const pathname = usePathname();
  // the hook's router: the module-level one is not ready before the first render ends
  const router = useRouter();
  const auth = useStore(useProvider(authStateProvider).store);
  const chain = useRef(0);
  const latest = useRef({ pathname, auth });

  useLayoutEffect(() => {
    latest.current = { pathname, auth };
    settleRequestedLocation(pathname);
  });

  useEffect(() => {
    // A screen reacting to the same sign-in change may navigate itself (the sign-in page
    // goes home): judge the location that stands once that has landed, not the one before.
    const timer = setTimeout(() => {
      const now = latest.current;
      const location = requestedLocation() ?? now.pathname;
      const target = redirect({ location, auth: now.auth, permissionsCompleted });
      if (target === null) {
        chain.current = 0;
        return;
      }
      chain.current += 1;
      if (chain.current > REDIRECT_LIMIT) {
        log('Router', `redirect limit reached at ${location}`);
        return;
      }
      noteRequestedLocation(target);
      dismissPagesAbove();
      router.replace(target);
    }, 0);
    return () => clearTimeout(timer);
  }, [pathname, auth, permissionsCompleted, router]);

  return null;
}

/**
 * Renders a page only while the rules let the driver stay: a protected page never mounts (no
 * timer, no request) while they send the driver elsewhere, since the guard above moves only once
 * the navigation has landed. Public pages always render, so the sign-in page can make its own
 * "go /home" when the sign-in lands.
 */
export function GuardedPage({ children }: { children: ReactElement }): ReactElement | null {
  const permissionsCompleted = useProvider(permissionsCompletedProvider);
  const pathname = usePathname();
  const auth = useStore(useProvider(authStateProvider).store);
  if (PUBLIC_PATHS.includes(pathOf(pathname))) return children;
  return redirect({ location: pathname, auth, permissionsCompleted }) === null ? children : null;
}

/** For a stack's `screenLayout`: every page of the stack behind the gate. */
export function guardedScreenLayout({ children }: { children: ReactElement }): ReactElement {
  return <GuardedPage>{children}</GuardedPage>;
}
