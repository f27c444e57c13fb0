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
  /** Days with a published shift of the employee: a roster may move a rest day onto a weekday. */
  planned: ReadonlySet<string>;
}

/** The law's working time (UU 13/2003 Pasal 77): 40 hours a week, as 5 days of 8 hours or 6 of 7. */
export const WEEK_HOURS = 40;
export const dayHoursOf = (workWeek: 5 | 6) => (workWeek === 5 ? 8 : 7);
/** After six days in a row the seventh is a rest day (Pasal 79): work on it is rest-day work. */
export const MAX_DAYS_IN_A_ROW = 6;

export const isHoliday = (cal: WorkCalendar, day: string) => cal.holidays.has(day);

/** A day the employee is not due at work: a holiday, or a weekend day of the declared week. */
export const isDayOff = (cal: WorkCalendar, day: string) =>
  cal.holidays.has(day) || isWeekendDay(day, cal.workWeek);

const dayIndex = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
/** Monday of the day's week, as a day number. */
const weekOf = (day: string) => {
  const n = dayIndex(day);
  return n - ((new Date(n * DAY_MS).getUTCDay() + 6) % 7);
};

/**
 * The worked days paid at the rest-day ladder. A holiday, and a weekend day of the declared week unless
 * the roster planned it there; a week (Monday to Sunday) that holds more days than the declared week
 * pays its extra days so, the rostered weekend days first, then the latest; and every day past six in a
 * row. `cal` must hold the six days before the first one that counts, and the Monday of its week.
 */
export function restDaysWorked(cal: WorkCalendar, worked: Iterable<string>): Set<string> {
  const days = [...new Set(worked)].sort();
  const rest = new Set<string>();
  const weeks = new Map<number, string[]>();
  for (const d of days) {
    if (cal.holidays.has(d) || (isWeekendDay(d, cal.workWeek) && !cal.planned.has(d))) rest.add(d);
    else weeks.set(weekOf(d), [...(weeks.get(weekOf(d)) ?? []), d]);
  }
  for (const ordinary of weeks.values()) {
    const extra = ordinary.length - cal.workWeek;
    if (extra <= 0) continue;
    const byLast = [...ordinary].sort(
      (a, b) =>
        Number(isWeekendDay(b, cal.workWeek)) - Number(isWeekendDay(a, cal.workWeek)) || b.localeCompare(a),
    );
    for (const d of byLast.slice(0, extra)) rest.add(d);
  }
  let run = 0;
  days.forEach((d, i) => {
    run = i > 0 && dayIndex(d) - dayIndex(days[i - 1]) === 1 ? run + 1 : 1;
    if (run > MAX_DAYS_IN_A_ROW) rest.add(d);
  });
  return rest;
}

/**
 * The minutes of each week's working days beyond 40 hours, counting each day to the law's day at most
 * (what lies past it is that day's overtime): on six days of 7 hours the week reaches 40 hours on its
 * sixth day. The excess is that week's last working day's overtime.
 */
export function weekOvertime(
  cal: WorkCalendar,
  days: readonly { day: string; ordinaryMinutes: number }[],
  restDays: ReadonlySet<string>,
): Map<string, number> {
  const weeks = new Map<number, { last: string; minutes: number }>();
  const dayCap = dayHoursOf(cal.workWeek) * 60;
  for (const d of [...days].sort((a, b) => a.day.localeCompare(b.day))) {
    if (restDays.has(d.day)) continue;
    const w = weeks.get(weekOf(d.day)) ?? { last: d.day, minutes: 0 };
    weeks.set(weekOf(d.day), {
      last: d.day,
      minutes: w.minutes + Math.min(dayCap, Math.max(0, d.ordinaryMinutes)),
    });
  }
  const out = new Map<string, number>();
  for (const w of weeks.values())
    if (w.minutes > WEEK_HOURS * 60) out.set(w.last, w.minutes - WEEK_HOURS * 60);
  return out;
}

/** The first day a span's rest-day count looks back to: its week's Monday, or six days before it. */
export const restLookBack = (from: string) =>
  new Date(Math.min(weekOf(from), dayIndex(from) - MAX_DAYS_IN_A_ROW) * DAY_MS).toISOString().slice(0, 10);

/** The employee's worked days (punches not rejected) of a span. */
export const workedDaysOf = (db: Db, userId: string, from: string, to: string) =>
  (
    db
      .prepare(
        `SELECT DISTINCT work_date AS d FROM attendance_records WHERE user_id = ? AND status <> 'rejected'
           AND work_date BETWEEN ? AND ?`,
      )
      .all(userId, from, to) as { d: string }[]
  ).map((r) => r.d);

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
