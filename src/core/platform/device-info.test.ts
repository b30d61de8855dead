/*
 * Checks how the phone's facts become the three sign-in texts, first with fixed facts and then
 * through collect, where only the shape is compared because the values come from the Expo modules.
 */
import { describeAndroid, DeviceInfoHelper } from './device-info';

describe('device information for the sign-in body', () => {
  it.each([
    [
      { appVersion: '1.4.0', osRelease: '14', brand: 'samsung', model: 'SM-A546E' },
      { app_version: '1.4.0', device_type: 'Android 14', device_name: 'samsung SM-A546E' },
    ],
    [
      { appVersion: null, osRelease: null, brand: null, model: 'Pixel 8' },
      { app_version: '', device_type: 'Android', device_name: 'Pixel 8' },
    ],
  ])('%p', (facts, expected) => {
    expect(describeAndroid(facts)).toEqual(expected);
  });

  it('collect gives three texts', async () => {
    const info = await DeviceInfoHelper.collect();
    // Object.keys follows insertion order, so this also fixes the order of the fields.
    expect(Object.keys(info)).toEqual(['app_version', 'device_type', 'device_name']);
    expect(Object.values(info).every((v) => typeof v === 'string')).toBe(true);
    expect(info.device_type.startsWith('Android')).toBe(true);
  });
});
