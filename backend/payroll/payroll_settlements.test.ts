/*
 * Exercises THR and severance records through the HTTP routes and then checks the result in the
 * database: statuses, journal lines, account balances and the month's tax. Every test starts its
 * own server with the clock held at one moment and signs in an owner and a manager, so no test
 * sees another's records. Most follow one record from approval to payment, paid either by itself
 * or together with December's payroll run, which has to be calculated, reviewed and approved
 * first. Money is paid in before a payment that should succeed, because an account without funds
 * refuses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, payInCapital, signIn, startTestServer, type TestServer } from '../test_support';

// THR and severance from approval to payment, on a demo seeded on 10 December 2026.
let t: TestServer;
/**
 * What signIn returned for each user, renewed before every test. Handing one or the other to api
 * decides on whose behalf a request is made.
 */
let owner: string;
let manager: string;

/**
 * inject hands the request to the Fastify app directly, without a network port. The API prefix is
 * added here, so the tests write the shorter paths.
 */
const api = (method: 'GET' | 'POST', url: string, as: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(as), payload: payload as never });
/**
 * The cast hides that a query without a match gives undefined. The last group of tests counts on
 * that when no THR record should exist.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.app.ctx.db.prepare(sql).get(...args) as T;
const all = <T>(sql: string, ...args: unknown[]) => t.app.ctx.db.prepare(sql).all(...args) as T[];

beforeEach(async () => {
  // Only Date is faked, so real timers keep working for the server and its promises. The clock
  // must be set before the server starts, because the demo data is seeded against that day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-10T10:00:00+07:00'));
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
});
afterEach(async () => {
  // Closed before the real clock returns, so the server does not see time jump while it is still
  // running.
  await t.close();
  vi.useRealTimers();
});

/** What the posted journals of a record put on each account, in rupiah (debit positive), by day. */
const booked = (sourceId: string) =>
  all<{ day: string; code: string; net: number }>(
    `SELECT j.entry_date AS day, l.account_code AS code, SUM(l.debit_sen - l.credit_sen) / 100 AS net
     FROM journals j JOIN journal_lines l ON l.journal_id = j.id
     WHERE j.source_id = ? AND j.status = 'posted' GROUP BY j.id, l.account_code ORDER BY j.rowid, l.account_code`,
    sourceId,
  );

/**
 * Debits less credits, from sen to rupiah, which makes a payable negative while something is owed.
 * It covers the whole account and not one record, so most tests compare it before and after a
 * step.
 */
const balance = (code: string) =>
  one<{ v: number }>(
    'SELECT COALESCE(SUM(debit_sen - credit_sen), 0) / 100 AS v FROM journal_lines WHERE account_code = ? AND booked = 1',
    code,
  ).v;

/**
 * Returns the row as it stands at the moment of the call. A test that wants the status after a
 * request has to call it again, while the amounts of an earlier copy serve as the expected
 * figures.
 */
const thrOf = (nip: string) =>
  one<{ id: string; status: string; thr_amount: number; pph21_on_thr: number; net_amount: number }>(
    `SELECT t.* FROM thr_records t JOIN employees e ON e.user_id = t.user_id
     WHERE t.religious_holiday = 'natal' AND e.employee_number = ?`,
    nip,
  );

/** December's run calculated, reviewed and approved; its pay is funded into the bank. */
async function approvedDecember() {
  const run = (
    await api('POST', '/wfm/payroll/calculate', owner, { period_month: 12, period_year: 2026 })
  ).json().data as { id: string; total_net: number };
  // The order matters, as approval is accepted from reviewed alone. The step's name is passed to
  // expect so that a failure tells which of the two was refused.
  for (const step of ['review', 'approve'])
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/${step}`, owner, {})).statusCode, step).toBe(200);
  // The run comes back approved but not paid. Each test pays in run.total_net itself before it
  // sends the pay step.
  return run;
}

describe('an approved THR', () => {
  it('is owed from approval, paid from the account picked when it holds the money, its tax that month', async () => {
    await api('POST', '/wfm/thr/generate', owner, { religious_holiday: 'natal', holiday_date: '2026-12-25' });
    const thr = thrOf('EMP-003');
    // Not yet approved, so there is no debt to pay and the request is refused as a conflict.
    expect((await api('POST', `/wfm/thr/records/${thr.id}/pay`, owner, {})).statusCode).toBe(409);
    expect((await api('POST', `/wfm/thr/records/${thr.id}/approve`, owner, {})).statusCode).toBe(200);
    // Approval books the full 8,000,000 before tax as expense and debt. No tax line appears yet,
    // because tax is withheld when the money goes out.
    expect(booked(thr.id)).toEqual([
      { day: '2026-12-10', code: '2170', net: -8_000_000 },
      { day: '2026-12-10', code: '6120', net: 8_000_000 },
    ]);
    // Money out is the owner's; petty cash holds nothing, and a refusal leaves the record owed.
    expect((await api('POST', `/wfm/thr/records/${thr.id}/pay`, manager, {})).statusCode).toBe(403);
    const empty = await api('POST', `/wfm/thr/records/${thr.id}/pay`, owner, { paid_from_account: '1110' });
    expect([empty.statusCode, empty.json().code]).toEqual([422, 'insufficient_funds']);
    // The two approval lines are still the only ones, so the refused payment left no half-written
    // journal behind.
    expect([thrOf('EMP-003').status, booked(thr.id).length]).toEqual(['approved', 2]);

    await payInCapital(t.app, owner, { '1201': thr.net_amount });
    // Taken before the payment, so the difference afterwards is the THR's own tax, whatever the
    // demo data had already put on the account.
    const withheld = balance('2420');
    const paid = await api('POST', `/wfm/thr/records/${thr.id}/pay`, owner, { paid_from_account: '1201' });
    expect(paid.json().data.status).toBe('paid');
    // slice(2) skips the two approval lines. Payment clears the 8,000,000 owed and splits it into
    // the net amount from the chosen account and the tax withheld.
    expect(booked(thr.id).slice(2)).toEqual([
      { day: '2026-12-10', code: '1201', net: -thr.net_amount },
      { day: '2026-12-10', code: '2170', net: 8_000_000 },
      { day: '2026-12-10', code: '2420', net: -thr.pph21_on_thr },
    ]);
    expect(thr.pph21_on_thr).toBeGreaterThan(0);
    expect(balance('2420') - withheld).toBe(-thr.pph21_on_thr);
    expect((await api('POST', `/wfm/thr/records/${thr.id}/pay`, owner, {})).statusCode).toBe(409);
    const listed = (await api('GET', '/wfm/thr/records', owner)).json().data as Record<string, unknown>[];
    expect(listed.find((r) => r.id === thr.id)).toMatchObject({ status: 'paid', paid_day: '2026-12-10' });

    // December's return holds the THR's tax beside what the run withheld, and the run pays it no second time.
    const run = await approvedDecember();
    // Funds the salaries alone, as the THR was paid from its own money above.
    await payInCapital(t.app, owner, { '1201': run.total_net });
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/pay`, owner, {})).statusCode).toBe(200);
    const runTax = one<{ v: number }>(
      'SELECT SUM(pph21_amount - pph21_refund) AS v FROM payroll_records WHERE run_id = ?',
      run.id,
    ).v;
    const december = one<{ tax_amount: number }>(
      "SELECT tax_amount FROM tax_periods WHERE tax_type = 'pph21' AND period_year = 2026 AND period_month = 12",
    );
    expect(december.tax_amount).toBe(runTax + thr.pph21_on_thr);
    // Two lines from approval and three from payment. More than five would mean that the run had
    // booked the record again.
    expect(booked(thr.id)).toHaveLength(5);
  });

  it("is counted in December's year as withheld only when paid by then or paid with December's run", async () => {
    await api('POST', '/wfm/thr/generate', owner, { religious_holiday: 'natal', holiday_date: '2026-12-25' });
    const thr = thrOf('EMP-003');
    // Recalculates December and reads what the employee's slip counts as withheld for the year.
    // Repeated calls work because the run is still a draft and is replaced each time.
    const withheldOf = async () => {
      const run = (
        await api('POST', '/wfm/payroll/calculate', owner, { period_month: 12, period_year: 2026 })
      ).json().data as { id: string };
      return one<{ withheld: number }>(
        `SELECT r.pph21_year_withheld AS withheld FROM payroll_records r JOIN employees e ON e.user_id = r.user_id
         WHERE r.run_id = ? AND e.employee_number = 'EMP-003'`,
        run.id,
      ).withheld;
    };
    // The baseline, while the THR is unapproved and no run is due to pay it. After approval the
    // same figure should rise by exactly the THR's tax.
    const draft = await withheldOf();
    await api('POST', `/wfm/thr/records/${thr.id}/approve`, owner, {});
    // December's run is to pay it: its tax is withheld with December's.
    expect((await withheldOf()) - draft).toBe(thr.pph21_on_thr);
    // A run of a month that ended before the approval leaves it to a later one.
    const october = (
      await api('POST', '/wfm/payroll/calculate', owner, { period_month: 10, period_year: 2026 })
    ).json().data as { id: string; total_net: number };
    for (const step of ['review', 'approve'])
      await api('POST', `/wfm/payroll/runs/${october.id}/${step}`, owner, {});
    await payInCapital(t.app, owner, { '1201': october.total_net });
    expect((await api('POST', `/wfm/payroll/runs/${october.id}/pay`, owner, {})).statusCode).toBe(200);
    // October was paid after the THR's approval in calendar time, yet its period ended earlier, so
    // the record has to be still waiting.
    expect(thrOf('EMP-003').status).toBe('approved');
    // Builds on the December draft left by withheldOf, which can still be recalculated.
    const run = await approvedDecember();
    // The run's total_net does not include the THR, so both sums are needed for one pay request
    // that settles the two together.
    await payInCapital(t.app, owner, { '1201': run.total_net + thr.net_amount });
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/pay`, owner, {})).statusCode).toBe(200);
    expect(
      one<{ status: string; paid_run_id: string; pph21_period: string }>(
        'SELECT status, paid_run_id, pph21_period FROM thr_records WHERE id = ?',
        thr.id,
      ),
    ).toEqual({ status: 'paid', paid_run_id: run.id, pph21_period: '2026-12' });
    // The same five lines as when the record is paid by itself, which shows that payment with a
    // run books the THR in the same way.
    expect(booked(thr.id).map((b) => [b.code, b.net])).toEqual([
      ['2170', -8_000_000],
      ['6120', 8_000_000],
      ['1201', -thr.net_amount],
      ['2170', 8_000_000],
      ['2420', -thr.pph21_on_thr],
    ]);
  });
});

describe("a leaver's severance", () => {
  it('is owed from approval and paid with his last slip or after it, never before', async () => {
    // Six years of service: a severance taxed above the first 50 juta.
    t.app.ctx.db
      .prepare(
        "UPDATE employees SET join_date = '2020-11-02' WHERE user_id = (SELECT id FROM users WHERE email = ?)",
      )
      .run(t.config.demo.managerEmail);
    const made = await t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/pesangon',
      payload: {
        email: t.config.demo.managerEmail,
        termination_reason: 'pensiun',
        termination_date: '2026-12-05',
      },
    });
    const id = made.json().id as string;
    // The expected figures are taken from the record rather than written out, so the test follows
    // whatever the severance rules work out.
    const s = one<{ total_before_tax: number; pph21_amount: number; net_pesangon: number }>(
      'SELECT * FROM severance_records WHERE id = ?',
      id,
    );
    // The demo's own leaver, gone two days ago, is owed too.
    const before = balance('2180');
    expect((await api('POST', `/wfm/pesangon/records/${id}/approve`, owner, {})).statusCode).toBe(200);
    expect(balance('2180') - before).toBe(-s.total_before_tax);
    // Paid in before the early attempt, so the refusal that follows comes from the unpaid last
    // slip and not from a lack of money.
    await payInCapital(t.app, owner, { '1201': s.net_pesangon });
    const early = await api('POST', `/wfm/pesangon/records/${id}/pay`, owner, {});
    expect([early.statusCode, early.json().error]).toEqual([
      422,
      expect.stringMatching(/^Slip gaji terakhir .* \(payroll 12\/2026\) belum dibayar/),
    ]);
    const run = await approvedDecember();
    await payInCapital(t.app, owner, { '1201': run.total_net });
    expect((await api('POST', `/wfm/payroll/runs/${run.id}/pay`, owner, {})).statusCode).toBe(200);
    expect(
      one<{ status: string; paid_run_id: string }>('SELECT * FROM severance_records WHERE id = ?', id),
    ).toMatchObject({
      status: 'paid',
      paid_run_id: run.id,
    });
    // Zero rather than the earlier balance: the demo's own leaver was settled by this run too, so
    // nothing is left owed on the account.
    expect(balance('2180')).toBe(0);
    const december = one<{ tax_amount: number }>(
      "SELECT tax_amount FROM tax_periods WHERE tax_type = 'pph21' AND period_year = 2026 AND period_month = 12",
    );
    const runTax = one<{ v: number }>(
      'SELECT SUM(pph21_amount - pph21_refund) AS v FROM payroll_records WHERE run_id = ?',
      run.id,
    ).v;
    // Adds up every severance the run paid. The demo's leaver may carry tax as well, which is why
    // the total is compared as at least this record's tax.
    const withRun = one<{ v: number }>(
      'SELECT SUM(pph21_amount) AS v FROM severance_records WHERE paid_run_id = ?',
      run.id,
    ).v;
    expect(s.pph21_amount).toBeGreaterThan(0);
    expect(withRun).toBeGreaterThanOrEqual(s.pph21_amount);
    // The month's tax must equal the slips' tax after refunds plus that of the severances, with
    // neither part missing nor counted twice.
    expect(december.tax_amount).toBe(runTax + withRun);
  });
});

describe("a holiday's THR", () => {
  // Both sides of the 30-day limit before 25 December: leaving on 25 November is exactly 30 days
  // before and still earns the THR, 24 November is 31 days and does not. The contract that ended
  // on 20 December is well inside those 30 days and still gets nothing, so the limit helps
  // permanent employees alone.
  it.each([
    ['employed on the holiday, gone the day after', 'permanent', '2026-12-26', 8_000_000],
    ['a permanent employee gone 30 days before it', 'permanent', '2026-11-25', 8_000_000],
    ['a permanent employee gone 31 days before it', 'permanent', '2026-11-24', null],
    ['a fixed-term contract ended before it', 'contract', '2026-12-20', null],
  ] as const)('goes to %s', async (_, contract, exit, due) => {
    // The exit is written straight to the table before THR is generated, since generation is the
    // step that decides who receives a record.
    t.app.ctx.db
      .prepare(
        "UPDATE employees SET contract_type = ?, exit_date = ?, employment_status = 'resigned' WHERE employee_number = 'EMP-003'",
      )
      .run(contract, exit);
    await api('POST', '/wfm/thr/generate', owner, { religious_holiday: 'natal', holiday_date: '2026-12-25' });
    // A null in the table means that no record at all is expected, not a record with an amount of
    // zero.
    expect(thrOf('EMP-003')?.thr_amount ?? null).toBe(due);
  });
});
