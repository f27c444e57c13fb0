/*
 * Pins down how the dashboard's raw answers become figures and texts: number formats, the
 * reporting period, the merging of eight positional answers, and the account lists behind the
 * tiles. The merging cases pass their answers as an array in which undefined stands for a failed
 * request, then check the state or the figures derived from it. The expected texts use Indonesian
 * separators, a comma for decimals and a dot for thousands.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAnswers,
  type DashboardData,
  EMPTY_DASHBOARD,
  figuresOf,
  fmtMio,
  fmtPct,
  fmtRp,
  fmtShort,
  groupAccountsOf,
  periodDates,
} from './finance_figures';

/**
 * Spreads into a new object because applyAnswers writes to the state it is given; passing
 * EMPTY_DASHBOARD itself would carry one test's results into the next. The copy is shallow, so
 * nested lists are still shared.
 */
const data = (over: Partial<DashboardData> = {}): DashboardData => ({ ...EMPTY_DASHBOARD, ...over });
const dash = (d: Record<string, unknown> | null, margin: number | null = null) =>
  figuresOf({ dashboard: d, margin });

describe('money and percentage texts', () => {
  // The unit changes at 1,000, 1,000,000 and 1,000,000,000. Thousands are rounded to whole
  // numbers, so 1,500 reads 2 rb, while the larger units keep one decimal, so 1,250,000 is 1.25
  // million and reads 1,3 jt. With a currency sign, the minus goes before Rp.
  it.each([
    [fmtShort, 1_000, '1 rb'],
    [fmtShort, 999, '999'],
    [fmtShort, 1_500_000, '1,5 jt'],
    [fmtShort, 2_300_000_000, '2,3 M'],
    [fmtShort, -2_000_000, '-2,0 jt'],
    [fmtShort, 12.5, '13'],
    [fmtShort, 1_250_000, '1,3 jt'],
    [fmtMio, -1_500_000, '-Rp 1,5 jt'],
    [fmtMio, 1_500, 'Rp 2 rb'],
    [fmtMio, 999, 'Rp 999'],
    [fmtMio, 1_200_000_000, 'Rp 1,2 M'],
    [fmtMio, 10_000_000, 'Rp 10,0 jt'],
  ])('%o of %d is %s', (fmt, v, text) => {
    expect(fmt(v)).toBe(text);
  });

  // Null and text that isn't a number both read as zero, while a numeric string is parsed first,
  // so raw answer fields can be passed in directly.
  it.each([
    [null, 'Rp 0'],
    [1_250_000, 'Rp 1.250.000'],
    [-1_250_000, '-Rp 1.250.000'],
    ['12500', 'Rp 12.500'],
    ['dua belas', 'Rp 0'],
  ])('fmtRp(%o) is %s', (v, text) => {
    expect(fmtRp(v)).toBe(text);
  });

  // Values up to and including 1 count as ratios and are multiplied by 100; larger ones count as
  // percentages already. The boundary matters: 1 gives 100,0% but 1.5 gives 1,5%. Null gives a
  // dash, which keeps an unknown figure apart from a real zero.
  it.each([
    [null, '—'],
    [35, '35,0%'],
    [0.35, '35,0%'],
    [1.5, '1,5%'],
    [1, '100,0%'],
  ])('fmtPct(%o) is %s', (v, text) => {
    expect(fmtPct(v)).toBe(text);
  });
});

describe('the reporting period', () => {
  // The current month counts as one of the months, so six months from March 2024 go back five, to
  // 1 October 2023. Months in the Date constructor start at 0, so 2 is March. The case at 23:59
  // guards the local date: formatting in UTC would give 11 January in zones behind UTC.
  it.each([
    [new Date(2024, 2, 15, 10), 6, '2023-10-01', '2024-03-15'],
    [new Date(2024, 2, 15, 10), 3, '2024-01-01', '2024-03-15'],
    [new Date(2024, 2, 15, 10), 12, '2023-04-01', '2024-03-15'],
    [new Date(2024, 0, 10, 23, 59), 12, '2023-02-01', '2024-01-10'],
  ])('on %s with %i months runs from %s to %s', (now, months, start, end) => {
    expect(periodDates(months, now)).toEqual({ start, end });
  });
});

describe('reading the eight answers', () => {
  it('matches chart lists by position: the labels decide the rows', () => {
    // The position decides what an answer means: the first is the dashboard, followed by revenue
    // trend, cash flow and expenses, then the margin, with the recent journals seventh and the
    // draft count last.
    const d = applyAnswers(data(), [
      { net_revenue: null, total_revenue: 5_000_000 },
      { labels: ['a', 'b', 'c', 'd', 'e', 'f'], values: [1, 2, 3, 4] },
      { labels: ['x'], cash_in: [5, 6], cash_out: [] },
      { categories: Array.from({ length: 9 }, (_, i) => `c${i}`), amounts: [1] },
      35,
      undefined,
      { data: [{ status: 'draft' }, { status: 'draft' }, { status: 'posted' }] },
      undefined,
    ]);
    // Six labels with four values give six rows, the missing values filled with 0.
    expect(d.revenueTrend.map((r) => r.value)).toEqual([1, 2, 3, 4, 0, 0]);
    // The reverse case: one label with two incoming amounts gives a single row, and the surplus 6
    // is dropped.
    expect(d.cashFlow).toEqual([{ month: 'x', cashIn: 5, cashOut: 0 }]);
    expect(d.expenseBreakdown[8]).toEqual({ name: 'c8', value: 0, color: '#6366F1' });
    // The draft request failed: the drafts among the recent journals count.
    expect(d.draftCount).toBe(2);
    const f = figuresOf(d);
    // A null net_revenue falls back to total_revenue instead of counting as zero.
    expect(f.netRevenue).toBe(5_000_000);
    expect(f.grossMarginRatio).toBe(0.35);
  });

  it('keeps what a failed request would have changed and reads a margin object', () => {
    const before = data({ revenueTrend: [{ month: 'Jan', value: 9 }] });
    const d = applyAnswers(before, [
      undefined,
      undefined,
      undefined,
      undefined,
      { margin: 0.4 },
      undefined,
      [],
      { total: 7.9 },
    ]);
    // An undefined answer leaves its field as it was: null here from the empty state, and the
    // earlier January row below.
    expect(d.dashboard).toBeNull();
    expect(d.revenueTrend).toEqual([{ month: 'Jan', value: 9 }]);
    expect(d.margin).toBe(0.4);
    // The draft answer takes precedence over counting the journals, which would give 0 here, and
    // its total is cut to a whole number, 7.9 to 7.
    expect(d.draftCount).toBe(7);
  });

  // Answers are applied in order and in place, without rolling back. The text in first position is
  // accepted as an empty dashboard, then the numeric label makes the second throw; the short
  // values list isn't the cause, since missing values are filled with 0.
  it('refuses an answer of the wrong shape after applying the rows before it', () => {
    const d = data();
    expect(() => applyAnswers(d, ['x', { labels: [1], values: [] }])).toThrow();
    // The empty state holds null here, so an empty object proves that the first answer was written
    // before the exception.
    expect(d.dashboard).toEqual({});
  });

  it.each([
    [35, 0.35],
    [1.5, 0.015],
    [1, 1],
    [0.35, 0.35],
  ])('a margin answer of %d is a ratio of %d', (margin, ratio) => {
    // Uses the same boundary at 1 as fmtPct, but yields a ratio: 35 becomes 0.35 and 1 stays 1.
    // The comparison is approximate because the division may leave a floating-point remainder.
    expect(dash({}, margin).grossMarginRatio).toBeCloseTo(ratio, 10);
  });
});

describe('the accounts behind the cash and bank tiles', () => {
  it('lists those holding money, in the order sent, and nothing for a missing or odd list', () => {
    const d = {
      dashboard: {
        bank_accounts: [
          { account_code: '1200', account_name: 'Bank', balance: 0 },
          { account_code: '1201', account_name: 'BCA - BCA Operasional', balance: 1_500_000 },
          { account_code: '1202', account_name: 'Mandiri - Mandiri Tabungan', balance: -2500.5 },
          'x',
        ],
        cash_accounts: 'none',
      },
    };
    // The test is for a balance other than zero, not a positive one: account 1200 with 0 is left
    // out, while 1202 with -2500.5 stays. The stray text in the list is skipped.
    expect(groupAccountsOf(d, 'bank_accounts')).toEqual([
      { code: '1201', name: 'BCA - BCA Operasional', balance: 1_500_000 },
      { code: '1202', name: 'Mandiri - Mandiri Tabungan', balance: -2500.5 },
    ]);
    expect(groupAccountsOf(d, 'cash_accounts')).toEqual([]);
    expect(groupAccountsOf({ dashboard: null }, 'cash_accounts')).toEqual([]);
  });
});
