/*
 * Checks the calculations behind three reports: the trial balance, the fiscal periods and the
 * general ledger. The cases lean towards odd input, such as missing fields, unknown statuses and
 * bodies of another shape, because each reader has its own answer to them: an empty result, null
 * or an exception. They call the functions directly with small literals, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import {
  autoFill,
  periodCounts,
  periodRangeText,
  periodRangeValid,
  periodStatus,
  readCloseCheck,
} from './fiscal';
import { entryView, readLedgerEntries } from './general_ledger';
import { groupTrialRows, readTrialRows, rowShows, safeD, sortTrialRows, trialTotals } from './trial_balance';

/**
 * Builds a row with an empty name, since no case here looks at names.
 */
const r = (code: string, type: string, debit: number, credit: number) => ({
  code,
  name: '',
  type,
  debit,
  credit,
});

describe('trial balance', () => {
  // The sides may differ by less than 0.01: 100.005 against 100 leaves about 0.005 and passes,
  // while 100.01 against 100 is already too far apart. No rows at all count as balanced.
  it.each([
    [[r('1', 'asset', 100.005, 0), r('2', 'equity', 0, 100)], true],
    [[r('1', 'asset', 100.01, 0), r('2', 'equity', 0, 100)], false],
    [[], true],
  ])('rows %j balanced: %s', (rows, balanced) => {
    expect(trialTotals(rows).balanced).toBe(balanced);
  });

  // The text with a decimal comma must give 0 as a whole, not the 1.25 that reading its leading
  // digits would give.
  it.each([
    [1500000, 1500000],
    ['1250.5', 1250.5],
    ['1.250,50', 0],
    [null, 0],
  ])('reads %j as %s', (value, n) => {
    expect(safeD(value)).toBe(n);
  });

  // The rows start out of order on purpose: the liability comes first, so it must also lead the
  // groups, whatever the sort inside them.
  it('sorts codes as text, groups by first appearance and picks the side a row shows', () => {
    const rows = [r('2100', 'liability', 0, 5), r('1100', 'asset', 9, 0), r('110', 'asset', 1, 0)];
    // As text '110' is a prefix of '1100' and so sorts before it.
    expect(sortTrialRows(rows, 'code').map((x) => x.code)).toEqual(['110', '1100', '2100']);
    // The larger side of each row decides: 9, then 5, then 1.
    expect(sortTrialRows(rows, 'amount').map((x) => x.code)).toEqual(['1100', '2100', '110']);
    expect(groupTrialRows(rows, 'code').map((g) => [g.type, g.debit, g.credit])).toEqual([
      ['liability', 0, 5],
      ['asset', 10, 0],
    ]);
    expect(rowShows(r('1', '', 0, 0))).toBeNull();
    // Only an exact zero shows nothing, so a negative credit keeps its sign and its side.
    expect(rowShows(r('1', '', 0, -5))).toEqual({ side: 'K', amount: -5 });
    // With both sides filled the debit wins, and the credit is not netted against it.
    expect(rowShows(r('1', '', 3, 4))).toEqual({ side: 'D', amount: 3 });
    // The longer side is 100, so the debit fills 50 / 100 of its bar and the credit the whole.
    expect(trialTotals([r('1', '', 50, 0), r('2', '', 0, 100)])).toMatchObject({
      debitShare: 0.5,
      creditShare: 1,
    });
  });

  it('reads rows from data, rows or a bare list, and refuses a data object', () => {
    expect(readTrialRows({ rows: [{ account_code: 1 }, 'x'] })).toHaveLength(1);
    // A null data falls through to rows. In the last case data is an object, so it is chosen,
    // found not to be a list and refused.
    expect(readTrialRows({ data: null, rows: [{}] })).toHaveLength(1);
    expect(readTrialRows([{}])).toHaveLength(1);
    expect(() => readTrialRows({ data: {} })).toThrow();
  });
});

describe('fiscal periods', () => {
  // A start in mid-period is moved back to the first day of its month, quarter or year. August
  // lies in the quarter from July to September, and February 2028 ends on the 29th.
  it.each([
    ['monthly', '2026-12-16', '2026-12-01', '2026-12-31'],
    ['quarterly', '2026-12-16', '2026-10-01', '2026-12-31'],
    ['quarterly', '2026-08-15', '2026-07-01', '2026-09-30'],
    ['annual', '2026-12-16', '2026-01-01', '2026-12-31'],
    ['monthly', '2028-02-10', '2028-02-01', '2028-02-29'],
  ])('%s from %s fills %s to %s', (type, start, from, to) => {
    expect(autoFill(type, start)).toEqual({ start: from, end: to });
  });

  // A period of one day is written as a single date, and a missing end shows as a dash.
  it.each([
    [{ start_date: '2026-10-01', end_date: '2026-10-31' }, '1 Okt 2026 s/d 31 Okt 2026'],
    [{ start_date: '2026-12-31', end_date: '2026-12-31' }, '31 Des 2026'],
    [{ start_date: '2026-10-01' }, '1 Okt 2026 s/d -'],
  ])('writes the period %o as %s', (period, range) => {
    expect(periodRangeText(period)).toBe(range);
  });

  // The waiting entry that is not an object is left out; the other joins its count and text into
  // one bullet.
  it('reads why a period cannot close yet and what still waits in it', () => {
    expect(
      readCloseCheck({
        refusal: null,
        waiting: [{ kind: 'draft_journals', count: 2, text: 'jurnal draft' }, 'odd'],
      }),
    ).toEqual({ refusal: null, waiting: ['• 2 jurnal draft'] });
    expect(
      readCloseCheck({ refusal: 'Periode "Desember 2026" baru berakhir 31 Des 2026' }).refusal,
    ).toContain('31 Des 2026');
    // An unreadable body gives the same result as one with no refusal and nothing waiting.
    expect(readCloseCheck('unreadable')).toEqual({ refusal: null, waiting: [] });
  });

  // Of these four periods just two are counted: the one marked open, and the locked one as closed.
  // The missing and the unknown status have a label but no place in the counts.
  it('shows a missing status as open but counts it nowhere, locked as closed', () => {
    const periods = [{}, { status: 'locked' }, { status: 'open' }, { status: 'odd' }];
    expect(periodStatus({}).info.label).toBe('Terbuka');
    expect(periodStatus({ status: 'locked' }).info.label).toBe('Ditutup');
    expect(periodStatus({ status: 'odd' }).info).toMatchObject({ label: 'odd', icon: 'unknown' });
    expect(periodCounts(periods)).toEqual({ open: 1, closed: 1 });
    // Both ends belong to the range, so a period may start and end on the same day.
    expect(periodRangeValid('2026-01-01', '2026-01-01')).toBe(true);
    expect(periodRangeValid('2026-01-02', '2026-01-01')).toBe(false);
  });
});

describe('general ledger', () => {
  // When both keys are present, entries is taken over data. An object with neither is an empty
  // ledger, while plain text gives null, so callers can tell no entries from an unreadable answer.
  it('reads entries from a list, entries or data, and reports other shapes as unreadable', () => {
    expect(readLedgerEntries([{ a: 1 }])).toHaveLength(1);
    expect(readLedgerEntries({ entries: [{}], data: [{}, {}] })).toHaveLength(1);
    expect(readLedgerEntries({ data: [{}, {}] })).toHaveLength(2);
    expect(readLedgerEntries({})).toEqual([]);
    expect(readLedgerEntries('text')).toBeNull();
  });

  // A number without dashes is shown whole, and an empty one gives null, not a lone '#'.
  it.each([
    ['JU-202612-0007', '#0007'],
    ['OPENING', '#OPENING'],
    ['', null],
  ])('references %s as %s', (number, reference) => {
    expect(entryView({ entry_number: number }, undefined).reference).toBe(reference);
  });
});
