// Expense capture's items as the review edits them; the analysis and the posting are the backend's.
import { rupiahProblem, wholeRupiahProblem } from '../../../shared/bounds';
import { MONTH_SHORT_NAMES_ID, parseServerTime, wibDateKey, wibParts } from '../../../shared/dates';
import { unreadableNumber, writeNumber } from '../../lib/numbers';
import { type Json, numOf, readExpenseAmount, textOf } from './insights_logic';

export const PAYMENT_METHODS = [
  { value: 'tunai', label: 'Tunai (Kas)' },
  { value: 'transfer', label: 'Transfer (Bank)' },
  { value: 'qris', label: 'QRIS / E-Wallet' },
  { value: 'utang', label: 'Utang (belum bayar)' },
] as const;

export const FIRST_DAY = '2020-01-01';

export interface Category {
  key: string;
  label: string;
  group: string;
  account_code: string;
  account_name: string;
}

export interface ExpenseItem {
  id: string;
  date: string;
  vendor: string;
  description: string;
  category: string;
  account_code: string;
  account_name: string;
  payment_method: string;
  /** As typed; `amount` is its reading, null when it cannot be read. */
  amountText: string;
  amount: number | null;
  confidence: number;
  /** Why the backend refused it, after a posting. */
  error?: string;
}

export interface CommitResult {
  account_code: string;
  account_name: string;
  amount: number;
  ok: boolean;
  error: string | null;
}

export function readCategory(j: Json): Category {
  return {
    key: textOf(j.key),
    label: textOf(j.label),
    group: textOf(j.group),
    account_code: textOf(j.account_code),
    account_name: textOf(j.account_name),
  };
}

export function readItem(j: Json): ExpenseItem {
  const amount = numOf(j.amount);
  return {
    id: textOf(j.id),
    date: textOf(j.date),
    vendor: textOf(j.vendor),
    description: textOf(j.description),
    category: textOf(j.category, 'lain_lain'),
    account_code: textOf(j.account_code, '6900'),
    account_name: textOf(j.account_name, 'Beban Lain-lain'),
    payment_method: textOf(j.payment_method, 'tunai'),
    amountText: amount > 0 ? writeNumber(amount, 'amount') : '',
    amount,
    confidence: numOf(j.confidence, 1),
  };
}

export function readResult(j: Json): CommitResult {
  return {
    account_code: textOf(j.account_code),
    account_name: textOf(j.account_name),
    amount: numOf(j.amount),
    ok: j.ok === true,
    error: j.error === undefined || j.error === null ? null : textOf(j.error),
  };
}

/** A typed amount applied to the item: its text kept, its reading (null when unreadable). */
export const withAmount = (item: ExpenseItem, text: string): ExpenseItem => ({
  ...item,
  amountText: text,
  amount: readExpenseAmount(text),
});

/** Why an item cannot be posted as typed: unreadable, out of Rp 1 … 10^13, or with sen. */
export function amountProblem(item: ExpenseItem): string | null {
  if (item.amount === null) return unreadableNumber('Nominal', 'amount');
  if (item.amountText.trim() === '') return null;
  const outOfRange = rupiahProblem('Nominal', item.amount, 1);
  if (outOfRange) return outOfRange;
  return wholeRupiahProblem('Nominal', item.amount);
}

/** What the posting sends for an item: the category's key, never the account shown. */
export const postedItem = (i: ExpenseItem) => ({
  id: i.id,
  date: i.date,
  vendor: i.vendor,
  description: i.description,
  amount: i.amount ?? 0,
  category: i.category,
  account_code: '',
  payment_method: i.payment_method,
});

/** The date the picker opens on: the item's own when it lies in [first, today], else the nearest end. */
export function pickerDate(date: string, today: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) return today;
  if (date < FIRST_DAY) return FIRST_DAY;
  return date > today ? today : date;
}

/** "27 Des 14:05" in WIB; empty when the time cannot be read. */
export function recordedAt(text: string): string {
  const at = parseServerTime(text);
  if (!at) return '';
  const p = wibParts(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]} ${two(p.hour)}:${two(p.minute)}`;
}

export const todayKey = () => wibDateKey(new Date());
