import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { wibDateKey, wibParts } from '../../shared/dates';
import { tradingFirstDay } from '../books';
import { nationalHolidays } from './holiday_calendar';
import { workingDaysSpan } from './work_calendar';

type Db = Database.Database;
const DAY_MS = 86_400_000;

const LEAVE_TYPES: [
  string,
  string,
  string | null,
  number,
  number,
  number | null,
  number | null,
  number | null,
][] = [
  // code, name, legal basis, unpaid, proof, max days, notice days, entitled days
  ['annual', 'Cuti Tahunan', 'UU 13/2003 Pasal 79 ayat (3)', 0, 0, 12, 3, 12],
  ['sick', 'Cuti Sakit', 'UU 13/2003 Pasal 93 ayat (2)', 0, 1, 14, null, null],
  ['marriage', 'Cuti Menikah', 'UU 13/2003 Pasal 93 ayat (4)', 0, 0, 3, 7, null],
  ['unpaid', 'Izin Tidak Dibayar', null, 1, 0, 30, 1, null],
];

// Strengths, things to improve and the reviewer's comment, one set per employee in turn.
const REVIEW_NOTES: [string, string, string][] = [
  [
    'Ramah ke pelanggan dan cepat belajar menu baru.',
    'Datang lebih awal saat shift pagi.',
    'Pertahankan, kuartal depan fokus upselling.',
  ],
  [
    'Teliti menghitung kas di akhir shift.',
    'Lebih aktif menawarkan menu baru.',
    'Kerja rapi, tingkatkan inisiatif.',
  ],
  ['Cekatan saat jam ramai.', 'Jaga kebersihan area kerja.', 'Bagus, pertahankan kecepatan.'],
  [
    'Kompak dengan rekan satu shift.',
    'Catat stok yang menipis lebih cepat.',
    'Siap dilatih jadi senior shift.',
  ],
  ['Tepat waktu setiap hari.', 'Perluas pengetahuan produk.', 'Konsisten, kuartal depan ikut pelatihan.'],
];

/**
 * The café's five-day week: it opens Monday to Saturday, so each of its staff rests on Sunday and on one
 * weekday by their number (Monday for 1 and 6, Tuesday for 2, …), and works the Saturday instead.
 */
export function cafeRestDay(employeeNumber: string, day: string): boolean {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  const n = Number(employeeNumber.replace(/\D/g, '')) || 0;
  return weekday === 0 || weekday === ((n - 1) % 5) + 1;
}

/**
 * Self-service demo data: leave types, last year's carried-over days, the shifts from the café's first
 * trading day (the month's, without the trading history) to the end of next week (none on a national
 * holiday or a rest day), monthly scores, a review and one pending leave request. Pay slips are the payroll
 * runs'. Runs once, after the demo team exists; answers whether it ran.
 */
export function seedSelfService(db: Db, orgSlug: string, history: boolean): boolean {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM leave_types WHERE org_id = ? LIMIT 1').get(org.id)) return false;
  const now = Date.now();
  db.transaction(() => seed(db, org.id, now, history ? tradingFirstDay(now) : null))();
  return true;
}

function seed(db: Db, orgId: string, now: number, tradingFrom: string | null): void {
  const types = new Map<string, string>();
  LEAVE_TYPES.forEach(([code, name, basis, unpaid, proof, max, notice, entitled], i) => {
    const id = randomUUID();
    types.set(code, id);
    db.prepare(
      `INSERT INTO leave_types (id, org_id, code, name_id, legal_basis, affects_salary, requires_proof,
         max_consecutive_days, min_advance_notice_days, entitled_days, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, orgId, code, name, basis, unpaid, proof, max, notice, entitled, i);
  });
  const people = db
    .prepare(
      `SELECT e.user_id, u.name, p.outlet_id, e.employee_number, w.name AS shift_name FROM employees e
       JOIN users u ON u.id = e.user_id
       LEFT JOIN employee_outlets p ON p.user_id = e.user_id AND p.is_primary = 1 AND p.assigned_until IS NULL
       LEFT JOIN work_shifts w ON w.id = e.shift_id
       WHERE e.org_id = ? ORDER BY e.employee_number`,
    )
    .all(orgId) as {
    user_id: string;
    name: string;
    outlet_id: string | null;
    employee_number: string;
    shift_name: string | null;
  }[];
  const manager = db
    .prepare("SELECT id FROM users WHERE org_id = ? AND lower(role_name) = 'manager' LIMIT 1")
    .get(orgId) as { id: string } | undefined;
  const today = wibDateKey(new Date(now));
  const p = wibParts(new Date(now));
  const iso = (ms: number) => new Date(ms).toISOString();
  const dayKey = (offset: number) => wibDateKey(new Date(now + offset * DAY_MS));
  // Monday of this week in WIB.
  const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  // The café closes on the national holidays HR enters: no shift is planned on them.
  const firstYear = Number((tradingFrom ?? today).slice(0, 4));
  const holidays = new Set(
    [firstYear, p.year, p.year + 1].flatMap((y) => nationalHolidays(y).holidays.map((h) => h.date)),
  );

  for (const [index, person] of people.entries()) {
    db.prepare(
      'UPDATE employees SET bank_name = ?, bank_account_holder = ?, emergency_contact_phone = ? WHERE user_id = ?',
    ).run('BCA', person.name, '0812-0000-1111', person.user_id);
    db.prepare('INSERT INTO leave_carry_over (user_id, leave_type_id, year, days) VALUES (?, ?, ?, 2)').run(
      person.user_id,
      types.get('annual'),
      p.year,
    );
    // Pay slips come from the payroll runs alone, so staff hold the slips of the runs the owner sees.
    if (person.outlet_id) {
      // From the first trading day (or the month's first, or this week's Monday, when earlier) to the end
      // of next week.
      const tradingBack = tradingFrom
        ? Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${tradingFrom}T00:00:00Z`)) / DAY_MS)
        : 0;
      const from = Math.min(-weekday, 1 - p.day, -tradingBack);
      for (let d = from; d < 14 - weekday; d++) {
        const date = dayKey(d);
        if (cafeRestDay(person.employee_number, date) || holidays.has(date)) continue;
        // The employee's own shift, as their punches keep it; without one, alternating by number.
        const morning =
          person.shift_name !== null
            ? person.shift_name === 'Pagi'
            : person.employee_number.charCodeAt(person.employee_number.length - 1) % 2 === 1;
        const startHour = morning ? 7 : 14;
        const start = Date.parse(`${date}T00:00:00Z`) - 7 * 3_600_000 + startHour * 3_600_000;
        db.prepare(
          `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
             scheduled_end, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'published')`,
        ).run(
          randomUUID(),
          orgId,
          person.outlet_id,
          person.user_id,
          date,
          morning ? 'Pagi' : 'Siang',
          iso(start),
          iso(start + 8 * 3_600_000),
        );
      }
    }
    for (let back = 5; back >= 0; back--) {
      const total = p.year * 12 + (p.month - 1) - back;
      // Each employee has a month-by-month record of their own.
      const score = 68 + ((back * 7 + index * 4) % 15) + (index % 3);
      const attendance = 88 + ((index * 3 + back) % 11);
      db.prepare(
        `INSERT INTO performance_scores (user_id, year, month, profile_name, performance_score, attendance_rate,
           sales_percentile, breakdown) VALUES (?, ?, ?, 'Standar F&B', ?, ?, 30, ?)`,
      ).run(
        person.user_id,
        Math.floor(total / 12),
        (total % 12) + 1,
        score,
        attendance,
        JSON.stringify([
          { key: 'attendance', label: 'Kehadiran', weight: 40, kind: 'auto', value: attendance },
          { key: 'sales', label: 'Penjualan', weight: 30, kind: 'auto', value: 70 },
          { key: 'kudos', label: 'Kudos rekan', weight: 10, kind: 'auto', value: 80 },
          { key: 'discipline', label: 'Disiplin', weight: 20, kind: 'manual', value: -1 },
        ]),
      );
    }
    const quarter = Math.ceil(p.month / 3) - 1 || 4;
    const [strengths, improvements, comments] = REVIEW_NOTES[index % REVIEW_NOTES.length];
    db.prepare(
      `INSERT INTO quarterly_reviews (id, org_id, user_id, period_year, period_quarter, overall_score, strengths,
         improvements, comments, reviewer_id, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      randomUUID(),
      orgId,
      person.user_id,
      quarter === 4 && p.month <= 3 ? p.year - 1 : p.year,
      quarter,
      76 + ((index * 7) % 19) + (index % 2) * 0.5,
      strengths,
      improvements,
      comments,
      manager?.id ?? null,
      iso(now - 10 * DAY_MS),
    );
  }
  // One request waiting for a decision, a month ahead so no journey's dates collide with it.
  const asker = people.find((x) => x.employee_number === 'EMP-002') ?? people[0];
  const span = asker && workingDaysSpan(db, orgId, asker.user_id, dayKey(40), 2);
  if (asker && span)
    db.prepare(
      `INSERT INTO leave_requests (id, org_id, user_id, outlet_id, leave_type_id, start_date, end_date, total_days,
         reason, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 2, 'Acara keluarga di kampung', ?, ?)`,
    ).run(
      randomUUID(),
      orgId,
      asker.user_id,
      asker.outlet_id,
      types.get('annual'),
      span.start,
      span.end,
      randomUUID(),
      iso(now - 3_600_000),
    );
}
