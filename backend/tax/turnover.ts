import { parseServerTime, wibDateKey, wibStartOfDay } from '../../shared/dates';
import { Accounts } from '../books';
import type { Db } from '../core/db';

const pad = (n: number) => String(n).padStart(2, '0');

/** Start (inclusive) and end (exclusive) instants of a WIB calendar month. */
export function monthRange(year: number, month: number): { start: number; end: number } {
  const next = month === 12 ? [year + 1, 1] : [year, month + 1];
  return {
    start: wibStartOfDay(`${year}-${pad(month)}-01`).getTime(),
    end: wibStartOfDay(`${next[0]}-${pad(next[1])}-01`).getTime(),
  };
}

interface SaleRow {
  outlet_id: string;
  total: number;
  tax_amount: number;
}

/** The completed sales whose completion falls in a window. */
function completedSales(db: Db, orgId: string, start: number, end: number): SaleRow[] {
  const day = 86_400_000;
  const rows = db
    .prepare(
      `SELECT outlet_id, total, tax_amount, created_at, completed_at FROM transactions
       WHERE org_id = ? AND type = 'sale' AND status = 'completed' AND created_at >= ? AND created_at < ?`,
    )
    .all(orgId, new Date(start - 2 * day).toISOString(), new Date(end + 2 * day).toISOString()) as {
    outlet_id: string;
    total: number;
    tax_amount: number;
    created_at: string;
    completed_at: string | null;
  }[];
  return rows.filter((r) => {
    const at = parseServerTime(r.completed_at ?? r.created_at)?.getTime();
    return at !== undefined && at >= start && at < end;
  });
}

/** The sales tax the completed sales of a window carried, per outlet, less what refunds gave back of it. */
export function salesTaxByOutlet(db: Db, orgId: string, start: number, end: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of completedSales(db, orgId, start, end))
    out.set(r.outlet_id, (out.get(r.outlet_id) ?? 0) + r.tax_amount);
  for (const [outlet, sen] of refundedSen(db, orgId, start, end, 'tax'))
    out.set(outlet, (out.get(outlet) ?? 0) - sen / 100);
  return out;
}

/** Gross turnover (sale totals without the tax collected) of the completed sales in a window, per outlet. */
export function grossByOutlet(db: Db, orgId: string, start: number, end: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of completedSales(db, orgId, start, end))
    out.set(r.outlet_id, (out.get(r.outlet_id) ?? 0) + r.total - r.tax_amount);
  for (const [outlet, sen] of refundedSen(db, orgId, start, end, 'revenue'))
    out.set(outlet, (out.get(outlet) ?? 0) - sen / 100);
  return out;
}

/**
 * What gateway refunds took off the sales revenue (or the sales tax) in the window, per outlet of the sale,
 * in sen: read from their journals, so a refund lowers the month's turnover and output tax exactly as it
 * lowers the books.
 */
function refundedSen(
  db: Db,
  orgId: string,
  start: number,
  end: number,
  what: 'revenue' | 'tax',
): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT t.outlet_id, SUM(l.debit_sen - l.credit_sen) AS sen
       FROM journals j JOIN journal_lines l ON l.journal_id = j.id
       JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       JOIN gateway_refunds r ON r.id = j.source_id AND r.org_id = j.org_id
       JOIN gateway_payments p ON p.id = r.payment_id
       JOIN transactions t ON t.id = p.transaction_id
       WHERE j.org_id = ? AND j.source_type = 'gateway_refund' AND l.booked = 1 AND l.closing = 0
         AND (CASE WHEN ? = 'tax' THEN a.code = ? ELSE a.account_type = 'revenue' END)
         AND l.entry_date BETWEEN ? AND ?
       GROUP BY t.outlet_id`,
    )
    .all(orgId, what, Accounts.salesTax, wibDateKey(new Date(start)), wibDateKey(new Date(end - 1))) as {
    outlet_id: string;
    sen: number;
  }[];
  return new Map(rows.map((r) => [r.outlet_id, r.sen]));
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);

export function grossOf(db: Db, orgId: string, start: number, end: number): number {
  return Math.round(sum(grossByOutlet(db, orgId, start, end)));
}

const rp = (sen: number) => Math.round(sen / 100);

function daysOf(year: number, month: number): [string, string] {
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return [`${year}-${pad(month)}-01`, `${year}-${pad(month)}-${pad(last)}`];
}

/** Sales booked outside the register: the revenue lines of the ledger's invoice journals, reversals netted. */
function invoiceTurnover(db: Db, orgId: string, from: string, to: string): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(l.credit_sen - l.debit_sen), 0) AS sen
       FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       WHERE l.org_id = ? AND l.booked = 1 AND l.closing = 0 AND j.source_type = 'invoice' AND a.account_type = 'revenue'
         AND l.entry_date BETWEEN ? AND ?`,
    )
    .get(orgId, from, to) as { sen: number };
  return rp(row.sen);
}

export interface MonthTurnover {
  month: number;
  /** Completed sales of the register without the PPN or PB1 they carried. */
  pos: number;
  /** Invoiced sales, recorded outside the register. */
  invoices: number;
  total: number;
}

/**
 * A month's gross turnover: the one figure the monthly PPh Final, the yearly turnover tests and the annual
 * return all start from.
 */
export function monthTurnover(db: Db, orgId: string, year: number, month: number): MonthTurnover {
  const { start, end } = monthRange(year, month);
  const pos = grossOf(db, orgId, start, end);
  const invoices = invoiceTurnover(db, orgId, ...daysOf(year, month));
  return { month, pos, invoices, total: pos + invoices };
}

/**
 * The year's turnover before a month: what the running Rp 500 juta exemption has already used, summed from
 * the months' own figures so it ties to the periods.
 */
export function turnoverBefore(db: Db, orgId: string, year: number, month: number): number {
  let total = 0;
  for (let m = 1; m < month; m++) total += monthTurnover(db, orgId, year, m).total;
  return total;
}

export const externalOmzetOf = (db: Db, orgId: string, year: number) =>
  db
    .prepare('SELECT external_omzet, note FROM tax_external_omzet WHERE org_id = ? AND period_year = ?')
    .get(orgId, year) as { external_omzet: number; note: string | null } | undefined;

/** The year's turnover month by month, with the turnover entered by hand for the year as a whole. */
export function yearTurnover(db: Db, orgId: string, year: number) {
  const months = Array.from({ length: 12 }, (_, i) => monthTurnover(db, orgId, year, i + 1));
  const pos = months.reduce((s, m) => s + m.pos, 0);
  const invoices = months.reduce((s, m) => s + m.invoices, 0);
  const external = externalOmzetOf(db, orgId, year)?.external_omzet ?? 0;
  return { months, pos, invoices, external, total: pos + invoices + external };
}

export interface TurnoverUpTo {
  /** The months of the year over by then, as their periods figure them. */
  months: number;
  /** The running month's turnover so far. */
  running: number;
  /** The turnover entered by hand for the year as a whole. */
  external: number;
  total: number;
  /** The last WIB day counted. */
  through: string;
}

/**
 * Up to an instant of a year (the running year's tests): the months over by then, each as its period figures
 * it, the running month so far, and the hand-entered turnover.
 */
export function turnoverUpTo(db: Db, orgId: string, year: number, upTo: number): TurnoverUpTo {
  const yearStart = monthRange(year, 1).start;
  const external = externalOmzetOf(db, orgId, year)?.external_omzet ?? 0;
  const capped = Math.min(upTo, monthRange(year, 12).end);
  if (capped <= yearStart)
    return { months: 0, running: 0, external, total: external, through: `${year}-01-01` };
  const through = wibDateKey(new Date(capped - 1));
  let months = 0;
  let m = 1;
  for (; m <= 12 && monthRange(year, m).end <= capped; m++) months += monthTurnover(db, orgId, year, m).total;
  let running = 0;
  if (m <= 12) {
    const { start } = monthRange(year, m);
    running =
      grossOf(db, orgId, start, capped) + invoiceTurnover(db, orgId, wibDateKey(new Date(start)), through);
  }
  return { months, running, external, total: months + running + external, through };
}

const SOURCE_LABELS: Record<string, string> = {
  sale: 'selisih penjualan POS (refund / koreksi)',
  gateway_refund: 'refund pembayaran',
  manual: 'jurnal umum',
  cash_transaction: 'kas masuk',
  deposit_interest: 'bunga deposito (PPh final)',
};

/**
 * Where the ledger's revenue of a year differs from the turnover: per source and account, the ledger's
 * amount beyond the register's sales and the invoices, and the hand-entered turnover the ledger lacks.
 */
export function ledgerDifferences(
  db: Db,
  orgId: string,
  year: number,
  turnover: { pos: number; external: number },
  /** Sources whose revenue the return lists on its own (the fuel station's sales). */
  apart: readonly string[] = [],
): { source: string; label: string; amount: number }[] {
  const rows = db
    .prepare(
      `SELECT COALESCE(j.source_type, 'manual') AS source, a.code, a.name, SUM(l.credit_sen - l.debit_sen) AS sen
       FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       WHERE l.org_id = ? AND l.booked = 1 AND l.closing = 0 AND a.account_type IN ('revenue', 'other_income')
         AND l.entry_date BETWEEN ? AND ? AND COALESCE(j.source_type, 'manual') <> 'invoice'
       GROUP BY 1, 2, 3 ORDER BY 2, 1`,
    )
    .all(orgId, `${year}-01-01`, `${year}-12-31`)
    .filter((r) => !apart.includes((r as { source: string }).source)) as {
    source: string;
    code: string;
    name: string;
    sen: number;
  }[];
  const out: { source: string; label: string; amount: number }[] = [];
  let salesInLedger = 0;
  for (const r of rows) {
    if (r.source === 'sale' || r.source === 'gateway_refund') {
      salesInLedger += rp(r.sen);
      continue;
    }
    const amount = rp(r.sen);
    if (amount !== 0)
      out.push({ source: r.source, label: `${r.name} — ${SOURCE_LABELS[r.source] ?? r.source}`, amount });
  }
  const salesGap = salesInLedger - turnover.pos;
  if (salesGap !== 0)
    out.unshift({ source: 'sale', label: `Penjualan — ${SOURCE_LABELS.sale}`, amount: salesGap });
  if (turnover.external > 0)
    out.push({
      source: 'external_omzet',
      label: 'Omzet di luar POS — belum tercatat di buku besar',
      amount: -turnover.external,
    });
  return out;
}
