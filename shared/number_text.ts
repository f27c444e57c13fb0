/**
 * Figures written as every screen and message of this system writes them, in the id locale: the
 * app and the stand-in (task texts) both use these.
 */

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Rounds to `digits` decimals, halves away from zero. */
export function roundTo(x: number, digits: number): number {
  const f = 10 ** digits;
  return roundHalfAwayFromZero(x * f) / f;
}

/** Groups the digits of a whole number with "." every three places ("1.234.567"). */
export function groupThousands(whole: number): string {
  const digits = Math.abs(Math.trunc(whole)).toString();
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A whole count: "1.234" / "-1.234", rounded half away from zero, no unit. */
export function formatWhole(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  return (rounded < 0 ? '-' : '') + groupThousands(rounded);
}

// The one place that decides where the sign goes: before the currency ("-Rp 1.500").
export const withRp = (negative: boolean, body: string) => `${negative ? '-' : ''}Rp ${body}`;

/** Money text: "Rp 15.000" / "-Rp 2.500", rounded, "." thousands, plain space (never a no-break space). */
export function formatRp(amount: number): string {
  const rounded = roundHalfAwayFromZero(amount);
  return withRp(rounded < 0, groupThousands(rounded));
}

/** Drops trailing zeros of a fixed-point text ("2,500" → "2,5", "3,000" → "3"). */
const trimFraction = (fixed: string) => fixed.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');

/**
 * A quantity as every screen and message writes it, in the id locale: "." groups thousands,
 * "," and up to three decimals without trailing zeros, then the unit ("4.502 gram", "2,5 kg",
 * "1.250 L", "0,9 pcs").
 */
export function formatQuantity(value: number, unit?: string | null, decimals = 3): string {
  const rounded = roundTo(value, decimals);
  const [whole, fraction] = trimFraction(Math.abs(rounded).toFixed(decimals)).split('.');
  const sign = rounded < 0 ? '-' : '';
  const number = `${sign}${groupThousands(Number(whole))}${fraction ? `,${fraction}` : ''}`;
  const u = unit?.trim();
  return u ? `${number} ${u}` : number;
}
