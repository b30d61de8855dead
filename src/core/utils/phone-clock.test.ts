/**
 * @jest-environment ./jest/time-zone-environment.js
 * @time-zone Asia/Almaty
 */
import { localWallClock, parseServerDateTime } from './date-time';
import { DateTimeX, Formatters } from './formatters';

/**
 * The `!` only quiets the type checker, so a text passed here must be one that parses.
 */
const at = (text: string) => parseServerDateTime(text)!;

it('runs on the phone clock of Almaty (UTC+5), not the machine’s', () => {
  // getTimezoneOffset gives UTC minus local time in minutes, so UTC+5 reads as -300. The
  // expectations below hold only in that zone.
  expect(new Date(Date.UTC(2026, 2, 5, 9, 12)).getTimezoneOffset()).toBe(-300);
});

describe('a time is shown on the phone’s clock', () => {
  it.each([
    // with a zone designator: converted
    ['2026-03-05T09:12:00Z', '14:12', '05.03.2026 14:12', '05 мар.'],
    ['2026-03-05T21:30:00.250Z', '02:30', '06.03.2026 02:30', '06 мар.'],
    ['2026-03-05T14:12:00+05:00', '14:12', '05.03.2026 14:12', '05 мар.'],
    ['2026-03-05T23:30:00+03:00', '01:30', '06.03.2026 01:30', '06 мар.'],
    ['2026-03-01 02:00:00-01:00', '08:00', '01.03.2026 08:00', '01 мар.'],
    // without one: already local time, as written
    ['2026-03-05T09:12:00', '09:12', '05.03.2026 09:12', '05 мар.'],
    ['2026-03-05 23:59', '23:59', '05.03.2026 23:59', '05 мар.'],
    ['2026-03-05', '00:00', '05.03.2026 00:00', '05 мар.'],
  ])('%s', (text, time, dateTime, dateShort) => {
    // timeFormatted and dateShort take the server text itself, while dateTime takes the parsed
    // value. 23:30+03:00 is 20:30 UTC, hence 01:30 on the next day.
    expect(DateTimeX.timeFormatted(text)).toBe(time);
    expect(Formatters.dateTime(at(text))).toBe(dateTime);
    expect(Formatters.dateShort(text)).toBe(dateShort);
  });

  it('relative times count from the instant; a zone-less text is an Almaty time', () => {
    // 21:35 UTC on 5 March is 02:35 on 6 March in Almaty. Both texts below therefore name 02:30
    // local time, five minutes earlier.
    const now = Date.UTC(2026, 2, 5, 21, 35);
    expect(DateTimeX.timeAgo('2026-03-05T21:30:00Z', now)).toBe('5 мин назад');
    expect(DateTimeX.timeAgo('2026-03-06 02:30:00', now)).toBe('5 мин назад');
    // a week on, the date is the phone's date of that instant
    expect(DateTimeX.timeAgo('2026-03-05T21:30:00Z', now + 8 * 86_400_000)).toBe('06.03.2026');
  });

  it('keeps the instant and leaves a zone-less value untouched', () => {
    const utc = at('2026-03-05T21:30:00Z');
    // Day and hour move by five hours across midnight, yet epochMs must stay that of the parsed
    // value.
    expect(localWallClock(utc)).toMatchObject({ day: 6, hour: 2, minute: 30, epochMs: utc.epochMs });
    const local = at('2026-03-05T21:30:00');
    // toBe compares identity: the same object has to come back, not an equal copy.
    expect(localWallClock(local)).toBe(local);
  });
});
