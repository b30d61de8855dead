import { buildConfig, ConfigError } from './config';

describe('buildConfig', () => {
  it('defaults to the stand-in on localhost', () => {
    const c = buildConfig({});
    expect(c.apiBaseUrl).toBe('http://localhost:8787/v1');
    expect(c.wsUrl).toBe('ws://localhost:8787/app');
    expect(c.mediaOrigin).toBe('http://localhost:8787');
  });

  it('derives every default address from the origin given (a web build served by the stand-in)', () => {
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

  it.each(['ws://127.0.0.1:9000/app', 'ws://10.0.2.2:8787/app', 'ws://[::1]:8787/app'])(
    'allows plain %s on loopback',
    (url) => {
      expect(buildConfig({ EXPO_PUBLIC_WS_URL: url }).wsUrl).toBe(url);
    },
  );
});
