/*
 * Makes two go calls in one tick on a rendered stack, then checks the path, the history and the
 * logged errors.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { expoAppRouter } from './app-router';

describe('AppRouter.go on a real stack', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Muted but still recorded, because in development React Navigation reports an action no
    // navigator handled through console.error.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  // a sign-in seen by two pages at once (registration above the login page) moves both
  it('twice in one tick from a pushed page: one page left, and no unhandled pop', async () => {
    await renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        login: () => <Text>login</Text>,
        register: () => <Text>register</Text>,
        home: () => <Text>home</Text>,
      },
      { initialUrl: '/login' },
    );
    await act(() => router.push('/register'));
    expect(screen).toHavePathname('/register');
    // Both calls share one act callback with nothing awaited between them.
    await act(() => {
      expoAppRouter.go('/home');
      expoAppRouter.go('/home');
    });
    expect(screen).toHavePathname('/home');
    // Nothing to go back to means the login page under the pushed one went too.
    expect(router.canGoBack()).toBe(false);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
  });
});
