import { groupThousands, roundHalfAwayFromZero } from '../utils/numbers';

// The sign is taken from the value before rounding, so -0.4 reads "-Rp 0".
const rpPrefix = (value: number) => (value < 0 ? '-Rp ' : 'Rp ');

/** One decimal with a decimal comma from a count of tenths ("12" → "1,2"). */
const tenthsText = (tenths: number) => `${Math.trunc(tenths / 10)},${tenths % 10}`;

/** "Rp 1.234.567" / "-Rp 1.234.568": the absolute value rounded, "." between thousands. */
export function qpRp(value: number): string {
  return rpPrefix(value) + groupThousands(roundHalfAwayFromZero(Math.abs(value)));
}

/**
 * Short money text: "Rp 1,2M" from a billion, "Rp 1,5jt" from a million, "Rp 2rb" from a
 * thousand, else "Rp 950". The tier is chosen before rounding ("Rp 1000rb" for 999 999).
 */
export function qpRpShort(value: number): string {
  const a = Math.abs(value);
  let body: string;
  // Dividing down to tenths keeps exact ties (1 250 000 → 12.5 tenths) exact, so they round up.
  if (a >= 1_000_000_000) body = `${tenthsText(roundHalfAwayFromZero(a / 100_000_000))}M`;
  else if (a >= 1_000_000) body = `${tenthsText(roundHalfAwayFromZero(a / 100_000))}jt`;
  else if (a >= 1_000) body = `${roundHalfAwayFromZero(a / 1_000)}rb`;
  else body = `${roundHalfAwayFromZero(a)}`;
  return rpPrefix(value) + body;
}

/** "1.234" / "-1.234": rounded half away from zero, "." between thousands, no currency. */
export function qpNum(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  return (rounded < 0 ? '-' : '') + groupThousands(rounded);
}
