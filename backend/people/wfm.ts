/*
 * Answers one read-only request with the state of a single outlet on the current WIB day. The
 * caller's role is checked first, then the outlet is resolved, and both the outlet id and the day
 * feed the counting queries. The results are joined into attendance figures, a list of pending
 * approvals and the filled places per shift.
 */
import type { FastifyInstance } from 'fastify';
import { formatDate, formatDateRange } from '../../shared/dates';
import { forbidden, hasPermission, isOwnerLike, requireAuth, requireOutlet } from '../core/http';
import { wibClock } from './wfm_rules';

/**
 * Titles for pending corrections, keyed by the request_type stored with them. A type without an
 * entry here is shown by its raw code.
 */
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
    // One of the four conditions is enough. The role name was trimmed and lower-cased above, so
    // "Manager " passes as manager.
    if (
      !isOwnerLike(auth.user) &&
      role !== 'manager' &&
      role !== 'hr' &&
      !hasPermission(auth.user, 'employee.view')
    )
      throw forbidden('employee.view required');
    const outlet = requireOutlet(req, auth);
    const { db, now } = app.ctx;
    // The day is cut at midnight WIB, seven hours ahead of UTC: at 17:30 UTC it is already 00:30
    // of the next day here. The queries below share this one value, so their figures belong to the
    // same day.
    const day = wibClock(now()).day;
    const total = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM employees e JOIN employee_outlets p ON p.user_id = e.user_id
           AND p.is_primary = 1 AND p.assigned_until IS NULL WHERE p.outlet_id = ? AND e.employment_status = 'active'`,
        )
        .get(outlet.id) as { n: number }
    ).n;
    // Counts people, not punches: three records from two people, one of them late once, give
    // present 2 and late 1. The CASE yields null for other statuses, which COUNT skips.
    const counts = db
      .prepare(
        `SELECT COUNT(DISTINCT user_id) AS present, COUNT(DISTINCT CASE WHEN status = 'late' THEN user_id END) AS late
         FROM attendance_records WHERE outlet_id = ? AND work_date = ? AND status <> 'rejected'`,
      )
      .get(outlet.id, day) as { present: number; late: number };
    // On leave today: marked so, or holding an approved leave that covers today (and not clocked in after all).
    const leave = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM employees e JOIN employee_outlets p ON p.user_id = e.user_id
           AND p.is_primary = 1 AND p.assigned_until IS NULL WHERE p.outlet_id = ?
           AND (e.employment_status IN ('leave', 'on_leave')
             OR (e.employment_status = 'active' AND EXISTS (SELECT 1 FROM leave_requests r WHERE r.user_id = e.user_id
               AND r.status = 'approved' AND r.start_date <= ? AND r.end_date >= ?)
               AND NOT EXISTS (SELECT 1 FROM attendance_records a WHERE a.user_id = e.user_id AND a.outlet_id = p.outlet_id
               AND a.work_date = ? AND a.status <> 'rejected')))`,
        )
        .get(outlet.id, day, day, day) as { n: number }
    ).n;
    // A request stored without an outlet shows up at whichever outlet of the organisation is asked
    // for. The creation time stays beside the item for the later sort and is dropped afterwards.
    const leaveRequests = (
      db
        .prepare(
          `SELECT t.name_id AS type_name, r.start_date, r.end_date, r.created_at, u.name FROM leave_requests r
           JOIN users u ON u.id = r.user_id JOIN leave_types t ON t.id = r.leave_type_id
           WHERE r.org_id = ? AND r.status = 'pending' AND (r.outlet_id = ? OR r.outlet_id IS NULL)`,
        )
        .all(auth.org.id, outlet.id) as {
        type_name: string;
        start_date: string;
        end_date: string;
        created_at: string;
        name: string;
      }[]
    ).map((r) => ({
      at: r.created_at,
      item: {
        type: 'leave',
        title: `Cuti: ${r.type_name}`,
        who: r.name,
        detail: formatDateRange(r.start_date, r.end_date),
      },
    }));
    const corrections = (
      db
        .prepare(
          `SELECT c.request_type, c.created_at, u.name FROM attendance_corrections c JOIN users u ON u.id = c.user_id
           WHERE c.org_id = ? AND c.status = 'pending' ORDER BY c.created_at`,
        )
        .all(auth.org.id) as { request_type: string; created_at: string; name: string }[]
    ).map((c) => ({
      at: c.created_at,
      item: {
        type: 'attendance',
        title: `Koreksi absensi: ${CORRECTION_LABELS[c.request_type] ?? c.request_type}`,
        who: c.name,
        detail: formatDate(new Date(Date.parse(c.created_at))),
      },
    }));
    // Oldest first, leave and corrections together.
    const approvals = [...corrections, ...leaveRequests]
      .sort((a, b) => Date.parse(a.at) - Date.parse(b.at))
      .map((a) => a.item);
    // Coverage is today's schedule at the outlet, by shift.
    const shifts = db
      .prepare(
        `SELECT s.name, s.color, (SELECT COUNT(DISTINCT a.user_id) FROM shift_assignments a WHERE a.org_id = ?
           AND a.outlet_id = s.outlet_id AND a.work_date = ? AND a.template_name = s.name
           AND a.status <> 'cancelled') AS filled FROM work_shifts s WHERE s.outlet_id = ? ORDER BY s.start_minute`,
      )
      .all(auth.org.id, day, outlet.id);
    // The rate keeps one decimal: 7 of 9 gives 777.8, rounded to 778, so 77.8; an outlet without
    // staff gives 0 instead of a division by zero. People whose primary outlet is elsewhere may
    // punch here, so present can exceed total, and absent is held at 0.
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
