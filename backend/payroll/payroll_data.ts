/** What the stored attendance, leave, salaries, loans and cashier shifts say about one employee's month. */
import { wibDateKey, wibStartOfDay } from '../../shared/dates';
import type { Db } from '../core/db';
import {
  isDayOff,
  isHoliday,
  restDaysWorked,
  restLookBack,
  type WorkCalendar,
  weekOvertime,
  workCalendarOf,
} from '../people';
import { closedShiftShortfalls, readPayrollTakenWith } from '../sales';
import { storedPph21Months } from '../tax';
import { type MonthFacts, monthEnd, monthStart, RATES } from './payroll_rules';
import { thrOfYear } from './payroll_settlements';

export interface Employee {
  user_id: string;
  name: string;
  employee_number: string;
  join_date: string;
  ptkp_status: string;
  employment_status: string;
  /** The last day of a leaver (the termination day), when there is one. */
  exit_date: string | null;
}

export interface SalaryRow {
  base_salary: number;
  meal_allowance_per_day: number | null;
  transport_allowance_per_day: number | null;
  attendance_bonus: number | null;
  bpjs_kesehatan_enrolled: number;
  bpjs_tk_enrolled: number;
}

/** Employees on the payroll of a month: joined by its end and not gone before its start. */
export function employeesOfMonth(db: Db, orgId: string, year: number, month: number): Employee[] {
  const rows = db
    .prepare(
      `SELECT e.user_id, u.name, e.employee_number, e.join_date, e.ptkp_status, e.employment_status,
         COALESCE(e.exit_date, (SELECT MAX(s.termination_date) FROM severance_records s
           WHERE s.user_id = e.user_id AND s.status <> 'cancelled')) AS exit_date
       FROM employees e JOIN users u ON u.id = e.user_id
       WHERE e.org_id = ? AND e.join_date <= ? ORDER BY u.name, e.user_id`,
    )
    .all(orgId, monthEnd(year, month)) as Employee[];
  const start = monthStart(year, month);
  return rows.filter((e) =>
    e.exit_date
      ? e.exit_date >= start
      : e.employment_status !== 'resigned' && e.employment_status !== 'terminated',
  );
}

export const salaryAt = (db: Db, userId: string, day: string) =>
  db
    .prepare(
      `SELECT * FROM employee_salaries WHERE user_id = ? AND effective_from <= ?
       ORDER BY effective_from DESC, id DESC LIMIT 1`,
    )
    .get(userId, day) as SalaryRow | undefined;

export const fixedAllowancesOf = (db: Db, userId: string) =>
  (
    db.prepare('SELECT other_allowances FROM employee_tax_extras WHERE user_id = ?').get(userId) as
      | { other_allowances: number }
      | undefined
  )?.other_allowances ?? 0;

/** The divisor of a day's wage the business declared, if it did (else 21 or 25 by its working week). */
export const dayDivisorOf = (db: Db, orgId: string): number | null =>
  (
    db.prepare('SELECT day_wage_divisor FROM attendance_settings WHERE org_id = ?').get(orgId) as
      | { day_wage_divisor: number | null }
      | undefined
  )?.day_wage_divisor ?? null;

export const jkkRateOf = (db: Db, orgId: string) =>
  (
    db.prepare('SELECT jkk_rate FROM payroll_settings WHERE org_id = ?').get(orgId) as
      | { jkk_rate: number }
      | undefined
  )?.jkk_rate ?? RATES.jkkDefault;

// Calendar days compare as text.
const earliestDay = (...days: string[]) => [...days].sort()[0];
const latestDay = (...days: string[]) => [...days].sort().at(-1) as string;

const dayKeys = (from: string, to: string): string[] => {
  const out: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 86_400_000)
    out.push(new Date(t).toISOString().slice(0, 10));
  return out;
};

/** Active loans due from the period on, oldest first, with what this month takes from each. */
export function loanTakes(db: Db, userId: string, year: number, month: number) {
  const loans = db
    .prepare(
      `SELECT id, monthly_deduction, outstanding_amount FROM employee_loans WHERE user_id = ? AND status = 'active'
         AND start_period_year * 12 + start_period_month <= ? ORDER BY created_at, id`,
    )
    .all(userId, year * 12 + month) as {
    id: string;
    monthly_deduction: number;
    outstanding_amount: number;
  }[];
  return loans.map((l) => ({ id: l.id, amount: Math.min(l.monthly_deduction, l.outstanding_amount) }));
}

/**
 * Whether a day after a leaver's last one is a day he was due at work, so its pay is withheld: by his
 * roster's weekdays of the four weeks up to leaving where he had one (a rostered rest day is not withheld),
 * else by the declared working week; never a holiday.
 */
function dueAfterExit(db: Db, userId: string, exit: string, cal: WorkCalendar): (day: string) => boolean {
  const rostered = db
    .prepare(
      `SELECT DISTINCT work_date AS d FROM shift_assignments WHERE user_id = ? AND status = 'published'
         AND work_date BETWEEN date(?, '-27 day') AND ?`,
    )
    .all(userId, exit, exit) as { d: string }[];
  const weekday = (d: string) => new Date(`${d}T00:00:00Z`).getUTCDay();
  const weekdays = new Set(rostered.map((r) => weekday(r.d)));
  return (day) =>
    !isHoliday(cal, day) && (weekdays.size === 0 ? !isDayOff(cal, day) : weekdays.has(weekday(day)));
}

/** The facts of one employee's month, for `monthPay`; `today` bounds the days that count as absences. */
export function monthFacts(
  db: Db,
  orgId: string,
  e: Employee,
  salary: SalaryRow,
  period: { year: number; month: number; prorate: boolean; today: string; jkkRate: number },
): MonthFacts & { shortfalls: ShortfallDue[] } {
  const { year, month } = period;
  const start = monthStart(year, month);
  const end = monthEnd(year, month);
  // The weeks and the run of days the month's first days belong to count from before it.
  const lookBack = restLookBack(start);
  const cal = workCalendarOf(db, orgId, e.user_id, lookBack, end);
  // Nothing after the last day of a leaver is work of this employment: no allowance, no overtime.
  const employedTo = earliestDay(end, e.exit_date ?? end);
  const allPunches = db
    .prepare(
      `SELECT work_date, status, lateness_minutes, overtime_minutes, actual_work_minutes, overtime_set_by_hr
       FROM attendance_records WHERE user_id = ? AND work_date BETWEEN ? AND ? AND status <> 'rejected'`,
    )
    .all(e.user_id, latestDay(lookBack, e.join_date), employedTo) as {
    work_date: string;
    status: string;
    lateness_minutes: number;
    overtime_minutes: number;
    actual_work_minutes: number | null;
    overtime_set_by_hr: number;
  }[];
  const restDays = restDaysWorked(
    cal,
    allPunches.map((p) => p.work_date),
  );
  const punches = allPunches.filter((p) => p.work_date >= start);
  const worked = new Set(punches.map((p) => p.work_date));
  const lateDays = new Set(punches.filter((p) => p.lateness_minutes > 0).map((p) => p.work_date));
  // Overtime counts once the punch stands: one still under review has not been approved, unless HR set
  // its minutes, which is HR's decision on it. Work on a holiday or a day off is overtime as a whole, at
  // the holiday rate, unless HR set the minutes: what HR set is what is paid, on any day. A day off is a
  // weekend day of the declared week, a week's day beyond it, or a seventh day in a row.
  const overtimeByDay = new Map<string, number>();
  const holidayByDay = new Map<string, number>();
  for (const p of punches) {
    if (p.status === 'needs_review' && !p.overtime_set_by_hr) continue;
    const off = restDays.has(p.work_date);
    const minutes =
      off && !p.overtime_set_by_hr
        ? Math.max(p.actual_work_minutes ?? 0, p.overtime_minutes)
        : p.overtime_minutes;
    if (minutes <= 0) continue;
    const byDay = off ? holidayByDay : overtimeByDay;
    byDay.set(p.work_date, (byDay.get(p.work_date) ?? 0) + minutes);
  }
  // A week's working time past 40 hours is overtime too.
  const beyondWeek = weekOvertime(
    cal,
    allPunches.map((p) => ({
      day: p.work_date,
      ordinaryMinutes: (p.actual_work_minutes ?? 0) - p.overtime_minutes,
    })),
    restDays,
  );
  for (const [day, minutes] of beyondWeek)
    if (day >= start) overtimeByDay.set(day, (overtimeByDay.get(day) ?? 0) + minutes);

  const leaves = db
    .prepare(
      `SELECT r.start_date, r.end_date, t.affects_salary FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
       WHERE r.user_id = ? AND r.status = 'approved' AND r.start_date <= ? AND r.end_date >= ?`,
    )
    .all(e.user_id, end, start) as { start_date: string; end_date: string; affects_salary: number }[];
  const onLeave = new Set<string>();
  const unpaid = new Set<string>();
  for (const l of leaves)
    for (const d of dayKeys(latestDay(l.start_date, start), earliestDay(l.end_date, end))) {
      onLeave.add(d);
      // Holidays and days off inside the leave cost no pay.
      if (l.affects_salary && !isDayOff(cal, d)) unpaid.add(d);
    }

  const lastCounted = earliestDay(end, e.exit_date ?? end, period.today);
  const firstCounted = latestDay(e.join_date, start);
  const planned = db
    .prepare(
      `SELECT DISTINCT work_date FROM shift_assignments WHERE user_id = ? AND status = 'published'
         AND work_date BETWEEN ? AND ? AND work_date < ?`,
    )
    .all(e.user_id, firstCounted, lastCounted, period.today) as { work_date: string }[];
  const absent = planned.filter(
    (p) => !worked.has(p.work_date) && !onLeave.has(p.work_date) && !isHoliday(cal, p.work_date),
  ).length;

  const shortfalls = shortfallsDue(db, orgId, e.user_id, year, month);

  // The year is settled in December, or in the month the employee leaves.
  const final = month !== 12 && e.exit_date !== null && e.exit_date.slice(0, 7) === start.slice(0, 7);
  const year_ = month === 12 || final ? yearSoFar(db, orgId, e, year, month) : undefined;
  const workingDays = dayKeys(start, end).filter((d) => !isDayOff(cal, d)).length;
  const dueAfter = employedTo < end ? dueAfterExit(db, e.user_id, employedTo, cal) : null;
  const daysAfterExit = dueAfter
    ? dayKeys(employedTo, end).filter((d) => d > employedTo && dueAfter(d)).length
    : 0;
  const daysBeforeJoin =
    firstCounted > start
      ? dayKeys(start, firstCounted).filter((d) => d < firstCounted && !isDayOff(cal, d)).length
      : 0;
  return {
    year,
    month,
    prorate: period.prorate,
    joinDate: e.join_date,
    exitDate: e.exit_date,
    salary: {
      base: salary.base_salary,
      mealPerDay: salary.meal_allowance_per_day ?? 0,
      transportPerDay: salary.transport_allowance_per_day ?? 0,
      attendanceBonus: salary.attendance_bonus ?? 0,
      fixedAllowances: fixedAllowancesOf(db, e.user_id),
      kesEnrolled: salary.bpjs_kesehatan_enrolled === 1,
      tkEnrolled: salary.bpjs_tk_enrolled === 1,
    },
    daysWorked: worked.size,
    lateDays: lateDays.size,
    lateMinutes: punches.reduce((s, p) => s + p.lateness_minutes, 0),
    absentDays: absent,
    unpaidLeaveDays: unpaid.size,
    workingDays,
    daysAfterExit,
    daysBeforeJoin,
    dayDivisor: dayDivisorOf(db, orgId),
    overtimeMinutes: [...overtimeByDay.values()],
    holidayMinutes: [...holidayByDay.values()],
    workWeek: cal.workWeek,
    loanDeduction: loanTakes(db, e.user_id, year, month).reduce((s, l) => s + l.amount, 0),
    shortfalls,
    ptkpStatus: e.ptkp_status,
    jkkRate: period.jkkRate,
    earlier: year_?.earlier,
    final,
    monthsWorked: year_ ? year_.months + 1 : month - firstMonthOf(e, year) + 1,
    notes: year_?.notes ?? [],
  };
}

/** A "Potong gaji" shortfall still due: what settled runs have not taken of it, named with its own day. */
export interface ShortfallDue {
  label: string;
  amount: number;
  source_type: 'spbu_settlement' | 'shift';
  source_id: string;
}

/** The shortfall's own day on a slip: with its year when it is not of the run's month. */
const dayLabel = (day: string, year: number, month: number) =>
  day.slice(0, 7) === monthStart(year, month).slice(0, 7)
    ? `${day.slice(8, 10)}/${day.slice(5, 7)}`
    : `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** What approved or paid runs (other than `exceptRun`) took of one shortfall. */
export function shortfallTaken(db: Db, sourceType: string, sourceId: string, exceptRun = ''): number {
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(t.amount), 0) AS taken FROM payroll_shortfall_takes t JOIN payroll_runs p ON p.id = t.run_id
         WHERE t.source_type = ? AND t.source_id = ? AND p.status IN ('approved', 'paid') AND p.id <> ?`,
      )
      .get(sourceType, sourceId, exceptRun) as { taken: number }
  ).taken;
}

// What paid runs took of a shift's shortfall is hers to be paid back when a late void takes it back; an
// approved run not yet paid is refused pay until recalculated on the smaller shortfall.
readPayrollTakenWith(
  (db, shiftId) =>
    db
      .prepare(
        `SELECT COALESCE(SUM(t.amount), 0) FROM payroll_shortfall_takes t JOIN payroll_runs p ON p.id = t.run_id
         WHERE t.source_type = 'shift' AND t.source_id = ? AND p.status = 'paid'`,
      )
      .pluck()
      .get(shiftId) as number,
);

/**
 * The "Potong gaji" shortfalls due from an employee in a month, oldest first: every station settlement
 * deducted in it or before and every café shift closed short by its end, less what approved or paid runs
 * took of each. A shortfall of a month already settled, a backdated one, or the rest a run could not take
 * is so due in the next run calculated, and none is due once it was taken whole. What runs took beyond a
 * shortfall a late void has since made smaller is owed back: a line below zero.
 */
export function shortfallsDue(db: Db, orgId: string, userId: string, year: number, month: number) {
  const sources: (ShortfallDue & { day: string; order: string })[] = [];
  const station = db
    .prepare(
      `SELECT id, settlement_date AS day, shortfall AS amount, created_at FROM spbu_settlements
       WHERE org_id = ? AND user_id = ? AND settlement_method = 'salary_deduction' AND shortfall > 0
         AND deduct_year * 12 + deduct_month <= ?`,
    )
    .all(orgId, userId, year * 12 + month) as {
    id: string;
    day: string;
    amount: number;
    created_at: string;
  }[];
  for (const s of station)
    sources.push({
      label: `Kurang setoran SPBU ${dayLabel(s.day, year, month)}`,
      amount: s.amount,
      source_type: 'spbu_settlement',
      source_id: s.id,
      day: s.day,
      order: s.created_at,
    });
  const nextStart = month === 12 ? `${year + 1}-01-01` : monthStart(year, month + 1);
  // A close's shortfall and what cash pushed after it added to it.
  const cafe = closedShiftShortfalls(db, orgId, userId, wibStartOfDay(nextStart).toISOString());
  for (const c of cafe) {
    const day = wibDateKey(new Date(c.closed_at));
    sources.push({
      label: `Kurang setoran kasir ${dayLabel(day, year, month)}`,
      amount: Math.round(c.amount),
      source_type: 'shift',
      source_id: c.id,
      day,
      order: c.closed_at,
    });
  }
  sources.sort((a, b) => a.day.localeCompare(b.day) || a.order.localeCompare(b.order));
  const out: ShortfallDue[] = [];
  for (const s of sources) {
    const taken = shortfallTaken(db, s.source_type, s.source_id);
    if (taken === s.amount) continue;
    const lower = `${s.label[0].toLowerCase()}${s.label.slice(1)}`;
    out.push({
      label: taken > s.amount ? `Pengembalian ${lower}` : taken > 0 ? `Sisa ${lower}` : s.label,
      amount: s.amount - taken,
      source_type: s.source_type,
      source_id: s.source_id,
    });
  }
  return out;
}

/** The first month of the year the employee is on the payroll: the month of joining, or January. */
const firstMonthOf = (e: Employee, year: number) =>
  Number(e.join_date.slice(0, 4)) === year ? Number(e.join_date.slice(5, 7)) : 1;

const STATUS_NAMES: Record<string, string> = { draft: 'masih draft', reviewed: 'baru direview' };

/**
 * The year's months before the last tax period of one employee: each month from an approved or paid run,
 * else from what the employee's tax record holds; with the year's THR as paid (or to be paid with the run). Every month neither
 * holds is named in the notes, with the run still waiting for approval where there is one.
 */
export function yearSoFar(db: Db, orgId: string, e: Employee, year: number, lastMonth: number) {
  const runs = db
    .prepare(
      `SELECT p.period_month AS month, p.status, COALESCE(r.pph21_gross, r.gross_salary) AS gross,
         r.bpjs_tk_employee AS deductions, r.pph21_amount - r.pph21_refund AS tax
       FROM payroll_records r JOIN payroll_runs p ON p.id = r.run_id
       WHERE r.user_id = ? AND p.org_id = ? AND p.period_year = ? AND p.period_month < ?
         AND p.status <> 'cancelled'`,
    )
    .all(e.user_id, orgId, year, lastMonth) as {
    month: number;
    status: string;
    gross: number;
    deductions: number;
    tax: number;
  }[];
  const stored = storedPph21Months(db, e.user_id, year);
  const months: { gross: number; deductions: number; tax: number }[] = [];
  const missing: number[] = [];
  const waiting: string[] = [];
  for (let m = firstMonthOf(e, year); m < lastMonth; m++) {
    const run = runs.find((r) => r.month === m);
    if (run && (run.status === 'approved' || run.status === 'paid')) {
      months.push(run);
      continue;
    }
    const record = stored.find((r) => r.month === m);
    if (record) months.push(record);
    else if (run) waiting.push(`payroll ${m}/${year} ${STATUS_NAMES[run.status] ?? run.status}`);
    else missing.push(m);
  }
  // The THR paid before the last period, and what that period paid or its run is to pay.
  const thr = thrOfYear(db, e.user_id, year, lastMonth);
  const notes: string[] = [];
  const closing = lastMonth === 12 ? 'Desember' : `masa terakhir ${lastMonth}/${year}`;
  if (missing.length)
    notes.push(
      `bulan ${missing.join(', ')}/${year} tanpa payroll maupun catatan PPh 21 — ${closing} belum bisa disetujui; isi di Pajak → PPh 21 karyawan → Riwayat masa, atau hitung payroll bulan itu`,
    );
  for (const w of waiting) notes.push(`${w} — belum disetujui, tidak ikut hitungan ${closing}`);
  return {
    missing,
    waiting: waiting.length,
    months: months.length,
    earlier: {
      gross: months.reduce((s, r) => s + r.gross, 0) + thr.gross,
      deductions: months.reduce((s, r) => s + r.deductions, 0),
      tax: months.reduce((s, r) => s + r.tax, 0) + thr.tax,
    },
    notes,
  };
}

export const wibToday = (ms: number) => wibDateKey(new Date(ms));
