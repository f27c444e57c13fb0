/*
 * Runs the ledger's pure arithmetic on literal inputs, so no database or shared state is involved
 * and the cases can run in any order. Tables of cases pin the limits of sen conversion, balancing,
 * normal sides and aging. Closing lines are also fed back through the totals check, which ties the
 * two functions together.
 */
import { describe, expect, it } from 'vitest';
import {
  agingBucket,
  closingLines,
  defaultNormalBalance,
  effectiveInvoiceStatus,
  lastDayOfMonth,
  signedMovement,
  toSen,
  totalsOf,
  trialSides,
} from './math';

describe('ledger arithmetic', () => {
  // Binary fractions are tolerated, a third decimal is not: 0.1 + 0.2 gives about
  // 30.000000000000004 and rounds to 30, while 100.004 gives 10000.4, which is 0.4 off a whole
  // sen. A numeric string is refused, not converted.
  it.each([
    [1500000, 150000000],
    [2.5, 250],
    [0.1 + 0.2, 30],
    [100.004, undefined],
    [Number.NaN, undefined],
    ['100', undefined],
  ])('toSen(%s) is %s', (rupiah, sen) => {
    expect(toSen(rupiah)).toBe(sen);
  });

  // Equal sides are not enough: two zero lines also match, but totalsOf needs a debit above zero.
  it.each([
    [
      'equal sides',
      [
        { debit: 100, credit: 0 },
        { debit: 0, credit: 100 },
      ],
      true,
    ],
    [
      'one sen apart',
      [
        { debit: 10001, credit: 0 },
        { debit: 0, credit: 10000 },
      ],
      false,
    ],
    [
      'all zero',
      [
        { debit: 0, credit: 0 },
        { debit: 0, credit: 0 },
      ],
      false,
    ],
  ])('totals with %s: balanced %s', (_name, lines, balanced) => {
    expect(totalsOf(lines).balanced).toBe(balanced);
  });

  it.each([
    ['asset', 'debit'],
    ['cogs', 'debit'],
    ['expense', 'debit'],
    ['liability', 'credit'],
    ['equity', 'credit'],
    ['revenue', 'credit'],
    ['other_income', 'credit'],
  ])('a %s account is %s-normal', (type, side) => {
    expect(defaultNormalBalance(type)).toBe(side);
  });

  it('shows a net balance on one side and signs movements from the normal side', () => {
    expect(trialSides(500, 200)).toEqual({ debit: 300, credit: 0 });
    expect(trialSides(200, 500)).toEqual({ debit: 0, credit: 300 });
    expect(signedMovement('debit', 100, 0)).toBe(100);
    expect(signedMovement('credit', 100, 0)).toBe(-100);
  });

  it('closes result accounts to retained earnings, profit or loss', () => {
    // Balances are debit minus credit, so -1000 is income. The net of -1000 + 300 is -700,
    // credited to 3300 as 700; the zero account gets no line.
    const profit = closingLines(
      new Map([
        ['4100', -1000],
        ['6100', 300],
        ['5100', 0],
      ]),
      '3300',
    );
    expect(profit).toEqual([
      { account_code: '4100', debit: 1000, credit: 0 },
      { account_code: '6100', debit: 0, credit: 300 },
      { account_code: '3300', debit: 0, credit: 700 },
    ]);
    expect(totalsOf(profit).balanced).toBe(true);
    const loss = closingLines(
      new Map([
        ['4100', -100],
        ['6100', 300],
      ]),
      '3300',
    );
    expect(loss.at(-1)).toEqual({ account_code: '3300', debit: 200, credit: 0 });
    expect(closingLines(new Map([['4100', 0]]), '3300')).toEqual([]);
  });

  // Each bucket includes its upper day, so 30 and 31 fall on different sides.
  it.each([
    [-3, 'current'],
    [0, 'current'],
    [1, '1-30'],
    [30, '1-30'],
    [31, '31-60'],
    [61, '61-90'],
    [90, '61-90'],
    [91, '>90'],
  ])('%s days overdue is bucket %s', (days, bucket) => {
    expect(agingBucket(days)).toBe(bucket);
  });

  it('turns an open invoice past its due day overdue, and only an open one', () => {
    expect(effectiveInvoiceStatus('issued', '2026-12-01', '2026-12-02')).toBe('overdue');
    // Due today is not yet overdue, since the comparison is strict.
    expect(effectiveInvoiceStatus('partial', '2026-12-02', '2026-12-02')).toBe('partial');
    expect(effectiveInvoiceStatus('paid', '2026-01-01', '2026-12-02')).toBe('paid');
    expect(lastDayOfMonth(2028, 2)).toBe('2028-02-29');
  });
});
