/*
 * Checks the plain reading functions with tables of input and expected output, without rendering
 * or requests. The rows lean on the edges: text that is no plain number, month lengths, a year
 * outside the offered range, the balance tolerance, and totals that are missing or null.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceAccounts,
  balanceCheck,
  incomeAccounts,
  incomeTotals,
  monthRange,
  safeNum,
  yearOptions,
} from './statement_reading';

describe('reading statement amounts', () => {
  // Text with thousands dots reads as 0, not as 1.5 million: the pattern allows one decimal point
  // and otherwise rejects the whole text.
  it.each([
    [1500000, 1500000],
    ['1500000', 1500000],
    ['1500000.5', 1500000.5],
    ['1.500.000', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['-250', -250],
  ])('safeNum(%o) is %d', (v, n) => {
    expect(safeNum(v)).toBe(n);
  });
});

describe('the month of a statement', () => {
  it.each([
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2025, 2, '2025-02-01', '2025-02-28'],
    [2025, 4, '2025-04-01', '2025-04-30'],
    [2025, 12, '2025-12-01', '2025-12-31'],
  ])('%i-%i runs from %s to %s', (y, m, start, end) => {
    expect(monthRange(y, m)).toEqual({ start, end });
  });

  // 2019 lies outside 2022 to 2026, so it joins as a sixth year and sorting puts it first.
  it.each([
    [2031, 2031, [2027, 2028, 2029, 2030, 2031]],
    [2026, 2019, [2019, 2022, 2023, 2024, 2025, 2026]],
  ])('in %i with %i chosen the years are %o', (current, chosen, years) => {
    expect(yearOptions(current, chosen)).toEqual(years);
  });
});

describe('the balance sheet', () => {
  // The tolerance is strict: 0.5 passes and exactly 1 does not. An empty report compares 0 with 0
  // and counts as balanced.
  it.each([
    [{ total_assets: 800.5, total_liabilities_equity: 800 }, true, 0.5],
    [{ total_assets: 801, total_liabilities_equity: 800 }, false, 1],
    [{ total_assets: 700, total_liabilities_equity: 800 }, false, 100],
    [{}, true, 0],
  ])('%o balanced %s, difference %d', (r, balanced, difference) => {
    expect(balanceCheck(r)).toEqual({ balanced, difference });
  });

  it('skips entries that are not accounts and names a nameless one "-"', () => {
    expect(
      balanceAccounts([{ amount: '1500000' }, 5, 'x', { account_code: 1100, account_name: 'Kas' }]),
    ).toEqual([
      { code: '', name: '-', amount: 1500000 },
      { code: '1100', name: 'Kas', amount: 0 },
    ]);
  });
});

describe('the income statement fills the subtotals the backend leaves out', () => {
  // toMatchObject compares only the fields a row names. Third row: 1000 + (-100) - 50 = 850. A
  // null total is computed, while a given 0 is kept.
  it.each([
    [
      'revenue and cost only',
      { total_revenue: 1000, total_cogs: 400 },
      { grossProfit: 600, operatingIncome: 600, netIncome: 600 },
    ],
    [
      'its own gross profit',
      { total_revenue: 1000, total_cogs: 400, gross_profit: 500, total_operating_expenses: 100 },
      { grossProfit: 500, operatingIncome: 400, netIncome: 400 },
    ],
    [
      'other income and expense',
      { total_revenue: 1000, total_other_income: -100, total_other_expense: 50 },
      { operatingIncome: 1000, netIncome: 850 },
    ],
    ['a null net income', { total_revenue: 10, net_income: null }, { netIncome: 10 }],
    ['its own net income', { total_revenue: 10, net_income: 0 }, { netIncome: 0 }],
  ])('%s', (_name, report, expected) => {
    expect(incomeTotals(report)).toMatchObject(expected);
  });

  // Unlike the balance-sheet reader, this one keeps an entry that is no object: 'x' gives the last
  // 0.
  it.each([
    ['the first key wins', { revenue: [{ amount: 1 }], revenue_accounts: [{ amount: 2 }] }, [1]],
    ['a null first key falls back', { revenue: null, revenue_accounts: [{ amount: 2 }] }, [2]],
    [
      'amount, balance, total in turn',
      { revenue: [{ balance: 250 }, { amount: null, total: 90 }, {}, 'x'] },
      [250, 90, 0, 0],
    ],
  ])('%s', (_name, report, amounts) => {
    expect(incomeAccounts(report, 'revenue', 'revenue_accounts').map((a) => a.amount)).toEqual(amounts);
  });
});
