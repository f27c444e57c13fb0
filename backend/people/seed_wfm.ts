/*
 * Builds the demo team of one organisation in a single transaction, and does nothing once that
 * organisation has an employee. Outlets come first, because their generated shift ids are needed
 * by the employee rows; the two people without a login are added next, so that the name lookup
 * finds them along with the existing users. Employee, outlet and salary rows follow, and last come
 * attendance records for two of the team. Those records use the same holidays and rest days as the
 * roster of seed_self_service.ts, so both agree on which days were worked.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

type Db = Database.Database;

import { nationalHolidays } from './holiday_calendar';
import { cafeRestDay } from './seed_self_service';
import { ROLE_PERMISSIONS } from './wfm_rules';

const DAY_MS = 86_400_000;
const WIB_MS = 7 * 3_600_000;

/** Coordinates and radius of the demo outlets, by outlet code. */
const OUTLET_PLACES: Record<string, { latitude: number; longitude: number; radius_m: number }> = {
  SDR: { latitude: -6.2088, longitude: 106.8223, radius_m: 100 },
  KMG: { latitude: -6.2607, longitude: 106.8137, radius_m: 150 },
};

/**
 * The demo team: outlet places, shifts, employee records of the demo people with salaries, two more
 * employees without a login, and a few past punches. Runs once, after the demo people exist.
 */
export function seedWfm(db: Db, orgSlug: string): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM employees WHERE org_id = ? LIMIT 1').get(org.id)) return;
  const orgId = org.id;
  const latest = db.prepare('SELECT MAX(created_at) AS m FROM users').get() as { m: string | null };
  // Keeps the new rows at least a second later than the newest user of any organisation, even if
  // that user's created_at lies ahead of the clock. The people added here therefore sort after the
  // existing ones by created_at.
  const base = Math.max(Date.now(), latest.m ? Date.parse(latest.m) + 1000 : 0);
  db.transaction(() => seedTeam(db, orgId, base))();
}

function seedTeam(db: Db, orgId: string, base: number): void {
  const outlets = db
    .prepare('SELECT id, code FROM outlets WHERE org_id = ? ORDER BY created_at')
    .all(orgId) as {
    id: string;
    code: string;
  }[];
  // Keyed by outlet code and shift name, such as "SDR:Pagi", since each outlet gets its own row
  // for the same shift name.
  const shiftIds: Record<string, string> = {};
  for (const o of outlets) {
    // An outlet with another code gets its shifts but no location row; punchShift in
    // seed_punches.ts then uses its fallback place.
    const place = OUTLET_PLACES[o.code];
    if (place)
      db.prepare(
        'INSERT INTO outlet_locations (outlet_id, latitude, longitude, radius_m) VALUES (?, ?, ?, ?)',
      ).run(o.id, place.latitude, place.longitude, place.radius_m);
    // Minutes from midnight: 420 to 900 and 840 to 1320, so the two shifts overlap from 14:00 to
    // 15:00. seed_self_service.ts compares and writes these names literally, so rename them in
    // both places.
    for (const [name, start, end, color] of [
      ['Pagi', 7 * 60, 15 * 60, '#16A34A'],
      ['Siang', 14 * 60, 22 * 60, '#EA580C'],
    ] as const) {
      const id = randomUUID();
      shiftIds[`${o.code}:${name}`] = id;
      db.prepare(
        'INSERT INTO work_shifts (id, org_id, outlet_id, name, start_minute, end_minute, color) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, orgId, o.id, name, start, end, color);
    }
  }
  // Steps are seconds after `base`: users at 11 and 12, employees at 20, salaries at 21, which
  // keeps created_at in the order of creation.
  const at = (step: number) => new Date(base + step * 1000).toISOString();
  // Employees without a login of their own yet.
  const addUser = (name: string, role: string, step: number) =>
    db
      .prepare(
        `INSERT INTO users (id, org_id, role_id, role_name, name, permissions, industry_type, enabled_modules,
           created_at) VALUES (?, ?, ?, ?, ?, ?, 'fnb', '["fnb"]', ?)`,
      )
      .run(
        randomUUID(),
        orgId,
        role.toLowerCase(),
        role,
        name,
        JSON.stringify(ROLE_PERMISSIONS[role]),
        at(step),
      );
  addUser('Andi Pratama', 'Kitchen', 11);
  addUser('Rudi Hartono', 'Waiter', 12);

  const users = db.prepare('SELECT id, name FROM users WHERE org_id = ? ORDER BY created_at').all(orgId) as {
    id: string;
    name: string;
  }[];
  // When two users share a name, the one created later wins, because a Map keeps the last value
  // for a key.
  const byName = new Map(users.map((u) => [u.name, u.id]));
  // Taken by creation order, not by code: team rows marked SDR go to the first outlet and the
  // others to the second. With a single outlet the KMG rows are skipped.
  const [sdr, kmg] = outlets;
  const team: [string, string, string, string, number][] = [
    // name, NIP, outlet code, shift, base salary: none below DKI Jakarta's minimum wage (minimum_wage.ts)
    ['Budi Santoso', 'EMP-001', 'SDR', 'Pagi', 15_000_000],
    ['Sari Lestari', 'EMP-002', 'SDR', 'Pagi', 5_900_000],
    ['Dimas Prakoso', 'EMP-003', 'SDR', 'Pagi', 8_000_000],
    ['Andi Pratama', 'EMP-004', 'SDR', 'Siang', 5_800_000],
    ['Putri Ayu', 'EMP-005', 'KMG', 'Pagi', 5_750_000],
    ['Rudi Hartono', 'EMP-006', 'KMG', 'Siang', 5_750_000],
  ];
  for (const [name, nip, code, shift, salary] of team) {
    const userId = byName.get(name);
    const outlet = code === 'SDR' ? sdr : kmg;
    if (!userId || !outlet) continue;
    db.prepare(
      `INSERT INTO employees (user_id, org_id, employee_number, join_date, contract_type, ptkp_status, shift_id,
         created_at) VALUES (?, ?, ?, '2024-01-15', 'permanent', 'TK/0', ?, ?)`,
    ).run(userId, orgId, nip, shiftIds[`${outlet.code}:${shift}`] ?? null, at(20));
    db.prepare(
      "INSERT INTO employee_outlets (user_id, outlet_id, is_primary, assigned_from) VALUES (?, ?, 1, '2024-01-15')",
    ).run(userId, outlet.id);
    const addSalary = (amount: number, from: string, reason: string) =>
      db
        .prepare(
          `INSERT INTO employee_salaries (user_id, base_salary, effective_from, change_reason, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, amount, from, reason, userId, at(21));
    // EMP-002 gets an earlier salary row as well, 5,400,000 before 5,900,000, so one person has a
    // raise in the history.
    if (name === 'Sari Lestari') addSalary(5_400_000, '2024-01-15', 'Gaji awal onboarding');
    addSalary(salary, '2025-01-01', name === 'Sari Lestari' ? 'Kenaikan tahunan' : 'Gaji awal onboarding');
  }

  // Past punches of the last week for two employees, so history and reports have something to show: the
  // days of the café's roster, which plans no shift on a holiday or a rest day.
  const place = OUTLET_PLACES.SDR;
  // The instant of today's midnight in WIB. For a base of 03:00 UTC on 10 June, adding seven hours
  // gives 10:00, flooring gives 00:00 on the 10th, and subtracting them again gives 17:00 UTC on 9
  // June.
  const today = Math.floor((base + WIB_MS) / DAY_MS) * DAY_MS - WIB_MS;
  for (const [name, nip, startMinute] of [
    ['Sari Lestari', 'EMP-002', 7 * 60],
    ['Andi Pratama', 'EMP-004', 14 * 60],
  ] as const) {
    const userId = byName.get(name);
    if (!userId || !sdr) continue;
    const days = (back: number) => new Date(today - back * DAY_MS + WIB_MS).toISOString().slice(0, 10);
    // The year is read from the day itself, so a week that spans New Year is checked against the
    // right calendar.
    const holiday = (day: string) =>
      nationalHolidays(Number(day.slice(0, 4))).holidays.some((h) => h.date === day);
    // Runs from the oldest day to yesterday. If [6, 5, 3, 2] remain, index 2 makes the day three
    // back the late one; if none remain, the loop below does not run.
    const worked = [6, 5, 4, 3, 2, 1].filter((back) => !holiday(days(back)) && !cafeRestDay(nip, days(back)));
    // One day of the week's, the middle one, late.
    const lateBack = worked[Math.floor(worked.length / 2)];
    for (const back of worked) {
      const dayStart = today - back * DAY_MS;
      // The 17 is offset by the usual three minutes early, so a 07:00 shift is punched at 07:14
      // instead of 06:57. The stored lateness is 17 - 5 = 12, and seed_hr_admin.ts bases its
      // correction on the latest such record.
      const late = back === lateBack ? 17 : 0;
      const inMs = dayStart + (startMinute + late - 3) * 60_000;
      // Counted from the punch, not the shift, so a late day also ends later: 07:14 runs to 15:24.
      // The 490 minutes are the eight hours plus the 10 stored as overtime.
      const outMs = inMs + (8 * 60 + 10) * 60_000;
      const overtime = 10;
      db.prepare(
        `INSERT INTO attendance_records (id, org_id, user_id, outlet_id, client_generated_id, work_date, status,
           clock_in_at, clock_out_at, latitude, longitude, accuracy_m, location_method, is_mock_location,
           is_offline_sync, distance_m, lateness_minutes, actual_work_minutes, overtime_minutes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 12, 'gps', 0, 0, 8, ?, ?, ?, ?)`,
      ).run(
        randomUUID(),
        orgId,
        userId,
        sdr.id,
        randomUUID(),
        new Date(dayStart + WIB_MS).toISOString().slice(0, 10),
        late ? 'late' : 'clocked_in',
        new Date(inMs).toISOString(),
        new Date(outMs).toISOString(),
        place.latitude,
        place.longitude,
        late ? late - 5 : 0,
        8 * 60 + 10,
        overtime,
        new Date(outMs).toISOString(),
      );
    }
  }
}
