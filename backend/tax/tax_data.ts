import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { wibDateKey } from '../../shared/dates';
import { formatRp } from '../../shared/number_text';
import { Accounts } from '../books';
import { FUEL_ACCOUNTS, FUEL_SALE_SOURCES } from '../fuel';
import { calculatePph21Month } from './pph21_employees';
import { runPph21Of, settlementPph21Of } from './run_pph21';
import { DEFAULT_VAT_RATE, eligibility, PPH_FINAL_RATE, periodDueDate, pphFinalOfMonth } from './tax_rules';
import { grossByOutlet, monthRange, monthTurnover, salesTaxByOutlet, turnoverBefore } from './turnover';

type Db = Database.Database;

export { grossByOutlet, grossOf, monthRange } from './turnover';

export const TAX_TYPES = ['pph_final', 'ppn', 'pph21'] as const;

export interface TaxSettingsRow {
  org_id: string;
  npwp: string | null;
  npwp_name: string | null;
  entity_type: string;
  entity_subtype: string | null;
  pph_final_start_year: number | null;
  estimated_net_margin_pct: number;
  tax_regime: string;
  ptkp_status: string;
  is_pkp: number;
  tax_id_type: string;
  kbli_code: string | null;
  fiscal_year_start_month: number;
  nppn_rate: number;
  pkp_date: string | null;
  updated_at: string;
}

export interface TaxPeriodRow {
  id: string;
  org_id: string;
  tax_type: string;
  period_year: number;
  period_month: number;
  status: string;
  gross_revenue: number;
  taxable_income: number;
  tax_rate: number;
  tax_amount: number;
  deductible: number;
  tax_paid: number;
  tax_due: number;
  due_date: string;
  notes: string | null;
  calculated_at: string | null;
  filed_at: string | null;
  paid_at: string | null;
}

/** The stored profile, or the defaults of a business that has saved none. */
export function taxSettingsOf(db: Db, orgId: string): TaxSettingsRow {
  const row = db.prepare('SELECT * FROM tax_settings WHERE org_id = ?').get(orgId) as
    | TaxSettingsRow
    | undefined;
  return (
    row ?? {
      org_id: orgId,
      npwp: null,
      npwp_name: null,
      entity_type: 'op',
      entity_subtype: null,
      pph_final_start_year: null,
      estimated_net_margin_pct: 0.15,
      tax_regime: 'pph_final',
      ptkp_status: 'TK/0',
      is_pkp: 0,
      tax_id_type: 'npwp',
      kbli_code: null,
      fiscal_year_start_month: 1,
      nppn_rate: 0,
      pkp_date: null,
      updated_at: '',
    }
  );
}

export function taxSettingsJson(s: TaxSettingsRow) {
  return {
    npwp: s.npwp,
    npwp_name: s.npwp_name,
    entity_type: s.entity_type,
    entity_subtype: s.entity_subtype,
    pph_final_start_year: s.pph_final_start_year,
    estimated_net_margin_pct: s.estimated_net_margin_pct,
    tax_regime: s.tax_regime,
    ptkp_status: s.ptkp_status,
    is_pkp: s.is_pkp === 1,
    tax_id_type: s.tax_id_type,
    kbli_code: s.kbli_code,
    fiscal_year_start_month: s.fiscal_year_start_month,
    nppn_rate: s.nppn_rate,
    pkp_date: s.pkp_date,
  };
}

export const eligibilityOf = (s: TaxSettingsRow, year: number) =>
  eligibility(s.entity_subtype, s.pph_final_start_year, year);

export function hasEmployees(db: Db, orgId: string): boolean {
  return !!db.prepare('SELECT 1 FROM employees WHERE org_id = ? LIMIT 1').get(orgId);
}

/**
 * Why a tax type does not apply to the business in a year, or null when it does: PPh Final only
 * under that regime while the legal form and start year allow it (an incomplete profile is given the
 * benefit, as the optimizer does), PPN only for a VAT-registered business, PPh 21 only with employees.
 */
export function notApplicable(db: Db, s: TaxSettingsRow, taxType: string, year: number): string | null {
  if (taxType === 'pph_final') {
    if (s.tax_regime !== 'pph_final') return 'Rezim pajak bukan PPh Final — PPh Final tidak dihitung.';
    const e = eligibilityOf(s, year);
    if (!e.eligible && !e.config_incomplete)
      return `PPh Final 0,5% tidak berlaku${e.reason ? ` (${e.reason})` : ''} — pajak dihitung dari laba bersih.`;
    return null;
  }
  if (taxType === 'ppn') return s.is_pkp === 1 ? null : 'Usaha belum PKP — PPN tidak dihitung.';
  return hasEmployees(db, s.org_id) ? null : 'Belum ada karyawan — PPh 21 tidak dihitung.';
}

/** The tax types that apply to the business in a year. */
export const applicableTypes = (db: Db, s: TaxSettingsRow, year: number): string[] =>
  TAX_TYPES.filter((t) => notApplicable(db, s, t, year) === null);

/** Whether a month is over at `now`: only then are its figures final enough to store. */
export const monthEnded = (year: number, month: number, now: number) => monthRange(year, month).end <= now;

interface Figures {
  gross_revenue: number;
  taxable_income: number;
  tax_rate: number;
  tax_amount: number;
  deductible: number;
  notes: string | null;
}

function pphFinalFigures(db: Db, s: TaxSettingsRow, year: number, month: number): Figures {
  const gross = monthTurnover(db, s.org_id, year, month).total;
  const before = turnoverBefore(db, s.org_id, year, month);
  const personal = s.entity_subtype === 'op' || (!s.entity_subtype && s.entity_type === 'op');
  const { taxable, tax } = pphFinalOfMonth(gross, before, personal);
  return {
    gross_revenue: gross,
    taxable_income: taxable,
    tax_rate: PPH_FINAL_RATE,
    tax_amount: tax,
    deductible: 0,
    notes: personal && taxable < gross ? 'Omzet sampai Rp 500 juta setahun bebas PPh Final (WP OP).' : null,
  };
}

/** The ledger's debit less credit on an account over a month's days, from journals of the given sources. */
function ledgerNetSen(
  db: Db,
  orgId: string,
  code: string,
  sources: readonly string[],
  year: number,
  month: number,
) {
  const { start, end } = monthRange(year, month);
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) AS sen FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       WHERE l.org_id = ? AND l.account_code = ? AND l.booked = 1 AND l.closing = 0
         AND j.source_type IN (${sources.map(() => '?').join(', ')}) AND l.entry_date BETWEEN ? AND ?`,
    )
    .get(orgId, code, ...sources, wibDateKey(new Date(start)), wibDateKey(new Date(end - 1))) as {
    sen: number;
  };
  return row.sen;
}

/**
 * A month's VAT before any credit: the output of the sales of outlets that charge PPN (the PPN each sale
 * carried, and the PPN inside the station's takings) and the input PPN the month's delivery orders paid.
 * Sales under the regional restaurant tax (PB1) are outside VAT.
 */
function vatOfMonth(db: Db, orgId: string, year: number, month: number) {
  const { start, end } = monthRange(year, month);
  const byOutlet = grossByOutlet(db, orgId, start, end);
  const taxBy = salesTaxByOutlet(db, orgId, start, end);
  const vatOutlets = db
    .prepare(`SELECT id, ppn_rate FROM outlets WHERE org_id = ? AND tax_type = 'ppn' ORDER BY created_at`)
    .all(orgId) as { id: string; ppn_rate: number }[];
  let base = 0;
  let outputSen = 0;
  for (const o of vatOutlets) {
    base += byOutlet.get(o.id) ?? 0;
    outputSen += Math.round((taxBy.get(o.id) ?? 0) * 100);
  }
  const fuelOutputSen = -ledgerNetSen(db, orgId, Accounts.salesTax, FUEL_SALE_SOURCES, year, month);
  const fuelBaseSen = -ledgerNetSen(db, orgId, FUEL_ACCOUNTS.sales.code, FUEL_SALE_SOURCES, year, month);
  const inputSen = ledgerNetSen(db, orgId, FUEL_ACCOUNTS.inputVat.code, ['spbu_delivery'], year, month);
  return {
    base: Math.round(base + fuelBaseSen / 100),
    output: Math.round((outputSen + fuelOutputSen) / 100),
    input: Math.round(inputSen / 100),
    rate: vatOutlets[0]?.ppn_rate ?? DEFAULT_VAT_RATE,
  };
}

/**
 * A month's PPN: output less the creditable input (the month's own and what earlier months of the year
 * could not credit), never below nothing; input beyond the output carries to the next month.
 */
export function ppnFigures(db: Db, s: TaxSettingsRow, year: number, month: number): Figures {
  let carried = 0;
  for (let m = 1; ; m++) {
    const v = vatOfMonth(db, s.org_id, year, m);
    const creditable = v.input + carried;
    const credited = Math.min(creditable, v.output);
    carried = creditable - credited;
    if (m < month) continue;
    const rate = v.base > 0 ? Math.round((v.output / v.base) * 10000) / 10000 : v.rate;
    return {
      gross_revenue: v.base,
      taxable_income: v.base,
      tax_rate: rate,
      tax_amount: v.output - credited,
      deductible: credited,
      notes: carried > 0 ? `PPN Masukan ${formatRp(carried)} dikompensasikan ke masa berikutnya.` : null,
    };
  }
}

/** The month's PPh 21: every employee's TER figure, stored per employee, summed. */
function pph21Figures(db: Db, s: TaxSettingsRow, year: number, month: number, store: boolean): Figures {
  const run = runPph21Of(db, s.org_id, year, month, true);
  const figured = calculatePph21Month(db, s.org_id, year, month, new Date().toISOString(), store);
  // The month's approved or paid payroll run withheld the tax; the employee records only stand in for
  // months without one.
  const monthly = run ? { pay: run.pay, tax: run.tax, counted: run.employees } : figured;
  // THR and severance paid in the month were withheld in it, with the run or on their own.
  const extra = settlementPph21Of(db, s.org_id, year, month);
  const pay = monthly.pay + extra.pay;
  const tax = monthly.tax + extra.tax;
  const counted = monthly.counted;
  const withExtra = extra.records ? ` Termasuk ${extra.records} THR/pesangon dibayar.` : '';
  return {
    gross_revenue: pay,
    taxable_income: pay,
    tax_rate: pay > 0 ? Math.round((tax / pay) * 10000) / 10000 : 0,
    tax_amount: tax,
    deductible: 0,
    notes:
      counted === 0 && !extra.records
        ? 'Belum ada data gaji karyawan.'
        : `${run ? `${counted} karyawan dari payroll run.` : `${counted} karyawan dihitung (TER).`}${withExtra}`,
  };
}

/** A month's figures of a tax; `store` keeps the employees' PPh 21 calculations (a calculation, not an estimate). */
export function figuresOf(
  db: Db,
  s: TaxSettingsRow,
  taxType: string,
  year: number,
  month: number,
  store = false,
): Figures {
  if (taxType === 'ppn') return ppnFigures(db, s, year, month);
  if (taxType === 'pph21') return pph21Figures(db, s, year, month, store);
  return pphFinalFigures(db, s, year, month);
}

/** The twelve periods of a tax type and year, created as drafts where missing. */
export function ensurePeriods(db: Db, orgId: string, taxType: string, year: number): TaxPeriodRow[] {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO tax_periods (id, org_id, tax_type, period_year, period_month, status, due_date)
     VALUES (?, ?, ?, ?, ?, 'draft', ?)`,
  );
  db.transaction(() => {
    for (let m = 1; m <= 12; m++)
      insert.run(randomUUID(), orgId, taxType, year, m, periodDueDate(taxType, year, m));
  })();
  return db
    .prepare(
      'SELECT * FROM tax_periods WHERE org_id = ? AND tax_type = ? AND period_year = ? ORDER BY period_month',
    )
    .all(orgId, taxType, year) as TaxPeriodRow[];
}

/** Statuses after which a period's figures are final. */
export const LOCKED = ['filed', 'paid'];

/** Recomputes one period from its month's data; the caller has checked it is not locked. */
export function storeCalculation(db: Db, s: TaxSettingsRow, period: TaxPeriodRow, nowIso: string): void {
  const f = figuresOf(db, s, period.tax_type, period.period_year, period.period_month, true);
  db.prepare(
    `UPDATE tax_periods SET status = 'calculated', gross_revenue = ?, taxable_income = ?, tax_rate = ?,
       tax_amount = ?, deductible = ?, tax_due = ? - tax_paid, notes = ?, calculated_at = ? WHERE id = ?`,
  ).run(
    f.gross_revenue,
    f.taxable_income,
    f.tax_rate,
    f.tax_amount,
    f.deductible,
    f.tax_amount,
    f.notes,
    nowIso,
    period.id,
  );
}

/**
 * A period as the records stand: a draft of a month that is over shows its month's figures (not stored until
 * calculated); a calculated, filed or paid period keeps what was stored.
 */
export function asRecorded(db: Db, s: TaxSettingsRow, p: TaxPeriodRow, now: number): TaxPeriodRow {
  if (p.status !== 'draft' || !monthEnded(p.period_year, p.period_month, now)) return p;
  const f = figuresOf(db, s, p.tax_type, p.period_year, p.period_month);
  return { ...p, ...pickFigures(f), tax_due: f.tax_amount - p.tax_paid };
}

const pickFigures = (f: Figures) => ({
  gross_revenue: f.gross_revenue,
  taxable_income: f.taxable_income,
  tax_rate: f.tax_rate,
  tax_amount: f.tax_amount,
  deductible: f.deductible,
  notes: f.notes,
});

export function periodJson(p: TaxPeriodRow) {
  return {
    id: p.id,
    tax_type: p.tax_type,
    period_year: p.period_year,
    period_month: p.period_month,
    status: p.status,
    gross_revenue: p.gross_revenue,
    taxable_income: p.taxable_income,
    tax_rate: p.tax_rate,
    tax_amount: p.tax_amount,
    deductible: p.deductible,
    tax_paid: p.tax_paid,
    tax_due: p.tax_due,
    due_date: p.due_date,
    notes: p.notes,
    calculated_at: p.calculated_at,
    filed_at: p.filed_at,
    paid_at: p.paid_at,
  };
}
