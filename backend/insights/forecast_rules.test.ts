/*
 * Checks which demand model a history length selects and what the fitted model predicts, using
 * made-up daily series and fixed dates.
 */
import { describe, expect, it } from 'vitest';
import { fitModel, predict, versionFor } from './forecast_rules';

describe('demand models', () => {
  // The pairs sit on both sides of the limits at 14, 28 and 42 days.
  it.each([
    [13, null],
    [14, 'wma_v1'],
    [27, 'wma_v1'],
    [28, 'wma_dow_v2'],
    [41, 'wma_dow_v2'],
    [42, 'ets_v1'],
    [90, 'ets_v1'],
  ])('%d days of history give %s', (days, version) => expect(versionFor(days)).toBe(version));

  // Lengths 20, 35 and 60 exercise the three models in turn. The falling series reaches 0 on its
  // 31st day and stays there.
  it.each([
    ['a steady seller', Array.from({ length: 20 }, () => 4), 4],
    ['a weekday pattern', Array.from({ length: 35 }, (_, i) => (i % 7 === 0 ? 10 : 2)), null],
    ['a falling seller', Array.from({ length: 60 }, (_, i) => Math.max(0, 30 - i)), null],
  ])('%s predicts 7 days from tomorrow, never below 0', (_name, series, steady) => {
    const model = fitModel(series, '2026-12-26');
    if (!model) throw new Error('no model');
    const rows = predict(model, '2026-12-27');
    expect(rows.map((r) => r.date)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
    for (const r of rows) {
      expect(r.qty).toBeGreaterThanOrEqual(0);
      expect(r.low).toBeGreaterThanOrEqual(0);
      expect(r.low).toBeLessThanOrEqual(r.qty);
      expect(r.high).toBeGreaterThanOrEqual(r.qty);
      // A constant series has no spread, so sigma is 0 and the range closes onto the quantity.
      if (steady !== null) expect(r).toMatchObject({ qty: steady, low: steady, high: steady });
    }
  });
});
