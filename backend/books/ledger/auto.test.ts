/*
 * Checks the two pure calculations behind automatic stock journals, with plain values and no
 * database: sale cost comes out in whole sen, variance lines stay in Rupiah.
 */
import { describe, expect, it } from 'vitest';
import { saleCostSen, stockVarianceLines } from './auto';

describe('the cost of a sale', () => {
  // Costs are in Rupiah, results in sen: 1.5 × 3333.33 gives 499,999.5 sen, rounded to 500,000,
  // and 3 × 0.1 adds 30.
  it.each([
    ['nothing sold', [], 0],
    ['one line at its cost', [{ quantity: 2, cost: 8000 }], 1_600_000],
    [
      'lines summed, each rounded to the sen',
      [
        { quantity: 1.5, cost: 3333.33 },
        { quantity: 3, cost: 0.1 },
      ],
      500_030,
    ],
    [
      'a line without a cost adds nothing',
      [
        { quantity: 1, cost: 5000 },
        { quantity: 4, cost: 0 },
        { quantity: 2, cost: null },
      ],
      500_000,
    ],
    ['a returned (negative) quantity is no cost of a sale', [{ quantity: -1, cost: 5000 }], 0],
  ])('%s', (_, lines, sen) => {
    expect(saleCostSen(lines)).toBe(sen);
  });
});

describe('the journal of a stock count variance', () => {
  it.each([
    [
      'a loss is an expense off the stock',
      -5000,
      [
        ['6700', 5000, 0],
        ['1400', 0, 5000],
      ],
    ],
    [
      'a surplus comes back onto the stock',
      1250,
      [
        ['1400', 1250, 0],
        ['6700', 0, 1250],
      ],
    ],
    ['no variance, no journal', 0, []],
  ])('%s', (_, value, expected) => {
    // An AutoLine sets only one side, so the missing one is read as 0; line order counts too,
    // debit first.
    expect(stockVarianceLines(value).map((l) => [l.account_code, l.debit ?? 0, l.credit ?? 0])).toEqual(
      expected,
    );
  });
});
