/** Shortest round-trip digits without an exponent: 1e-7 is written 0.0000001. */
export function plainDecimal(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', expText] = m;
  const digits = lead + rest;
  const exp = Number(expText);
  // 1.5e-7 gives six zeros and then 15: 0.00000015.
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  // 1.5e+21 pads 15 to 22 digits; the unpadded digits leave no fraction.
  const whole = digits.padEnd(exp + 1, '0');
  const frac = digits.slice(exp + 1);
  return `${sign}${whole.slice(0, exp + 1)}${frac ? `.${frac}` : ''}`;
}
