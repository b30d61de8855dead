/*
 * Turns the page argument into navigation arguments for the screen. The memo keeps one args object
 * until the argument changes.
 */
import { useMemo } from 'react';

import { navigationArgs } from '@/core/router/page-args';
import { usePage } from '@/core/router/use-page';
import { NavigationScreen } from '@/features/map/presentation/navigation-screen';

export default function NavigationRoute() {
  const { arg, close } = usePage();
  const args = useMemo(() => navigationArgs(arg), [arg]);
  return <NavigationScreen args={args} onClose={close} />;
}
