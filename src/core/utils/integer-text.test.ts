/**
 * @jest-environment ./jest/time-zone-environment.js
 * @time-zone Asia/Almaty
 */
import { readCarYear } from './integer-text';

/**
 * Month 5 is June, so the latest accepted year in these tables is 2027.
 */
const JUNE_2026 = Date.UTC(2026, 5, 1);
const BAD = { year: null, error: 'Неверный год выпуска' };

describe('readCarYear', () => {
  it.each<[string, number | null]>([
    ['2019', 2019],
    [' 2019 ', 2019],
    ['\t2019\n', 2019],
    ['+2020', 2020],
    ['1900', 1900],
    ['2027', 2027],
    ['', null],
    ['   ', null],
  ])('%p in 2026 is the year %p', (text, year) => {
    expect(readCarYear(text, JUNE_2026)).toEqual({ year, error: null });
  });

  // "20x9" and "2e3" must fail the digits pattern, since `parseInt` alone would read 20 and 2. The
  // twenty-digit text passes the pattern and is stopped by the upper limit.
  it.each([
    '99999',
    '0',
    '-5',
    '1800',
    '1899',
    '2028',
    '20x9',
    '2019.5',
    '2e3',
    '20 19',
    '99999999999999999999',
  ])('%p in 2026 is the field error', (text) => {
    expect(readCarYear(text, JUNE_2026)).toEqual(BAD);
  });

  it("counts next year from the phone's date, not the UTC one", () => {
    // 31 December 20:00 UTC is already 1 January 2027 in Almaty
    const newYearsNight = Date.UTC(2026, 11, 31, 20);
    // The phone's year is already 2027, which moves the limit to 2028; the UTC year would still
    // reject it.
    expect(readCarYear('2028', newYearsNight)).toEqual({ year: 2028, error: null });
    expect(readCarYear('2029', newYearsNight)).toEqual(BAD);
  });
});
