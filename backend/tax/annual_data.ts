import type Database from 'better-sqlite3';
import { formatRp } from '../../shared/number_text';
import { Accounts } from '../books';
import { FUEL_SOURCES, fuelYear } from '../fuel';
import {
  annualChain,
  COST_CORRECTIONS,
  compensateLosses,
  depreciationCorrection,
  finalIncome,
  finalRegimeMonths,
  fiscalDepreciation,
  fuelFinal,
  type OutstandingLoss,
} from './annual_rules';
import { figuresOf, notApplicable, type TaxSettingsRow } from './tax_data';
import { externalOmzetOf, ledgerDifferences, yearTurnover } from './turnover';

type Db = Database.Database;

/** The chart's depreciation expense account; expense accounts named for depreciation count too. */
const DEPRECIATION_ACCOUNT = Accounts.depreciation;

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
       WHERE l.org_id = ? AND l.booked = 1 AND l.closing = 0 AND l.entry_date >= ? AND l.entry_date <= ?
       GROUP BY a.account_type`,
    )
    .all(orgId, `${year}-01-01`, `${year}-12-31`) as { type: string; n: number; d: number; c: number }[];
  const by = (types: string[], creditNormal: boolean) =>
    rows
      .filter((r) => types.includes(r.type))
      .reduce((s, r) => s + (creditNormal ? r.c - r.d : r.d - r.c), 0);
  const depreciation = db
    .prepare(
      `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) AS sen FROM journal_lines l
       JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       WHERE l.org_id = ? AND l.booked = 1 AND l.closing = 0 AND l.entry_date >= ? AND l.entry_date <= ?
         AND a.account_type IN ('expense', 'other_expense')
         AND (a.code = ? OR LOWER(a.name) LIKE '%penyusutan%')`,
    )
    .get(orgId, `${year}-01-01`, `${year}-12-31`, DEPRECIATION_ACCOUNT) as { sen: number };
  const lines = rows.reduce((s, r) => s + r.n, 0);
  const revenue = rp(by(['revenue', 'other_income'], true));
  const otherIncome = rp(by(['other_income'], true));
  const cogs = rp(by(['cogs'], false));
  const expenses = rp(by(['expense', 'other_expense'], false));
  return {
    has_gl_data: lines > 0,
    revenue,
    cogs,
    expenses,
    profit: revenue - cogs - expenses,
    other_income: otherIncome,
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
      `SELECT direction, category, SUM(amount) AS total FROM tax_fiscal_corrections
       WHERE org_id = ? AND period_year = ? GROUP BY direction, category`,
    )
    .all(orgId, year) as { direction: string; category: string; total: number }[];
  const of = (d: string, costsOnly = false) =>
    rows
      .filter((r) => r.direction === d && (!costsOnly || COST_CORRECTIONS.includes(r.category)))
      .reduce((s, r) => s + r.total, 0);
  return {
    positive: of('positive'),
    negative: of('negative'),
    costs: of('positive', true) - of('negative', true),
    /** Income taken out as taxed finally or not taxable: it must be income the books hold. */
    incomeNegative: of('negative') - of('negative', true),
  };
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

/**
 * The register of a year: each asset's fiscal depreciation, what the ledger's depreciation accounts hold for
 * the year (nothing booked is 0, never an estimate) and the net correction between them.
 */
export function depreciationOfYear(db: Db, orgId: string, year: number, booked?: number) {
  const assets = assetsOf(db, orgId).filter((a) => Number(a.acquisition_date.slice(0, 4)) <= year);
  const rows = assets.map((a) => ({ asset: a, fiscal: fiscalDepreciation(a, year) }));
  const fiscal = rows.reduce((s, r) => s + r.fiscal.year_depreciation, 0);
  const commercial = booked ?? booksOfYear(db, orgId, year).depreciation;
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

export { externalOmzetOf };

/** The months the monthly module taxed finally, each with its turnover and its PPh Final. */
function finalMonthsOf(db: Db, s: TaxSettingsRow, year: number, months: { month: number; total: number }[]) {
  const periods = db
    .prepare(
      `SELECT period_month, status, tax_amount FROM tax_periods
       WHERE org_id = ? AND tax_type = 'pph_final' AND period_year = ?`,
    )
    .all(s.org_id, year) as { period_month: number; status: string; tax_amount: number }[];
  const final = finalRegimeMonths({
    regimeFinal: notApplicable(db, s, 'pph_final', year) === null,
    periods,
  });
  return months.map((m) => {
    const p = periods.find((x) => x.period_month === m.month);
    const figured = p && p.status !== 'draft';
    const isFinal = final[m.month - 1];
    const pph = !isFinal
      ? 0
      : figured
        ? p.tax_amount
        : figuresOf(db, s, 'pph_final', year, m.month).tax_amount;
    return {
      month: m.month,
      turnover: m.total,
      final: isFinal,
      pph,
      paid: isFinal && p?.status === 'paid',
      // Worked out and not marked paid; a month not worked out yet is not due.
      unpaid: isFinal && !!figured && p.status !== 'paid',
    };
  });
}

/** A business with a fuel-station outlet: its fuel year as booked, with PPh 22 at each outlet's stored rate. */
function fuelOf(db: Db, orgId: string, year: number) {
  const fuel = fuelYear(db, orgId, year);
  return { mode: fuel.outlets.length > 0, ...fuel, ...fuelFinal(fuel) };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/**
 * From the books to the balance of a year. Turnover is the months' turnover (the register's sales and the
 * invoices) with the hand-entered turnover; the commercial profit is the ledger's, its revenue's difference
 * to the turnover listed by source. The turnover of the months taxed finally and the profit on it leave the
 * taxable base as a correction; earlier years' losses come from the stored results.
 */
export function annualFigures(db: Db, s: TaxSettingsRow, year: number) {
  const orgId = s.org_id;
  const books = booksOfYear(db, orgId, year);
  const warnings: string[] = [];
  const turnover = yearTurnover(db, orgId, year);
  const fuel = fuelOf(db, orgId, year);
  if (!books.has_gl_data)
    warnings.push('Belum ada jurnal terposting tahun ini — omzet diambil dari penjualan POS, biaya 0.');
  const hpp = books.has_gl_data ? books.cogs : 0;
  const biaya = books.has_gl_data ? books.expenses : 0;
  const differences = books.has_gl_data ? ledgerDifferences(db, orgId, year, turnover, FUEL_SOURCES) : [];
  const commercial = books.has_gl_data ? books.profit : turnover.total;
  const months = finalMonthsOf(db, s, year, turnover.months);
  const own = correctionTotals(db, orgId, year);
  // The monthly final regime taxes the register's turnover: its profit share leaves the station's own figures out.
  const final = finalIncome({
    months,
    hpp: hpp - (books.has_gl_data ? fuel.cost : 0),
    biaya: biaya - (books.has_gl_data ? fuel.expenses : 0),
    costCorrections: own.costs,
  });
  const unpaid = months.filter((m) => m.unpaid && m.turnover > 0).map((m) => MONTHS[m.month - 1]);
  if (final.final_months > 0 && unpaid.length > 0)
    warnings.push(`PPh Final belum disetor: ${unpaid.join(', ')} ${year}.`);
  if (own.incomeNegative > Math.max(0, books.other_income))
    warnings.push(
      `Koreksi negatif penghasilan ${formatRp(own.incomeNegative)} melebihi pendapatan lain-lain di buku besar ` +
        `(${formatRp(Math.max(0, books.other_income))}) — penghasilan yang tidak dibukukan tidak bisa dikeluarkan.`,
    );
  const corr = {
    positive: own.positive + final.koreksi_positif,
    negative: own.negative + final.koreksi_negatif,
  };
  // Both screens show this one figure; the fuel profit, taxed finally, leaves it on the next line.
  const fiscalProfit = commercial + corr.positive - corr.negative;
  const fuelExcluded = fuel.mode && books.has_gl_data ? fuel.spbu_laba_final_bbm : 0;
  // Costs of income taxed wholly finally are not deductible: such a year leaves no loss to carry forward.
  const nonFinalTurnover = turnover.total - final.penghasilan_final;
  const whollyFinal =
    nonFinalTurnover <= 0 &&
    books.other_income - own.incomeNegative <= 0 &&
    (fuel.spbu_omzet_bbm > 0 || final.final_months > 0);
  const beforeLosses = fiscalProfit - fuelExcluded;
  const taxable = whollyFinal ? Math.max(0, beforeLosses) : beforeLosses;
  if (taxable !== beforeLosses)
    warnings.push(
      'Seluruh penghasilan tahun ini dikenai PPh final — rugi fiskal tidak dibawa ke tahun berikutnya.',
    );
  const results = storedResults(db, orgId).map((r) => ({
    year: r.period_year,
    fiscal_profit: r.fiscal_profit,
  }));
  const loss = compensateLosses(results, year, taxable);
  const credits = creditsOf(db, orgId, year);
  const personal = isPersonal(s);
  const chain = annualChain({
    personal,
    ptkpStatus: s.ptkp_status,
    fiscalProfit: taxable,
    lossUsed: loss.used,
    // The Pasal 31E test takes the whole turnover, fuel sales and final-taxed months included.
    revenue: turnover.total + fuel.spbu_omzet_bbm,
    credits,
  });
  return {
    personal,
    books,
    turnover,
    differences,
    hpp,
    biaya,
    commercial,
    final,
    corr,
    fiscalProfit,
    fuelExcluded,
    /** The year's own fiscal result, what is stored and carried forward: final income left out. */
    taxable,
    lossUsed: loss.used,
    outstanding: loss.outstanding as OutstandingLoss[],
    credits,
    chain,
    fuel,
    warnings,
  };
}
