import type { Db } from '../core/db';
import { ensurePeriods, LOCKED, notApplicable, storeCalculation, taxSettingsOf } from './tax_data';

/**
 * A month's PPh 21 period takes what its payroll run withheld once the run is paid: the period reads the
 * run, no "Hitung" needed. A period already filed or paid keeps its figures; with `keepDraft` (money
 * withheld outside a run), a draft stays one, to be figured with its month.
 */
export function pph21PeriodFromRun(
  db: Db,
  orgId: string,
  year: number,
  month: number,
  nowIso: string,
  keepDraft = false,
): void {
  const s = taxSettingsOf(db, orgId);
  if (notApplicable(db, s, 'pph21', year) !== null) return;
  const period = ensurePeriods(db, orgId, 'pph21', year).find((p) => p.period_month === month);
  if (!period || LOCKED.includes(period.status) || (keepDraft && period.status === 'draft')) return;
  storeCalculation(db, s, period, nowIso);
}
