import type Database from 'better-sqlite3';
import { wibParts } from '../../shared/dates';
import { tradingFirstDay } from '../books';
import { ensurePeriods, storeCalculation, type TaxPeriodRow, taxSettingsOf } from './tax_data';
import { payTaxPeriod, recordPaidBeforeBooks } from './tax_payments';

type Db = Database.Database;

/**
 * The demo tax profile and the twelve PPh Final and PPN periods of last month's year, figured from the
 * stored sales: the months before last month filed and paid (each payment journalled), last month
 * calculated and due on its own day, the rest still drafts; the PPh 21
 * of the months before last filed and paid, through the books where they carry its wages and before
 * them where HR's records alone hold the month. Runs once per organisation.
 */
export function seedTax(db: Db, orgSlug: string, now = Date.now()): void {
  const org = db.prepare('SELECT id, name FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string; name: string }
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM tax_settings WHERE org_id = ?').get(org.id)) return;
  const at = new Date(now).toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO tax_settings (org_id, npwp, npwp_name, entity_type, entity_subtype, pph_final_start_year,
         tax_regime, ptkp_status, is_pkp, tax_id_type, kbli_code, pkp_date, updated_at)
       VALUES (?, '0123456789012345', ?, 'badan', 'perseroan_perorangan', 2024, 'pph_final', 'TK/0', 1, 'npwp',
         '56301', '2024-07-01T00:00:00', ?)`,
    ).run(org.id, org.name, at);
    const { year: thisYear, month: thisMonth } = wibParts(new Date(now));
    const year = thisMonth === 1 ? thisYear - 1 : thisYear;
    const last = thisMonth === 1 ? 12 : thisMonth - 1;
    // When the café's trading began the year before, that year's months are all filed and paid too.
    if (tradingFirstDay(now) < `${year}-01-01`) seedYear(db, org.id, now, year - 1, 13);
    seedYear(db, org.id, now, year, last);
  })();
}

/** One year's periods: the months before `last` filed and paid, `last` calculated. */
function seedYear(db: Db, orgId: string, now: number, year: number, last: number): void {
  const settings = taxSettingsOf(db, orgId);
  const at = new Date(now).toISOString();
  // The café's PPN: every month before last filed and paid from the bank on its due day, its input
  // credited; last month calculated, not yet due.
  for (const p of ensurePeriods(db, orgId, 'ppn', year)) {
    if (p.period_month > last) continue;
    storeCalculation(db, settings, p, at);
    if (p.period_month === last) continue;
    const filed = `${p.due_date}T03:00:00.000Z`;
    db.prepare(`UPDATE tax_periods SET status = 'filed', filed_at = ? WHERE id = ?`).run(filed, p.id);
    const stored = db.prepare('SELECT * FROM tax_periods WHERE id = ?').get(p.id) as TaxPeriodRow;
    payTaxPeriod({ db, now: () => now }, stored, null, undefined, p.due_date);
  }
  for (const p of ensurePeriods(db, orgId, 'pph_final', year)) {
    if (p.period_month > last) continue;
    storeCalculation(db, settings, p, at);
    // Last month's stays due on its own day, the 15th of this month.
    if (p.period_month === last) continue;
    const filed = `${p.due_date}T03:00:00.000Z`;
    db.prepare(`UPDATE tax_periods SET status = 'filed', filed_at = ? WHERE id = ?`).run(filed, p.id);
    const stored = db.prepare('SELECT * FROM tax_periods WHERE id = ?').get(p.id) as TaxPeriodRow;
    payTaxPeriod({ db, now: () => now }, stored, null, undefined, p.due_date);
  }
  // PPh 21: each month before last whose withholding the books carry (its wages booked) filed and paid
  // from the bank on its due day; a month the books never saw was filed and paid before them, at what
  // HR's records withheld.
  const booked = db.prepare(
    `SELECT 1 FROM journals j JOIN journal_lines l ON l.journal_id = j.id
       WHERE j.org_id = ? AND j.source_type = 'payroll_run' AND l.account_code = '2420' AND l.credit_sen > 0
         AND substr(j.entry_date, 1, 7) = ? LIMIT 1`,
  );
  for (const p of ensurePeriods(db, orgId, 'pph21', year)) {
    if (p.period_month >= last) continue;
    storeCalculation(db, settings, p, at);
    if (!booked.get(orgId, `${year}-${String(p.period_month).padStart(2, '0')}`)) {
      recordPaidBeforeBooks(
        db,
        db.prepare('SELECT * FROM tax_periods WHERE id = ?').get(p.id) as TaxPeriodRow,
      );
      continue;
    }
    const filed = `${p.due_date}T03:00:00.000Z`;
    db.prepare(`UPDATE tax_periods SET status = 'filed', filed_at = ? WHERE id = ?`).run(filed, p.id);
    const stored = db.prepare('SELECT * FROM tax_periods WHERE id = ?').get(p.id) as TaxPeriodRow;
    payTaxPeriod({ db, now: () => now }, stored, null, undefined, p.due_date);
  }
}
