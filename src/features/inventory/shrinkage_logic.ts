import { formatRp } from '../../lib/numbers';
import { reasonLabel } from './opname_logic';

/** The report's reason label; "(tanpa alasan)" and unknown values as the table says. */
export function shrinkageReasonLabel(reason: string): string {
  if (reason === '(tanpa alasan)') return 'Tanpa alasan';
  return reasonLabel(reason) || reason;
}

/** Money in the report's lists: "+" before a gain, "-Rp" for a loss, nothing for 0. */
export const signedRp = (value: number) => `${Math.round(value) > 0 ? '+' : ''}${formatRp(value)}`;
