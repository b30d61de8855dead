import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform, Text, View } from 'react-native';

import { ContainerProvider } from '@/core/providers/container-context';
import { interFonts } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { log } from '@/core/utils/log';
import { main, type Started } from '@/main';
import { GestureRoot } from '@/root/root-views';
import { guardedScreenLayout, RouteGuard } from '@/root/route-guard';
import { TarvelloDriverApp } from '@/root/tarvello-driver-app';
import { DialogHost } from '@/shared/widgets/app-dialog';
import { SnackBarHost } from '@/shared/widgets/snack-bar';

// Start-up begins as soon as the bundle loads; the native splash stays up until it is done.
const started: Promise<Started> = main();
// Kept once known: a layout drawn after start-up has finished (on the web its chunk comes later)
// shows the pages in its first pass, not after an effect and the next reveal of a loaded route.
let startedValue: Started | null = null;
started.then(
  (s) => (startedValue = s),
  () => undefined, // reported by the layout's effect
);

export default function RootLayout() {
  const [app, setApp] = useState<Started | null>(() => startedValue);
  const [failed, setFailed] = useState(false);
  // Android embeds the fonts at build time. The web build loads them here but paints at once:
  // the text takes the Inter faces when they arrive.
  const [fontsLoaded, fontError] = useFonts(interFonts);
  const fontsReady = Platform.OS === 'web' || fontsLoaded || fontError !== null;

  useEffect(() => {
    let alive = true;
    started.then(
      (s) => alive && setApp(s),
      (e: unknown) => {
        log('main', 'start-up failed', e);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!fontsReady || (!app && !failed)) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    // the web build's own splash, painted by the page before any script ran
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.getElementById('boot-splash')?.remove();
    if (!app) return;
    const frame = requestAnimationFrame(() => app.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [app, failed, fontsReady]);

  if (failed) {
    return (
      <View
        style={{
          flex: 1,
          backgroundColor: palette.background,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: palette.textPrimary }}>Не удалось запустить приложение</Text>
      </View>
    );
  }
  if (!app || !fontsReady) return null;

  return (
    <GestureRoot>
      <ContainerProvider container={app.container}>
        <TarvelloDriverApp>
          <RouteGuard />
          <Stack
            screenLayout={guardedScreenLayout}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}
          >
            <Stack.Screen
              name="orders/incoming"
              options={{ animation: 'slide_from_bottom', animationDuration: 300, gestureEnabled: false }}
            />
          </Stack>
          <DialogHost />
          <SnackBarHost />
        </TarvelloDriverApp>
      </ContainerProvider>
    </GestureRoot>
  );
}
