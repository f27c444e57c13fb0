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

// The one place that decides where the sign goes: before the currency ("-Rp 1.500").
const withRp = (negative: boolean, body: string) => `${negative ? '-' : ''}Rp ${body}`;

/** Money text: "Rp 15.000" / "-Rp 2.500", rounded, "." thousands, plain space (never a no-break space). */
export function formatRp(amount: number): string {
  const rounded = roundHalfAwayFromZero(amount);
  return withRp(rounded < 0, groupThousands(rounded));
}

/** One decimal with a decimal comma from a count of tenths ("12" → "1,2"). */
const tenthsText = (tenths: number) => `${Math.trunc(tenths / 10)},${tenths % 10}`;

/**
 * Short money text: "Rp 1,2M" from a billion, "Rp 1,5jt" from a million, "Rp 2rb" from a
 * thousand, else "Rp 950". The tier is chosen before rounding ("Rp 1000rb" for 999 999).
 */
export function formatRpShort(amount: number): string {
  const a = Math.abs(amount);
  let body: string;
  // Dividing down to tenths keeps exact ties (1 250 000 → 12.5 tenths) exact, so they round up.
  if (a >= 1_000_000_000) body = `${tenthsText(roundHalfAwayFromZero(a / 100_000_000))}M`;
  else if (a >= 1_000_000) body = `${tenthsText(roundHalfAwayFromZero(a / 100_000))}jt`;
  else if (a >= 1_000) body = `${roundHalfAwayFromZero(a / 1_000)}rb`;
  else body = `${roundHalfAwayFromZero(a)}`;
  return withRp(amount < 0 && body !== '0', body);
}

/**
 * Parses a number as an Indonesian user types it: "." groups thousands and "," is the
 * decimal mark ("15.000" → 15000, "11,5" → 11.5, "1.250,75" → 1250.75). "Rp", spaces and
 * a leading minus are allowed. Returns null for anything that is not a number.
 */
export function parseIdNumber(text: string): number | null {
  let s = text.replace(/\u00a0/g, ' ').trim();
  s = s.replace(/^rp\.?\s*/i, '').replace(/\s+/g, '');
  let negative = false;
  if (s.startsWith('-')) {
    negative = true;
    s = s.slice(1).replace(/^rp\.?/i, '');
  }
  if (s === '') return null;
  const match = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/.exec(s);
  if (!match) return null;
  const whole = match[1].replace(/\./g, '');
  const value = Number(match[2] ? `${whole}.${match[2]}` : whole);
  if (!Number.isFinite(value)) return null;
  return negative ? -value : value;
}

/**
 * How a field reads its typed number:
 * - `amount` (Rupiah): "." groups thousands, "," is the decimal mark ("1.500.000,50");
 * - `decimal` (quantities, rates, percentages): "." or "," is the decimal mark, no grouping
 *   ("2.125" and "2,125" are both 2.125);
 * - `digits`: every "." and "," is dropped ("500.000" and "500,000" are both 500000).
 */
export type NumberReading = 'amount' | 'decimal' | 'digits';

/** A typed number in the field's reading, or null when the text is not one. */
export function readNumber(text: string, reading: NumberReading): number | null {
  if (reading === 'amount') return parseIdNumber(text);
  let s = text
    .replace(/\u00a0/g, ' ')
    .trim()
    .replace(/\s+/g, '');
  let negative = false;
  if (s.startsWith('-')) {
    negative = true;
    s = s.slice(1);
  }
  if (reading === 'digits') s = s.replace(/[.,]/g, '');
  const match = reading === 'digits' ? /^(\d+)$/.exec(s) : /^(\d+)(?:[.,](\d+))?$/.exec(s);
  if (!match) return null;
  const value = Number(match[2] ? `${match[1]}.${match[2]}` : match[1]);
  if (!Number.isFinite(value)) return null;
  return negative ? -value : value;
}

// Twelve significant digits hide binary noise such as 0.115 × 100 = 11.500000000000002.
const clean = (v: number) => Number(v.toPrecision(12));

/** A number as the app writes it into a field of that reading; `readNumber` gives it back. */
export function writeNumber(value: number, reading: NumberReading): string {
  const v = clean(value);
  const sign = v < 0 ? '-' : '';
  const [whole, fraction] = String(Math.abs(v)).split('.');
  if (reading === 'digits') return `${sign}${whole}`;
  if (reading === 'decimal') return `${sign}${whole}${fraction ? `,${fraction}` : ''}`;
  return `${sign}${groupThousands(Number(whole))}${fraction ? `,${fraction}` : ''}`;
}

/** The form to show when a typed number cannot be read ("tulis 2,5"). */
export const NUMBER_EXAMPLE: Record<NumberReading, string> = {
  amount: 'tulis 1.500.000',
  decimal: 'tulis 2,5',
  digits: 'tulis 500000',
};

/** The refusal of a field whose text is not a number of its reading. */
export const unreadableNumber = (label: string, reading: NumberReading) =>
  `${label} tidak terbaca, ${NUMBER_EXAMPLE[reading]}`;
