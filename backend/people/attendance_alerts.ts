import { raiseAutoTaskSafely } from '../comms';
import type { AppContext } from '../core/http';
import { wibClock } from './wfm_rules';

/**
 * Looked at by the server's timer: an employee with a shift planned yesterday (WIB) who never clocked
 * in, was on no approved leave and had no holiday, was absent. Once per employee and day.
 */
export function absencesChecked(ctx: AppContext): void {
  const yesterday = wibClock(ctx.now() - 86_400_000).day;
  const absent = ctx.db
    .prepare(
      `SELECT DISTINCT a.org_id, a.user_id, a.work_date, u.name AS employee_name, o.name AS outlet_name
         FROM shift_assignments a JOIN users u ON u.id = a.user_id LEFT JOIN outlets o ON o.id = a.outlet_id
        WHERE a.work_date = ? AND a.status <> 'cancelled' AND u.is_active = 1
          AND NOT EXISTS (SELECT 1 FROM attendance_records r WHERE r.user_id = a.user_id AND r.work_date = a.work_date)
          AND NOT EXISTS (SELECT 1 FROM holidays h WHERE h.org_id = a.org_id AND substr(h.holiday_date, 1, 10) = a.work_date)
          AND NOT EXISTS (SELECT 1 FROM leave_requests l WHERE l.user_id = a.user_id AND l.status = 'approved'
                            AND l.start_date <= a.work_date AND l.end_date >= a.work_date)`,
    )
    .all(yesterday) as {
    org_id: string;
    user_id: string;
    work_date: string;
    employee_name: string;
    outlet_name: string | null;
  }[];
  for (const a of absent)
    raiseAutoTaskSafely(ctx, {
      orgId: a.org_id,
      type: 'hr.attendance_absent',
      key: `${a.user_id}:${a.work_date}`,
      payload: {
        employee_name: a.employee_name,
        outlet_name: a.outlet_name ?? '',
        work_date: a.work_date,
        absent_days: 1,
      },
    });
}
