/*
 * Drives the payroll API end to end against a fresh test server and checks both the responses and
 * the rows left in the database. Most tests take one path: seed June 2025 for one employee by SQL,
 * calculate a run, move it through review, approve and pay over HTTP, then compare records,
 * journals, loans, slips or remittances. The server and the sign-in tokens are module variables
 * replaced before each test, so the helpers must be called inside a test. Wages are in whole
 * rupiah while journal lines are in sen, hence the factor of 100 wherever the two meet. A run must
 * be funded before it is paid, because paying draws real money out of the bank account.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { postPushedSalesToLedger } from '../books';
import type { AuthContext } from '../core/http';
import { bookLateCountedCash } from '../sales';
import { lateBpjsMonths } from '../tax';
import { bearer, payInCapital, signIn, startTestServer, type TestServer } from '../test_support';

/**
 * Set anew for each test; the helpers below read it when called, not when defined, so they follow
 * the current server.
 */
let t: TestServer;
/**
 * Bearer token of the owner, who may take every payroll step here. A test that moves the clock far
 * ahead replaces it, since the old session has lapsed by then.
 */
let owner: string;
/**
 * Bearer token of the manager, used where a payroll action must answer 403. It is not renewed when
 * a test advances the clock.
 */
let manager: string;

/**
 * Sends a request into the app in process, without a network port, and resolves to the response
 * whatever its status. Nothing throws on a 4xx, so a caller that ignores the result also ignores a
 * refusal. The cast lets tests send malformed bodies that the types would reject.
 */
const api = (method: 'GET' | 'POST', url: string, as: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(as), payload: payload as never });
/**
 * Returns the first row, or undefined when nothing matches. T is merely asserted, so a misspelt
 * column shows up as undefined at run time and not as a type error. A test that expects no row
 * puts undefined in T.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.app.ctx.db.prepare(sql).get(...args) as T;
/**
 * Same assertion of T as above, but an empty result is an empty array, so tests can compare it
 * with [] or take its length.
 */
const all = <T>(sql: string, ...args: unknown[]) => t.app.ctx.db.prepare(sql).all(...args) as T[];
/** Pays into the bank what a run pays out: the demo's balance is kept for the demo's own months. */
const fund = (runId: string) =>
  payInCapital(t.app, owner, {
    '1201': one<{ total_net: number }>('SELECT total_net FROM payroll_runs WHERE id = ?', runId).total_net,
  });

// Test mode has to be on here: the payroll domain registers its test control routes only then, and
// the severance test at the end calls one of them. A new server per test also keeps one test's
// runs, loans and journals out of the next.
beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
});
// Closes the server of the test just finished, before the next beforeEach overwrites the variable
// and the handle to it is lost.
afterEach(() => t.close());

/**
 * Looks the employee up by number at call time, because the ids belong to the current test's
 * database. The join to employee_outlets supplies the outlet that punches, shifts and settlements
 * need.
 */
const dimas = () =>
  one<{ user_id: string; org_id: string; outlet_id: string }>(
    `SELECT e.user_id, e.org_id, p.outlet_id FROM employees e JOIN employee_outlets p ON p.user_id = e.user_id
     WHERE e.employee_number = 'EMP-003'`,
  );

/** June 2025 of one employee: three days worked, one 30 minutes late, one with 90 minutes of overtime. */
function storeJune() {
  // The rows go straight into the tables, so the run is figured from known stored values and not
  // from whatever the clock-in and shift routes would have computed.
  const d = dimas();
  // Lateness and overtime are stored as minutes beside the clock times. Coordinates, accuracy and
  // the mock and offline flags are fixed, since no test here varies them.
  const punch = t.app.ctx.db.prepare(
    `INSERT INTO attendance_records (id, org_id, user_id, outlet_id, client_generated_id, work_date, status, clock_in_at,
       clock_out_at, latitude, longitude, accuracy_m, location_method, is_mock_location, is_offline_sync,
       lateness_minutes, overtime_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 5, 'gps', 0, 0, ?, ?, ?)`,
  );
  // All four days have the same clock times, 01:00Z to 10:00Z, which is 08:00 to 17:00 WIB; only
  // the status and the minute columns differ. The pay therefore has to come from the stored
  // minutes. The rejected day carries 120 overtime minutes on purpose: if it were counted, days
  // worked would be 4 and the overtime amount would rise.
  for (const [day, status, late, overtime] of [
    ['2025-06-02', 'present', 0, 0],
    ['2025-06-03', 'late', 30, 0],
    ['2025-06-04', 'present', 0, 90],
    ['2025-06-05', 'rejected', 0, 120],
  ] as const)
    punch.run(
      randomUUID(),
      d.org_id,
      d.user_id,
      d.outlet_id,
      randomUUID(),
      day,
      status,
      `${day}T01:00:00Z`,
      `${day}T10:00:00Z`,
      late,
      overtime,
      `${day}T10:00:00Z`,
    );
  // A closed shift with 20,000 expected and nothing counted, so cash_difference is -20,000. This
  // is the cash shortage behind the 20,000 in other_deductions and the "Kurang setoran kasir
  // 10/06" line, and every test that calls storeJune has to reckon with it.
  t.app.ctx.db
    .prepare(
      `INSERT INTO shifts (id, org_id, outlet_id, user_id, status, opening_cash, closing_cash, expected_cash,
         cash_difference, opened_at, closed_at) VALUES (?, ?, ?, ?, 'closed', 0, 0, 20000, -20000, ?, ?)`,
    )
    .run(randomUUID(), d.org_id, d.outlet_id, d.user_id, '2025-06-10T01:00:00Z', '2025-06-10T10:00:00Z');
  // Handed back so that a test can insert more rows for the same employee, organisation and
  // outlet.
  return d;
}

/**
 * Calculating June again while its run is a draft refigures that same run and keeps its id; once
 * the run is reviewed the call answers 409. Tests use this to pick up loans or shortfalls stored
 * after the first calculation.
 */
const calculate = (as: string) =>
  api('POST', '/wfm/payroll/calculate', as, {
    period_month: 6,
    period_year: 2025,
    run_type: 'calculate',
    prorate: false,
  });

// Covers the life of one run: its figures, who may move it and in which order, when a month may be
// approved, and what paying writes to the books.
describe('a payroll run', () => {
  // The loan must be granted before the calculation, because the run takes the instalments it
  // finds at that moment.
  it('figures a month with overtime, a late day, a loan and a shortage from what is stored', async () => {
    // Supplies the three counted days, the 30 late minutes, the 90 overtime minutes and the 20,000
    // cash shortage that the expected figures rest on.
    const d = storeJune();
    const loan = await api('POST', '/wfm/payroll/loans', owner, {
      user_id: d.user_id,
      loan_type: 'salary_advance',
      principal_amount: 900_000,
      installment_months: 3,
      monthly_deduction: 0,
      start_period_year: 2025,
      start_period_month: 6,
      disburse_via: 'cash',
    });
    // A monthly deduction of 0 asks for the instalment to be worked out from the term: 900,000
    // over 3 months gives 300,000.
    expect([loan.statusCode, loan.json().data.monthly_deduction]).toEqual([200, 300_000]);
    // An operator on the books then, whose salary HR has not entered.
    t.app.ctx.db
      .prepare("UPDATE employees SET join_date = '2025-01-02' WHERE employee_number = 'SPB-001'")
      .run();
    // With the join date moved before June, the missing salary is the sole reason left for
    // skipping him, which is what the message checked below must say.
    t.app.ctx.db
      .prepare(
        "DELETE FROM employee_salaries WHERE user_id = (SELECT user_id FROM employees WHERE employee_number = 'SPB-001')",
      )
      .run();

    const res = await calculate(owner);
    expect(res.statusCode).toBe(200);
    // Hourly wage is 8,000,000 / 173 = 46,242.77. Overtime of 90 minutes pays the first hour at
    // 1.5 and the remaining half hour at 2: 69,364 + 46,243 = 115,607. Thirty late minutes cost
    // half an hour, 23,121. Taxable gross is 8,235,607 - 23,121 + 363,200 = 8,575,686. Deductions
    // add up to 23,121 + 300,000 + 20,000 + 80,000 + 240,000 + 150,075 = 813,196, and gross less
    // that is the net of 7,422,411.
    const record = one<Record<string, number>>(
      'SELECT * FROM payroll_records WHERE run_id = ? AND user_id = ?',
      res.json().data.id,
      d.user_id,
    );
    // 8 juta base; the demo's 25.000 meal and 15.000 transport a day; the rejected punch counts for nothing.
    expect(record).toMatchObject({
      days_worked: 3,
      base_salary: 8_000_000,
      meal_allowance: 75_000,
      transport_allowance: 45_000,
      attendance_bonus: 0,
      overtime_amount: 115_607,
      gross_salary: 8_235_607,
      late_deduction: 23_121,
      loan_deduction: 300_000,
      other_deductions: 20_000,
      bpjs_kes_employee: 80_000,
      bpjs_tk_employee: 240_000,
      // PPh 21 on what is paid (less the late cut) with Kesehatan 320.000, JKK 19.200 and JKM 24.000 the
      // employer pays: 8.575.686 at TER A 1,75 %.
      pph21_benefits: 363_200,
      pph21_gross: 8_575_686,
      pph21_amount: 150_075,
      total_deductions: 813_196,
      net_salary: 7_422_411,
    });
    // Without a salary: left out, and said so; his colleague hired after June is not in June's run at all.
    expect(res.json().skipped).toEqual(['Joko Susilo (SPB-001): belum ada gaji pokok']);
    const run = res.json().data;
    // Reads every record of the run, not just the one checked above, because the run's total has
    // to equal the sum over all employees in it. The payment and the salary payable are both
    // booked from that total.
    const records = all<{ net_salary: number }>(
      'SELECT net_salary FROM payroll_records WHERE run_id = ?',
      run.id,
    );
    expect(run.total_net).toBe(records.reduce((s, r) => s + r.net_salary, 0));
  });

  // Two kinds of refusal are told apart: 403 for a person without the right, whatever state the
  // run is in, and 409 for a step that does not fit the run's current status.
  it('moves only forward, by the right people, and refuses a recalculation after review', async () => {
    expect((await calculate(manager)).statusCode).toBe(403);
    const run = (await calculate(owner)).json().data;
    // Approving a draft is refused even for the owner: review cannot be skipped.
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/approve`, owner, {})).statusCode).toBe(409);
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/review`, manager, {})).statusCode).toBe(403);
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/review`, owner, {})).json().data.status).toBe(
      'reviewed',
    );
    // The same request that created the run now answers 409, so figures that someone has reviewed
    // cannot change underneath them. Reopening the run to draft is the way back.
    const again = await calculate(owner);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toContain('tidak bisa dihitung ulang');
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/reopen`, manager, {})).statusCode).toBe(403);
  });

  it('reviews, approves and pays a month only once it has begun, and books it in that month', async () => {
    // A day apart, the session has lapsed: the owner signs in again.
    const at = async (wib: string) => {
      // The target is written in WIB, and the server clock is advanced by the difference from its
      // present time. Each call must name a later moment than the last.
      t.advance(Date.parse(`${wib}+07:00`) - t.now());
      owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    };
    // A January far ahead, which no demo run reaches whatever day the demo was seeded.
    const january = { period_month: 1, period_year: 2031, prorate: false };
    // Calculating ahead of the month is allowed, as the run created here in December 2030 shows;
    // it is the review that has to wait.
    await at('2030-12-29T15:50:00');
    const run = (await api('POST', '/wfm/payroll/calculate', owner, january)).json().data;
    // The refusal is a 422 that names the first day on which the period can be approved. The run
    // stays a draft, so the approval tried next fails with 409 for its status.
    const early = await api('POST', `/wfm/payroll/runs/${run.id}/review`, owner, {});
    expect([early.statusCode, early.json().error]).toEqual([
      422,
      expect.stringContaining('periode 1/2031 belum dimulai — bisa disetujui mulai 1 Jan 2031'),
    ]);
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/approve`, owner, {})).statusCode).toBe(409);
    // Returns the entry dates of the run's journals, so one helper shows both that nothing is
    // booked yet and, later, on which days the booking fell.
    const booked = () =>
      all<{ entry_date: string }>(
        "SELECT entry_date FROM journals WHERE source_type = 'payroll_run' AND source_id = ?",
        run.id,
      ).map((j) => j.entry_date);
    expect(booked()).toEqual([]);
    // Ten past midnight in WIB is still 17:10 on 31 December in UTC. The review passes at this
    // moment only if the start of the month is judged by the WIB date.
    await at('2031-01-01T00:10:00');
    expect((await api('POST', '/wfm/payroll/calculate', owner, january)).statusCode).toBe(200);
    for (const step of ['review', 'approve'])
      expect((await api('POST', `/wfm/payroll/runs/${run.id}/${step}`, owner, {})).statusCode).toBe(200);
    // Must come after the last calculation, because the amount paid in is the run's stored
    // total_net.
    await fund(run.id);
    const paid = await api('POST', `/wfm/payroll/runs/${run.id}/pay`, owner, { payment_method: 'transfer' });
    expect(paid.json().data.status).toBe('paid');
    // Two journals, the accrual and the payment, both dated 1 January. When a month is paid before
    // it ends, the accrual takes the payment day instead of the still distant 31 January; for a
    // past month it takes the period end, as the June test shows.
    expect(booked()).toEqual(['2031-01-01', '2031-01-01']);
  });

  it('paying accrues the pay on the period end, settles the payable, takes the instalment and writes the slips', async () => {
    // The loan that follows runs for one month, so this single run repays all of it and the test
    // can see it reach paid_off.
    const d = storeJune();
    await api('POST', '/wfm/payroll/loans', owner, {
      user_id: d.user_id,
      loan_type: 'emergency',
      principal_amount: 500_000,
      installment_months: 1,
      monthly_deduction: 0,
      start_period_year: 2025,
      start_period_month: 6,
      disburse_via: 'transfer',
    });
    const run = (await calculate(owner)).json().data;
    for (const step of ['review', 'approve'])
      expect((await api('POST', `/wfm/payroll/runs/${run.id}/${step}`, owner, {})).statusCode).toBe(200);
    await fund(run.id);
    const paid = await api('POST', `/wfm/payroll/runs/${run.id}/pay`, owner, { payment_method: 'transfer' });
    expect(paid.json().data.status).toBe('paid');

    // June's salaries are June's expense, whatever day they are paid: accrued on 30 June against the
    // salary payable, which the payment day clears.
    const journals = t.app.ctx.db
      .prepare(
        `SELECT j.entry_date, SUM(l.debit_sen) AS debit, SUM(l.credit_sen) AS credit,
           SUM(CASE WHEN l.account_code = '6100' THEN l.debit_sen - l.credit_sen ELSE 0 END) AS expense,
           SUM(CASE WHEN l.account_code = '2160' THEN l.credit_sen - l.debit_sen ELSE 0 END) AS payable
         FROM journals j JOIN journal_lines l ON l.journal_id = j.id
         WHERE j.source_type = 'payroll_run' AND j.source_id = ? AND j.status = 'posted'
         GROUP BY j.id ORDER BY j.entry_date`,
      )
      .all(run.id) as {
      entry_date: string;
      debit: number;
      credit: number;
      expense: number;
      payable: number;
    }[];
    // The payment day is taken from the server's clock and turned into a WIB date, as the booking
    // does. A UTC date would differ between midnight and 07:00 WIB.
    const paidOn = wibDateKey(new Date(t.app.ctx.now()));
    // The payable rises by the net total on 30 June and falls by the same amount on payment day,
    // leaving zero. The rows are sorted by entry date, so index 0 is the accrual and index 1 the
    // payment in the checks below.
    expect(journals.map((j) => [j.entry_date, j.payable])).toEqual([
      ['2025-06-30', run.total_net * 100],
      [paidOn, -run.total_net * 100],
    ]);
    // Within each journal debit must equal credit; the expense may appear in the accrual alone, or
    // the month's wages would be counted twice.
    for (const j of journals) expect(j.debit).toBe(j.credit);
    expect(journals[0].expense).toBeGreaterThan(0);
    expect(journals[1].expense).toBe(0);
    const bank = one<{ c: number }>(
      `SELECT SUM(l.credit_sen) AS c FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       WHERE j.source_id = ? AND l.account_code = '1201'`,
      run.id,
    );
    // What leaves the bank is the net pay, not the gross: taxes, contributions and loan
    // instalments withheld are not paid out to employees here.
    expect(bank.c).toBe(run.total_net * 100);

    const loan = one<{ status: string; outstanding_amount: number }>(
      'SELECT status, outstanding_amount FROM employee_loans WHERE user_id = ?',
      d.user_id,
    );
    expect(loan).toEqual({ status: 'paid_off', outstanding_amount: 0 });
    const record = one<{ net_salary: number; gross_salary: number }>(
      'SELECT net_salary, gross_salary FROM payroll_records WHERE run_id = ? AND user_id = ?',
      run.id,
      d.user_id,
    );
    const slip = one<{ net_salary: number; gross_salary: number; status: string }>(
      'SELECT net_salary, gross_salary, status FROM payslips WHERE user_id = ? AND period_year = 2025 AND period_month = 6',
      d.user_id,
    );
    // The slip has to repeat the record's own gross and net, so what the employee sees matches
    // what was paid.
    expect(slip).toEqual({ ...record, status: 'paid' });
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/pay`, owner, {})).statusCode).toBe(409);
  });
});

// Covers cash shortages taken from wages: how they are named, the cap of half the wage, what is
// carried on, and the rule that one shortage is never deducted twice.
describe('"Potong gaji" shortfalls and deductions that stop at the take-home', () => {
  /** A station settlement short by `amount`, deducted from the operator's pay of the settlement's month. */
  function settlement(userId: string, day: string, amount: number) {
    // Only the organisation and outlet come from here; the person who owes the money is the userId
    // passed in, who may be somebody else.
    const d = dimas();
    // Expected cash is set to the amount plus 1,000,000 and deposited cash to 1,000,000, so the
    // shortfall equals the amount. The deduction year and month are cut from the day's text:
    // '2025-06-12' gives 2025 and 6.
    t.app.ctx.db
      .prepare(
        `INSERT INTO spbu_settlements (id, org_id, outlet_id, settlement_date, shift_label, user_id, expected_cash,
           deposited_cash, shortfall, settlement_method, deduct_year, deduct_month, operator_id, recorded_by,
           created_at) VALUES (?, ?, ?, ?, 'Pagi', ?, ?, ?, ?, 'salary_deduction', ?, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        d.org_id,
        d.outlet_id,
        day,
        userId,
        amount + 1_000_000,
        1_000_000,
        amount,
        Number(day.slice(0, 4)),
        Number(day.slice(5, 7)),
        userId,
        userId,
        new Date().toISOString(),
      );
  }
  const userOf = (nip: string) =>
    one<{ user_id: string }>('SELECT user_id FROM employees WHERE employee_number = ?', nip).user_id;
  // Returns the whole stored row. In it shortfall_lines is JSON text, whereas the records endpoint
  // returns it parsed.
  const recordOf = (runId: string, userId: string) =>
    one<Record<string, number | string>>(
      'SELECT * FROM payroll_records WHERE run_id = ? AND user_id = ?',
      runId,
      userId,
    );
  // Walks a run through the named steps in the order given and fails at the first one not answered
  // with 200. Money is paid in right before the pay step, when the run's total is final.
  const settle = async (runId: string, ...steps: string[]) => {
    for (const step of steps) {
      if (step === 'pay') await fund(runId);
      expect(
        (await api('POST', `/wfm/payroll/runs/${runId}/${step}`, owner, { payment_method: 'transfer' }))
          .statusCode,
      ).toBe(200);
    }
  };

  it("deducts the station's and the café's shortfalls, named, and clears the receivable they made", async () => {
    const d = storeJune();
    settlement(d.user_id, '2025-06-12', 80_000);
    settlement(userOf('SPB-002'), '2025-06-14', 3_300_000);
    const res = await calculate(owner);
    const run = res.json().data;
    // 20,000 from the closed shift plus 80,000 from the station settlement. The 3,300,000 belongs
    // to another person and must not leak into this record.
    expect(recordOf(run.id, d.user_id).other_deductions).toBe(100_000);
    const records = (await api('GET', `/wfm/payroll/records?run_id=${run.id}`, owner)).json().data as {
      user_id: string;
      shortfall_lines: unknown;
    }[];
    expect(records.find((r) => r.user_id === d.user_id)?.shortfall_lines).toEqual([
      { label: 'Kurang setoran kasir 10/06', amount: 20_000 },
      { label: 'Kurang setoran SPBU 12/06', amount: 80_000 },
    ]);
    // An operator without a salary stays on the receivable, named.
    expect(res.json().warnings).toContain(
      'Wawan Setiawan: kurang setoran Rp 3.300.000 tidak bisa dipotong — belum ada data gaji, tetap di Piutang Karyawan (Selisih Kas)',
    );
    await settle(run.id, 'review', 'approve', 'pay');
    // Account 4900 is in the filter so that a credit landing there would add a second row and fail
    // the comparison. Only the 100,000 actually deducted leaves the receivable; the 3,300,000 that
    // could not be deducted stays on it.
    const moved = all<{ account_code: string; credit: number }>(
      `SELECT l.account_code, SUM(l.credit_sen - l.debit_sen) AS credit FROM journal_lines l
       JOIN journals j ON j.id = l.journal_id WHERE j.source_type = 'payroll_run' AND j.source_id = ?
         AND l.account_code IN ('1320', '4900') GROUP BY l.account_code`,
      run.id,
    );
    expect(moved).toEqual([{ account_code: '1320', credit: 100_000 * 100 }]);
  });

  it('deducts what offline cash pushed after a close added to its shortfall, and settles the run', async () => {
    const d = storeJune();
    // Rung up in the shift closed 20.000 short, its 15.000 cash arriving the day after the close.
    const db = t.app.ctx.db;
    // The shift that storeJune closed 20,000 short. The payment is tied to it by shift_id although
    // it was created after the close.
    const shift = one<{ id: string }>('SELECT id FROM shifts WHERE user_id = ?', d.user_id).id;
    const sale = randomUUID();
    const payment = randomUUID();
    db.prepare(
      `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, subtotal, total,
         created_at, completed_at) VALUES (?, ?, ?, ?, 'INV-LATE', 'completed', 15000, 15000, ?, ?)`,
    ).run(sale, d.org_id, d.outlet_id, d.user_id, '2025-06-10T05:00:00Z', '2025-06-10T05:00:00Z');
    db.prepare(
      `INSERT INTO payments (id, transaction_id, method, amount, status, created_at, taken_by, shift_id)
       VALUES (?, ?, 'cash', 15000, 'completed', '2025-06-11T02:00:00Z', ?, ?)`,
    ).run(payment, sale, d.user_id, shift);
    // Carries only the organisation and the user's id and name; the cast stands in for the rest of
    // a request's sign-in context.
    const auth = { org: { id: d.org_id }, user: { id: d.user_id, name: 'Dimas' } } as AuthContext;
    const pushed = [
      { table_name: 'transactions', record_id: sale },
      { table_name: 'payments', record_id: payment },
    ];
    // Both functions get the same list of pushed rows: one books the sale, the other adds the late
    // cash to the shortfall of the shift that was already closed.
    postPushedSalesToLedger(t.app.ctx, auth, pushed);
    bookLateCountedCash(t.app.ctx, auth, pushed);
    const run = (await calculate(owner)).json().data;
    // 20,000 from the close plus 15,000 of late cash make one line of 35,000, still labelled with
    // the shift's day and not with the day the cash arrived.
    expect(recordOf(run.id, d.user_id)).toMatchObject({
      other_deductions: 35_000,
      shortfall_lines: JSON.stringify([{ label: 'Kurang setoran kasir 10/06', amount: 35_000 }]),
    });
    await settle(run.id, 'review', 'approve', 'pay');
    // The run clears what the close and the late cash put on the receivable.
    const cleared = one<{ sen: number }>(
      `SELECT SUM(l.credit_sen - l.debit_sen) AS sen FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       WHERE j.source_type = 'payroll_run' AND j.source_id = ? AND l.account_code = '1320'`,
      run.id,
    ).sen;
    const late = one<{ sen: number }>(
      `SELECT SUM(l.debit_sen) AS sen FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       WHERE j.source_id = ? AND l.account_code = '1320'`,
      payment,
    ).sen;
    // The run credits the receivable with 35,000, while the late cash had debited it with 15,000
    // under the payment's own id; the other 20,000 belongs to the close.
    expect([cleared, late]).toEqual([35_000 * 100, 15_000 * 100]);
  });

  it('carries what half the wage cannot cover to the next month, shown on both slips', async () => {
    const d = storeJune();
    // Together with the 20,000 of the shift this makes 9,020,000 owed, more than the whole month's
    // wage, so the cap must bite.
    settlement(d.user_id, '2025-06-12', 9_000_000);
    const june = (await calculate(owner)).json();
    const first = recordOf(june.data.id, d.user_id);
    // The cap is reckoned on the wage after the late and unpaid leave cuts: 8,235,607 - 23,121 =
    // 8,212,486, half of which is 4,106,243. That leaves 9,020,000 - 4,106,243 = 4,913,757 to
    // carry.
    const paid =
      Number(first.gross_salary) - Number(first.late_deduction) - Number(first.unpaid_leave_deduction);
    expect(Number(first.other_deductions)).toBe(Math.floor(paid / 2));
    expect(Number(first.net_salary)).toBeGreaterThan(0);
    expect(Number(first.other_deductions) + Number(first.shortfall_carried)).toBe(9_020_000);
    expect(june.warnings).toContain(
      `Dimas Prakoso (EMP-003): kurang setoran Rp ${Number(first.shortfall_carried).toLocaleString('id-ID')} tidak terpotong (potongan maks. 50% upah) — dibawa ke bulan berikut`,
    );
    // June has to be settled before July is calculated, because a shortfall counts as taken only
    // once a run holding it is approved.
    await settle(june.data.id, 'review', 'approve', 'pay');
    const july = (
      await api('POST', '/wfm/payroll/calculate', owner, {
        period_month: 7,
        period_year: 2025,
        prorate: false,
      })
    ).json().data;
    const records = (await api('GET', `/wfm/payroll/records?run_id=${july.id}`, owner)).json().data as {
      user_id: string;
      shortfall_lines: unknown;
      other_deductions: number;
    }[];
    const next = records.find((r) => r.user_id === d.user_id) as
      | (Record<string, number> & { shortfall_lines: unknown })
      | undefined;
    // A single line remains: the older 20,000 of the shift was covered in full in June, so the
    // rest is all from the settlement. "Sisa" marks a remainder, and the date now includes the
    // year because it lies outside the run's month.
    expect(next?.shortfall_lines).toEqual([
      { label: 'Sisa kurang setoran SPBU 12/06/2025', amount: first.shortfall_carried },
    ]);
    // July too takes no more than half its wage; what it leaves is carried again.
    const julyPaid =
      Number(next?.gross_salary) - Number(next?.late_deduction) - Number(next?.unpaid_leave_deduction);
    expect(next?.other_deductions).toBe(Math.min(Number(first.shortfall_carried), Math.floor(julyPaid / 2)));
    // Nothing is lost or added on the way: what July takes plus what it carries on equals what
    // June handed over.
    expect(Number(next?.other_deductions) + Number(next?.shortfall_carried)).toBe(first.shortfall_carried);
    // The books keep owed what June did not take: its pay cleared only the part deducted.
    const cleared = one<{ sen: number }>(
      `SELECT SUM(l.credit_sen) AS sen FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       WHERE j.source_type = 'payroll_run' AND j.source_id = ? AND l.account_code = '1320'`,
      june.data.id,
    ).sen;
    expect(cleared).toBe(Number(first.other_deductions) * 100);
  });

  // Calculates any month of 2025, or refigures it if its run is still a draft, and returns the
  // run.
  const runOf = async (month: number) =>
    (
      await api('POST', '/wfm/payroll/calculate', owner, {
        period_month: month,
        period_year: 2025,
        prorate: false,
      })
    ).json().data as { id: string };
  // Puts the parsed lines next to the amount deducted, so a test can check in one comparison that
  // both are empty.
  const linesOf = (runId: string, userId: string) => ({
    lines: JSON.parse(String(recordOf(runId, userId).shortfall_lines)),
    taken: recordOf(runId, userId).other_deductions,
  });

  // The first case stays in June because its draft can be calculated again; the other three fall
  // to July since June is already approved or paid. Even a shortfall dated in May goes forward to
  // the next open run, not back.
  it.each([
    // June's steps before the shortfall is recorded, its day, the month whose run takes it and its line there.
    ['recorded while its month is a draft', [], '2025-06-20', 6, 'Kurang setoran SPBU 20/06'],
    [
      'recorded after its month was approved',
      ['review', 'approve'],
      '2025-06-20',
      7,
      'Kurang setoran SPBU 20/06/2025',
    ],
    [
      'dated in a month already paid',
      ['review', 'approve', 'pay'],
      '2025-06-20',
      7,
      'Kurang setoran SPBU 20/06/2025',
    ],
    [
      'backdated before the last paid run',
      ['review', 'approve', 'pay'],
      '2025-05-15',
      7,
      'Kurang setoran SPBU 15/05/2025',
    ],
  ] as const)(
    'takes a shortfall %s in the next open run, named with its day, and only once',
    async (_n, steps, day, takenIn, label) => {
      const d = storeJune();
      // The shortfall is inserted after these steps on purpose, so June's settled run cannot have
      // seen it.
      await settle((await runOf(6)).id, ...steps);
      settlement(d.user_id, day, 50_000);
      // The draft calculated again is the open run; a settled June leaves it to July.
      const open = await runOf(takenIn);
      // In the June draft the shift's line of 10/06 comes first and the new one last, hence the
      // look at the last element. The total there is 20,000 + 50,000 = 70,000; in July it is
      // 50,000, because June already took the 20,000.
      const { lines, taken } = linesOf(open.id, d.user_id);
      expect(lines.at(-1)).toEqual({ label, amount: 50_000 });
      expect(taken).toBe(takenIn === 6 ? 70_000 : 50_000);
      await settle(open.id, 'review', 'approve');
      // Taken whole by a settled run, it is due no more.
      expect(linesOf((await runOf(8)).id, d.user_id)).toEqual({ lines: [], taken: 0 });
    },
  );

  // Calculating does not reserve a shortfall, so two drafts may show the same one. The approval
  // settles which run takes it.
  it('never takes a shortfall twice when two open runs both hold it', async () => {
    const d = storeJune();
    settlement(d.user_id, '2025-06-20', 50_000);
    const june = await runOf(6);
    const july = await runOf(7);
    // July lists the 20,000 and the 50,000 although June's draft has them too, since June is not
    // approved yet.
    expect(linesOf(july.id, d.user_id).taken).toBe(70_000);
    const stale =
      'Dimas Prakoso (EMP-003): kurang setoran sudah dipotong payroll lain sejak dihitung — hitung ulang payroll';
    // Both reviewed, then June approved first: July's approval is refused, and July goes back to draft.
    await settle(june.id, 'review');
    await settle(july.id, 'review');
    await settle(june.id, 'approve');
    // Approval compares the run with what is still owed at that moment. The 422 names the employee
    // and asks for a recalculation, which in turn requires reopening the run, as the 409 below
    // shows.
    const refused = await api('POST', `/wfm/payroll/runs/${july.id}/approve`, owner, {});
    expect([refused.statusCode, refused.json().error]).toEqual([422, expect.stringContaining(stale)]);
    const recalc = { period_month: 7, period_year: 2025, prorate: false };
    expect((await api('POST', '/wfm/payroll/calculate', owner, recalc)).statusCode).toBe(409);
    const back = await api('POST', `/wfm/payroll/runs/${july.id}/reopen`, owner, {});
    expect([back.statusCode, back.json().data.status]).toEqual([200, 'draft']);
    // Recalculated after June's approval, July holds none of these shortfalls; it keeps its id, so
    // the old variable still names it.
    expect(linesOf((await runOf(7)).id, d.user_id)).toEqual({ lines: [], taken: 0 });
    await settle(july.id, 'review', 'approve', 'pay');
    // An approved run goes back too, its unpaid BPJS dues with it; a paid run or a draft has nowhere to go.
    const dues = () => all('SELECT id FROM bpjs_remittances WHERE run_id = ?', june.id).length;
    // One row for each BPJS programme, created by the approval and not by a separate request.
    expect(dues()).toBe(2);
    await settle(june.id, 'reopen');
    expect(dues()).toBe(0);
    for (const id of [july.id, june.id])
      expect((await api('POST', `/wfm/payroll/runs/${id}/reopen`, owner, {})).statusCode).toBe(409);
  });

  // Half the wage caps the shortfalls, but BPJS shares are not reduced to fit, so a month without
  // pay can still end below zero.
  it('refuses to review, approve or pay a slip still below zero, and says whose and why', async () => {
    const d = dimas();
    const type = one<{ id: string }>(
      "SELECT id FROM leave_types WHERE code = 'unpaid' AND org_id = ?",
      d.org_id,
    );
    t.app.ctx.db
      .prepare(
        `INSERT INTO leave_requests (id, org_id, user_id, leave_type_id, start_date, end_date, total_days, reason,
           status, idempotency_key, created_at)
         VALUES (?, ?, ?, ?, '2025-06-01', '2025-06-30', 21, 'Cuti di luar tanggungan', 'approved', ?, ?)`,
      )
      .run(randomUUID(), d.org_id, d.user_id, type.id, randomUUID(), new Date().toISOString());
    // Calculating succeeds and stores the negative net pay; the run is stopped at the review,
    // where the message shows how the minus arose.
    const run = (await calculate(owner)).json().data;
    // A month of unpaid leave: no pay, while the BPJS shares (80.000 + 240.000) are still due.
    expect(recordOf(run.id, d.user_id).net_salary).toBe(-320_000);
    const refused = await api('POST', `/wfm/payroll/runs/${run.id}/review`, owner, {});
    expect(refused.statusCode).toBe(422);
    expect(refused.json().error).toContain(
      'Dimas Prakoso (EMP-003): neto minus Rp 320.000 — BPJS karyawan Rp 320.000 dan PPh 21 Rp 0 melebihi gaji setelah potongan telat/alpha/cuti Rp 0',
    );
  });

  // Paying the run also fills in the tax period for the same month, so nobody has to enter the tax
  // again.
  it("a paid run is its month's PPh 21 period", async () => {
    const run = (await calculate(owner)).json().data;
    await settle(run.id, 'review', 'approve', 'pay');
    // Tax withheld is the amount less the refund, summed over all records of the run; the period
    // must hold that net figure.
    const withheld = all<{ tax: number }>(
      'SELECT pph21_amount - pph21_refund AS tax FROM payroll_records WHERE run_id = ?',
      run.id,
    ).reduce((sum, r) => sum + r.tax, 0);
    const period = one<{ status: string; tax_amount: number }>(
      "SELECT status, tax_amount FROM tax_periods WHERE tax_type = 'pph21' AND period_year = 2025 AND period_month = 6",
    );
    expect(period).toEqual({ status: 'calculated', tax_amount: withheld });
  });
});

// Covers granting and cancelling loans, how a cancel interacts with runs that already hold an
// instalment, and which amounts are refused.
describe('loans', () => {
  it('a cancel reverses the disbursement, and only an untouched active loan is cancelled', async () => {
    const d = dimas();
    const made = await api('POST', '/wfm/payroll/loans', owner, {
      user_id: d.user_id,
      loan_type: 'personal_loan',
      principal_amount: 1_000_000,
      installment_months: 3,
      monthly_deduction: 0,
      start_period_year: 2026,
      start_period_month: 1,
      disburse_via: 'transfer',
    });
    const loan = made.json().data;
    // 1,000,000 over 3 months is 333,333.33 and is rounded up to 333,334, so three instalments
    // cover the principal; rounding down would leave a rupiah open.
    expect(loan.monthly_deduction).toBe(333_334);
    expect((await api('POST', `/wfm/payroll/loans/${loan.id}/cancel`, manager)).statusCode).toBe(403);
    const cancelled = await api('POST', `/wfm/payroll/loans/${loan.id}/cancel`, owner);
    expect(cancelled.json().data.status).toBe('cancelled');
    // Finds the loan's own journal by its source and the reversal by its link to that journal. The
    // rowid breaks ties when both were created at the same instant, which keeps the original
    // first.
    const journals = all<{ status: string; reversal_of: string | null }>(
      'SELECT status, reversal_of FROM journals WHERE source_id = ? OR reversal_of IN (SELECT id FROM journals WHERE source_id = ?) ORDER BY created_at, rowid',
      loan.id,
      loan.id,
    );
    expect(journals.map((j) => j.reversal_of !== null)).toEqual([false, true]);
    expect((await api('POST', `/wfm/payroll/loans/${loan.id}/cancel`, owner)).statusCode).toBe(409);
  });

  it('a loan whose instalment is in a calculated run: draft recalculated, later refused, never booked', async () => {
    const d = storeJune();
    // Grants 600,000 over two months starting in June 2025, an instalment of 300,000 that June's
    // run must pick up. Called twice, because the first loan is cancelled and the second has to be
    // a fresh one.
    const grant = async () =>
      (
        await api('POST', '/wfm/payroll/loans', owner, {
          user_id: d.user_id,
          loan_type: 'salary_advance',
          principal_amount: 600_000,
          installment_months: 2,
          monthly_deduction: 0,
          start_period_year: 2025,
          start_period_month: 6,
          disburse_via: 'cash',
        })
      ).json().data;
    const record = (runId: string) =>
      one<{ loan_deduction: number; net_salary: number }>(
        'SELECT loan_deduction, net_salary FROM payroll_records WHERE run_id = ? AND user_id = ?',
        runId,
        d.user_id,
      );
    const first = await grant();
    const run = (await calculate(owner)).json().data;
    const before = record(run.id);
    expect(before.loan_deduction).toBe(300_000);
    // In a draft run: cancelled, and the run figured again without the instalment.
    expect((await api('POST', `/wfm/payroll/loans/${first.id}/cancel`, owner)).statusCode).toBe(200);
    // No calculate call comes in between: cancelling refigures the draft itself. Net pay rises by
    // exactly 300,000, as an instalment is taken after tax and does not change it.
    expect(record(run.id)).toEqual({ loan_deduction: 0, net_salary: before.net_salary + 300_000 });

    const second = await grant();
    await calculate(owner);
    await api('POST', `/wfm/payroll/runs/${run.id}/review`, owner, {});
    const refused = await api('POST', `/wfm/payroll/loans/${second.id}/cancel`, owner);
    // Once reviewed, the run is no longer refigured, so the cancel is refused and the message
    // names the period. The loan must stay active, as checked next.
    expect([refused.statusCode, refused.json().error]).toEqual([
      409,
      'Cicilan bon ini sudah masuk payroll 6/2025 yang sudah direview — bon tidak bisa dibatalkan.',
    ]);
    expect(one<{ status: string }>('SELECT status FROM employee_loans WHERE id = ?', second.id).status).toBe(
      'active',
    );

    // A loan cancelled behind the run's back is never taken when the run is paid.
    await api('POST', `/wfm/payroll/runs/${run.id}/approve`, owner, {});
    // Written directly to the table, because the cancel route would refuse this. It simulates a
    // loan that changed after the run was approved.
    t.app.ctx.db.prepare("UPDATE employee_loans SET status = 'cancelled' WHERE id = ?").run(second.id);
    await fund(run.id);
    const pay = await api('POST', `/wfm/payroll/runs/${run.id}/pay`, owner, { payment_method: 'transfer' });
    // The payment fails as a whole: no journal of the run remains, neither accrual nor payment. It
    // is funded beforehand so that a lack of money cannot be the cause of the refusal.
    expect(pay.statusCode).toBe(409);
    expect(
      all('SELECT 1 FROM journals WHERE source_type = ? AND source_id = ?', 'payroll_run', run.id),
    ).toEqual([]);
  });

  it('refuses an instalment or principal with sen', async () => {
    const d = dimas();
    // One pair has the fraction in the instalment, the other in the principal, so each field is
    // shown to be checked by itself.
    for (const [principal, monthly] of [
      [1_000_000, 2.5],
      [1_000_000.5, 0],
    ]) {
      const res = await api('POST', '/wfm/payroll/loans', owner, {
        user_id: d.user_id,
        loan_type: 'salary_advance',
        principal_amount: principal,
        installment_months: 1,
        monthly_deduction: monthly,
        start_period_year: 2026,
        start_period_month: 1,
        disburse_via: 'cash',
      });
      expect(res.statusCode).toBe(400);
    }
  });

  // Pay figures keep to Rp 10^13, refused naming the field and its range, nothing stored.
  it.each([
    ['loans', { principal_amount: 1e15 }, 'Nilai bon harus antara Rp 1 dan Rp 10.000.000.000.000'],
    ['loans', { monthly_deduction: 1e15 }, 'Cicilan/bln harus antara Rp 0 dan Rp 10.000.000.000.000'],
    ['salary', { base_salary: 1e15 }, 'Gaji pokok harus antara Rp 0 dan Rp 10.000.000.000.000'],
    [
      'salary',
      { meal_allowance_per_day: 1e14 },
      'Uang makan/hari harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    [
      'salary',
      { transport_allowance_per_day: 1e300 },
      'Uang transport/hari harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    ['salary', { attendance_bonus: 2e13 }, 'Bonus kehadiran harus antara Rp 0 dan Rp 10.000.000.000.000'],
  ] as const)('a %s figure %j out of range is refused', async (kind, over, message) => {
    const d = dimas();
    // Counted before the request, so the check holds whatever rows the demo data already contains.
    const loans = all('SELECT id FROM employee_loans').length;
    const salaries = all('SELECT user_id FROM employee_salaries').length;
    // The override is spread last and replaces one field of an otherwise valid body, so the
    // refusal can only concern that field.
    const res =
      kind === 'loans'
        ? await api('POST', '/wfm/payroll/loans', owner, {
            user_id: d.user_id,
            loan_type: 'salary_advance',
            principal_amount: 1_000_000,
            installment_months: 1,
            start_period_year: 2026,
            start_period_month: 1,
            disburse_via: 'cash',
            ...over,
          })
        : await api('POST', `/wfm/employees/${d.user_id}/salary`, owner, {
            base_salary: 5_000_000,
            effective_from: '2026-01-01',
            ...over,
          });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(message);
    expect(all('SELECT id FROM employee_loans')).toHaveLength(loans);
    expect(all('SELECT user_id FROM employee_salaries')).toHaveLength(salaries);
  });

  it('refuses an unreadable principal instead of storing a default', async () => {
    const d = dimas();
    // Written with dots as thousands separators, as is usual in Indonesia. JavaScript's Number
    // turns this text into NaN, so it must be refused and not replaced by some fallback amount.
    const res = await api('POST', '/wfm/payroll/loans', owner, {
      user_id: d.user_id,
      loan_type: 'salary_advance',
      principal_amount: '1.000.000',
      installment_months: 1,
      start_period_year: 2026,
      start_period_month: 1,
      disburse_via: 'cash',
    });
    expect(res.statusCode).toBe(400);
  });
});

// Covers what is due by law beside the wages: BPJS remittances, the THR holiday allowance and
// severance pay.
describe('statutory duties', () => {
  it('sums an approved month into one remittance per programme, paid only with a reference', async () => {
    storeJune();
    const generate = (type: string) =>
      api('POST', '/wfm/bpjs/generate', owner, { period_year: 2025, period_month: 6, bpjs_type: type });
    // With no approved run for the month there is nothing to sum, so the answer is 422.
    expect((await generate('kesehatan')).statusCode).toBe(422);
    const run = (await calculate(owner)).json().data;
    for (const step of ['review', 'approve'])
      await api('POST', `/wfm/payroll/runs/${run.id}/${step}`, owner, {});
    expect(
      (
        await api('POST', '/wfm/bpjs/generate', manager, {
          period_year: 2025,
          period_month: 6,
          bpjs_type: 'kesehatan',
        })
      ).statusCode,
    ).toBe(403);
    // Generating twice returns the same remittance, so a repeated click cannot create a second
    // debt for the month.
    const first = (await generate('ketenagakerjaan')).json().data;
    const again = (await generate('ketenagakerjaan')).json().data;
    expect(again.id).toBe(first.id);
    // Ketenagakerjaan combines four contributions: employees pay into JHT and JP, the employer
    // into those two and also JKK and JKM. The total to remit is both sides together.
    const sums = one<{ e: number; r: number }>(
      `SELECT SUM(jht_employee + jp_employee) AS e, SUM(jht_employer + jp_employer + jkk_employer + jkm_employer) AS r
       FROM payroll_records WHERE run_id = ?`,
      run.id,
    );
    expect(first.total_amount).toBe(sums.e + sums.r);
    const detail = (await api('GET', `/wfm/bpjs/remittances/${first.id}/detail`, owner)).json();
    expect(
      detail.rows.reduce((s: number, r: { employee_contrib: number }) => s + r.employee_contrib, 0),
    ).toBe(sums.e);

    // The reference is checked after trimming, so two spaces count as none.
    const blank = await api('POST', `/wfm/bpjs/remittances/${first.id}/mark-paid`, owner, {
      payment_reference: '  ',
    });
    expect(blank.statusCode).toBe(400);
    // Account 6100 is where the wage expense is booked, not a place where money is kept, so it
    // cannot be paid from.
    const notMoney = await api('POST', `/wfm/bpjs/remittances/${first.id}/mark-paid`, owner, {
      payment_reference: 'NTPN-1',
      paid_from_account: '6100',
    });
    expect(notMoney.statusCode).toBe(400);
    await payInCapital(t.app, owner, { '1100': first.total_amount });
    await api('POST', `/wfm/bpjs/remittances/${first.id}/mark-paid`, owner, {
      payment_reference: 'NTPN-1',
      paid_from_account: '1100',
    });
    // The remittance leaves Utang BPJS as the money leaves the account paid from.
    const lines = t.app.ctx.db
      .prepare(
        `SELECT l.account_code AS code, l.debit_sen - l.credit_sen AS sen FROM journals j
         JOIN journal_lines l ON l.journal_id = j.id WHERE j.source_type = 'bpjs_remittance' AND j.source_id = ?
         ORDER BY l.line_no`,
      )
      .all(first.id);
    // Amounts are debit less credit: positive on 2410 as the debt shrinks, negative on 1100 as the
    // money goes out.
    expect(lines).toEqual([
      { code: '2410', sen: first.total_amount * 100 },
      { code: '1100', sen: -first.total_amount * 100 },
    ]);
    // After payment a new generation is refused, which keeps the paid amount as it was.
    expect((await generate('ketenagakerjaan')).statusCode).toBe(409);
  });

  it('tracks both programmes of an approved month and warns of each one past its due day until paid', async () => {
    const d = storeJune();
    const run = (await calculate(owner)).json().data;
    for (const step of ['review', 'approve'])
      await api('POST', `/wfm/payroll/runs/${run.id}/${step}`, owner, {});
    const remittances = () =>
      all<{ id: string; bpjs_type: string; status: string }>(
        'SELECT id, bpjs_type, status FROM bpjs_remittances WHERE period_year = 2025 AND period_month = 6 ORDER BY bpjs_type',
      );
    expect(remittances().map((r) => [r.bpjs_type, r.status])).toEqual([
      ['kesehatan', 'generated'],
      ['ketenagakerjaan', 'generated'],
    ]);
    // Narrowed to June 2025, so other months that are late in the demo data do not disturb the
    // comparison.
    const late = (today: string) =>
      lateBpjsMonths(t.app.ctx.db, d.org_id, today)
        .filter((r) => r.year === 2025 && r.month === 6)
        .map((r) => r.type);
    // Kesehatan falls due on 10 July, Ketenagakerjaan on 15 July.
    expect([late('2025-07-10'), late('2025-07-11'), late('2025-07-16')]).toEqual([
      [],
      ['kesehatan'],
      ['kesehatan', 'ketenagakerjaan'],
    ]);
    // The rows are sorted by type, which puts kesehatan first.
    const [health] = remittances();
    await api('POST', `/wfm/bpjs/remittances/${health.id}/mark-paid`, owner, { payment_reference: 'NTPN-7' });
    expect(late('2025-07-16')).toEqual(['ketenagakerjaan']);
    // A month approved before its remittances were kept is as late as one left unpaid.
    t.app.ctx.db.prepare("DELETE FROM bpjs_remittances WHERE bpjs_type = 'ketenagakerjaan'").run();
    // Still reported with its row gone, so lateness follows from the approved run and not from the
    // presence of a remittance.
    expect(late('2025-07-16')).toEqual(['ketenagakerjaan']);
    const warnings = (await api('GET', '/tax/dashboard', owner)).json().warnings as { title: string }[];
    expect(warnings.map((w) => w.title)).toContain('BPJS Ketenagakerjaan Juni 2025 terlambat');
    expect(warnings.map((w) => w.title)).not.toContain('BPJS Kesehatan Juni 2025 terlambat');
  });

  it('regenerating THR removes the drafts of people no longer due, never an approved record', async () => {
    const gen = () =>
      api('POST', '/wfm/thr/generate', owner, { religious_holiday: 'natal', holiday_date: '2025-12-25' });
    await gen();
    // The result is undefined when the person has no THR record for Christmas 2025, which is how
    // the removal is observed.
    const ofNumber = (nip: string) =>
      one<{ id: string; status: string } | undefined>(
        `SELECT t.id, t.status FROM thr_records t JOIN employees e ON e.user_id = t.user_id
         WHERE t.religious_holiday = 'natal' AND t.tax_year = 2025 AND e.employee_number = ?`,
        nip,
      );
    const approved = ofNumber('EMP-002');
    expect((await api('POST', `/wfm/thr/records/${approved?.id}/approve`, owner, {})).statusCode).toBe(200);
    // Both leave before Christmas.
    t.app.ctx.db
      .prepare(
        "UPDATE employees SET employment_status = 'resigned' WHERE employee_number IN ('EMP-002', 'EMP-003')",
      )
      .run();
    expect(ofNumber('EMP-003')?.status).toBe('draft');
    // Both employees are no longer due, yet just one record is removed: the draft. The approved
    // one stays although its owner has resigned.
    expect((await gen()).json().data.removed).toBe(1);
    expect(ofNumber('EMP-003')).toBeUndefined();
    expect(ofNumber('EMP-002')?.status).toBe('approved');
  });

  it('a repeated THR updates drafts only; severance by the test control follows the reason', async () => {
    const gen = () =>
      api('POST', '/wfm/thr/generate', owner, { religious_holiday: 'natal', holiday_date: '2025-12-25' });
    expect((await gen()).json().data.created).toBeGreaterThan(0);
    const record = one<{ id: string; thr_amount: number }>(
      `SELECT t.id, t.thr_amount FROM thr_records t JOIN employees e ON e.user_id = t.user_id
       WHERE t.religious_holiday = 'natal' AND e.employee_number = 'EMP-003'`,
    );
    // Joined 2024-01-15: a full year by Christmas 2025, so a month's wage.
    expect(record.thr_amount).toBe(8_000_000);
    expect((await api('POST', `/wfm/thr/records/${record.id}/approve`, owner, {})).statusCode).toBe(200);
    // The amount 1 is a marker no calculation would produce. If it survives the next generation,
    // the approved record was left untouched.
    t.app.ctx.db.prepare('UPDATE thr_records SET thr_amount = 1 WHERE id = ?').run(record.id);
    const repeat = (await gen()).json().data;
    expect(repeat.created).toBe(0);
    expect(
      one<{ thr_amount: number }>('SELECT thr_amount FROM thr_records WHERE id = ?', record.id).thr_amount,
    ).toBe(1);
    expect((await api('POST', `/wfm/thr/records/${record.id}/approve`, owner, {})).statusCode).toBe(409);

    // Sent without a token, since this route belongs to the test controls that exist only in test
    // mode.
    const made = await t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/pesangon',
      payload: {
        email: t.config.demo.managerEmail,
        termination_reason: 'pensiun',
        termination_date: '2027-01-15',
      },
    });
    const severance = one<Record<string, number>>(
      'SELECT * FROM severance_records WHERE id = ?',
      made.json().id,
    );
    // Three years of service at 8 juta: UP 4× × 1,75, UPMK 2×.
    expect([severance.tenure_years, severance.uang_pesangon, severance.uang_penghargaan_masa_kerja]).toEqual([
      3, 56_000_000, 16_000_000,
    ]);
    expect(severance.net_pesangon).toBe(severance.total_before_tax - severance.pph21_amount);
    // The severance record just made concerns the manager himself, and the list is still closed to
    // his role.
    expect((await api('GET', '/wfm/pesangon/records', manager)).statusCode).toBe(403);
  });
});
