import { isCalendarDay } from '../../../shared/dates';
/**
 * Pure ledger arithmetic of the stand-in. Amounts are whole sen (Rupiah × 100); the API speaks Rupiah
 * numbers with at most two decimals.
 */

export type AccountType = 'asset' | 'liability' | 'equity' | 'revenue' | 'cogs' | 'expense' | 'other_income';
export type Side = 'debit' | 'credit';

export const ACCOUNT_TYPES: readonly AccountType[] = [
  'asset',
  'liability',
  'equity',
  'revenue',
  'cogs',
  'expense',
  'other_income',
];

/** Income-statement accounts: their balance moves to retained earnings when a period closes. */
export const RESULT_TYPES: readonly string[] = ['revenue', 'other_income', 'cogs', 'expense'];

export function defaultNormalBalance(type: string): Side {
  return type === 'asset' || type === 'cogs' || type === 'expense' ? 'debit' : 'credit';
}

/** Rupiah to sen; undefined when the value is not a finite number with at most two decimals. */
export function toSen(rupiah: unknown): number | undefined {
  if (typeof rupiah !== 'number' || !Number.isFinite(rupiah)) return undefined;
  const sen = Math.round(rupiah * 100);
  if (Math.abs(sen - rupiah * 100) > 1e-6 * Math.max(1, Math.abs(rupiah * 100))) return undefined;
  if (!Number.isSafeInteger(sen)) return undefined;
  return sen;
}

export const fromSen = (sen: number): number => sen / 100;

export interface LineAmounts {
  debit: number;
  credit: number;
}

export interface Totals {
  debit: number;
  credit: number;
  balanced: boolean;
}

/** Balanced means equal sides above zero, to the last sen. */
export function totalsOf(lines: readonly LineAmounts[]): Totals {
  let debit = 0;
  let credit = 0;
  for (const l of lines) {
    debit += l.debit;
    credit += l.credit;
  }
  return { debit, credit, balanced: debit > 0 && debit === credit };
}

/** The net of a set of postings shown on one side, as a trial balance lists it. */
export function trialSides(debit: number, credit: number): LineAmounts {
  const net = debit - credit;
  return net >= 0 ? { debit: net, credit: 0 } : { debit: 0, credit: -net };
}

/** How a movement changes an account's balance, seen from its normal side. */
export function signedMovement(normal: Side, debit: number, credit: number): number {
  return normal === 'debit' ? debit - credit : credit - debit;
}

/** Swaps debit and credit: the lines of the reversing journal. */
export function reversedLines<T extends LineAmounts>(lines: readonly T[]): T[] {
  return lines.map((l) => ({ ...l, debit: l.credit, credit: l.debit }));
}

/**
 * Lines of a closing journal: each result account brought to zero, the difference on retained earnings.
 * `balances` holds debit minus credit per account over the period.
 */
export function closingLines(
  balances: ReadonlyMap<string, number>,
  retainedEarnings: string,
): { account_code: string; debit: number; credit: number }[] {
  const lines: { account_code: string; debit: number; credit: number }[] = [];
  let net = 0;
  for (const [code, balance] of [...balances].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (balance === 0) continue;
    net += balance;
    lines.push(
      balance > 0
        ? { account_code: code, debit: 0, credit: balance }
        : { account_code: code, debit: -balance, credit: 0 },
    );
  }
  if (lines.length === 0) return lines;
  // net > 0 means expenses exceeded income: a loss lowers retained earnings (debit).
  if (net > 0) lines.push({ account_code: retainedEarnings, debit: net, credit: 0 });
  else if (net < 0) lines.push({ account_code: retainedEarnings, debit: 0, credit: -net });
  return lines;
}

// ---- calendar days --------------------------------------------------------------------------

const DAY_MS = 24 * 60 * 60 * 1000;
const WIB_MS = 7 * 60 * 60 * 1000;

export const isDay = isCalendarDay;

/** The calendar day in WIB of an instant. */
export function wibDay(ms: number): string {
  return new Date(ms + WIB_MS).toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  return new Date(new Date(`${day}T00:00:00Z`).getTime() + n * DAY_MS).toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  return Math.round(
    (new Date(`${to}T00:00:00Z`).getTime() - new Date(`${from}T00:00:00Z`).getTime()) / DAY_MS,
  );
}

export function lastDayOfMonth(year: number, month: number): string {
  return new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
}

// ---- receivables ----------------------------------------------------------------------------

export type AgingBucket = 'current' | '1-30' | '31-60' | '61-90' | '>90';

export function agingBucket(daysOverdue: number): AgingBucket {
  if (daysOverdue <= 0) return 'current';
  if (daysOverdue <= 30) return '1-30';
  if (daysOverdue <= 60) return '31-60';
  if (daysOverdue <= 90) return '61-90';
  return '>90';
}

export const PAYMENT_TERM_DAYS: Readonly<Record<string, number>> = {
  COD: 0,
  Net7: 7,
  Net14: 14,
  Net30: 30,
  Net60: 60,
};

/** Status an open invoice shows: past its due day it is overdue. */
export function effectiveInvoiceStatus(stored: string, dueDate: string, today: string): string {
  if ((stored === 'issued' || stored === 'partial') && dueDate < today) return 'overdue';
  return stored;
}
