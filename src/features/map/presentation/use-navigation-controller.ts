import { useEffect, useState } from 'react';

import { afterFirstFrameProvider } from '@/core/platform/first-frame';
import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { wakeLockProvider } from '@/core/platform/wake-lock';
import { useAppContainer, useProvider } from '@/core/providers/container-context';
import type { ProviderContainer } from '@/core/providers/registry';
import type { NavigationArgs } from '@/core/router/page-args';
import { navStateProvider } from '@/features/map/providers/nav-state-notifier';
import { arrivalHapticProvider, immersiveModeProvider } from '@/features/map/providers/navigation-services';
import { trackingProvider } from '@/features/tracking/providers/tracking-notifier';

import { NavigationController, type NavigationServices } from './navigation-controller';

/** The screen's services, each from its provider (tests override them there). */
function navigationServices(c: ProviderContainer): NavigationServices {
  return {
    wakeLock: c.read(wakeLockProvider),
    immersive: c.read(immersiveModeProvider),
    heavyHaptic: c.read(arrivalHapticProvider),
    afterFirstFrame: c.read(afterFirstFrameProvider),
    links: c.read(linkOpenerProvider),
  };
}

type OnClose = (result?: 'arrived' | 'delivered') => void;

// the page's latest close callback, read when the controller leaves
class Closer {
  #fn: OnClose;
  constructor(fn: OnClose) {
    this.#fn = fn;
  }
  set(fn: OnClose): void {
    this.#fn = fn;
  }
  close(result?: 'arrived' | 'delivered'): void {
    this.#fn(result);
  }
}

/** One controller for the page's life, opened on mount and disposed on unmount. */
export function useNavigationController(args: NavigationArgs, onClose: OnClose): NavigationController {
  const container = useAppContainer();
  const nav = useProvider(navStateProvider);
  const tracking = useProvider(trackingProvider);
  const [closer] = useState(() => new Closer(onClose));
  useEffect(() => closer.set(onClose), [closer, onClose]);

  // the arguments are read once, as the page was opened
  const [controller] = useState(
    () =>
      new NavigationController(args, nav, tracking, navigationServices(container), (r) => closer.close(r)),
  );
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
