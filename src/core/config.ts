/**
 * Build settings. The only module that reads the environment: Expo inlines each
 * `process.env.EXPO_PUBLIC_*` reference at build time, so every name is spelled out.
 */

export interface AppConfig {
  /**
   * Has no trailing slash and a path ending in "/v1", so callers can append "/driver/…" directly.
   */
  readonly apiBaseUrl: string;
  /**
   * Carries no query, because the token is appended as one.
   */
  readonly wsUrl: string;
  readonly mediaOrigin: string;
  readonly osrmUrl: string;
  readonly nominatimUrl: string;
  readonly mapStyleLibertyUrl: string;
  readonly mapStyleDarkUrl: string;
  readonly supportPhone: string;
  /**
   * Read from its own setting, not derived from supportPhone. An unset support field is an empty
   * string, never undefined.
   */
  readonly supportPhoneDial: string;
  readonly supportTelegram: string;
  readonly supportTelegramUrl: string;
  readonly supportEmail: string;
}

/**
 * Values as the environment gives them: each may be missing or blank, and pick() treats both the
 * same.
 */
export interface RawSettings {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_WS_URL?: string;
  EXPO_PUBLIC_MEDIA_ORIGIN?: string;
  EXPO_PUBLIC_OSRM_URL?: string;
  EXPO_PUBLIC_NOMINATIM_URL?: string;
  EXPO_PUBLIC_MAP_STYLE_LIBERTY_URL?: string;
  EXPO_PUBLIC_MAP_STYLE_DARK_URL?: string;
  EXPO_PUBLIC_SUPPORT_PHONE?: string;
  EXPO_PUBLIC_SUPPORT_PHONE_DIAL?: string;
  EXPO_PUBLIC_SUPPORT_TELEGRAM?: string;
  EXPO_PUBLIC_SUPPORT_TELEGRAM_URL?: string;
  EXPO_PUBLIC_SUPPORT_EMAIL?: string;
}

/** Where the stand-in back end listens by default (`npm start`). */
export const DEFAULT_STANDIN_ORIGIN = 'http://localhost:8787';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * The IPv6 address is listed in both forms because URL.hostname keeps the brackets.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

export function isLoopbackHost(hostname: string): boolean {
  // The pattern admits the rest of the 127.x.x.x range, such as 127.0.1.1.
  return LOOPBACK_HOSTS.has(hostname.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function pick(value: string | undefined, fallback: string): string {
  // Trimmed first, so a value of only spaces falls back, and a used value loses its outer spaces.
  const v = value?.trim();
  return v ? v : fallback;
}

function parseUrl(name: string, value: string, schemes: readonly string[]): URL {
  let url: URL;
  try {
    // URL throws a TypeError on bad text; it is turned into a ConfigError that names the setting.
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a valid address: ${value}`);
  }
  // URL.protocol includes the colon, so the schemes passed in must be written as "https:", not
  // "https".
  if (!schemes.includes(url.protocol)) {
    throw new ConfigError(`${name} must use ${schemes.join(' or ')}: ${value}`);
  }
  return url;
}

/**
 * The bearer token travels in the live channel's query and in every REST header, so a
 * plain-text address is allowed only for the developer's own machine (the emulator's
 * 10.0.2.2 reaches the host's loopback).
 */
function requireSecure(name: string, url: URL): void {
  // A secure scheme passes for any host; the host matters only for http: and ws:.
  const plain = url.protocol === 'http:' || url.protocol === 'ws:';
  if (plain && !isLoopbackHost(url.hostname)) {
    throw new ConfigError(`${name} must be https:/wss: for host ${url.hostname}`);
  }
}

function stripTrailingSlash(s: string): string {
  // Removes a whole run of slashes, not just one.
  return s.replace(/\/+$/, '');
}

/**
 * A web build without settings talks to whoever served it (the stand-in serves the built
 * app), so one export runs against a stand-in on any port.
 */
function servingOrigin(): string | null {
  // Read through globalThis because location doesn't exist in every runtime; the result is then
  // null.
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  // A page opened from a file has no server to talk to, so only http and https origins count.
  if (!loc?.origin || (loc.protocol !== 'http:' && loc.protocol !== 'https:')) return null;
  return loc.origin;
}

export function buildConfig(raw: RawSettings, defaultOrigin: string = DEFAULT_STANDIN_ORIGIN): AppConfig {
  const origin = stripTrailingSlash(defaultOrigin);
  const wsOrigin = origin.replace(/^http/, 'ws');
  const apiBaseUrl = stripTrailingSlash(pick(raw.EXPO_PUBLIC_API_BASE_URL, `${origin}/v1`));
  const api = parseUrl('EXPO_PUBLIC_API_BASE_URL', apiBaseUrl, ['http:', 'https:']);
  requireSecure('EXPO_PUBLIC_API_BASE_URL', api);
  if (!api.pathname.endsWith('/v1')) {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL must end in /v1: ${apiBaseUrl}`);
  }

  // Kept as given apart from outer spaces; unlike the REST base, a trailing slash stays.
  const wsUrl = pick(raw.EXPO_PUBLIC_WS_URL, `${wsOrigin}/app`);
  const ws = parseUrl('EXPO_PUBLIC_WS_URL', wsUrl, ['ws:', 'wss:']);
  requireSecure('EXPO_PUBLIC_WS_URL', ws);
  if (ws.search) {
    throw new ConfigError('EXPO_PUBLIC_WS_URL must not carry a query: the token is appended to it');
  }

  // the back end's origin: the REST base without its "/v1"
  const mediaOrigin = stripTrailingSlash(pick(raw.EXPO_PUBLIC_MEDIA_ORIGIN, apiBaseUrl.replace(/\/v1$/, '')));
  // The parsed URL is dropped: the call is there to throw on a bad address or scheme.
  parseUrl('EXPO_PUBLIC_MEDIA_ORIGIN', mediaOrigin, ['http:', 'https:']);

  const osrmUrl = stripTrailingSlash(pick(raw.EXPO_PUBLIC_OSRM_URL, `${origin}/osrm`));
  parseUrl('EXPO_PUBLIC_OSRM_URL', osrmUrl, ['http:', 'https:']);
  const nominatimUrl = stripTrailingSlash(pick(raw.EXPO_PUBLIC_NOMINATIM_URL, `${origin}/nominatim`));
  parseUrl('EXPO_PUBLIC_NOMINATIM_URL', nominatimUrl, ['http:', 'https:']);
  // Style addresses name a document rather than a base to append to, so their trailing slash is
  // left alone.
  const mapStyleLibertyUrl = pick(raw.EXPO_PUBLIC_MAP_STYLE_LIBERTY_URL, `${origin}/styles/liberty`);
  parseUrl('EXPO_PUBLIC_MAP_STYLE_LIBERTY_URL', mapStyleLibertyUrl, ['http:', 'https:']);
  const mapStyleDarkUrl = pick(raw.EXPO_PUBLIC_MAP_STYLE_DARK_URL, `${origin}/styles/dark`);
  parseUrl('EXPO_PUBLIC_MAP_STYLE_DARK_URL', mapStyleDarkUrl, ['http:', 'https:']);

  // Frozen, as one object is shared by all who import it.
  return Object.freeze({
    apiBaseUrl,
    wsUrl,
    mediaOrigin,
    osrmUrl,
    nominatimUrl,
    mapStyleLibertyUrl,
    mapStyleDarkUrl,
    supportPhone: pick(raw.EXPO_PUBLIC_SUPPORT_PHONE, ''),
    supportPhoneDial: pick(raw.EXPO_PUBLIC_SUPPORT_PHONE_DIAL, ''),
    supportTelegram: pick(raw.EXPO_PUBLIC_SUPPORT_TELEGRAM, ''),
    supportTelegramUrl: pick(raw.EXPO_PUBLIC_SUPPORT_TELEGRAM_URL, ''),
    supportEmail: pick(raw.EXPO_PUBLIC_SUPPORT_EMAIL, ''),
  });
}

/**
 * React Native reports "ReactNative" as navigator.product, which tells it from a browser even
 * where a document exists. The typeof tests keep this from throwing where those globals are
 * absent.
 */
const isWeb =
  typeof document !== 'undefined' && typeof navigator !== 'undefined' && navigator.product !== 'ReactNative';

/**
 * Built when the module is first imported, so a bad setting throws ConfigError at that point.
 * Outside a browser, or when the page has no http origin, the localhost default is used.
 */
export const config: AppConfig = buildConfig(
  {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WS_URL: process.env.EXPO_PUBLIC_WS_URL,
    EXPO_PUBLIC_MEDIA_ORIGIN: process.env.EXPO_PUBLIC_MEDIA_ORIGIN,
    EXPO_PUBLIC_OSRM_URL: process.env.EXPO_PUBLIC_OSRM_URL,
    EXPO_PUBLIC_NOMINATIM_URL: process.env.EXPO_PUBLIC_NOMINATIM_URL,
    EXPO_PUBLIC_MAP_STYLE_LIBERTY_URL: process.env.EXPO_PUBLIC_MAP_STYLE_LIBERTY_URL,
    EXPO_PUBLIC_MAP_STYLE_DARK_URL: process.env.EXPO_PUBLIC_MAP_STYLE_DARK_URL,
    EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    EXPO_PUBLIC_SUPPORT_PHONE_DIAL: process.env.EXPO_PUBLIC_SUPPORT_PHONE_DIAL,
    EXPO_PUBLIC_SUPPORT_TELEGRAM: process.env.EXPO_PUBLIC_SUPPORT_TELEGRAM,
    EXPO_PUBLIC_SUPPORT_TELEGRAM_URL: process.env.EXPO_PUBLIC_SUPPORT_TELEGRAM_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  },
  (isWeb && servingOrigin()) || DEFAULT_STANDIN_ORIGIN,
);
