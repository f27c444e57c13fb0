/*
 * Runs the purchase-order rules on plain numbers, strings and maps, with no database or shared
 * state, so each case stands on its own. Money cases give quantities in thousandths and prices in
 * sen, and expect exact whole results. The other cases cover numbering, status steps and the
 * outcome of one delivery.
 */
import { describe, expect, it } from 'vitest';
import { averagedCostSen, checkTransition, lineTotal, nextPoNumber, planReceipt } from './rules';

describe('purchase-order rules', () => {
  // The first row runs as 2500 × 1250 = 3,125,000, plus 50,000, less the remainder 75,000, over
  // 100,000 = 31. The second reaches exactly 100,000 after the added half, so it gives 1.
  it.each([
    [2500, 1250, 31], // 2.5 × 12.50 = 31.25
    [1000, 50, 1], // 1 × 0.50: a half rounds up
    [3000, 1600000, 48000],
    [1, 1, 0],
  ])('a line of %i thousandths at %i sen totals Rp %i', (milli, sen, total) => {
    expect(lineTotal(milli, sen)).toBe(total);
  });

  it.each([
    // held, its cost, added to the stock, bought as [thousandths, sen each] → the new cost per unit in sen
    ['an empty shelf takes the price paid', 0, 1_600_000, 3_000, [3_000, 1_800_000], 1_800_000],
    ['equal halves average', 2_000, 1_600_000, 2_000, [2_000, 1_800_000], 1_700_000],
    ['a half sen rounds up', 1_000, 1, 1_000, [1_000, 2], 2],
    // 1 kg held at Rp 16.000 / kg, then 500 gram bought at Rp 20 / gram: Rp 26.000 over 1,5 kg.
    ['bought in another unit', 1_000, 1_600_000, 500, [500_000, 2_000], 1_733_333],
    ['nothing added keeps the cost', 5_000, 1_250, 0, [0, 0], 1_250],
    ['past 2^53 stays exact', 9e12, 9e9, 1e12, [1e12, 9e9], 9e9],
  ])('averages the cost: %s', (_case, held, cost, added, [milli, unitCostSen], expected) => {
    expect(averagedCostSen(held, cost, added, { milli, unitCostSen })).toBe(expected);
  });

  it('numbers after the highest of the year, ignoring other years and other forms', () => {
    expect(nextPoNumber(2026, [])).toBe('PO-2026-0001');
    // PO-2025-0099 fails the prefix and "x" is not a number, so 10 is the highest and 11 follows.
    expect(nextPoNumber(2026, ['PO-2026-0002', 'PO-2026-0010', 'PO-2025-0099', 'PO-2026-x'])).toBe(
      'PO-2026-0011',
    );
  });

  it('names the status it leads to, and refuses a step from another status with 409', () => {
    expect(checkTransition('draft', 'approve')).toBe('approved');
    expect(checkTransition('ordered', 'cancel')).toBe('cancelled');
    // Null means the step is allowed but the status stays as it is.
    expect(checkTransition('approved', 'edit_lines')).toBeNull();
    expect(() => checkTransition('received', 'cancel')).toThrow(expect.objectContaining({ status: 409 }));
    // No action lists 'partial' as a starting status, so it is refused like any unknown one.
    expect(() => checkTransition('partial', 'receive')).toThrow(expect.objectContaining({ status: 409 }));
  });

  it('converts what it can, lists the rest, and is full only when every line is', () => {
    const lines = [
      { id: 'a', unit: 'kg', quantity_milli: 2000, received_milli: 1000, ingredient_id: 'flour' },
      { id: 'b', unit: 'pack', quantity_milli: 1000, received_milli: 0, ingredient_id: 'flour' },
    ];
    const plan = planReceipt(
      lines,
      () => 'gram',
      new Map([
        ['a', 1000],
        ['b', 1000],
      ]),
    );
    // 1000 thousandths of a kg times 1000 gram per kg.
    expect(plan.moves).toEqual([{ item_id: 'a', ingredient_id: 'flour', stock_milli: 1_000_000 }]);
    expect(plan.unconverted).toEqual([{ item_id: 'b', unit: 'pack', ingredient_unit: 'gram' }]);
    // Line b counts as received although its stock could not move: fullness compares amounts in
    // the line's own unit.
    expect(plan.full).toBe(true);
    // Line a reaches 1000 + 500 = 1500 of 2000, so the order stays open.
    expect(planReceipt(lines, () => 'gram', new Map([['a', 500]])).full).toBe(false);
  });
});
