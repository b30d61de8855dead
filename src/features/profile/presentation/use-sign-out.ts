import { useCallback, useEffect, useRef } from 'react';

import { useProvider } from '@/core/providers/container-context';
import { signOutProvider } from '@/features/profile/providers/sign-out';

/** The sign-out sequence for a screen's button: "/login" only while the screen is still shown. */
export function useSignOut(): () => void {
  const signOut = useProvider(signOutProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => void signOut.run(() => mounted.current), [signOut]);
}
