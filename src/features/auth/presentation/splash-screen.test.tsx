/*
 * Drives the splash screen with a hand-made auth store and fake timers, and reads the navigation
 * from the router calls recorded by the test renderer. Each test launches in the loading state,
 * settles the store, then steps the clock around the 1.5 s hold to see when and where the screen
 * goes.
 */
import { act } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { LocalCache } from '@/core/storage/local-cache';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';

import { renderWithApp } from '@test/render-with-app';

import { SplashScreen } from './splash-screen';

type Auth = AsyncValue<{ isAuthenticated: boolean }>;

async function launch(seen: boolean) {
  if (seen) LocalCache.settings().put('onboarding_seen', true);
  const store = createStore<Auth>(() => asyncValue.loading());
  const r = await renderWithApp(<SplashScreen />, [[authStateProvider, { store }]]);
  // Replaces the whole state instead of merging, so no field of the loading value survives into
  // the next one.
  return { ...r, set: (v: Auth) => act(() => store.setState(v, true)) };
}

describe('SplashScreen', () => {
  beforeEach(async () => {
    await LocalCache.init();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [false, 'go /onboarding'],
    [true, 'go /login'],
  ])(
    'signed out (onboarding seen: %s): waits 1.5 s after the state is known, then %s',
    async (seen, expected) => {
      const { routerCalls, set } = await launch(seen);
      await act(() => jest.advanceTimersByTime(5000)); // the check is still running: nothing
      expect(routerCalls).toEqual([]);
      await set(asyncValue.data({ isAuthenticated: false }));
      await act(() => jest.advanceTimersByTime(1499));
      expect(routerCalls).toEqual([]);
      await act(() => jest.advanceTimersByTime(1));
      expect(routerCalls).toEqual([expected]);
      // A second settled state after the navigation must not schedule another one, even with the
      // clock moved a further 3 s.
      await set(asyncValue.data({ isAuthenticated: false }));
      await act(() => jest.advanceTimersByTime(3000));
      expect(routerCalls).toHaveLength(1);
    },
  );

  it('signed in: goes home unless it was replaced first', async () => {
    const a = await launch(false);
    await a.set(asyncValue.data({ isAuthenticated: true }));
    await act(() => jest.advanceTimersByTime(1500));
    expect(a.routerCalls).toEqual(['go /home']);

    const b = await launch(false);
    await b.set(asyncValue.data({ isAuthenticated: true }));
    // Unmounting inside the hold clears the pending timer, so the following 1.5 s bring no
    // navigation.
    await b.unmount(); // the guard replaced the splash
    await act(() => jest.advanceTimersByTime(1500));
    expect(b.routerCalls).toEqual([]);
  });
});
