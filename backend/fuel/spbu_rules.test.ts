/*
 * Pins the station rules with small tables of inputs and expected results, from a delivery's tank
 * rise to the totals of a shift. The functions under test work on their arguments alone, so no
 * clock or database is set up and the cases share no state. Most rows sit on or just past a limit,
 * so a changed comparison or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { dayAllowed, receiptCheck, shiftAccountability, shortfallOf } from './spbu_rules';

describe('the receipt check of a delivery', () => {
  // Both quality flags default to true, so the table below turns on the dips alone.
  const check = (kirim: number, before: number | null, after: number | null, sealOk = true, waterOk = true) =>
    receiptCheck({ kirim, dipBefore: before, dipAfter: after, sealOk, waterOk });

  // Variance is after - before - kirim: 8965 - 1000 - 8000 = -35, negative when the tank rose by
  // less than was delivered. The limit itself still passes, on either side of zero.
  it.each([
    // kirim, before, after, variance, status
    [8000, 1000, 8965, -35, 'verified'], // tolerance 40 L
    [8000, 1000, 9040, 40, 'verified'],
    [8000, 1000, 9040.5, 40.5, 'mismatch'],
    [2000, 500, 2520, 20, 'verified'], // 0,5 % would be 10 L: the floor of 20 L holds
    [2000, 500, 2480, -20, 'verified'],
    [2000, 500, 2520.5, 20.5, 'mismatch'],
    [0, 100, 115, 15, 'verified'],
  ] as const)('kirim %s, dips %s → %s: variance %s, %s', (kirim, before, after, variance, status) => {
    expect(check(kirim, before, after)).toEqual({ receipt_variance: variance, verification_status: status });
  });

  it('is a mismatch when a quality check fails, and not checked without both dips', () => {
    // The rise is exactly 8000 here, so only the failed flag can cause the mismatch.
    expect(check(8000, 1000, 9000, false).verification_status).toBe('mismatch');
    expect(check(8000, 1000, 9000, true, false).verification_status).toBe('mismatch');
    expect(check(8000, null, 9000)).toEqual({ receipt_variance: null, verification_status: 'no_dip' });
    expect(check(8000, 1000, null).verification_status).toBe('no_dip');
  });
});

describe('figures and bounds', () => {
  it.each([
    [100_000, 95_000, 5_000],
    [100_000, 100_000, 0],
    [100_000, 120_000, 0],
  ])('expected %s, deposited %s: shortfall %s', (expected, deposited, shortfall) => {
    expect(shortfallOf(expected, deposited)).toBe(shortfall);
  });

  // 30 February fits the pattern but rolls over to 2 March as a date, so comparing the parts
  // refuses it.
  it.each([
    ['2020-01-01', true],
    ['2019-12-31', false],
    ['2026-12-28', true], // tomorrow
    ['2026-12-29', false],
    ['2026-02-30', false],
    ['27-12-2026', false],
    [20261227, false],
  ])('day %s allowed on 27 December 2026: %s', (day, ok) => {
    expect(dayAllowed(day, '2026-12-27')).toBe(ok);
  });
});

describe('shift accountability', () => {
  it('sums each shift and operator: distinct nozzles, litres, revenue and their own settlements', () => {
    const reading = (shift: string, op: string | null, nozzle: string, liters: number) => ({
      shift_label: shift,
      operator_id: op,
      operator_name: op && `Op ${op}`,
      nozzle_id: nozzle,
      liters_sold: liters,
      revenue: liters * 10_000,
    });
    // P1 is read twice but counts once, and shift 3 has a settlement without readings yet still
    // gets its line.
    const lines = shiftAccountability(
      [
        reading('1', 'a', 'P1', 100.1),
        reading('1', 'a', 'P1', 50.2),
        reading('1', 'a', 'P2', 10),
        reading('2', null, 'P1', 5),
      ],
      [
        { shift_label: '1', user_id: 'a', user_name: 'Op a', deposited_cash: 1_500_000, shortfall: 5_000 },
        { shift_label: '3', user_id: 'b', user_name: 'Op b', deposited_cash: 200_000, shortfall: 0 },
      ],
    );
    // Array order and length are checked too; fields left out of a line, such as operator_name,
    // are not.
    expect(lines).toEqual([
      expect.objectContaining({
        shift_label: '1',
        operator_id: 'a',
        nozzles: 2,
        liters: 160.3,
        revenue: 1_603_000,
        deposited_cash: 1_500_000,
        shortfall: 5_000,
      }),
      expect.objectContaining({
        shift_label: '2',
        operator_id: null,
        nozzles: 1,
        liters: 5,
        deposited_cash: 0,
      }),
      expect.objectContaining({
        shift_label: '3',
        operator_id: 'b',
        nozzles: 0,
        liters: 0,
        deposited_cash: 200_000,
      }),
    ]);
  });
});
