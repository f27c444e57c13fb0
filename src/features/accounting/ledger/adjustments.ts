/*
 * Turns an adjustment template and the user's form into either a request body or one error text. A
 * template has a debit and a credit side, each fixed to a code or left for the user to pick, and
 * checkAdjustment resolves both through sideCode before it validates. The other functions supply
 * the form's account choices, default period, month names and result message.
 */
import { rupiahProblem } from '../../../../shared/bounds';
import { parseIdNumber, unreadableNumber } from '../../../lib/numbers';
import { isMap, type JsonMap, MONTHS_ID, text } from '../common/ledger_text';
import type { Account } from './accounts';
import { accountCode, accountName } from './accounts';

/** A periodic-adjustment template as the backend lists it. */
export type AdjustmentTemplate = JsonMap;
type Side = 'debit' | 'credit';

export const sideOf = (t: AdjustmentTemplate, side: Side): JsonMap =>
  isMap(t[side]) ? (t[side] as JsonMap) : {};

/** Whether the user picks this side's account. */
export const pickSet = (t: AdjustmentTemplate, side: Side): boolean => text(sideOf(t, side).pick) !== '';

/**
 * A pick side yields '' until the user chooses, which checkAdjustment refuses. On a fixed side the
 * chosen value is ignored.
 */
export const sideCode = (t: AdjustmentTemplate, side: Side, chosen: string | null): string =>
  pickSet(t, side) ? (chosen ?? '') : text(sideOf(t, side).code);

/**
 * Any pick value other than 'expense' gets the revenue and other_income accounts.
 */
export function accountsByPick(accounts: readonly Account[], pick: string): Account[] {
  const types = pick === 'expense' ? ['expense'] : ['revenue', 'other_income'];
  return accounts.filter((a) => types.includes(text(a.account_type)));
}

export const accountNameOf = (accounts: readonly Account[], code: string): string => {
  const a = accounts.find((x) => accountCode(x) === code);
  return a ? accountName(a) : '';
};

/** The month before `now` (December of last year in January), and the three years offered. */
export function defaultPeriod(now: { year: number; month: number }): {
  month: number;
  year: number;
  years: number[];
} {
  // January 2025 gives month 12 of 2024, while the years still start at 2025: 2025, 2024, 2023.
  const month = now.month === 1 ? 12 : now.month - 1;
  const year = now.month === 1 ? now.year - 1 : now.year;
  return { month, year, years: [now.year, now.year - 1, now.year - 2] };
}

/**
 * Adding 12 keeps the index from going negative: month 0 gives index 11.
 */
export const monthName = (m: number): string => MONTHS_ID[(m - 1 + 12) % 12];
/**
 * Months count from 1, so m already indexes the following one; 12 wraps to index 0.
 */
export const nextMonthName = (m: number): string => MONTHS_ID[m % 12];

/** The typed Rupiah in the amount reading ("1.000" is one thousand); 0 when unreadable (refused on send). */
export const adjustmentAmount = (typed: string): number => parseIdNumber(typed) ?? 0;

export interface AdjustmentForm {
  month: number;
  year: number;
  amount: string;
  description: string;
  debit: string | null;
  credit: string | null;
  autoReverse: boolean;
  postNow: boolean;
}

export function checkAdjustment(
  t: AdjustmentTemplate,
  f: AdjustmentForm,
): { error: string } | { body: JsonMap } {
  const debit = sideCode(t, 'debit', f.debit);
  const credit = sideCode(t, 'credit', f.credit);
  // Must run before adjustmentAmount, which turns unreadable text into 0 and would hide the cause.
  // A blank amount passes here and is refused below as 0.
  if (f.amount.trim() !== '' && parseIdNumber(f.amount) === null)
    return { error: unreadableNumber('Nominal', 'amount') };
  const amount = adjustmentAmount(f.amount);
  if (!(amount > 0)) return { error: 'Isi nominal lebih dari 0' };
  const outOfRange = rupiahProblem('Nominal', amount);
  if (outOfRange) return { error: outOfRange };
  if (debit === '' || credit === '' || debit === credit)
    return { error: 'Pilih akun debit & kredit yang berbeda' };
  const body: JsonMap = {
    template_key: t.key ?? null,
    period_year: f.year,
    period_month: f.month,
    amount,
  };
  // Only sides the user picked are sent; fixed codes stay out of the body.
  if (pickSet(t, 'debit')) body.debit_account_code = debit;
  if (pickSet(t, 'credit')) body.credit_account_code = credit;
  if (f.description.trim() !== '') body.description = f.description.trim();
  body.auto_reverse_next_period = f.autoReverse && t.supports_reverse === true;
  body.post_now = f.postNow;
  return { body };
}

export const adjustmentSavedText = (body: unknown): string =>
  isMap(body) && isMap(body.journal) && body.journal.status === 'posted'
    ? 'Jurnal penyesuaian diposting'
    : 'Jurnal penyesuaian dibuat (draft)';
