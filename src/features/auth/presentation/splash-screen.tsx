/*
 * Shows the animated brand mark and leaves for another page once the sign-in state has been held
 * for a fixed time. The state arrives by two ways, a store subscription and an effect on the
 * rendered value, and both lead to one scheduling function. Refs shared by the callbacks keep it
 * to one timer and one navigation, without causing renders. The page is chosen from the sign-in
 * value first and the stored onboarding flag second.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { AsyncValue } from '@/core/providers/async-value';
import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { LocalCache } from '@/core/storage/local-cache';
import { font, offScaleSize, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { useMounted } from '@/shared/hooks/use-mounted';

import { BrandMark } from './widgets/brand-mark';

/**
 * Sets both the length of the animation and the wait before navigation, so changing it moves the
 * two together.
 */
export const SPLASH_HOLD_MS = 1500;

/**
 * "/": the brand mark while the sign-in check runs, then, 1.5 s after the state is known,
 * on to the onboarding or the sign-in page (the guard moves a signed-in driver first).
 */
export function SplashScreen() {
  const store = useProvider(authStateProvider).store;
  const auth = useStore(store);
  const navigated = useRef(false);
  const scheduled = useRef(false);
  const mounted = useMounted();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Created in a state initialiser so that re-renders keep the same animated value instead of
  // starting from 0 again.
  const [progress] = useState(() => new Animated.Value(0));

  // Progress runs linearly so that it equals elapsed time; the curves are applied in the
  // interpolations below.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_HOLD_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start();
    // Clears a pending timer so that it does not fire after the page has gone.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [progress]);

  const router = useProvider(appRouterProvider);
  const navigate = useCallback(
    (value: AsyncValue<{ readonly isAuthenticated: boolean }>) => {
      if (navigated.current || !mounted() || value.status === 'loading') return;
      navigated.current = true;
      if (value.status === 'data' && value.value.isAuthenticated) router.go(routes.home);
      else if (LocalCache.settings().get('onboarding_seen') !== true) router.go(routes.onboarding);
      else router.go(routes.login);
    },
    [router, mounted],
  );

  const schedule = useCallback(
    (value: AsyncValue<{ readonly isAuthenticated: boolean }>) => {
      // The first call starts the timer and its value is the one navigated on; later calls neither
      // restart the wait nor replace the value.
      if (navigated.current || scheduled.current) return;
      scheduled.current = true;
      timer.current = setTimeout(() => {
        if (mounted()) navigate(value);
      }, SPLASH_HOLD_MS);
    },
    [navigate, mounted],
  );

  useEffect(() => store.subscribe((next) => schedule(next)), [store, schedule]);

  // Covers a state that was already known at mount, which the subscription does not report because
  // it fires on changes only.
  useEffect(() => {
    if (auth.status !== 'loading' && !navigated.current) schedule(auth);
  }, [auth, schedule]);

  // fade (ease-out) and scale (ease-out-back) over the first 60 % of the run
  const fade = progress.interpolate({
    inputRange: [0, 0.6, 1],
    outputRange: [0, 1, 1],
    easing: Easing.out(Easing.quad),
  });
  // The first part ends at 0.6 × 1500 = 900 ms. The back easing carries the scale slightly past 1
  // before it settles there, and the equal outputs after that hold it still.
  const scale = progress.interpolate({
    inputRange: [0, 0.6, 1],
    outputRange: [0.8, 1, 1],
    easing: Easing.out(Easing.back(1.7)),
  });

  return (
    <View style={styles.page} testID="first-screen">
      <Animated.View style={[styles.center, { opacity: fade, transform: [{ scale }] }]}>
        <BrandMark size={100} />
        <Text style={styles.title}>TARVELLO</Text>
        <Text style={styles.subtitle}>TAXI & DELIVERY</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center' },
  title: {
    color: palette.textPrimary,
    fontSize: offScaleSize.wordmark,
    fontFamily: font(800),
    letterSpacing: 8,
    marginTop: 28,
  },
  subtitle: {
    color: palette.gold,
    fontSize: textSize.label,
    fontFamily: font(600),
    letterSpacing: 6,
    marginTop: 10,
  },
});
