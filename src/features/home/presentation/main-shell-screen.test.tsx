/*
 * Exercises the tab shell inside an in-memory router: tab selection, the separate stack of a
 * branch, the hardware back button and sign-out. A setup helper builds a provider container with a
 * fake status server, a real auth store and a mocked minimise function, renders the route tree and
 * waits for the driver status to load. Tests then press tabs, navigate or change the stores, and
 * check the path, the visible text and whether the app was minimised or closed. The home mount
 * counter is shared by the module and reset by the helper, so every test has to begin with it.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { minimizeAppProvider } from '@/core/platform/app-minimizer';
import { asyncValue } from '@/core/providers/async-value';
import { ContainerProvider } from '@/core/providers/container-context';
import { ProviderContainer } from '@/core/providers/registry';
import { appRouterProvider, expoAppRouter } from '@/core/router/app-router';
import { expoShellBranchNavigator } from '@/core/router/shell-branch';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { driverStatusProvider } from '@/features/home/providers/driver-status-notifier';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';

import { MainShellScreen } from './main-shell-screen';
import HomeBranchLayout from '../../../../app/(shell)/home/_layout';
import HistoryBranchLayout from '../../../../app/(shell)/orders/history/_layout';

/** The status requests of the home repository: the server keeps what it was last sent. */
class FakeStatusServer {
  status = 'offline';
  async fetchCurrentStatus() {
    return this.status;
  }
  async updateStatus(status: string) {
    this.status = status;
    return status;
  }
}

/**
 * Counts mounts, not renders, because the effect has no dependencies. A second shell with its own
 * home branch would raise it to 2.
 */
let homeMounts = 0;
function HomePage() {
  useEffect(() => {
    homeMounts += 1;
  }, []);
  return <Text>home page</Text>;
}

/**
 * Renders the app at the given path and resolves once the driver status is known. The server's
 * status is set before anything can read it, so the first load already returns the wanted value.
 */
async function setup({ online, initialUrl = '/home' }: { online: boolean; initialUrl?: string }) {
  const server = new FakeStatusServer();
  server.status = online ? 'online' : 'offline';
  homeMounts = 0;
  // A real store, so a test can sign the driver out later and have subscribers react.
  const auth = createStore(() => asyncValue.data({ isAuthenticated: true }));
  const minimize = jest.fn();
  // The driver status provider is not overridden: its own logic runs against the fake server, and
  // the real router is used for navigation.
  const container = new ProviderContainer({
    overrides: [
      [appRouterProvider, expoAppRouter],
      [authStateProvider, { store: auth }],
      [homeRepositoryProvider, server],
      [minimizeAppProvider, minimize],
    ],
  });
  await renderRouter(
    {
      // The same container wraps the whole tree and is returned to the test, so both see one set
      // of state. The group name in parentheses is not part of the URL, so '(shell)/home/details'
      // opens at /home/details. Settings and the active order lie outside the group and therefore
      // open above the shell.
      _layout: () => (
        <ContainerProvider container={container}>
          <Stack screenOptions={{ headerShown: false }} />
        </ContainerProvider>
      ),
      '(shell)/_layout': () => <MainShellScreen />,
      '(shell)/home/_layout': HomeBranchLayout,
      '(shell)/home/index': HomePage,
      '(shell)/home/details': () => <Text>home details</Text>,
      '(shell)/orders/history/_layout': HistoryBranchLayout,
      '(shell)/orders/history/index': () => <Text>history page</Text>,
      '(shell)/map/drivers/_layout': HomeBranchLayout,
      '(shell)/map/drivers/index': () => <Text>drivers map</Text>,
      '(shell)/chat/_layout': HomeBranchLayout,
      '(shell)/chat/index': () => <Text>chat list</Text>,
      '(shell)/profile/_layout': HomeBranchLayout,
      '(shell)/profile/index': () => <Text>profile page</Text>,
      'settings/index': () => <Text>settings page</Text>,
      'orders/active': () => <Text>active order</Text>,
    },
    { initialUrl },
  );
  // the status loads once the first frame is up
  await act(async () => void jest.runOnlyPendingTimers());
  // Guards the back-button cases, whose outcome depends on the status: a test must not go on while
  // it is still loading.
  expect(container.read(driverStatusProvider).state).toBe(server.status);
  return { container, minimize, auth };
}

/**
 * Emits the event Android's back button produces. React Native asks its handlers newest first and
 * calls exitApp when none of them claims the press.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('MainShellScreen', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed so that an unclaimed back press is recorded instead of acted on. Restoring it after
    // each test makes the call count start from zero.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  it('shows the five items in order with home selected', async () => {
    await setup({ online: false });
    expect(screen.getByText('home page')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.testID)).toEqual([
      'shell-tab-home',
      'shell-tab-history',
      'shell-tab-map',
      'shell-tab-chat',
      'shell-tab-profile',
    ]);
    for (const label of ['Главная', 'Заказы', 'Чат', 'Профиль']) expect(screen.getByText(label)).toBeTruthy();
    // Comparing the full list of selected tabs also proves that no second tab is marked selected.
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual([
      'shell-tab-home',
    ]);
  });

  it('the history item shows the history branch, selected, and home keeps its own stack', async () => {
    await setup({ online: false });
    // Gives home a second page, so that returning to its tab can tell a kept stack from a fresh
    // one.
    await act(() => router.navigate('/home/details'));
    await fireEvent.press(screen.getByTestId('shell-tab-history'));
    expect(screen).toHavePathname('/orders/history');
    expect(screen.getByText('history page')).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual([
      'shell-tab-history',
    ]);
    // A rebuilt branch would land on /home instead of the details page.
    await fireEvent.press(screen.getByTestId('shell-tab-home'));
    expect(screen).toHavePathname('/home/details');
  });

  it.each([
    ['shell-tab-map', '/map/drivers', 'drivers map'],
    ['shell-tab-chat', '/chat', 'chat list'],
  ])('%s opens the branch at %s, selected', async (testID, path, page) => {
    await setup({ online: false });
    await fireEvent.press(screen.getByTestId(testID));
    expect(screen).toHavePathname(path);
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual([testID]);
  });

  // Null in the third column means no page is opened before the press. In the first row an online
  // driver at /home presses back: the path stays, minimise runs once and exitApp does not. The
  // second row differs only in being offline, and there exitApp runs instead. When a page above
  // the root is popped, neither runs.
  it.each([
    // online, start, page opened, path after back, minimised, app closed by the platform
    [true, '/home', null, '/home', true, false],
    [false, '/home', null, '/home', false, true],
    [true, '/home', '/home/details', '/home', false, false],
    [false, '/home', '/home/details', '/home', false, false],
    [true, '/home', '/orders/active', '/home', false, false],
    // a branch path opened from home is that branch's root: back minimises an online driver
    [true, '/home', '/map/drivers', '/map/drivers', true, false],
    // at the root of another branch the shell keeps an online driver online
    [true, '/orders/history', null, '/orders/history', true, false],
  ] as const)(
    'online %p on %s with %p opened: back lands on %s (minimised %p, closed %p)',
    async (online, start, pushed, after, minimised, closed) => {
      const { minimize } = await setup({ online, initialUrl: start });
      if (pushed) {
        await act(() => router.navigate(pushed));
        // Without this check, a navigation that did nothing could go unnoticed in rows that end at
        // /home, where they also started.
        expect(screen).toHavePathname(pushed);
      }
      await pressBack();
      expect(screen).toHavePathname(after);
      expect(minimize).toHaveBeenCalledTimes(minimised ? 1 : 0);
      expect(exitApp).toHaveBeenCalledTimes(closed ? 1 : 0);
    },
  );

  // The status changes while the shell is covered. The first press must still pop the order page,
  // with no minimise; the second, at the shell's root, minimises once.
  it('going online while a page is above the shell: back pops that page, then minimises', async () => {
    const { container, minimize } = await setup({ online: false });
    await act(() => router.navigate('/orders/active'));
    // Awaited inside act so that the server's answer and the renders it causes are finished before
    // the back press.
    await act(async () => void (await container.read(driverStatusProvider).toggle()));
    await pressBack();
    expect(screen).toHavePathname('/home');
    expect(minimize).not.toHaveBeenCalled();
    await pressBack();
    expect(minimize).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('shows the profile branch inside the shell with its tab selected', async () => {
    await setup({ online: false });
    await fireEvent.press(screen.getByTestId('shell-tab-profile'));
    expect(screen).toHavePathname('/profile');
    expect(screen.getByText('profile page')).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual([
      'shell-tab-profile',
    ]);
  });

  it('drops its branches the moment the driver is signed out', async () => {
    const { auth } = await setup({ online: false });
    expect(screen.getByText('home page')).toBeTruthy();
    // The second argument replaces the whole state instead of merging into it.
    await act(async () => auth.setState(asyncValue.data({ isAuthenticated: false }), true));
    expect(screen.queryByText('home page')).toBeNull();
    expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
  });

  it('shows the profile branch from a page above the shell without a second shell', async () => {
    await setup({ online: false });
    await act(async () => router.push('/settings'));
    expect(screen.getByText('settings page')).toBeTruthy();
    // Has to go back to the shell already beneath the settings page. One bottom bar and one home
    // mount show that it was reused, and canGoBack being false shows that settings is gone from
    // the history.
    await act(async () => expoShellBranchNavigator.show('/profile'));
    expect(screen.getByText('profile page')).toBeTruthy();
    expect(screen.queryByText('settings page')).toBeNull();
    expect(screen.getAllByTestId('shell-bottom-bar')).toHaveLength(1);
    expect(homeMounts).toBe(1);
    expect(router.canGoBack()).toBe(false);
  });
});
