import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { NAVIGATION_BAR_COLOR, type ImmersiveMode, type StyleSystemBars } from './system-bars-types';

export { NAVIGATION_BAR_COLOR } from './system-bars-types';

/**
 * Edge-to-edge Android draws the navigation bar over the window background, so the bar's
 * colour is the root background; the status bar is transparent by the same rule.
 */
export const styleSystemBars = (async (): Promise<void> => {
  await SystemUI.setBackgroundColorAsync(NAVIGATION_BAR_COLOR);
  NavigationBar.setStyle('dark'); // dark bar, light icons
  setStatusBarStyle('light');
}) satisfies StyleSystemBars;

/** Full screen: both bars hidden, a swipe from the edge shows them for a moment. */
export const enterImmersiveMode = (async () => {
  setStatusBarHidden(true, 'fade');
  await NavigationBar.setVisibilityAsync('hidden');
}) satisfies ImmersiveMode;

/** Back to the app's edge-to-edge look with both bars shown. */
export const leaveImmersiveMode = (async () => {
  setStatusBarHidden(false, 'fade');
  await NavigationBar.setVisibilityAsync('visible');
}) satisfies ImmersiveMode;
