import { palette } from '@/core/theme/palette';

export const NAVIGATION_BAR_COLOR = palette.background;

/** Dark system bars with light icons over the app's background. */
export type StyleSystemBars = () => Promise<void>;

/** Into (or out of) full screen: both bars hidden, or back to edge-to-edge with both shown. */
export type ImmersiveMode = () => Promise<void>;
