import * as ScreenOrientation from 'expo-screen-orientation';

import type { LockPortrait } from './orientation-types';

/** Portrait up and down: the PORTRAIT lock allows both. */
export const lockPortrait = ((): Promise<void> => {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}) satisfies LockPortrait;
