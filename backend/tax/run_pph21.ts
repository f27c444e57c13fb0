import type { Db } from '../core/db';

// Read straight from the payroll tables: the payroll domain imports the tax rules, so importing it back would close a loop.

export interface RunPph21 {
  employees: number;
  pay: number;
  tax: number;
  byUser: Map<string, { gross: number; deductions: number; tax: number }>;
}

/**
 * The PPh 21 a month's payroll run stored per employee, or null when the month has no run (or, when
 * `settled` is asked, none approved or paid).
 */
export function runPph21Of(
  db: Db,
  orgId: string,
  year: number,
  month: number,
  settled = false,
): RunPph21 | null {
  const run = db
    .prepare(
      `SELECT id FROM payroll_runs WHERE org_id = ? AND period_year = ? AND period_month = ?
         AND status <> 'cancelled' AND (? = 0 OR status IN ('approved', 'paid'))`,
    )
    .get(orgId, year, month, settled ? 1 : 0) as { id: string } | undefined;
  if (!run) return null;
  const rows = db
    // The month's tax is what was withheld less December's refund; its base holds the premiums the
    // employer pays (older rows carry no base: their gross stands in).
    .prepare(
      `SELECT user_id, COALESCE(pph21_gross, gross_salary) AS gross_salary, bpjs_tk_employee AS deductions,
              pph21_amount - COALESCE(pph21_refund, 0) AS pph21_amount
       FROM payroll_records WHERE run_id = ?`,
    )
    .all(run.id) as { user_id: string; gross_salary: number; deductions: number; pph21_amount: number }[];
  const byUser = new Map(
    rows.map((r) => [r.user_id, { gross: r.gross_salary, deductions: r.deductions, tax: r.pph21_amount }]),
  );
  return {
    employees: rows.length,
    pay: rows.reduce((s, r) => s + r.gross_salary, 0),
    tax: rows.reduce((s, r) => s + r.pph21_amount, 0),
    byUser,
  };
}

/** The THR and severance paid with their PPh 21 withheld in a month, whichever way they were paid. */
export function settlementPph21Of(db: Db, orgId: string, year: number, month: number) {
  const period = `${year}-${String(month).padStart(2, '0')}`;
  return db
    .prepare(
      `SELECT COUNT(*) AS records, COALESCE(SUM(gross), 0) AS pay, COALESCE(SUM(tax), 0) AS tax FROM (
         SELECT thr_amount AS gross, pph21_on_thr AS tax FROM thr_records
           WHERE org_id = ? AND status = 'paid' AND pph21_period = ?
         UNION ALL
         SELECT total_before_tax, pph21_amount FROM severance_records
           WHERE org_id = ? AND status = 'paid' AND pph21_period = ?)`,
    )
    .get(orgId, period, orgId, period) as { records: number; pay: number; tax: number };
}
