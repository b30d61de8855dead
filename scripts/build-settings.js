// Run by app.config.ts when the app is configured (plain CommonJS: Expo loads the config without
// the app's module resolution). A build for a real back end that leaves one of the other
// addresses unset would ship an app talking to the stand-in on localhost; the media origin
// follows the REST base, so it may stay unset.
const STAND_IN_DEFAULTED = [
  'EXPO_PUBLIC_WS_URL',
  'EXPO_PUBLIC_OSRM_URL',
  'EXPO_PUBLIC_NOMINATIM_URL',
  'EXPO_PUBLIC_MAP_STYLE_LIBERTY_URL',
  'EXPO_PUBLIC_MAP_STYLE_DARK_URL',
];

const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\]|::1|10\.0\.2\.2)$/i;

class BuildSettingsError extends Error {
  constructor(message) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

/** Throws a `BuildSettingsError` naming every unset address; returns nothing otherwise. */
function checkBuildSettings(env) {
  const api = (env.EXPO_PUBLIC_API_BASE_URL || '').trim();
  if (!api) return;
  let host;
  try {
    host = new URL(api).hostname;
  } catch {
    throw new BuildSettingsError(`EXPO_PUBLIC_API_BASE_URL is not a valid address: ${api}`);
  }
  if (LOOPBACK.test(host)) return;
  const missing = STAND_IN_DEFAULTED.filter((name) => !(env[name] || '').trim());
  if (missing.length > 0) {
    throw new BuildSettingsError(
      `EXPO_PUBLIC_API_BASE_URL names ${host}, but ${missing.join(', ')} ${
        missing.length === 1 ? 'is' : 'are'
      } unset: the app would talk to the stand-in on localhost`,
    );
  }
}

module.exports = { checkBuildSettings, BuildSettingsError, STAND_IN_DEFAULTED };
