/*
 * Turns backend journals into what a list can show, and turns the manual entry form into a request
 * body or an error. On the list side a query becomes a path, the answer becomes a page of
 * journals, and each journal yields a status with its look and a pair of totals. On the form side
 * the typed lines stay text until they are summed; the button label and the save check share that
 * one sum, so they agree on what balanced means. The functions keep no state and leave their
 * arguments unchanged.
 */
import { isMap, type JsonMap, readAmount, text } from '../common/ledger_text';

/** A journal entry and its lines, as the backend sends them. */
export type Journal = JsonMap;
/**
 * Amounts may arrive as text or as numbers, so they are read through readAmount and not used
 * directly.
 */
export type JournalEntryLine = JsonMap;

export interface StatusInfo {
  label: string;
  color: string;
  /**
   * The one step offered for the status, or null when there is none.
   */
  action: 'post' | 'reverse' | null;
}

const STATUS: Record<string, StatusInfo> = {
  draft: { label: 'Draft', color: '#94A3B8', action: 'post' },
  posted: { label: 'Posted', color: '#16A34A', action: 'reverse' },
  reversed: { label: 'Reversed', color: '#EA580C', action: null },
};

/**
 * reversed_by is tested first because a reversed journal may still carry the status 'posted'. Any
 * value but null or undefined counts as reversed; a journal without a status is a draft.
 */
export const effectiveStatus = (j: Journal): string =>
  j.reversed_by !== undefined && j.reversed_by !== null ? 'reversed' : text(j.status ?? 'draft');

/**
 * An unknown status borrows the Draft label and colour but gets no action, so it can't be posted
 * by mistake for a real draft.
 */
export const statusInfo = (status: string): StatusInfo =>
  STATUS[status] ?? { label: 'Draft', color: '#94A3B8', action: null };

/**
 * The first text of each pair is the value for JournalQuery.status, the second its label; 'all'
 * means no filter.
 */
export const STATUS_FILTERS: readonly [string, string][] = [
  ['all', 'Semua Status'],
  ['draft', 'Draft'],
  ['posted', 'Posted'],
  ['reversed', 'Reversed'],
];

export const SOURCE_FILTERS: readonly [string, string][] = [
  ['all', 'Semua Sumber'],
  ['manual', 'Manual'],
  ['sale', 'Penjualan'],
  ['cash_transaction', 'Transaksi Kas'],
  ['cash_in', 'Kas Masuk'],
  ['cash_out', 'Kas Keluar'],
];

/**
 * Elements that are not maps are dropped, and a journal without a list of lines gives an empty
 * list, so its sums are 0.
 */
export const linesOf = (j: Journal): JournalEntryLine[] =>
  Array.isArray(j.lines) ? (j.lines.filter(isMap) as JournalEntryLine[]) : [];

export const sumField = (lines: readonly JournalEntryLine[], key: string): number =>
  lines.reduce((s, l) => s + readAmount(l[key]), 0);

/**
 * Each side falls back to its lines on its own, so a journal may use a sent debit total and a
 * summed credit. The test is for null or undefined, not for falsiness: a sent total of 0 stands
 * and the lines are not summed.
 */
export function journalTotals(j: Journal): { debit: number; credit: number } {
  const lines = linesOf(j);
  return {
    debit:
      j.total_debit === undefined || j.total_debit === null
        ? sumField(lines, 'debit')
        : readAmount(j.total_debit),
    credit:
      j.total_credit === undefined || j.total_credit === null
        ? sumField(lines, 'credit')
        : readAmount(j.total_credit),
  };
}

export interface JournalQuery {
  page: number;
  status: string;
  source: string;
  /**
   * Null leaves both date parameters out; a range adds both.
   */
  range: { start: string; end: string } | null;
}

/** "/accounting/journals?page=…&per_page=20&…", parameters in a fixed order. */
export function journalListPath(q: JournalQuery): string {
  // The page size is fixed here, so page numbers and the backend's page count refer to pages of
  // 20.
  const parts = [`page=${q.page}`, 'per_page=20'];
  if (q.status !== 'all') parts.push(`status=${encodeURIComponent(q.status)}`);
  if (q.source !== 'all') parts.push(`source_type=${encodeURIComponent(q.source)}`);
  if (q.range) parts.push(`start_date=${q.range.start}`, `end_date=${q.range.end}`);
  return `/accounting/journals?${parts.join('&')}`;
}

export interface JournalPage {
  journals: Journal[];
  lastPage: number;
  total: number;
}

/**
 * A body that is not a map reads as an empty first page: no journals, lastPage 1, total 0. It does
 * not throw.
 */
export function readJournalPage(body: unknown): JournalPage {
  const map = isMap(body) ? body : {};
  const journals = Array.isArray(map.data) ? (map.data.filter(isMap) as Journal[]) : [];
  // Either key may carry the page count; last_page wins when both are set. Below, the count is cut
  // to a whole number and kept at 1 or more.
  const last = map.last_page ?? map.total_pages;
  return {
    journals,
    lastPage: last === undefined || last === null ? 1 : Math.max(1, Math.trunc(readAmount(last))),
    total:
      map.total === undefined || map.total === null ? journals.length : Math.trunc(readAmount(map.total)),
  };
}

// ---- the manual entry form ------------------------------------------------------------------

export interface EntryLine {
  account: string;
  note: string;
  debit: string;
  credit: string;
}

/**
 * A new object on each call, so two blank lines in the form never share their fields.
 */
export const emptyEntryLine = (): EntryLine => ({ account: '', note: '', debit: '', credit: '' });

/** The amount fields take digits only, so a plain read is the whole-Rupiah value. */
export const entryAmount = (t: string): number => (/^\d+$/.test(t.trim()) ? Number(t.trim()) : 0);

/**
 * Equal sides are not enough: an untouched form has 0 on both, so balanced also asks for a debit
 * above 0. Amounts are whole numbers, which is why the sides are compared exactly, without a
 * tolerance.
 */
export function entryTotals(lines: readonly EntryLine[]): {
  debit: number;
  credit: number;
  balanced: boolean;
} {
  const debit = lines.reduce((s, l) => s + entryAmount(l.debit), 0);
  const credit = lines.reduce((s, l) => s + entryAmount(l.credit), 0);
  return { debit, credit, balanced: debit > 0 && debit === credit };
}

/**
 * Lines without an account count here too, so the label may offer the save while checkEntry still
 * refuses it for the missing account.
 */
export function entryButtonLabel(lines: readonly EntryLine[]): string {
  const t = entryTotals(lines);
  if (t.balanced) return 'Simpan Jurnal';
  if (t.debit === 0 && t.credit === 0) return 'Isi nominal debit & kredit';
  return 'Total debit ≠ kredit';
}

/**
 * Checks the form in the order the user meets the problems; the body it sends holds the coded lines.
 * A line with an amount and no account would leave the sent entry unbalanced, so it stops the save.
 */
export function checkEntry(
  description: string,
  date: string,
  lines: readonly EntryLine[],
): { error: string } | { body: JsonMap } {
  if (description.trim() === '') return { error: 'Deskripsi jurnal wajib diisi' };
  // Must run before the uncoded lines are filtered out. With 100000 debit, 50000 credit and
  // another 50000 credit without account, the full form balances, but the body would carry 100000
  // against 50000.
  if (lines.some((l) => l.account.trim() === '' && (entryAmount(l.debit) > 0 || entryAmount(l.credit) > 0))) {
    return { error: 'Baris dengan nominal wajib diisi kode akunnya' };
  }
  // The account alone decides: a coded line with no amount is kept, counts towards the two lines
  // and is sent with 0 on both sides.
  const coded = lines.filter((l) => l.account.trim() !== '');
  if (coded.length < 2) return { error: 'Minimal 2 baris jurnal dengan kode akun' };
  // Sums all lines, not just the coded ones; the check above has ensured that the others add
  // nothing, so the result holds for the sent lines as well.
  if (!entryTotals(lines).balanced) return { error: 'Total debit harus sama dengan total kredit' };
  return {
    body: {
      entry_date: date,
      description: description.trim(),
      lines: coded.map((l) => ({
        account_code: l.account.trim(),
        description: l.note.trim(),
        debit: entryAmount(l.debit),
        credit: entryAmount(l.credit),
      })),
    },
  };
}
