import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, ThemeProvider, type Theme } from 'expo-router';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'zustand';

import { apiClientProvider } from '@/core/network/network-providers';
import { websocketManagerProvider } from '@/core/network/websocket-manager';
import { OrderAlertService } from '@/core/notifications/order-alerts';
import type { AsyncValue } from '@/core/providers/async-value';
import { useAppContainer, useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import type { ProviderContainer } from '@/core/providers/registry';
import { appRouterProvider, type AppRouter } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { networkStatusProvider } from '@/core/services/connectivity';
import { localeProvider } from '@/core/services/locale';
import { offlineQueueProvider } from '@/core/services/offline-queue';
import { palette } from '@/core/theme/palette';
import { log } from '@/core/utils/log';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { onlineAutoStartProvider } from '@/features/home/providers/online-auto-start';
import { KeyboardRoot } from '@/root/root-views';

export const APP_TITLE = 'Tarvello Driver';
export const ORDER_TAP_PUSH_DELAY_MS = 300;
const TAG = 'TarvelloDriverApp';

/** The language for the platform's own controls (date pickers, system dialogs). */
const LocaleContext = createContext<string>('ru');
export const useAppLocale = (): string => useContext(LocaleContext);

const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: palette.gold,
    background: palette.background,
    card: palette.background,
    text: palette.textPrimary,
    border: palette.divider,
    notification: palette.red,
  },
};

/**
 * A tapped order notification: replace the stack with "/home", then slide the offer in.
 * The push runs even if the root component is gone by then.
 */
export function handleOrderTap(router: AppRouter, orderId: number): void {
  router.go(routes.home);
  setTimeout(() => router.push(routes.ordersIncoming, orderId), ORDER_TAP_PUSH_DELAY_MS);
}

/**
 * The app-wide reactions: the order-tap slot, the sign-in state (live channel up/down, and the
 * tracking start for a driver found online, whatever page opened) and connectivity (reconnect
 * and replay the offline queue). Each acts on the state it finds when attached, then on every
 * change. Returns the disposer.
 */
export function attachRootReactions(container: ProviderContainer): () => void {
  const router = container.read(appRouterProvider);
  OrderAlertService.onOrderTap = (orderId) => handleOrderTap(router, orderId);

  const unsubscribers: (() => void)[] = [];
  const signedIn = (v: AsyncValue<{ readonly isAuthenticated: boolean }> | undefined): boolean =>
    v?.status === 'data' && v.value.isAuthenticated;
  const liveChannel = () => container.read(websocketManagerProvider);
  const replayQueue = () =>
    container
      .read(offlineQueueProvider)
      .processQueue(container.read(apiClientProvider))
      // a box that cannot be read rejects; nothing above this listener would catch it
      .catch((error: unknown) => log(TAG, 'Offline queue replay failed', error));

  let stopAutoStart: (() => void) | null = null;
  const onSignedIn = () => {
    void liveChannel().connect();
    // a driver found online on another page than home (a reload, a tapped notification) is tracked too
    stopAutoStart ??= container.read(onlineAutoStartProvider).watch();
  };
  const onSignedOut = () => {
    liveChannel().disconnect();
    stopAutoStart?.();
    stopAutoStart = null;
  };
  unsubscribers.push(() => stopAutoStart?.());

  const auth = container.read(authStateProvider); // first read starts the sign-in check
  unsubscribers.push(
    auth.store.subscribe((next, prev) => {
      const now = signedIn(next);
      const before = signedIn(prev);
      if (now && !before) onSignedIn();
      else if (before && !now) onSignedOut();
    }),
  );

  // subscribing starts connectivity monitoring
  const network = container.read(networkStatusProvider);
  unsubscribers.push(
    network.subscribe((status) => {
      if (status !== 'online' || !signedIn(auth.store.getState())) return;
      void liveChannel().connect();
      void replayQueue();
    }),
  );

  // The sign-in check may have decided before this ran (a kept session with a cached profile
  // signs in at once, and the pages read the state first): a reaction that waited for the
  // next change would never connect that session.
  if (signedIn(auth.store.getState())) {
    onSignedIn();
    // connectivity came back before we listened: the replay it asked for is still owed
    if (network.current() === 'online') void replayQueue();
  }

  // the tap slot keeps its value after disposal, as the platform handlers may still call it
  return () => unsubscribers.forEach((u) => u());
}

export function TarvelloDriverApp({ children }: { children: ReactNode }) {
  const container = useAppContainer();
  const languageCode = useStore(useProvider(localeProvider).store, (s) => s.languageCode);
  const queryClient = useProvider(queryClientProvider);

  useEffect(() => attachRootReactions(container), [container]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = languageCode;
      document.title = APP_TITLE;
    }
  }, [languageCode]);

  return (
    <QueryClientProvider client={queryClient}>
      <LocaleContext.Provider value={languageCode}>
        <KeyboardRoot>
          <ThemeProvider value={navigationTheme}>{children}</ThemeProvider>
        </KeyboardRoot>
      </LocaleContext.Provider>
    </QueryClientProvider>
  );
}
