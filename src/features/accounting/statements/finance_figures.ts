import { wibToday } from '../../../../shared/dates';
import { formatCompact, formatDecimal, formatRp, formatRpCompact } from '../../../lib/numbers';
import { isMap, type JsonMap } from '../common/ledger_text';

/** The accounting dashboard's figures, formats, health score and insights: plain functions of its state. */

/** A figure with `digits` decimals as Indonesian writes it ("4.935,9"); an exact half rounds up. */
export const fixed = (v: number, digits: number): string => formatDecimal(v, digits);

export function fmtRp(v: unknown): string {
  if (v === null || v === undefined) return 'Rp 0';
  if (typeof v === 'number') return formatRp(Number.isFinite(v) ? v : 0);
  const n = Number(String(v).trim());
  return formatRp(String(v).trim() !== '' && Number.isFinite(n) ? n : 0);
}

/** A short amount without the currency ("3,7 jt"). */
export const fmtShort = (v: number): string => formatCompact(v);

/** A short Rupiah amount ("Rp 3,7 jt"). */
export const fmtMio = (v: number): string => formatRpCompact(v);

export function fmtPct(v: number | null | undefined): string {
  if (v === null || v === undefined) return '—';
  return v > 1 ? `${fixed(v, 1)}%` : `${fixed(v * 100, 1)}%`;
}

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** From the first day of the month `months` − 1 before the current one, to today (the WIB day). */
export function periodDates(months: number, now: Date = wibToday()): { start: string; end: string } {
  const first = new Date(now.getFullYear(), now.getMonth() - (months - 1), 1);
  return { start: ymd(first), end: ymd(now) };
}

// ---- the state the loads fill ---------------------------------------------------------------

export interface DashboardData {
  dashboard: JsonMap | null;
  revenueTrend: { month: string; value: number }[];
  cashFlow: { month: string; cashIn: number; cashOut: number }[];
  expenseBreakdown: { name: string; value: number; color: string }[];
  paymentBreakdown: { method: string; amount: number }[];
  recentJournals: JsonMap[];
  draftCount: number;
  margin: number | null;
}

export const EMPTY_DASHBOARD: DashboardData = {
  dashboard: null,
  revenueTrend: [],
  cashFlow: [],
  expenseBreakdown: [],
  paymentBreakdown: [],
  recentJournals: [],
  draftCount: 0,
  margin: null,
};

export const EXPENSE_PALETTE = [
  '#6366F1',
  '#10B981',
  '#F59E0B',
  '#EF4444',
  '#8B5CF6',
  '#06B6D4',
  '#F97316',
  '#64748B',
];

const texts = (v: unknown, what: string): string[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new Error(`${what} is not a text list`);
  return v;
};
const numbers = (v: unknown, what: string): number[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number'))
    throw new Error(`${what} is not a number list`);
  return v;
};
const at = (list: number[], i: number) => (i < list.length ? list[i] : 0);

/**
 * Applies the eight answers in their order (undefined = the request failed); throws on an answer of the
 * wrong shape, after the rows before it have been applied to `into`.
 */
export function applyAnswers(into: DashboardData, answers: readonly unknown[]): DashboardData {
  const d = into;
  const [dash, trend, flow, expense, margin, payment, journals, drafts] = answers;
  if (dash !== undefined) d.dashboard = isMap(dash) ? dash : {};
  if (isMap(trend)) {
    const labels = texts(trend.labels, 'labels');
    const values = numbers(trend.values, 'values');
    d.revenueTrend = labels.map((month, i) => ({ month, value: at(values, i) }));
  }
  if (isMap(flow)) {
    const labels = texts(flow.labels, 'labels');
    const cin = numbers(flow.cash_in, 'cash_in');
    const cout = numbers(flow.cash_out, 'cash_out');
    d.cashFlow = labels.map((month, i) => ({ month, cashIn: at(cin, i), cashOut: at(cout, i) }));
  }
  if (isMap(expense)) {
    const names = texts(expense.categories, 'categories');
    const amounts = numbers(expense.amounts, 'amounts');
    d.expenseBreakdown = names.map((name, i) => ({
      name,
      value: at(amounts, i),
      color: EXPENSE_PALETTE[i % 8],
    }));
  }
  if (typeof margin === 'number') d.margin = margin;
  else if (isMap(margin)) {
    const m = margin.margin;
    if (m !== undefined && m !== null && typeof m !== 'number') throw new Error('margin is not a number');
    d.margin = m ?? null;
  }
  if (isMap(payment)) {
    const methods = texts(payment.methods, 'methods');
    const amounts = numbers(payment.amounts, 'amounts');
    d.paymentBreakdown = methods.map((method, i) => ({ method, amount: at(amounts, i) }));
  }
  if (Array.isArray(journals)) d.recentJournals = journals.filter(isMap);
  else if (isMap(journals))
    d.recentJournals = Array.isArray(journals.data) ? journals.data.filter(isMap) : [];
  const total = isMap(drafts) ? drafts.total : undefined;
  d.draftCount =
    typeof total === 'number'
      ? Math.trunc(total)
      : d.recentJournals.filter((j) => String(j.status ?? '') === 'draft').length;
  return d;
}

// ---- figures --------------------------------------------------------------------------------

export interface Figures {
  netRevenue: number;
  netIncome: number;
  totalExpenses: number;
  cashBalance: number;
  bankBalance: number;
  accountsReceivable: number;
  /** Every debt but tax: what suppliers are owed and the rest (wages, BPJS, loans). */
  accountsPayable: number;
  /** Of it, what suppliers are owed (2100). */
  tradePayables: number;
  /** The tax the returns will pay: the tax accounts less the input PPN credited against them. */
  taxLiability: number;
  totalBalance: number;
  /** The balance sheet's liabilities of the day (the tax accounts before any credit). */
  totalLiabilities: number;
  netPosition: number;
  marginPct: number;
  grossMarginRatio: number | null;
}

export function figuresOf(d: Pick<DashboardData, 'dashboard' | 'margin'>): Figures {
  const m = d.dashboard ?? {};
  const n = (k: string): number => {
    const v = m[k];
    return typeof v === 'number' ? v : 0;
  };
  const present = (k: string) => m[k] !== undefined && m[k] !== null;
  const netRevenue = present('net_revenue') ? n('net_revenue') : n('total_revenue');
  const netIncome = present('net_income') ? n('net_income') : n('net_profit');
  const cashBalance = n('cash_balance');
  const bankBalance = n('bank_balance');
  const accountsPayable = n('accounts_payable');
  const taxLiability = n('tax_liability');
  const margin = d.margin;
  return {
    netRevenue,
    netIncome,
    totalExpenses: n('total_expenses'),
    cashBalance,
    bankBalance,
    accountsReceivable: n('accounts_receivable'),
    accountsPayable,
    tradePayables: n('trade_payables'),
    taxLiability,
    totalBalance: cashBalance + bankBalance,
    totalLiabilities: n('total_liabilities'),
    netPosition: cashBalance + bankBalance - (accountsPayable + taxLiability),
    marginPct: netRevenue > 0 ? (netIncome / netRevenue) * 100 : 0,
    grossMarginRatio: margin === null ? null : margin > 1 ? margin / 100 : margin,
  };
}

export interface GroupAccount {
  code: string;
  name: string;
  balance: number;
}

/**
 * The accounts the backend summed into the cash or bank figure that hold money, so a tile's drill-down
 * shows what the tile counts.
 */
export function groupAccountsOf(
  d: Pick<DashboardData, 'dashboard'>,
  key: 'cash_accounts' | 'bank_accounts',
): GroupAccount[] {
  const list = d.dashboard?.[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).flatMap((a) => {
    const balance = typeof a.balance === 'number' ? a.balance : 0;
    const code = String(a.account_code ?? '');
    return code === '' || balance === 0 ? [] : [{ code, name: String(a.account_name ?? code), balance }];
  });
}

export const PAYMENT_LABELS: Record<string, string> = {
  cash: 'Tunai',
  bank_transfer: 'Transfer Bank',
  ewallet: 'E-Wallet',
  qris: 'QRIS',
  debit_card: 'Kartu Debit',
  credit_card: 'Kartu Kredit',
};
export const PAYMENT_PALETTE = ['#10B981', '#3B82F6', '#8B5CF6', '#F59E0B', '#EC4899', '#6366F1'];

/** A bar's fill: the value against the largest of its list (at least 1), held to 0..1. */
export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const barFraction = (value: number, scale: number) => clamp(value / Math.max(scale, 1), 0, 1);
