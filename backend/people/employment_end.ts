/** The end of an employment: the employee's status and last day, and the shifts planned after it. */
import type Database from 'better-sqlite3';

type Db = Database.Database;

/** Reasons of a termination the employee chose; any other is the employer's. */
const RESIGNATIONS = ['resign'];

/**
 * Ends an employment on `lastDay` (the last day worked and paid): resigned or terminated by the reason,
 * with the day kept on the employee record, and the published shifts after it withdrawn.
 */
export function endEmployment(db: Db, orgId: string, userId: string, reason: string, lastDay: string): void {
  db.prepare(
    'UPDATE employees SET employment_status = ?, exit_date = ? WHERE user_id = ? AND org_id = ?',
  ).run(RESIGNATIONS.includes(reason) ? 'resigned' : 'terminated', lastDay, userId, orgId);
  const after = 'SELECT id FROM shift_assignments WHERE user_id = ? AND work_date > ?';
  db.prepare(`DELETE FROM shift_swap_requests WHERE assignment_id IN (${after})`).run(userId, lastDay);
  db.prepare('DELETE FROM shift_assignments WHERE user_id = ? AND work_date > ?').run(userId, lastDay);
}

/** The employee's last day of work (the record's, else a standing severance record's); null while employed. */
export const employmentEnd = (db: Db, userId: string) =>
  (
    db
      .prepare(
        `SELECT COALESCE(e.exit_date, (SELECT MAX(s.termination_date) FROM severance_records s
           WHERE s.user_id = e.user_id AND s.status <> 'cancelled')) AS day FROM employees e WHERE e.user_id = ?`,
      )
      .get(userId) as { day: string | null } | undefined
  )?.day ?? null;
