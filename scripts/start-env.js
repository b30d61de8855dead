// What `npm start` hands the Expo dev server (plain CommonJS, so Jest and the start script share it).
// The dev build is served by Metro, so any address left to the build's default would point at Metro,
// which answers every path with the app's index.html.

const DEFAULT_PORTS = { standIn: 8787, web: 8081 };

// The build has no support contacts of its own; the demo shows made-up ones unless given real ones.
const DEMO_SUPPORT = {
  EXPO_PUBLIC_SUPPORT_PHONE: '+7 700 000 00 00',
  EXPO_PUBLIC_SUPPORT_PHONE_DIAL: '+77000000000',
  EXPO_PUBLIC_SUPPORT_TELEGRAM: '@tarvello_demo_support',
  EXPO_PUBLIC_SUPPORT_TELEGRAM_URL: 'https://t.me/tarvello_demo_support',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@tarvello.example',
};

/** Every back-end address of the build, pointed at the stand-in at `origin` ("http://host:port"). */
function standInAddresses(origin) {
  const ws = origin.replace(/^http/, 'ws');
  return {
    EXPO_PUBLIC_API_BASE_URL: `${origin}/v1`,
    EXPO_PUBLIC_WS_URL: `${ws}/app`,
    EXPO_PUBLIC_MEDIA_ORIGIN: origin,
    EXPO_PUBLIC_OSRM_URL: `${origin}/osrm`,
    EXPO_PUBLIC_NOMINATIM_URL: `${origin}/nominatim`,
    EXPO_PUBLIC_MAP_STYLE_LIBERTY_URL: `${origin}/styles/liberty`,
    EXPO_PUBLIC_MAP_STYLE_DARK_URL: `${origin}/styles/dark`,
  };
}

/** The build settings for the dev server: a setting given in `env` wins over the stand-in's. */
function devServerSettings(standInOrigin, env = {}) {
  const defaults = { ...standInAddresses(standInOrigin), ...DEMO_SUPPORT };
  return Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, (env[k] ?? '').trim() || v]));
}

/** Support settings only: the exported build finds its back end at the origin that serves it. */
function supportSettings(env = {}) {
  return Object.fromEntries(Object.entries(DEMO_SUPPORT).map(([k, v]) => [k, (env[k] ?? '').trim() || v]));
}

function withoutBuildSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
}

const EXPO_QUIET = {
  EXPO_NO_TELEMETRY: '1',
  // Expo would otherwise rewrite tsconfig.json on every start
  EXPO_NO_TYPESCRIPT_SETUP: '1',
};

/** The whole environment of `expo start` under `npm start`, the stand-in at `standInOrigin`. */
function devServerEnv(standInOrigin, env = process.env) {
  return {
    ...env,
    ...EXPO_QUIET,
    EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1',
    ...devServerSettings(standInOrigin, env),
  };
}

/** The environment of `expo export` for `npm start -- --built`: no addresses, the demo contacts. */
function exportEnv(env = process.env) {
  return {
    ...withoutBuildSettings(env),
    ...EXPO_QUIET,
    EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1',
    ...supportSettings(env),
  };
}

module.exports = { DEFAULT_PORTS, devServerEnv, exportEnv };
