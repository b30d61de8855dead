export const REDACTED = '[redacted]';

// "password_confirmation", "refresh_token", "device_token", "Authorization"... all hidden
const SECRET_KEY = /password|passwd|secret|token|authorization|cookie|api[-_]?key/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A copy of a JSON-like value with every secret-named field replaced, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = isSecretKey(key) ? REDACTED : redact(v);
    }
    return out;
  }
  return value;
}
