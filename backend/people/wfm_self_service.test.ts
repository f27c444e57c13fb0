/*
 * Drives the employee self-service routes end to end: leave, notifications, payslips, own records,
 * shift swaps and the data export. A new server is started before each test and the staff and
 * manager users are signed in, so the helpers that read the shared server and tokens work only
 * once that setup has run. Requests go through the app's in-process injection, while the database
 * handle is used to look up ids and to plant rows such as holidays, a held payslip or a
 * colleague's shift. Dates are computed from today rather than fixed, so the expected counts must
 * hold whatever day the suite runs.
 */
import { randomUUID } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let staff: string;
let manager: string;

/**
 * Extra headers are spread after the bearer header, so on a shared name the caller's value wins.
 * The `as` argument is a token, not a user id.
 */
const api = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  as: string,
  payload?: Record<string, unknown>,
  headers: Record<string, string> = {},
) => t.app.inject({ method, url: `/api/v1${url}`, headers: { ...bearer(as), ...headers }, payload });

const annualId = () =>
  (t.app.ctx.db.prepare("SELECT id FROM leave_types WHERE code = 'annual'").get() as { id: string }).id;
/**
 * Adding seven hours before cutting the ISO string gives the calendar date at UTC+7. At 18:30 UTC
 * on 1 March, `n` = 0 yields 2 March. It reads the real clock, so `t.advance` does not move it.
 */
const dayFromNow = (n: number) =>
  new Date(Date.now() + 7 * 3_600_000 + n * 86_400_000).toISOString().slice(0, 10);
/** A Tuesday at least `n` days ahead whose Tuesday and Wednesday are no holidays: two leave days. */
function workingPair(n: number): [string, string] {
  const holiday = t.app.ctx.db.prepare('SELECT 1 FROM holidays WHERE holiday_date IN (?, ?)');
  // The loop has no upper bound and returns at the first Tuesday that fits, so a start of 10 gives
  // a date 10 to 16 days ahead unless a holiday pushes it on by whole weeks.
  for (let d = n; ; d++) {
    const [tue, wed] = [dayFromNow(d), dayFromNow(d + 1)];
    // Parsing the date as midnight UTC and asking for the UTC weekday keeps the result independent
    // of the machine's time zone. `get` gives undefined when neither day is a holiday.
    if (new Date(`${tue}T00:00:00Z`).getUTCDay() === 2 && !holiday.get(tue, wed)) return [tue, wed];
  }
}
/**
 * Sends the key in both the body and the header, because the route refuses a request where the two
 * differ. Without dates, each call picks the same Tuesday and Wednesday, so repeated calls with
 * one key are true repeats and calls with different keys overlap.
 */
const leave = (key: string, start = workingPair(10)[0], end = workingPair(10)[1]) =>
  api(
    'POST',
    '/wfm/leave/requests',
    staff,
    {
      leave_type_id: annualId(),
      start_date: start,
      end_date: end,
      reason: 'Liburan keluarga',
      idempotency_key: key,
    },
    { 'idempotency-key': key },
  );

beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  // Sign-in goes through the running app, so the server must be started first.
  staff = await signIn(t.app, t.config.demo.staffEmail, t.config.demo.staffPassword);
  manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
});
afterEach(() => t.close());

describe('leave requests', () => {
  it('stores one request per idempotency key and counts it against the balance', async () => {
    const first = await leave('k-1');
    expect(first.statusCode).toBe(201);
    // An identical repeat answers 200 instead of 201 and returns the stored request, which lets a
    // client retry after a lost reply without booking twice.
    const again = await leave('k-1');
    expect(again.statusCode).toBe(200);
    expect(again.json().request.id).toBe(first.json().request.id);
    const own = (await api('GET', '/wfm/leave/requests', staff)).json().data;
    expect(own).toHaveLength(1);
    // Read the balance in the request's year; the seed carries two days over into its own year only.
    const seedYear = new Date(t.now() + 7 * 3_600_000).getUTCFullYear();
    // The request starts at least ten days ahead, which late in December is already the next year.
    // Moving the server's clock brings the balance to that year.
    t.advance(10 * 86_400_000);
    staff = await signIn(t.app, t.config.demo.staffEmail, t.config.demo.staffPassword);
    // Both years are taken at UTC+7, like the request dates. In the seed's year the employee has
    // 12 + 2 days and 2 pending, leaving 12; in the next year there is no carry-over and 10
    // remain.
    const carry = new Date(t.now() + 7 * 3_600_000).getUTCFullYear() === seedYear ? 2 : 0;
    const annual = (await api('GET', '/wfm/me/leave-balance', staff)).json().data[0];
    // Pending days already lower the remaining balance, before anyone has approved them: 12
    // allocated + carry - 0 used - 2 pending.
    expect(annual).toMatchObject({
      allocated: 12,
      carry_over: carry,
      used: 0,
      pending: 2,
      remaining: 10 + carry,
    });
  });

  it('refuses the same key with other dates, with a message, and keeps the first request', async () => {
    const first = await leave('k-2');
    const other = await leave('k-2', dayFromNow(20), dayFromNow(21));
    expect(other.statusCode).toBe(422);
    // The status alone would not prove the cause, since a span made up of days off is also refused
    // with 422. The code ties the refusal to the key.
    expect(other.json()).toMatchObject({
      code: 'idempotency_key_reused',
      error: expect.stringMatching(/kunci/),
    });
    // Comparing the whole list of ids shows both that the first request survived and that the
    // second added none.
    const own = (await api('GET', '/wfm/leave/requests', staff)).json().data;
    expect(own.map((r: { id: string }) => r.id)).toEqual([first.json().request.id]);
  });

  // The body key is added only when the row supplies headers. The first row therefore sends no key
  // anywhere, and the second sends "body-key" in the body against "other" in the header.
  it.each([
    ['no key', {}, 400],
    ['a different key in header and body', { 'idempotency-key': 'other' }, 400],
  ])('refuses %s', async (_, headers, status) => {
    const res = await api(
      'POST',
      '/wfm/leave/requests',
      staff,
      {
        leave_type_id: annualId(),
        start_date: dayFromNow(10),
        end_date: dayFromNow(10),
        reason: 'Liburan',
        ...(Object.keys(headers).length ? { idempotency_key: 'body-key' } : {}),
      },
      headers,
    );
    expect(res.statusCode).toBe(status);
  });

  it('charges no leave day for holidays and the weekend inside the span', async () => {
    // A Friday at least three weeks ahead, past the planned shifts, made a holiday; leave to Monday.
    // A Friday three weeks or more ahead whose long weekend holds no holiday of the calendar's own.
    const holiday = t.app.ctx.db.prepare('SELECT 1 FROM holidays WHERE holiday_date BETWEEN ? AND ?').pluck();
    // Moves on a day at a time until the date is a Friday and no holiday lies from it to the
    // Tuesday after, as BETWEEN includes both ends. A holiday already there would change the
    // expected day counts.
    let friday = 21;
    while (
      new Date(`${dayFromNow(friday)}T00:00:00Z`).getUTCDay() !== 5 ||
      holiday.get(dayFromNow(friday), dayFromNow(friday + 4))
    )
      friday++;
    // Offsets from the Friday: 3 is the Monday after it, 8 and 9 are Saturday and Sunday of the
    // following weekend.
    const [fri, mon, nextSat, nextSun] = [0, 3, 8, 9].map((k) => dayFromNow(friday + k));
    // The organisation is copied from a leave type, so the holiday lands in an organisation that
    // has leave. `workCalendarOf` finds holidays by organisation and date, so the fixed
    // `year_effective` has no bearing on that lookup.
    t.app.ctx.db
      .prepare(
        `INSERT INTO holidays (id, org_id, name, holiday_date, is_religious, year_effective, source, created_at)
         SELECT 'h-test', org_id, 'Libur uji', ?, 0, 2030, 'manual', '2026-01-01' FROM leave_types LIMIT 1`,
      )
      .run(fri);
    const span = await leave('span', fri, mon);
    // Friday is the holiday, Saturday and Sunday are days off of a five-day week, and only Monday
    // is charged.
    expect([span.statusCode, span.json().request.total_days]).toEqual([201, 1]);
    const weekend = await leave('weekend', nextSat, nextSun);
    // A span that would charge zero days is refused rather than stored as an empty request.
    expect([weekend.statusCode, weekend.json().error]).toEqual([
      422,
      'Tanggal yang dipilih semuanya hari libur — tidak perlu cuti',
    ]);
  });

  it('previews the very days a request over a holiday and a weekend charges', async () => {
    // A Friday three weeks or more ahead whose long weekend holds no holiday of the calendar's own.
    const holiday = t.app.ctx.db.prepare('SELECT 1 FROM holidays WHERE holiday_date BETWEEN ? AND ?').pluck();
    let friday = 21;
    while (
      new Date(`${dayFromNow(friday)}T00:00:00Z`).getUTCDay() !== 5 ||
      holiday.get(dayFromNow(friday), dayFromNow(friday + 4))
    )
      friday++;
    const [fri, sat, sun, tue] = [0, 1, 2, 4].map((k) => dayFromNow(friday + k));
    t.app.ctx.db
      .prepare(
        `INSERT INTO holidays (id, org_id, name, holiday_date, is_religious, year_effective, source, created_at)
         SELECT 'h-preview', org_id, 'Libur uji', ?, 0, 2030, 'manual', '2026-01-01' FROM leave_types LIMIT 1`,
      )
      .run(fri);
    // Friday to Tuesday is five calendar days. One is a holiday and two are the weekend, which
    // leaves Monday and Tuesday to charge.
    const preview = await api('GET', `/wfm/leave/day-count?start_date=${fri}&end_date=${tue}`, staff);
    expect(preview.json()).toMatchObject({
      calendar_days: 5,
      total_days: 2,
      holidays: [fri],
      days_off: [sat, sun],
    });
    const charged = await leave('preview', fri, tue);
    // The charge is checked against the preview's own answer, so the test fails if the two counts
    // ever drift apart.
    expect([charged.statusCode, charged.json().request.total_days]).toEqual([201, preview.json().total_days]);
  });

  // A date in the wrong shape is a 400, while well-formed dates that make an unacceptable span are
  // a 422. The last span runs to 370 days with both ends counted.
  it.each([
    ['a malformed day', 'start_date=2030-1-5&end_date=2030-01-06', 400],
    ['an end before the start', 'start_date=2030-01-06&end_date=2030-01-05', 422],
    ['more than a year', 'start_date=2030-01-01&end_date=2031-01-05', 422],
  ])('refuses a preview with %s', async (_, query, status) => {
    expect((await api('GET', `/wfm/leave/day-count?${query}`, staff)).statusCode).toBe(status);
  });

  it('refuses short notice, too many days and overlaps with the rule text', async () => {
    expect((await leave('a', dayFromNow(1), dayFromNow(1))).json().error).toBe(
      'Cuti ini harus diajukan minimal 3 hari sebelum tanggal mulai',
    );
    // Days 10 to 30 are 21 calendar days, exactly three weeks whatever the weekday. That holds 15
    // weekdays before holidays, over the limit of 12.
    expect((await leave('b', dayFromNow(10), dayFromNow(30))).json().error).toMatch(/maksimal 12 hari/);
    await leave('c');
    // The dates are those of the request just made but the key is new, so this is an overlap with
    // a conflict status and not an idempotent repeat.
    expect((await leave('d')).statusCode).toBe(409);
  });

  it('tells the employee when the request is decided, and the approver when it is made', async () => {
    await leave('k-2');
    const managerCount = (await api('GET', '/wfm/notifications/count', manager)).json().unread_count;
    // Only a lower bound is checked, so other unread notices of the manager do not break the test.
    expect(managerCount).toBeGreaterThanOrEqual(1);
    // The test route is given a status but no request id and no token; the notification checked
    // below shows that the decision reached the staff user's request.
    const decided = await t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/leave/decide',
      payload: { status: 'approved' },
    });
    expect(decided.statusCode).toBe(200);
    const mine = (await api('GET', '/wfm/notifications', staff)).json();
    expect(mine.unread_count).toBe(1);
    expect(mine.data[0]).toMatchObject({ kind: 'leave_approved', title: 'Cuti Tahunan disetujui' });
    const id = mine.data[0].id;
    // Another user's notification answers 404, as if it did not exist. This runs before the owner
    // marks it read, so the refusal cannot come from its being read already.
    expect((await api('POST', `/wfm/notifications/${id}/read`, manager)).statusCode).toBe(404);
    await api('POST', `/wfm/notifications/${id}/read`, staff);
    expect((await api('GET', '/wfm/notifications/count', staff)).json().unread_count).toBe(0);
  });

  it('cancels only own pending requests', async () => {
    const id = (await leave('k-3')).json().request.id;
    // The manager tries while the request is still pending, so the 404 can only come from
    // ownership.
    expect((await api('DELETE', `/wfm/leave/requests/${id}`, manager)).statusCode).toBe(404);
    expect((await api('DELETE', `/wfm/leave/requests/${id}`, staff)).statusCode).toBe(200);
    // A second cancellation answers 409 and not 404: the request is still found, but it is no
    // longer pending.
    expect((await api('DELETE', `/wfm/leave/requests/${id}`, staff)).statusCode).toBe(409);
  });
});

describe('payslips', () => {
  it('serves a PDF of the stored slip and acknowledges received slips only', async () => {
    const slips = (await api('GET', '/wfm/me/payslips', staff)).json().data as {
      id: string;
      status: string;
    }[];
    // The declared type omits `acknowledged_at`, hence the `in` check. A slip where the field is
    // absent or null counts as not yet acknowledged.
    const paid = slips.find((s) => s.status === 'paid' && !('acknowledged_at' in s && s.acknowledged_at));
    if (!paid) throw new Error('seed lacks a paid slip');
    const pdf = await api('GET', `/wfm/payroll/slip/${paid.id}/pdf`, staff);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    // Loading the bytes with the PDF library proves that the whole document parses, which the
    // four-byte signature alone would not.
    expect((await PDFDocument.load(pdf.rawPayload)).getPageCount()).toBe(1);
    expect((await api('GET', `/wfm/payroll/slip/${paid.id}/pdf`, manager)).statusCode).toBe(404);
    const ack = (
      await api('POST', `/wfm/payroll/slip/${paid.id}/acknowledge`, staff, { method: 'self' })
    ).json();
    expect(ack.signature).toMatch(/^SG-\d{8}-[0-9A-F]{6}$/);
  });

  it('keeps slips payroll has not released away from the employee', async () => {
    const db = t.app.ctx.db;
    const staffId = (
      db.prepare('SELECT id FROM users WHERE email = ?').get(t.config.demo.staffEmail) as {
        id: string;
      }
    ).id;
    // A slip HR still holds, for a month no run has paid.
    db.prepare(
      `INSERT INTO payslips (id, org_id, user_id, period_year, period_month, gross_salary, bpjs_employee, pph21,
         other_deductions, net_salary, status, created_at)
       SELECT 'held-slip', org_id, id, 2031, 1, 5000000, 150000, 0, 0, 4850000, 'draft', '2031-01-31T10:00:00Z'
       FROM users WHERE id = ?`,
    ).run(staffId);
    const held = db
      .prepare("SELECT id FROM payslips WHERE user_id = ? AND status NOT IN ('approved', 'paid')")
      .all(staffId) as { id: string }[];
    // Pins the held set to the planted row. An empty set would let the loop below pass without
    // checking anything, and an extra row would mean the seed had changed.
    expect(held.map((h) => h.id)).toEqual(['held-slip']);
    const listed = (await api('GET', '/wfm/me/payslips', staff)).json().data as {
      id: string;
      status: string;
    }[];
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((s) => s.status === 'paid' || s.status === 'approved')).toBe(true);
    for (const { id } of held) {
      expect((await api('GET', `/wfm/payroll/slip/${id}/pdf`, staff)).statusCode).toBe(404);
      expect(
        (await api('POST', `/wfm/payroll/slip/${id}/acknowledge`, staff, { method: 'self' })).statusCode,
      ).toBe(404);
    }
  });
});

describe('own records', () => {
  it('gives each employee their own scores, review and receipt numbers', async () => {
    const cashier = await cashierToken(t);
    const views = await Promise.all(
      [staff, cashier].map(async (as) => ({
        performance: (await api('GET', '/wfm/me/performance', as)).json(),
        reviews: (await api('GET', '/wfm/me/reviews', as)).json(),
      })),
    );
    expect(views[0].performance).not.toEqual(views[1].performance);
    expect(views[0].reviews).not.toEqual(views[1].reviews);
    // Each acknowledges the slip last month's run paid.
    for (const as of [staff, cashier]) {
      const slips = (await api('GET', '/wfm/me/payslips', as)).json().data as {
        id: string;
        status: string;
      }[];
      const paid = slips.find((s) => s.status === 'paid');
      if (!paid) throw new Error('the run paid no slip');
      expect(
        (await api('POST', `/wfm/payroll/slip/${paid.id}/acknowledge`, as, { method: 'self' })).statusCode,
      ).toBe(200);
    }
    // Reads the signatures of the whole table, so uniqueness is checked across employees and not
    // just within one user's slips.
    const receipts = (
      t.app.ctx.db
        .prepare('SELECT acknowledged_signature AS s FROM payslips WHERE acknowledged_signature IS NOT NULL')
        .all() as { s: string }[]
    ).map((r) => r.s);
    expect(receipts.length).toBeGreaterThan(1);
    expect(new Set(receipts).size).toBe(receipts.length);
    for (const r of receipts) expect(r).toMatch(/^SG-\d{8}-[0-9A-F]{6}$/);
  });
});

describe('shift swaps', () => {
  it('accepts a swap of the caller’s own coming shift only', async () => {
    const monday = (() => {
      const d = new Date(`${dayFromNow(0)}T00:00:00Z`);
      // `(day + 6) % 7` is the number of days since Monday, so this lands on next week's Monday:
      // from a Wednesday 2 back and 7 on, from a Sunday 6 back and 7 on. Every shift of that week
      // is still to come, even when today is Monday.
      d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7) + 7);
      return d.toISOString().slice(0, 10);
    })();
    // A function rather than a stored result, because the schedule is read again after the
    // colleague's shift is inserted. The answer covers others at the outlet too, so rows are
    // picked by user.
    const week = async () =>
      (await api('GET', `/wfm/me/schedule?week=${monday}`, staff)).json().data as {
        id: string;
        user_id: string;
        outlet_id: string;
        work_date: string;
      }[];
    const me = (await api('GET', '/wfm/me/profile', staff)).json().data.user_id;
    const mine = (await week()).find((r) => r.user_id === me);
    if (!mine) throw new Error('seed lacks a coming shift of the staff user');
    // A colleague still employed, planned the same day at the same outlet.
    const colleague = t.app.ctx.db
      .prepare(
        `SELECT e.user_id, e.org_id FROM employees e WHERE e.user_id <> ? AND e.employment_status = 'active'
           AND e.org_id = (SELECT org_id FROM employees WHERE user_id = ?) ORDER BY e.employee_number LIMIT 1`,
      )
      .get(me, me) as { user_id: string; org_id: string };
    // Copies the outlet and date of the staff user's shift and is published, so it shows up in the
    // same outlet week.
    t.app.ctx.db
      .prepare(
        `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
           scheduled_end, status) VALUES (?, ?, ?, ?, ?, 'Siang', ?, ?, 'published')`,
      )
      .run(
        randomUUID(),
        colleague.org_id,
        mine.outlet_id,
        colleague.user_id,
        mine.work_date,
        `${mine.work_date}T07:00:00Z`,
        `${mine.work_date}T15:00:00Z`,
      );
    const theirs = (await week()).find((r) => r.user_id === colleague.user_id);
    if (!theirs) throw new Error('the colleague is not on the outlet week');
    const body = { swap_to_user_id: theirs.user_id, reason: 'Urusan keluarga' };
    // `swap_to_user_id` comes after the spread and replaces the colleague with the caller. The
    // caller thus asks to take over a shift that is not theirs, which is forbidden.
    expect(
      (await api('POST', `/wfm/shift/schedule/${theirs.id}/swap`, staff, { ...body, swap_to_user_id: me }))
        .statusCode,
    ).toBe(403);
    expect((await api('POST', `/wfm/shift/schedule/${mine.id}/swap`, staff, body)).statusCode).toBe(200);
    // The same call again conflicts with the swap that was just accepted for this shift.
    expect((await api('POST', `/wfm/shift/schedule/${mine.id}/swap`, staff, body)).statusCode).toBe(409);
  });
});

describe('data export', () => {
  it('checks the PIN under the sign-in limits and refuses a second copy too soon', async () => {
    const ask = (pin: string) => api('POST', '/wfm/me/data-export', staff, { pin });
    expect((await ask('000000')).statusCode).toBe(401);
    const ok = await ask(t.config.demo.staffPin);
    expect(ok.statusCode).toBe(200);
    // The PIN is right this time, so the 429 comes from the earlier successful copy.
    expect((await ask(t.config.demo.staffPin)).statusCode).toBe(429);
  });

  it("locks that user's export after as many wrong PINs as the PIN sign-in allows, and nobody's sign-in", async () => {
    const codes: number[] = [];
    // Six different wrong PINs, 999990 to 999995: five are answered as wrong and the sixth meets
    // the lock.
    for (let i = 0; i < 6; i++)
      codes.push((await api('POST', '/wfm/me/data-export', staff, { pin: `99999${i}` })).statusCode);
    expect(codes.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(codes[5]).toBe(429);
    // Even the correct PIN is refused now, so the lock takes precedence over a match.
    expect(
      (await api('POST', '/wfm/me/data-export', staff, { pin: t.config.demo.staffPin })).statusCode,
    ).toBe(429);
    // PIN sign-in names only the organisation and the PIN. The cashier and the locked staff user
    // must both still get in.
    const pinLogin = (pin: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login/pin',
        payload: { org_slug: t.config.demo.orgSlug, pin },
      });
    expect((await pinLogin(t.config.demo.cashierPin)).statusCode).toBe(200);
    expect((await pinLogin(t.config.demo.staffPin)).statusCode).toBe(200);
    // Another user's export still works, so the lock belongs to the user and not to the export as
    // a whole.
    expect(
      (await api('POST', '/wfm/me/data-export', manager, { pin: t.config.demo.managerPin })).statusCode,
    ).toBe(200);
  });
});
