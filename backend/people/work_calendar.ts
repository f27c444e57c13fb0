/** Which days an employee is due at work: the organisation's holidays, its working week and the shift plan. */
import type Database from 'better-sqlite3';

type Db = Database.Database;

const DAY_MS = 86_400_000;

/** The calendar days from one "yyyy-MM-dd" to another, both included. */
export function daysOfSpan(from: string, to: string): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += DAY_MS)
    out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

/** A weekend day of the working week: Saturday and Sunday on five days, Sunday on six. */
export function isWeekendDay(day: string, workWeek: 5 | 6): boolean {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday === 0 || (workWeek === 5 && weekday === 6);
}

export interface WorkCalendar {
  workWeek: 5 | 6;
  holidays: ReadonlySet<string>;
  /** Days with a published shift of the employee: a weekend day with one is a working day. */
  planned: ReadonlySet<string>;
}

export const isHoliday = (cal: WorkCalendar, day: string) => cal.holidays.has(day);

/** A day the employee is not due at work: a holiday, or a weekend day without a planned shift. */
export const isDayOff = (cal: WorkCalendar, day: string) =>
  cal.holidays.has(day) || (isWeekendDay(day, cal.workWeek) && !cal.planned.has(day));

export interface LeaveDayCount {
  /** Leave days the span takes: its days less holidays and the employee's days off. */
  total: number;
  /** The skipped days, each once: a holiday on a weekend is a holiday. */
  holidays: string[];
  daysOff: string[];
}

export function leaveDayCountOf(cal: WorkCalendar, from: string, to: string): LeaveDayCount {
  const out: LeaveDayCount = { total: 0, holidays: [], daysOff: [] };
  for (const d of daysOfSpan(from, to)) {
    if (isHoliday(cal, d)) out.holidays.push(d);
    else if (isDayOff(cal, d)) out.daysOff.push(d);
    else out.total += 1;
  }
  return out;
}

export const leaveDaysOf = (cal: WorkCalendar, from: string, to: string) =>
  leaveDayCountOf(cal, from, to).total;

export const workWeekOf = (db: Db, orgId: string): 5 | 6 =>
  (
    db.prepare('SELECT work_days_per_week AS w FROM attendance_settings WHERE org_id = ?').get(orgId) as
      | { w: number }
      | undefined
  )?.w === 6
    ? 6
    : 5;

/** One employee's calendar over a span, read from the holidays, the settings and the published shifts. */
export function workCalendarOf(
  db: Db,
  orgId: string,
  userId: string,
  from: string,
  to: string,
): WorkCalendar {
  const holidays = db
    .prepare('SELECT holiday_date AS d FROM holidays WHERE org_id = ? AND holiday_date BETWEEN ? AND ?')
    .all(orgId, from, to) as { d: string }[];
  const planned = db
    .prepare(
      `SELECT DISTINCT work_date AS d FROM shift_assignments WHERE user_id = ? AND status = 'published'
         AND work_date BETWEEN ? AND ?`,
    )
    .all(userId, from, to) as { d: string }[];
  return {
    workWeek: workWeekOf(db, orgId),
    holidays: new Set(holidays.map((h) => h.d.slice(0, 10))),
    planned: new Set(planned.map((p) => p.d)),
  };
}

/** What a leave request over the span charges the employee: the one count for the request and its preview. */
export const chargedLeaveDays = (db: Db, orgId: string, userId: string, from: string, to: string) =>
  leaveDayCountOf(workCalendarOf(db, orgId, userId, from, to), from, to);

/**
 * The span from the first working day on or after `from` that holds `days` working days of the employee,
 * for requests made up by the seeds, so their totals are what a request over the span charges.
 */
export function workingDaysSpan(
  db: Db,
  orgId: string,
  userId: string,
  from: string,
  days: number,
): { start: string; end: string } {
  const last = new Date(Date.parse(`${from}T00:00:00Z`) + (days * 3 + 14) * DAY_MS)
    .toISOString()
    .slice(0, 10);
  const cal = workCalendarOf(db, orgId, userId, from, last);
  const working = daysOfSpan(from, last).filter((d) => !isDayOff(cal, d));
  return { start: working[0] ?? from, end: working[Math.max(0, days - 1)] ?? from };
}

/** Whether the organisation has entered any holiday of a year: without them every weekday is a working day. */
export const holidaysEntered = (db: Db, orgId: string, year: number) =>
  db
    .prepare('SELECT 1 FROM holidays WHERE org_id = ? AND holiday_date BETWEEN ? AND ? LIMIT 1')
    .get(orgId, `${year}-01-01`, `${year}-12-31`) !== undefined;
