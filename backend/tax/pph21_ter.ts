/** Monthly PPh 21 by the effective average rates (TER, PMK 168/2023): pure functions, whole Rupiah. */
import { formatRp } from '../../shared/number_text';
import { progressiveTax, ptkpOf } from './tax_rules';

export const TER_CATEGORY: Record<string, 'A' | 'B' | 'C'> = {
  'TK/0': 'A',
  'TK/1': 'A',
  'K/0': 'A',
  'TK/2': 'B',
  'TK/3': 'B',
  'K/1': 'B',
  'K/2': 'B',
  'K/3': 'C',
};

const jt = 1_000_000;
// Upper bounds of the monthly gross (inclusive, in millions) and the rate in percent; above the last, 34 %.
const TABLES: Record<'A' | 'B' | 'C', [number, number][]> = {
  A: [
    [5.4, 0],
    [5.65, 0.25],
    [5.95, 0.5],
    [6.3, 0.75],
    [6.75, 1],
    [7.5, 1.25],
    [8.55, 1.5],
    [9.65, 1.75],
    [10.05, 2],
    [10.35, 2.25],
    [10.7, 2.5],
    [11.05, 3],
    [11.6, 3.5],
    [12.5, 4],
    [13.75, 5],
    [15.1, 6],
    [16.95, 7],
    [19.75, 8],
    [24.15, 9],
    [26.45, 10],
    [28, 11],
    [30.05, 12],
    [32.4, 13],
    [35.4, 14],
    [39.1, 15],
    [43.85, 16],
    [47.8, 17],
    [51.4, 18],
    [56.3, 19],
    [62.2, 20],
    [68.6, 21],
    [77.5, 22],
    [89, 23],
    [103, 24],
    [125, 25],
    [157, 26],
    [206, 27],
    [337, 28],
    [454, 29],
    [550, 30],
    [695, 31],
    [910, 32],
    [1400, 33],
  ],
  B: [
    [6.2, 0],
    [6.5, 0.25],
    [6.85, 0.5],
    [7.3, 0.75],
    [9.2, 1],
    [10.75, 1.5],
    [11.25, 2],
    [11.6, 2.5],
    [12.6, 3],
    [13.6, 4],
    [14.95, 5],
    [16.4, 6],
    [18.45, 7],
    [21.85, 8],
    [26, 9],
    [27.7, 10],
    [29.35, 11],
    [31.45, 12],
    [33.95, 13],
    [37.1, 14],
    [41.1, 15],
    [45.8, 16],
    [49.5, 17],
    [53.8, 18],
    [58.5, 19],
    [64, 20],
    [71, 21],
    [80, 22],
    [93, 23],
    [109, 24],
    [129, 25],
    [163, 26],
    [211, 27],
    [374, 28],
    [459, 29],
    [555, 30],
    [704, 31],
    [957, 32],
    [1405, 33],
  ],
  C: [
    [6.6, 0],
    [6.95, 0.25],
    [7.35, 0.5],
    [7.8, 0.75],
    [8.85, 1],
    [9.8, 1.25],
    [10.95, 1.5],
    [11.2, 1.75],
    [12.05, 2],
    [12.95, 3],
    [14.15, 4],
    [15.55, 5],
    [17.05, 6],
    [19.5, 7],
    [22.7, 8],
    [26.6, 9],
    [28.1, 10],
    [30.1, 11],
    [32.6, 12],
    [35.4, 13],
    [38.9, 14],
    [43, 15],
    [47.4, 16],
    [51.2, 17],
    [55.8, 18],
    [60.4, 19],
    [66.7, 20],
    [74.5, 21],
    [83.2, 22],
    [95.6, 23],
    [110, 24],
    [134, 25],
    [169, 26],
    [221, 27],
    [390, 28],
    [463, 29],
    [561, 30],
    [709, 31],
    [965, 32],
    [1419, 33],
  ],
};

export const terCategoryOf = (ptkp: string): 'A' | 'B' | 'C' => TER_CATEGORY[ptkp] ?? 'A';

/** The TER rate (a fraction) of a month's gross income and the bracket it falls in. */
export function terRate(category: 'A' | 'B' | 'C', gross: number): { rate: number; label: string } {
  let floor = 0;
  for (const [upper, pct] of TABLES[category]) {
    if (gross <= upper * jt)
      return {
        rate: pct / 100,
        label:
          floor === 0 ? `s.d. ${formatRp(upper * jt)}` : `${formatRp(floor + 1)} – ${formatRp(upper * jt)}`,
      };
    floor = upper * jt;
  }
  return { rate: 0.34, label: `> ${formatRp(floor)}` };
}

export interface Pph21Month {
  gross: number;
  ter_category: 'A' | 'B' | 'C';
  ter_rate: number;
  ter_bracket_label: string;
  tax: number;
}

/** Job costs of the year: 5 % of the gross, at most Rp 500.000 for each month worked. */
export const jobCostOf = (yearGross: number, monthsWorked: number) =>
  Math.min(Math.round(yearGross * 0.05), 500_000 * Math.min(12, Math.max(1, monthsWorked)));

/**
 * One employee's PPh 21 of a month. A month other than the last tax period: the TER rate times the gross.
 * The last period (December, or the month an employee leaves): the year's tax by Pasal 17 on gross less
 * job costs, deductions and PTKP, less what the earlier months withheld (never below 0).
 */
export function pph21Month(input: {
  month: number;
  ptkpStatus: string;
  gross: number;
  deductions: number;
  /** Gross and tax of the year's earlier months, for the last period's recomputation. */
  earlier?: { gross: number; deductions: number; tax: number };
  /** The month an employee leaves: the year is settled in it. */
  final?: boolean;
  /** Months of the year worked, for the job-cost cap; 12 unless said. */
  monthsWorked?: number;
}): Pph21Month {
  const category = terCategoryOf(input.ptkpStatus);
  const { rate, label } = terRate(category, input.gross);
  if (input.month !== 12 && !input.final)
    return {
      gross: input.gross,
      ter_category: category,
      ter_rate: rate,
      ter_bracket_label: label,
      tax: Math.round(input.gross * rate),
    };
  const earlier = input.earlier ?? { gross: input.gross * 11, deductions: input.deductions * 11, tax: 0 };
  const yearGross = earlier.gross + input.gross;
  const jobCost = jobCostOf(yearGross, input.monthsWorked ?? 12);
  const net = yearGross - jobCost - earlier.deductions - input.deductions - ptkpOf(input.ptkpStatus);
  const pkp = Math.max(0, Math.floor(net / 1000) * 1000);
  const tax = Math.max(0, progressiveTax(pkp) - earlier.tax);
  return {
    gross: input.gross,
    ter_category: category,
    ter_rate: input.gross > 0 ? Math.round((tax / input.gross) * 10000) / 10000 : 0,
    ter_bracket_label: input.month === 12 ? 'Desember — tarif Pasal 17' : 'Masa terakhir — tarif Pasal 17',
    tax,
  };
}
