/*
 * Pins the report helpers with tables of cases: which calendar days a period covers in WIB, how
 * answers of different shapes become a summary or rows, and how values scale to bar heights.
 */
import { describe, expect, it } from 'vitest';
import { periodRange, readSummary, reportRows } from './report_rules';
import { hourBarHeight, shares } from './report_scale';

/**
 * Reads the text as WIB wall time whatever zone the test machine uses: 2026-12-27T00:30 is 17:30
 * UTC on the 26th.
 */
const wib = (text: string) => new Date(`${text}+07:00`);

describe('report periods in WIB', () => {
  it.each([
    // 00:00–07:00 WIB is still the day before in UTC; the report asks for the WIB day.
    ['today', '2026-12-27T00:30', '2026-12-27', '2026-12-27'],
    ['today', '2026-12-27T06:59', '2026-12-27', '2026-12-27'],
    ['other', '2026-12-27T12:00', '2026-12-27', '2026-12-27'],
    // 27 December 2026 is a Sunday: the week started six days back, on Monday.
    ['week', '2026-12-27T23:00', '2026-12-21', '2026-12-27'],
    ['week', '2026-12-28T00:10', '2026-12-28', '2026-12-28'],
    ['week', '2026-12-23T09:00', '2026-12-21', '2026-12-23'],
    ['month', '2027-01-01T03:00', '2027-01-01', '2027-01-01'],
    ['month', '2026-12-27T09:00', '2026-12-01', '2026-12-27'],
  ])('%s at %s WIB runs %s — %s', (period, at, start, end) => {
    // Both ends are inclusive days, and the end is the current WIB day, not the close of the week
    // or month.
    expect(periodRange(period, wib(at))).toEqual({ start_date: start, end_date: end });
  });
});

describe('report answers', () => {
  it('reads the summary with missing figures as 0, and no summary from a non-object', () => {
    expect(readSummary({ total_transactions: 3, total_revenue: 45_000, total_refunds: 5_000 })).toEqual({
      totalTransactions: 3,
      totalRevenue: 45_000,
      totalItems: 0,
      averageOrder: 0,
      totalDiscount: 0,
      totalVoids: 0,
      totalRefunds: 5_000,
    });
    expect(readSummary([1])).toBeNull();
  });

  it.each([
    [{ data: [{ hour: 9 }] }, 1],
    [[{ hour: 9 }, { hour: 10 }], 2],
    [{ other: 1 }, 0],
    [{ data: null }, 0],
  ])('unwraps %j into %d rows', (body, n) => {
    expect(reportRows(body)).toHaveLength(n);
  });

  it.each([[{ data: 'x' }], ['text'], [7]])('refuses %j', (body) => {
    // Unlike an object without rows, which counts as empty, these shapes must throw.
    expect(() => reportRows(body)).toThrow();
  });
});

describe('report bar scaling', () => {
  it.each([
    [
      [0, 0],
      [0, 0],
    ],
    [
      [50, 100, 0],
      [0.5, 1, 0],
    ],
    [
      [-5, 10],
      [-0.5, 1],
    ],
    [[], []],
  ])('%j shares %j', (values, out) => {
    // Each value is divided by the largest, so 50 of 100 gives 0.5; all zeros stay 0 rather than
    // NaN.
    expect(shares(values)).toEqual(out);
  });

  it.each([
    [0, 4],
    [0.5, 59],
    [1, 114],
  ])('an hour at %d of the largest stands %d px', (f, px) => {
    // The cases fit 4 + 110 × share: at 0.5 that is 4 + 55 = 59, and an empty hour keeps 4 px.
    expect(hourBarHeight(f)).toBe(px);
  });
});
