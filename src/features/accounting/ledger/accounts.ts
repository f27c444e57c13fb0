import { isMap, type JsonMap, text } from '../common/ledger_text';

/** A ledger account as the backend sends it. */
export type Account = JsonMap;

export interface AccountTypeInfo {
  value: string;
  label: string;
  color: string;
  rank: number;
}

export const ACCOUNT_TYPE_TABLE: readonly AccountTypeInfo[] = [
  { value: 'asset', label: 'Aset', color: '#16A34A', rank: 0 },
  { value: 'liability', label: 'Kewajiban', color: '#EF4444', rank: 1 },
  { value: 'equity', label: 'Ekuitas', color: '#2563EB', rank: 2 },
  { value: 'revenue', label: 'Pendapatan', color: '#0D9488', rank: 3 },
  { value: 'cogs', label: 'HPP', color: '#EA580C', rank: 4 },
  { value: 'expense', label: 'Beban', color: '#DB2777', rank: 5 },
  { value: 'other_income', label: 'Pendapatan Lain', color: '#0891B2', rank: 99 },
];

/** The six types an account can be created with, in rank order. */
export const CREATABLE_TYPES = ACCOUNT_TYPE_TABLE.slice(0, 6);

const infoOf = (type: string) => ACCOUNT_TYPE_TABLE.find((t) => t.value === type);

export const accountTypeLabel = (type: string): string => infoOf(type)?.label ?? type;
export const accountTypeColor = (type: string): string => infoOf(type)?.color ?? '#2563EB';
export const accountTypeRank = (type: string): number => infoOf(type)?.rank ?? 99;

/** The general ledger's header knows the six standard types only. */
export const ledgerTypeLabel = (type: string): string =>
  type === 'other_income' ? type : accountTypeLabel(type);

export function defaultBalance(type: string): 'debit' | 'credit' {
  return type === 'asset' || type === 'cogs' || type === 'expense' ? 'debit' : 'credit';
}

export const accountCode = (a: Account): string => text(a.code ?? a.account_code);
export const accountName = (a: Account): string => text(a.name ?? a.account_name);
export const isActiveAccount = (a: Account): boolean => a.is_active !== false;
export const isSystemAccount = (a: Account): boolean => a.is_system === true;
export const isDebitNormal = (a: Account): boolean => a.normal_balance === 'debit';

/** "1500 — Perlengkapan Kantor". */
export const pickerLabel = (a: Account): string => `${accountCode(a)} — ${accountName(a)}`;

/**
 * Whether the ledger counts the account's credits as increases: its stated normal balance, else its
 * type (revenue, liability, equity and other income are credit-normal).
 */
export function isCreditNormal(a: Account | undefined): boolean {
  if (!a) return false;
  if (a.normal_balance === 'credit') return true;
  if (a.normal_balance === 'debit') return false;
  return ['revenue', 'liability', 'equity', 'other_income'].includes(text(a.account_type));
}

export interface AccountGroup {
  type: string;
  accounts: Account[];
}

/** Visible accounts by type, types in rank order (ties keep first appearance), accounts in backend order. */
export function groupAccounts(accounts: readonly Account[], showInactive: boolean): AccountGroup[] {
  const groups: AccountGroup[] = [];
  for (const a of accounts) {
    if (!showInactive && !isActiveAccount(a)) continue;
    const type = a.account_type === undefined || a.account_type === null ? 'other' : text(a.account_type);
    let g = groups.find((x) => x.type === type);
    if (!g) {
      g = { type, accounts: [] };
      groups.push(g);
    }
    g.accounts.push(a);
  }
  return groups
    .map((g, i) => ({ g, i }))
    .sort((x, y) => accountTypeRank(x.g.type) - accountTypeRank(y.g.type) || x.i - y.i)
    .map((x) => x.g);
}

export function accountCounts(accounts: readonly Account[]): { active: number; inactive: number } {
  const active = accounts.filter(isActiveAccount).length;
  return { active, inactive: accounts.length - active };
}

/** The chart of a GET /accounting/coa body, or null when the body has another shape. */
export function readChart(body: unknown): Account[] | null {
  const list = isMap(body) ? body.data : body;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list) || !list.every(isMap)) return null;
  return list as Account[];
}

export interface NewAccount {
  code: string;
  name: string;
  type: string;
  normalBalance: 'debit' | 'credit';
  parent: string | null;
  description: string;
}

export function createAccountBody(n: NewAccount): JsonMap {
  const body: JsonMap = {
    code: n.code.trim(),
    name: n.name.trim(),
    account_type: n.type,
    normal_balance: n.normalBalance,
  };
  if (n.parent) body.parent_code = n.parent;
  if (n.description.trim() !== '') body.description = n.description.trim();
  return body;
}

/** Parents on offer: active accounts of the chosen type. */
export const parentOptions = (accounts: readonly Account[], type: string): Account[] =>
  accounts.filter((a) => isActiveAccount(a) && a.account_type === type);
