import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, payInCapital, signIn, startTestServer, type TestServer } from '../test_support';
import { recordSeverance } from './payroll_duties';

let t: TestServer;
let owner: string;

const api = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(owner), payload: payload as never });
const db = () => t.app.ctx.db;
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T;

beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
});
afterEach(() => t.close());

/** Dimas: TK/0, 8 juta, in both BPJS programmes, no attendance of his own in 2025. */
const dimas = () =>
  one<{ user_id: string; org_id: string; outlet_id: string }>(
    `SELECT e.user_id, e.org_id, p.outlet_id FROM employees e JOIN employee_outlets p ON p.user_id = e.user_id
     WHERE e.employee_number = 'EMP-003'`,
  );

function holiday(day: string, name: string) {
  db()
    .prepare(
      `INSERT INTO holidays (id, org_id, name, holiday_date, is_religious, year_effective, source, created_at)
       VALUES (?, ?, ?, ?, 0, ?, 'manual', ?)`,
    )
    .run(randomUUID(), dimas().org_id, name, day, Number(day.slice(0, 4)), new Date().toISOString());
}

function plan(day: string) {
  const d = dimas();
  db()
    .prepare(
      `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
         scheduled_end, status) VALUES (?, ?, ?, ?, ?, 'Pagi', ?, ?, 'published')`,
    )
    .run(randomUUID(), d.org_id, d.outlet_id, d.user_id, day, `${day}T00:00:00Z`, `${day}T08:00:00Z`);
}

function punch(day: string, workedMinutes: number, overtime = 0): string {
  const d = dimas();
  const id = randomUUID();
  db()
    .prepare(
      `INSERT INTO attendance_records (id, org_id, user_id, outlet_id, client_generated_id, work_date, status,
         clock_in_at, clock_out_at, latitude, longitude, accuracy_m, location_method, is_mock_location,
         is_offline_sync, lateness_minutes, overtime_minutes, actual_work_minutes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'present', ?, ?, 0, 0, 5, 'gps', 0, 0, 0, ?, ?, ?)`,
    )
    .run(
      id,
      d.org_id,
      d.user_id,
      d.outlet_id,
      randomUUID(),
      day,
      `${day}T01:00:00Z`,
      `${day}T10:00:00Z`,
      overtime,
      workedMinutes,
      `${day}T10:00:00Z`,
    );
  return id;
}

async function calculate(year: number, month: number) {
  const res = await api('POST', '/wfm/payroll/calculate', {
    period_month: month,
    period_year: year,
    run_type: 'calculate',
    prorate: false,
  });
  expect(res.statusCode).toBe(200);
  const run = res.json().data;
  const record = one<Record<string, number>>(
    'SELECT * FROM payroll_records WHERE run_id = ? AND user_id = ?',
    run.id,
    dimas().user_id,
  );
  return { run, record, warnings: res.json().warnings as string[] };
}

async function approve(runId: string) {
  for (const step of ['review', 'approve'])
    expect((await api('POST', `/wfm/payroll/runs/${runId}/${step}`, {})).statusCode).toBe(200);
}

describe('national holidays in the pay of a month', () => {
  it('a planned shift on a holiday is no absence; holiday and day-off work earns the holiday rate', async () => {
    // May 2025: Labour Day on Thursday the 1st.
    holiday('2025-05-01', 'Hari Buruh Internasional');
    plan('2025-05-01');
    plan('2025-05-02');
    punch('2025-05-05', 480, 60);
    punch('2025-05-10', 600); // a Saturday without a planned shift: a day off
    const { record } = await calculate(2025, 5);
    // Only Friday the 2nd is missed: a day's wage is 8.000.000 ÷ May's 21 working days (22 weekdays less
    // the holiday).
    expect([record.absent_days, record.unpaid_leave_deduction]).toEqual([1, 380_952]);
    // Hourly 8.000.000 ÷ 173. Monday: 60 min ordinary overtime at 1,5×. Saturday, 10 hours on a five-day
    // week: 8 h at 2×, the 9th at 3×, the 10th at 4× = 23 hourly wages.
    expect(record.overtime_amount).toBe(Math.round((8_000_000 / 173) * (1.5 + 23)));
    expect(record.overtime_minutes).toBe(660);
  });

  it('a six-day week pays a day off from the 8th hour at 3× and works Saturdays', async () => {
    db()
      .prepare(
        `INSERT INTO attendance_settings (org_id, gps_radius_meters, late_threshold_minutes, updated_at,
           work_days_per_week) VALUES (?, 100, 15, ?, 6)
         ON CONFLICT (org_id) DO UPDATE SET work_days_per_week = 6`,
      )
      .run(dimas().org_id, new Date().toISOString());
    punch('2025-05-10', 600); // Saturday: a working day on six days, so no overtime without minutes
    punch('2025-05-11', 600); // Sunday: 7 h at 2×, the 8th at 3×, then 4× = 25 hourly wages
    const { record } = await calculate(2025, 5);
    expect(record.overtime_amount).toBe(Math.round((8_000_000 / 173) * 25));
  });

  it('a rostered sixth day of a five-day week is rest-day work; a rest day moved to a weekday is not', async () => {
    // June 2025, no holiday entered. Monday 2 to Friday 6 and the rostered Saturday 7: six days.
    for (const d of [2, 3, 4, 5, 6, 7]) punch(`2025-06-0${d}`, 480);
    plan('2025-06-07');
    // The next week rests on Wednesday 11 and works the rostered Saturday 14: five days.
    for (const d of [9, 10, 12, 13, 14]) punch(`2025-06-${d}`, 480);
    plan('2025-06-14');
    const { record } = await calculate(2025, 6);
    // Only Saturday 7: 8 hours at 2× on the rest-day ladder.
    expect([record.overtime_minutes, record.overtime_amount]).toEqual([
      480,
      Math.round((8_000_000 / 173) * 16),
    ]);
  });

  it('a six-day week of 8-hour days pays the hours past 7 a day and past 40 a week', async () => {
    db()
      .prepare(
        `INSERT INTO attendance_settings (org_id, gps_radius_meters, late_threshold_minutes, updated_at,
           work_days_per_week) VALUES (?, 100, 15, ?, 6)
         ON CONFLICT (org_id) DO UPDATE SET work_days_per_week = 6`,
      )
      .run(dimas().org_id, new Date().toISOString());
    // Monday 2 to Saturday 7 June 2025, 8 hours each, the 8th hour clocked as the day's overtime.
    for (const d of [2, 3, 4, 5, 6, 7]) punch(`2025-06-0${d}`, 480, 60);
    const { record } = await calculate(2025, 6);
    // 48 hours: an hour a day at 1,5×, and Saturday's 2 hours past 40 after its own at 2× = 13 hourly wages.
    expect([record.overtime_minutes, record.overtime_amount]).toEqual([
      480,
      Math.round((8_000_000 / 173) * 13),
    ]);
  });

  it('unpaid leave over a holiday and a weekend cuts only the working days', async () => {
    holiday('2025-05-01', 'Hari Buruh Internasional');
    const d = dimas();
    const type = one<{ id: string }>(
      "SELECT id FROM leave_types WHERE code = 'unpaid' AND org_id = ?",
      d.org_id,
    );
    db()
      .prepare(
        `INSERT INTO leave_requests (id, org_id, user_id, leave_type_id, start_date, end_date, total_days, reason,
           status, idempotency_key, created_at)
         VALUES (?, ?, ?, ?, '2025-05-01', '2025-05-05', 2, 'Urusan keluarga', 'approved', ?, ?)`,
      )
      .run(randomUUID(), d.org_id, d.user_id, type.id, randomUUID(), new Date().toISOString());
    const { record } = await calculate(2025, 5);
    // Thursday 1 is the holiday, 3 and 4 the weekend: Friday 2 and Monday 5 are unpaid, 2 × 8.000.000 ÷ 21.
    expect([record.unpaid_leave_days, record.unpaid_leave_deduction]).toEqual([2, 761_905]);
  });
});

describe("a run's year without holidays", () => {
  it('is warned until a holiday of the year is entered', async () => {
    const text =
      'Hari libur nasional 2025 belum diisi — tanggal merah 2025 dihitung hari kerja biasa. Isi di Hari Libur Nasional, lalu hitung ulang.';
    // A past year the demo's own runs never reach, whatever day it was seeded on.
    db().prepare("DELETE FROM holidays WHERE holiday_date LIKE '2025-%'").run();
    expect((await calculate(2025, 1)).warnings).toContain(text);
    holiday('2025-01-01', 'Tahun Baru Masehi');
    expect((await calculate(2025, 1)).warnings).not.toContain(text);
  });
});

describe('a termination', () => {
  /** September 2025: Monday the 1st, Maulid Nabi on Friday the 5th, so 21 working days of 22 weekdays. */
  function september() {
    holiday('2025-09-05', 'Maulid Nabi Muhammad SAW');
    db()
      .prepare(
        'UPDATE employee_salaries SET meal_allowance_per_day = 25000, transport_allowance_per_day = 15000 WHERE user_id = ?',
      )
      .run(dimas().user_id);
    for (const day of ['2025-09-01', '2025-09-04', '2025-09-15', '2025-09-16', '2025-09-30']) punch(day, 480);
  }
  const terminate = (day: string, reason = 'resign') =>
    recordSeverance(db(), dimas().org_id, dimas().user_id, reason, day, new Date().toISOString());

  // September 2025 has 21 working days (the 5th is a holiday), so a day's wage is 8.000.000 ÷ 21 whether
  // the month is pro-rated or not: the lesser part of the month is counted, the days after the last day
  // while they are fewer, else the days up to it.
  const day = 8_000_000 / 21;
  it.each([
    // last day, days paid, base, days worked up to it
    ['on the first day', '2025-09-01', 1, Math.round(day), 1],
    ['the day before a holiday', '2025-09-04', 4, Math.round(4 * day), 2],
    ['mid-month', '2025-09-15', 15, Math.round(10 * day), 3],
    ['on the 25th', '2025-09-25', 25, Math.round(8_000_000 - 3 * day), 4],
    ['on the last day', '2025-09-30', 30, 8_000_000, 5],
  ])(
    'pays to the last day, with no allowance after it, for a leaver %s',
    async (_n, day, paid, base, worked) => {
      september();
      terminate(day);
      const { record } = await calculate(2025, 9);
      expect([record.days_paid, record.base_salary, record.days_worked]).toEqual([paid, base, worked]);
      expect([record.meal_allowance, record.transport_allowance]).toEqual([worked * 25_000, worked * 15_000]);
      // BPJS bills the registered wage for a month of membership, not the cut one.
      expect(record.bpjs_wage).toBe(8_000_000);
      db().prepare("UPDATE payroll_runs SET status = 'draft'").run();
      const res = await api('POST', '/wfm/payroll/calculate', {
        period_month: 9,
        period_year: 2025,
        prorate: true,
      });
      const onRun = one<{ base_salary: number }>(
        'SELECT base_salary FROM payroll_records WHERE run_id = ? AND user_id = ?',
        res.json().data.id,
        dimas().user_id,
      );
      expect(onRun.base_salary).toBe(base);
    },
  );

  it("prices the days after leaving and the untaken leave at the day's wage the business declares", async () => {
    september();
    db()
      .prepare(
        `INSERT INTO attendance_settings (org_id, gps_radius_meters, late_threshold_minutes, updated_at,
           day_wage_divisor) VALUES (?, 100, 15, ?, 30)
         ON CONFLICT (org_id) DO UPDATE SET day_wage_divisor = 30`,
      )
      .run(dimas().org_id, new Date().toISOString());
    terminate('2025-09-25');
    const { record } = await calculate(2025, 9);
    // The 26th, 29th and 30th at 8.000.000 ÷ 30.
    expect(record.base_salary).toBe(8_000_000 - 800_000);
    const s = one<{ last_salary: number; unused_leave_days: number; uang_pengganti_hak: number }>(
      'SELECT last_salary, unused_leave_days, uang_pengganti_hak FROM severance_records WHERE user_id = ?',
      dimas().user_id,
    );
    expect(s.unused_leave_days).toBeGreaterThan(0);
    expect(s.uang_pengganti_hak).toBe(Math.round((s.unused_leave_days * s.last_salary) / 30));
  });

  it('ends the employment on its day: status, last day, the shifts planned after it', async () => {
    plan('2025-09-15');
    plan('2025-09-16');
    terminate('2025-09-15', 'pelanggaran_berat');
    expect(
      one('SELECT employment_status, exit_date FROM employees WHERE user_id = ?', dimas().user_id),
    ).toEqual({ employment_status: 'terminated', exit_date: '2025-09-15' });
    const planned = db()
      .prepare('SELECT work_date FROM shift_assignments WHERE user_id = ? ORDER BY work_date')
      .pluck()
      .all(dimas().user_id);
    expect(planned).toEqual(['2025-09-15']);
  });
});

describe('overtime HR sets by hand', () => {
  // Labour Day 2025, eleven hours on the punch; the stored figure is the ordinary overtime past 8 hours.
  // Hourly 8.000.000 ÷ 173: on a holiday 8 h at 2×, the 9th at 3×, then 4×.
  const hourly = 8_000_000 / 173;
  it.each([
    ['no minutes set: the whole punch at the holiday rate', null, 660, Math.round(hourly * (16 + 3 + 8))],
    ['set to 0: nothing is paid', 0, 0, 0],
    ['set to 180: three hours at 2×', 180, 180, Math.round(hourly * 6)],
  ])('%s', async (_name, set, minutes, amount) => {
    holiday('2025-05-01', 'Hari Buruh Internasional');
    const id = punch('2025-05-01', 660, 180);
    if (set !== null)
      expect(
        (
          await t.app.inject({
            method: 'PUT',
            url: `/api/v1/wfm/attendance/${id}/overtime`,
            headers: bearer(owner),
            payload: { minutes: set },
          })
        ).statusCode,
      ).toBe(200);
    const { record } = await calculate(2025, 5);
    expect([record.overtime_minutes, record.overtime_amount]).toEqual([minutes, amount]);
  });

  it("settles a flagged punch's review: HR's minutes are paid, and the list holds what is left", async () => {
    const flagged = (id: string) => {
      db()
        .prepare("UPDATE attendance_records SET status = 'needs_review', fraud_score = 40 WHERE id = ?")
        .run(id);
      return id;
    };
    const set = flagged(punch('2025-05-06', 540, 60));
    const open = flagged(punch('2025-05-07', 540, 60));
    const put = (id: string, what: string, payload: unknown) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/v1/wfm/attendance/${id}/${what}`,
        headers: bearer(owner),
        payload: payload as never,
      });
    const listed = async () =>
      ((await api('GET', '/wfm/attendance/flagged')).json().data as { id: string }[]).map((r) => r.id);
    expect(await listed()).toEqual(expect.arrayContaining([set, open]));
    // Unsettled, the punch's overtime is not paid.
    expect((await calculate(2025, 5)).record.overtime_minutes).toBe(0);
    expect((await put(set, 'overtime', { minutes: 180 })).json().data).toMatchObject({ status: 'present' });
    expect(one('SELECT review_decision FROM attendance_records WHERE id = ?', set)).toEqual({
      review_decision: 'accepted',
    });
    const { record } = await calculate(2025, 5);
    // 180 minutes on a working day: the first hour at 1,5×, two more at 2×.
    expect([record.overtime_minutes, record.overtime_amount]).toEqual([180, Math.round(hourly * 5.5)]);
    expect(await listed()).not.toContain(set);
    expect((await put(open, 'review', { decision: 'rejected' })).json().data.status).toBe('rejected');
    expect(await listed()).not.toContain(open);
    expect((await put(open, 'review', { decision: 'accepted' })).statusCode).toBe(409);
  });
});

describe('December over the whole year', () => {
  /**
   * What the tax record holds for the year's first months, as the payroll-tax screen calculated it: Dimas's
   * figures, held for every employee, so December's approval finds no month missing.
   */
  function taxRecord(months: number, tax: number) {
    const d = dimas();
    const put = db().prepare(
      `INSERT INTO tax_pph21_calculations (org_id, user_id, period_year, period_month, monthly_salary, allowances,
         deductions, gross, ter_category, ter_rate, ter_bracket_label, tax, computed_at)
       VALUES (?, ?, 2025, ?, 8000000, 363200, 240000, 8363200, 'A', 0.015, '-', ?, ?)`,
    );
    const everyone = db().prepare('SELECT user_id FROM employees WHERE org_id = ?').all(d.org_id) as {
      user_id: string;
    }[];
    for (const e of everyone)
      for (let m = 1; m <= months; m++) put.run(d.org_id, e.user_id, m, tax, new Date().toISOString());
  }

  // Each month 8.000.000 with 363.200 of employer premiums: PPh 21 base 8.363.200, TER A 1,5 % = 125.448.
  // Year: 100.358.400 less job cost 5.017.920, JHT+JP 2.880.000 and PTKP 54 juta → PKP 38.460.000 →
  // 1.923.000.
  it.each([
    ['months before the first run from the tax record', 125_448, 1_923_000 - 11 * 125_448, 0],
    ['over-withheld months paid back', 200_000, 0, 10 * 200_000 + 125_448 - 1_923_000],
  ])('%s', async (_name, monthlyTax, tax, refund) => {
    taxRecord(10, monthlyTax);
    const november = await calculate(2025, 11);
    expect(november.record.pph21_amount).toBe(125_448);
    await approve(november.run.id);
    const { run, record, warnings } = await calculate(2025, 12);
    expect([record.pph21_amount, record.pph21_refund]).toEqual([tax, refund]);
    expect(record.net_salary).toBe(record.gross_salary - record.total_deductions + refund);
    expect(warnings.some((w) => w.startsWith('Dimas') && w.includes('tanpa payroll'))).toBe(false);

    await approve(run.id);
    // The bank gets what the run pays: the demo's balance is kept for the demo's own months.
    await payInCapital(t.app, owner, { '1201': run.total_net });
    expect(
      (await api('POST', `/wfm/payroll/runs/${run.id}/pay`, { payment_method: 'transfer' })).statusCode,
    ).toBe(200);
    const sums = one<{ debit: number; credit: number }>(
      `SELECT SUM(l.debit_sen) AS debit, SUM(l.credit_sen) AS credit FROM journals j
       JOIN journal_lines l ON l.journal_id = j.id WHERE j.source_type = 'payroll_run' AND j.source_id = ?`,
      run.id,
    );
    expect(sums.debit).toBe(sums.credit);
    const slip = one<{ pph21: number; net_salary: number }>(
      'SELECT pph21, net_salary FROM payslips WHERE user_id = ? AND period_year = 2025 AND period_month = 12',
      dimas().user_id,
    );
    expect(slip).toEqual({ pph21: tax - refund, net_salary: record.net_salary });
  });

  it.each([
    [
      'a month with no run at all',
      null,
      'bulan 10/2025 tanpa payroll maupun catatan PPh 21 — Desember belum bisa disetujui; isi di Pajak → PPh 21 karyawan → Riwayat masa, atau hitung payroll bulan itu',
    ],
    [
      'a month whose run is still a draft',
      'draft',
      'payroll 10/2025 masih draft — belum disetujui, tidak ikut hitungan Desember',
    ],
  ])('names a gap between the first run and December: %s', async (_name, october, warning) => {
    taxRecord(8, 125_448);
    await approve((await calculate(2025, 9)).run.id);
    if (october) await calculate(2025, 10);
    await approve((await calculate(2025, 11)).run.id);
    const { record, warnings } = await calculate(2025, 12);
    expect(warnings.filter((w) => w.startsWith('Dimas') && w.includes('Desember'))).toEqual([
      `Dimas Prakoso (EMP-003): ${warning}`,
    ]);
    // Ten months held (125.448 each) and December: 11 × 8.363.200 = 91.995.200 less job costs
    // 4.599.760, JHT+JP 2.640.000 and PTKP → PKP 30.755.000 → 1.537.750; 1.254.480 withheld, 283.270 due.
    expect([record.pph21_amount, record.pph21_refund]).toEqual([283_270, 0]);
  });

  it('settles the year in the month an employee leaves, over the months worked', async () => {
    const d = dimas();
    db()
      .prepare(
        `INSERT INTO severance_records (id, org_id, user_id, termination_reason, termination_date, tenure_years,
           last_salary, uang_pesangon, uang_penghargaan_masa_kerja, uang_pengganti_hak, total_before_tax,
           pph21_amount, net_pesangon, created_at)
         VALUES (?, ?, ?, 'resign', '2025-08-29', 1.5, 8000000, 0, 0, 0, 0, 0, 0, ?)`,
      )
      .run(randomUUID(), d.org_id, d.user_id, new Date().toISOString());
    taxRecord(7, 125_448);
    const { record, warnings } = await calculate(2025, 8);
    // He leaves on the month's last working day (a Friday), so August's base is whole. Eight months of 8.363.200: 66.905.600 less job costs 3.345.280, JHT+JP 1.920.000 and PTKP →
    // PKP 7.640.000 → 382.000; 7 × 125.448 = 878.136 withheld, so 496.136 comes back with the wage.
    expect([record.pph21_amount, record.pph21_refund]).toEqual([0, 496_136]);
    expect(warnings.some((w) => w.includes('hitungan'))).toBe(false);
    // September has him no more.
    const september = await calculate(2025, 9);
    expect(september.record).toBeUndefined();
  });

  it("takes a past month HR entered in the tax record, never over a settled run's", async () => {
    const recordId = (
      (await api('GET', '/tax/employees')).json().data as { id: string; user_id: string }[]
    ).find((e) => e.user_id === dimas().user_id)?.id;
    const put = (year: number, month: number, body: unknown) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/v1/tax/employees/${recordId}/months/${year}/${month}`,
        headers: bearer(owner),
        payload: body as never,
      });
    const month = { gross: 8_363_200, premiums: 240_000, pph21: 125_448 };
    for (let m = 1; m <= 10; m++) expect((await put(2025, m, month)).statusCode).toBe(200);
    expect(
      one(
        'SELECT gross, deductions, tax FROM tax_pph21_calculations WHERE user_id = ? AND period_year = 2025 AND period_month = 4',
        dimas().user_id,
      ),
    ).toEqual({ gross: 8_363_200, deductions: 240_000, tax: 125_448 });
    await approve((await calculate(2025, 11)).run.id);
    expect((await put(2025, 11, month)).statusCode).toBe(409);
    expect((await put(2099, 1, month)).statusCode).toBe(422);
    expect((await put(2025, 3, { ...month, pph21: -1 })).statusCode).toBe(400);
    // The tax and the JHT + JP both come out of the gross: a month where they outgrow it is kept as it was.
    for (const over of [
      { pph21: 8_363_201 },
      { premiums: 8_363_201 },
      { premiums: 8_000_000, pph21: 400_000 },
    ]) {
      const res = await put(2025, 4, { ...month, ...over });
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toMatch(/tidak boleh melebihi penghasilan bruto$/);
    }
    expect(
      one(
        'SELECT deductions, tax FROM tax_pph21_calculations WHERE user_id = ? AND period_year = 2025 AND period_month = 4',
        dimas().user_id,
      ),
    ).toEqual({ deductions: 240_000, tax: 125_448 });
    const { warnings, record } = await calculate(2025, 12);
    expect(warnings.some((w) => w.startsWith('Dimas') && w.includes('tanpa payroll'))).toBe(false);
    // As the tax record's months above: 11 × 125.448 withheld against the year's 1.923.000.
    expect(record.pph21_amount).toBe(1_923_000 - 11 * 125_448);
  });

  it('names the months neither a run nor the tax record holds', async () => {
    taxRecord(4, 125_448);
    await approve((await calculate(2025, 11)).run.id);
    const { warnings } = await calculate(2025, 12);
    expect(warnings).toContain(
      'Dimas Prakoso (EMP-003): bulan 5, 6, 7, 8, 9, 10/2025 tanpa payroll maupun catatan PPh 21 — Desember belum bisa disetujui; isi di Pajak → PPh 21 karyawan → Riwayat masa, atau hitung payroll bulan itu',
    );
    // The run is neither reviewed nor approved while the year is incomplete, and says which months and how to fill them.
    const run = (await api('GET', '/wfm/payroll/runs'))
      .json()
      .data.find(
        (r: { period_month: number; period_year: number }) => r.period_year === 2025 && r.period_month === 12,
      );
    const refused = await api('POST', `/wfm/payroll/runs/${run.id}/review`);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().error).toContain('Dimas Prakoso (EMP-003): bulan 5, 6, 7, 8, 9, 10/2025');
  });
});

describe('the JP wage cap', () => {
  it('a period past the last known cap uses it and says so on the run and the BPJS tab', async () => {
    // A month far ahead, which no demo run reaches on whatever day it was seeded; approved once it has begun.
    t.advance(Date.parse('2040-03-15T10:00:00+07:00') - t.now());
    owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const { run, record, warnings } = await calculate(2040, 3);
    expect(record.jp_wage).toBe(8_000_000);
    const note = 'Batas upah JP 3/2040 belum diketahui — dipakai Rp 11.086.300 (berlaku sejak 3/2026).';
    expect(warnings).toContain(note);
    await approve(run.id);
    for (const bpjs_type of ['ketenagakerjaan', 'kesehatan'])
      await api('POST', '/wfm/bpjs/generate', { period_year: 2040, period_month: 3, bpjs_type });
    const listed = (await api('GET', '/wfm/bpjs/remittances')).json().data as Record<string, unknown>[];
    expect(
      listed
        .filter((r) => r.period_year === 2040 && r.period_month === 3)
        .map((r) => [r.bpjs_type, r.jp_cap_note]),
    ).toEqual([
      ['kesehatan', null],
      ['ketenagakerjaan', note],
    ]);
  });
});
