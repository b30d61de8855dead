import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up and down: the PORTRAIT lock allows both. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
