/** A text that reads as an integer: an optional sign and decimal digits only (`parseInt("20x0")` is 20). */
export function readInteger(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export const CAR_YEAR_INVALID = 'Неверный год выпуска';

/**
 * A year typed in digits beyond ±2^53 would go out as another number, and the driver record the
 * server then stores can no longer be read: a field error, so nothing is sent.
 */
export function carYearError(text: string): string | null {
  const year = readInteger(text.trim());
  return year !== null && !Number.isSafeInteger(year) ? CAR_YEAR_INVALID : null;
}
