export type PermissionAnswer = 'granted' | 'limited' | 'denied';

export type RuntimePermission =
  'locationWhenInUse' | 'locationAlways' | 'camera' | 'notifications' | 'batteryOptimization';

/** Asks the platform for one runtime permission and gives its answer. */
export type RequestPermission = (p: RuntimePermission) => Promise<PermissionAnswer>;
