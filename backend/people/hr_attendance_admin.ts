/*
 * Serves the HTTP routes by which managers and HR settle clock-in records and keep an
 * organisation's attendance rules. A route on a single record first checks the caller through
 * `writer`, then loads the row through `punchOf`, which ties it to the caller's organisation; the
 * later updates go by id alone and rely on that. Approving a correction merges the proposed times
 * into the record and passes them through `recomputed`, while the overtime and review routes share
 * `decide` to settle a flagged punch. Each write runs in one transaction with its audit entry, so
 * neither is stored without the other.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../core/db';
import type { AuthContext } from '../core/http';
import { ApiError, notFound, requireAuth, validationFailed } from '../core/http';
import { audit, conflict, idParam, requireAllowed } from './hr_access';
import { latenessMinutes } from './wfm_rules';

/**
 * The settings route reports these two values while the organisation has no stored row. The
 * approve route does not use them: without a row it keeps the grace of the employee's own shift.
 */
export const DEFAULT_RADIUS_M = 100;
export const DEFAULT_LATE_MINUTES = 5;
const HR_ROLES = ['manager', 'hr'];

/** The organisation's clock-in rules, when it has set them. */
export function attendanceRules(db: Db, orgId: string): AttendanceRules | undefined {
  // `org_id` is the conflict key of the settings upsert, so there is one row at most. Callers must
  // handle undefined, which means the organisation has never saved its settings.
  return db
    .prepare(
      `SELECT gps_radius_meters, late_threshold_minutes, work_days_per_week, day_wage_divisor
       FROM attendance_settings WHERE org_id = ?`,
    )
    .get(orgId) as AttendanceRules | undefined;
}

interface AttendanceRules {
  gps_radius_meters: number;
  late_threshold_minutes: number;
  work_days_per_week: number;
  /** The divisor of a day's wage the business declares; none: 21 or 25 by the week. */
  day_wage_divisor: number | null;
}

/** A whole number within its range, else a 400 naming the range. */
export function wholeIn(value: unknown, name: string, min: number, max: number, text: string): number {
  // Nothing is coerced: "100", 99.5, null and a missing field all fail `Number.isInteger`, and
  // both bounds are allowed values. Callers can therefore pass raw body fields straight in.
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max)
    throw new ApiError(
      400,
      'validation_failed',
      text,
      `${name} must be a whole number from ${min} to ${max}`,
    );
  return value as number;
}

/**
 * Names only some of the columns that `SELECT *` returns. The times are date strings, parsed with
 * `Date.parse` before any arithmetic; a null `clock_out_at` means the punch is still open.
 */
interface Punch {
  id: string;
  user_id: string;
  status: string;
  clock_in_at: string;
  clock_out_at: string | null;
  lateness_minutes: number;
  actual_work_minutes: number | null;
  overtime_minutes: number;
  fraud_score: number;
}

/** Lateness, status and worked minutes of a punch whose times changed. */
export function recomputed(
  p: { status: string; clock_in_at: string; clock_out_at: string | null },
  shift: { start_minute: number; grace_minutes: number } | undefined,
  breakMinutes: number,
) {
  const inMs = Date.parse(p.clock_in_at);
  // Without an assigned shift there is no start to measure against, so the punch counts as on
  // time.
  const lateness = shift ? latenessMinutes(inMs, shift.start_minute, shift.grace_minutes) : 0;
  // Only these four statuses follow from the times; another one, such as 'needs_review' or
  // 'rejected', is kept, so correcting the times does not settle a review. Lateness is tested
  // before the clock-out: a late punch that has ended stays 'late' and does not become
  // 'clocked_out'.
  const status =
    p.status === 'late' || p.status === 'clocked_in' || p.status === 'present' || p.status === 'clocked_out'
      ? lateness > 0
        ? 'late'
        : p.clock_out_at
          ? 'clocked_out'
          : 'clocked_in'
      : p.status;
  // Part minutes are dropped before the breaks come off: 08:00:00 to 17:00:30 with 60 break
  // minutes gives 540 - 60 = 480. Breaks longer than the span give 0, not a negative figure, and
  // an open punch gives null.
  const worked = p.clock_out_at
    ? Math.max(0, Math.floor((Date.parse(p.clock_out_at) - inMs) / 60_000) - breakMinutes)
    : null;
  return { lateness_minutes: lateness, status, actual_work_minutes: worked };
}

export async function hrAttendanceAdminRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => app.ctx.now();
  // A record of another organisation gives the same 404 as an id that does not exist, so the
  // answer does not reveal that it is there.
  const punchOf = (auth: AuthContext, id: string) => {
    const p = db
      .prepare('SELECT * FROM attendance_records WHERE id = ? AND org_id = ?')
      .get(id, auth.org.id) as Punch | undefined;
    if (!p) throw notFound('no such attendance record');
    return p;
  };
  // Takes the newest pending correction, with `rowid` settling equal `created_at` values. It does
  // not check the organisation, so pass it only an id that came from `punchOf`.
  const pendingCorrection = (recordId: string) =>
    db
      .prepare(
        `SELECT * FROM attendance_corrections WHERE record_id = ? AND status = 'pending'
         ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(recordId) as
      | { id: string; proposed_clock_in: string | null; proposed_clock_out: string | null; reason: string }
      | undefined;
  const writer = (req: FastifyRequest) => {
    const auth = requireAuth(req);
    requireAllowed(auth, 'wfm.attendance.write', HR_ROLES);
    return auth;
  };

  app.put('/wfm/attendance/:id/approve', async (req) => {
    const auth = writer(req);
    const p = punchOf(auth, idParam(req));
    const c = pendingCorrection(p.id);
    if (!c) throw conflict('Tidak ada koreksi yang menunggu', 'no pending correction');
    // A proposal may change one side only; a null side keeps the recorded time. With a recorded
    // 08:00 to 16:00 and only a clock-out of 17:00 proposed, the result is 08:00 to 17:00.
    const times = {
      status: p.status,
      clock_in_at: c.proposed_clock_in ?? p.clock_in_at,
      clock_out_at: c.proposed_clock_out ?? p.clock_out_at,
    };
    // Tested on the merged pair, because a proposed clock-out can be fine by itself and still fall
    // before the recorded clock-in. Equal times pass, and an open punch has nothing to compare.
    if (times.clock_out_at && Date.parse(times.clock_out_at) < Date.parse(times.clock_in_at))
      throw conflict('Jam pulang koreksi sebelum jam masuk', 'corrected clock-out before clock-in');
    // Reads the shift the employee has at the moment of approval. An employee with no shift yields
    // undefined, which `recomputed` turns into zero lateness.
    const shift = db
      .prepare(
        `SELECT s.start_minute, s.grace_minutes FROM employees e JOIN work_shifts s ON s.id = e.shift_id
         WHERE e.user_id = ?`,
      )
      .get(p.user_id) as { start_minute: number; grace_minutes: number } | undefined;
    const rules = attendanceRules(db, auth.org.id);
    // SUM over no rows is NULL in SQL; COALESCE makes it 0 so that the subtraction of breaks works
    // for a punch without any.
    const breaks = (
      db
        .prepare('SELECT COALESCE(SUM(duration_minutes), 0) AS m FROM attendance_breaks WHERE record_id = ?')
        .get(p.id) as { m: number }
    ).m;
    // The organisation's threshold replaces the shift's grace when a settings row exists. Because
    // of `??`, a stored threshold of 0 still wins: with a shift grace of 10 and a threshold of 0,
    // the grace used is 0.
    const next = recomputed(
      times,
      shift && { ...shift, grace_minutes: rules?.late_threshold_minutes ?? shift.grace_minutes },
      breaks,
    );
    // `next` must be spread last, since `times` still carries the old status. The result serves
    // the update, the audit entry and the response alike.
    const after = { ...times, ...next };
    db.transaction(() => {
      db.prepare(
        `UPDATE attendance_records SET clock_in_at = ?, clock_out_at = ?, status = ?, lateness_minutes = ?,
           actual_work_minutes = ? WHERE id = ?`,
      ).run(
        after.clock_in_at,
        after.clock_out_at,
        after.status,
        after.lateness_minutes,
        after.actual_work_minutes,
        p.id,
      );
      db.prepare(
        "UPDATE attendance_corrections SET status = 'approved', decided_by = ?, decided_at = ? WHERE id = ?",
      ).run(auth.user.id, new Date(now()).toISOString(), c.id);
      audit(db, req, auth, now(), {
        action: 'approve',
        entityType: 'attendance_record',
        entityId: p.id,
        reason: c.reason,
        before: {
          status: p.status,
          clock_in_at: p.clock_in_at,
          clock_out_at: p.clock_out_at,
          lateness_minutes: p.lateness_minutes,
          actual_work_minutes: p.actual_work_minutes,
        },
        after,
      });
    })();
    return { data: { id: p.id, correction_status: 'approved', ...after } };
  });

  app.put('/wfm/attendance/:id/reject', async (req) => {
    const auth = writer(req);
    const p = punchOf(auth, idParam(req));
    const raw = (req.body ?? {}) as Record<string, unknown>;
    // The reason is optional here, so undefined and null pass. The length limit applies to the
    // text as sent, before trimming.
    if (
      raw.reason !== undefined &&
      raw.reason !== null &&
      (typeof raw.reason !== 'string' || raw.reason.length > 1000)
    )
      throw validationFailed('reason must be text');
    // A reason of blanks only becomes '' and is then stored and audited as null through `reason ||
    // null`.
    const reason = typeof raw.reason === 'string' ? raw.reason.trim() : '';
    const c = pendingCorrection(p.id);
    if (!c) throw conflict('Tidak ada koreksi yang menunggu', 'no pending correction');
    db.transaction(() => {
      db.prepare(
        "UPDATE attendance_corrections SET status = 'rejected', decision_reason = ?, decided_by = ?, decided_at = ? WHERE id = ?",
      ).run(reason || null, auth.user.id, new Date(now()).toISOString(), c.id);
      audit(db, req, auth, now(), {
        action: 'reject',
        entityType: 'attendance_record',
        entityId: p.id,
        reason: reason || null,
        before: { correction_status: 'pending' },
        after: { correction_status: 'rejected' },
      });
    })();
    return { data: { id: p.id, correction_status: 'rejected' } };
  });

  /** Settles a punch's review as HR decided: accepted it stands (late when it was), rejected it counts for nothing. */
  const decide = (auth: AuthContext, p: Punch, decision: 'accepted' | 'rejected') => {
    // Rejection is tested first, so lateness plays no part in it. An accepted punch with
    // `lateness_minutes` 7 becomes 'late', one with 0 becomes 'present'.
    const status = decision === 'rejected' ? 'rejected' : p.lateness_minutes > 0 ? 'late' : 'present';
    // Opens no transaction of its own and writes no audit entry; both callers run it inside their
    // transaction and audit the status it returns.
    db.prepare(
      `UPDATE attendance_records SET status = ?, review_decision = ?, review_decided_by = ?, review_decided_at = ?
       WHERE id = ?`,
    ).run(status, decision, auth.user.id, new Date(now()).toISOString(), p.id);
    return status;
  };

  app.put('/wfm/attendance/:id/overtime', async (req) => {
    const auth = writer(req);
    const p = punchOf(auth, idParam(req));
    // A missing body reads as undefined and fails the range check with a 400. The top of the
    // range, 1440, is 24 hours of 60 minutes.
    const minutes = wholeIn(
      (req.body as Record<string, unknown> | null)?.minutes,
      'minutes',
      0,
      1440,
      'Lembur harus 0–1440 menit',
    );
    const status = db.transaction(() => {
      // The flag is set for 0 as well, so a zero entered here is also marked as set by HR.
      db.prepare(
        'UPDATE attendance_records SET overtime_minutes = ?, overtime_set_by_hr = 1 WHERE id = ?',
      ).run(minutes, p.id);
      // HR setting the minutes of a flagged punch is HR accepting it.
      const after = p.status === 'needs_review' ? decide(auth, p, 'accepted') : p.status;
      audit(db, req, auth, now(), {
        action: 'update',
        entityType: 'attendance_record',
        entityId: p.id,
        before: { overtime_minutes: p.overtime_minutes, status: p.status },
        after: { overtime_minutes: minutes, status: after },
      });
      return after;
    })();
    return { data: { id: p.id, overtime_minutes: minutes, status } };
  });

  // The punches flagged for review, oldest first, for HR to accept or reject.
  app.get('/wfm/attendance/flagged', async (req) => {
    const auth = requireAuth(req);
    requireAllowed(auth, 'wfm.attendance.read', HR_ROLES);
    const rows = db
      .prepare(
        `SELECT a.id, a.user_id, u.name AS user_name, a.work_date, a.clock_in_at, a.clock_out_at, a.fraud_score,
           a.warnings, a.distance_m, a.lateness_minutes, a.overtime_minutes, a.actual_work_minutes
         FROM attendance_records a JOIN users u ON u.id = a.user_id
         WHERE a.org_id = ? AND a.status = 'needs_review' ORDER BY a.work_date, a.clock_in_at, a.id`,
      )
      .all(auth.org.id) as (Record<string, unknown> & { warnings: string | null })[];
    // `warnings` is stored as JSON text; a null column is returned as an empty list, so clients
    // can rely on an array.
    return { data: rows.map((r) => ({ ...r, warnings: JSON.parse(r.warnings ?? '[]') })) };
  });

  app.put('/wfm/attendance/:id/review', async (req) => {
    const auth = writer(req);
    const p = punchOf(auth, idParam(req));
    const decision = (req.body as Record<string, unknown> | null)?.decision;
    if (decision !== 'accepted' && decision !== 'rejected')
      throw validationFailed('decision must be accepted or rejected');
    // `decide` moves the punch out of 'needs_review', so a second decision on the same punch ends
    // here with a conflict.
    if (p.status !== 'needs_review')
      throw conflict('Absen ini tidak sedang direview', 'punch is not flagged');
    const status = db.transaction(() => {
      const after = decide(auth, p, decision);
      audit(db, req, auth, now(), {
        action: decision === 'accepted' ? 'approve' : 'reject',
        entityType: 'attendance_record',
        entityId: p.id,
        before: { status: p.status },
        after: { status: after, review_decision: decision },
      });
      return after;
    })();
    return { data: { id: p.id, status, review_decision: decision } };
  });

  app.get('/wfm/attendance/settings', async (req) => {
    const auth = requireAuth(req);
    requireAllowed(auth, 'wfm.attendance.read', HR_ROLES);
    const r = attendanceRules(db, auth.org.id);
    // Gaps are filled so that a client gets usable numbers before the first save. Any stored week
    // other than 6 reads as 5, and a null divisor is passed on, meaning none is declared.
    return {
      gps_radius_meters: r?.gps_radius_meters ?? DEFAULT_RADIUS_M,
      late_threshold_minutes: r?.late_threshold_minutes ?? DEFAULT_LATE_MINUTES,
      work_days_per_week: r?.work_days_per_week === 6 ? 6 : 5,
      day_wage_divisor: r?.day_wage_divisor ?? null,
    };
  });

  app.put('/wfm/attendance/settings', async (req) => {
    const auth = writer(req);
    const b = (req.body ?? {}) as Record<string, unknown>;
    // The radius and the late threshold must be sent with each save, as a missing one fails
    // `wholeIn`; only the week and the divisor may be left out.
    const radius = wholeIn(
      b.gps_radius_meters,
      'gps_radius_meters',
      10,
      5000,
      'Radius GPS harus 10–5000 meter',
    );
    const late = wholeIn(
      b.late_threshold_minutes,
      'late_threshold_minutes',
      0,
      240,
      'Toleransi terlambat harus 0–240 menit',
    );
    // Null on the first save, which the audit entry then shows as having had no earlier settings.
    // It also supplies the values kept for omitted fields.
    const before = attendanceRules(db, auth.org.id) ?? null;
    // The working week decides days off, the day's wage and the holiday overtime rates; a client that
    // does not send it keeps the stored one.
    const week =
      b.work_days_per_week === undefined
        ? before?.work_days_per_week === 6
          ? 6
          : 5
        : wholeIn(b.work_days_per_week, 'work_days_per_week', 5, 6, 'Hari kerja per minggu harus 5 atau 6');
    // The day's wage is the month ÷ 21 or ÷ 25 by the week unless the business declares its own divisor;
    // null clears it, and a client that does not send it keeps the stored one.
    const divisor =
      b.day_wage_divisor === undefined
        ? (before?.day_wage_divisor ?? null)
        : b.day_wage_divisor === null
          ? null
          : wholeIn(b.day_wage_divisor, 'day_wage_divisor', 20, 31, 'Pembagi upah harian harus 20–31 hari');
    const after = {
      gps_radius_meters: radius,
      late_threshold_minutes: late,
      work_days_per_week: week,
      day_wage_divisor: divisor,
    };
    db.transaction(() => {
      // Inserts the first time and updates afterwards, so no separate existence check is needed.
      // `excluded` is the row the INSERT tried to add.
      db.prepare(
        `INSERT INTO attendance_settings (org_id, gps_radius_meters, late_threshold_minutes, work_days_per_week,
           day_wage_divisor, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (org_id) DO UPDATE SET
           gps_radius_meters = excluded.gps_radius_meters, late_threshold_minutes = excluded.late_threshold_minutes,
           work_days_per_week = excluded.work_days_per_week, day_wage_divisor = excluded.day_wage_divisor,
           updated_at = excluded.updated_at`,
      ).run(auth.org.id, radius, late, week, divisor, new Date(now()).toISOString());
      audit(db, req, auth, now(), {
        action: 'update',
        entityType: 'attendance_settings',
        entityId: auth.org.id,
        before,
        after,
      });
    })();
    return after;
  });
}
