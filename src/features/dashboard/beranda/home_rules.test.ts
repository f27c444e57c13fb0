/*
 * Pins the pure rules behind the home figures: which WIB days are asked for, who may see which
 * figures, and how response bodies reduce to numbers. Most cases feed malformed or partial input
 * beside good input, since the reductions must ignore junk without throwing. Instants are built
 * from WIB wall-clock text, so results do not depend on the time zone of the machine running the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { testUser } from '../test_fixtures';
import {
  canSeeFinancials,
  canSeeTeamFigures,
  employeeTotal,
  homeDays,
  pendingLeave,
  presentCount,
  rangeSummary,
  sumRows,
  todayLong,
  weekFromDays,
  weekFromRows,
} from './home_rules';

// An instant given as WIB wall-clock time.
const wib = (text: string) => new Date(`${text}+07:00`);

describe('WIB clock', () => {
  // Each weekStart lies six days before today, making seven days with today included. 06:59 WIB is
  // 23:59 UTC, the last minute in which the two dates differ, and the New Year row crosses a month
  // and a year.
  it.each([
    // Just after WIB midnight the UTC date is still the day before: today is the WIB date.
    ['2026-12-27T00:30', { today: '2026-12-27', yesterday: '2026-12-26', weekStart: '2026-12-21' }],
    ['2026-12-27T06:59', { today: '2026-12-27', yesterday: '2026-12-26', weekStart: '2026-12-21' }],
    ['2026-12-27T23:59', { today: '2026-12-27', yesterday: '2026-12-26', weekStart: '2026-12-21' }],
    ['2027-01-01T03:00', { today: '2027-01-01', yesterday: '2026-12-31', weekStart: '2026-12-26' }],
  ])('at %s WIB asks for %o', (at, days) => {
    expect(homeDays(wib(at))).toEqual(days);
  });

  it('writes the date line with Indonesian names in WIB', () => {
    // In UTC this instant is still Saturday the 26th, so both the weekday and the day number
    // depend on the shift to WIB.
    expect(todayLong(wib('2026-12-27T00:30'))).toBe('Minggu, 27 Desember 2026');
    expect(todayLong(wib('2024-05-02T08:00'))).toBe('Kamis, 2 Mei 2024');
  });
});

describe('who sees what', () => {
  // Columns are role, permissions, financials, team figures. The two rights are independent:
  // transactions.read opens just the first, wfm.attendance.read just the second and admin.all
  // both. The padded ' manager ' passes the financial check but not the team check.
  it.each([
    ['owner', [], true, true],
    ['cashier', [], false, false],
    ['cashier', ['transactions.read'], true, false],
    [' manager ', [], true, false],
    ['manager', [], true, true],
    ['finance', [], true, false],
    ['staff', ['wfm.attendance.read'], false, true],
    ['staff', ['admin.all'], true, true],
  ])('role %j with %j: financials %s, team figures %s', (role, permissions, fin, team) => {
    const user = testUser({ role, permissions });
    expect(canSeeFinancials(user)).toBe(fin);
    expect(canSeeTeamFigures(user)).toBe(team);
  });

  it('shows nothing to no user', () => {
    expect(canSeeFinancials(null)).toBe(false);
    expect(canSeeTeamFigures(null)).toBe(false);
  });
});

describe('reductions', () => {
  it('sums map rows by the first amount key present, counting every row', () => {
    // The sum is 100 + 50 + 25 = 175: total_amount wins over total in the first row, and the text
    // '70', the non-map and the null add nothing. The count is still 6.
    const rows = [
      { total_amount: 100, total: 5 },
      { total: 50 },
      { amount: 25 },
      { total: '70' },
      'junk',
      { total_amount: null },
    ];
    expect(sumRows(rows)).toEqual({ revenue: 175, count: 6 });
  });

  it("takes the backend's figures of the whole range over any page", () => {
    const body = {
      data: [{ total: 1 }],
      summary: { count: 2400, total_amount: 96_000_000, by_day: [{ date: '2026-12-27', total_amount: 5 }] },
    };
    const s = rangeSummary(body);
    expect(s).toMatchObject({ revenue: 96_000_000, count: 2400 });
    expect(s?.byDay.get('2026-12-27')).toBe(5);
    expect(rangeSummary({ data: [] })).toBeNull();
    // A count given as text makes the whole summary unusable; null is what sends the load on to
    // reading pages.
    expect(rangeSummary({ summary: { count: '1', total_amount: 2 } })).toBeNull();
  });

  it('buckets the week by WIB day of completion, today last', () => {
    const now = wib('2026-12-27T00:30');
    // Slots run from the 21st to the 27th. The 30 goes to index 0 through created_at, as it has no
    // completed_at, the 20 goes to index 5, and 10 + 60 = 70 goes to today. The unreadable time
    // and the day before the window are left out.
    const rows = [
      { completed_at: '2026-12-26T17:10:00Z', total: 10 }, // 00:10 WIB today
      { completed_at: '2026-12-26T16:50:00Z', total: 20 }, // 23:50 WIB yesterday
      { created_at: '2026-12-21T01:00:00+07:00', total: 30 }, // six days ago
      { completed_at: '2026-12-20T12:00:00Z', total: 40 }, // seven days ago: dropped
      { completed_at: 'not a time', total: 50 },
      { completed_at: '2026-12-27T20:00:00Z', total: 60 }, // later than the device clock: still today
    ];
    expect(weekFromRows(rows, now)).toEqual([30, 0, 0, 0, 0, 20, 70]);
  });

  it('lays per-day figures into the same seven days', () => {
    // The 20th lies one day before the window, so its 99 must vanish rather than slip into the
    // first slot.
    const byDay = new Map([
      ['2026-12-27', 7],
      ['2026-12-21', 1],
      ['2026-12-20', 99],
    ]);
    expect(weekFromDays(byDay, wib('2026-12-27T00:30'))).toEqual([1, 0, 0, 0, 0, 0, 7]);
  });

  it('counts distinct employees present or late', () => {
    // Three are counted: a once despite two rows, b although it has no status, and c through
    // employee_id. The absent d and the row without an id are not.
    const body = {
      data: [
        { user_id: 'a', status: 'present' },
        { user_id: 'a', status: 'late' },
        { user_id: 'b' },
        { employee_id: 'c', status: 'late' },
        { user_id: 'd', status: 'absent' },
        { status: 'present' },
      ],
    };
    expect(presentCount(body)).toBe(3);
    expect(presentCount('x')).toBe(0);
  });

  // The total in meta comes first, with 12.9 truncated to 12; without it the items are counted. A
  // bare array is not a valid body and gives 0.
  it.each([
    [{ meta: { total: 12.9 }, data: [] }, 12],
    [{ data: [{}, {}] }, 2],
    [[1, 2], 0],
  ])('reads the employee total of %j as %i', (body, n) => {
    expect(employeeTotal(body)).toBe(n);
  });

  it('reads pending leave: the total when given, else the items', () => {
    // Six entries, one of them not a map: once 'x' is dropped, five items are left.
    const items = [{ id: 1 }, { id: 2 }, 'x', { id: 3 }, { id: 4 }, { id: 5 }];
    // The count may exceed the items returned, because a request can be limited to a few rows
    // while meta.total covers all pending ones.
    expect(pendingLeave({ meta: { total: 12 }, data: items })).toMatchObject({ count: 12 });
    expect(pendingLeave({ meta: { total: 12 }, data: items }).items).toHaveLength(5);
    expect(pendingLeave({ data: items.slice(0, 2) }).count).toBe(2);
    expect(pendingLeave([])).toEqual({ count: 0, items: [] });
  });
});
