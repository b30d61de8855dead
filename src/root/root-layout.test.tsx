import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ProviderContainer } from '@/core/providers/registry';
import type { Started } from '@/main';

const mockStarted: Started = {
  container: new ProviderContainer(),
  firebaseAvailable: false,
  onFirstFrame: () => undefined,
};

jest.mock('@/main', () => ({ main: () => Promise.resolve(mockStarted) }));
// the fonts are in, as on a device (embedded at build time) and on the web (not waited for)
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
// the layout's own frame only: the providers and hosts have tests of their own
jest.mock('@/root/tarvello-driver-app', () => ({
  TarvelloDriverApp: ({ children }: { children: ReactNode }) => children,
}));
jest.mock('@/root/route-guard', () => ({ RouteGuard: () => null, guardedScreenLayout: undefined }));
jest.mock('@/shared/widgets/app-dialog', () => ({ DialogHost: () => null }));
jest.mock('@/shared/widgets/snack-bar', () => ({ SnackBarHost: () => null }));

describe('root layout', () => {
  it('draws the pages in its first pass once start-up has finished', async () => {
    // required here: start-up runs when the module loads, and it needs the fake above
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { default: RootLayout } = require('../../app/_layout') as typeof import('../../app/_layout');
    await Promise.resolve(); // start-up's promise has settled, as when the layout's chunk arrives late
    await Promise.resolve();
    const passes: boolean[] = [];
    function Recorded() {
      const tree = RootLayout();
      passes.push(tree !== null);
      return tree;
    }
    const page = (name: string) =>
      function Page() {
        return <Text>{name}</Text>;
      };
    await renderRouter(
      { _layout: Recorded, index: page('first page'), 'orders/incoming': page('offer') },
      { initialUrl: '/' },
    );
    expect(screen.getByText('first page')).toBeTruthy();
    // an empty first pass waits for an effect, and on the web for the next reveal of the page
    expect(passes[0]).toBe(true);
  });
});
