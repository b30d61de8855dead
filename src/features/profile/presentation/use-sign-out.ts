import { useCallback, useState } from 'react';

import { useProvider } from '@/core/providers/container-context';
import { signOutProvider } from '@/features/profile/providers/sign-out';
import { useMounted } from '@/shared/hooks/use-mounted';

/**
 * The sign-out sequence for a screen's button: "/login" only while the screen is still shown.
 * `busy` holds from the tap until the sequence ends, so a stalled network shows as progress.
 */
export function useSignOut(): { readonly signOut: () => void; readonly busy: boolean } {
  const signOut = useProvider(signOutProvider);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const run = useCallback(() => {
    setBusy(true);
    void signOut
      .run(() => mounted())
      .finally(() => {
        if (mounted()) setBusy(false);
      });
  }, [signOut, mounted]);
  return { signOut: run, busy };
}
