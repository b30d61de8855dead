import * as IntentLauncher from 'expo-intent-launcher';
import { BackHandler, Platform } from 'react-native';

import { provider } from '@/core/providers/registry';

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** Sends the app behind the launcher; the task and its foreground service keep running. */
export function minimizeApp(): void {
  if (Platform.OS !== 'android') return;
  // Unlike exitApp, the home intent never finishes the activity (exitApp does before Android 12).
  IntentLauncher.startActivityAsync('android.intent.action.MAIN', {
    category: 'android.intent.category.HOME',
    flags: FLAG_ACTIVITY_NEW_TASK,
  }).catch(() => BackHandler.exitApp());
}

/** What a refused back action does while online; tests put their own here. */
export const minimizeAppProvider = provider<() => void>('minimizeAppProvider', () => minimizeApp);
