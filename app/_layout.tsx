import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { TarvelloDriverApp } from '@/root/tarvello-driver-app';
import { main, type Started } from '@/main';
import { ContainerProvider } from '@/core/providers/container-context';
import { palette } from '@/core/theme/palette';
import { log } from '@/core/utils/log';

// Start-up begins as soon as the bundle loads; the native splash stays up until it is done.
const started: Promise<Started> = main();

export default function RootLayout() {
  const [app, setApp] = useState<Started | null>(null);
  const [failed, setFailed] = useState(false);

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
    if (!app && !failed) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    if (!app) return;
    const frame = requestAnimationFrame(() => app.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [app, failed]);

  if (failed) {
    return (
      <View style={{ flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: palette.textPrimary }}>Не удалось запустить приложение</Text>
      </View>
    );
  }
  if (!app) return null;

  return (
    <ContainerProvider container={app.container}>
      <TarvelloDriverApp>
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }} />
      </TarvelloDriverApp>
    </ContainerProvider>
  );
}
