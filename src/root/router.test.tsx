/*
 * Drives the sign-in guard and the page gate through expo-router's in-memory test router, with a
 * bare zustand store standing in for the sign-in state. `setup` builds a container and a small
 * route table around that store; a test renders the routes at some URL, changes the store or
 * navigates, then checks the path and what is on screen. The guard decides in a zero-delay timer
 * under fake timers, so a path is only settled after `guard()` has advanced the clock.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { ContainerProvider } from '@/core/providers/container-context';
import { ProviderContainer } from '@/core/providers/registry';
import { appRouterProvider, expoAppRouter, noteRequestedLocation } from '@/core/router/app-router';
import { chatIdFromPath, navigationPageArgs } from '@/core/router/page-args';
import { usePage } from '@/core/router/use-page';
import { LocalCache } from '@/core/storage/local-cache';
import { permissionsCompletedProvider } from '@/core/storage/permissions-flag';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';

import { guardedScreenLayout, RouteGuard } from './route-guard';

type Auth = AsyncValue<{ isAuthenticated: boolean }>;

// the guard judges the location once the turn's own navigations have landed
const guard = () => act(() => jest.advanceTimersByTime(5)); // renderRouter runs on fake timers

/**
 * The sign-in override is just `{ store }`, the one field the guard and the gate read from it. The
 * permissions flag stays fixed for the whole setup, while sign-in can change through the store.
 * Counters and results live in this closure, so each call starts from zero.
 */
function setup(initial: Auth, permissions = true) {
  const store: StoreApi<Auth> = createStore<Auth>(() => initial);
  const container = new ProviderContainer({
    overrides: [
      [appRouterProvider, expoAppRouter],
      [authStateProvider, { store }],
      [permissionsCompletedProvider, () => permissions],
    ],
  });
  const results: unknown[] = [];
  let permissionsShown = 0;
  function Permissions() {
    // Counted in the render body, so even a brief visit that is replaced straight away leaves a
    // trace.
    permissionsShown++;
    return <Text>permissions</Text>;
  }

  // The guard and the stack both sit inside the container provider because both read providers
  // from context. The guard moves the location; `screenLayout` separately keeps a forbidden page
  // from mounting.
  function Layout() {
    return (
      <ContainerProvider container={container}>
        <RouteGuard />
        <Stack screenLayout={guardedScreenLayout} screenOptions={{ headerShown: false }} />
      </ContainerProvider>
    );
  }
  // The effect below has no dependencies, so this counts mounts, not renders: 0 means the page
  // never mounted.
  let homeEffects = 0;
  function Home() {
    // stands for the home screen's timers and requests
    useEffect(() => {
      homeEffects++;
    }, []);
    return (
      <Pressable
        onPress={() =>
          void container
            .read(appRouterProvider)
            .pushForResult('/navigation', { lat: 43.2, lng: 76.9 })
            .then((r: unknown) => results.push(r))
        }
      >
        <Text>home</Text>
      </Pressable>
    );
  }
  // The pushed `{ lat: 43.2, lng: 76.9 }` comes out as `nav 43.2,76.9`. Closing with 'arrived'
  // resolves the promise Home got from `pushForResult`, which adds it to `results`.
  function Navigation() {
    const { arg, close } = usePage();
    const a = navigationPageArgs(arg);
    return (
      <Pressable onPress={() => close('arrived')}>
        <Text>{`nav ${a.pickupLat},${a.pickupLng}`}</Text>
      </Pressable>
    );
  }
  function Chat() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <Text>{`chat ${chatIdFromPath(id)}`}</Text>;
  }
  const routes = {
    _layout: Layout,
    index: () => <Text>splash</Text>,
    login: () => <Text>login</Text>,
    permissions: Permissions,
    home: Home,
    balance: () => <Text>balance</Text>,
    navigation: Navigation,
    'chat/[id]': Chat,
  };
  return {
    store,
    routes,
    results,
    // Getters, because the counters are reassigned: a plain number here would stay at 0.
    permissionsShown: () => permissionsShown,
    homeEffects: () => homeEffects,
    set: async (v: Auth) => {
      // `true` replaces the state instead of merging, so no field of the previous async value
      // lingers in the new one.
      await act(() => store.setState(v, true));
      await guard();
    },
  };
}

describe('router', () => {
  beforeEach(() => LocalCache.init());

  it('while loading every path lands on "/"; once signed in the guard moves on', async () => {
    const s = setup(asyncValue.loading());
    await renderRouter(s.routes, { initialUrl: '/balance' });
    await guard();
    expect(screen).toHavePathname('/');
    // The guard now judges "/", not the /balance first asked for, so the driver lands on /home.
    await s.set(asyncValue.data({ isAuthenticated: true }));
    expect(screen).toHavePathname('/home');
  });

  it.each<[string, Auth, string]>([
    ['signed out', asyncValue.data({ isAuthenticated: false }), '/login'],
    ['while the sign-in state loads', asyncValue.loading(), '/'],
  ])(
    '%s, opening /home never mounts it: no effect, the public page the rules choose',
    async (_name, auth, lands) => {
      const s = setup(auth);
      await renderRouter(s.routes, { initialUrl: '/home' });
      // Checked before `guard()`: the gate alone must hold the page back, without waiting for the
      // redirect.
      expect(screen.queryByText('home')).toBeNull();
      await guard();
      expect(screen).toHavePathname(lands);
      expect(s.homeEffects()).toBe(0);
    },
  );

  it('a signed-in driver sees /home; a sign-out takes it down before the move to /login', async () => {
    const s = setup(asyncValue.data({ isAuthenticated: true }));
    await renderRouter(s.routes, { initialUrl: '/home' });
    await guard();
    expect(screen.getByText('home')).toBeTruthy();
    // Set on the store directly, since `s.set` would also run the guard's timer and hide the
    // moment between sign-out and the move.
    await act(() => s.store.setState(asyncValue.data({ isAuthenticated: false }), true));
    expect(screen.queryByText('home')).toBeNull();
    await guard();
    expect(screen).toHavePathname('/login');
  });

  it('signed in without the walk-through: public pages lead to /permissions, /home is reachable', async () => {
    const s = setup(asyncValue.data({ isAuthenticated: true }), false);
    await renderRouter(s.routes, { initialUrl: '/login' });
    await guard();
    expect(screen).toHavePathname('/permissions');
    await act(() => expoAppRouter.go('/home'));
    await guard();
    expect(screen).toHavePathname('/home');
  });

  it('signed out, a push of /balance ends on /login', async () => {
    const s = setup(asyncValue.data({ isAuthenticated: false }));
    await renderRouter(s.routes, { initialUrl: '/login' });
    await guard();
    await act(() => expoAppRouter.push('/balance'));
    await guard();
    expect(screen).toHavePathname('/login');
  });

  it('sign-out anywhere goes to /login', async () => {
    const t = setup(asyncValue.data({ isAuthenticated: true }));
    await renderRouter(t.routes, { initialUrl: '/balance' });
    await guard();
    expect(screen.getByText('balance')).toBeTruthy();
    await t.set(asyncValue.data({ isAuthenticated: false }));
    expect(screen).toHavePathname('/login');
  });

  it('a screen that goes home on the same sign-in change wins over the redirect to the walk-through', async () => {
    const s = setup(asyncValue.data({ isAuthenticated: false }), false);
    await renderRouter(s.routes, { initialUrl: '/login' });
    await guard();
    // as on the web, where the home page's code loads first: the navigation lands a little later
    s.store.subscribe((v) => {
      if (v.status !== 'data' || !v.value.isAuthenticated) return;
      // Noted at once, while the path is still /login: the guard's timer fires well before the 50
      // ms navigation and judges /home, which needs no redirect. Judging /login would lead to
      // /permissions.
      noteRequestedLocation('/home');
      setTimeout(() => expoAppRouter.go('/home'), 50);
    });
    await s.set(asyncValue.data({ isAuthenticated: true }));
    await act(() => jest.advanceTimersByTime(100));
    await guard();
    expect(screen).toHavePathname('/home');
    // The final path alone would not reveal a detour through the walk-through.
    expect(s.permissionsShown()).toBe(0);
  });

  it('a pushed page gets its map argument and closes with a result', async () => {
    const s = setup(asyncValue.data({ isAuthenticated: true }));
    await renderRouter(s.routes, { initialUrl: '/home' });
    await guard();
    await fireEvent.press(screen.getByText('home'));
    expect(screen.getByText('nav 43.2,76.9')).toBeTruthy();
    await fireEvent.press(screen.getByText('nav 43.2,76.9'));
    expect(screen).toHavePathname('/home');
    expect(s.results).toEqual(['arrived']);
  });

  it('a chat path that is not a number opens conversation 0', async () => {
    const s = setup(asyncValue.data({ isAuthenticated: true }));
    await renderRouter(s.routes, { initialUrl: '/chat/abc' });
    await guard();
    expect(screen.getByText('chat 0')).toBeTruthy();
  });
});
