export const NAVIGATION_BAR_COLOR = '#0A0A0A';

/** Dark system bars with light icons over the app's background. */
export type StyleSystemBars = () => Promise<void>;
