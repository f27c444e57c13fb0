import { isMap, type JsonMap, MONTHS_ID, text } from '../common/ledger_text';

/** Reading the three statements' answers and their periods: plain functions the screens draw from. */

/** Numbers as they are; text in plain notation ("1500000", "1500000.5"); anything else 0 ("1.500.000" too). */
export function safeNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const t = text(value).trim();
  if (!/^[+-]?(\d+(\.\d+)?|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/** First and last day of a calendar month. */
export function monthRange(year: number, month: number): { start: string; end: string } {
  const days = new Date(year, month, 0).getDate();
  const mm = String(month).padStart(2, '0');
  return { start: `${year}-${mm}-01`, end: `${year}-${mm}-${String(days).padStart(2, '0')}` };
}

export const periodWords = (year: number, month: number) => `${MONTHS_ID[month - 1]} ${year}`;

/** The years a statement offers: the four before the current one and the current one, newest last. */
export function yearOptions(current: number, chosen: number): number[] {
  const years = [current - 4, current - 3, current - 2, current - 1, current];
  if (!years.includes(chosen)) years.push(chosen);
  return years.sort((a, b) => a - b);
}

export interface AccountLine {
  code: string;
  name: string;
  amount: number;
}

/** Balance-sheet rows: entries that are no objects are left out. */
export function balanceAccounts(list: unknown): AccountLine[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((a) => ({
    code: text(a.account_code),
    name: text(a.account_name, '-'),
    amount: safeNum(a.amount),
  }));
}

export function balanceCheck(report: JsonMap) {
  const assets = safeNum(report.total_assets);
  const le = safeNum(report.total_liabilities_equity);
  const difference = Math.abs(assets - le);
  return { difference, balanced: difference < 1 };
}

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);

export interface IncomeTotals {
  revenue: number;
  cogs: number;
  grossProfit: number;
  opex: number;
  operatingIncome: number;
  otherIncome: number;
  otherExpense: number;
  netIncome: number;
}

/** The backend's totals, each missing one computed from those before it. */
export function incomeTotals(r: JsonMap): IncomeTotals {
  const revenue = num(r.total_revenue) ?? 0;
  const cogs = num(r.total_cogs) ?? 0;
  const grossProfit = num(r.gross_profit) ?? revenue - cogs;
  const opex = num(r.total_operating_expenses) ?? 0;
  const operatingIncome = num(r.operating_income) ?? grossProfit - opex;
  const otherIncome = num(r.total_other_income) ?? 0;
  const otherExpense = num(r.total_other_expense) ?? 0;
  const netIncome = num(r.net_income) ?? operatingIncome + otherIncome - otherExpense;
  return { revenue, cogs, grossProfit, opex, operatingIncome, otherIncome, otherExpense, netIncome };
}

/** A group's accounts: the first key, else the second; entries that are no objects read as empty accounts. */
export function incomeAccounts(r: JsonMap, key: string, fallback: string): AccountLine[] {
  const list = r[key] ?? r[fallback];
  if (!Array.isArray(list)) return [];
  return list.map((raw) => {
    const a = isMap(raw) ? raw : {};
    const amount = [a.amount, a.balance, a.total].find((v) => v !== undefined && v !== null);
    return {
      code: text(a.account_code),
      name: text(a.account_name, '-'),
      amount: typeof amount === 'number' ? amount : 0,
    };
  });
}

export const INCOME_GROUPS = [
  ['revenue', 'Pendapatan', 'revenue', 'revenue_accounts', 'Total Pendapatan'],
  ['cogs', 'Harga Pokok Penjualan (HPP)', 'cogs', 'cogs_accounts', 'Total HPP'],
  ['opex', 'Beban Operasional', 'operating_expenses', 'expense_accounts', 'Total Beban Operasional'],
  ['other_income', 'Pendapatan Lain-lain', 'other_income', 'other_income_accounts', 'Total Pendapatan Lain'],
  ['other_expense', 'Beban Lain-lain', 'other_expense', 'other_expense_accounts', 'Total Beban Lain'],
] as const;
