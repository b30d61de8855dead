/** A text that reads as an integer: an optional sign and decimal digits only (`parseInt("20x0")` is 20). */
function readInteger(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const CAR_YEAR_INVALID = 'Неверный год выпуска';
const FIRST_CAR_YEAR = 1900;

/** A typed car year: no year (nothing typed), a year, or the field error. */
export type CarYearReading =
  { readonly year: number | null; readonly error: null } | { readonly year: null; readonly error: string };

/**
 * The car year field as every form reads it: blanks around are dropped; an empty field is no year;
 * anything else must be a whole number from 1900 to next year on the phone's clock, or the field
 * error, and then nothing is sent.
 */
export function readCarYear(text: string, nowMs: number): CarYearReading {
  const trimmed = text.trim();
  if (trimmed === '') return { year: null, error: null };
  const year = readInteger(trimmed);
  const last = new Date(nowMs).getFullYear() + 1;
  return year !== null && year >= FIRST_CAR_YEAR && year <= last
    ? { year, error: null }
    : { year: null, error: CAR_YEAR_INVALID };
}
