import type { PermissionAnswer, RuntimePermission, RequestPermission } from './permissions-types';

export type { PermissionAnswer, RuntimePermission } from './permissions-types';

/** The browser's own prompts where it has them; the rest do not exist on the web. */
export const requestPermission = (async (p: RuntimePermission): Promise<PermissionAnswer> => {
  switch (p) {
    case 'locationWhenInUse':
      if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
      return new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
          { timeout: 10000 },
        ),
      );
    case 'notifications':
      if (typeof Notification === 'undefined') return 'denied';
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    case 'camera':
      return 'granted'; // the file picker asks when it opens
    case 'locationAlways':
    case 'batteryOptimization':
      throw new Error(`${p} does not exist in a browser`);
  }
}) satisfies RequestPermission;
