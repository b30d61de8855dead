import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceInfo, DeviceInfoSource } from './device-info-types';

export type { DeviceInfo, DeviceInfoSource } from './device-info-types';

function joined(...parts: (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' ');
}

// A browser has no native version name and no Android release: the app config's version and
// what the user agent tells stand in, so the back end can tell web sessions apart.
export const DeviceInfoHelper = {
  async collect(): Promise<DeviceInfo> {
    return {
      app_version: Constants.expoConfig?.version ?? '',
      device_type: joined('Web', Device.osName, Device.osVersion),
      device_name: joined(Device.manufacturer, Device.modelName) || 'Browser',
    };
  },
} satisfies DeviceInfoSource;
