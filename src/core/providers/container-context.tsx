import { createContext, useContext, type ReactNode } from 'react';

import type { AppContainer } from './app-container';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useAppContainer(): AppContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useAppContainer outside ContainerProvider');
  return c;
}
