/* Test rig of the wallet pages: a fake REST client, a fake link opener, a recording router. */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { linkOpenerProvider, type LinkOpener } from '@/core/platform/link-opener-provider';
import { queryClientProvider } from '@/core/providers/query-client';
import { overrideWith, type Override } from '@/core/providers/registry';
import { appRouterProvider, type AppRouter } from '@/core/router/app-router';
import { WalletRepository } from '@/features/wallet/data/wallet-repository';
import { walletRepositoryProvider } from '@/features/wallet/providers/wallet-repository-provider';
import { snackBar } from '@/shared/widgets/snack-bar';

import { FakeHttpClient } from '@test/http-kit';
import { renderWithApp } from '@test/render-with-app';

/** Lets fake timers run what is due now and every promise chain behind it. */
export const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

export interface WalletRig {
  readonly events: string[];
  readonly http: FakeHttpClient;
  /** What `pushForResult` resolves with next. */
  transferResult: Promise<unknown>;
  /** Whether the fake opener takes the link; "throws" stands for an opener that fails outright. */
  opener: 'opens' | 'refuses' | 'throws';
}

export function walletRig(): WalletRig {
  const events: string[] = [];
  return {
    events,
    http: new FakeHttpClient(events),
    transferResult: Promise.resolve(undefined),
    opener: 'opens',
  };
}

/** Renders `ui` with the rig; every snack bar, navigation, invalidation and opened link is an event. */
export async function renderWallet(ui: ReactElement, rig: WalletRig, overrides: readonly Override[] = []) {
  const router: AppRouter = {
    go: (p) => void rig.events.push(`go ${p}`),
    push: (p) => void rig.events.push(`push ${p}`),
    pushForResult: (p) => {
      rig.events.push(`pushForResult ${p}`);
      return rig.transferResult;
    },
    pop: () => void rig.events.push('pop'),
  };
  const opener: LinkOpener = {
    open: async (url) => {
      rig.events.push(`open ${url}`);
      if (rig.opener === 'throws') throw new Error('no opener');
      return rig.opener === 'opens';
    },
    openIfPossible: async (url) => {
      rig.events.push(`open if possible ${url}`);
      if (rig.opener === 'throws') throw new Error('no opener');
      return rig.opener === 'opens';
    },
  };
  jest.spyOn(snackBar, 'show').mockImplementation(({ text, color }) => {
    rig.events.push(`snack ${text} ${color}`);
  });
  const r = await renderWithApp(ui, [
    [appRouterProvider, router],
    [linkOpenerProvider, opener],
    overrideWith(walletRepositoryProvider, () => new WalletRepository(rig.http)),
    ...overrides,
  ]);
  const queries = r.container.read(queryClientProvider);
  const invalidate = queries.invalidateQueries.bind(queries);
  jest.spyOn(queries, 'invalidateQueries').mockImplementation((filters, options) => {
    rig.events.push(`invalidate ${String(filters?.queryKey?.[1])}`);
    return invalidate(filters, options);
  });
  await flush();
  return r;
}

interface Node {
  readonly children?: readonly (Node | string)[] | null;
}

/** The texts a part of the screen shows, in order, joined by "|" (icon glyphs left out). */
export function shownTexts(element: unknown): string {
  const out: string[] = [];
  const walk = (n: Node | string) => {
    if (typeof n === 'string') {
      if (!/^[\uE000-\uF8FF]*$/.test(n)) out.push(n);
      return;
    }
    n.children?.forEach(walk);
  };
  walk(element as Node);
  return out.join('|');
}
