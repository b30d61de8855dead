/*
 * Pins down how server date-times are read: the written wall-clock fields are kept as they stand,
 * and an instant is given only when the text has an offset. Malformed or impossible dates must
 * come back as null instead of rolling over. Expected instants come from Date.UTC where an offset
 * is written and from the local Date constructor where the device clock counts, so the results
 * hold in any time zone.
 */
import { fromDate, instantOf, parseServerDateTime, toServerDateTime } from './date-time';

/**
 * Months run from 1 to 12 here, unlike in Date, and a missing time part counts as zero.
 */
const wall = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => ({
  year: y,
  month: mo,
  day: d,
  hour: h,
  minute: mi,
  second: s,
  millisecond: ms,
});

describe('parseServerDateTime', () => {
  it.each([
    ['2025-03-05T14:07:09', wall(2025, 3, 5, 14, 7, 9), null],
    ['2025-03-05 14:07:09', wall(2025, 3, 5, 14, 7, 9), null],
    ['2025-03-05 14:07', wall(2025, 3, 5, 14, 7), null],
    ['2025-03-05T14:07:09.5', wall(2025, 3, 5, 14, 7, 9, 500), null],
    ['2025-03-05T14:07:09.123456', wall(2025, 3, 5, 14, 7, 9, 123), null],
    ['2025-03-05T23:59:59.9999', wall(2025, 3, 5, 23, 59, 59, 999), null],
    ['2025-03-05T14:07:09Z', wall(2025, 3, 5, 14, 7, 9), 0],
    ['2025-03-05T14:07:09.000000Z', wall(2025, 3, 5, 14, 7, 9), 0],
    ['2025-03-05T14:07:09+05:00', wall(2025, 3, 5, 14, 7, 9), 300],
    ['2025-03-05 14:07:09+0500', wall(2025, 3, 5, 14, 7, 9), 300],
    ['2025-03-05T14:07:09-03:30', wall(2025, 3, 5, 14, 7, 9), -210],
    ['2025-03-05T14:07:09+05', wall(2025, 3, 5, 14, 7, 9), 300],
    ['2025-03-05', wall(2025, 3, 5), null],
    ['2024-02-29', wall(2024, 2, 29), null],
    ['  2025-03-05T14:07:09  ', wall(2025, 3, 5, 14, 7, 9), null],
  ])('%j keeps the written fields', (text, fields, offset) => {
    // toMatchObject ignores epochMs, which the next tests cover.
    expect(parseServerDateTime(text)).toMatchObject({ ...fields, offsetMinutes: offset });
  });

  // The instant is the wall time minus the offset. 14:07:09.250 at -03:30 is -210 minutes, so
  // 17:37:09.250 in UTC; 01:00 at +05:00 falls on the day before. Date.UTC counts months from 0,
  // so 2 is March.
  it.each([
    ['2025-03-05T14:07:09Z', Date.UTC(2025, 2, 5, 14, 7, 9)],
    ['2025-03-05T14:07:09+05:00', Date.UTC(2025, 2, 5, 9, 7, 9)],
    ['2025-03-05T01:00:00+05:00', Date.UTC(2025, 2, 4, 20, 0, 0)],
    ['2025-03-05T14:07:09.250-03:30', Date.UTC(2025, 2, 5, 17, 37, 9, 250)],
  ])('%j also gives the instant', (text, instant) => {
    expect(parseServerDateTime(text)?.epochMs).toBe(instant);
  });

  it('has no instant without an offset: a date-only text is not read as UTC midnight', () => {
    expect(parseServerDateTime('2025-03-05')?.epochMs).toBeNull();
    expect(instantOf(parseServerDateTime('2025-03-05')!)).toBe(new Date(2025, 2, 5).getTime());
    expect(instantOf(parseServerDateTime('2025-03-05 14:07:09.5')!)).toBe(
      new Date(2025, 2, 5, 14, 7, 9, 500).getTime(),
    );
  });

  // Some rows fail the pattern, such as "2025-3-5", a bare "T" or a "Z" without a time. Others
  // match it and are stopped by the range checks: 29 February 2025, hour 24, second 61, offset
  // hour 25.
  it.each([
    '',
    'garbage',
    '05.03.2025',
    '2025-3-5',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-03-05T24:00:00',
    '2025-03-05T14:60',
    '2025-03-05T14:07:61',
    '2025-03-05T14:07:09+25:00',
    '2025-03-05T',
    '2025-03-05T14:07:09 junk',
    '2025-03-05Z',
  ])('%j is null', (text) => {
    expect(parseServerDateTime(text)).toBeNull();
  });

  it.each([null, undefined, 42])('a non-text %p is null', (value) => {
    // The cast gets past the parameter type. Without the typeof check in the parser, 42 would
    // reach trim() and throw.
    expect(parseServerDateTime(value as never)).toBeNull();
  });
});

describe('toServerDateTime', () => {
  it('takes a device Date on its own clock, with its instant', () => {
    // Month 4 is May in Date's counting, hence the 5 in the expected fields.
    const d = new Date(2025, 4, 9, 8, 30, 15, 42);
    expect(toServerDateTime(d)).toEqual({
      ...wall(2025, 5, 9, 8, 30, 15, 42),
      offsetMinutes: -d.getTimezoneOffset(),
      epochMs: d.getTime(),
    });
    expect(fromDate(d).epochMs).toBe(d.getTime());
  });

  it('gives null for an invalid Date and bad text', () => {
    expect(toServerDateTime(new Date(Number.NaN))).toBeNull();
    expect(toServerDateTime('nope')).toBeNull();
  });
});
