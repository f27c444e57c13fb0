/*
 * Checks the journal helpers as plain functions, with no client and no rendering: the first block
 * covers the list side, the second the manual entry form. Most cases are tables of input and
 * expected result, so a new rule usually means one more row. The expected paths, labels and error
 * texts are compared in full, so a changed word or parameter order fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  checkEntry,
  effectiveStatus,
  entryButtonLabel,
  entryTotals,
  journalListPath,
  journalTotals,
  readJournalPage,
  statusInfo,
} from './journals';

/**
 * Sides left out become empty text, which the form code counts as 0, so a case names just the side
 * it fills.
 */
const line = (account: string, debit = '', credit = '') => ({ account, note: '', debit, credit });

describe('the journal list', () => {
  // The whole string is compared, so parameter order counts. A value of 'all' and a null range
  // must leave no trace in the path.
  it.each([
    [
      { page: 2, status: 'posted', source: 'all', range: { start: '2025-01-01', end: '2025-01-31' } },
      '/accounting/journals?page=2&per_page=20&status=posted&start_date=2025-01-01&end_date=2025-01-31',
    ],
    [
      { page: 1, status: 'all', source: 'sale', range: null },
      '/accounting/journals?page=1&per_page=20&source_type=sale',
    ],
  ])('asks %o as %s', (q, path) => {
    expect(journalListPath(q)).toBe(path);
  });

  // The first row shows that a set reversed_by outranks the stored status. The last keeps the
  // unknown status text but gives it the Draft label without an action, unlike a journal with no
  // status, which can be posted.
  it.each([
    [{ status: 'posted', reversed_by: 'x' }, 'reversed', 'Reversed', null],
    [{ status: 'posted' }, 'posted', 'Posted', 'reverse'],
    [{}, 'draft', 'Draft', 'post'],
    [{ status: 'odd' }, 'odd', 'Draft', null],
  ])('shows %o as %s', (j, status, label, action) => {
    expect(effectiveStatus(j)).toBe(status);
    expect(statusInfo(effectiveStatus(j))).toMatchObject({ label, action });
  });

  // Text and number amounts add up together, 150000 + 50000 = 200000, while the unreadable credit
  // 'x' counts as 0.
  it('sums the lines when totals are missing and reads paging from either key', () => {
    expect(journalTotals({ lines: [{ debit: '150000' }, { debit: 50000 }, { credit: 'x' }] })).toEqual({
      debit: 200000,
      credit: 0,
    });
    // No total is sent here, so the two journals on the page are counted instead.
    expect(readJournalPage({ data: [{}, {}], total_pages: 3 })).toMatchObject({ lastPage: 3, total: 2 });
    // A sent total wins even when the page holds no journals.
    expect(readJournalPage({ data: [], last_page: 1, total: 45 })).toMatchObject({ lastPage: 1, total: 45 });
  });
});

describe('the manual entry form', () => {
  it.each([
    [[line('1'), line('2')], 'Isi nominal debit & kredit', false],
    [[line('1', '100000'), line('2', '', '100000')], 'Simpan Jurnal', true],
    [[line('1', '100000'), line('2', '', '60000')], 'Total debit ≠ kredit', false],
    [[line('1', '', '50000'), line('2')], 'Total debit ≠ kredit', false],
  ])('lines %j read "%s"', (lines, label, balanced) => {
    expect(entryButtonLabel(lines)).toBe(label);
    expect(entryTotals(lines).balanced).toBe(balanced);
  });

  // Each row passes the checks that come before the one it names. In the second, 100000 equals
  // 50000 + 50000 over all lines, so it is the missing account that must be reported, not the
  // balance.
  it.each([
    ['a blank description', '  ', [line('1', '1'), line('2', '', '1')], 'Deskripsi jurnal wajib diisi'],
    [
      'an amount without account',
      'Beli',
      [line('1', '100000'), line('2', '', '50000'), line('', '', '50000')],
      'Baris dengan nominal wajib diisi kode akunnya',
    ],
    [
      'one coded line',
      'Beli',
      [line('1', '0'), line(''), line('')],
      'Minimal 2 baris jurnal dengan kode akun',
    ],
    [
      'unequal sides',
      'Beli',
      [line('1', '100000'), line('2', '', '60000')],
      'Total debit harus sama dengan total kredit',
    ],
  ])('refuses %s', (_name, description, lines, error) => {
    expect(checkEntry(description, '2025-03-03', lines)).toEqual({ error });
  });

  // The third line has neither account nor amount: it must vanish from the body without stopping
  // the save.
  it('sends the coded lines trimmed, with empty notes as empty text', () => {
    const result = checkEntry(' Beli ', '2025-03-03', [
      line(' 1100 ', '100000'),
      line('2100', '', '100000'),
      line(''),
    ]);
    expect(result).toEqual({
      body: {
        entry_date: '2025-03-03',
        description: 'Beli',
        lines: [
          { account_code: '1100', description: '', debit: 100000, credit: 0 },
          { account_code: '2100', description: '', debit: 0, credit: 100000 },
        ],
      },
    });
  });
});
