/*
 * Checks which keys the sign-in body carries for different device values, and that phone and
 * password are in it either way.
 */
import { loginRequestToJson } from './login-request';

describe('loginRequestToJson', () => {
  it.each([
    ['without device information: phone and password only', {}, ['phone', 'password']],
    [
      'all three device values, in order',
      { appVersion: '1.0.0', deviceType: 'Android 14', deviceName: 'google Pixel 8' },
      ['phone', 'password', 'app_version', 'device_type', 'device_name'],
    ],
    [
      'an empty value is present, none is not',
      { appVersion: '', deviceType: null },
      ['phone', 'password', 'app_version'],
    ],
  ])('%s', (_, device, keys) => {
    const body = loginRequestToJson({ phone: '+7700', password: 'pw', ...device });
    // Comparing key lists also catches a key that is present with an undefined value.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ phone: '+7700', password: 'pw' });
  });
});
