/*
 * Turns daily sales, fixed costs and the settings into a break-even target and the progress
 * towards it. The margin comes first, the monthly target is fixed cost divided by that margin, and
 * the daily target is the monthly one over the working days. A manual margin or target replaces
 * the computed one. Sums stay in sen until the result is built, where fromSen converts them.
 */
import { addDays, fromSen } from './ledger/math';

/** Break-even arithmetic of the stand-in, on whole sen. */

/** A recurring cost per month: a yearly one spread over twelve, a one-off not at all. */
export function monthlySen(amountSen: number, recurrence: string): number {
  if (recurrence === 'yearly') return Math.round(amountSen / 12);
  if (recurrence === 'one_off') return 0;
  return amountSen;
}

/**
 * A percentage to one decimal: 300,000 of 1,000,000 gives 30. Without a positive whole it is 0,
 * not a division by zero.
 */
const pct = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0);

/**
 * A target of 0 can't be reached, so sales without a target are 'in_progress', not 'profit'.
 */
const status = (revenue: number, target: number) =>
  target > 0 && revenue >= target ? 'profit' : revenue > 0 ? 'in_progress' : 'loss';

export interface BepInput {
  day: string;
  fixedMonthlySen: number;
  settings: {
    working_days_per_month: number;
    manual_target_monthly_sen: number | null;
    contribution_margin_override: number | null;
  };
  /** Revenue and cost of goods per day, covering the 30 days up to `day` and the month of `day`. */
  sales: Map<string, { revenue: number; cogs: number }>;
}

export function bepFigures({ day, fixedMonthlySen, settings, sales }: BepInput) {
  const at = (d: string) => sales.get(d) ?? { revenue: 0, cogs: 0 };
  let rev30 = 0;
  let cogs30 = 0;
  const last30: string[] = [];
  // Counts down from 29 to 0, so the window includes `day` itself and last30 runs oldest first,
  // the order daily_series keeps.
  for (let i = 29; i >= 0; i--) {
    const d = addDays(day, -i);
    last30.push(d);
    rev30 += at(d).revenue;
    cogs30 += at(d).cogs;
  }
  const manualMargin = settings.contribution_margin_override;
  // ?? lets a manual margin of 0 stand. A computed margin is held at 0 when goods cost more than
  // they sold for.
  const margin = manualMargin ?? (rev30 > 0 ? Math.max(0, (rev30 - cogs30) / rev30) : 0);
  const manualTarget = settings.manual_target_monthly_sen;
  const monthly = manualTarget ?? (margin > 0 ? Math.round(fixedMonthlySen / margin) : 0);
  const days = settings.working_days_per_month > 0 ? settings.working_days_per_month : 30;
  const daily = Math.round(monthly / days);

  const today = at(day).revenue;
  const [y, m, dd] = day.split('-').map(Number);
  // Date.UTC counts months from 0, so the 1-based m names the next month, and its day 0 is the
  // last day of this one.
  const daysInMonth = new Date(Date.UTC(y, m, 0)).getUTCDate();
  let mtd = 0;
  for (let i = 1; i <= dd; i++) mtd += at(`${day.slice(0, 8)}${String(i).padStart(2, '0')}`).revenue;
  // The average per calendar day so far, carried over the whole month: 300,000 in 10 days of a
  // 30-day month projects 900,000.
  const projected = Math.round((mtd / dd) * daysInMonth);

  return {
    date: day,
    today_status: status(today, daily),
    today_revenue: fromSen(today),
    bep_revenue_daily: fromSen(daily),
    today_progress_pct: pct(today, daily),
    mtd_status: status(mtd, monthly),
    mtd_revenue: fromSen(mtd),
    bep_revenue_monthly: fromSen(monthly),
    mtd_progress_pct: pct(mtd, monthly),
    days_elapsed: dd,
    days_remaining: daysInMonth - dd,
    projected_monthly_revenue: fromSen(projected),
    projection_vs_target_pct: pct(projected, monthly),
    daily_series: last30.map((d) => ({ date: d, revenue: fromSen(at(d).revenue), target: fromSen(daily) })),
    total_fixed_cost_monthly: fromSen(fixedMonthlySen),
    contribution_margin_ratio: Math.round(margin * 10000) / 10000,
    contribution_margin_is_manual: manualMargin !== null,
    is_manual_target: manualTarget !== null,
    working_days_per_month: days,
  };
}
