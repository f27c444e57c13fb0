/*
 * Serves the attendance report, a paged list of clock-ins for a range of WIB days, and at
 * registration fills in the demo sales when the config asks for them. A request passes the
 * permission check, then the day and paging checks. Two queries with the same filter then give the
 * total and the page of rows.
 */
import type { FastifyInstance } from 'fastify';
import { isCalendarDay } from '../../shared/dates';
import { stockSeededSales } from '../catalog';
import { forbidden, hasPermission, isOwnerLike, outletOf, requireAuth, validationFailed } from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { seedHome } from './seed_home';

/** The team's attendance of a range of WIB days. */

function dayParam(q: Record<string, unknown>, name: string): string {
  const v = q[name];
  if (!isCalendarDay(v)) throw validationFailed(`${name} must be a date as yyyy-MM-dd`);
  return v;
}

export async function homeReportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Registered after the catalogue and the café, whose products the demo sales sell.
  if (app.ctx.config.homeSales) {
    // seedHome answers null when the organisation is missing or its demo sales already exist, so a
    // restart does not take their stock a second time.
    const seeded = seedHome(db, app.ctx.config.demo.orgSlug, app.ctx.now());
    if (seeded) stockSeededSales(app.ctx, seeded.org, seeded.sales);
  }

  // One row per punch of the active outlet's team whose WIB work day lies in the range.
  app.get('/wfm/attendance/report', async (req) => {
    const auth = requireAuth(req);
    const role = auth.user.role_name.trim().toLowerCase();
    if (!isOwnerLike(auth.user) && role !== 'manager' && !hasPermission(auth.user, 'wfm.attendance.read'))
      throw forbidden('attendance report needs a manager or wfm.attendance.read');
    const q = (req.query ?? {}) as Record<string, unknown>;
    const from = dayParam(q, 'from');
    const to = dayParam(q, 'to');
    // Days written as yyyy-MM-dd sort as text in calendar order, so plain string comparison is
    // enough here and in the SQL.
    if (from > to) throw validationFailed('from must not be after to');
    const p = listPageOf(req, 200, 1000);
    const outlet = outletOf(req, auth);
    // A null outlet turns the outlet test off and the whole organisation is reported. The count
    // and the page share this text, so total matches the rows being paged.
    const where = `r.org_id = @org AND (@outlet IS NULL OR r.outlet_id = @outlet)
      AND r.work_date >= @from AND r.work_date <= @to`;
    const params = {
      org: auth.org.id,
      outlet: outlet?.id ?? null,
      from,
      to,
      limit: p.perPage,
      offset: p.offset,
    };
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM attendance_records r WHERE ${where}`).get(params) as {
        n: number;
      }
    ).n;
    // The newest correction gives correction_status, null when there is none. Ending the sort on
    // r.id keeps pages stable when punches share a time.
    const data = db
      .prepare(
        `SELECT r.id, r.user_id, u.name AS employee_name, r.outlet_id, r.work_date,
           CASE r.status WHEN 'clocked_in' THEN 'present' ELSE r.status END AS status, r.clock_in_at,
           r.clock_out_at, r.lateness_minutes AS late_minutes, r.actual_work_minutes, r.overtime_minutes,
           (SELECT c.status FROM attendance_corrections c WHERE c.record_id = r.id
             ORDER BY c.created_at DESC, c.rowid DESC LIMIT 1) AS correction_status
         FROM attendance_records r JOIN users u ON u.id = r.user_id
         WHERE ${where} ORDER BY r.work_date DESC, r.clock_in_at DESC, r.id LIMIT @limit OFFSET @offset`,
      )
      .all(params);
    return { data, total, meta: pageMeta(p, total) };
  });
}
