/*
 * Checks the working-week rules and the overtime pay ladders against calendars built in memory,
 * without a database. Most cases are table rows whose days fall in December 2026 and whose
 * expected results are written out by hand, so a changed constant or rule shows up as a failed
 * row. The rest-day cases decide which worked days are paid at the higher ladder, the weekly cases
 * which minutes exceed 40 hours, and the last table what such minutes are worth.
 */
import { describe, expect, it } from 'vitest';
import { holidayOvertimePayOfDay, MONTHLY_HOURS, overtimePayOfDay } from '../payroll/payroll_rules';
import {
  dayHoursOf,
  isDayOff,
  MAX_DAYS_IN_A_ROW,
  restDaysWorked,
  restLookBack,
  WEEK_HOURS,
  type WorkCalendar,
  weekOvertime,
} from './work_calendar';

// 2026-12-07 is a Monday; the 12th a Saturday, the 13th a Sunday.
const week = (...days: number[]) => days.map((d) => `2026-12-${String(d).padStart(2, '0')}`);
const calendar = (workWeek: 5 | 6, planned: string[] = [], holidays: string[] = []): WorkCalendar => ({
  workWeek,
  planned: new Set(planned),
  holidays: new Set(holidays),
});

describe('the working week the law allows', () => {
  // The legal figures are literals on purpose: comparing the constants only with each other would
  // let them change together unnoticed.
  it.each([
    ['a week of working time', WEEK_HOURS, 40],
    ['a day on five days', dayHoursOf(5), 8],
    ['a day on six days', dayHoursOf(6), 7],
    ['five days of a day', 5 * dayHoursOf(5), WEEK_HOURS],
    ['days in a row before a rest day', MAX_DAYS_IN_A_ROW, 6],
  ])('%s: %d', (_rule, figure, legal) => {
    expect(figure).toBe(legal);
  });

  // Three rules add up here. Seven rostered days on a five-day week give 7 - 5 = 2 extra, taken
  // from the weekend first. The 10th to the 16th puts four days in one week and three in the next,
  // so neither has extras, but the 16th is the seventh day in a row.
  it.each([
    // rule, week, planned, holidays, days worked, days paid at the rest-day ladder
    ['Monday to Friday on five days', 5, [], [], week(7, 8, 9, 10, 11), []],
    [
      'the sixth day, a rostered Saturday, on five days',
      5,
      week(12),
      [],
      week(7, 8, 9, 10, 11, 12),
      week(12),
    ],
    ['an unrostered Saturday on five days', 5, [], [], week(7, 12), week(12)],
    [
      'a rest day moved to Wednesday: the Saturday is a working day',
      5,
      week(12),
      [],
      week(7, 8, 10, 11, 12),
      [],
    ],
    ['Saturday on six days', 6, [], [], week(7, 8, 9, 10, 11, 12), []],
    ['Sunday on six days, rostered or not', 6, week(13), [], week(7, 8, 9, 10, 11, 12, 13), week(13)],
    ['a holiday, rostered', 5, week(9), week(9), week(8, 9), week(9)],
    [
      'a roster of seven rostered days: two extra, the weekend first',
      5,
      week(7, 8, 9, 10, 11, 12, 13),
      [],
      week(7, 8, 9, 10, 11, 12, 13),
      week(12, 13),
    ],
    [
      'past six days in a row across two weeks of five',
      5,
      week(10, 11, 12, 13, 14, 15, 16),
      [],
      week(10, 11, 12, 13, 14, 15, 16),
      week(16),
    ],
  ] as const)('%s', (_rule, workWeek, planned, holidays, worked, rest) => {
    // The set keeps insertion order, with extras added latest first, so it is sorted before
    // comparing. The spreads turn the readonly tuples into the mutable arrays that `calendar`
    // takes.
    expect([...restDaysWorked(calendar(workWeek, [...planned], [...holidays]), worked)].sort()).toEqual(rest);
  });

  it.each([
    // rule, week, minutes of each working day Monday on, overtime beyond the week
    ['five days of 8 hours: 40 hours, nothing beyond', 5, [480, 480, 480, 480, 480], []],
    [
      'six days of 7 hours: 42 hours, the 2 past 40 on Saturday',
      6,
      [420, 420, 420, 420, 420, 420],
      [['2026-12-12', 120]],
    ],
    [
      'six days of 8 hours: each day counts to its 7 hours',
      6,
      [480, 480, 480, 480, 480, 480],
      [['2026-12-12', 120]],
    ],
    ['five days of 7 hours and a short Saturday: 40 hours', 6, [420, 420, 420, 420, 420, 300], []],
  ] as const)('%s', (_rule, workWeek, minutes, beyond) => {
    // Index 0 is Monday the 7th. Six days of 480 minutes are capped at 420 each, so 2520 - 2400
    // leaves 120, booked on the last day worked.
    const days = minutes.map((m, i) => ({ day: week(7 + i)[0], ordinaryMinutes: m }));
    expect([...weekOvertime(calendar(workWeek), days, new Set())]).toEqual(beyond);
  });

  it('a rostered weekend day is still a day off of the declared week, for leave and the day rate', () => {
    // The roster affects rest-day pay but not `isDayOff`, which looks only at holidays and the
    // declared week.
    expect(isDayOff(calendar(5, week(12)), '2026-12-12')).toBe(true);
    expect(isDayOff(calendar(6, week(12)), '2026-12-12')).toBe(false);
  });

  it("looks back to the week's Monday and six days", () => {
    expect(restLookBack('2026-12-01')).toBe('2026-11-25'); // a Tuesday: six days back is before Monday
    expect(restLookBack('2026-12-13')).toBe('2026-12-07'); // a Sunday: its Monday
  });

  it.each([
    // rule, minutes, week, hourly wages paid
    ['overtime of a working day: the first hour at 1,5×', 60, null, 1.5],
    ['overtime of a working day: the next at 2×', 180, null, 1.5 + 2 * 2],
    ['rest day on five days: 8 h at 2×', 480, 5, 16],
    ['rest day on five days: the 9th hour at 3×, then 4×', 600, 5, 16 + 3 + 4],
    ['rest day on six days: 7 h at 2×', 420, 6, 14],
    ['rest day on six days: the 8th hour at 3×, then 4×', 540, 6, 14 + 3 + 4],
  ] as const)('%s', (_rule, minutes, workWeek, hourlyWages) => {
    // Makes the hourly wage exactly 10,000, so each row can state its pay in hourly wages: 600
    // minutes on a five-day week is 16 + 3 + 4 = 23, or 230,000.
    const wage = MONTHLY_HOURS * 10_000;
    const pay =
      workWeek === null ? overtimePayOfDay(minutes, wage) : holidayOvertimePayOfDay(minutes, wage, workWeek);
    expect(pay).toBeCloseTo(hourlyWages * 10_000, 6);
  });
});
