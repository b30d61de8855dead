/*
 * Gathers the app version, Android release, brand and model from the Expo modules and turns them
 * into the sign-in body's texts. Reading is kept apart from formatting, so describeAndroid can be
 * run on plain facts.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceInfo, DeviceInfoSource } from './device-info-types';

export type { DeviceInfo, DeviceInfoSource } from './device-info-types';

export interface DeviceFacts {
  readonly appVersion: string | null | undefined;
  readonly osRelease: string | null | undefined;
  readonly brand: string | null | undefined;
  readonly model: string | null | undefined;
}

/**
 * Leaves out missing and empty parts before joining, so no stray blank remains: a null brand with
 * model "Pixel 8" gives "Pixel 8", and a null release gives just "Android".
 */
function joined(...parts: (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' ');
}

export function describeAndroid(facts: DeviceFacts): DeviceInfo {
  return {
    app_version: facts.appVersion ?? '',
    device_type: joined('Android', facts.osRelease),
    device_name: joined(facts.brand, facts.model),
  };
}

export const DeviceInfoHelper = {
  async collect(): Promise<DeviceInfo> {
    return describeAndroid({
      // a development client has no native version name; the app config carries the same one
      appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version,
      osRelease: Device.osVersion,
      brand: Device.brand,
      model: Device.modelName,
    });
  },
} satisfies DeviceInfoSource;
