/** A text that reads as an integer: an optional sign and decimal digits only (`parseInt("20x0")` is 20). */
export function readInteger(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
