/**
 * Strict readers for server records. A missing or null key takes the caller's default; a value of
 * another JSON kind than the field expects fails the whole parse with a `ParseError`.
 *
 * Messages name the key and the kinds only, never the value: a record may sit beside a token.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

/** The JSON kind of a decoded value, as the messages name it. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'real';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'map';
    default:
      return typeof value;
  }
}

export class ParseError extends Error {
  constructor(
    /** Where in the record, e.g. `user.vehicle_classes[1].name`. */
    readonly path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${path ? `"${path}"` : 'value'}: expected ${expected}, got ${actual}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ParseError';
  }

  /** The same failure seen from an enclosing record. */
  within(prefix: string): ParseError {
    const path = this.path
      ? this.path.startsWith('[')
        ? `${prefix}${this.path}`
        : `${prefix}.${this.path}`
      : prefix;
    return new ParseError(path, this.expected, this.actual);
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record must be a map with text keys. */
export function asMap(value: unknown, path = ''): JsonMap {
  if (!isJsonMap(value)) throw new ParseError(path, 'a map', jsonKind(value));
  return value;
}

/** Own keys only: "constructor" or "toString" in a reply must not reach the prototype. */
function raw(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function present(map: JsonMap, key: string): unknown {
  return raw(map, key) ?? undefined;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new ParseError(key, expected, jsonKind(value));
}

// JavaScript has one number type: an id above 2^53 would silently turn into another id.
function checkSafe(key: string, n: number): number {
  if (!Number.isSafeInteger(n)) fail(key, 'an integer within ±2^53', n);
  // -0 from cutting -0.5 is 0 to every reader
  return n === 0 ? 0 : n;
}

/** A JSON integer; 7.5 and "7" fail. */
export function readOptionalInt(map: JsonMap, key: string): number | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return checkSafe(key, v);
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  return readOptionalInt(map, key) ?? fallback;
}

/** A JSON integer that must be there. */
export function readRequiredInt(map: JsonMap, key: string): number {
  const n = readOptionalInt(map, key);
  if (n === null) fail(key, 'an integer', raw(map, key));
  return n;
}

/** Any JSON number, cut towards zero (7.9 gives 7); text fails. */
export function readOptionalTruncatedInt(map: JsonMap, key: string): number | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return checkSafe(key, Math.trunc(v));
}

export function readTruncatedInt(map: JsonMap, key: string, fallback: number): number {
  return readOptionalTruncatedInt(map, key) ?? fallback;
}

/**
 * A figure that is no id (a car year, a limit), cut towards zero; one beyond ±2^53 reads as none.
 * A value the driver typed once must not fail every later reading of the record; text still fails.
 */
export function readOptionalTruncatedFigure(map: JsonMap, key: string): number | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  const n = Math.trunc(v);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** Any JSON number, integer or real. */
export function readOptionalReal(map: JsonMap, key: string): number | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function readReal(map: JsonMap, key: string, fallback: number): number {
  return readOptionalReal(map, key) ?? fallback;
}

export function readOptionalText(map: JsonMap, key: string): string | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readText(map: JsonMap, key: string, fallback: string): string {
  return readOptionalText(map, key) ?? fallback;
}

export function readOptionalBool(map: JsonMap, key: string): boolean | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  return readOptionalBool(map, key) ?? fallback;
}

export function readOptionalMap(map: JsonMap, key: string): JsonMap | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (!isJsonMap(v)) fail(key, 'a map', v);
  return v;
}

export function readRequiredMap(map: JsonMap, key: string): JsonMap {
  const m = readOptionalMap(map, key);
  if (m === null) fail(key, 'a map', raw(map, key));
  return m;
}

/** A list of maps, each given to `parse` in order; missing gives the empty list. */
export function readMapList<T>(map: JsonMap, key: string, parse: (element: JsonMap) => T): T[] {
  const v = present(map, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((element: unknown, i) => {
    const at = `${key}[${i}]`;
    if (!isJsonMap(element)) fail(at, 'a map', element);
    try {
      return parse(element);
    } catch (e) {
      throw e instanceof ParseError ? e.within(at) : e;
    }
  });
}

/** A key that is read for its kind and not kept. */
export function checkOptionalNumber(map: JsonMap, key: string): void {
  readOptionalReal(map, key);
}

export function checkOptionalText(map: JsonMap, key: string): void {
  readOptionalText(map, key);
}
