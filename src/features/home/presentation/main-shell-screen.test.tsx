import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { AppContainer } from '@/core/providers/app-container';
import { ContainerProvider } from '@/core/providers/container-context';
import { asyncValue } from '@/core/providers/async-value';
import { appRouterProvider, expoAppRouter } from '@/core/router/app-router';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { homeRepositoryProvider } from '@/features/home/data/home-repository';
import { driverStatusProvider } from '@/features/home/providers/driver-status-notifier';

import HomeBranchLayout from '../../../../app/(shell)/home/_layout';
import HistoryBranchLayout from '../../../../app/(shell)/orders/history/_layout';
import { MainShellScreen } from './main-shell-screen';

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

async function setup({ online, initialUrl = '/home' }: { online: boolean; initialUrl?: string }) {
  const server = new FakeStatusServer();
  server.status = online ? 'online' : 'offline';
  const container = new AppContainer({
    overrides: [
      [appRouterProvider, expoAppRouter],
      [authStateProvider, { store: createStore(() => asyncValue.data({ isAuthenticated: true })) }],
      [homeRepositoryProvider, server],
    ],
  });
  const minimize = jest.fn();
  await renderRouter(
    {
      _layout: () => (
        <ContainerProvider container={container}>
          <Stack screenOptions={{ headerShown: false }} />
        </ContainerProvider>
      ),
      '(shell)/_layout': () => <MainShellScreen minimize={minimize} />,
      '(shell)/home/_layout': HomeBranchLayout,
      '(shell)/home/index': () => <Text>home page</Text>,
      '(shell)/home/details': () => <Text>home details</Text>,
      '(shell)/orders/history/_layout': HistoryBranchLayout,
      '(shell)/orders/history/index': () => <Text>history page</Text>,
      '(shell)/chat/_layout': HomeBranchLayout,
      '(shell)/chat/index': () => <Text>chat list</Text>,
      'orders/active': () => <Text>active order</Text>,
    },
    { initialUrl },
  );
  // the status loads once the first frame is up
  await act(async () => void jest.runOnlyPendingTimers());
  expect(container.read(driverStatusProvider).state).toBe(server.status);
  return { container, minimize };
}

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('MainShellScreen', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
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
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual([
      'shell-tab-home',
    ]);
  });

  it('the history item shows the history branch, selected, and home keeps its own stack', async () => {
    await setup({ online: false });
    await act(() => router.navigate('/home/details'));
    await fireEvent.press(screen.getByTestId('shell-tab-history'));
    expect(screen).toHavePathname('/orders/history');
    expect(screen.getByText('history page')).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual([
      'shell-tab-history',
    ]);
    await fireEvent.press(screen.getByTestId('shell-tab-home'));
    expect(screen).toHavePathname('/home/details');
  });

  it.each([
    ['shell-tab-map', '/map/drivers'],
    ['shell-tab-profile', '/profile'],
  ])('%s goes to %s, for now the unmatched page', async (testID, path) => {
    await setup({ online: false });
    await fireEvent.press(screen.getByTestId(testID));
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId('expo-router-unmatched')).toBeTruthy();
    await pressBack();
    expect(screen).toHavePathname('/home');
  });

  it('the chat item opens the chat branch', async () => {
    await setup({ online: false });
    await fireEvent.press(screen.getByTestId('shell-tab-chat'));
    expect(screen).toHavePathname('/chat');
    expect(screen.getByText('chat list')).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual([
      'shell-tab-chat',
    ]);
  });

  it.each([
    // online, start, page opened, path after back, minimised, app closed by the platform
    [true, '/home', null, '/home', true, false],
    [false, '/home', null, '/home', false, true],
    [true, '/home', '/home/details', '/home', false, false],
    [false, '/home', '/home/details', '/home', false, false],
    [true, '/home', '/orders/active', '/home', false, false],
    // a branch path that is unmatched for now shows above the shell, which then has no say
    [true, '/home', '/map/drivers', '/home', false, false],
    // at the root of another branch the shell keeps an online driver online
    [true, '/orders/history', null, '/orders/history', true, false],
  ] as const)(
    'online %p on %s with %p opened: back lands on %s (minimised %p, closed %p)',
    async (online, start, pushed, after, minimised, closed) => {
      const { minimize } = await setup({ online, initialUrl: start });
      if (pushed) {
        await act(() => router.navigate(pushed));
        expect(screen).toHavePathname(pushed);
      }
      await pressBack();
      expect(screen).toHavePathname(after);
      expect(minimize).toHaveBeenCalledTimes(minimised ? 1 : 0);
      expect(exitApp).toHaveBeenCalledTimes(closed ? 1 : 0);
    },
  );

  it('going online while a page is above the shell: back pops that page, then minimises', async () => {
    const { container, minimize } = await setup({ online: false });
    await act(() => router.navigate('/orders/active'));
    await act(async () => void (await container.read(driverStatusProvider).toggle()));
    await pressBack();
    expect(screen).toHavePathname('/home');
    expect(minimize).not.toHaveBeenCalled();
    await pressBack();
    expect(minimize).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
