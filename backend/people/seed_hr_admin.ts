/*
 * Writes demonstration HR rows for one organisation in a single transaction, with the presence of
 * a holiday row marking the work as done. It builds on what other seeds leave behind (users, leave
 * types, employees, attendance records, outlets, shift assignments) and drops a dependent row when
 * its source is missing. Dates are offsets from the `now` passed in. It has to run after those
 * seeds: once its holidays are stored, a later call adds nothing that was skipped.
 */
import { randomUUID } from 'node:crypto';
import { wibDateKey } from '../../shared/dates';
import { tradingFirstDay } from '../books';
import type { Db } from '../core/db';
import { holidayRow, nationalHolidays } from './holiday_calendar';
import { ensureRoles } from './hr_roles';
import { workingDaysSpan } from './work_calendar';

const DAY_MS = 86_400_000;

/**
 * HR administration demo data: the manager's leave waiting for a decision (beside a staff member's of the
 * self-service seed), one
 * approved with a note and one rejected, a clock-in correction waiting, a night shift template, two custom
 * roles, the holidays of the years the demo trades in and a few audit lines.
 */
export function seedHrAdmin(db: Db, orgSlug: string, now = Date.now()): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  // An unknown slug ends here without a write, and so does an organisation with even one holiday,
  // whoever entered it.
  if (!org || db.prepare('SELECT 1 FROM holidays WHERE org_id = ? LIMIT 1').get(org.id)) return;
  // An error part way rolls the holidays back too, so the guard above does not take a failed run
  // for a finished one.
  db.transaction(() => seed(db, org.id, now))();
}

function seed(db: Db, orgId: string, now: number): void {
  const iso = (ms: number) => new Date(ms).toISOString();
  const dayKey = (offset: number) => wibDateKey(new Date(now + offset * DAY_MS));
  // Picks the earliest created account of a role that has an email. Pass the role in lower case,
  // since the query lowers only the stored name.
  const user = (role: string) =>
    db
      .prepare(
        'SELECT id, name FROM users WHERE org_id = ? AND lower(role_name) = ? AND email IS NOT NULL ORDER BY created_at LIMIT 1',
      )
      .get(orgId, role) as { id: string; name: string } | undefined;
  const owner = user('owner');
  const manager = user('manager');
  const annual = db.prepare("SELECT id FROM leave_types WHERE org_id = ? AND code = 'annual'").get(orgId) as
    | { id: string }
    | undefined;
  const sick = db.prepare("SELECT id FROM leave_types WHERE org_id = ? AND code = 'sick'").get(orgId) as
    | { id: string }
    | undefined;
  // The order matters because people are picked by index below: with the full team of seed_wfm.ts,
  // index 2 is EMP-003 and index 3 is EMP-004.
  const employees = db
    .prepare(
      `SELECT e.user_id, p.outlet_id FROM employees e
       LEFT JOIN employee_outlets p ON p.user_id = e.user_id AND p.is_primary = 1 AND p.assigned_until IS NULL
       WHERE e.org_id = ? ORDER BY e.employee_number`,
    )
    .all(orgId) as { user_id: string; outlet_id: string | null }[];

  // The holidays first: the seeded requests skip them as a request would. Every year the demo's trading
  // reaches into is entered, or last December's holidays would be paid as ordinary days.
  const year = Number(dayKey(0).slice(0, 4));
  // Both ends count: trading that began in 2025 with `now` in 2026 enters 2025 and 2026.
  // holidayRow has to spread into exactly three values, for name, holiday_date and is_religious,
  // or the placeholders no longer line up.
  for (let y = Math.min(year, Number(tradingFirstDay(now).slice(0, 4))); y <= year; y++)
    for (const h of nationalHolidays(y).holidays)
      db.prepare(
        `INSERT INTO holidays (id, org_id, name, holiday_date, is_religious, year_effective, source, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(randomUUID(), orgId, ...holidayRow(h), y, h.expected ? 'expected' : 'official', iso(now));

  const leave = db.prepare(
    `INSERT INTO leave_requests (id, org_id, user_id, outlet_id, leave_type_id, start_date, end_date, total_days,
       reason, status, decision_reason, decided_by, decided_at, idempotency_key, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const request = (
    who: string | undefined,
    type: string | undefined,
    from: number,
    days: number,
    reason: string,
    status = 'pending',
    note: string | null = null,
  ) => {
    if (!who || !type) return;
    // A pending row has no decider. decided_at follows this value, so without an owner both
    // columns stay null while the decided status is still written.
    const decided = status === 'pending' ? null : (owner?.id ?? null);
    const span = workingDaysSpan(db, orgId, who, dayKey(from), days);
    leave.run(
      randomUUID(),
      orgId,
      who,
      type,
      span.start,
      span.end,
      days,
      reason,
      status,
      note,
      decided,
      decided ? iso(now - DAY_MS) : null,
      randomUUID(),
      iso(now - (from % 5) * 3_600_000 - 7_200_000),
    );
  };
  request(manager?.id, annual?.id, 60, 3, 'Liburan keluarga ke Yogyakarta');
  request(employees[2]?.user_id, annual?.id, -20, 1, 'Urusan keluarga', 'approved', 'Selamat beristirahat');
  // Falls back to the first employee and to annual leave when the fourth employee or the sick type
  // is missing. The approved request above has no such fallback and is left out with fewer than
  // three employees.
  request(
    employees[3]?.user_id ?? employees[0]?.user_id,
    sick?.id ?? annual?.id,
    -12,
    2,
    'Demam tinggi',
    'rejected',
    'Surat dokter belum dilampirkan',
  );

  // The late clock-in of the seed, with its employee asking to set it to the shift start.
  const late = db
    .prepare(
      `SELECT r.id, r.user_id, r.clock_in_at, r.lateness_minutes FROM attendance_records r
       WHERE r.org_id = ? AND r.status = 'late' ORDER BY r.clock_in_at DESC LIMIT 1`,
    )
    .get(orgId) as { id: string; user_id: string; clock_in_at: string; lateness_minutes: number } | undefined;
  // The proposal moves the punch back by its lateness plus ten minutes: a 07:14 clock-in stored as
  // 12 minutes late becomes 06:52. Without a late record no correction is written.
  if (late)
    db.prepare(
      `INSERT INTO attendance_corrections (id, org_id, user_id, record_id, request_type, proposed_clock_in, reason,
         created_at) VALUES (?, ?, ?, ?, 'wrong_time', ?, ?, ?)`,
    ).run(
      randomUUID(),
      orgId,
      late.user_id,
      late.id,
      iso(Date.parse(late.clock_in_at) - (late.lateness_minutes + 10) * 60_000),
      'Mesin absen error saat saya datang, sudah lapor ke manager',
      iso(now - 5 * 3_600_000),
    );

  // A night template per outlet, and this week's seeded shifts tied to the template of their name.
  for (const o of db.prepare('SELECT id FROM outlets WHERE org_id = ?').all(orgId) as { id: string }[])
    db.prepare(
      `INSERT INTO work_shifts (id, org_id, outlet_id, name, start_minute, end_minute, color)
       VALUES (?, ?, ?, 'Malam', 1320, 360, '#4F46E5')`,
    ).run(randomUUID(), orgId, o.id);
  // Must follow the template inserts, because the name is looked up among the templates of the
  // same outlet. It covers unlinked assignments of any date, and a name without a match stays
  // NULL.
  db.prepare(
    `UPDATE shift_assignments SET shift_template_id = (SELECT s.id FROM work_shifts s WHERE s.outlet_id =
       shift_assignments.outlet_id AND s.name = shift_assignments.template_name LIMIT 1)
     WHERE org_id = ? AND shift_template_id IS NULL`,
  ).run(orgId);

  ensureRoles(db, orgId, now);
  // A role that collides with a unique key is skipped instead of aborting the transaction and
  // undoing everything before it.
  const role = db.prepare(
    'INSERT OR IGNORE INTO roles (id, org_id, name, is_system, permissions, created_at) VALUES (?, ?, ?, 0, ?, ?)',
  );
  role.run(
    randomUUID(),
    orgId,
    'Supervisor Outlet',
    JSON.stringify([
      'employee.view',
      'employee.schedule',
      'wfm.attendance.read',
      'pos.transaction.create',
      'pos.transaction.view',
    ]),
    iso(now),
  );
  role.run(
    randomUUID(),
    orgId,
    'Marketing',
    JSON.stringify(['customer.view', 'marketing.promotion.edit', 'marketing.campaign.view']),
    iso(now),
  );

  // Inserted directly, these lines only tell a history: the first one changes no role's
  // permissions, and the null entity_id ties none of them to a stored row.
  const line = db.prepare(
    `INSERT INTO audit_log (id, org_id, actor_id, actor_role, actor_name, ip_address, action, entity_type, entity_id,
       reason, changed_fields, before_data, after_data, created_at) VALUES (?, ?, ?, 'Owner', ?, '10.0.0.12', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  if (owner) {
    line.run(
      randomUUID(),
      orgId,
      owner.id,
      owner.name,
      'update',
      'role_permissions',
      null,
      null,
      JSON.stringify(['permissions']),
      JSON.stringify({ name: 'Manager', permissions: ['employee.view'] }),
      JSON.stringify({ name: 'Manager', permissions: ['employee.view', 'wfm.leave.read'] }),
      iso(now - 3 * DAY_MS),
    );
    line.run(
      randomUUID(),
      orgId,
      owner.id,
      owner.name,
      'approve',
      'leave_request',
      null,
      'Selamat beristirahat',
      JSON.stringify(['status']),
      JSON.stringify({ status: 'pending' }),
      JSON.stringify({ status: 'approved' }),
      iso(now - DAY_MS),
    );
    // Dated one minute after the approval, so sorting by created_at gives the two decisions a
    // fixed order.
    line.run(
      randomUUID(),
      orgId,
      owner.id,
      owner.name,
      'reject',
      'leave_request',
      null,
      'Surat dokter belum dilampirkan',
      JSON.stringify(['status']),
      JSON.stringify({ status: 'pending' }),
      JSON.stringify({ status: 'rejected' }),
      iso(now - DAY_MS + 60_000),
    );
    line.run(
      randomUUID(),
      orgId,
      owner.id,
      owner.name,
      'create',
      'holiday',
      null,
      null,
      null,
      null,
      JSON.stringify({ year }),
      iso(now - 2 * DAY_MS),
    );
  }
}
