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

/**
 * A figure with a fixed count of decimals in the id locale ("4.935,9", "-0,5", "12"); halves away
 * from zero, as written (0.15 × 10 rounds as the half it reads as).
 */
export function formatDecimal(value: number, decimals = 1): string {
  const f = 10 ** decimals;
  const scaled = roundHalfAwayFromZero(Number((value * f).toPrecision(12)));
  const abs = Math.abs(scaled);
  const fraction = decimals > 0 ? `,${String(abs % f).padStart(decimals, '0')}` : '';
  return `${scaled < 0 ? '-' : ''}${groupThousands(Math.trunc(abs / f))}${fraction}`;
}

/** A share already in percent: "4.935,9%", "3,3%", "-12,0%". */
export function formatPercent(percent: number, decimals = 1): string {
  return `${formatDecimal(percent, decimals)}%`;
}

const COMPACT_TIERS: readonly [unit: number, suffix: string, decimals: number][] = [
  [1e12, 'T', 1],
  [1e9, 'M', 1],
  [1e6, 'jt', 1],
  [1e3, 'rb', 0],
];

/**
 * A short amount: "3,7 jt", "1,0 M", "850 rb", "950" (one decimal from a million, whole thousands,
 * a plain space before the unit). The unit is chosen before rounding, as the register's short
 * amounts are ("1000 rb" for 999.999).
 */
export function formatCompact(amount: number): string {
  const a = Math.abs(amount);
  const tier = COMPACT_TIERS.find(([unit]) => a >= unit);
  const body = tier ? `${formatDecimal(a / tier[0], tier[2])} ${tier[1]}` : formatWhole(a);
  return `${amount < 0 && body !== '0' ? '-' : ''}${body}`;
}

/** A short Rupiah amount: "Rp 3,7 jt", "-Rp 850 rb". */
export function formatRpCompact(amount: number): string {
  const body = formatCompact(Math.abs(amount));
  return withRp(amount < 0 && body !== '0', body);
}
