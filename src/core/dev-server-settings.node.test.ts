import { buildConfig, type AppConfig, type RawSettings } from './config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS module the start script uses
const { devServerEnv } = require('../../scripts/start-env.js') as {
  devServerEnv(standInOrigin: string, env: Record<string, string | undefined>): Record<string, string>;
};

const METRO = 'http://localhost:8081';
const STAND_IN = 'http://localhost:9123';

/** The config a page served by Metro builds from the environment `npm start` gives Expo. */
function devBuildConfig(env: Record<string, string | undefined> = {}): AppConfig {
  const expoEnv = devServerEnv(STAND_IN, env);
  const settings = Object.fromEntries(
    Object.entries(expoEnv).filter(([k]) => k.startsWith('EXPO_PUBLIC_')),
  ) as RawSettings;
  // a web page without a setting falls back to its own origin, which here is Metro
  return buildConfig(settings, METRO);
}

const addressKeys = (c: AppConfig) =>
  (Object.keys(c) as (keyof AppConfig)[]).filter((k) => /Url$|Origin$/.test(k) && !/^support/.test(k));

describe('the dev server environment of npm start', () => {
  it('points every back-end address of the build at the stand-in, none at Metro', () => {
    const c = devBuildConfig();
    const keys = addressKeys(c);
    expect(keys).toEqual(
      expect.arrayContaining([
        'apiBaseUrl',
        'wsUrl',
        'mediaOrigin',
        'osrmUrl',
        'nominatimUrl',
        'mapStyleLibertyUrl',
        'mapStyleDarkUrl',
      ]),
    );
    const wrong = keys.filter((k) => !new RegExp(`^(http|ws)://localhost:9123/`).test(`${c[k]}/`));
    expect(wrong.map((k) => `${k}=${c[k]}`)).toEqual([]);
  });

  it('keeps an address the developer gave and the demo support contacts otherwise', () => {
    const c = devBuildConfig({
      EXPO_PUBLIC_OSRM_URL: 'http://127.0.0.1:5000 ',
      EXPO_PUBLIC_SUPPORT_EMAIL: '',
    });
    expect(c.osrmUrl).toBe('http://127.0.0.1:5000');
    expect(c.nominatimUrl).toBe(`${STAND_IN}/nominatim`);
    expect(c.supportEmail).toBe('support@tarvello.example');
  });
});
