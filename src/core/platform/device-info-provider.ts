import { provider } from '@/core/providers/registry';

import { DeviceInfoHelper } from './device-info';
import type { DeviceInfo } from './device-info-types';

/** The device values of the sign-in body; tests put fixed ones here. */
export const deviceInfoProvider = provider<() => Promise<DeviceInfo>>(
  'deviceInfoProvider',
  () => () => DeviceInfoHelper.collect(),
);
