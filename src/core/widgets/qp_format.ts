import { formatWhole, groupThousands, roundHalfAwayFromZero } from '../../lib/numbers';

/** "1.234" / "-1.234": rounded half away from zero, "." between thousands, no currency. */
export const qpNum = formatWhole;

/**
 * A figure with `digits` decimals in the Indonesian way: "," before the decimals, "." between
 * thousands ("84,5", "1.234,50"); rounded half away from zero.
 */
export function qpDecimal(value: number, digits = 1): string {
  const scaled = roundHalfAwayFromZero(Math.abs(value) * 10 ** digits);
  const whole = Math.trunc(scaled / 10 ** digits);
  const frac = digits > 0 ? `,${String(scaled % 10 ** digits).padStart(digits, '0')}` : '';
  return (value < 0 && scaled > 0 ? '-' : '') + groupThousands(whole) + frac;
}
