/*
 * Checks the pure list functions behind the pager with small fixed inputs and written-out results.
 * Filtering and sorting run on three pay slips, while the page arithmetic is tried on both sides
 * of its limits: an empty list, a full page, one item more, and the step from dots to text.
 */
import { describe, expect, it } from 'vitest';
import { emptyText, estimatedHeight, pageCount, pageIndicator, resultLine, shownItems } from './paged_list';

interface Slip {
  month: string;
  net: number;
}
/**
 * The order given matches neither sort option in either direction, so a sort that did nothing
 * would fail.
 */
const slips: Slip[] = [
  { month: '2026-03 Maret', net: 5_000_000 },
  { month: '2026-01 Januari', net: 4_500_000 },
  { month: '2026-02 Februari', net: 6_000_000 },
];
/**
 * The year and month lead the text, so comparing it as text gives calendar order; the month names
 * alone would not.
 */
const byMonth = { label: 'Periode', compare: (a: Slip, b: Slip) => a.month.localeCompare(b.month) };
const byNet = { label: 'Gaji bersih', compare: (a: Slip, b: Slip) => a.net - b.net };

describe('shownItems', () => {
  it.each([
    [
      'newest first by the first option',
      '',
      0,
      true,
      ['2026-03 Maret', '2026-02 Februari', '2026-01 Januari'],
    ],
    ['oldest first', '', 0, false, ['2026-01 Januari', '2026-02 Februari', '2026-03 Maret']],
    [
      'the second option, largest first',
      '',
      1,
      true,
      ['2026-02 Februari', '2026-03 Maret', '2026-01 Januari'],
    ],
    ['a trimmed, case-insensitive query', '  FEB ', 0, true, ['2026-02 Februari']],
    [
      'a sort index past the end clamps to the last option',
      '',
      7,
      false,
      ['2026-01 Januari', '2026-03 Maret', '2026-02 Februari'],
    ],
  ])('%s', (_name, query, sortIndex, newestFirst, months) => {
    const out = shownItems(slips, query, (s) => s.month, [byMonth, byNet], sortIndex, newestFirst);
    expect(out.map((s) => s.month)).toEqual(months);
  });

  // Array sort works in place, so shownItems has to sort a copy even when no query filters the
  // list.
  it('keeps the caller’s order without sort options and never reorders the input', () => {
    const input = [...slips];
    expect(shownItems(input, '', (s) => s.month, [], 0, true)).toEqual(slips);
    shownItems(input, '', (s) => s.month, [byMonth], 0, true);
    expect(input).toEqual(slips);
  });
});

describe('pages', () => {
  // 72 items give floor(71 / 8) + 1 = 9 pages, the last count shown as dots; 73 give 10. An empty
  // list still has one page.
  it.each([
    [0, 8, 1, 'dots'],
    [8, 8, 1, 'dots'],
    [9, 8, 2, 'dots'],
    [72, 8, 9, 'dots'],
    [73, 8, 10, 'text'],
  ])('%d items of %d a page give %d pages shown as %s', (n, size, count, kind) => {
    expect(pageCount(n, size)).toBe(count);
    expect(pageIndicator(0, count).kind).toBe(kind);
  });

  it.each([
    [0, 9, '1–8 dari 9'],
    [1, 9, '9–9 dari 9'],
    [0, 8, '1–8 dari 8'],
  ])('page %d of %d items reads %s', (page, n, text) => expect(resultLine(page, 8, n)).toBe(text));

  it('reads "Hal 1 / 10" beyond nine pages and estimates the height before measuring', () => {
    expect(pageIndicator(0, 10)).toEqual({ kind: 'text', text: 'Hal 1 / 10' });
    // Rows are 56 high with 0.5 between them: 3 rows give 168 + 1 = 169. Twenty items count as one
    // page of 8, 448 + 3.5 = 451.5, and an empty list keeps the height of one row.
    expect([estimatedHeight(0, 8), estimatedHeight(3, 8), estimatedHeight(20, 8)]).toEqual([56, 169, 451.5]);
  });

  it('names the query in the empty state', () => {
    expect(emptyText('  zzz ', 'Tidak ada entry')).toBe('Tak ada hasil untuk "zzz"');
    expect(emptyText('', 'Tidak ada entry')).toBe('Tidak ada entry');
  });
});
