import { groupThousands, roundHalfAwayFromZero } from '../../lib/numbers';

/** "1.234" / "-1.234": rounded half away from zero, "." between thousands, no currency. */
export function qpNum(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  return (rounded < 0 ? '-' : '') + groupThousands(rounded);
}
