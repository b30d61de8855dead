import { NAVIGATION_BAR_COLOR, type ImmersiveMode, type StyleSystemBars } from './system-bars-types';

export { NAVIGATION_BAR_COLOR } from './system-bars-types';

/** The page itself stands for the system bars: dark background and theme colour. */
export const styleSystemBars = (async (): Promise<void> => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.backgroundColor = NAVIGATION_BAR_COLOR;
  document.body.style.backgroundColor = NAVIGATION_BAR_COLOR;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = NAVIGATION_BAR_COLOR;
}) satisfies StyleSystemBars;

// a browser page has no system bars to hide
export const enterImmersiveMode = (async () => undefined) satisfies ImmersiveMode;

export const leaveImmersiveMode = (async () => undefined) satisfies ImmersiveMode;
