/** The monthly BPJS remittances as deadlines: when each programme's month falls due, and which are late. */
import { MONTH_NAMES_ID } from '../../shared/dates';
import type { Db } from '../core/db';
import { dayOfNextMonth } from './tax_rules';

export type BpjsProgramme = 'kesehatan' | 'ketenagakerjaan';

export const BPJS_PROGRAMME_NAMES: Readonly<Record<BpjsProgramme, string>> = {
  kesehatan: 'BPJS Kesehatan',
  ketenagakerjaan: 'BPJS Ketenagakerjaan',
};

/** A month's premiums are due in the next month: BPJS Kesehatan by the 10th, Ketenagakerjaan by the 15th. */
export const bpjsDueDate = (type: BpjsProgramme, year: number, month: number) =>
  dayOfNextMonth(year, month, type === 'kesehatan' ? 10 : 15);

/**
 * The programme months past their due day and not paid: each remittance left unpaid, and each programme
 * of an approved or paid run that has no remittance at all (as late as one generated and left unpaid).
 */
export function lateBpjsMonths(db: Db, orgId: string, today: string) {
  const rows = db
    .prepare(
      `SELECT r.bpjs_type AS type, r.period_year AS year, r.period_month AS month, r.total_amount AS amount
       FROM bpjs_remittances r WHERE r.org_id = ? AND r.status <> 'paid' AND r.total_amount > 0
       UNION ALL
       SELECT t.type, p.period_year, p.period_month, NULL FROM payroll_runs p
         JOIN (SELECT 'kesehatan' AS type UNION ALL SELECT 'ketenagakerjaan') t
       WHERE p.org_id = ? AND p.status IN ('approved', 'paid') AND NOT EXISTS (SELECT 1 FROM bpjs_remittances r
         WHERE r.org_id = p.org_id AND r.bpjs_type = t.type AND r.period_year = p.period_year
           AND r.period_month = p.period_month)
       ORDER BY 2, 3, 1`,
    )
    .all(orgId, orgId) as { type: BpjsProgramme; year: number; month: number; amount: number | null }[];
  return rows
    .map((r) => ({ ...r, due_date: bpjsDueDate(r.type, r.year, r.month) }))
    .filter((r) => r.due_date < today);
}

/** A late month's warning, worded as a late tax month's. */
export const lateBpjsTitle = (r: { type: BpjsProgramme; year: number; month: number }) =>
  `${BPJS_PROGRAMME_NAMES[r.type]} ${MONTH_NAMES_ID[r.month - 1]} ${r.year} terlambat`;
