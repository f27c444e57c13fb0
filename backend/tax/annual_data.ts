import type Database from 'better-sqlite3';
import {
  annualChain,
  commercialDepreciation,
  compensateLosses,
  depreciationCorrection,
  fiscalDepreciation,
  type OutstandingLoss,
} from './annual_rules';
import { grossOf, monthRange, type TaxSettingsRow } from './tax_data';

type Db = Database.Database;

/** The journal account of depreciation expense. */
const DEPRECIATION_ACCOUNT = '6500';

const rp = (sen: number) => Math.round(sen / 100);

/** The taxpayer is an individual (form 1770) by the legal form, or by the entity type when no form is set. */
export const isPersonal = (s: TaxSettingsRow) =>
  s.entity_subtype ? s.entity_subtype === 'op' : s.entity_type === 'op';

/** A year's figures from the posted journal lines, one pass grouped by account type. */
export function booksOfYear(db: Db, orgId: string, year: number) {
  const rows = db
    .prepare(
      `SELECT a.account_type AS type, COUNT(*) AS n, SUM(l.debit_sen) AS d, SUM(l.credit_sen) AS c
       FROM journal_lines l JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       WHERE l.org_id = ? AND l.booked = 1 AND l.entry_date >= ? AND l.entry_date <= ?
       GROUP BY a.account_type`,
    )
    .all(orgId, `${year}-01-01`, `${year}-12-31`) as { type: string; n: number; d: number; c: number }[];
  const by = (types: string[], creditNormal: boolean) =>
    rows
      .filter((r) => types.includes(r.type))
      .reduce((s, r) => s + (creditNormal ? r.c - r.d : r.d - r.c), 0);
  const depreciation = db
    .prepare(
      `SELECT COALESCE(SUM(debit_sen - credit_sen), 0) AS sen FROM journal_lines
       WHERE org_id = ? AND booked = 1 AND account_code = ? AND entry_date >= ? AND entry_date <= ?`,
    )
    .get(orgId, DEPRECIATION_ACCOUNT, `${year}-01-01`, `${year}-12-31`) as { sen: number };
  const lines = rows.reduce((s, r) => s + r.n, 0);
  const revenue = rp(by(['revenue', 'other_income'], true));
  const cogs = rp(by(['cogs'], false));
  const expenses = rp(by(['expense', 'other_expense'], false));
  return {
    has_gl_data: lines > 0,
    revenue,
    cogs,
    expenses,
    profit: revenue - cogs - expenses,
    depreciation: rp(depreciation.sen),
  };
}

/** Totals of the balance sheet at the end of a year; equity carries the profit not yet closed. */
export function balanceTotals(db: Db, orgId: string, year: number) {
  const rows = db
    .prepare(
      `SELECT a.account_type AS type, SUM(l.debit_sen) AS d, SUM(l.credit_sen) AS c
       FROM journal_lines l JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       WHERE l.org_id = ? AND l.booked = 1 AND l.entry_date <= ? GROUP BY a.account_type`,
    )
    .all(orgId, `${year}-12-31`) as { type: string; d: number; c: number }[];
  const debit = (t: string[]) => rows.filter((r) => t.includes(r.type)).reduce((s, r) => s + r.d - r.c, 0);
  const assets = debit(['asset']);
  const liabilities = -debit(['liability']);
  const equity = -debit(['equity', 'revenue', 'other_income', 'cogs', 'expense', 'other_expense']);
  return { total_aset: rp(assets), total_kewajiban: rp(liabilities), total_ekuitas: rp(equity) };
}

export function correctionTotals(db: Db, orgId: string, year: number) {
  const rows = db
    .prepare(
      `SELECT direction, SUM(amount) AS total FROM tax_fiscal_corrections
       WHERE org_id = ? AND period_year = ? GROUP BY direction`,
    )
    .all(orgId, year) as { direction: string; total: number }[];
  const of = (d: string) => rows.find((r) => r.direction === d)?.total ?? 0;
  return { positive: of('positive'), negative: of('negative') };
}

export interface AssetRow {
  id: string;
  name: string;
  asset_group: string;
  method: string;
  acquisition_cost: number;
  acquisition_date: string;
  residual_value: number;
  notes: string | null;
}

export const assetsOf = (db: Db, orgId: string) =>
  db
    .prepare('SELECT * FROM tax_fixed_assets WHERE org_id = ? ORDER BY acquisition_date, created_at')
    .all(orgId) as AssetRow[];

/** The register of a year: each asset's fiscal depreciation, the books' figure and the net correction. */
export function depreciationOfYear(db: Db, orgId: string, year: number) {
  const assets = assetsOf(db, orgId).filter((a) => Number(a.acquisition_date.slice(0, 4)) <= year);
  const rows = assets.map((a) => ({ asset: a, fiscal: fiscalDepreciation(a, year) }));
  const fiscal = rows.reduce((s, r) => s + r.fiscal.year_depreciation, 0);
  const booked = booksOfYear(db, orgId, year).depreciation;
  const commercial = booked > 0 ? booked : assets.reduce((s, a) => s + commercialDepreciation(a, year), 0);
  return { rows, fiscal, commercial, ...depreciationCorrection(commercial, fiscal) };
}

export interface CreditRow {
  id: string;
  period_year: number;
  period_month: number | null;
  credit_type: string;
  amount: number;
  description: string | null;
  reference: string | null;
}

export const creditsOf = (db: Db, orgId: string, year: number) =>
  db
    .prepare('SELECT * FROM tax_credits WHERE org_id = ? AND period_year = ? ORDER BY created_at, id')
    .all(orgId, year) as CreditRow[];

export const storedResults = (db: Db, orgId: string) =>
  db
    .prepare(
      'SELECT period_year, fiscal_profit, source, note FROM tax_fiscal_results WHERE org_id = ? ORDER BY period_year DESC',
    )
    .all(orgId) as { period_year: number; fiscal_profit: number; source: string; note: string | null }[];

export const externalOmzetOf = (db: Db, orgId: string, year: number) =>
  db
    .prepare('SELECT external_omzet, note FROM tax_external_omzet WHERE org_id = ? AND period_year = ?')
    .get(orgId, year) as { external_omzet: number; note: string | null } | undefined;

/** POS turnover of a year: its completed sales without the tax collected. */
export const posOmzetOf = (db: Db, orgId: string, year: number) =>
  grossOf(db, orgId, monthRange(year, 1).start, monthRange(year, 12).end);

/**
 * From the books to the balance of a year. Turnover is the ledger's revenue when the year has journal lines,
 * else the register's sales (with a warning). The year's own fiscal profit always comes from the books and
 * corrections; earlier years' losses from the stored results.
 */
export function annualFigures(db: Db, s: TaxSettingsRow, year: number) {
  const orgId = s.org_id;
  const books = booksOfYear(db, orgId, year);
  const warnings: string[] = [];
  const pos = posOmzetOf(db, orgId, year);
  const turnover = books.has_gl_data ? books.revenue : pos;
  if (!books.has_gl_data)
    warnings.push('Belum ada jurnal terposting tahun ini — omzet diambil dari penjualan POS, biaya 0.');
  const commercial = books.has_gl_data ? books.profit : pos;
  const corr = correctionTotals(db, orgId, year);
  const fiscalProfit = commercial + corr.positive - corr.negative;
  const results = storedResults(db, orgId).map((r) => ({
    year: r.period_year,
    fiscal_profit: r.fiscal_profit,
  }));
  const loss = compensateLosses(results, year, fiscalProfit);
  const credits = creditsOf(db, orgId, year);
  const personal = isPersonal(s);
  const chain = annualChain({
    personal,
    ptkpStatus: s.ptkp_status,
    fiscalProfit,
    lossUsed: loss.used,
    revenue: turnover + (externalOmzetOf(db, orgId, year)?.external_omzet ?? 0),
    credits,
  });
  return {
    personal,
    books,
    turnover,
    commercial,
    corr,
    fiscalProfit,
    lossUsed: loss.used,
    outstanding: loss.outstanding as OutstandingLoss[],
    credits,
    chain,
    warnings,
  };
}
