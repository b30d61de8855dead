import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { ContainerProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { ProviderContainer, type Override } from '@/core/providers/registry';
import { appRouterProvider, type AppRouter } from '@/core/router/app-router';

/** A router that records what screens ask of it. */
export function recordingRouter() {
  const calls: string[] = [];
  const record = (what: string, p: string, arg: unknown) =>
    void calls.push(arg === undefined ? `${what} ${p}` : `${what} ${p} ${JSON.stringify(arg)}`);
  /** What the pushed pages close with, in push order; a page beyond them closes with nothing. */
  const results: unknown[] = [];
  const router: AppRouter = {
    go: (p, arg) => record('go', p, arg),
    push: (p, arg) => record('push', p, arg),
    pushForResult: async (p, arg) => {
      record('pushForResult', p, arg);
      return results.shift();
    },
    pop: () => void calls.push('pop'),
  };
  return { router, calls, results };
}

/** What the app's root puts around every screen: the container and its query client. */
export function AppProviders({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>{children}</QueryClientProvider>
    </ContainerProvider>
  );
}

/** Renders a screen in a container the test built. */
export function renderInContainer(ui: ReactElement, container: ProviderContainer) {
  return render(<AppProviders container={container}>{ui}</AppProviders>);
}

/** Renders a screen inside a fresh container (fakes in, app defaults for the rest). */
export async function renderWithApp(ui: ReactElement, overrides: readonly Override[] = []) {
  const rec = recordingRouter();
  const container = new ProviderContainer({ overrides: [[appRouterProvider, rec.router], ...overrides] });
  const result = await renderInContainer(ui, container);
  return { ...result, container, routerCalls: rec.calls };
}
