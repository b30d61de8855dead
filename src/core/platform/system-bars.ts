import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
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
