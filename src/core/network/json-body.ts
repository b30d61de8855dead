/**
 * The JSON writer of request bodies. `JSON.stringify` writes 500 for 500.0, and some back-end
 * fields must arrive as reals (money); a value wrapped in `JsonReal` is written with a decimal
 * point. Everything else is written exactly as `JSON.stringify` writes it.
 */

/** A number to be written as a JSON real: 500 goes as `500.0`, 1500.5 as `1500.5`. */
export class JsonReal {
  readonly value: number;

  constructor(value: number) {
    // a NaN amount would otherwise go out as null, a lost value the server may read as 0
    if (!Number.isFinite(value)) throw new TypeError('a JSON real must be a finite number');
    this.value = value;
  }

  toJSON(): number {
    return this.value;
  }
}

export function jsonReal(value: number): JsonReal {
  return new JsonReal(value);
}

function realText(value: number): string {
  const text = JSON.stringify(value);
  // "1e+21" is already a real in JSON; only plain integer digits need the point
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function write(value: unknown, key: string): string | undefined {
  if (value instanceof JsonReal) return realText(value.value);
  let v = value;
  if (typeof v === 'object' && v !== null && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    v = (v as { toJSON: (key: string) => unknown }).toJSON.call(v, key);
  }
  if (Array.isArray(v)) {
    return `[${v.map((item: unknown, i) => write(item, String(i)) ?? 'null').join(',')}]`;
  }
  if (typeof v === 'object' && v !== null) {
    const parts: string[] = [];
    for (const k of Object.keys(v)) {
      const text = write((v as Record<string, unknown>)[k], k);
      if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(v);
}

/** The body text of `value`; keys keep their order. */
export function writeJson(value: unknown): string {
  return write(value, '') ?? 'null';
}
