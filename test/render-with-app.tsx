import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppContainer } from '@/core/providers/app-container';
import type { Override } from '@/core/providers/registry';
import { ContainerProvider } from '@/core/providers/container-context';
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

/** Renders a screen inside a fresh container (fakes in, app defaults for the rest). */
export async function renderWithApp(ui: ReactElement, overrides: readonly Override[] = []) {
  const rec = recordingRouter();
  const container = new AppContainer({ overrides: [[appRouterProvider, rec.router], ...overrides] });
  const result = await render(<ContainerProvider container={container}>{ui}</ContainerProvider>);
  return { ...result, container, routerCalls: rec.calls };
}
