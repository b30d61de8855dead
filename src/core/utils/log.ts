/**
 * The one logging helper. Nothing logged reaches the driver; nothing logged may carry a
 * credential: bearer values, tokens in addresses, passwords and request configs are cut out.
 */

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Tests and tools redirect the log; returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

// The one list of secret names: every form below (field, address, JSON, "key: value") uses it.
const SECRET_NAMES = [
  'authorization',
  'access_token',
  'refresh_token',
  'accessToken',
  'refreshToken',
  'token',
  'password',
  'password_confirmation',
  'fcm_token',
  'secret',
];
const NAMES = SECRET_NAMES.join('|');
const SECRET_KEYS = new RegExp(`^(?:${NAMES})$`, 'i');
const IN_ADDRESS = new RegExp(`([?&](?:${NAMES})=)[^&\\s"']*`, 'gi');
const IN_JSON = new RegExp(`("(?:${NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const IN_TEXT = new RegExp(`(\\b(?:${NAMES})\\s*[:=]\\s*)[^\\s,;&}]+`, 'gi');

const REDACTED = '[redacted]';

/** Removes credentials from free text: bearer headers, token query values, JSON fields. */
export function redact(text: string): string {
  return text
    .replace(/(Bearer\s+)[^\s"',}]*/gi, `$1${REDACTED}`)
    .replace(IN_ADDRESS, `$1${REDACTED}`)
    .replace(IN_JSON, `$1"${REDACTED}"`)
    .replace(IN_TEXT, `$1${REDACTED}`);
}

function describeError(error: unknown, depth = 0): string {
  if (error === undefined || error === null) return String(error);
  if (typeof error !== 'object') return String(error);
  const e = error as Record<string, unknown>;
  const parts: string[] = [];
  const name = typeof e.name === 'string' ? e.name : ((error as object).constructor?.name ?? 'Error');
  const message = typeof e.message === 'string' ? e.message : '';
  parts.push(message ? `${name}: ${message}` : name);
  // axios errors: keep what helps a maintainer (method, path, status), never the config itself.
  if (e.isAxiosError === true) {
    const cfg = (e.config ?? {}) as Record<string, unknown>;
    const method = typeof cfg.method === 'string' ? cfg.method.toUpperCase() : '';
    const url = typeof cfg.url === 'string' ? cfg.url : '';
    const status = (e.response as Record<string, unknown> | undefined)?.status;
    parts.push(`[${[method, url, status ?? e.code].filter(Boolean).join(' ')}]`);
  } else if (typeof e.code === 'string' || typeof e.code === 'number') {
    parts.push(`[code ${String(e.code)}]`);
  }
  if (e.cause !== undefined && depth < 3) parts.push(`caused by ${describeError(e.cause, depth + 1)}`);
  // an expected platform refusal (no Firebase, no native side on the web) needs no stack trace
  if (typeof e.stack === 'string' && depth === 0 && e.expected !== true) {
    const frames = e.stack.split('\n').slice(1, 6).join('\n');
    if (frames) parts.push(`\n${frames}`);
  }
  return parts.join(' ');
}

/** Sanitises an arbitrary value for a log line; objects lose their secret fields. */
export function safeStringify(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    return (
      JSON.stringify(value, (key, v: unknown) => {
        if (key && SECRET_KEYS.test(key)) return REDACTED;
        if (typeof v === 'object' && v !== null) {
          if (seen.has(v)) return '[circular]';
          seen.add(v);
        }
        return v;
      }) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

/**
 * Writes one developer-log line "[tag] message" with the error and its first stack frames.
 * Used also where a class prints "Class.method error: ..." lines.
 */
export function log(tag: string, message: string, error?: unknown): void {
  let line = `[${tag}] ${message}`;
  if (error !== undefined) line += ` ${describeError(error)}`;
  try {
    sink(redact(line));
  } catch {
    // a broken sink must never break the caller
  }
}
