/**
 * @jest-environment ./jest/time-zone-environment.js
 * @time-zone Asia/Almaty
 */
import { parseServerDateTime } from '@/core/utils/date-time';

import { dayMonth, dayMonthTime } from './wallet-texts';

// Almaty is at UTC+5 here: 21:07 at +02:00 is 19:07 UTC, so the phone shows 0:07 the next day;
// text without an offset keeps its clock.
it.each([
  ['2025-03-05T04:07:00Z', '5.03', '5.03 9:07'],
  ['2025-03-05T21:07:00+02:00', '6.03', '6.03 0:07'],
  ['2025-03-05 09:07:00', '5.03', '5.03 9:07'],
])('an operation of %s reads %s, %s on the phone in Almaty', (text, day, dayTime) => {
  const t = parseServerDateTime(text)!;
  expect(dayMonth(t)).toBe(day);
  expect(dayMonthTime(t)).toBe(dayTime);
});
