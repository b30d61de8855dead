/*
 * Sends each runtime permission to the library that can ask for it and reduces the differing
 * replies to one `PermissionAnswer`. Location and camera replies share one mapping, while
 * notifications and battery optimisation have their own, because they report a status number and
 * an on/off state.
 */
import * as ImagePicker from 'expo-image-picker';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import notifee from 'react-native-notify-kit';

import type { PermissionAnswer, RuntimePermission, RequestPermission } from './permissions-types';

export type { PermissionAnswer, RuntimePermission } from './permissions-types';

const PACKAGE = 'kz.tarvello.driver';

/**
 * The limited check comes first, so a reply with `granted: true` and limited access gives
 * 'limited', not 'granted'.
 */
function answer(r: { granted: boolean; status: string; accessPrivileges?: string }): PermissionAnswer {
  if (r.accessPrivileges === 'limited') return 'limited';
  return r.granted ? 'granted' : 'denied';
}

/** Asks the platform for one runtime permission and gives its answer. */
export const requestPermission = (async (p: RuntimePermission): Promise<PermissionAnswer> => {
  switch (p) {
    case 'locationWhenInUse':
      return answer(await Location.requestForegroundPermissionsAsync());
    case 'locationAlways':
      return answer(await Location.requestBackgroundPermissionsAsync());
    case 'camera':
      return answer(await ImagePicker.requestCameraPermissionsAsync());
    case 'notifications': {
      const s = await notifee.requestPermission();
      // Any status from 1 up counts as granted: 2 gives 'granted', 0 gives 'denied'.
      return s.authorizationStatus >= 1 ? 'granted' : 'denied';
    }
    case 'batteryOptimization': {
      // the system's own request dialog; the answer is read back once it closes
      if (!(await notifee.isBatteryOptimizationEnabled())) return 'granted';
      await IntentLauncher.startActivityAsync('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {
        data: `package:${PACKAGE}`,
      });
      // The sense is inverted: optimisation still being on means the exemption was refused.
      return (await notifee.isBatteryOptimizationEnabled()) ? 'denied' : 'granted';
    }
  }
}) satisfies RequestPermission;
