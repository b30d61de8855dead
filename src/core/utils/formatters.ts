import {
  instantOf,
  localWallClock,
  toServerDateTime,
  type DateTimeInput,
  type ServerDateTime,
} from './date-time';

/*
 * Texts are built by hand rather than through Intl: Hermes' Intl data differs between builds,
 * and the screens must show exactly these characters.
 */

const CURRENCY_SUFFIX = ' ₸';
/** The Russian locale's group separator: a no-break space. */
const GROUP_SEPARATOR = '\u00A0';

const MONTHS_SHORT = [
  'янв.',
  'февр.',
  'мар.',
  'апр.',
  'мая',
  'июн.',
  'июл.',
  'авг.',
  'сент.',
  'окт.',
  'нояб.',
  'дек.',
] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

function wholeDigits(n: number): string {
  // toFixed keeps plain digits up to 1e21, where String() would switch to exponent form
  return Math.abs(n).toFixed(0);
}

function signed(rounded: number, digits: string): string {
  // -0 (from -0.4) shows as 0
  return rounded < 0 ? `-${digits}` : digits;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, GROUP_SEPARATOR);
}

function ddMMyyyy(v: ServerDateTime): string {
  return `${pad2(v.day)}.${pad2(v.month)}.${pad4(v.year)}`;
}

function hhmm(v: ServerDateTime): string {
  return `${pad2(v.hour)}:${pad2(v.minute)}`;
}

/**
 * Applies `format` to a valid date-time on the phone's clock (the instant itself is not
 * moved); bad server text shows as an empty text.
 */
function withDate(value: DateTimeInput, format: (v: ServerDateTime) => string): string {
  const v = toServerDateTime(value);
  return v === null ? '' : format(localWallClock(v));
}

/**
 * One decimal with a point, no grouping, a half away from zero. `toFixed` rounds the exact
 * binary value and mirrors negatives, which is that rule; -0.0 shows as 0.0.
 */
export function oneDecimal(n: number): string {
  const text = n.toFixed(1);
  return /^-0\.0$/.test(text) ? '0.0' : text;
}

/** "12.3 км". */
export function kmText(km: number): string {
  return `${oneDecimal(km)} км`;
}

export const Formatters = {
  /** Whole tenge (a half rounds upwards: -99.5 → -99), Russian grouping, then " ₸": "12 500 ₸". */
  currency(amount: number): string {
    if (!Number.isFinite(amount)) return `0${CURRENCY_SUFFIX}`;
    const rounded = Math.round(amount);
    return signed(rounded, groupThousands(wholeDigits(rounded))) + CURRENCY_SUFFIX;
  },

  /** "dd.MM.yyyy HH:mm" on the phone's clock. */
  dateTime(value: DateTimeInput): string {
    return withDate(value, (v) => `${ddMMyyyy(v)} ${hhmm(v)}`);
  },

  /** "dd MMM" with the Russian abbreviated month of the format context: "05 февр.". */
  dateShort(value: DateTimeInput): string {
    return withDate(value, (v) => `${pad2(v.day)} ${MONTHS_SHORT[v.month - 1]}`);
  },
} as const;

export const NumX = {
  /** Whole tenge (a half rounds away from zero: -99.5 → -100), no grouping, then " ₸". */
  asCurrency(amount: number): string {
    if (!Number.isFinite(amount)) return `0${CURRENCY_SUFFIX}`;
    const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
    return signed(rounded, wholeDigits(rounded)) + CURRENCY_SUFFIX;
  },
} as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DateTimeX = {
  /** "HH:mm", 24-hour clock, on the phone's clock. */
  timeFormatted(value: DateTimeInput): string {
    return withDate(value, hhmm);
  },

  /**
   * Russian relative time from `now` (injectable for tests), truncated to whole units;
   * a week or more shows the date, a future time "только что".
   */
  timeAgo(value: DateTimeInput, now: Date | number = Date.now()): string {
    return withDate(value, (v) => {
      const elapsed = (typeof now === 'number' ? now : now.getTime()) - instantOf(v);
      if (elapsed < MINUTE) return 'только что';
      if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} мин назад`;
      if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} ч назад`;
      if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)} дн назад`;
      return ddMMyyyy(v);
    });
  },
} as const;

export const StringX = {
  /** The first character in upper case, the rest unchanged; "" stays "". */
  capitalize(text: string): string {
    if (text.length === 0) return text;
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length);
  },

  /** An avatar's letter: the first character in upper case, `fallback` for "". */
  initial(name: string, fallback: string): string {
    return name.length === 0 ? fallback : String.fromCodePoint(name.codePointAt(0)!).toUpperCase();
  },
} as const;
