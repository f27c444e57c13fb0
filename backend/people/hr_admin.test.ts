/*
 * Drives the HR administration routes through in-process requests signed in as the demo owner,
 * manager and staff member, and calls a few of the underlying functions directly. Before each test
 * a server is started and the three tokens are fetched; after it the server is closed. Tests find
 * their records by SQL, act on them over HTTP, then check the answer, the stored row or the audit
 * log. Many cases raise or change something first, such as giving the manager role a further
 * right, so the steps inside a test depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PERMISSION_KEYS } from '../../shared/permissions';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';
import { nextIdulFitri } from './holiday_calendar';
import { scrubbed } from './hr_access';
import { recomputed } from './hr_attendance_admin';
import { PERMISSION_CATALOG } from './hr_roles';
import { chargedLeaveDays } from './work_calendar';

/**
 * Assigned anew before each test, so the helpers below must read it when they are called and not
 * while the suites are being declared.
 */
let t: TestServer;
let owner: string;
let manager: string;
let staff: string;

/**
 * `as` is a bearer token, not a role name. The payload is left undefined for calls without a body,
 * and the cast only quiets the type of inject.
 */
const api = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, as: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(as), payload: payload as never });
/**
 * Gives the first row. When nothing matches, `get` returns undefined in spite of the type, so a
 * caller that reads a field straight away fails there with a TypeError.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.app.ctx.db.prepare(sql).get(...args) as T;

beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  const d = t.config.demo;
  owner = await signIn(t.app, d.ownerEmail, d.ownerPassword);
  manager = await signIn(t.app, d.managerEmail, d.managerPassword);
  staff = await signIn(t.app, d.staffEmail, d.staffPassword);
});
afterEach(() => t.close());

const pendingOf = (email: string) =>
  one<{ id: string }>(
    `SELECT r.id FROM leave_requests r JOIN users u ON u.id = r.user_id WHERE u.email = ? AND r.status = 'pending'`,
    email,
  ).id;

describe('the demo leave requests', () => {
  it('total what a request over their days charges: working days only', () => {
    const rows = t.app.ctx.db
      .prepare('SELECT org_id, user_id, start_date, end_date, total_days FROM leave_requests')
      .all() as {
      org_id: string;
      user_id: string;
      start_date: string;
      end_date: string;
      total_days: number;
    }[];
    // Without this, an empty table would let the loop below pass having checked nothing.
    expect(rows.length).toBeGreaterThan(2);
    for (const r of rows) {
      expect(r.total_days).toBeGreaterThan(0);
      // The stored total is compared with the function that charges a request, so demo data and
      // calendar rules cannot drift apart unnoticed.
      expect(chargedLeaveDays(t.app.ctx.db, r.org_id, r.user_id, r.start_date, r.end_date).total).toBe(
        r.total_days,
      );
    }
  });
});

describe('leave decisions', () => {
  it('refuses one’s own request, a reject without a reason, and a second decision', async () => {
    const own = pendingOf(t.config.demo.managerEmail);
    // The manager may decide leave in general, as the approval of another request further down
    // shows; here the refusal is about whose request it is.
    const self = await api('PUT', `/wfm/leave/requests/${own}/approve`, manager, {});
    expect(self.statusCode).toBe(403);
    // A reason of spaces only counts as missing. The owner sends it, so the 400 cannot come from a
    // lack of rights.
    const blank = await api('PUT', `/wfm/leave/requests/${own}/reject`, owner, { decision_reason: '   ' });
    expect([blank.statusCode, blank.json().error]).toEqual([400, 'Alasan wajib']);
    // Neither refused call may leave a trace on the row.
    expect(one<{ status: string }>('SELECT status FROM leave_requests WHERE id = ?', own).status).toBe(
      'pending',
    );

    // Excluding the manager's own request is what makes the approval below one the manager can
    // give.
    const other = one<{ id: string; user_id: string }>(
      "SELECT id, user_id FROM leave_requests WHERE status = 'pending' AND id <> ?",
      own,
    );
    const ok = await api('PUT', `/wfm/leave/requests/${other.id}/approve`, manager, {
      decision_reason: 'Oke',
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data).toMatchObject({ status: 'approved', decision_reason: 'Oke' });
    // A decided request is final even for the owner, and even when the second decision is the
    // opposite one.
    expect(
      (await api('PUT', `/wfm/leave/requests/${other.id}/reject`, owner, { decision_reason: 'x' }))
        .statusCode,
    ).toBe(409);
    // This request is already approved, yet staff get 403 and not 409: the right to decide is
    // checked ahead of the request's status.
    expect((await api('PUT', `/wfm/leave/requests/${other.id}/approve`, staff, {})).statusCode).toBe(403);
    // The employee hears of it, and the audit log has the line.
    const told = one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM wfm_notifications WHERE user_id = ? AND kind = 'leave_approved'",
      other.user_id,
    );
    // Exactly one: the refused attempt to approve it again must not send a second message.
    expect(told.n).toBe(1);
    const log = (await api('GET', '/wfm/audit-log?entity_type=leave_request&action=approve', owner)).json()
      .data;
    // The audit table holds `after_data` as JSON text, so matching it against an object also
    // checks that the route parses it before answering.
    expect(log[0]).toMatchObject({
      entity_id: other.id,
      actor_name: 'Dimas Prakoso',
      after_data: { status: 'approved' },
    });
  });

  // With one row per page, the total is also the number of the last page. Page 1 must therefore
  // announce more, page `total` must not, and page `total` + 1 must come back empty rather than
  // fail.
  it('pages the leave requests of a status to the end, with their total', async () => {
    const page = async (n: number) =>
      (await api('GET', `/wfm/leave/requests?status=pending&per_page=1&page=${n}`, owner)).json() as {
        data: { id: string; status: string }[];
        meta: { total: number; has_more: boolean };
      };
    const first = await page(1);
    expect(first.meta.total).toBeGreaterThan(1);
    const last = await page(first.meta.total);
    expect([first.meta.has_more, last.meta.has_more, (await page(first.meta.total + 1)).data.length]).toEqual(
      [true, false, 0],
    );
    // Would catch a route that ignores `page` and serves the same row each time.
    expect(last.data[0].id).not.toBe(first.data[0].id);
    expect(last.data[0].status).toBe('pending');
  });

  it('pages the audit log to its end, with the total of the whole log', async () => {
    // Counted after the sign-ins and before the first page is read. The totals agree only if
    // reading the log adds no row to it.
    const count = one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM audit_log WHERE org_id = (SELECT org_id FROM users WHERE email = ?)',
      t.config.demo.ownerEmail,
    );
    expect(count.n).toBeGreaterThan(1);
    const page = async (n: number) =>
      (await api('GET', `/wfm/audit-log?per_page=1&page=${n}`, owner)).json() as {
        data: { id: string }[];
        meta: { total: number };
      };
    const [first, second, past] = [await page(1), await page(2), await page(count.n + 1)];
    expect(first.meta.total).toBe(count.n);
    expect([first.data.length, second.data.length, past.data.length]).toEqual([1, 1, 0]);
    expect(second.data[0].id).not.toBe(first.data[0].id);
  });
});

describe('leave types', () => {
  it('adds the missing statutory types once, keeps codes unique and unchanged', async () => {
    const first = (await api('POST', '/wfm/leave/types/seed-defaults', owner, {})).json();
    expect(first.inserted).toBeGreaterThan(0);
    // Seeding again inserts nothing, since the first call has already filled every gap.
    expect((await api('POST', '/wfm/leave/types/seed-defaults', owner, {})).json().inserted).toBe(0);
    // The code is sent padded and in lower case on purpose: it must be stored as CT2.
    const body = { code: ' ct2 ', name_id: 'Cuti Khusus', allocation_days: 2, min_advance_notice_days: 0 };
    const made = await api('POST', '/wfm/leave/types', owner, body);
    expect(made.json().data).toMatchObject({ code: 'CT2', allocation_days: 2, is_active: true });
    // The same raw body collides because uniqueness is judged on the normalised code.
    expect((await api('POST', '/wfm/leave/types', owner, body)).statusCode).toBe(409);
    const id = made.json().data.id;
    // A code is fixed once the type exists; an edit that carries a different one is refused, not
    // quietly ignored.
    expect((await api('PUT', `/wfm/leave/types/${id}`, owner, { ...body, code: 'XX' })).statusCode).toBe(400);
    // The code is left out here, so the refusal can only be about the negative allocation.
    expect(
      (await api('PUT', `/wfm/leave/types/${id}`, owner, { name_id: 'Cuti Khusus', allocation_days: -1 }))
        .statusCode,
    ).toBe(400);
    // Removing a type only switches it off: it leaves the default list but is still found,
    // inactive, when `active=false` is asked for.
    await api('DELETE', `/wfm/leave/types/${id}`, owner);
    const active = (await api('GET', '/wfm/leave/types', owner)).json().data;
    const all = (await api('GET', '/wfm/leave/types?active=false', owner)).json().data;
    expect(active.some((x: { id: string }) => x.id === id)).toBe(false);
    expect(all.find((x: { id: string }) => x.id === id).is_active).toBe(false);
    // A new code is used so that a conflict with CT2 cannot be what stops the staff member.
    expect((await api('POST', '/wfm/leave/types', staff, { ...body, code: 'ZZ' })).json().error).toBe(
      'Hanya owner/HR yang bisa mengelola jenis cuti',
    );
  });
});

describe('attendance review', () => {
  it('an approved correction moves the clock-in and recomputes lateness; overtime and settings check ranges', async () => {
    const rec = one<{ id: string; lateness_minutes: number }>(
      "SELECT r.id, r.lateness_minutes FROM attendance_records r JOIN attendance_corrections c ON c.record_id = r.id WHERE c.status = 'pending'",
    );
    // The record has to start out late, otherwise the zero expected after the approval would prove
    // nothing.
    expect(rec.lateness_minutes).toBeGreaterThan(0);
    const day = one<{ work_date: string }>(
      'SELECT work_date FROM attendance_records WHERE id = ?',
      rec.id,
    ).work_date;
    // Using the same day for both ends shows that the report's range includes its bounds.
    const before = (await api('GET', `/wfm/attendance/report?from=${day}&to=${day}`, owner)).json().data;
    expect(before.find((r: { id: string }) => r.id === rec.id).correction_status).toBe('pending');
    const ok = await api('PUT', `/wfm/attendance/${rec.id}/approve`, owner, {});
    expect(ok.json().data).toMatchObject({ lateness_minutes: 0, correction_status: 'approved' });
    expect((await api('PUT', `/wfm/attendance/${rec.id}/approve`, owner, {})).statusCode).toBe(409);
    // One below zero, one past the 1440 minutes of a day, a fraction, and a number sent as text:
    // each is refused, not rounded or converted.
    for (const minutes of [-1, 1441, 1.5, '30'])
      expect((await api('PUT', `/wfm/attendance/${rec.id}/overtime`, owner, { minutes })).statusCode).toBe(
        400,
      );
    expect(
      (await api('PUT', `/wfm/attendance/${rec.id}/overtime`, owner, { minutes: 90 })).json().data
        .overtime_minutes,
    ).toBe(90);
    // Only the radius is out of range. The full comparison that follows shows the refused call
    // stored nothing: the radius still reads 100.
    const bad = await api('PUT', '/wfm/attendance/settings', owner, {
      gps_radius_meters: 5,
      late_threshold_minutes: 5,
    });
    expect(bad.statusCode).toBe(400);
    expect((await api('GET', '/wfm/attendance/settings', owner)).json()).toEqual({
      gps_radius_meters: 100,
      late_threshold_minutes: 5,
      work_days_per_week: 5,
      day_wage_divisor: null,
    });
    const settings = { gps_radius_meters: 250, late_threshold_minutes: 10 };
    // Spreads valid settings, so the seven-day week is the one thing that can be refused.
    expect(
      (await api('PUT', '/wfm/attendance/settings', owner, { ...settings, work_days_per_week: 7 }))
        .statusCode,
    ).toBe(400);
    // 19 and 32 sit just outside the permitted 20 to 31; 25.5 is inside but not whole, and '26' is
    // text.
    for (const divisor of [19, 32, 25.5, '26'])
      expect(
        (
          await api('PUT', '/wfm/attendance/settings', owner, { ...settings, day_wage_divisor: divisor })
        ).json(),
      ).toMatchObject({ error: 'Pembagi upah harian harus 20–31 hari' });
    await api('PUT', '/wfm/attendance/settings', owner, {
      ...settings,
      work_days_per_week: 6,
      day_wage_divisor: 26,
    });
    // A client that leaves the working week and the day's divisor out keeps the ones stored.
    await api('PUT', '/wfm/attendance/settings', owner, settings);
    expect((await api('GET', '/wfm/attendance/settings', owner)).json()).toEqual({
      ...settings,
      work_days_per_week: 6,
      day_wage_divisor: 26,
    });
    // An explicit null clears the divisor, unlike leaving the field out, which keeps the stored
    // one. A change that treats the two alike breaks one of these checks.
    await api('PUT', '/wfm/attendance/settings', owner, { ...settings, day_wage_divisor: null });
    expect((await api('GET', '/wfm/attendance/settings', owner)).json().day_wage_divisor).toBeNull();
  });

  // The start minute 480 is 08:00 local time, seven hours ahead of UTC. 01:04Z is 08:04, four
  // minutes late and inside the grace of five, so it counts as 0. 01:20Z is 08:20 and counts as
  // the full 20 minutes from the start, not the 15 past the grace.
  it.each([
    ['on time within the grace', '2026-01-05T01:04:00.000Z', 0, 'clocked_out'],
    ['late past the grace', '2026-01-05T01:20:00.000Z', 20, 'late'],
  ])('recomputes %s', (_, clockIn, lateness, status) => {
    // Both cases begin as 'late', so the first also shows that the status is taken back to
    // 'clocked_out' once the lateness is gone.
    const r = recomputed(
      { status: 'late', clock_in_at: clockIn, clock_out_at: '2026-01-05T09:20:00.000Z' },
      { start_minute: 8 * 60, grace_minutes: 5 },
      30,
    );
    expect(r).toMatchObject({ lateness_minutes: lateness, status });
    // The third argument, 30, is taken off the span between the clock times: 01:04 to 09:20 is 496
    // minutes and gives 466, and 01:20 to 09:20 is 480 and gives 450.
    expect(r.actual_work_minutes).toBe(
      (Date.parse('2026-01-05T09:20:00Z') - Date.parse(clockIn)) / 60_000 - 30,
    );
  });
});

describe('roles', () => {
  it('lists roles as a table, copies one, and lets permissions follow the role', async () => {
    const roles = (await api('GET', '/roles', owner)).json().data;
    const mgr = roles.find((r: { name: string }) => r.name === 'Manager');
    expect(mgr).toMatchObject({ is_system: true, user_count: 1 });
    expect(roles.some((r: { name: string }) => r.name === 'Marketing')).toBe(true);
    const made = await api('POST', '/roles', owner, {
      name: 'Gudang',
      clone_permissions_from_role_id: mgr.id,
    });
    expect(made.json().data.permissions).toEqual(mgr.permissions);
    const ownerRole = roles.find((r: { name: string }) => r.name === 'Owner');
    // The Owner role's permissions are closed even to the owner, so an organisation cannot strip
    // its own top role.
    expect(
      (await api('PUT', `/roles/${ownerRole.id}/permissions`, owner, { permissions: [] })).statusCode,
    ).toBe(403);
    // Manager is a system role with a user on it and is refused with a conflict, while the new
    // copy, which nobody holds, can be removed.
    expect((await api('DELETE', `/roles/${mgr.id}`, owner)).statusCode).toBe(409);
    expect((await api('DELETE', `/roles/${made.json().data.id}`, owner)).statusCode).toBe(200);

    const staffRole = roles.find((r: { name: string }) => r.name === 'Staff');
    // The complete list is sent, the old keys plus the new one, as in the other permission edits
    // here.
    await api('PUT', `/roles/${staffRole.id}/permissions`, owner, {
      permissions: [...staffRole.permissions, 'wfm.leave.read'],
    });
    // Logs in directly because the body of the answer is needed, whereas `signIn` hands back the
    // token the tests use. The new key was given to the role alone, so finding it on the user
    // proves that it follows.
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: t.config.demo.staffEmail, password: t.config.demo.staffPassword },
    });
    expect(again.json().user.permissions).toContain('wfm.leave.read');
  });

  it('a manager with settings.roles grants neither admin.all nor a key the manager lacks', async () => {
    const roles = (await api('GET', '/roles', owner)).json().data;
    const mgr = roles.find((r: { name: string }) => r.name === 'Manager');
    // Without this right the manager would be refused for lack of access, and the checks below
    // would say nothing about which keys may be granted.
    await api('PUT', `/roles/${mgr.id}/permissions`, owner, {
      permissions: [...mgr.permissions, 'settings.roles'],
    });
    const mk = roles.find((r: { name: string }) => r.name === 'Marketing');
    for (const extra of ['admin.all', 'finance.pl_view'])
      expect(
        (
          await api('PUT', `/roles/${mk.id}/permissions`, manager, {
            permissions: [...mk.permissions, extra],
          })
        ).statusCode,
      ).toBe(403);
    // The counterpart to the refusals: same role, same caller, but a key the manager may pass on,
    // so it was the key that was turned down above.
    expect(
      (
        await api('PUT', `/roles/${mk.id}/permissions`, manager, {
          permissions: [...mk.permissions, 'employee.view'],
        })
      ).statusCode,
    ).toBe(200);
    expect((await api('GET', '/roles', staff)).statusCode).toBe(403);
  });

  it('a manager with settings.roles neither changes nor removes a role above the manager’s own', async () => {
    const roles = (await api('GET', '/roles', owner)).json().data as {
      id: string;
      name: string;
      permissions: string[];
    }[];
    const mgr = roles.find((r) => r.name === 'Manager') as (typeof roles)[number];
    await api('PUT', `/roles/${mgr.id}/permissions`, owner, {
      permissions: [...mgr.permissions, 'settings.roles'],
    });
    const admin = roles.find((r) => r.name === 'Admin') as (typeof roles)[number];
    // The raw column text is kept, to show after both refusals that the role is still there and
    // unchanged.
    const before = one<{ permissions: string }>(
      'SELECT permissions FROM roles WHERE id = ?',
      admin.id,
    ).permissions;
    // The added key is one a manager can grant to Marketing, as the test before shows, so here it
    // is the rank of the target role that stops the change.
    const change = await api('PUT', `/roles/${admin.id}/permissions`, manager, {
      permissions: [...admin.permissions, 'employee.view'],
    });
    expect(change.statusCode).toBe(403);
    expect((await api('DELETE', `/roles/${admin.id}`, manager)).statusCode).toBe(403);
    expect(
      one<{ permissions: string }>('SELECT permissions FROM roles WHERE id = ?', admin.id).permissions,
    ).toBe(before);
    // Its own rank stays the manager's to edit.
    const own = await api('PUT', `/roles/${mgr.id}/permissions`, manager, {
      permissions: [...mgr.permissions, 'settings.roles'],
    });
    expect(own.statusCode).toBe(200);
  });
});

describe('the leave catalogue', () => {
  // Each change as the n-th try, so a second add does not meet the first.
  const type = (n: number) => ({
    code: `KH${n}`,
    name_id: 'Cuti Khusus',
    allocation_days: 2,
    max_consecutive_days: 2,
  });
  const edit = () => ({ name_id: 'Cuti Khusus', allocation_days: 3, max_consecutive_days: 2 });
  const holiday = (n: number) => ({ name: 'Libur Toko', holiday_date: `2030-02-0${n}` });
  // Queried at each call: once the owner has removed the first holiday, the manager's next try
  // takes whichever row is then first.
  const holidayId = () => one<{ id: string }>('SELECT id FROM holidays ORDER BY rowid LIMIT 1').id;
  const typeId = () => one<{ id: string }>('SELECT id FROM leave_types ORDER BY rowid LIMIT 1').id;
  // Paths are functions because this table is built while the suite is declared, before a server
  // or database exists.
  const changes: [string, 'POST' | 'PUT' | 'DELETE', () => string, (n: number) => unknown][] = [
    ['add a leave type', 'POST', () => '/wfm/leave/types', type],
    ['edit a leave type', 'PUT', () => `/wfm/leave/types/${typeId()}`, edit],
    ['remove a leave type', 'DELETE', () => `/wfm/leave/types/${typeId()}`, () => undefined],
    ['add the statutory types', 'POST', () => '/wfm/leave/types/seed-defaults', () => ({})],
    ['add a holiday', 'POST', () => '/holidays', holiday],
    ['edit a holiday', 'PUT', () => `/holidays/${holidayId()}`, holiday],
    ['remove a holiday', 'DELETE', () => `/holidays/${holidayId()}`, () => undefined],
    ['sync the official holidays', 'POST', () => '/holidays/sync?year=2030', () => ({})],
  ];

  it.each(changes)(
    'a manager deciding leave may not %s; the owner and an HR administrator may',
    async (_, method, url, body) => {
      // The first of three tries, made while the manager can decide leave but lacks the HR
      // administration right.
      const refused = await api(method, url(), manager, body(1));
      expect(refused.statusCode).toBe(403);
      expect(refused.json().error).toMatch(/^Hanya owner\/HR yang bisa mengelola/);
      // Any success code will do, since adds, edits and removals share this check.
      expect((await api(method, url(), owner, body(2))).statusCode).toBeLessThan(300);
      // The HR administration right opens it to the same manager.
      const mgr = one<{ role_id: string; permissions: string }>(
        'SELECT role_id, permissions FROM users WHERE email = ?',
        t.config.demo.managerEmail,
      );
      // Starts from the manager's present keys, stored as JSON text on the user, so that only the
      // one right is added.
      await api('PUT', `/roles/${mgr.role_id}/permissions`, owner, {
        permissions: [...JSON.parse(mgr.permissions), 'settings.roles'],
      });
      // Uses the token from before the change: the new right must count at once, without another
      // sign-in. For the sync this is also a repeat of the same year, which has to succeed too.
      expect((await api(method, url(), manager, body(3))).statusCode).toBeLessThan(300);
    },
  );
});

describe('shifts', () => {
  it('plans a night shift ending the next day and refuses an overlapping one', async () => {
    const outlet = one<{ id: string }>("SELECT id FROM outlets WHERE code = 'KMG'").id;
    const night = one<{ id: string }>(
      "SELECT id FROM work_shifts WHERE outlet_id = ? AND name = 'Malam'",
      outlet,
    ).id;
    const who = one<{ id: string }>('SELECT id FROM users WHERE email = ?', t.config.demo.staffEmail).id;
    const post = (date: string, start: string, end: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/wfm/shift/schedule',
        headers: { ...bearer(owner), 'x-outlet-id': outlet },
        payload: {
          outlet_id: outlet,
          user_id: who,
          shift_template_id: night,
          work_date: date,
          scheduled_start: start,
          scheduled_end: end,
        },
      });
    // 15:00Z to 23:00Z is 22:00 to 06:00 local time, so the shift crosses midnight but belongs to
    // the date it starts on.
    expect(
      (await post('2030-01-07', '2030-01-07T15:00:00.000Z', '2030-01-07T23:00:00.000Z')).statusCode,
    ).toBe(201);
    // Planned for another work date, but it starts at 22:00Z, an hour before the first one ends.
    // Overlap is judged by the actual times, not by the date.
    expect(
      (await post('2030-01-08', '2030-01-07T22:00:00.000Z', '2030-01-08T06:00:00.000Z')).statusCode,
    ).toBe(409);
    // One entry and not two: the refused shift was not stored.
    const week = (await api('GET', '/wfm/me/schedule?week=2030-01-07', staff)).json().data;
    expect(week).toHaveLength(1);
    // Sent without `api`, which cannot set the outlet header. Even the owner is refused when it
    // names an outlet outside the organisation.
    const foreign = await t.app.inject({
      method: 'GET',
      url: '/api/v1/wfm/shift/schedule?week=2030-01-07',
      headers: { ...bearer(owner), 'x-outlet-id': 'not-ours' },
    });
    expect(foreign.statusCode).toBe(403);
  });
});

describe('holidays and the audit log', () => {
  it('imports 2027 whole, its moving holidays expected until HR saves each, the fixed ones as decreed', async () => {
    // Clears the year first, so the number inserted is the whole calendar and not just what was
    // lacking.
    t.app.ctx.db.prepare("DELETE FROM holidays WHERE substr(holiday_date, 1, 4) = '2027'").run();
    const sync = (await api('POST', '/holidays/sync?year=2027', owner)).json();
    // 5 fixed holidays plus 12 expected ones make 17. The year counts as complete because expected
    // dates are known dates too.
    expect([sync.inserted, sync.expected, sync.complete]).toEqual([17, 12, true]);
    expect(sync.message).toContain('12 tanggal masih perkiraan');
    const list = (await api('GET', '/holidays?year=2027', owner)).json().data as {
      id: string;
      name: string;
      holiday_date: string;
      is_religious: boolean;
      expected: boolean;
    }[];
    // The name is sent back below with its mark still on, and saving is what takes it off and
    // confirms the date.
    const fitri = list.find((h) => h.holiday_date === '2027-03-10');
    expect(fitri).toMatchObject({ name: 'Hari Raya Idul Fitri 1448 H (perkiraan)', expected: true });
    expect(list.find((h) => h.holiday_date === '2027-08-17')).toMatchObject({ expected: false });
    // HR saves it as the decree has it: confirmed, without the mark.
    const saved = await api('PUT', `/holidays/${fitri?.id}`, owner, {
      name: fitri?.name,
      holiday_date: '2027-03-10',
      is_religious: true,
      year_effective: 2027,
    });
    expect(saved.json().data).toMatchObject({ name: 'Hari Raya Idul Fitri 1448 H', expected: false });
  });

  // The match is strictly after the given day, so 2026-03-20 moves on to 2027, and the second day
  // of the feast is never offered. Past the last listed date, 2027-03-10, one Hijri year rounds to
  // 354 days and gives 2028-02-27; that is too early for 2028-06-01, so two years, 709 days, give
  // 2029-02-16.
  it.each([
    // after, next Idul Fitri: the calendar's, or reckoned a Hijri year on
    ['2026-12-29', '2027-03-10'],
    ['2026-03-19', '2026-03-20'],
    ['2026-03-20', '2027-03-10'],
    ['2027-03-10', '2028-02-27'],
    ['2028-06-01', '2029-02-16'],
  ])('the next Idul Fitri after %s is %s', (after, day) => {
    expect(nextIdulFitri(after)).toBe(day);
  });

  it('syncs a year once, says when the moving holidays are unknown, and keeps secrets out of the log', async () => {
    const a = (await api('POST', '/holidays/sync?year=2025', owner)).json();
    // 5 fixed and 12 decreed holidays; the second sync of the year then finds them all present.
    expect([a.inserted, a.complete]).toEqual([17, true]);
    expect((await api('POST', '/holidays/sync?year=2025', owner)).json().inserted).toBe(0);
    const far = (await api('POST', '/holidays/sync?year=2031', owner)).json();
    // 2031 is in neither list of moving holidays, so just the 5 fixed ones go in and the year is
    // reported as incomplete.
    expect([far.inserted, far.complete]).toEqual([5, false]);
    expect((await api('POST', '/holidays', owner, { name: '', holiday_date: '2025-02-01' })).statusCode).toBe(
      400,
    );
    expect(
      (await api('POST', '/holidays', staff, { name: 'Libur', holiday_date: '2025-02-01' })).statusCode,
    ).toBe(403);
    // Secrets are dropped by key name at any depth. The object that held them stays, empty, so the
    // record keeps its shape.
    expect(
      scrubbed({ name: 'A', pin_hash: 'h', nested: { password_hash: 'p', totp_secret: 's', token: 't' } }),
    ).toEqual({
      name: 'A',
      nested: {},
    });
  });
});

describe('the permission catalogue', () => {
  it('offers every key of the vocabulary once, and only those', () => {
    const keys = PERMISSION_CATALOG.flatMap((g) => g.items.map(([k]) => k));
    // Catches a key listed under two groups, which would show up twice in the catalogue.
    expect(new Set(keys).size).toBe(keys.length);
    // Compares sorted copies, so the order of the groups is free while a missing or an extra key
    // fails.
    expect([...keys].sort()).toEqual([...PERMISSION_KEYS].sort());
  });
});
