import { parseIdNumber, unreadableNumber, writeNumber } from '../../../lib/numbers';
import { type JsonMap, readAmount, text } from '../common/ledger_text';
import type { Journal } from './journals';
import { linesOf } from './journals';

export interface ReplacementRow {
  account: string;
  debit: string;
  credit: string;
}

/**
 * A typed Rupiah in the amount reading, as on the adjustment tab of the same page ("1.500" is one
 * thousand five hundred); empty or unreadable text is 0 (refused on send).
 */
export const rowAmount = (t: string): number => parseIdNumber(t) ?? 0;
const unreadable = (t: string) => t.trim() !== '' && parseIdNumber(t) === null;

export const correctionSearchPath = (search: string, page: number, perPage: number): string => {
  const q = search.trim();
  const base = `/accounting/journals?status=posted&page=${page}&per_page=${perPage}`;
  return q === '' ? base : `${base}&search=${encodeURIComponent(q).replace(/%20/g, '+')}`;
};

/** Rows pre-filled from the journal being corrected: amounts as plain numbers, the other side empty. */
export function rowsFromJournal(j: Journal): ReplacementRow[] {
  return linesOf(j).map((l) => {
    const d = readAmount(l.debit);
    const c = readAmount(l.credit);
    return {
      account: text(l.account_code),
      debit: d > 0 ? writeNumber(d, 'amount') : '',
      credit: c > 0 ? writeNumber(c, 'amount') : '',
    };
  });
}

export function replacementTotals(rows: readonly ReplacementRow[]): {
  debit: number;
  credit: number;
  balanced: boolean;
} {
  const debit = rows.reduce((s, r) => s + rowAmount(r.debit), 0);
  const credit = rows.reduce((s, r) => s + rowAmount(r.credit), 0);
  return { debit, credit, balanced: debit > 0 && Math.abs(debit - credit) < 0.01 };
}

/**
 * What "Balik & Koreksi" sends. Rows with an amount but no account would be dropped and turn the
 * correction into a bare reversal, so they stop it with a message instead.
 */
export function checkCorrection(
  reason: string,
  date: string,
  rows: readonly ReplacementRow[],
  postReplacement: boolean,
): { error: string } | { body: JsonMap } {
  if (reason.trim() === '') return { error: 'Alasan koreksi wajib diisi' };
  if (rows.some((r) => unreadable(r.debit) || unreadable(r.credit)))
    return { error: unreadableNumber('Nominal', 'amount') };
  if (rows.some((r) => r.account.trim() === '' && (rowAmount(r.debit) !== 0 || rowAmount(r.credit) !== 0))) {
    return { error: 'Baris pengganti dengan nominal wajib dipilih akunnya' };
  }
  const lines = rows.filter((r) => r.account.trim() !== '');
  if (lines.length > 0 && !replacementTotals(rows).balanced)
    return { error: 'Entri pengganti harus seimbang' };
  const body: JsonMap = { reason: reason.trim(), correction_date: date };
  if (lines.length > 0) {
    body.replacement_lines = lines.map((r) => ({
      account_code: r.account.trim(),
      debit: rowAmount(r.debit),
      credit: rowAmount(r.credit),
    }));
  }
  body.post_replacement = postReplacement;
  return { body };
}
