/*
 * Pins down the two halves of the reconciliation model: turning a preset into a pair of calendar
 * days, and turning the backend's answer into typed records. The clock is a fixed instant passed
 * in as an argument, so the expected days do not depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { presetRange, readReconciliation } from './reconciliation_model';

describe('reconciliation period', () => {
  // 20:00 UTC is already the next day in WIB.
  const now = new Date('2026-12-25T20:00:00Z');
  const current = { from: '2026-01-01', to: '2026-01-05' };
  // At UTC+7 the instant is 03:00 on 26 December, so each computed range ends on the 26th. Both
  // ends count: 20 to 26 December is seven days.
  it.each([
    ['today', { from: '2026-12-26', to: '2026-12-26' }],
    ['week', { from: '2026-12-20', to: '2026-12-26' }],
    ['month', { from: '2026-11-27', to: '2026-12-26' }],
    ['custom', current],
  ] as const)('%s', (preset, range) => {
    expect(presetRange(preset, now, current)).toEqual(range);
  });
});

describe('reconciliation answer', () => {
  it('reads the three record kinds and defaults what is absent', () => {
    // `150000.7` checks that fractions are cut, not rounded: rounding would give 150001. The three
    // absent counts must come out as 0.
    const r = readReconciliation({
      summary: { gross: 150000.7, fee: 4700, net: 145300, paid_count: 2 },
      by_method: [{ payment_method: 'QRIS', count: 3, net: 99300 }],
      by_day: [{ Date: '2026-12-26', PaymentMethod: 'QRIS', NetAmount: 99300 }],
    });
    expect(r.summary).toEqual({
      gross: 150000,
      fee: 4700,
      net: 145300,
      paidCount: 2,
      pendingCount: 0,
      expiredCount: 0,
      failedCount: 0,
    });
    expect(r.byMethod).toEqual([{ paymentMethod: 'QRIS', count: 3, net: 99300 }]);
    expect(r.byDay).toEqual([{ date: '2026-12-26', paymentMethod: 'QRIS', netAmount: 99300 }]);
    expect(readReconciliation({ summary: {} }).byDay).toEqual([]);
  });

  // In turn: no summary, a list in its place, a number sent as text, and an object where a list
  // belongs.
  it.each([[{}], [{ summary: [] }], [{ summary: { gross: '1' } }], [{ summary: {}, by_day: {} }]])(
    'refuses %j',
    (body) => {
      expect(() => readReconciliation(body)).toThrow();
    },
  );
});
