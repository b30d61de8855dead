/*
 * Pins the exact characters of money, decimals, dates, relative times and initials, mostly as
 * tables of input and expected text. Date texts without an offset keep their written fields, and
 * several `Date` values are built from local fields, so those cases do not depend on the machine's
 * zone. The `timeAgo` cases pass `now` themselves, except the one that checks the default clock
 * under fake timers.
 */
import { DateTimeX, Formatters, NumX, oneDecimal, StringX } from './formatters';

const NBSP = '\u00A0';

describe('money', () => {
  // `Math.round` sends a half upwards, so -99.5 gives -99 while -99.6 gives -100. Rounding comes
  // before grouping: 999999.5 becomes 1000000 and gets two separators.
  it.each([
    [0, '0 ₸'],
    [999, '999 ₸'],
    [1000, `1${NBSP}000 ₸`],
    [12500, `12${NBSP}500 ₸`],
    [1234567, `1${NBSP}234${NBSP}567 ₸`],
    [99.4, '99 ₸'],
    [99.5, '100 ₸'],
    [-99.5, '-99 ₸'],
    [-99.6, '-100 ₸'],
    [-1234.6, `-1${NBSP}235 ₸`],
    [-0.4, '0 ₸'],
    [999999.5, `1${NBSP}000${NBSP}000 ₸`],
  ])('Formatters.currency(%p) is %j', (amount, text) => {
    expect(Formatters.currency(amount)).toBe(text);
  });

  // Here the absolute value is rounded and the sign put back, so -99.5 becomes -100, unlike in
  // `currency`.
  it.each([
    [0, '0 ₸'],
    [1500.4, '1500 ₸'],
    [12500, '12500 ₸'],
    [1234567, '1234567 ₸'],
    [99.5, '100 ₸'],
    [-99.5, '-100 ₸'],
    [-99.4, '-99 ₸'],
    [0.5, '1 ₸'],
    [-0.4, '0 ₸'],
  ])('NumX.asCurrency(%p) is %j', (amount, text) => {
    expect(NumX.asCurrency(amount)).toBe(text);
  });

  // Both blanks look alike in an editor, so the escapes spell out which is which.
  it('uses an ordinary blank before the sign and no-break spaces only between digit groups', () => {
    expect(Formatters.currency(12500)).toBe('12\u00A0500\u0020₸');
  });

  // Without the `isFinite` guard the text would read "NaN ₸" or "Infinity ₸".
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('shows 0 for the non-number %p', (amount) => {
    expect(Formatters.currency(amount)).toBe('0 ₸');
    expect(NumX.asCurrency(amount)).toBe('0 ₸');
  });
});

// texts with a zone designator are converted to the phone's zone: phone-clock.test.ts fixes one
describe('oneDecimal', () => {
  // 12.25 is exact in binary, a true tie, and goes away from zero on both sides. -0.04 comes out
  // of `toFixed` as "-0.0" and loses its sign.
  it.each([
    [12.25, '12.3'],
    [-12.25, '-12.3'],
    [0.05, '0.1'],
    [7, '7.0'],
    [-0.04, '0.0'],
    [123456.78, '123456.8'],
  ])('oneDecimal(%p) = %p', (n, text) => {
    expect(oneDecimal(n)).toBe(text);
  });
});

describe('dates and times', () => {
  // Seconds are dropped, not rounded: 14:07:59.999 stays 14:07. A date alone counts as midnight.
  it.each([
    ['2025-03-05T14:07:00', '05.03.2025 14:07', '14:07'],
    ['2025-03-05 14:07:59.999', '05.03.2025 14:07', '14:07'],
    ['2025-03-05', '05.03.2025 00:00', '00:00'],
  ])('%j: dateTime %j, timeFormatted %j', (text, dateTime, time) => {
    expect(Formatters.dateTime(text)).toBe(dateTime);
    expect(DateTimeX.timeFormatted(text)).toBe(time);
  });

  it('formats a device Date on the device clock', () => {
    const d = new Date(2025, 0, 2, 9, 5);
    expect(Formatters.dateTime(d)).toBe('02.01.2025 09:05');
    expect(DateTimeX.timeFormatted(d)).toBe('09:05');
  });

  // The December row has an offset, so it moves to the phone's zone before formatting: it is 18:30
  // UTC, still the 31st at +05:00.
  it.each([
    ['2025-01-05', '05 янв.'],
    ['2025-02-05', '05 февр.'],
    ['2025-03-05', '05 мар.'],
    ['2025-04-05', '05 апр.'],
    ['2025-05-09', '09 мая'],
    ['2025-06-05', '05 июн.'],
    ['2025-07-05', '05 июл.'],
    ['2025-08-05', '05 авг.'],
    ['2025-09-05', '05 сент.'],
    ['2025-10-05', '05 окт.'],
    ['2025-11-05', '05 нояб.'],
    ['2025-12-31T23:30:00+05:00', '31 дек.'],
  ])('dateShort(%j) is %j', (text, short) => {
    expect(Formatters.dateShort(text)).toBe(short);
  });

  // "2025-02-30" has the right shape but fails the day check, as February 2025 has 28 days.
  it('shows bad server text as nothing', () => {
    expect(Formatters.dateTime('not a date')).toBe('');
    expect(Formatters.dateShort('')).toBe('');
    expect(DateTimeX.timeFormatted('2025-02-30')).toBe('');
    expect(DateTimeX.timeAgo('??', 0)).toBe('');
  });
});

describe('DateTimeX.timeAgo', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March.
  const now = Date.UTC(2025, 2, 10, 12, 0, 0);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  it.each([
    [0, 'только что'],
    [59 * s, 'только что'],
    [59 * s + 999, 'только что'],
    [60 * s, '1 мин назад'],
    [61 * s, '1 мин назад'],
    [59 * min + 59 * s, '59 мин назад'],
    [60 * min, '1 ч назад'],
    [23 * h + 59 * min, '23 ч назад'],
    [24 * h, '1 дн назад'],
    [6 * day + 23 * h, '6 дн назад'],
    [-1 * h, 'только что'],
  ])('%p ms ago is %j', (ago, text) => {
    expect(DateTimeX.timeAgo(new Date(now - ago), now)).toBe(text);
  });

  // `instant` repeats the written fields on the device clock, the way `instantOf` reads a text
  // without offset; one millisecond short of 7 days still floors to 6.
  it('shows the date from exactly 7 days on', () => {
    const value = '2025-03-03 02:00:00';
    const instant = new Date(2025, 2, 3, 2, 0, 0).getTime();
    expect(DateTimeX.timeAgo(value, instant + 7 * day - 1)).toBe('6 дн назад');
    expect(DateTimeX.timeAgo(value, instant + 7 * day)).toBe('03.03.2025');
    expect(DateTimeX.timeAgo(value, new Date(instant + 400 * day))).toBe('03.03.2025');
  });

  it('measures a text with offset by its instant and one without on the device clock', () => {
    // 16:55 at +05:00 is 11:55 UTC, five minutes before `now`.
    expect(DateTimeX.timeAgo('2025-03-10T16:55:00+05:00', now)).toBe('5 мин назад');
    // This text has no offset, so `now` must be local too; the UTC one would be off by the
    // device's offset.
    expect(DateTimeX.timeAgo('2025-03-10 11:55:00', new Date(2025, 2, 10, 12, 0, 0))).toBe('5 мин назад');
  });

  it('measures from the current clock by default', () => {
    jest.useFakeTimers({ now: now });
    try {
      expect(DateTimeX.timeAgo(new Date(now - 3 * h))).toBe('3 ч назад');
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});

describe('StringX.capitalize', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['я', 'Я'],
    ['привет мир', 'Привет мир'],
    ['hello World', 'Hello World'],
    ['Уже', 'Уже'],
    ['1abc', '1abc'],
  ])('%j → %j', (text, result) => {
    expect(StringX.capitalize(text)).toBe(result);
  });
});

describe('StringX.initial', () => {
  // "𝒜" takes two UTF-16 units, so `name[0]` would give half a character. Blanks are not trimmed,
  // and the fallback serves the empty name alone.
  it.each([
    ['', 'D', 'D'],
    ['марат', '?', 'М'],
    ['𝒜lex', '?', '𝒜'],
    [' x', '?', ' '],
  ])('%j with fallback %j → %j', (name, fallback, letter) => {
    expect(StringX.initial(name, fallback)).toBe(letter);
  });
});
