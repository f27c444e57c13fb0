/*
 * Drives the employee, login, salary, tax and team overview routes through injected HTTP requests,
 * checking status codes and then reading the result back through another route or straight from
 * the database. The server, the manager's token and the outlet id live in module variables that
 * are set again before each test, so no test sees rows written by another. The request helper and
 * the body builders read those variables when called, which means they work only inside a running
 * test, not while the suites are being declared. Each builder yields a default body, and a case
 * overrides just the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from '../test_support';
import { wibClock } from './wfm_rules';

let t: TestServer;
let manager: string;
let outletId: string;

/**
 * The default for the last argument is evaluated on each call, so it picks up the current test's
 * manager token. To act as someone else on a GET, pass undefined for the payload first. The outlet
 * header is the same whoever is calling.
 */
const api = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Record<string, unknown>, as = manager) =>
  t.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...bearer(as), 'x-outlet-id': outletId },
    payload,
  });

/**
 * The PIN is fixed, and a PIN already in use is refused with 409, so a test that creates a second
 * user this way must override it.
 */
const newUser = (over: Record<string, unknown> = {}, as = manager) =>
  api('POST', '/users', { name: 'Tono Wijaya', pin: '135790', role_name: 'Cashier', ...over }, as);

/**
 * Overrides are spread last and win over the defaults. The user id must come from a login created
 * earlier, because the record is attached to an existing user.
 */
const employeeBody = (userId: string, over: Record<string, unknown> = {}) => ({
  user_id: userId,
  employee_number: 'EMP-100',
  join_date: '2026-01-05',
  contract_type: 'permanent',
  ptkp_status: 'TK/0',
  outlet_id: outletId,
  ...over,
});

const salary = (over: Record<string, unknown> = {}) => ({
  base_salary: 5_000_000,
  effective_from: '2026-01-05',
  change_reason: 'Gaji awal onboarding',
  meal_allowance_per_day: null,
  transport_allowance_per_day: null,
  attendance_bonus: null,
  bpjs_kesehatan_enrolled: true,
  bpjs_tk_enrolled: true,
  ...over,
});

// The order matters: signing in needs the running server and its demo settings, and the outlet id
// is read from that same server's database.
beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
  outletId = (t.app.ctx.db.prepare("SELECT id FROM outlets WHERE code = 'SDR'").get() as { id: string }).id;
});
afterEach(() => t.close());

describe('creating an employee', () => {
  it('makes the login with a hashed PIN, then the record placed in the outlet', async () => {
    const created = await newUser({ email: 'tono@kopi.test' });
    expect(created.statusCode).toBe(200);
    const id = created.json().id as string;
    // Read from the table directly, because the test is about the stored form of the PIN. Only the
    // scheme prefix of the hash is matched.
    const stored = t.app.ctx.db.prepare('SELECT pin_hash, role_name FROM users WHERE id = ?').get(id) as {
      pin_hash: string;
      role_name: string;
    };
    expect(stored.pin_hash).toMatch(/^scrypt\$/);
    expect(stored.role_name).toBe('Cashier');
    expect((await api('POST', '/wfm/employees', employeeBody(id))).statusCode).toBe(200);
    // A retry of the profile step creates nothing new.
    expect((await api('POST', '/wfm/employees', employeeBody(id))).statusCode).toBe(409);
    const detail = (await api('GET', `/wfm/employees/${id}`)).json();
    expect(detail.profile).toMatchObject({
      user_name: 'Tono Wijaya',
      employee_number: 'EMP-100',
      ptkp_status: 'TK/0',
    });
    // Comparing with a one-element array also proves there is no second assignment. A null
    // assigned_until marks the assignment as still open.
    expect(detail.outlets).toEqual([
      expect.objectContaining({ outlet_id: outletId, is_primary: true, assigned_until: null }),
    ]);
    const list = (await api('GET', '/wfm/employees?q=tono&limit=100')).json().data;
    expect(list).toEqual([
      expect.objectContaining({ user_id: id, primary_outlet_id: outletId, employment_status: 'active' }),
    ]);
  });

  it('pages the employees to the end, the total counting all of them', async () => {
    const page = async (n: number) =>
      (await api('GET', `/wfm/employees?per_page=1&page=${n}`)).json() as {
        data: { user_id: string }[];
        meta: { total: number };
      };
    const first = await page(1);
    const total = first.meta.total;
    // With a single employee the loop below would read one page and prove nothing about paging.
    expect(total).toBeGreaterThan(1);
    const seen = new Set<string>();
    // One row per page makes the number of pages equal the total. The set exposes repeats and
    // gaps: with a total of 3, pages giving A, B, B leave a size of 2 and the test fails. A page
    // past the end answers with an empty list, not an error.
    for (let n = 1; n <= total; n++) for (const r of (await page(n)).data) seen.add(r.user_id);
    expect(seen.size).toBe(total);
    expect((await page(total + 1)).data).toEqual([]);
  });

  it('lists the organisation’s whole register, as the tax list counts it, whatever outlet is active', async () => {
    // Sorted so that the two lists are compared by membership, whatever order each route returns.
    const ids = (rows: { user_id: string }[]) => rows.map((r) => r.user_id).sort();
    const register = (await api('GET', '/wfm/employees?scope=organisation&per_page=500')).json();
    const taxed = (await api('GET', '/tax/employees')).json().data;
    expect(ids(register.data)).toEqual(ids(taxed));
    // Equality here shows that the whole register fitted into the one page of 500, so the
    // comparison above covered everyone.
    expect(register.meta.total).toBe(register.data.length);
    // A picker for the active outlet still reads that outlet's people only.
    const here = (await api('GET', '/wfm/employees?per_page=500')).json().data;
    expect(here.length).toBeGreaterThan(0);
    expect(here.length).toBeLessThan(register.data.length);
  });

  // A role above the manager's own is forbidden with 403, while a name that is no role at all is a
  // bad request with 400. The manager's own role may be granted.
  it.each([
    ['Owner', 403],
    ['Admin', 403],
    ['Manager', 200],
    ['Kitchen', 200],
    ['Astronaut', 400],
  ])('lets a manager hand out the role %s: %i', async (role, status) => {
    expect((await newUser({ role_name: role })).statusCode).toBe(status);
  });

  it('lets only the owner grant Owner: an Admin may grant Admin and below', async () => {
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    expect((await newUser({ name: 'Adi Admin', pin: '246810', role_name: 'Admin' }, owner)).statusCode).toBe(
      200,
    );
    const signedIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login/pin',
      payload: { org_slug: t.config.demo.orgSlug, pin: '246810' },
    });
    const admin = signedIn.json().access_token as string;
    // Both calls send the same PIN, so the 200 for Admin also relies on the refused Owner call
    // leaving no user behind who holds it.
    const granted = async (role: string) =>
      (await newUser({ role_name: role, pin: '975310' }, admin)).statusCode;
    expect(await granted('Owner')).toBe(403);
    expect(await granted('Admin')).toBe(200);
    const roles = (await api('GET', '/roles', undefined, admin))
      .json()
      .data.map((r: { name: string }) => r.name);
    expect(roles).not.toContain('Owner');
    expect(roles).toContain('Admin');
    const ownerRoles = (await api('GET', '/roles', undefined, owner))
      .json()
      .data.map((r: { name: string }) => r.name);
    expect(ownerRoles).toContain('Owner');
  });

  it('offers a manager no role above their own, and refuses a cashier', async () => {
    const roles = (await api('GET', '/roles')).json().data.map((r: { name: string }) => r.name);
    expect(roles).not.toContain('Owner');
    expect(roles).toContain('Manager');
    const cashier = await cashierToken(t);
    expect(
      (await api('POST', '/users', { name: 'X', pin: '135790', role_name: 'Cashier' }, cashier)).statusCode,
    ).toBe(403);
    expect((await api('GET', '/wfm/employees', undefined, cashier)).statusCode).toBe(403);
  });

  // The e-mail case keeps the default PIN, which is free, so its 409 comes from the address and
  // not from a PIN clash.
  it.each([
    ['a five-digit PIN', { pin: '12345' }, 400],
    ['an e-mail already in use', { email: 'manager@tamiro.test' }, 409],
  ])('refuses a login with %s', async (_name, over, status) => {
    expect((await newUser(over)).statusCode).toBe(status);
  });

  it('refuses the PIN another user signs in with, since PIN sign-in takes the first match', async () => {
    const res = await newUser({ pin: t.config.demo.cashierPin });
    expect(res.statusCode).toBe(409);
    // A duplicate e-mail also answers 409, so the code is what tells the two conflicts apart.
    expect(res.json().code).toBe('pin_taken');
  });

  it.each([
    ['an unknown PTKP status', { ptkp_status: 'K/4' }, 400],
    ['a date that is not a day', { join_date: '05-01-2026' }, 400],
    ['a NIK of 15 digits', { nik_ktp: '123456789012345' }, 400],
    ['a NIP already in use', { employee_number: 'EMP-002' }, 409],
  ])('refuses a record with %s', async (_name, over, status) => {
    const id = (await newUser()).json().id;
    expect((await api('POST', '/wfm/employees', employeeBody(id, over))).statusCode).toBe(status);
  });
});

describe('salaries and tax amounts', () => {
  // Looked up on each call, since every test has its own database.
  const sariId = () =>
    (t.app.ctx.db.prepare("SELECT id FROM users WHERE name = 'Sari Lestari'").get() as { id: string }).id;

  it('keeps the salary history newest first and shows the latest in the detail', async () => {
    const id = sariId();
    expect(
      (
        await api(
          'POST',
          `/wfm/employees/${id}/salary`,
          salary({ base_salary: 6_200_000, effective_from: '2026-02-01', change_reason: 'Promosi' }),
        )
      ).statusCode,
    ).toBe(200);
    const history = (await api('GET', `/wfm/employees/${id}/salary-history`)).json().data;
    // The two older amounts are already on record before the test adds 6_200_000, which has the
    // latest effective date and so comes first.
    expect(history.map((h: { base_salary: number }) => h.base_salary)).toEqual([
      6_200_000, 5_900_000, 5_400_000,
    ]);
    expect((await api('GET', `/wfm/employees/${id}`)).json().latest_salary).toMatchObject({
      base_salary: 6_200_000,
    });
  });

  // The bad day has the right shape but names month 13, so a check of the digit pattern alone
  // would let it through.
  it.each([
    ['zero', { base_salary: 0 }],
    ['a fraction', { base_salary: 5_000_000.5 }],
    ['a negative allowance', { meal_allowance_per_day: -1 }],
    ['a text amount', { base_salary: '5000000' }],
    ['a bad day', { effective_from: '2026-13-01' }],
  ])('refuses a salary with %s', async (_name, over) => {
    expect((await api('POST', `/wfm/employees/${sariId()}/salary`, salary(over))).statusCode).toBe(400);
  });

  it('derives the automatic tax amounts and keeps the hand-entered ones', async () => {
    const id = sariId();
    await api(
      'POST',
      `/wfm/employees/${id}/salary`,
      salary({ meal_allowance_per_day: 25_000, transport_allowance_per_day: 15_000 }),
    );
    expect(
      (await api('PUT', `/tax/employees/by-user/${id}`, { other_allowances: 0, other_deductions: 150_000 }))
        .statusCode,
    ).toBe(200);
    // The refused body carries a deduction of 0. The row read below still shows 150_000, so a
    // rejected update must change neither field.
    expect(
      (await api('PUT', `/tax/employees/by-user/${id}`, { other_allowances: -5, other_deductions: 0 }))
        .statusCode,
    ).toBe(400);
    const row = (await api('GET', '/tax/employees'))
      .json()
      .data.find((r: { user_id: string }) => r.user_id === id);
    // The allowance is the two daily amounts over 26 days: (25_000 + 15_000) * 26 = 1_040_000. The
    // two deductions are separate fields that hold the same figure here. An extra field in the row
    // would fail the comparison.
    expect(row).toEqual({
      user_id: id,
      other_allowances: 0,
      other_deductions: 150_000,
      auto_allowance: 40_000 * 26,
      auto_deduction: 150_000,
    });
  });

  it('updates the tax identity and answers 404 for users of no record', async () => {
    const id = sariId();
    // The spaces around the number are trimmed before storage, while its dots and dash are kept.
    expect(
      (await api('PUT', `/wfm/employees/${id}`, { npwp: ' 12.345.678.9-012.000 ', ptkp_status: 'K/1' }))
        .statusCode,
    ).toBe(200);
    expect((await api('GET', `/wfm/employees/${id}`)).json().profile).toMatchObject({
      npwp: '12.345.678.9-012.000',
      ptkp_status: 'K/1',
    });
    expect((await api('GET', '/wfm/employees/00000000-0000-0000-0000-000000000000')).statusCode).toBe(404);
  });

  it('moves the primary outlet', async () => {
    const id = sariId();
    const kemang = (t.app.ctx.db.prepare("SELECT id FROM outlets WHERE code = 'KMG'").get() as { id: string })
      .id;
    expect(
      (await api('POST', `/wfm/employees/${id}/assign-outlet`, { outlet_id: kemang, is_primary: true }))
        .statusCode,
    ).toBe(200);
    const outlets = (await api('GET', `/wfm/employees/${id}`)).json().outlets;
    // If the former outlet stayed primary, the filtered list would have two entries, so this also
    // proves that the flag moved.
    expect(
      outlets
        .filter((o: { is_primary: boolean }) => o.is_primary)
        .map((o: { outlet_id: string }) => o.outlet_id),
    ).toEqual([kemang]);
  });
});

describe('team overview', () => {
  it("counts today's leave and schedule, and lists pending leave with the corrections", async () => {
    const db = t.app.ctx.db;
    // Today is taken from the server's own clock, so the rows inserted below fall on the day the
    // route reports on.
    const day = wibClock(t.app.ctx.now()).day;
    const org = (db.prepare('SELECT org_id FROM outlets WHERE id = ?').get(outletId) as { org_id: string })
      .org_id;
    // Existing rows are cleared so that the exact counts and lists below come from this test's
    // rows alone.
    db.prepare('DELETE FROM leave_requests WHERE org_id = ?').run(org);
    db.prepare('DELETE FROM shift_assignments WHERE org_id = ?').run(org);
    db.prepare('DELETE FROM attendance_corrections WHERE org_id = ?').run(org);
    // Selects active employees whose open primary assignment is this outlet. Sorting by name fixes
    // who sits at each index, and the test needs at least three people.
    const team = db
      .prepare(
        `SELECT e.user_id, u.name FROM employees e JOIN users u ON u.id = e.user_id JOIN employee_outlets p
         ON p.user_id = e.user_id AND p.is_primary = 1 AND p.assigned_until IS NULL
         WHERE p.outlet_id = ? AND e.employment_status = 'active' ORDER BY u.name`,
      )
      .all(outletId) as { user_id: string; name: string }[];
    const annual = (
      db.prepare("SELECT id FROM leave_types WHERE org_id = ? AND code = 'annual'").get(org) as { id: string }
    ).id;
    // The row id and key are built from user and status, so one person can have one leave per
    // status here.
    const leaveOf = (who: string, status: string, from: string, to: string, at: string) =>
      db
        .prepare(
          `INSERT INTO leave_requests (id, org_id, user_id, outlet_id, leave_type_id, start_date, end_date, total_days,
             reason, status, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, 'x', ?, ?, ?)`,
        )
        .run(`lr-${who}-${status}`, org, who, outletId, annual, from, to, status, `k-${who}-${status}`, at);
    // The approved leave covers today and feeds the attendance count. The pending one lies in
    // 2099, so it shows up among the approvals without affecting today.
    leaveOf(team[0].user_id, 'approved', day, day, '2026-01-01T00:00:00Z');
    leaveOf(team[1].user_id, 'pending', '2099-01-02', '2099-01-03', '2026-01-02T00:00:00Z');
    // The two people scheduled are not the one on leave, and both get the same template, which
    // gives the 2 expected for Pagi.
    for (const who of [team[1].user_id, team[2].user_id])
      db.prepare(
        `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
           scheduled_end) VALUES (?, ?, ?, ?, ?, 'Pagi', 'x', 'y')`,
      ).run(`sa-${who}`, org, outletId, who, day);
    const cashier = await cashierToken(t);
    await api(
      'POST',
      '/wfm/attendance/correction',
      { request_type: 'forgot_photo', reason: 'Foto gagal' },
      cashier,
    );
    const body = (await api('GET', '/wfm/overview')).json();
    // The three groups add up to the team: with five people that is 0 present, 1 on leave and 4
    // absent. Having a shift today does not make someone present.
    expect(body.attendance).toMatchObject({
      total: team.length,
      present: 0,
      leave: 1,
      absent: team.length - 1,
    });
    // The order is checked too, leave before correction. The approved leave must not appear, as it
    // no longer awaits a decision.
    expect(body.approvals).toEqual([
      { type: 'leave', title: 'Cuti: Cuti Tahunan', who: team[1].name, detail: '2 Jan 2099 s/d 3 Jan 2099' },
      expect.objectContaining({
        type: 'attendance',
        who: 'Sari Lestari',
        title: 'Koreksi absensi: Foto gagal',
      }),
    ]);
    // Shifts with nobody assigned are still listed, with a count of 0.
    expect(body.shifts.map((s: { name: string; filled: number }) => [s.name, s.filled])).toEqual([
      ['Pagi', 2],
      ['Siang', 0],
      ['Malam', 0],
    ]);
    expect((await api('GET', '/wfm/overview', undefined, cashier)).statusCode).toBe(403);
  });
});
