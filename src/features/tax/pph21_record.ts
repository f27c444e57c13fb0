/** How the payroll-tax screen reads one employee's tax record: one month's figures on one base. */
import { rp } from './annual_rules';
import { type Json, num, text } from './tax_rules';

/** The month's PPh 21 base: the record's own, else salary and allowances from an older backend. */
export const pph21BaseOf = (r: Json) =>
  r.gross === undefined || r.gross === null ? num(r.monthly_salary) + num(r.allowances) : num(r.gross);

/** A rate as people write it: "7%", "0,75%", "2,25%". */
export const percentText = (rate: number) =>
  `${(Math.round(rate * 10_000) / 100).toLocaleString('id-ID', { maximumFractionDigits: 2 })}%`;

/** The last tax period (December, or the month of leaving) is the year's tax by Pasal 17, not base × rate. */
export const isPasal17 = (r: Json) => text(r.ter_bracket_label).includes('Pasal 17');

/** The line under the detail that shows how the month's tax comes about. */
export function pph21Line(r: Json): string {
  const tax = rp(r.monthly_tax);
  if (isPasal17(r))
    return typeof r.year_tax === 'number' && typeof r.year_withheld === 'number'
      ? `PPh 21 = PPh 21 setahun (Pasal 17) ${rp(r.year_tax)} − yang sudah dipotong ${rp(r.year_withheld)} = ${tax}`
      : `PPh 21 = PPh 21 setahun (Pasal 17) − yang sudah dipotong = ${tax}`;
  return `PPh 21 = ${rp(pph21BaseOf(r))} × ${percentText(num(r.ter_rate))} = ${tax}`;
}
