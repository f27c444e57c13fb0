import type { FastifyInstance } from 'fastify';
import { forbidden, hasPermission, isOwnerLike, requireAuth, requireOutlet } from '../core/http';
import { wibClock } from './wfm_rules';

const CORRECTION_LABELS: Record<string, string> = {
  missed_clock_in: 'Lupa clock-in',
  missed_clock_out: 'Lupa clock-out',
  wrong_time: 'Jam salah',
  wrong_outlet: 'Outlet salah',
  forgot_photo: 'Foto gagal',
  system_error: 'Error sistem',
};

export async function wfmRoutes(app: FastifyInstance): Promise<void> {
  // Today's team at the active outlet: who came, who is late, what waits for approval, shift coverage.
  app.get('/wfm/overview', async (req) => {
    const auth = requireAuth(req);
    const role = auth.user.role_name.trim().toLowerCase();
    if (
      !isOwnerLike(auth.user) &&
      role !== 'manager' &&
      role !== 'hr' &&
      !hasPermission(auth.user, 'employee.view')
    )
      throw forbidden('employee.view required');
    const outlet = requireOutlet(req, auth);
    const { db, now } = app.ctx;
    const day = wibClock(now()).day;
    const total = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM employees e JOIN employee_outlets p ON p.user_id = e.user_id
           AND p.is_primary = 1 AND p.assigned_until IS NULL WHERE p.outlet_id = ? AND e.employment_status = 'active'`,
        )
        .get(outlet.id) as { n: number }
    ).n;
    const counts = db
      .prepare(
        `SELECT COUNT(DISTINCT user_id) AS present, COUNT(DISTINCT CASE WHEN status = 'late' THEN user_id END) AS late
         FROM attendance_records WHERE outlet_id = ? AND work_date = ? AND status <> 'rejected'`,
      )
      .get(outlet.id, day) as { present: number; late: number };
    const leave = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM employees e JOIN employee_outlets p ON p.user_id = e.user_id
           AND p.is_primary = 1 AND p.assigned_until IS NULL WHERE p.outlet_id = ? AND e.employment_status IN ('leave', 'on_leave')`,
        )
        .get(outlet.id) as { n: number }
    ).n;
    const approvals = (
      db
        .prepare(
          `SELECT c.request_type, c.created_at, u.name FROM attendance_corrections c JOIN users u ON u.id = c.user_id
           WHERE c.org_id = ? AND c.status = 'pending' ORDER BY c.created_at`,
        )
        .all(auth.org.id) as { request_type: string; created_at: string; name: string }[]
    ).map((c) => ({
      type: 'attendance',
      title: `Koreksi absensi: ${CORRECTION_LABELS[c.request_type] ?? c.request_type}`,
      who: c.name,
      detail: wibClock(Date.parse(c.created_at)).day,
    }));
    const shifts = db
      .prepare(
        `SELECT s.name, s.color, (SELECT COUNT(*) FROM employees e WHERE e.shift_id = s.id
           AND e.employment_status = 'active') AS filled FROM work_shifts s WHERE s.outlet_id = ? ORDER BY s.start_minute`,
      )
      .all(outlet.id);
    return {
      attendance: {
        present: counts.present,
        total,
        rate: total > 0 ? Math.round((counts.present / total) * 1000) / 10 : 0,
        late: counts.late,
        leave,
        absent: Math.max(0, total - counts.present - leave),
      },
      approvals,
      shifts,
    };
  });
}
