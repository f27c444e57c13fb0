import { randomUUID } from 'node:crypto';
import { wibDateKey } from '../../shared/dates';
import type { Db } from '../core/db';

/** Where a demo punch is taken when its outlet has no place of its own: the first café's. */
const FALLBACK_PLACE = { latitude: -6.2088, longitude: 106.8223 };

export interface SeededShift {
  orgId: string;
  userId: string;
  outletId: string;
  workDate: string;
  startMs: number;
  endMs: number;
}

/**
 * The punch of one worked shift, clocked in three minutes early and out five minutes after its end (still
 * open when its end is not yet past `now`). A shift that has not started by `now`, or a day the person
 * already punched, gets none. Answers whether it punched.
 */
export function punchShift(db: Db, s: SeededShift, now: number): boolean {
  const inMs = s.startMs - 3 * 60_000;
  if (inMs >= now) return false;
  if (
    db
      .prepare('SELECT 1 FROM attendance_records WHERE user_id = ? AND work_date = ?')
      .get(s.userId, s.workDate)
  )
    return false;
  const place =
    (db.prepare('SELECT latitude, longitude FROM outlet_locations WHERE outlet_id = ?').get(s.outletId) as
      | { latitude: number; longitude: number }
      | undefined) ?? FALLBACK_PLACE;
  const outMs = s.endMs + 5 * 60_000;
  const done = outMs < now;
  const minutes = Math.round((outMs - inMs) / 60_000);
  db.prepare(
    `INSERT INTO attendance_records (id, org_id, user_id, outlet_id, client_generated_id, work_date, status,
       clock_in_at, clock_out_at, latitude, longitude, accuracy_m, location_method, is_mock_location,
       is_offline_sync, distance_m, lateness_minutes, actual_work_minutes, overtime_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'clocked_in', ?, ?, ?, ?, 12, 'gps', 0, 0, 8, 0, ?, 0, ?)`,
  ).run(
    randomUUID(),
    s.orgId,
    s.userId,
    s.outletId,
    randomUUID(),
    s.workDate,
    new Date(inMs).toISOString(),
    done ? new Date(outMs).toISOString() : null,
    place.latitude,
    place.longitude,
    done ? minutes : null,
    new Date(done ? outMs : inMs).toISOString(),
  );
  return true;
}

/**
 * Every published shift of the organisation on a day before today (WIB) gets its punch, as the team worked
 * it; a day of approved leave, a holiday or a day after the employee left is not worked. Today's shifts
 * the team clocks itself.
 */
export function punchPublishedShifts(db: Db, orgId: string, now: number): void {
  const shifts = db
    .prepare(
      `SELECT s.user_id, s.outlet_id, s.work_date, s.scheduled_start, s.scheduled_end FROM shift_assignments s
       WHERE s.org_id = ? AND s.status = 'published' AND s.work_date < ?
         AND NOT EXISTS (SELECT 1 FROM holidays h WHERE h.org_id = s.org_id AND h.holiday_date = s.work_date)
         AND NOT EXISTS (SELECT 1 FROM leave_requests r WHERE r.user_id = s.user_id AND r.status = 'approved'
                         AND s.work_date BETWEEN r.start_date AND r.end_date)
         AND NOT EXISTS (SELECT 1 FROM severance_records x WHERE x.user_id = s.user_id AND x.status <> 'cancelled'
                         AND x.termination_date < s.work_date)
       ORDER BY s.work_date, s.user_id`,
    )
    .all(orgId, wibDateKey(new Date(now))) as {
    user_id: string;
    outlet_id: string;
    work_date: string;
    scheduled_start: string;
    scheduled_end: string;
  }[];
  for (const s of shifts)
    punchShift(
      db,
      {
        orgId,
        userId: s.user_id,
        outletId: s.outlet_id,
        workDate: s.work_date,
        startMs: Date.parse(s.scheduled_start),
        endMs: Date.parse(s.scheduled_end),
      },
      now,
    );
}

/** The demo team's punches of what it was planned for before today. */
export function seedWorkedShifts(db: Db, orgSlug: string, now: number): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org) return;
  db.transaction(() => punchPublishedShifts(db, org.id, now))();
}
