/*
 * Joins the navigation screen to the page it was opened as: the page's argument is parsed into the
 * screen's args, and closing sends a result back. A close with a stage returns that stage plus the
 * metres travelled; one without returns undefined.
 */
import { useCallback, useMemo } from 'react';

import { useProvider } from '@/core/providers/container-context';
import { navigationPageArgs, type NavigationResult } from '@/core/router/page-args';
import { usePage } from '@/core/router/use-page';
import { NavigationScreen } from '@/features/map/presentation/navigation-screen';
import { navStateProvider } from '@/features/map/providers/nav-state-notifier';

export default function NavigationRoute() {
  const { arg, close } = usePage();
  const nav = useProvider(navStateProvider);
  const args = useMemo(() => navigationPageArgs(arg), [arg]);
  // the distance is read at the slide: leaving the page resets the navigation state
  const onClose = useCallback(
    (stage?: NavigationResult['stage']) =>
      close(stage === undefined ? undefined : { stage, travelledM: nav.state.distanceTraveledM }),
    [close, nav],
  );
  return <NavigationScreen args={args} onClose={onClose} />;
}
