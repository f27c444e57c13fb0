/*
 * Serves the shift planner: the templates, one week of assignments, and adding or removing a
 * single assignment. Each route goes through the same permission check and resolves the outlet,
 * where no outlet means the whole organisation for reading but is refused when adding. Times
 * arrive as instants, are compared as milliseconds and are stored as UTC ISO text. Adding a shift
 * replaces what the employee had on that day at that outlet, and the overlap check, the removal,
 * the insert and the audit entry share one transaction.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readCalendarTime } from '../../shared/dates';
import { notFound, outletOf, readBody, requireAuth, validationFailed } from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { audit, conflict, idParam, requireAllowed } from './hr_access';
import { isCalendarDay } from './self_service_rules';

const PLANNER_ROLES = ['manager', 'hr'];
const DAY_MS = 86_400_000;

/**
 * Formats a minute count as HH:mm, wrapping past midnight: 1500 gives hour 25 % 24 = 1 and minute
 * 0, so "01:00".
 */
const clock = (minute: number) =>
  `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** Whether two half-open spans of instants share any time. */
export const overlaps = (aStart: number, aEnd: number, bStart: number, bEnd: number) =>
  aStart < bEnd && bStart < aEnd;

/** The week's shift plan of an outlet, over the assignments the employees' own schedule reads. */
export async function hrShiftRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => app.ctx.now();
  // Signs the caller in and requires employee.schedule, with the planner roles passed as the
  // alternative; the routes use the returned context for the organisation.
  const planner = (req: FastifyRequest) => {
    const auth = requireAuth(req);
    requireAllowed(auth, 'employee.schedule', PLANNER_ROLES);
    return auth;
  };

  app.get('/wfm/shift/templates', async (req) => {
    const auth = planner(req);
    const outlet = outletOf(req, auth);
    const p = listPageOf(req, 100, 500);
    // The outlet id is there twice because the condition has two placeholders for it: a null makes
    // the first test true and so switches the outlet filter off.
    const args = [auth.org.id, outlet?.id ?? null, outlet?.id ?? null];
    const where = 'org_id = ? AND (? IS NULL OR outlet_id = ?)';
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM work_shifts WHERE ${where}`).get(...args) as { n: number }
    ).n;
    // The id as last sort key gives templates with equal start and name a fixed order, so that no
    // row repeats or goes missing between pages.
    const rows = db
      .prepare(
        `SELECT id, outlet_id, name, color, start_minute, end_minute FROM work_shifts
         WHERE ${where} ORDER BY start_minute, name, id LIMIT ? OFFSET ?`,
      )
      .all(...args, p.perPage, p.offset) as {
      id: string;
      outlet_id: string;
      name: string;
      color: string;
      start_minute: number;
      end_minute: number;
    }[];
    return {
      data: rows.map((r) => ({ ...r, start_time: clock(r.start_minute), end_time: clock(r.end_minute) })),
      meta: pageMeta(p, total),
    };
  });

  app.get('/wfm/shift/schedule', async (req) => {
    const auth = planner(req);
    const week = (req.query as Record<string, unknown>).week;
    if (!isCalendarDay(week)) throw validationFailed('week must be yyyy-MM-dd');
    const outlet = outletOf(req, auth);
    // BETWEEN includes both ends, so six days are added for a week of seven: 2024-03-04 gives
    // 2024-03-10. Working in UTC keeps daylight saving from shifting the date.
    const end = new Date(Date.parse(`${week}T00:00:00Z`) + 6 * DAY_MS).toISOString().slice(0, 10);
    // The left join keeps assignments that have no matching template, with a null colour. The
    // template's name comes from the assignment's own copy.
    const rows = db
      .prepare(
        `SELECT a.id, a.user_id, u.name AS user_name, a.outlet_id, a.work_date, a.shift_template_id,
           a.template_name, s.color AS template_color, a.scheduled_start, a.scheduled_end, a.status
         FROM shift_assignments a JOIN users u ON u.id = a.user_id
         LEFT JOIN work_shifts s ON s.id = a.shift_template_id
         WHERE a.org_id = ? AND a.work_date BETWEEN ? AND ? AND (? IS NULL OR a.outlet_id = ?)
         ORDER BY a.work_date, a.scheduled_start`,
      )
      .all(auth.org.id, week, end, outlet?.id ?? null, outlet?.id ?? null);
    return { shifts: rows };
  });

  app.post('/wfm/shift/schedule', async (req, reply) => {
    const auth = planner(req);
    const b = readBody(req, {
      outlet_id: 'string?',
      user_id: 'string',
      shift_template_id: 'string',
      work_date: 'string',
      scheduled_start: 'string',
      scheduled_end: 'string',
    });
    const outlet = outletOf(req, auth, b.outlet_id);
    if (!outlet) throw validationFailed('outlet_id is required');
    if (!isCalendarDay(b.work_date)) throw validationFailed('work_date must be yyyy-MM-dd');
    // An unreadable time becomes NaN, so the single finite check below covers both a failed parse
    // and an invalid date.
    const start = readCalendarTime(b.scheduled_start)?.getTime() ?? Number.NaN;
    const end = readCalendarTime(b.scheduled_end)?.getTime() ?? Number.NaN;
    if (!Number.isFinite(start) || !Number.isFinite(end))
      throw validationFailed('scheduled times must be instants');
    // A shift may cross midnight, and exactly 24 hours still passes; a zero-length one does not.
    if (end <= start || end - start > DAY_MS)
      throw validationFailed('scheduled_end must be after scheduled_start, within a day');
    // The employee, like the template below, must belong to the caller's organisation; otherwise
    // the answer is not found.
    if (!db.prepare('SELECT 1 FROM users WHERE id = ? AND org_id = ?').get(b.user_id, auth.org.id))
      throw notFound('no such employee');
    const template = db
      .prepare('SELECT id, name, color FROM work_shifts WHERE id = ? AND org_id = ?')
      .get(b.shift_template_id, auth.org.id) as { id: string; name: string; color: string } | undefined;
    if (!template) throw notFound('no such shift template');
    const startIso = new Date(start).toISOString();
    const endIso = new Date(end).toISOString();
    const id = randomUUID();
    db.transaction(() => {
      // The cell's earlier shift of the same day and outlet is replaced; any other overlap is refused.
      const same = db
        .prepare('SELECT * FROM shift_assignments WHERE user_id = ? AND work_date = ? AND outlet_id = ?')
        .all(b.user_id, b.work_date, outlet.id) as { id: string }[];
      // The neighbouring days are read as well because a shift can run past midnight: for
      // 2024-03-05 the range is 2024-03-04 to 2024-03-06. Cancelled shifts do not block the time.
      const others = db
        .prepare(
          `SELECT id, scheduled_start, scheduled_end FROM shift_assignments WHERE user_id = ?
           AND work_date BETWEEN ? AND ? AND status <> 'cancelled'`,
        )
        .all(
          b.user_id,
          new Date(Date.parse(`${b.work_date}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10),
          new Date(Date.parse(`${b.work_date}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10),
        ) as { id: string; scheduled_start: string; scheduled_end: string }[];
      const replaced = new Set(same.map((s) => s.id));
      // Shifts about to be replaced are left out, or moving a shift by an hour would clash with
      // itself. Back-to-back shifts pass: one ending at 16:00 does not overlap one starting at
      // 16:00.
      const clash = others.find(
        (o) =>
          !replaced.has(o.id) &&
          overlaps(start, end, Date.parse(o.scheduled_start), Date.parse(o.scheduled_end)),
      );
      // Throwing inside the transaction rolls it back, and nothing has been deleted at this point.
      if (clash) throw conflict('Jadwal bentrok dengan shift lain karyawan ini', 'overlapping shift');
      for (const s of same) {
        // Swap requests refer to the assignment by id, so they go first and none is left pointing
        // at a removed shift.
        db.prepare('DELETE FROM shift_swap_requests WHERE assignment_id = ?').run(s.id);
        db.prepare('DELETE FROM shift_assignments WHERE id = ?').run(s.id);
      }
      // The template's name is copied into the assignment, so the planned shift keeps it if the
      // template is renamed later.
      db.prepare(
        `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
           scheduled_end, status, shift_template_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'published', ?)`,
      ).run(id, auth.org.id, outlet.id, b.user_id, b.work_date, template.name, startIso, endIso, template.id);
      // A replacement is recorded as an update under the new assignment's id, with the first
      // replaced row as the earlier state.
      audit(db, req, auth, now(), {
        action: same.length ? 'update' : 'create',
        entityType: 'shift_assignment',
        entityId: id,
        before: same[0],
        after: {
          user_id: b.user_id,
          work_date: b.work_date,
          template: template.name,
          start: startIso,
          end: endIso,
        },
      });
    })();
    reply.code(201);
    return {
      data: {
        id,
        user_id: b.user_id,
        outlet_id: outlet.id,
        work_date: b.work_date,
        shift_template_id: template.id,
        template_name: template.name,
        template_color: template.color,
        scheduled_start: startIso,
        scheduled_end: endIso,
      },
    };
  });

  app.delete('/wfm/shift/schedule/:id', async (req) => {
    const auth = planner(req);
    const id = idParam(req);
    const row = db
      .prepare('SELECT * FROM shift_assignments WHERE id = ? AND org_id = ?')
      .get(id, auth.org.id) as { id: string; outlet_id: string | null } | undefined;
    if (!row) throw notFound('no such shift');
    outletOf(req, auth);
    // Same order as when replacing: the swap requests first, then the shift, with the audit entry
    // in the same transaction.
    db.transaction(() => {
      db.prepare('DELETE FROM shift_swap_requests WHERE assignment_id = ?').run(id);
      db.prepare('DELETE FROM shift_assignments WHERE id = ?').run(id);
      audit(db, req, auth, now(), {
        action: 'delete',
        entityType: 'shift_assignment',
        entityId: id,
        before: row,
      });
    })();
    return { ok: true };
  });
}
