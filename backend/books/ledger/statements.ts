import type { Db } from '../../core/db';
import { Accounts, OPENING_EQUITY } from './chart';
import { addDays, fromSen } from './math';

/**
 * Statements read from the posted lines: balances, period results, cash movements. Every sum is in
 * sen, so what must agree (assets with liabilities and equity, opening plus flow with closing) agrees
 * exactly; amounts leave as Rupiah.
 */

export interface ChartAccount {
  code: string;
  name: string;
  account_type: string;
}

export type CashGroup = 'cash' | 'bank';

/** Cash and bank: asset accounts 11xx and 12xx; the register's clearing account is still owed by customers. */
export function cashGroupOf(a: ChartAccount): CashGroup | null {
  if (a.account_type !== 'asset' || a.code === Accounts.registerClearing) return null;
  if (a.code.startsWith('11')) return 'cash';
  if (a.code.startsWith('12')) return 'bank';
  return null;
}

export type FlowActivity = 'operating' | 'investing' | 'financing';

/** Taxes owed: the sales-tax group (22xx) and the PPh 21 withheld from pay. */
export const isTaxPayable = (a: ChartAccount) =>
  a.account_type === 'liability' && (a.code.startsWith('22') || a.code === Accounts.pph21Payable);

/** Borrowings: the loan account (2400) and long-term debt (2500 up); salary, BPJS and tax owed are not. */
const isBorrowing = (a: ChartAccount) =>
  a.account_type === 'liability' && (a.code === '2400' || a.code >= '2500');

/** Where a cash movement belongs, by what the account on its other side is. */
export function activityOf(a: ChartAccount | undefined): FlowActivity {
  if (!a) return 'operating';
  if (a.account_type === 'equity') return 'financing';
  if (isBorrowing(a)) return 'financing';
  if (a.account_type === 'asset' && a.code >= '1500') return 'investing';
  return 'operating';
}

export function chartOf(db: Db, orgId: string): Map<string, ChartAccount> {
  const rows = db
    .prepare('SELECT code, name, account_type FROM coa_accounts WHERE org_id = ?')
    .all(orgId) as ChartAccount[];
  return new Map(rows.map((r) => [r.code, r]));
}

export interface Movement {
  code: string;
  /** Debit minus credit, sen. */
  net: number;
}

/**
 * Debit minus credit per account over posted lines from `start` (inclusive; null = the beginning) to `end`.
 * A period's figures leave out closing journals, so a closed month reads what it read before its close;
 * balances (`withClosing`) keep them.
 */
export function movements(
  db: Db,
  orgId: string,
  start: string | null,
  end: string,
  withClosing = false,
): Movement[] {
  return db
    .prepare(
      `SELECT account_code AS code, SUM(debit_sen) - SUM(credit_sen) AS net FROM journal_lines
       WHERE org_id = ? AND booked = 1 AND entry_date >= ? AND entry_date <= ? AND closing <= ?
       GROUP BY account_code`,
    )
    .all(orgId, start ?? '', end, withClosing ? 1 : 0) as Movement[];
}

/** The signed amount an account shows on its statement: debit-side types as debit minus credit. */
const shown = (type: string, net: number) =>
  type === 'asset' || type === 'cogs' || type === 'expense' ? net : -net;

export interface ResultTotals {
  revenue: number;
  otherIncome: number;
  cogs: number;
  expense: number;
  /** Revenue + other income − cost of goods − expenses. */
  net: number;
}

export function resultOf(chart: Map<string, ChartAccount>, rows: readonly Movement[]): ResultTotals {
  const t = { revenue: 0, otherIncome: 0, cogs: 0, expense: 0 };
  for (const r of rows) {
    const type = chart.get(r.code)?.account_type;
    if (type === 'revenue') t.revenue -= r.net;
    else if (type === 'other_income') t.otherIncome -= r.net;
    else if (type === 'cogs') t.cogs += r.net;
    else if (type === 'expense') t.expense += r.net;
  }
  return { ...t, net: t.revenue + t.otherIncome - t.cogs - t.expense };
}

const accountLine = (a: ChartAccount, sen: number) => ({
  account_code: a.code,
  account_name: a.name,
  amount: fromSen(sen),
});

export function balanceSheet(db: Db, orgId: string, asOf: string) {
  const chart = chartOf(db, orgId);
  const rows = movements(db, orgId, null, asOf, true).sort((a, b) => (a.code < b.code ? -1 : 1));
  const groups: Record<'asset' | 'liability' | 'equity', ReturnType<typeof accountLine>[]> = {
    asset: [],
    liability: [],
    equity: [],
  };
  const sums = { asset: 0, liability: 0, equity: 0 };
  for (const r of rows) {
    const a = chart.get(r.code);
    if (!a || r.net === 0) continue;
    const type = a.account_type;
    if (type !== 'asset' && type !== 'liability' && type !== 'equity') continue;
    const amount = shown(type, r.net);
    sums[type] += amount;
    groups[type].push(accountLine(a, amount));
  }
  // Results not yet closed into retained earnings: the profit of the running period.
  const retained = resultOf(chart, rows).net;
  return {
    as_of_date: asOf,
    assets: groups.asset,
    liabilities: groups.liability,
    equity: groups.equity,
    total_assets: fromSen(sums.asset),
    total_liabilities: fromSen(sums.liability),
    total_equity: fromSen(sums.equity),
    retained_earnings: fromSen(retained),
    total_liabilities_equity: fromSen(sums.liability + sums.equity + retained),
    is_balanced: sums.asset === sums.liability + sums.equity + retained,
  };
}

export function incomeStatement(db: Db, orgId: string, start: string, end: string) {
  const chart = chartOf(db, orgId);
  const rows = movements(db, orgId, start, end).sort((a, b) => (a.code < b.code ? -1 : 1));
  const lists: Record<string, ReturnType<typeof accountLine>[]> = {
    revenue: [],
    other_income: [],
    cogs: [],
    expense: [],
  };
  for (const r of rows) {
    const a = chart.get(r.code);
    if (!a || r.net === 0 || !lists[a.account_type]) continue;
    lists[a.account_type].push(accountLine(a, shown(a.account_type, r.net)));
  }
  const t = resultOf(chart, rows);
  return {
    period_start: start,
    period_end: end,
    revenue: lists.revenue,
    cogs: lists.cogs,
    operating_expenses: lists.expense,
    other_income: lists.other_income,
    other_expense: [],
    total_revenue: fromSen(t.revenue),
    total_cogs: fromSen(t.cogs),
    gross_profit: fromSen(t.revenue - t.cogs),
    total_operating_expenses: fromSen(t.expense),
    operating_income: fromSen(t.revenue - t.cogs - t.expense),
    total_other_income: fromSen(t.otherIncome),
    total_other_expense: 0,
    net_income: fromSen(t.net),
  };
}

export interface CashJournal {
  journal_id: string;
  entry_date: string;
  /** Net change of cash and bank, sen: above 0 money in. */
  net: number;
}

/** Per journal the net change of cash and bank: moving money between them nets to nothing. */
export function cashJournals(
  db: Db,
  orgId: string,
  chart: Map<string, ChartAccount>,
  start: string,
  end: string,
): CashJournal[] {
  const codes = [...chart.values()].filter((a) => cashGroupOf(a) !== null).map((a) => a.code);
  if (codes.length === 0) return [];
  const marks = codes.map(() => '?').join(',');
  return (
    db
      .prepare(
        `SELECT journal_id, MIN(entry_date) AS entry_date, SUM(debit_sen) - SUM(credit_sen) AS net
         FROM journal_lines WHERE org_id = ? AND booked = 1 AND entry_date >= ? AND entry_date <= ?
           AND account_code IN (${marks})
         GROUP BY journal_id`,
      )
      .all(orgId, start, end, ...codes) as CashJournal[]
  ).filter((j) => j.net !== 0);
}

/** Cash and bank at the end of a day. */
/** Debit minus credit per account of the given codes up to a day: read per account on its own index. */
export function balancesOf(db: Db, orgId: string, codes: readonly string[], asOf: string): Movement[] {
  if (codes.length === 0) return [];
  return db
    .prepare(
      `SELECT account_code AS code, SUM(debit_sen) - SUM(credit_sen) AS net FROM journal_lines
       WHERE org_id = ? AND account_code IN (${codes.map(() => '?').join(',')}) AND booked = 1 AND entry_date <= ?
       GROUP BY account_code`,
    )
    .all(orgId, ...codes, asOf) as Movement[];
}

/** Cash and bank at the end of a day. */
export function cashBalance(db: Db, orgId: string, chart: Map<string, ChartAccount>, asOf: string): number {
  const codes = [...chart.values()].filter((a) => cashGroupOf(a) !== null).map((a) => a.code);
  return balancesOf(db, orgId, codes, asOf).reduce((s, r) => s + r.net, 0);
}

export function cashFlowStatement(db: Db, orgId: string, start: string, end: string) {
  const chart = chartOf(db, orgId);
  const beginning = cashBalance(db, orgId, chart, addDays(start, -1));
  const side: Record<FlowActivity, { in: number; out: number }> = {
    operating: { in: 0, out: 0 },
    investing: { in: 0, out: 0 },
    financing: { in: 0, out: 0 },
  };
  // One pass over the range's lines, journal by journal: the cash they move, and the largest line off
  // cash and bank, whose account decides the activity.
  const rows = db
    .prepare(
      `SELECT journal_id, account_code, debit_sen - credit_sen AS net FROM journal_lines
       WHERE org_id = ? AND booked = 1 AND entry_date >= ? AND entry_date <= ?`,
    )
    .raw()
    .iterate(orgId, start, end) as IterableIterator<[string, string, number]>;
  const journals = new Map<
    string,
    { cash: number; best: ChartAccount | undefined; size: number; opening: boolean }
  >();
  for (const [journal, code, lineNet] of rows) {
    let j = journals.get(journal);
    if (!j) {
      j = { cash: 0, best: undefined, size: -1, opening: false };
      journals.set(journal, j);
    }
    const a = chart.get(code);
    if (code === OPENING_EQUITY.code) j.opening = true;
    if (a && cashGroupOf(a)) j.cash += lineNet;
    else if (Math.abs(lineNet) > j.size) {
      j.size = Math.abs(lineNet);
      j.best = a;
    }
  }
  // The cash the books opened with is where the period begins, not money that came in during it.
  let opened = 0;
  let net = 0;
  for (const j of journals.values()) {
    if (j.cash === 0) continue;
    if (j.opening) {
      opened += j.cash;
      continue;
    }
    const s = side[activityOf(j.best)];
    if (j.cash > 0) s.in += j.cash;
    else s.out -= j.cash;
    net += j.cash;
  }
  const activity = (k: FlowActivity) => ({
    in: fromSen(side[k].in),
    out: fromSen(side[k].out),
    net: fromSen(side[k].in - side[k].out),
  });
  const op = activity('operating');
  const inv = activity('investing');
  const fin = activity('financing');
  return {
    period_start: start,
    period_end: end,
    beginning_balance: fromSen(beginning + opened),
    operating_cash_in: op.in,
    operating_cash_out: op.out,
    net_operating: op.net,
    investing_cash_in: inv.in,
    investing_cash_out: inv.out,
    net_investing: inv.net,
    financing_cash_in: fin.in,
    financing_cash_out: fin.out,
    net_financing: fin.net,
    net_cash_flow: fromSen(net),
    // Read from the books, not summed here: the statement reconciles only when they agree.
    ending_balance: fromSen(cashBalance(db, orgId, chart, end)),
  };
}
