export const NAVIGATION_BAR_COLOR = '#0A0A0A';

/** The page itself stands for the system bars: dark background and theme colour. */
export async function styleSystemBars(): Promise<void> {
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
}

/** A browser page has no system bars to hide. */
export async function enterImmersiveMode(): Promise<void> {}

export async function leaveImmersiveMode(): Promise<void> {}
