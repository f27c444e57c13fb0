import { MAX_RUPIAH, outOfRange } from '../../../../shared/bounds';
import { formatDate, wibToday } from '../../../../shared/dates';
import { parseIdNumber } from '../../../lib/numbers';
import { type JsonMap, ledgerErrorText, readAmount, text } from '../common/ledger_text';

/** Bank accounts and reconciliations as the reconciliation screen reads them. */

/**
 * Matched when the backend says so, or when the difference is below one Rupiah either way; never while a
 * statement line matches nothing (two such lines can cancel out).
 */
export function isMatched(r: JsonMap): boolean {
  if (readAmount(r.unmatched_lines) > 0) return false;
  return r.status === 'reconciled' || Math.abs(readAmount(r.difference)) < 1;
}

const idText = (v: unknown) => (v === undefined || v === null ? null : String(v));

/** "BCA - 123" of the account with that id, or "-". */
export function bankLabel(banks: readonly JsonMap[], id: unknown): string {
  const want = idText(id);
  const b = banks.find((x) => idText(x.id) === want);
  return b ? `${text(b.bank_name)} - ${text(b.account_number)}` : '-';
}

export const reconTitle = (r: JsonMap, banks: readonly JsonMap[]) =>
  r.bank_name !== undefined && r.bank_name !== null ? text(r.bank_name) : bankLabel(banks, r.bank_account_id);

const WORDS = [
  'kas',
  'bank',
  'cash',
  'register',
  'brankas',
  'qris',
  'wallet',
  'bca',
  'mandiri',
  'bri',
  'bni',
  'cimb',
];

/** The chart's cash and bank accounts a bank account may sit on. */
export function isCashOrBank(a: JsonMap): boolean {
  if (a.account_type !== 'asset') return false;
  const code = text(a.code ?? a.account_code);
  if (code.startsWith('11') || code.startsWith('12')) return true;
  const name = text(a.name ?? a.account_name).toLowerCase();
  return WORDS.some((w) => name.includes(w));
}

/** The first and last day of the month of a local date, as "yyyy-MM-dd". */
export function monthBounds(d = wibToday()): [string, string] {
  const y = d.getFullYear();
  const m = d.getMonth();
  const last = new Date(y, m + 1, 0).getDate();
  const mm = String(m + 1).padStart(2, '0');
  return [`${y}-${mm}-01`, `${y}-${mm}-${String(last).padStart(2, '0')}`];
}

/** A typed statement balance; undefined when it cannot be read (never sent as 0). */
export function readBankBalance(typed: string): number | undefined {
  const n = parseIdNumber(typed);
  return n === null ? undefined : n;
}

/** The failure text of the reconciliation screen and its forms. */
export const bankError = (e: unknown) => ledgerErrorText(e, 'Terjadi kesalahan');

/** Why a statement line typed on a reconciliation cannot be sent, or null: a day of the period, not 0. */
export function reconLineProblem(
  day: string,
  amount: number | null,
  start: string,
  end: string,
): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return 'Pilih tanggal baris';
  if (day < start || day > end)
    return `Tanggal harus di dalam periode ${formatDate(start)} s/d ${formatDate(end)}`;
  if (amount === null) return 'Jumlah tidak terbaca, tulis 6.500 atau -6.500';
  if (amount === 0) return 'Jumlah tidak boleh 0';
  // Money out is negative: the bound holds both ways.
  return outOfRange('Jumlah', amount, -MAX_RUPIAH, MAX_RUPIAH, 'Rp');
}
