import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import type { ProviderContainer, Provider } from './registry';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useAppContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useAppContainer outside ContainerProvider');
  return c;
}

/**
 * A provider's value for a screen, which watches it while mounted: an invalidation gives the
 * rebuilt value, and a self-disposing provider goes once its last watcher unmounts.
 */
export function useProvider<T>(p: Provider<T>): T {
  const container = useAppContainer();
  const value = useSyncExternalStore(
    (onChange) => container.subscribe(p as Provider<unknown>, onChange),
    () => container.read(p),
  );
  useEffect(() => container.watch(p as Provider<unknown>), [container, p]);
  return value;
}
