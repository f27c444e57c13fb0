import { formatQuantity } from './number_text';

/**
 * The plausible range of every typed figure, one rule per kind of field, checked by the app before
 * sending and by the stand-in on every write, so one entry cannot spoil a month of reports.
 */

/** Rupiah totals, payments and cash. */
export const MAX_RUPIAH = 10_000_000_000_000;
/** Quantities, kilograms and litres. */
export const MAX_QUANTITY = 1_000_000_000;
/** Loyalty points granted by hand in one go. */
export const MAX_POINTS_GRANT = 1_000_000;
/** A dip or a delivery may pass the tank's rated capacity by this share (a tank holds a little more). */
export const TANK_TOLERANCE = 0.02;

// Bounds are written the way the screens write figures: "." groups, "," and up to three decimals.
const figure = (x: number) => formatQuantity(x);

/**
 * The refusal of a figure outside [min, max] ("Dip akhir harus antara 0 L dan 1.000.000.000 L"),
 * or null inside; `unit` "Rp" writes the bounds as money. Infinity and NaN are always outside.
 */
export function outOfRange(
  label: string,
  value: number,
  min: number,
  max: number,
  unit?: string,
): string | null {
  if (typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max) return null;
  const bound = (x: number) =>
    unit === 'Rp' ? `Rp ${figure(Math.round(x))}` : unit ? `${figure(x)} ${unit}` : figure(x);
  return `${label} harus antara ${bound(min)} dan ${bound(max)}`;
}

/** A Rupiah figure: 0 (or `min`) to 10^13. */
export const rupiahProblem = (label: string, value: number, min = 0) =>
  outOfRange(label, value, min, MAX_RUPIAH, 'Rp');

/** Money the register charges, a gateway takes or a refund gives back is whole Rupiah: a sen cannot be paid back. */
export const wholeRupiahProblem = (label: string, value: number) =>
  Number.isInteger(value) ? null : `${label} harus Rupiah utuh, tanpa sen`;

/** A quantity or litres: 0 to 10^9 in its unit. */
export const quantityProblem = (label: string, value: number, unit?: string) =>
  outOfRange(label, value, 0, MAX_QUANTITY, unit);

/** The finest step a quantity is kept in: one thousandth of its unit. */
export const QUANTITY_STEP = 0.001;

/**
 * How much of one unit another holds ("1 pack = 250 gram", "1 kg = 16 butir"): 0,001 to 10^9 of it,
 * since a count of 0 would make the line weigh or cost nothing.
 */
export const perUnitProblem = (label: string, value: number, unit?: string) =>
  outOfRange(label, value, QUANTITY_STEP, MAX_QUANTITY, unit);

/** The most a tank's dip or a delivery into it may show. */
export const tankLimit = (capacity: number) => Math.round(capacity * (1 + TANK_TOLERANCE) * 1000) / 1000;

/** Litres measured in or put into a tank: 0 to its capacity plus the tolerance (10^9 without a known tank). */
export const tankLitresProblem = (label: string, value: number, capacity: number | null) =>
  outOfRange(label, value, 0, capacity !== null && capacity > 0 ? tankLimit(capacity) : MAX_QUANTITY, 'L');
