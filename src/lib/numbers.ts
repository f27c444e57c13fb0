import { MAX_QUANTITY, outOfRange } from '../../shared/bounds';
import { formatQuantity, groupThousands, roundHalfAwayFromZero, withRp } from '../../shared/number_text';

export { MAX_QUANTITY, MAX_RUPIAH, outOfRange } from '../../shared/bounds';
export {
  formatCompact,
  formatDecimal,
  formatPercent,
  formatQuantity,
  formatRp,
  formatRpCompact,
  formatWhole,
  groupThousands,
  roundHalfAwayFromZero,
  roundTo,
} from '../../shared/number_text';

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
  if (a >= 1_000_000_000) {
    // Trillions keep their grouping ("Rp 1.000,0M"), the top tier has no larger unit to move to.
    const tenths = roundHalfAwayFromZero(a / 100_000_000);
    body = `${groupThousands(Math.trunc(tenths / 10))},${tenths % 10}M`;
  } else if (a >= 1_000_000) body = `${tenthsText(roundHalfAwayFromZero(a / 100_000))}jt`;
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
 * - `decimal` (quantities, litres, rates, percentages): "," is the decimal mark; "." groups
 *   thousands before groups of three when there are two or more groups or a "," follows
 *   ("1.250.000", "1.250,5"), and is a decimal point where it cannot group ("2.5", "0.740",
 *   "0.7400"); a lone "." before exactly three digits ("4.000") is ambiguous and refused;
 * - `digits`: every "." and "," is dropped ("500.000" and "500,000" are both 500000).
 */
export type NumberReading = 'amount' | 'decimal' | 'digits';

const squeeze = (text: string) =>
  text
    .replace(/\u00a0/g, ' ')
    .trim()
    .replace(/\s+/g, '');

// A lone "." before exactly three digits after a non-zero whole part of at most three digits:
// "4.000" is 4000 to a shop and 4 to a calculator.
const AMBIGUOUS = /^-?([1-9]\d{0,2})\.(\d{3})$/;

/** The decimal text as a JS number text, or null; ambiguous texts are null too. */
function decimalBody(s: string): string | null {
  let m = /^(\d+|[1-9]\d{0,2}(?:\.\d{3})+),(\d+)$/.exec(s);
  if (m) return `${m[1].replace(/\./g, '')}.${m[2]}`;
  if (/^\d+$/.test(s)) return s;
  if (/^[1-9]\d{0,2}(?:\.\d{3}){2,}$/.test(s)) return s.replace(/\./g, '');
  m = /^(\d+)\.(\d+)$/.exec(s);
  if (!m || AMBIGUOUS.test(s)) return null;
  return s;
}

/** A typed number in the field's reading, or null when the text is not one (or is ambiguous). */
export function readNumber(text: string, reading: NumberReading): number | null {
  if (reading === 'amount') return parseIdNumber(text);
  let s = squeeze(text);
  let negative = false;
  if (s.startsWith('-')) {
    negative = true;
    s = s.slice(1);
  }
  let body: string | null;
  if (reading === 'digits') {
    s = s.replace(/[.,]/g, '');
    body = /^\d+$/.test(s) ? s : null;
  } else body = decimalBody(s);
  if (body === null) return null;
  const value = Number(body);
  if (!Number.isFinite(value)) return null;
  return negative ? -value : value;
}

/**
 * The refusal of a quantity text that reads two ways, naming both and how to write each
 * ("4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0"); null when the text is not such.
 */
export function ambiguousNumber(text: string): string | null {
  const s = squeeze(text);
  const m = AMBIGUOUS.exec(s);
  if (!m) return null;
  const sign = s.startsWith('-') ? '-' : '';
  const thousands = `${sign}${m[1]}${m[2]}`;
  const small = writeNumber(Number(`${sign}${m[1]}.${m[2]}`), 'decimal');
  const smallTyped = small.includes(',') ? small : `${small},0`;
  return `${s} bisa berarti ${thousands} atau ${small} — tulis ${thousands} atau ${smallTyped}`;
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

/**
 * The refusal of a field whose text is not a number of its reading; given the text, a quantity
 * that reads two ways is refused naming both readings instead.
 */
export function unreadableNumber(label: string, reading: NumberReading, text?: string): string {
  const twoWays = reading === 'decimal' && text !== undefined ? ambiguousNumber(text) : null;
  if (twoWays) return `${label}: ${twoWays}`;
  return `${label} tidak terbaca, ${NUMBER_EXAMPLE[reading]}`;
}

/** The echo under a quantity field of what was read ("= 4.000 L"); null while nothing readable is typed. */
export function quantityEcho(text: string, unit?: string | null): string | null {
  if (text.trim() === '') return null;
  const twoWays = ambiguousNumber(text);
  if (twoWays) return twoWays;
  const v = readNumber(text, 'decimal');
  return v === null ? null : `= ${formatQuantity(v, unit)}`;
}

/**
 * A typed quantity with its bounds (0 or `min` to 10^9): the value, or the refusal to show (unreadable,
 * read two ways, or out of range), naming the field.
 */
export function readQuantityField(
  label: string,
  text: string,
  unit?: string,
  min = 0,
): { value: number; error?: undefined } | { error: string } {
  const value = readNumber(text, 'decimal');
  if (value === null) return { error: unreadableNumber(label, 'decimal', text) };
  const wrong = outOfRange(label, value, min, MAX_QUANTITY, unit);
  return wrong ? { error: wrong } : { value };
}
