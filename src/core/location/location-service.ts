import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { log } from '@/core/utils/log';

import {
  LocationService,
  toLocationData,
  type LocationData,
  type LocationPermission,
  type PositionSource,
  type StreamSettings,
} from './location-core';

export * from './location-core';

const TAG = 'LocationService';

/** The Android foreground-service task that carries the stream. */
export const LOCATION_TASK = 'tarvello-location-updates';

let taskListener: ((fix: LocationData) => void) | null = null;

// Defined while the bundle loads (a later call warns and misses a start in the background):
// Android delivers the task's fixes through this handler, also with the screen off.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    log(TAG, 'position stream error', error);
    return;
  }
  const listener = taskListener;
  if (!listener) return;
  for (const l of data?.locations ?? []) listener(toLocationData(l.coords));
});

function permissionOf(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'whileInUse';
  // Android answers "undetermined" before the first prompt: askable, like a plain denial.
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

function taskOptions(s: StreamSettings): Location.LocationTaskOptions {
  return {
    accuracy:
      s.accuracy === 'bestForNavigation' ? Location.Accuracy.BestForNavigation : Location.Accuracy.High,
    timeInterval: s.intervalMs,
    distanceInterval: s.distanceFilterM,
    foregroundService: {
      notificationTitle: s.notificationTitle,
      notificationBody: s.notificationText,
      // after the app is swiped away nothing would upload the fixes
      killServiceOnDestroy: true,
    },
  };
}

/** expo-location's background task with a foreground service. */
export const expoPositionSource: PositionSource = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  readPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  askPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  currentPosition: async () =>
    toLocationData(
      (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }))
        .coords,
    ),
  async start(settings, onFix) {
    taskListener = onFix;
    // registering again replaces the settings of a task left over from an earlier run
    await Location.startLocationUpdatesAsync(LOCATION_TASK, taskOptions(settings));
  },
  async stop() {
    taskListener = null;
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
      await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    }
  },
};

/** The app's one service (built by the tracking provider). */
export function createLocationService(source: PositionSource = expoPositionSource): LocationService {
  return new LocationService(source);
}
