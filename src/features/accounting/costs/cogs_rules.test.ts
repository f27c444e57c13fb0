/*
 * Checks the calculations and texts behind the cost and break-even screens as plain functions,
 * with no rendering and no requests. Most cases are tables whose rows pair an input with the
 * expected result, and the row's values also make up the test's name. The settings are tested in
 * both directions, from typed fields to the saved body and from stored values to fields and back.
 * The year choices of the budget rules are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { yearOptions } from '../budget/budget_rules';
import {
  bepSettingsFields,
  bepView,
  chartMax,
  costAmountText,
  fixedCostTotal,
  monthlyFor,
  readBepSettings,
} from './cogs_rules';

describe('monthly cost equivalents', () => {
  // The two results differ on purpose: a yearly 1,200,000 weighs 1,200,000 / 12 = 100,000 a month,
  // yet the text shows the full amount. A missing recurrence counts as monthly, and an amount sent
  // as a string counts as 0 and is not parsed.
  it.each([
    [{ amount: 1_200_000, recurrence: 'yearly' }, 100_000, 'Rp 1.200.000/tahun'],
    [{ amount: 3_000_000, recurrence: 'monthly' }, 3_000_000, 'Rp 3.000.000/bulan'],
    [{ amount: 3_000_000 }, 3_000_000, 'Rp 3.000.000/bulan'],
    [{ amount: 900_000, recurrence: 'one_off' }, 0, 'Rp 900.000 sekali'],
    [{ amount: '500000', recurrence: 'monthly' }, 0, 'Rp 0/bulan'],
  ])('%j weighs %d a month and reads %s', (entry, monthly, shown) => {
    expect(monthlyFor(entry)).toBe(monthly);
    expect(costAmountText(entry)).toBe(shown);
  });

  it('sums and counts only the active entries', () => {
    // 100,000 + 3,000,000 + 0 = 3,100,000. The one-off adds nothing to the sum but is still
    // counted, and an entry without is_active is left out just like an inactive one.
    const entries = [
      { amount: 1_200_000, recurrence: 'yearly', is_active: true },
      { amount: 3_000_000, recurrence: 'monthly', is_active: true },
      { amount: 7_000_000, recurrence: 'one_off', is_active: true },
      { amount: 9_000_000, is_active: false },
      { amount: 9_000_000 },
    ];
    expect(fixedCostTotal(entries)).toEqual({ total: 3_100_000, count: 3 });
  });
});

describe('break-even texts', () => {
  // The rounding edges matter most here. 1,250,000 is 1.25 million and rounds away from zero to
  // 1,3. 999,960 is 999.96 thousand, which rounds to 1000 and therefore moves up to "1 jt". From
  // 100 of a unit on, the decimal is dropped, as in "123 jt".
  it.each([
    ['mtd_revenue', 0, 'mtd', 'Rp 0'],
    ['mtd_revenue', 950, 'mtd', 'Rp 950'],
    ['mtd_revenue', 2_400, 'mtd', 'Rp 2,4\u00a0rb'],
    ['mtd_revenue', 2_000_000, 'mtd', 'Rp 2\u00a0jt'],
    ['mtd_revenue', 1_250_000, 'mtd', 'Rp 1,3\u00a0jt'],
    ['mtd_revenue', 29_400_000, 'mtd', 'Rp 29,4\u00a0jt'],
    ['mtd_revenue', 123_456_789, 'mtd', 'Rp 123\u00a0jt'],
    ['mtd_revenue', 999_960, 'mtd', 'Rp 1\u00a0jt'],
    ['mtd_revenue', -2_400, 'mtd', '-Rp 2,4\u00a0rb'],
    ['bep_revenue_monthly', 48_500_000, 'monthlyTarget', 'Rp 48,5\u00a0jt'],
    ['bep_revenue_monthly', 1_500_000_000, 'monthlyTarget', 'Rp 1,5\u00a0M'],
    ['bep_revenue_monthly', 2_400_000_000_000, 'monthlyTarget', 'Rp 2,4\u00a0T'],
  ])('%s %d is written compactly', (key, value, field, shown) => {
    // The cast only satisfies the type checker, since the table gives the key as a plain string;
    // at run time monthlyTarget is looked up too.
    expect(bepView({ [key]: value })[field as 'mtd']).toBe(shown);
  });

  it('an empty record shows every default', () => {
    // A missing status is treated as a loss, hence the red colour and the "no sales" message.
    // toMatchObject compares just the keys listed here.
    expect(bepView({})).toMatchObject({
      pill: '⚠ Belum Profit',
      color: '#DC2626',
      todayPct: '0%',
      today: 'Rp 0',
      target: 'Target BEP: Rp 0',
      message: 'Belum ada penjualan hari ini. Target BEP harian: Rp 0.',
      mtdPct: '0%',
      series: [],
      fixed: 'Rp 0',
      margin: '0,0% (auto)',
      workingDays: '30 hari',
      manualTarget: false,
    });
  });

  // 1,000,000 − 600,000 leaves 400,000. In the second row revenue is above the target, yet the
  // message follows the status, and the remainder stops at 0 instead of going negative.
  it.each([
    [
      { today_status: 'in_progress', today_revenue: 600_000, bep_revenue_daily: 1_000_000 },
      'Sisa Rp 400.000 lagi untuk balik modal hari ini.',
    ],
    [
      { today_status: 'in_progress', today_revenue: 1_200_000, bep_revenue_daily: 1_000_000 },
      'Sisa Rp 0 lagi untuk balik modal hari ini.',
    ],
    [{ today_status: 'profit' }, 'Hari ini sudah balik modal — semua di atas BEP adalah profit murni.'],
  ])('%j says %s', (record, message) => {
    expect(bepView(record).message).toBe(message);
  });

  // The bar's fill is clamped to 0–1 while the text keeps the real percentage, so 150 gives a full
  // bar and "150%".
  it.each([
    [{ today_progress_pct: 150 }, 1, '150%'],
    [{ today_progress_pct: -20 }, 0, '-20%'],
    [{ contribution_margin_ratio: 0.355, contribution_margin_is_manual: true }, 0, '35,5% (manual)'],
  ])('%j', (record, fill, shown) => {
    const v = bepView(record);
    expect(v.todayFill).toBe(fill);
    // Rows expect either the day's percentage or the margin text, so one is looked for among both.
    // The margin row has no progress, hence its fill of 0.
    expect([v.todayPct, v.margin]).toContain(shown);
  });

  // 1.2 × 250 = 300 equals the best day in the first case and beats it in the second. A result of
  // 0 is what makes BarChart draw nothing.
  it('scales the chart to the larger of the best day and 1.2 × the target', () => {
    expect(chartMax([100, 200, 300], 250)).toBe(300);
    expect(chartMax([100], 250)).toBe(300);
    expect(chartMax([0, 0], 0)).toBe(0);
  });
});

describe('break-even settings', () => {
  // Blank days fall back to 30, while a blank margin or target is saved as null, not 0. Margin
  // accepts a comma or a point, and 35.5 percent is stored as the ratio 0.355; in the target,
  // points separate thousands.
  it.each([
    [
      { days: '', margin: '', target: '' },
      { working_days_per_month: 30, manual_target_monthly: null, contribution_margin_override: null },
    ],
    [
      { days: '26', margin: '35', target: '5.000.000' },
      { working_days_per_month: 26, manual_target_monthly: 5_000_000, contribution_margin_override: 0.35 },
    ],
    [
      { days: ' 26 ', margin: '35,5', target: '' },
      { working_days_per_month: 26, manual_target_monthly: null, contribution_margin_override: 0.355 },
    ],
    [
      { days: '26', margin: '35.5', target: '' },
      { working_days_per_month: 26, manual_target_monthly: null, contribution_margin_override: 0.355 },
    ],
  ])('%j saves %j', (fields, body) => {
    expect(readBepSettings(fields)).toEqual({ body });
  });

  // Each row has one bad field, so the days, margin and target checks are all reached.
  it.each([
    [{ days: '26,5', margin: '', target: '' }],
    [{ days: 'dua', margin: '', target: '' }],
    [{ days: '26', margin: '35%', target: '' }],
    [{ days: '26', margin: '', target: '5jt' }],
  ])('%j is refused with a message, never saved as defaults', (fields) => {
    expect('error' in readBepSettings(fields)).toBe(true);
  });

  it('shows stored settings so that saving them unchanged sends them back', () => {
    // The .9 is cut off on the way into the field, so the body carries 5,000,000. The ratio 0.35
    // is shown as "35,0" and reads back as 0.35.
    const stored = {
      working_days_per_month: 26,
      manual_target_monthly: 5_000_000.9,
      contribution_margin_override: 0.35,
    };
    const fields = bepSettingsFields(stored);
    expect(fields).toEqual({ days: '26', target: '5000000', margin: '35,0' });
    expect(readBepSettings(fields)).toEqual({
      body: {
        working_days_per_month: 26,
        manual_target_monthly: 5_000_000,
        contribution_margin_override: 0.35,
      },
    });
  });
});

describe('year pickers', () => {
  // Three years back to one year ahead; the second row proves that the range moves with the year
  // passed in.
  it.each([
    [2026, [2023, 2024, 2025, 2026, 2027]],
    [2031, [2028, 2029, 2030, 2031, 2032]],
  ])('in %d offer %j', (year, years) => {
    expect(yearOptions(year)).toEqual(years);
  });
});
