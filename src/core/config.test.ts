/*
 * Checks how settings become the app's addresses, at two levels. The first group calls buildConfig
 * with plain objects, so defaults, trimming and refusals are tested without touching the
 * environment. The second group runs the separate CommonJS check used when the app is configured,
 * first directly and then through app.config itself. Only that last test changes process.env, and
 * it must put the old value back for whatever runs after it.
 */
import { buildConfig, ConfigError } from './config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS check app.config.ts runs
const { checkBuildSettings } = require('../../scripts/build-settings.js') as {
  checkBuildSettings(env: Record<string, string | undefined>): void;
};

/**
 * A complete set of remote addresses; the tests override or blank one entry at a time.
 */
const REMOTE = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.tarvello.kz/v1',
  EXPO_PUBLIC_WS_URL: 'wss://ws.tarvello.kz/app',
  EXPO_PUBLIC_OSRM_URL: 'https://osrm.tarvello.kz',
  EXPO_PUBLIC_NOMINATIM_URL: 'https://geo.tarvello.kz',
  EXPO_PUBLIC_MAP_STYLE_LIBERTY_URL: 'https://tiles.tarvello.kz/liberty',
  EXPO_PUBLIC_MAP_STYLE_DARK_URL: 'https://tiles.tarvello.kz/dark',
};

describe('buildConfig', () => {
  it('defaults to the stand-in on localhost', () => {
    const c = buildConfig({});
    expect(c.apiBaseUrl).toBe('http://localhost:8787/v1');
    expect(c.wsUrl).toBe('ws://localhost:8787/app');
    expect(c.mediaOrigin).toBe('http://localhost:8787');
  });

  // The second row shows that only the final "/v1" goes: the slash is trimmed first, and the
  // "/api" part of the path stays.
  it.each([
    ['https://api.tarvello.kz/v1', 'https://api.tarvello.kz'],
    ['https://tarvello.kz/api/v1/', 'https://tarvello.kz/api'],
  ])('without its own setting the media origin is the REST base %s without "/v1"', (api, origin) => {
    expect(buildConfig({ ...REMOTE, EXPO_PUBLIC_API_BASE_URL: api }).mediaOrigin).toBe(origin);
  });

  it('derives every default address from the origin given (a web build served by the stand-in)', () => {
    // The origin ends in a slash on purpose; left in, it would give "//v1".
    const c = buildConfig({}, 'http://127.0.0.1:41234/');
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:41234/v1');
    expect(c.wsUrl).toBe('ws://127.0.0.1:41234/app');
    expect(c.osrmUrl).toBe('http://127.0.0.1:41234/osrm');
  });

  it('takes the settings given, trimming a trailing slash', () => {
    const c = buildConfig({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.tarvello.kz/v1/',
      EXPO_PUBLIC_WS_URL: 'wss://ws.tarvello.kz/app',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'help@tarvello.kz',
    });
    expect(c.apiBaseUrl).toBe('https://api.tarvello.kz/v1');
    expect(c.wsUrl).toBe('wss://ws.tarvello.kz/app');
    expect(c.supportEmail).toBe('help@tarvello.kz');
  });

  it('has no support contact of its own: an unset (or blank) one stays empty', () => {
    const c = buildConfig({ EXPO_PUBLIC_SUPPORT_PHONE: '  ', EXPO_PUBLIC_SUPPORT_TELEGRAM: '@help' });
    expect([
      c.supportPhone,
      c.supportPhoneDial,
      c.supportTelegram,
      c.supportTelegramUrl,
      c.supportEmail,
    ]).toEqual(['', '', '@help', '', '']);
  });

  // Each row sets a single value and leaves the rest to valid localhost defaults, so the error can
  // only come from that value.
  it.each([
    ['plain ws to a remote host', { EXPO_PUBLIC_WS_URL: 'ws://ws.tarvello.kz/app' }],
    ['plain http API to a remote host', { EXPO_PUBLIC_API_BASE_URL: 'http://api.tarvello.kz/v1' }],
    ['an API address not ending in /v1', { EXPO_PUBLIC_API_BASE_URL: 'https://api.tarvello.kz/v2' }],
    ['a live address with a query', { EXPO_PUBLIC_WS_URL: 'wss://ws.tarvello.kz/app?x=1' }],
    ['an http live address', { EXPO_PUBLIC_WS_URL: 'https://ws.tarvello.kz/app' }],
    ['garbage', { EXPO_PUBLIC_OSRM_URL: 'not a url' }],
  ])('refuses %s', (_name, raw) => {
    expect(() => buildConfig(raw)).toThrow(ConfigError);
  });

  // Covers the three spellings: an IPv4 loopback, the emulator's address for its host, and IPv6 in
  // brackets.
  it.each(['ws://127.0.0.1:9000/app', 'ws://10.0.2.2:8787/app', 'ws://[::1]:8787/app'])(
    'allows plain %s on loopback',
    (url) => {
      expect(buildConfig({ EXPO_PUBLIC_WS_URL: url }).wsUrl).toBe(url);
    },
  );
});

describe('build settings checked when the app is configured', () => {
  // The REST base is left out because it is what makes the build a remote one; the other addresses
  // are required only then.
  it.each(Object.keys(REMOTE).filter((k) => k !== 'EXPO_PUBLIC_API_BASE_URL'))(
    'a remote REST base with %s unset is refused, naming it',
    (name) => {
      // A single space, so a blank value must count as unset.
      const raw = { ...REMOTE, [name]: ' ' };
      expect(() => checkBuildSettings(raw)).toThrow(new RegExp(`but ${name} is unset`));
    },
  );

  it.each([
    ['every address set', REMOTE],
    ['nothing set (the stand-in)', {}],
    ['a loopback REST base alone', { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/v1' }],
  ])('accepts %s', (_name, raw) => {
    expect(() => checkBuildSettings(raw)).not.toThrow();
  });

  it('app.config.ts refuses such a build', () => {
    // Only the REST base is set, so the check is expected to name the live address as the missing
    // one.
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = REMOTE.EXPO_PUBLIC_API_BASE_URL;
    try {
      // A fresh module registry makes app.config run again under the changed environment instead
      // of coming from the cache.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh with this environment
        expect(() => require('../../app.config')).toThrow('EXPO_PUBLIC_WS_URL');
      });
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so an unset variable
      // has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});
