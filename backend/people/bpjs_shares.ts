/** BPJS premiums of one month's wage: the shares of employee and employer, and the JP wage cap by period. */
import { formatRp } from '../../shared/number_text';

export const BPJS_KES_CAP = 12_000_000;

/**
 * The JP wage cap, raised each March by the year's GDP growth; a period takes the newest row that has
 * started. The 2026 row is 2025's cap times 1 + 5,11 % growth.
 */
const JP_CAPS: readonly [fromYear: number, fromMonth: number, cap: number][] = [
  [2021, 3, 8_939_700],
  [2022, 3, 9_077_600],
  [2023, 3, 9_559_600],
  [2024, 3, 10_042_300],
  [2025, 3, 10_547_400],
  [2026, 3, 11_086_300],
];

/** The period's JP cap, and the note to show when the period is past the last figure known here. */
export function jpCapOf(year: number, month: number): { cap: number; note: string | null } {
  let cap = JP_CAPS[0][2];
  for (const [y, m, c] of JP_CAPS) if (y * 12 + m <= year * 12 + month) cap = c;
  const [lastYear, lastMonth] = JP_CAPS[JP_CAPS.length - 1];
  const stale = year * 12 + month >= (lastYear + 1) * 12 + lastMonth;
  return {
    cap,
    note: stale
      ? `Batas upah JP ${month}/${year} belum diketahui — dipakai ${formatRp(cap)} (berlaku sejak ${lastMonth}/${lastYear}).`
      : null,
  };
}

export const RATES = {
  kesEmployee: 0.01,
  kesEmployer: 0.04,
  jhtEmployee: 0.02,
  jhtEmployer: 0.037,
  jpEmployee: 0.01,
  jpEmployer: 0.02,
  jkm: 0.003,
  jkkDefault: 0.0024,
} as const;

export interface BpjsShares {
  wage: number;
  jpWage: number;
  kesEmployee: number;
  kesEmployer: number;
  jhtEmployee: number;
  jhtEmployer: number;
  jpEmployee: number;
  jpEmployer: number;
  jkk: number;
  jkm: number;
}

/** Contributions of one month's BPJS wage: Kesehatan capped at 12 million, JP at the period's cap. */
export function bpjsShares(input: {
  wage: number;
  year: number;
  month: number;
  kesEnrolled: boolean;
  tkEnrolled: boolean;
  jkkRate: number;
}): BpjsShares {
  const kesWage = input.kesEnrolled ? Math.min(input.wage, BPJS_KES_CAP) : 0;
  const tkWage = input.tkEnrolled ? input.wage : 0;
  const jpWage = input.tkEnrolled ? Math.min(input.wage, jpCapOf(input.year, input.month).cap) : 0;
  const r = Math.round;
  return {
    wage: input.wage,
    jpWage,
    kesEmployee: r(kesWage * RATES.kesEmployee),
    kesEmployer: r(kesWage * RATES.kesEmployer),
    jhtEmployee: r(tkWage * RATES.jhtEmployee),
    jhtEmployer: r(tkWage * RATES.jhtEmployer),
    jpEmployee: r(jpWage * RATES.jpEmployee),
    jpEmployer: r(jpWage * RATES.jpEmployer),
    jkk: r(tkWage * input.jkkRate),
    jkm: r(tkWage * RATES.jkm),
  };
}
