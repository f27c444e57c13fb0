import type Database from 'better-sqlite3';
import type { Migration } from './types';

/**
 * Runs settled before the takes were kept: each record's deduction is taken from the employee's
 * shortfalls of its month or before, oldest first, so what they took is never due again.
 */
function backfillTakes(db: Database.Database): void {
  const records = db
    .prepare(
      `SELECT r.run_id, r.user_id, r.other_deductions AS amount, p.org_id, p.period_year * 12 + p.period_month AS period
       FROM payroll_records r JOIN payroll_runs p ON p.id = r.run_id
       WHERE p.status IN ('approved', 'paid') AND r.other_deductions > 0
         AND NOT EXISTS (SELECT 1 FROM payroll_shortfall_takes t WHERE t.run_id = r.run_id)
       ORDER BY period`,
    )
    .all() as { run_id: string; user_id: string; amount: number; org_id: string; period: number }[];
  const left = new Map<string, number>();
  const insert = db.prepare(
    'INSERT INTO payroll_shortfall_takes (run_id, user_id, source_type, source_id, amount) VALUES (?, ?, ?, ?, ?)',
  );
  for (const r of records) {
    // A period's shortfalls: station settlements deducted in it or before, café shifts closed before its end
    // (in WIB, seven hours ahead of the stored UTC times).
    const nextYear = Math.floor(r.period / 12);
    const nextMonth = (r.period % 12) + 1;
    const end = new Date(Date.UTC(nextYear, nextMonth - 1, 1) - 7 * 3_600_000).toISOString();
    const sources = db
      .prepare(
        `SELECT 'spbu_settlement' AS type, id, shortfall AS amount, settlement_date AS day FROM spbu_settlements
         WHERE org_id = ? AND user_id = ? AND settlement_method = 'salary_deduction' AND shortfall > 0
           AND deduct_year * 12 + deduct_month <= ?
         UNION ALL
         SELECT 'shift', id, ROUND(-cash_difference), closed_at FROM shifts WHERE org_id = ? AND user_id = ?
           AND status = 'closed' AND cash_difference < 0 AND closed_at < ?
         ORDER BY day`,
      )
      .all(r.org_id, r.user_id, r.period, r.org_id, r.user_id, end) as {
      type: string;
      id: string;
      amount: number;
    }[];
    let due = r.amount;
    for (const s of sources) {
      const key = `${s.type}:${s.id}`;
      const open = left.get(key) ?? s.amount;
      const amount = Math.min(open, due);
      if (amount <= 0) continue;
      insert.run(r.run_id, r.user_id, s.type, s.id, amount);
      left.set(key, open - amount);
      due -= amount;
      if (due <= 0) break;
    }
  }
}

/**
 * What each payroll record takes of each "Potong gaji" shortfall (a station settlement or a café shift):
 * a shortfall stays due until settled runs took all of it, whatever month it is dated in. With the
 * leavers' last day on their employee record.
 */
export const shortfallTakes: Migration = {
  version: 247,
  name: 'shortfall_takes',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS payroll_shortfall_takes (
  id INTEGER PRIMARY KEY,
  run_id TEXT NOT NULL REFERENCES payroll_runs(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  source_type TEXT NOT NULL,
  source_id TEXT NOT NULL,
  amount INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payroll_shortfall_takes_source ON payroll_shortfall_takes(source_type, source_id);
CREATE INDEX IF NOT EXISTS payroll_shortfall_takes_run ON payroll_shortfall_takes(run_id);
`);
    backfillTakes(db);
    // Leavers recorded before employees kept their last day: their severance record's termination day.
    db.exec(`UPDATE employees SET exit_date = (SELECT MAX(s.termination_date) FROM severance_records s
      WHERE s.user_id = employees.user_id AND s.status <> 'cancelled') WHERE exit_date IS NULL`);
    db.exec(`UPDATE employees SET employment_status = CASE WHEN (SELECT s.termination_reason FROM severance_records s
        WHERE s.user_id = employees.user_id AND s.status <> 'cancelled' ORDER BY s.termination_date DESC LIMIT 1) = 'resign'
        THEN 'resigned' ELSE 'terminated' END
      WHERE exit_date IS NOT NULL AND employment_status NOT IN ('resigned', 'terminated')`);
  },
};
