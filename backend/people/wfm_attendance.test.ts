/*
 * Drives the attendance routes through HTTP requests against a server started anew for each test.
 * The hooks fill the shared variables with the server, a cashier's token, the user and the outlet,
 * and the helpers read them when called. Tests move the server clock forward rather than wait, and
 * write straight to the database where a state is awkward to reach through the routes. They follow
 * a working day: PIN and consent, clock-in, breaks and clock-out, then corrections and history.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from '../test_support';
import { endEmployment } from './employment_end';
import { punch } from './wfm_test_support';

let t: TestServer;
/**
 * Replaced during a test when setWibTime signs in again. The default `as = token` in the helpers
 * is evaluated on each call, so they pick up the new one.
 */
let token: string;
let outletId: string;
let userId: string;

/**
 * Serves as the outlet's own position; tests for distance shift the latitude from here.
 */
const SUDIRMAN = { latitude: -6.2088, longitude: 106.8223 };

/**
 * inject hands the request to Fastify in-process, so no port is opened.
 */
const api = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Record<string, unknown>, as = token) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(as), payload });

/**
 * Each call makes a new client id, so two calls are two different punches; to repeat a punch, a
 * test must reuse the same payload. Overrides are spread last and therefore win.
 */
function clockInPayload(over: Record<string, unknown> = {}) {
  return {
    client_generated_id: randomUUID(),
    outlet_id: outletId,
    pin: '2468',
    ...SUDIRMAN,
    accuracy_m: 12.5,
    location_method: 'gps',
    is_mock_location: false,
    device_id: null,
    prev_lat: null,
    prev_lng: null,
    prev_at: null,
    is_offline_sync: false,
    client_timestamp: new Date(t.now()).toISOString(),
    ...over,
  };
}

/**
 * Clock-in demands both a PIN and consent. The PIN must stay equal to the one in clockInPayload,
 * or the tests that expect success would fail on a wrong PIN.
 */
async function ready(as = token) {
  expect((await api('PUT', '/wfm/attendance/pin', { pin: '2468' }, as)).statusCode).toBe(200);
  expect((await api('POST', '/wfm/attendance/consent', { consented: true }, as)).statusCode).toBe(200);
}

// Records beyond the seeded past week.
const recordCount = () =>
  (
    t.app.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM attendance_records WHERE user_id = ? AND photo_in IS NOT NULL')
      .get(userId) as { n: number }
  ).n;

/** The WIB calendar day this many days before the server's now. */
const dayBack = (back: number) =>
  new Date(t.now() + 7 * 3_600_000 - back * 86_400_000).toISOString().slice(0, 10);

/**
 * Days with a record of whatever status. The history route derives no entry for such days, so
 * tests on derived days must avoid them.
 */
const punchedDays = () =>
  new Set(
    (
      t.app.ctx.db.prepare('SELECT work_date FROM attendance_records WHERE user_id = ?').all(userId) as {
        work_date: string;
      }[]
    ).map((r) => r.work_date),
  );

const orgOfUser = () =>
  (t.app.ctx.db.prepare('SELECT org_id FROM users WHERE id = ?').get(userId) as { org_id: string }).org_id;

/** An annual leave of the user from one day to another, as stored after its request. */
function addLeave(from: string, to: string, status: string) {
  const db = t.app.ctx.db;
  const org = orgOfUser();
  const annual = (
    db.prepare("SELECT id FROM leave_types WHERE org_id = ? AND code = 'annual'").get(org) as { id: string }
  ).id;
  // The id and the idempotency key are built from the first day, so two leaves in one test need
  // different first days. The total of 2 days is fixed whatever the range; the history works from
  // the two dates alone.
  db.prepare(
    `INSERT INTO leave_requests (id, org_id, user_id, leave_type_id, start_date, end_date, total_days, reason,
       status, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, 2, 'x', ?, ?, '2026-01-01T00:00:00Z')`,
  ).run(`lr-${from}`, org, userId, annual, from, to, status, `k-${from}`);
}

/** Moves the server clock to a WIB time of day on the next calendar day, with a fresh session. */
async function setWibTime(hour: number, minute: number) {
  // Adding seven hours lets the UTC getters read the WIB calendar, and the subtraction turns the
  // target back into a real instant. At 20:00 UTC on 10 March it is 03:00 on the 11th in WIB, so
  // asking for 07:20 lands on 12 March 07:20 WIB, which is 00:20 UTC. Taking the next day keeps
  // the jump forward, and Date.UTC carries a day past the month's end into the next month.
  const wib = new Date(t.now() + 7 * 3_600_000);
  const target =
    Date.UTC(wib.getUTCFullYear(), wib.getUTCMonth(), wib.getUTCDate() + 1, hour, minute) - 7 * 3_600_000;
  t.advance(target - t.now());
  token = await cashierToken(t);
}

// The order matters: the token must exist before the call to /users/me, and the user id comes from
// that answer.
beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  token = await cashierToken(t);
  userId = (await api('GET', '/users/me')).json().id;
  outletId = (t.app.ctx.db.prepare("SELECT id FROM outlets WHERE code = 'SDR'").get() as { id: string }).id;
});
afterEach(() => t.close());

describe('attendance PIN and consent', () => {
  it('stores the PIN hashed and reports both flags in the status', async () => {
    // The user has set nothing yet, so this also covers the defaults used when no PIN or consent
    // is stored.
    expect((await api('GET', '/wfm/attendance/status')).json()).toMatchObject({
      pin_set: false,
      consent_given: false,
      has_active_record: false,
    });
    await ready();
    const row = t.app.ctx.db
      .prepare('SELECT pin_hash FROM attendance_profiles WHERE user_id = ?')
      .get(userId) as {
      pin_hash: string;
    };
    expect(row.pin_hash).toMatch(/^scrypt\$/);
    expect(row.pin_hash).not.toContain('2468');
    expect((await api('GET', '/wfm/attendance/status')).json()).toMatchObject({
      pin_set: true,
      consent_given: true,
    });
  });

  // One digit too few, one too many, a letter among digits, and empty text. The %j prints the
  // value as JSON, which keeps the empty case visible in the test name.
  it.each(['123', '1234567', '12a4', ''])('refuses the PIN %j', async (pin) => {
    expect((await api('PUT', '/wfm/attendance/pin', { pin })).statusCode).toBe(400);
  });
});

describe('clock-in', () => {
  // Each row holds a name, a set-up, the changed fields, and the expected status and code.
  // Everything else in the payload stays valid, so the refusal can be put down to the one thing
  // that differs.
  it.each([
    ['no PIN set', async () => {}, {}, 409, 'pin_not_set'],
    [
      'no consent',
      async () => void (await api('PUT', '/wfm/attendance/pin', { pin: '2468' })),
      {},
      409,
      'consent_required',
    ],
    ['a wrong PIN', ready, { pin: '1111' }, 422, 'invalid_pin'],
    [
      'a termination date behind it',
      async () => {
        await ready();
        // The last day of employment is yesterday, so today's WIB day lies after it. With today as
        // the last day the punch would still be accepted.
        endEmployment(t.app.ctx.db, orgOfUser(), userId, 'resign', dayBack(1));
      },
      {},
      422,
      'employment_ended',
    ],
    ['an outlet of no organisation of the caller', ready, { outlet_id: randomUUID() }, 403, 'forbidden'],
    ['coordinates out of range', ready, { latitude: 123 }, 400, 'validation_failed'],
    ['an unknown location method', ready, { location_method: 'wifi' }, 400, 'validation_failed'],
  ] as const)('is refused with %s', async (_name, setUp, over, status, code) => {
    await setUp();
    const res = await punch(t, 'clock-in', token, clockInPayload(over));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code });
    // A refusal must leave no record behind. The count looks at records with a photo, which leaves
    // out the seeded ones.
    expect(recordCount()).toBe(0);
  });

  it('needs a photo', async () => {
    await ready();
    // PIN and consent are in order here, so the missing photo is what causes the 400.
    expect((await punch(t, 'clock-in', token, clockInPayload(), null)).statusCode).toBe(400);
  });

  it('records the punch for the token user with distance and lateness, once per client id', async () => {
    await setWibTime(7, 20);
    await ready(); // the cashier's shift starts at 07:00 with 5 minutes of grace
    // A shift of 0.0003 degrees of latitude is about 33 metres, which the bounds of 30 and 37
    // below enclose.
    const payload = clockInPayload({ latitude: SUDIRMAN.latitude + 0.0003 });
    const first = await punch(t, 'clock-in', token, payload);
    expect(first.statusCode).toBe(200);
    const verdict = first.json();
    // 07:20 against a 07:00 start gives 20, not 15: the grace decides whether a punch is late but
    // is not taken off the minutes.
    expect(verdict).toMatchObject({ status: 'late', lateness_minutes: 20, fraud_score: 0, warnings: [] });
    expect(verdict.distance_m).toBeGreaterThan(30);
    expect(verdict.distance_m).toBeLessThan(37);

    // The same client id sent again, as a phone does when it lost the first answer. The stored
    // record is returned and the changed flag has no effect.
    const again = await punch(t, 'clock-in', token, { ...payload, is_offline_sync: true });
    expect(again.json()).toMatchObject({ status: 'duplicate_ok', record_id: verdict.record_id });
    expect(recordCount()).toBe(1);

    const status = (await api('GET', '/wfm/attendance/status')).json();
    expect(status).toMatchObject({
      has_active_record: true,
      record: { client_generated_id: payload.client_generated_id },
    });
    const stored = t.app.ctx.db
      .prepare(
        'SELECT user_id, photo_in_width, photo_in_height FROM attendance_records WHERE photo_in IS NOT NULL',
      )
      .get() as Record<string, unknown>;
    // The dimensions come from the stored image itself; the payload carries none.
    expect(stored).toEqual({ user_id: userId, photo_in_width: 300, photo_in_height: 400 });
  });

  it('refuses a second clock-in while one is open', async () => {
    await ready();
    await punch(t, 'clock-in', token, clockInPayload());
    // This payload has a new client id, so it is a second punch and not a repeat of the first.
    const res = await punch(t, 'clock-in', token, clockInPayload());
    expect(res.statusCode).toBe(409);
    expect(res.json().code).toBe('already_clocked_in');
  });

  // A mock location alone scores 50 and is held for review; being far away as well brings it to
  // 80, which is a rejection. Latitude -6.3 is about 10 km from the outlet, and -6.215 about 690
  // metres.
  it.each([
    ['a mock location', { is_mock_location: true }, 'needs_review', 50],
    ['a mock location far from the outlet', { is_mock_location: true, latitude: -6.3 }, 'rejected', 80],
    ['a poor fix outside the radius', { accuracy_m: 250, latitude: -6.215 }, 'needs_review', 40],
  ])('scores %s', async (_name, over, status, score) => {
    // Ten minutes before the shift starts, so lateness cannot influence the status.
    await setWibTime(6, 50);
    await ready();
    const res = await punch(t, 'clock-in', token, clockInPayload(over));
    expect(res.json()).toMatchObject({ status, fraud_score: score });
    expect(res.json().warnings.length).toBeGreaterThan(0);
    // A rejected punch does not count as open, so it does not block another clock-in.
    if (status === 'rejected')
      expect((await api('GET', '/wfm/attendance/status')).json().has_active_record).toBe(false);
  });

  it('flags a jump from the previous punch', async () => {
    await setWibTime(6, 50);
    await ready();
    const first = clockInPayload();
    await punch(t, 'clock-in', token, first);
    // The clock-out carries the client id of its clock-in. Its place and time then become the
    // previous point that the next clock-in is compared with.
    await punch(t, 'clock-out', token, { ...first, client_generated_id: first.client_generated_id });
    t.advance(10 * 60_000);
    // Surabaya, ten minutes after leaving Jakarta
    const res = await punch(t, 'clock-in', token, clockInPayload({ latitude: -7.2575, longitude: 112.7521 }));
    // The new position is also far from the outlet, which may add a warning of its own, so the
    // test looks for this exact text. The jump is roughly 665 km in ten minutes.
    expect(res.json().warnings).toContain('Lokasi melompat jauh dari absen sebelumnya');
  });

  it('takes a queued punch at its own time, unless that time is implausible', async () => {
    await ready();
    const punchedAt = new Date(t.now() - 3_600_000).toISOString();
    const ok = await punch(
      t,
      'clock-in',
      token,
      clockInPayload({ is_offline_sync: true, client_timestamp: punchedAt }),
    );
    expect(ok.statusCode).toBe(200);
    // The record keeps the device's time to the millisecond, not the time at which the queue was
    // sent.
    expect((await api('GET', '/wfm/attendance/status')).json().record.clock_in_at).toBe(punchedAt);
    const future = new Date(t.now() + 3_600_000).toISOString();
    // A record is still open at this point, yet the answer is 422 and not 409, because the time is
    // checked before the search for an open record.
    const res = await punch(
      t,
      'clock-in',
      token,
      clockInPayload({ is_offline_sync: true, client_timestamp: future }),
    );
    expect(res.statusCode).toBe(422);
  });
});

describe('breaks and clock-out', () => {
  it('ends an open break at clock-out and counts work without it', async () => {
    await ready();
    const payload = clockInPayload();
    await punch(t, 'clock-in', token, payload);
    t.advance(60 * 60_000);
    const brk = await api('POST', '/wfm/attendance/break/start', {
      break_type: 'meal',
      notes: 'makan siang',
    });
    expect(brk.json().id).toEqual(expect.any(String));
    // One break at a time: the first is still running.
    expect((await api('POST', '/wfm/attendance/break/start', { break_type: 'rest' })).statusCode).toBe(409);
    t.advance(30 * 60_000);
    const out = await punch(
      t,
      'clock-out',
      token,
      {
        client_generated_id: payload.client_generated_id,
        ...SUDIRMAN,
        accuracy_m: 8,
        location_method: 'gps',
        is_offline_sync: false,
        client_timestamp: new Date(t.now()).toISOString(),
      },
      null,
    );
    // 60 minutes before the break plus 30 in it make 90; clock-out ends the break and takes its 30
    // minutes off, leaving 60.
    expect(out.json()).toMatchObject({ status: 'clocked_out', actual_work_minutes: 60 });
    // Clock-out has already ended this break. The app relies on both the 400 and the words "not
    // found" to drop the break it remembers.
    const ended = await api('POST', '/wfm/attendance/break/end', { break_id: brk.json().id });
    expect(ended.statusCode).toBe(400);
    expect(ended.json().error.toLowerCase()).toContain('not found');
    expect((await api('GET', '/wfm/attendance/status')).json().has_active_record).toBe(false);
  });

  it.each([
    ['a holiday: every minute worked is overtime', true],
    ['a planned working day: only the minutes past the shift', false],
  ])('clock-out on %s', async (_name, holiday) => {
    await ready();
    const payload = clockInPayload();
    await punch(t, 'clock-in', token, payload);
    const db = t.app.ctx.db;
    // Reads the row afresh on each call, once for the work date and again after clock-out for the
    // minutes.
    const record = () =>
      db
        .prepare(
          'SELECT work_date, actual_work_minutes, overtime_minutes FROM attendance_records WHERE client_generated_id = ?',
        )
        .get(payload.client_generated_id) as {
        work_date: string;
        actual_work_minutes: number;
        overtime_minutes: number;
      };
    // Taken from the stored record, so the rows prepared below meet the very day the route will
    // look up.
    const day = record().work_date;
    // Whatever weekday the test runs on: the day is a holiday, or a working day with a published shift and
    // no other day worked in its week, so it is within the declared week.
    db.prepare('DELETE FROM holidays WHERE org_id = ? AND holiday_date = ?').run(orgOfUser(), day);
    // A seeded correction or break may hang on one of the other days' punches.
    const others = 'SELECT id FROM attendance_records WHERE user_id = ? AND work_date <> ?';
    // Rows that point at a record go before the record itself.
    for (const table of ['attendance_corrections', 'attendance_breaks'])
      db.prepare(`DELETE FROM ${table} WHERE record_id IN (${others})`).run(userId, day);
    db.prepare(`DELETE FROM attendance_records WHERE id IN (${others})`).run(userId, day);
    if (holiday)
      db.prepare(
        `INSERT INTO holidays (id, org_id, name, holiday_date, is_religious, year_effective, source, created_at)
         VALUES (?, ?, 'Libur', ?, 0, ?, 'manual', ?)`,
      ).run(randomUUID(), orgOfUser(), day, Number(day.slice(0, 4)), new Date().toISOString());
    else
      db.prepare(
        `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
           scheduled_end, status) VALUES (?, ?, ?, ?, ?, 'Pagi', ?, ?, 'published')`,
      ).run(randomUUID(), orgOfUser(), outletId, userId, day, `${day}T01:00:00Z`, `${day}T09:00:00Z`);
    // Nine hours without a break are 540 minutes.
    t.advance(9 * 60 * 60_000);
    await punch(
      t,
      'clock-out',
      token,
      {
        client_generated_id: payload.client_generated_id,
        ...SUDIRMAN,
        accuracy_m: 8,
        location_method: 'gps',
        is_offline_sync: false,
        client_timestamp: new Date(t.now()).toISOString(),
      },
      null,
    );
    const done = record();
    expect(done.actual_work_minutes).toBe(540);
    // On a holiday no normal time is deducted, so overtime equals the work. On a working day some
    // is, and the exact amount depends on the shift and the work week, hence only an upper bound.
    if (holiday) expect(done.overtime_minutes).toBe(540);
    else expect(done.overtime_minutes).toBeLessThan(540);
  });

  it('reports the break length and refuses a break before clock-in', async () => {
    await ready();
    // A break belongs to an open record, and there is none before the clock-in.
    expect((await api('POST', '/wfm/attendance/break/start', { break_type: 'rest' })).statusCode).toBe(409);
    await punch(t, 'clock-in', token, clockInPayload());
    const id = (await api('POST', '/wfm/attendance/break/start', { break_type: 'rest' })).json().id;
    t.advance(15 * 60_000);
    expect((await api('POST', '/wfm/attendance/break/end', { break_id: id })).json()).toMatchObject({
      duration_minutes: 15,
    });
  });

  it('does not let another user close or see the record', async () => {
    await ready();
    const payload = clockInPayload();
    await punch(t, 'clock-in', token, payload);
    const manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
    // The manager sends the cashier's client id. Records are looked up by user and client id
    // together, so the answer is the same 404 as for an id that does not exist.
    const res = await punch(
      t,
      'clock-out',
      manager,
      {
        client_generated_id: payload.client_generated_id,
        ...SUDIRMAN,
        accuracy_m: 5,
        location_method: 'gps',
        client_timestamp: new Date().toISOString(),
      },
      null,
    );
    expect(res.statusCode).toBe(404);
  });
});

describe('corrections and history', () => {
  // A function, because t is assigned only when the hook runs, after this line has been evaluated.
  const now = () => new Date(t.now());
  // The reason " ab " has four characters but two after trimming, below the minimum of three. The
  // three odd clock-outs look like timestamps but name 30 February, a six-digit year and half past
  // hour 24. The random record id gives 404 whether a record is unknown or someone else's.
  it.each<[string, Record<string, unknown>, number]>([
    ['a type without times', { request_type: 'forgot_photo', reason: 'Foto gagal upload' }, 200],
    ['a short reason', { request_type: 'forgot_photo', reason: ' ab ' }, 400],
    ['a missed clock-in without its time', { request_type: 'missed_clock_in', reason: 'Lupa absen' }, 400],
    [
      'a clock-out before the clock-in',
      {
        request_type: 'wrong_time',
        reason: 'HP mati',
        proposed_clock_in: '2026-01-05T02:00:00.000Z',
        proposed_clock_out: '2026-01-05T01:59:00.000Z',
      },
      400,
    ],
    ['an unknown type', { request_type: 'other', reason: 'Lupa absen' }, 400],
    ...['2026-02-30T10:00:00.000Z', '+010000-01-01T00:00:00.000Z', '2026-01-05T24:30:00Z'].map(
      (out) =>
        [
          `a clock-out at ${out}`,
          { request_type: 'missed_clock_out', reason: 'Lupa absen', proposed_clock_out: out },
          400,
        ] as [string, Record<string, unknown>, number],
    ),
    [
      "another user's record",
      { request_type: 'forgot_photo', reason: 'Foto gagal', attendance_record_id: randomUUID() },
      404,
    ],
  ])('answers %s', async (_name, body, status) => {
    expect((await api('POST', '/wfm/attendance/correction', body)).statusCode).toBe(status);
  });

  it('refuses a clock-in more than five minutes ahead', async () => {
    const ahead = (m: number) => new Date(now().getTime() + m * 60_000).toISOString();
    const send = (m: number) =>
      api('POST', '/wfm/attendance/correction', {
        request_type: 'missed_clock_in',
        reason: 'Lupa',
        proposed_clock_in: ahead(m),
      });
    // Four minutes ahead falls within the five allowed for a phone clock that runs fast; six does
    // not.
    expect((await send(4)).statusCode).toBe(200);
    expect((await send(6)).statusCode).toBe(400);
  });

  it('lists the seeded days as present and late days', async () => {
    const res = await api('GET', '/wfm/attendance/my-history?days=60');
    // Comparing sorted lists rather than sets also proves that a punched day appears no more than
    // once.
    const data = res.json().data as { status: string; work_date: string }[];
    // The last week's punches and those of the month's published shifts: on a month's first day only the
    // week's, fewer in a week of holidays, but always a late day among present ones.
    expect(data.map((r) => r.work_date).sort()).toEqual([...punchedDays()].sort());
    expect(new Set(data.map((r) => r.status))).toEqual(new Set(['present', 'late']));
    expect((await api('GET', '/wfm/attendance/my-history?days=0')).statusCode).toBe(400);
  });

  it('adds the days without a punch: on leave under approved leave, absent when a shift was scheduled but no holiday', async () => {
    const punched = punchedDays();
    // Before the seeded month and week: the team's punches begin at most 31 days back.
    const free = [40, 41, 42, 43, 50].map(dayBack).filter((d) => !punched.has(d));
    // The cases below address these days by index, so a punched day among them would shift or
    // spoil the expectations.
    expect(free).toHaveLength(5);
    // The scheduled times are mere filler, since the history looks at the date and the status
    // alone.
    const shift = (d: string, status = 'published') =>
      t.app.ctx.db
        .prepare(
          `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
             scheduled_end, status) VALUES (?, ?, ?, ?, ?, 'Pagi', 'x', 'y', ?)`,
        )
        .run(`sa-${d}`, orgOfUser(), outletId, userId, d, status);
    const holiday = (d: string) =>
      t.app.ctx.db
        .prepare(
          `INSERT INTO holidays (id, org_id, name, holiday_date, is_religious, year_effective, source, created_at)
           VALUES (?, ?, 'Libur', ?, 0, 2026, 'manual', 'x')`,
        )
        .run(`h-${d}`, orgOfUser(), d);
    // Whatever the seeded calendar holds, the first free day is a working day and the fourth a holiday.
    t.app.ctx.db.prepare('DELETE FROM holidays WHERE holiday_date = ?').run(free[0]);
    shift(free[0]);
    shift(free[3]);
    holiday(free[3]);
    shift(free[4], 'cancelled');
    // The list runs from recent to older, so index 2 (42 days back) is the first day of the leave
    // and index 1 (41 days back) the last.
    addLeave(free[2], free[1], 'approved');
    addLeave(free[3], free[3], 'pending');
    const data = (await api('GET', '/wfm/attendance/my-history?days=60')).json().data as {
      status: string;
      work_date: string;
    }[];
    const of = (d: string) => data.filter((r) => r.work_date === d).map((r) => r.status);
    // Day 40 had a shift and no punch: absent. Days 41 and 42 are covered by approved leave. Day
    // 43 had a shift but was a holiday, and its leave is only pending; on day 50 the shift was
    // cancelled. Neither of these two gets an entry.
    expect(free.map(of)).toEqual([['absent'], ['on_leave'], ['on_leave'], [], []]);
    expect(data.map((r) => r.work_date.slice(0, 10))).toEqual(
      [...data.map((r) => r.work_date.slice(0, 10))].sort(),
    );
  });

  it('clips a leave to the asked days and to today', async () => {
    const punched = punchedDays();
    // From before the window to after today.
    addLeave(dayBack(15), dayBack(-3), 'approved');
    // Ten days include today, so the window runs from nine days back to today although the leave
    // spans 15 days back to 3 ahead.
    const data = (await api('GET', '/wfm/attendance/my-history?days=10')).json().data as {
      status: string;
      work_date: string;
    }[];
    const window = [9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map(dayBack);
    expect(data.filter((r) => r.status === 'on_leave').map((r) => r.work_date)).toEqual(
      window.filter((d) => !punched.has(d)),
    );
  });
});
