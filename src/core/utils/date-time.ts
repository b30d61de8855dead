/**
 * A date-time as the server wrote it: the written wall-clock fields and, when the text carried
 * an offset, the instant (`epochMs`). Screens show it through `localWallClock`.
 */
export interface ServerDateTime {
  readonly year: number;
  /** 1-12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC as written ("Z" is 0); null when the text had no offset. */
  readonly offsetMinutes: number | null;
  /** Milliseconds since the epoch; null for a time without offset. */
  readonly epochMs: number | null;
}

// Date, then optionally "T"/blank and the time (minutes, seconds, fraction optional), then an offset.
const PATTERN =
  /^(\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)? ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one; UTC avoids any zone's gaps
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The one parser of the server's date-times. Bad text gives null. */
export function parseServerDateTime(text: string | null | undefined): ServerDateTime | null {
  if (typeof text !== 'string') return null;
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // digits beyond milliseconds are cut off, not rounded, so 59.9999 never becomes the next second
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) offsetMinutes = 0;
  else if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const epochMs =
    offsetMinutes === null
      ? null
      : utcMs(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes, epochMs };
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  // setUTCFullYear keeps years 0-99 as written (Date.UTC would read them as 1900-1999)
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** A device-clock moment (a `Date`) in the same shape, with the device's offset. */
export function fromDate(date: Date): ServerDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    offsetMinutes: -date.getTimezoneOffset(),
    epochMs: date.getTime(),
  };
}

/**
 * The instant of a value. A time written without offset is read on the device's clock, as a
 * driver reads it, so "5 min ago" stays right for servers that send their local time.
 */
export function instantOf(value: ServerDateTime): number {
  if (value.epochMs !== null) return value.epochMs;
  const d = new Date(0);
  d.setFullYear(value.year, value.month - 1, value.day);
  d.setHours(value.hour, value.minute, value.second, value.millisecond);
  return d.getTime();
}

/**
 * A value on the phone's clock, which is how every screen shows a time: one written with a zone
 * designator is moved to the phone's zone (a driver in Almaty reads 09:12Z as 14:12); one
 * without is already local time and stays as written. Stored values keep their own form.
 */
export function localWallClock(value: ServerDateTime): ServerDateTime {
  return value.epochMs === null ? value : fromDate(new Date(value.epochMs));
}

/** What the formatters take: a parsed value, a device `Date`, or server text (parsed here). */
export type DateTimeInput = ServerDateTime | Date | string;

/** Any input as a `ServerDateTime`; null for bad text or an invalid `Date`. */
export function toServerDateTime(value: DateTimeInput): ServerDateTime | null {
  if (typeof value === 'string') return parseServerDateTime(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : fromDate(value);
  return value;
}
