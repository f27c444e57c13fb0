/*
 * Pins down the pure tax rules: deadlines, savings, totals, number texts, XML reading and file
 * names. Functions that depend on the date take the moment as an argument, so the tests pass fixed
 * instants instead of relying on the clock. Many of these lie close to midnight in WIB, seven
 * hours ahead of UTC, where a calculation in UTC would pick another day, month or year. Most cases
 * are tables whose rows mark the limits of a rule.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarCounts,
  groupByMonth,
  isDeadlineOverdue,
  monthGroupLabel,
  monthIsOver,
  periodFlags,
  previewOf,
  readOptimizerAnswer,
  readTaxSummary,
  remainingToPay,
  returnYear,
  rpCompact,
  safeFileName,
  savingOf,
  summaryRows,
  summaryTotals,
  xmlTag,
  yearsAround,
  yearTotals,
  ytdSpan,
} from './tax_rules';

// 26 Dec 2026, 00:30 in WIB (still 25 Dec in UTC).
const now = new Date('2026-12-25T17:30:00Z');

describe('due and overdue flags (WIB calendar day)', () => {
  // A deadline is overdue only once its whole WIB day has passed, so one due today is not. 18:00
  // UTC on the 25th is 01:00 on the 26th in WIB and thus still today, while 16:00 UTC is 23:00 on
  // the 25th. Empty or unreadable dates are never overdue.
  it.each([
    ['2026-12-25', true, 'yesterday'],
    ['2026-12-26', false, 'today'],
    ['2026-12-27', false, 'tomorrow'],
    ['2026-12-25T18:00:00Z', false, 'a time that is already 26 Dec in WIB'],
    ['2026-12-25T16:00:00Z', true, 'a time that is still 25 Dec in WIB'],
    ['', false, 'empty'],
    ['bukan tanggal', false, 'not a date'],
  ])('deadline %s overdue=%s (%s)', (due, overdue) => {
    expect(isDeadlineOverdue(due, now)).toBe(overdue);
  });

  // "Soon" runs from today up to seven days ahead: 2 January is seven days after 26 December and
  // counts, 3 January does not. A paid period raises neither flag however old it is, but a filed
  // one can still be overdue.
  it.each([
    [
      { status: 'calculated', due_date: '2026-12-26' },
      { overdue: false, dueSoon: true },
    ],
    [
      { status: 'filed', due_date: '2026-12-25' },
      { overdue: true, dueSoon: false },
    ],
    [
      { status: 'paid', due_date: '2026-12-01' },
      { overdue: false, dueSoon: false },
    ],
    [
      { status: 'draft', due_date: '2027-01-02' },
      { overdue: false, dueSoon: true },
    ],
    [
      { status: 'draft', due_date: '2027-01-03' },
      { overdue: false, dueSoon: false },
    ],
    [{ status: 'draft' }, { overdue: false, dueSoon: false }],
  ])('period %o', (period, flags) => {
    expect(periodFlags(period, now)).toEqual(flags);
  });

  // Completed items count as done whatever their date. Of the rest, only the one due on the 25th
  // is late; an item without a date falls under coming. That makes 2 + 1 + 2 for five items.
  it('counts done, late and coming so that they add up', () => {
    const items = [
      { status: 'completed', due_date: '2026-01-01' },
      { status: 'upcoming', due_date: '2026-12-25' },
      { status: 'upcoming', due_date: '2026-12-26' },
      { status: 'completed', due_date: '2027-01-10' },
      { due_date: '' },
    ];
    expect(calendarCounts(items, now)).toEqual({ done: 2, late: 1, coming: 2 });
  });

  // The second March item joins the group opened by the first, although January came in between.
  // Groups stand in order of first appearance, so a sorted calendar needs sorted input.
  it('groups by month in the order received without sorting', () => {
    const g = groupByMonth([
      { due_date: '2025-03-10' },
      { due_date: '2025-01-31' },
      { due_date: '2025-03-02' },
      {},
    ]);
    expect(g.map((x) => [x.key, x.items.length])).toEqual([
      ['2025-03', 2],
      ['2025-01', 1],
      ['Unknown', 1],
    ]);
    // A key that is not a month is passed through as its own label.
    expect(g.map((x) => monthGroupLabel(x.key))).toEqual(['Maret 2025', 'Januari 2025', 'Unknown']);
  });

  it('year pickers follow the current year', () => {
    // Two years back and one ahead, both ends included: 2026 gives 2024 to 2027.
    expect(yearsAround(2, 1, now)).toEqual([2024, 2025, 2026, 2027]);
    expect(yearsAround(2, 1, new Date('2030-06-01T00:00:00Z'))).toEqual([2028, 2029, 2030, 2031]);
  });
});

describe('still to pay this year', () => {
  // Year-to-date tax due minus tax paid, never below zero: 900,000 − 400,000 leaves 500,000. The
  // monthly figure does not step in when the yearly one is missing, and a number sent as a string
  // is not counted.
  it.each([
    [{ ytd_tax_due: 900_000, ytd_tax_paid: 400_000, monthly_tax_due: 100_000 }, 500_000],
    [{ ytd_tax_due: 400_000, ytd_tax_paid: 400_000, monthly_tax_due: 100_000 }, 0],
    [{ ytd_tax_paid: 400_000, monthly_tax_due: 100_000 }, 0],
    [{ ytd_tax_due: '900000', ytd_tax_paid: 0 }, 0],
  ])('%o → %d', (d, left) => {
    expect(remainingToPay(d)).toBe(left);
  });
});

describe('optimizer saving and order', () => {
  // Without an `available` field a scenario counts as usable; only the rows that set it to false
  // are excluded.
  const s = (name: string, tax: number, extra: object = {}) => ({
    scenario_name: name,
    tax_amount: tax,
    ...extra,
  });

  // The saving is the tax of the dearest usable scheme minus that of the recommended one: 12 − 4.5
  // = 7.5 million. When the 20 million scheme is unusable, 9 million becomes the yardstick and 4.5
  // million remains. No gain gives null, not 0.
  it.each([
    ['against the dearest usable scheme', [s('A', 12e6), s('B', 9e6), s('C', 4.5e6)], s('C', 4.5e6), 7.5e6],
    [
      'an unusable dearer scheme is left out',
      [s('A', 20e6, { available: false }), s('B', 9e6), s('C', 4.5e6)],
      s('C', 4.5e6),
      4.5e6,
    ],
    [
      'an unusable recommendation saves nothing',
      [s('A', 9e6), s('C', 1e6, { available: false })],
      s('C', 1e6, { available: false }),
      null,
    ],
    ['all at zero', [s('A', 0), s('B', 0)], s('A', 0), null],
    ['the recommendation is the dearest', [s('A', 5e6), s('B', 2e6)], s('A', 5e6), null],
  ])('%s', (_name, scenarios, rec, saving) => {
    expect(savingOf(scenarios, rec)).toBe(saving);
  });

  it('reads the recommendation by name, as given, or as the first scenario, keeping the order', () => {
    const list = [s('Pembukuan', 3e6), s('NPPN', 1e6, { regime: 'nppn' })];
    // A recommendation given as a name is exchanged for the whole scenario with that name.
    expect(readOptimizerAnswer({ scenarios: list, recommendation: 'NPPN' }, null).recommendation).toEqual(
      list[1],
    );
    // A name that matches no scenario is kept, wrapped in a map.
    expect(readOptimizerAnswer({ scenarios: list, recommendation: 'X' }, null).recommendation).toEqual({
      name: 'X',
    });
    // The list may also come under `data`. With neither a recommendation nor an earlier one, the
    // first scenario is taken, even though the second is cheaper here.
    expect(readOptimizerAnswer({ data: list }, null)).toEqual({ scenarios: list, recommendation: list[0] });
    const prev = { name: 'lama' };
    // A bare list carries no recommendation, so the previous one stays in place.
    expect(readOptimizerAnswer(list, prev)).toEqual({ scenarios: list, recommendation: prev });
    expect(() => readOptimizerAnswer({ scenarios: 'x' }, null)).toThrow();
  });
});

describe('compact money texts', () => {
  // At most two decimals, without trailing zeros: 1,234,567 becomes 1,23 and 1,000,000 just 1. A
  // no-break space keeps number and unit on one line, so the expected texts must contain it too.
  // Of the amounts without a unit, 0 and 50 carry one decimal while 500 has none.
  it.each([
    [12_500_000, 'Rp 12,5\u00a0jt'],
    [1_234_567, 'Rp 1,23\u00a0jt'],
    [250_000, 'Rp 250\u00a0rb'],
    [1_000_000, 'Rp 1\u00a0jt'],
    [100_000, 'Rp 100\u00a0rb'],
    [4_800_000_000, 'Rp 4,8\u00a0M'],
    [2e12, 'Rp 2\u00a0T'],
    [0, 'Rp 0,0'],
    [50, 'Rp 50,0'],
    [500, 'Rp 500'],
  ])('%d → %s', (amount, shown) => {
    expect(rpCompact(amount)).toBe(shown);
  });
});

describe('tax summary', () => {
  it('reads numbers only, totals the lists and compares each period with the largest', () => {
    // Lists may be shorter or longer than `labels`. February has no `pph_final` entry and counts
    // as 0 there, and the third `pph21` value has no label and so gets no row.
    const s = readTaxSummary({
      labels: ['Jan', 'Feb'],
      pph_final: [100000],
      ppn: [],
      pph21: [0, 50000, 'x'],
    });
    expect(s.pph21).toEqual([0, 50000, 0]);
    expect(summaryTotals(s)).toEqual({ pphFinal: 100000, ppn: 0, pph21: 50000, all: 150000 });
    // The ratio is relative to the largest month: 50,000 / 100,000 = 0.5.
    expect(summaryRows(s).map((r) => [r.total, r.ratio])).toEqual([
      [100000, 1],
      [50000, 0.5],
    ]);
    expect(() => readTaxSummary({ labels: 'Jan' })).toThrow();
  });
});

describe('XML tag reader and file names', () => {
  // The first match wins. The opening tag must match exactly, so attributes or another letter case
  // yield an empty text, as does a missing end tag. Content is returned raw: line breaks stay and
  // entities are not decoded.
  it.each([
    ['<A>1</A><A>2</A>', 'A', '1'],
    ['<A x="1">1</A>', 'A', ''],
    ['<a>1</a>', 'A', ''],
    ['<A>baris 1\nbaris 2</A>', 'A', 'baris 1\nbaris 2'],
    ['<A>&amp;</A>', 'A', '&amp;'],
    ['<A>tanpa tutup', 'A', ''],
  ])('%j tag %s → %j', (xml, tag, value) => {
    expect(xmlTag(xml, tag)).toBe(value);
  });

  it('gives every preview value, empty when missing', () => {
    expect(previewOf('<NPWP>01</NPWP>')).toMatchObject({ NPWP: '01', TaxAmount: '', Status: '' });
  });

  // Each character outside the kept set becomes one underscore, with no merging: the space and the
  // "é" in a row give two. Dots and hyphens stay, slashes do not.
  it.each([
    ['SPT Masa/PPN 03-2025.xml', 'SPT_Masa_PPN_03-2025.xml'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['pajak_ok-1.xml', 'pajak_ok-1.xml'],
    ['Pajak Mei é.xml', 'Pajak_Mei__.xml'],
  ])('%s → %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('monthIsOver', () => {
  // 1 March 2027 00:30 in WIB is still 28 February in UTC.
  const now = new Date('2027-02-28T17:30:00.000Z');
  // The year decides before the month: December 2026 is over although 12 is greater than 3, and
  // January 2028 is not. The running month, March 2027, does not count as over.
  it.each([
    [2027, 2, true],
    [2027, 3, false],
    [2027, 11, false],
    [2026, 12, true],
    [2028, 1, false],
  ])('%d-%d is over: %s', (year, month, over) => expect(monthIsOver(year, month, now)).toBe(over));
});

describe('the year a return is made for', () => {
  // During January the return is still for the year before. 16:59 UTC on 31 January is 23:59 in
  // WIB and gives 2026; one minute later February begins there and the answer is 2027.
  it.each([
    // 1 January 00:30 in WIB, still 31 December in UTC: the year just ended.
    ['2026-12-31T17:30:00.000Z', 2026],
    ['2027-01-31T16:59:00.000Z', 2026],
    // 1 February 00:00 in WIB: this year's.
    ['2027-01-31T17:00:00.000Z', 2027],
    ['2027-12-31T16:50:00.000Z', 2027],
  ])('at %s: %d', (at, year) => expect(returnYear(new Date(at))).toBe(year));
});

describe('the span a turnover total covers', () => {
  const period = (period_month: number, status: string, gross_revenue: number, tax_amount = 0) => ({
    period_month,
    status,
    gross_revenue,
    tax_amount,
  });
  // 26 Dec 2026 in WIB: January to November are over, December is running.
  const year = Array.from({ length: 12 }, (_, i) => period(i + 1, i < 10 ? 'paid' : 'draft', 1_000, 5));
  // November is only a draft but counts because it is over, giving 11 × 1,000 revenue and 11 × 5
  // tax; December is left out. For 2025 all twelve months count and the span is just the year.
  // March 2027 lies ahead, yet its calculated status brings it in, whereas a draft for a future
  // month adds nothing.
  it.each([
    ['the running year up to last month', year, 2026, { revenue: 11_000, tax: 55, span: 'Jan–Nov 2026' }],
    ['a year that is over', year, 2025, { revenue: 12_000, tax: 60, span: '2025' }],
    ['one month figured', [period(3, 'calculated', 700)], 2027, { revenue: 700, tax: 0, span: 'Mar 2027' }],
    ['nothing figured yet', [period(1, 'draft', 0)], 2027, { revenue: 0, tax: 0, span: '2027' }],
  ])('%s', (_, periods, y, expected) => {
    expect(yearTotals(periods, y, now)).toEqual(expected);
  });

  // The span starts on 1 January of the year in the given date. Without a date a general phrase
  // takes its place.
  it('names the days of a year-to-date figure from the last day counted', () => {
    expect(ytdSpan('2026-12-26')).toBe('1 Jan – 26 Des 2026');
    expect(ytdSpan(undefined)).toBe('tahun berjalan');
  });
});
