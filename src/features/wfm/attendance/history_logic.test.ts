/*
 * Checks the calendar helpers on fixed data: the grid's shape and the month steps first, then how
 * records are keyed, counted and turned into labels and day rows. The keying and the counting
 * share one record list, so a new entry there shifts both the map size and the sums expected.
 */
import { describe, expect, it } from 'vitest';
import {
  dayDetailRows,
  monthGrid,
  monthSummary,
  recordsByDate,
  shiftMonth,
  statusChip,
} from './history_logic';

describe('monthGrid', () => {
  // The last two columns are the blanks before day 1 and the number of weeks. March 2026 has 6
  // blanks and 31 days, 37 cells, too many for 5 rows of 7.
  it.each([
    ['June 2026, starting on a Monday', 2026, 6, 0, 5],
    ['March 2026, starting on a Sunday', 2026, 3, 6, 6],
    ['August 2026, 31 days from a Saturday', 2026, 8, 5, 6],
    ['February 2027, 28 days from a Monday', 2027, 2, 0, 4],
  ])('%s', (_name, year, month, blanks, rows) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(rows);
    expect(grid[0].indexOf(1)).toBe(blanks);
    // Day 0 of the next month is the last day of this one, which gives the length to compare with.
    expect(grid.flat().filter((d) => d !== null)).toHaveLength(new Date(year, month, 0).getDate());
  });

  it.each([
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2026, 3, -3, { year: 2025, month: 12 }],
  ])('moves from %i-%i by %i', (y, m, d, want) => {
    expect(shiftMonth(y, m, d)).toEqual(want);
  });
});

describe('records and the month summary', () => {
  const list = [
    { work_date: '2026-01-05', status: 'present' },
    { work_date: '2026-01-05T00:00:00Z', status: 'late' },
    { work_date: '2026-01-06', status: 'absent' },
    { work_date: '2026-01-07', status: 'rejected' },
    { work_date: '2026-01-08', status: 'on_leave' },
    { work_date: '2026-01-09', status: 'needs_review' },
    { work_date: '2026-01-10', status: 'weird' },
    { work_date: '2026-02-02', status: 'present' },
    { status: 'present' },
  ];

  it('keys by day, the later record of a day winning, and counts per month', () => {
    const byDate = recordsByDate(list);
    expect(byDate.get('2026-01-05')?.status).toBe('late');
    // Nine entries: one has no date and two share 5 January, which leaves seven days.
    expect(byDate.size).toBe(7);
    // The late day counts as present too and the rejected one as absent; `needs_review` and
    // `weird` count nowhere.
    expect(monthSummary(byDate, 2026, 1)).toEqual({ present: 1, late: 1, absent: 2, leave: 1 });
    expect(monthSummary(byDate, 2025, 10)).toEqual({ present: 0, late: 0, absent: 0, leave: 0 });
  });

  it('fails on an element that is not an object', () => {
    expect(() => recordsByDate([42])).toThrow();
  });

  it.each([
    ['present', 'Hadir'],
    ['rejected', 'Ditolak'],
    ['weird', 'weird'],
    [null, '?'],
  ])('the chip of %j reads %s', (status, label) => {
    expect(statusChip(status).label).toBe(label);
  });

  it.each([
    [{ late_minutes: 0, actual_work_minutes: 485 }, [['Jam kerja', '8j 5m']]],
    [
      { late_minutes: 12, overtime_minutes: 30 },
      [
        ['Terlambat', '12 menit'],
        ['Lembur', '30 menit'],
      ],
    ],
    [{ actual_work_minutes: 0 }, [['Jam kerja', '0j 0m']]],
    [{}, []],
  ])('the day rows of %j', (record, rows) => {
    expect(dayDetailRows(record).map((r) => [r.label, r.value])).toEqual(rows);
  });
});
