/*
 * Reads a trial-balance body into typed rows and derives what a view needs from them: totals,
 * order, groups and the side to show. Rows enter through readTrialRows, which turns both balances
 * into finite numbers, so the later sums need no checks of their own. The remaining functions take
 * those rows in any order of calls and return new values without changing the list they were
 * given.
 */
import { isMap, type JsonMap, text } from '../common/ledger_text';

export interface TrialRow {
  code: string;
  name: string;
  type: string;
  debit: number;
  credit: number;
}

/** Numbers as they are; text in plain notation ("1250.5"); anything else 0. */
export function safeD(value: unknown): number {
  // NaN or an infinity would spoil each total it is added to, so both count as 0.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const t = text(value).trim();
  // The pattern admits a sign, digits, one decimal point and an exponent. The point is always
  // decimal, so '1.250' reads as 1.25; a comma anywhere makes the text 0.
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return 0;
  return Number(t);
}

export const trialRow = (m: JsonMap): TrialRow => ({
  code: text(m.account_code),
  name: text(m.account_name),
  type: text(m.account_type),
  debit: safeD(m.debit_balance),
  credit: safeD(m.credit_balance),
});

/** The rows of a trial-balance body; a body whose list is not a list cannot be read. */
export function readTrialRows(body: unknown): TrialRow[] {
  // A body that is neither a list nor a map leaves this empty list in place and reads as no rows;
  // the error below is for a map whose data or rows holds something else.
  let list: unknown = [];
  if (Array.isArray(body)) list = body;
  else if (isMap(body)) list = body.data ?? body.rows ?? [];
  if (!Array.isArray(list)) throw new Error('unreadable trial balance');
  return list.filter(isMap).map(trialRow);
}

export interface TrialTotals {
  debit: number;
  credit: number;
  difference: number;
  balanced: boolean;
  /**
   * Both shares run from 0 to 1, measured against the longer side.
   */
  debitShare: number;
  creditShare: number;
}

export function trialTotals(rows: readonly TrialRow[]): TrialTotals {
  const debit = rows.reduce((s, r) => s + r.debit, 0);
  const credit = rows.reduce((s, r) => s + r.credit, 0);
  // Sums of decimal fractions can be off by a tiny amount, so balanced accepts a difference below
  // 0.01 instead of asking for equality.
  const difference = Math.abs(debit - credit);
  const longer = Math.max(debit, credit);
  // With debit 50 and credit 100 the shares are 0.5 and 1. A negative side is held at 0, and when
  // neither side is above 0 both shares are 0, which also avoids dividing by zero.
  const share = (x: number) => (longer > 0 ? Math.min(1, Math.max(0, x / longer)) : 0);
  return {
    debit,
    credit,
    difference,
    balanced: difference < 0.01,
    debitShare: share(debit),
    creditShare: share(credit),
  };
}

const TYPE_LABELS: Record<string, string> = {
  asset: 'Aset',
  liability: 'Kewajiban',
  equity: 'Ekuitas',
  revenue: 'Pendapatan',
  expense: 'Beban',
  contra_asset: 'Aset Kontra',
  contra_revenue: 'Pendapatan Kontra',
};
/**
 * A type without a label is shown by its own text.
 */
export const trialTypeLabel = (type: string): string => TYPE_LABELS[type] ?? type;

export type TrialSort = 'code' | 'amount';

export function sortTrialRows(rows: readonly TrialRow[], sort: TrialSort): TrialRow[] {
  // sort works in place, so the copy keeps the caller's list in its order.
  const copy = [...rows];
  // Codes compare character by character, so '1100' comes before '200'. The other sort puts the
  // row with the largest single side first.
  if (sort === 'code') copy.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  else copy.sort((a, b) => Math.max(b.debit, b.credit) - Math.max(a.debit, a.credit));
  return copy;
}

export interface TrialGroup {
  type: string;
  rows: TrialRow[];
  debit: number;
  credit: number;
}

/** Groups by type in order of first appearance; rows sorted within each group. */
export function groupTrialRows(rows: readonly TrialRow[], sort: TrialSort): TrialGroup[] {
  // Notes each type once, when it is first met; the sort setting orders rows inside a group and
  // never the groups.
  const order: string[] = [];
  const byType = new Map<string, TrialRow[]>();
  for (const r of rows) {
    if (!byType.has(r.type)) {
      byType.set(r.type, []);
      order.push(r.type);
    }
    byType.get(r.type)?.push(r);
  }
  return order.map((type) => {
    const list = byType.get(type) ?? [];
    return {
      type,
      rows: sortTrialRows(list, sort),
      debit: list.reduce((s, r) => s + r.debit, 0),
      credit: list.reduce((s, r) => s + r.credit, 0),
    };
  });
}

/** What a row shows in the list views: its debit, else a non-zero credit, else nothing. */
export function rowShows(r: TrialRow): { side: 'D' | 'K'; amount: number } | null {
  // A row with both sides filled shows its debit alone: 3 and 4 give D with 3.
  if (r.debit > 0) return { side: 'D', amount: r.debit };
  if (r.credit === 0) return null;
  return { side: 'K', amount: r.credit };
}
