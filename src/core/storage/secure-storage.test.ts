/*
 * Checks SecureStorage on its default store, with expo-secure-store mocked by a module that
 * exposes its items as a Map. Values are mostly written and read through the class; the map is
 * touched directly to plant raw text and to see that nothing is left.
 */
import { SecureStorage } from './secure-storage';

describe('SecureStorage', () => {
  it('keeps tokens and driver info and reads them back', async () => {
    const s = new SecureStorage();
    await s.saveTokens('acc', 'ref');
    await s.saveDriverInfo(42, 'uuid-42');
    expect(await s.getAccessToken()).toBe('acc');
    expect(await s.getRefreshToken()).toBe('ref');
    expect(await s.getDriverId()).toBe(42);
    expect(await s.hasToken()).toBe(true);
  });

  it('treats an empty access token as no token, but still hands it out', async () => {
    const s = new SecureStorage();
    await s.saveTokens('', 'ref');
    expect(await s.hasToken()).toBe(false);
    expect(await s.getAccessToken()).toBe('');
  });

  // The text is trimmed and must be digits with an optional sign, so " 15 " gives 15 and "7.5"
  // gives null. The twenty-digit row passes that pattern but is no safe integer.
  it.each([
    ['abc', null],
    ['12abc', null],
    ['', null],
    ['7.5', null],
    ['-3', -3],
    ['0', 0],
    [' 15 ', 15],
    ['99999999999999999999', null],
  ])('reads driver_id %p as %p', async (raw, expected) => {
    const store = jest.requireMock('expo-secure-store') as { __items: Map<string, string> };
    store.__items.set('driver_id', raw);
    expect(await new SecureStorage().getDriverId()).toBe(expected);
  });

  it('gives none for an absent driver id', async () => {
    expect(await new SecureStorage().getDriverId()).toBeNull();
  });

  it('clearTokens removes only the tokens; deleteAll erases every credential', async () => {
    const s = new SecureStorage();
    await s.saveTokens('a', 'r');
    await s.saveDriverInfo(1, 'u');
    await s.clearTokens();
    expect(await s.getAccessToken()).toBeNull();
    expect(await s.getRefreshToken()).toBeNull();
    expect(await s.getDriverId()).toBe(1);
    await s.deleteAll();
    expect(await s.getDriverId()).toBeNull();
    const store = jest.requireMock('expo-secure-store') as { __items: Map<string, string> };
    // The empty map also covers the driver's uuid, which the class can save but has no getter for.
    expect(store.__items.size).toBe(0);
  });
});
