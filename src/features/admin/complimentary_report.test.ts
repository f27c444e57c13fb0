/*
 * Runs table-driven checks of the report helpers against literal rows and dates, with no screen or
 * network involved. The first table feeds whole response bodies to the reader, the second feeds
 * single rows to the three row functions, and the last test covers the date range.
 */
import { describe, expect, it } from 'vitest';
import {
  initialRange,
  rangeDayLabel,
  readReport,
  rowAmount,
  rowTime,
  rowTitle,
  validRange,
} from './complimentary_report';

describe('the complimentary report', () => {
  // 2.9 is cut to 2, and the stray 'x' is dropped from the rows.
  it.each<[string, unknown, ReturnType<typeof readReport>]>([
    [
      'figures and rows under "transactions"',
      { total_count: 2.9, total_amount: 45000, transactions: [{ code: 'A' }, 'x', { id: 'B' }] },
      { totalCount: 2, totalAmount: 45000, rows: [{ code: 'A' }, { id: 'B' }] },
    ],
    [
      'rows under "data", counted when no count is sent',
      { data: [{ id: 'A' }] },
      { totalCount: 1, totalAmount: 0, rows: [{ id: 'A' }] },
    ],
    [
      'a list that is no list',
      { transactions: 'none', total_amount: '5' },
      { totalCount: 0, totalAmount: 0, rows: [] },
    ],
    ['a body that is no object', [1, 2], null],
  ])('reads %s', (_name, body, report) => {
    expect(readReport(body)).toEqual(report);
  });

  it.each<[Record<string, unknown>, string, number, string | null]>([
    [
      { code: 'INV-1', id: 'x', total_amount: 12000, created_at: '2025-05-05T02:05:00Z' },
      'INV-1',
      12000,
      '5 Mei 2025 09:05',
    ],
    [{ id: 7, total_amount: '12000', created_at: 'kemarin' }, '7', 0, null],
    [{}, '-', 0, null],
  ])('shows row %j in WIB', (row, title, amount, time) => {
    // 02:05 UTC plus seven hours gives 09:05 WIB; the amount '12000' is text, so it counts as 0.
    expect([rowTitle(row), rowAmount(row), rowTime(row)]).toEqual([title, amount, time]);
  });

  it('starts at the 1st of the WIB month and ends today', () => {
    // 1 Dec 2026, 05:00 WIB is still 30 Nov in UTC.
    expect(initialRange(new Date('2026-11-30T22:00:00Z'))).toEqual({ from: '2026-12-01', to: '2026-12-01' });
    expect(rangeDayLabel('2026-08-17')).toBe('17 Agu 2026');
    // One day before the earliest allowed day.
    expect(validRange('2019-12-31', '2020-01-05', '2026-01-01')).toBe(false);
    // Both ends are allowed days, but reversed.
    expect(validRange('2026-01-05', '2026-01-01', '2026-01-10')).toBe(false);
    // A range may end on today itself.
    expect(validRange('2026-01-01', '2026-01-10', '2026-01-10')).toBe(true);
  });
});
