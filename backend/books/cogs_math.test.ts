/*
 * Pins the break-even arithmetic with figures small enough to check by hand. Inputs are in sen,
 * while the money in the result is in rupiah, so 300_000_00 goes in and 300_000 comes out. The day
 * is fixed at 10 June, a month of 30 days, which settles the elapsed days, the projection and the
 * edge of the thirty-day window.
 */
import { describe, expect, it } from 'vitest';
import { bepFigures, monthlySen } from './cogs_math';

describe('monthly cost', () => {
  // 100 sen over twelve months is 8.33 and rounds to 8. 'weekly' has no rule of its own, so its
  // amount comes back unchanged.
  it.each([
    [120_000_000, 'yearly', 10_000_000],
    [100, 'yearly', 8],
    [500_000_00, 'monthly', 500_000_00],
    [999, 'one_off', 0],
    [700, 'weekly', 700],
  ])('%d sen %s is %d sen a month', (amount, recurrence, monthly) => {
    expect(monthlySen(amount, recurrence)).toBe(monthly);
  });
});

const settings = {
  working_days_per_month: 30,
  manual_target_monthly_sen: null,
  contribution_margin_override: null,
};
const day = '2031-06-10';

describe('break-even figures', () => {
  it('takes the margin from the last thirty days of sales and spreads the target over the working days', () => {
    const sales = new Map([
      ['2031-05-12', { revenue: 2_000_000_00, cogs: 1_000_000_00 }],
      ['2031-05-11', { revenue: 9_000_000_00, cogs: 0 }], // 31 days back: outside the margin's window
      ['2031-06-10', { revenue: 300_000_00, cogs: 150_000_00 }],
    ]);
    // Inside the window revenue is 2,300,000 and cost 1,150,000, a margin of 0.5. Fixed costs of
    // 15,000,000 / 0.5 give 30,000,000 a month, and 30 working days make that 1,000,000 a day.
    const f = bepFigures({ day, fixedMonthlySen: 15_000_000_00, settings, sales });
    expect(f.contribution_margin_ratio).toBe(0.5);
    expect(f.bep_revenue_monthly).toBe(30_000_000);
    expect(f.bep_revenue_daily).toBe(1_000_000);
    expect(f).toMatchObject({
      today_revenue: 300_000,
      today_progress_pct: 30,
      today_status: 'in_progress',
      mtd_revenue: 300_000,
      days_elapsed: 10,
      days_remaining: 20,
      projected_monthly_revenue: 900_000,
      projection_vs_target_pct: 3,
      working_days_per_month: 30,
    });
    expect(f.daily_series[0].date).toBe('2031-05-12');
    expect(f.daily_series.at(-1)).toEqual({ date: day, revenue: 300_000, target: 1_000_000 });
  });

  // One sen below the target is still in progress, although the rounded percentage would already
  // read 100.
  it.each([
    [0, 'loss'],
    [999_999_99, 'in_progress'],
    [1_000_000_00, 'profit'],
  ])('a day of %d sen against a target of 1.000.000 is %s', (revenue, status) => {
    const f = bepFigures({
      day,
      fixedMonthlySen: 0,
      settings: {
        working_days_per_month: 26,
        manual_target_monthly_sen: 26_000_000_00,
        contribution_margin_override: 0.35,
      },
      sales: new Map([[day, { revenue, cogs: 0 }]]),
    });
    expect(f).toMatchObject({
      today_status: status,
      is_manual_target: true,
      contribution_margin_is_manual: true,
    });
    expect(f.contribution_margin_ratio).toBe(0.35);
  });

  it('has no target without sales or a margin', () => {
    // With no revenue the margin is 0, and the target stays 0 instead of dividing by it.
    const f = bepFigures({ day, fixedMonthlySen: 5_000_000_00, settings, sales: new Map() });
    expect(f).toMatchObject({
      bep_revenue_monthly: 0,
      bep_revenue_daily: 0,
      today_progress_pct: 0,
      today_status: 'loss',
    });
  });
});
