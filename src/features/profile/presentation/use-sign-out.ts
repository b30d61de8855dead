import { useCallback } from 'react';

import { useProvider } from '@/core/providers/container-context';
import { signOutProvider } from '@/features/profile/providers/sign-out';
import { useMounted } from '@/shared/hooks/use-mounted';

/** The sign-out sequence for a screen's button: "/login" only while the screen is still shown. */
export function useSignOut(): () => void {
  const signOut = useProvider(signOutProvider);
  const mounted = useMounted();
  return useCallback(() => void signOut.run(() => mounted.current), [signOut, mounted]);
}
