import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

export const NAVIGATION_BAR_COLOR = '#0A0A0A';

/**
 * Edge-to-edge Android draws the navigation bar over the window background, so the bar's
 * colour is the root background; the status bar is transparent by the same rule.
 */
export async function styleSystemBars(): Promise<void> {
  await SystemUI.setBackgroundColorAsync(NAVIGATION_BAR_COLOR);
  NavigationBar.setStyle('dark'); // dark bar, light icons
  setStatusBarStyle('light');
}

/** Full screen: both bars hidden, a swipe from the edge shows them for a moment. */
export async function enterImmersiveMode(): Promise<void> {
  setStatusBarHidden(true, 'fade');
  await NavigationBar.setVisibilityAsync('hidden');
}

/** Back to the app's edge-to-edge look with both bars shown. */
export async function leaveImmersiveMode(): Promise<void> {
  setStatusBarHidden(false, 'fade');
  await NavigationBar.setVisibilityAsync('visible');
}
