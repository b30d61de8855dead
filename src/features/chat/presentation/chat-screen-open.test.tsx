/*
 * Drives the chat routes inside the home shell through a test router and checks when the
 * notification watcher believes a chat screen is on screen. The watcher is one shared instance, so
 * it is reset onto a fresh fake shade before a test and reset again after it. The start helper
 * mounts the route tree with scripted data in place of the network, and the navigation helper
 * changes the path and lets pending work settle before the next assertion.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { ChatNotificationService } from '@/core/notifications/chat-notification-service';
import { minimizeAppProvider } from '@/core/platform/app-minimizer';
import { asyncValue } from '@/core/providers/async-value';
import { ContainerProvider } from '@/core/providers/container-context';
import { ProviderContainer } from '@/core/providers/registry';
import { appRouterProvider, expoAppRouter } from '@/core/router/app-router';
import { secureStorageProvider } from '@/core/storage/secure-storage';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { parseConversation } from '@/features/chat/data/chat-repository';
import { chatRepositoryProvider } from '@/features/chat/providers/chat-repository-provider';
import { MainShellScreen } from '@/features/home/presentation/main-shell-screen';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';

import { FakeShade } from '@test/notification-kit';

import ChatBranchLayout from '../../../../app/(shell)/chat/_layout';
import ChatListRoute from '../../../../app/(shell)/chat/index';
import HomeBranchLayout from '../../../../app/(shell)/home/_layout';
import ChatRoute from '../../../../app/chat/[id]';

/**
 * One conversation with no messages is enough to open both screens; sending rejects because no
 * step here sends.
 */
const chat = {
  getConversations: async () => [parseConversation({ id: 3, participant_name: 'Айгуль' })],
  getMessages: async () => [],
  sendMessage: async () => {
    throw new Error('not used');
  },
  markRead: async () => undefined,
};

const watcher = ChatNotificationService.instance;
let shade: FakeShade;

beforeEach(() => {
  jest.useFakeTimers();
  shade = new FakeShade();
  watcher.resetForTests({ notifications: shade });
});

afterEach(() => {
  watcher.resetForTests();
  jest.useRealTimers();
});

async function start() {
  // The auth override carries only a store that already holds a signed-in value, so no launch
  // check runs and the shell starts signed in.
  const container = new ProviderContainer({
    overrides: [
      [appRouterProvider, expoAppRouter],
      [authStateProvider, { store: createStore(() => asyncValue.data({ isAuthenticated: true })) }],
      [
        homeRepositoryProvider,
        { fetchCurrentStatus: async () => 'offline', updateStatus: async (s: string) => s },
      ],
      [chatRepositoryProvider, chat],
      [minimizeAppProvider, () => undefined],
      [secureStorageProvider, { getDriverId: async () => 1 }],
    ],
  });
  // The conversation route sits outside the shell group, so opening it stacks it over the shell
  // while the list stays mounted below.
  await renderRouter(
    {
      _layout: () => (
        <ContainerProvider container={container}>
          <Stack screenOptions={{ headerShown: false }} />
        </ContainerProvider>
      ),
      '(shell)/_layout': () => <MainShellScreen />,
      '(shell)/home/_layout': HomeBranchLayout,
      '(shell)/home/index': () => <Text>home page</Text>,
      '(shell)/orders/history/_layout': HomeBranchLayout,
      '(shell)/orders/history/index': () => <Text>history page</Text>,
      '(shell)/map/drivers/_layout': HomeBranchLayout,
      '(shell)/map/drivers/index': () => <Text>drivers map</Text>,
      '(shell)/chat/_layout': ChatBranchLayout,
      '(shell)/chat/index': ChatListRoute,
      '(shell)/profile/_layout': HomeBranchLayout,
      '(shell)/profile/index': () => <Text>profile page</Text>,
      'chat/[id]': ChatRoute,
    },
    { initialUrl: '/home' },
  );
  // Advancing by 0 ms runs timers already due and lets promises resolve inside act, so the first
  // loads are drawn before the test goes on.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const go = (path: string) =>
  act(async () => {
    // The cast lets a plain string through the router's typed paths.
    router.navigate(path as never);
    await jest.advanceTimersByTimeAsync(0);
  });

it('the watcher stays quiet only while a chat screen is on screen, not while the list waits behind another tab', async () => {
  await start();
  expect(watcher.chatScreenOpen).toBe(false);
  await go('/chat');
  expect(watcher.chatScreenOpen).toBe(true);
  // the list stays mounted behind the shell; a message that arrives now must be announced
  await go('/home');
  expect(watcher.chatScreenOpen).toBe(false);
  await go('/chat');
  // Pushed, not navigated to, so that going back has the list to return to.
  await act(async () => {
    router.push('/chat/3');
    await jest.advanceTimersByTimeAsync(0);
  });
  // The flag must survive the hand-over from list to conversation. The whole timeline is compared
  // next, so a second cancel or an extra announcement would fail as well.
  expect(watcher.chatScreenOpen).toBe(true);
  expect(shade.timeline).toEqual(['cancel 100003']);
  await act(async () => {
    router.back();
    await jest.advanceTimersByTimeAsync(0);
  });
  // back on the list, which is on screen again
  expect(watcher.chatScreenOpen).toBe(true);
  // Leaving once more shows that the closed conversation left no mark behind that keeps the
  // watcher quiet.
  await go('/home');
  expect(watcher.chatScreenOpen).toBe(false);
});
