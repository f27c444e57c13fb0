/*
 * Runs the year-end tax endpoints against a real test server and checks the figures they return to
 * the Rupiah. Before each test a new server is started and the owner signed in, and the resulting
 * token and organisation id are shared through module variables that the helpers read. Tests put
 * their facts in either through the API or by writing rows straight into the database, then read
 * the result back through the API or from the calculation table. The clock is fixed for the whole
 * run, because the seeded months depend on it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wibParts } from '../../shared/dates';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from '../test_support';

/**
 * Reassigned before each test, so helpers must read these three variables when called and not keep
 * copies from an earlier test.
 */
let t: TestServer;
let owner: string;
let orgId: string;
// The demo as seeded on one fixed December day: these tests read its months of payroll and tax, which
// differ by the day it is seeded on (the demo's own calendar is the demo's tests' to check).
beforeAll(() => {
  // Only Date is faked. Real timers and promises keep working, which the awaited server requests
  // may depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The explicit +07:00 offset pins the instant whatever the time zone of the machine running the
  // tests.
  vi.setSystemTime(new Date('2026-12-20T10:00:00+07:00'));
});
// Fake time lasts for the whole run and is undone once here, so it stays in force between tests
// and while each server is seeded.
afterAll(() => vi.useRealTimers());
beforeEach(async () => {
  // The order matters: the sign-in needs the running server, and the organisation lookup needs its
  // seeded database.
  t = startTestServer();
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  orgId = (
    t.app.ctx.db.prepare('SELECT id FROM organisations WHERE slug = ?').get(t.config.demo.orgSlug) as {
      id: string;
    }
  ).id;
  // Runs last in the hook because api sends the owner's token by default. Calling api above its
  // declaration is fine, as the hook executes only after the whole module has been evaluated.
  expect((await api('GET', '/accounting/coa')).statusCode).toBe(200);
});
// Every test owns its server, so rows it inserts or changes directly do not have to be undone.
afterEach(() => t.close());

/**
 * The default token is evaluated at each call, so it is the owner of the current test. Pass a
 * token explicitly to act as the cashier or the manager.
 */
const api = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, token = owner) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });

/** One posted journal of a day: [account, debit, credit] lines in Rupiah. */
function journal(day: string, lines: [string, number, number][]) {
  const db = t.app.ctx.db;
  const id = randomUUID();
  // Amounts are given in Rupiah and stored in sen, hence the factor 100. Only the debit column is
  // summed, and nothing here checks that debits equal credits, so the caller must pass balanced
  // lines.
  const total = lines.reduce((s, l) => s + l[1], 0) * 100;
  db.prepare(
    `INSERT INTO journals (id, org_id, entry_number, entry_date, description, status, total_sen, created_at)
     VALUES (?, ?, ?, ?, 'uji', 'posted', ?, ?)`,
  ).run(id, orgId, `JU-${id.slice(0, 8)}`, day, total, new Date().toISOString());
  // The rows bypass the accounting API, so what the reports read has to be set by hand: booked is
  // 1 and each line repeats the journal's date.
  const insert = db.prepare(
    `INSERT INTO journal_lines (journal_id, org_id, line_no, account_code, debit_sen, credit_sen, booked, entry_date)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // Line numbers start at 1 and follow the order of the array.
  for (const [i, [code, d, c]] of lines.entries()) insert.run(id, orgId, i + 1, code, d * 100, c * 100, day);
}

describe('the annual return', () => {
  // Expected chain: 900 million less 400 and 150 million of costs gives 350 million commercial
  // profit. Corrections of +20 and −5 million make it 365 million fiscal, and the 2019 loss of 30
  // million leaves 335 million taxable.
  it('adds up from turnover to taxable income over a booked year', async () => {
    journal('2021-05-01', [
      ['1100', 900_000_000, 0],
      ['4100', 0, 900_000_000],
    ]);
    journal('2021-06-01', [
      ['5100', 400_000_000, 0],
      ['6100', 150_000_000, 0],
      ['1100', 0, 550_000_000],
    ]);
    // Both corrections share month, label and category and differ only in direction and amount, so
    // each must be counted on its own side and not netted away.
    const corr = (direction: string, amount: number) =>
      api('POST', '/tax/fiscal-corrections', {
        period_year: 2021,
        period_month: 6,
        label: 'uji',
        direction,
        amount,
        category: 'biaya',
      });
    expect((await corr('positive', 20_000_000)).statusCode).toBe(200);
    expect((await corr('negative', 5_000_000)).statusCode).toBe(200);
    // A loss is stored as a negative profit. One from 2019 can be used through 2024, so it is
    // still open in 2021.
    await api('POST', '/tax/fiscal-year-results', { period_year: 2019, fiscal_profit: -30_000_000 });
    const r = (await api('GET', '/tax/spt-annual?year=2021')).json();
    expect(r).toMatchObject({ form_type: '1771', due_date: '2022-04-30', has_gl_data: true });
    // Revenue journalled by hand is not turnover: it shows beside it as the ledger's difference.
    expect(r.peredaran_bruto).toBe(0);
    expect(r.selisih_pembukuan).toEqual([
      { source: 'manual', label: 'Penjualan — jurnal umum', amount: 900_000_000 },
    ]);
    // Turnover is 0 here, so the commercial profit only adds up once the ledger differences are
    // included: 0 + 900 million − 550 million of costs = 350 million.
    const differences = r.selisih_pembukuan.reduce((s: number, d: { amount: number }) => s + d.amount, 0);
    expect(r.peredaran_bruto + differences - r.hpp - r.biaya_usaha).toBe(r.laba_komersial);
    expect(r.laba_komersial).toBe(350_000_000);
    expect(r.laba_komersial + r.koreksi_positif - r.koreksi_negatif).toBe(r.laba_fiskal);
    expect(r.kompensasi_kerugian).toBe(30_000_000);
    // Holds without a rounding gap only because 335,000,000 is already a whole number of
    // thousands. Test amounts with odd hundreds would make pkp smaller than the left side.
    expect(r.laba_fiskal - r.kompensasi_kerugian - r.ptkp).toBe(r.pkp);
    expect(r.pkp).toBe(335_000_000);
    // No tax credits were entered for the year, so the whole tax due remains payable.
    expect(r.pph_29).toBe(r.pph_terutang);
  });

  it('stores turnover outside the register from 0 up and refuses a negative one', async () => {
    // The note carries surrounding blanks on purpose; the response further down must return it
    // trimmed.
    const post = (external_omzet: number) =>
      api('POST', '/tax/omzet-aggregation', { period_year: 2021, external_omzet, note: ' pasar ' });
    // The boundary is checked from both sides: −5 is refused while 0 is a valid entry.
    expect((await post(-5)).statusCode).toBe(400);
    expect((await post(0)).statusCode).toBe(200);
    expect((await post(4_000_000_000)).json()).toMatchObject({
      external_omzet: 4_000_000_000,
      total_omzet: 4_000_000_000,
      threshold: 4_800_000_000,
      note: 'pasar',
    });
  });
});

describe('the reconciliation', () => {
  it('moves between PPh 29 and PPh 28A with the credits', async () => {
    // The profit is 200 million with no costs or corrections, so the tax due below can be worked
    // out by hand.
    journal('2021-05-01', [
      ['1100', 200_000_000, 0],
      ['4100', 0, 200_000_000],
    ]);
    const recon = async () => (await api('GET', '/tax/annual-reconciliation?year=2021')).json();
    const first = await recon();
    const due = first.pph_terutang;
    // 200 million at 11 %, half the 22 % rate, since the small turnover brings all of the profit
    // under the Pasal 31E discount. The second argument prints the full response if the figure is
    // wrong.
    expect(due, JSON.stringify(first)).toBe(22_000_000);
    const credit = (amount: number) =>
      api('POST', '/tax/tax-credits', { period_year: 2021, credit_type: 'pph23', amount });
    // A credit of 0 is refused, unlike external turnover, where 0 is accepted.
    expect((await credit(0)).statusCode).toBe(400);
    // The id is kept because the next post updates this same credit: 22,000,000 − 2,500,000 leaves
    // 19,500,000 to pay.
    const id = (await credit(2_500_000)).json().id;
    expect(await recon()).toMatchObject({ tax_credits_total: 2_500_000, pph_29: 19_500_000, pph_28a: 0 });
    await api('POST', '/tax/tax-credits', {
      id,
      period_year: 2021,
      credit_type: 'pph23',
      amount: 30_000_000,
    });
    // 30,000,000 − 22,000,000 = 8,000,000 overpaid. Had the second post added a credit instead of
    // replacing the first, the excess would be 10,500,000.
    expect(await recon()).toMatchObject({ pph_29: 0, pph_28a: 8_000_000 });
    expect((await api('DELETE', `/tax/tax-credits/${id}`)).statusCode).toBe(200);
    // With the credit deleted the balance returns to the full tax due, so no trace of it may stay
    // in the reconciliation.
    expect((await recon()).pph_29).toBe(due);
  });

  // Follows one loss of 50 million from 2015: 20 million is used in 2016, 10 million can be used
  // in 2020, and the rest is lost from 2021 on.
  it('uses a stored loss against later profit and lets it expire after five years', async () => {
    await api('POST', '/tax/fiscal-year-results', { period_year: 2015, fiscal_profit: -50_000_000 });
    journal('2016-05-01', [
      ['1100', 20_000_000, 0],
      ['4100', 0, 20_000_000],
    ]);
    // The sync stores the 2016 profit taken from the books. Later years work from stored results,
    // so without it the 2016 profit would not reduce the loss.
    const sync = await api('POST', '/tax/fiscal-year-results/sync?year=2016', {});
    expect(sync.json()).toMatchObject({ fiscal_profit: 20_000_000, source: 'pembukuan' });
    const in2017 = (await api('GET', '/tax/annual-reconciliation?year=2017')).json();
    // 50 million − 20 million = 30 million is still open, and 2015 + 5 gives 2020 as the last year
    // it may be used.
    expect(in2017.outstanding_losses).toEqual([{ year: 2015, remaining: 30_000_000, expires_after: 2020 }]);
    journal('2020-05-01', [
      ['1100', 10_000_000, 0],
      ['4100', 0, 10_000_000],
    ]);
    // 2020 is the last year inside the window, so the loss is still usable; the amount used is
    // limited by the profit of 10 million, not by the 30 million left.
    expect((await api('GET', '/tax/annual-reconciliation?year=2020')).json().loss_compensation_used).toBe(
      10_000_000,
    );
    journal('2021-05-01', [
      ['1100', 10_000_000, 0],
      ['4100', 0, 10_000_000],
    ]);
    const in2021 = (await api('GET', '/tax/annual-reconciliation?year=2021')).json();
    // One year later the loss is skipped although part of it remains, and it also drops out of the
    // outstanding list, because both checks compare expires_after with the year.
    expect(in2021).toMatchObject({ loss_compensation_used: 0, outstanding_losses: [] });
  });
});

describe('fixed assets', () => {
  // In the second case cost and residual value are both out of range and the cost must be the one
  // named. In the third the residual also exceeds the cost, yet the range message must win.
  it.each([
    [{ acquisition_cost: 1e15 }, 'Harga perolehan harus antara Rp 0 dan Rp 10.000.000.000.000'],
    [
      { acquisition_cost: 2e13, residual_value: 1e13 + 1 },
      'Harga perolehan harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    [{ residual_value: 1e14 }, 'Nilai sisa harus antara Rp 0 dan Rp 10.000.000.000.000'],
  ])('refuses %j naming the figure and its range, storing no asset', async (over, message) => {
    const assets = () =>
      (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tax_fixed_assets').get() as { n: number }).n;
    // Counted before the request, because the test compares the count and does not assume an empty
    // table.
    const before = assets();
    // The overrides are spread last so that they replace the valid defaults; every other field
    // stays acceptable, and the refusal can only come from the figure under test.
    const res = await api('POST', '/tax/fixed-assets', {
      name: 'Oven',
      asset_group: 'kelompok_2',
      method: 'saldo_menurun',
      acquisition_cost: 80_000_000,
      acquisition_date: '2020-01-10',
      ...over,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(message);
    expect(assets()).toBe(before);
  });

  it('refuses a residual not below the cost, and the sync keeps one automatic correction a year', async () => {
    // Only the residual value varies, so the refusal at 80,000,000 and the success at 0 isolate
    // the rule that it must be below the cost.
    const asset = (residual_value: number) =>
      api('POST', '/tax/fixed-assets', {
        name: 'Oven',
        asset_group: 'kelompok_2',
        method: 'saldo_menurun',
        acquisition_cost: 80_000_000,
        acquisition_date: '2020-01-10',
        residual_value,
      });
    expect((await asset(80_000_000)).statusCode).toBe(400);
    expect((await asset(0)).statusCode).toBe(200);
    // Beyond the register's own monthly journals, so the books and the tax differ.
    journal('2021-12-31', [
      ['6500', 2_000_000, 0],
      ['1590', 0, 2_000_000],
    ]);
    const year = (await api('GET', '/tax/fixed-assets?year=2021')).json();
    const oven = year.assets.find((a: { name: string }) => a.name === 'Oven');
    // kelompok_2 lasts 8 years, so the declining rate is 2 ÷ 8 = 25 %. 2020 takes 20 million of 80
    // million for twelve months, and 2021 takes 25 % of the remaining 60 million = 15 million,
    // leaving 45 million.
    expect(oven).toMatchObject({
      year_depreciation: 15_000_000,
      accumulated: 35_000_000,
      book_value: 45_000_000,
    });
    // Synced twice on purpose: the second run must replace the automatic correction and not add
    // another.
    for (let i = 0; i < 2; i++)
      expect((await api('POST', '/tax/fixed-assets/sync-depreciation?year=2021', {})).statusCode).toBe(200);
    const corrections = (await api('GET', '/tax/fiscal-corrections?year=2021')).json().corrections as {
      source: string;
      direction: string;
      amount: number;
    }[];
    const auto = corrections.filter((c) => c.source === 'auto');
    // Filtering by source keeps corrections entered by hand out of the count.
    expect(auto).toHaveLength(1);
    expect(auto[0]).toMatchObject({
      direction: 'positive',
      amount: 2_000_000,
    });
    // The stored correction must agree with the figures the asset list gave before the sync, so
    // both views have to use the same calculation.
    expect(auto[0]).toMatchObject({
      direction: year.net_correction_direction,
      amount: year.net_fiscal_correction,
    });
  });
});

describe('deductibles and rights', () => {
  it('refuses a deductible of 0 and keeps the year-end tax from a cashier', async () => {
    const body = { category: 'sewa', description: 'Sewa', amount: 0, period_month: 2, period_year: 2021 };
    expect((await api('POST', '/tax/deductibles', body)).statusCode).toBe(400);
    // The same body with only the amount changed, which shows that the amount of 0 caused the
    // refusal.
    expect((await api('POST', '/tax/deductibles', { ...body, amount: 1_500_000 })).statusCode).toBe(200);
    expect((await api('GET', '/tax/deductibles?year=2021&month=2')).json().data).toHaveLength(1);
    const cashier = await cashierToken(t);
    // One address from each area is tried; 403 shows that the cashier's token is recognised but
    // lacks the right.
    for (const url of ['/tax/spt-annual?year=2021', '/tax/employees', '/tax/deductibles?year=2021'])
      expect((await api('GET', url, undefined, cashier)).statusCode).toBe(403);
    // An unknown outlet answers 404, so a rate cannot be set for an outlet that does not exist.
    expect((await api('PUT', '/tax/spbu/pph22-rates/x', { rate: 0.0025 })).statusCode).toBe(404);
    const outlet = (await api('GET', '/tax/spbu/pph22-rates')).json().data[0].outlet_id;
    // 0.005 is refused where 0.003 is accepted. The rate is then read back in a separate request,
    // to prove that it was stored.
    expect((await api('PUT', `/tax/spbu/pph22-rates/${outlet}`, { rate: 0.005 })).statusCode).toBe(400);
    expect((await api('PUT', `/tax/spbu/pph22-rates/${outlet}`, { rate: 0.003 })).statusCode).toBe(200);
    expect((await api('GET', '/tax/spbu/pph22-rates')).json().data[0]).toMatchObject({
      outlet_id: outlet,
      rate: 0.003,
    });
  });
});

/** Moves the demo's payroll run a decade back, out of the months under test. */
function dropPayrollRuns() {
  // The run's records stay attached to it, because only the year changes; 2026 becomes 2016.
  t.app.ctx.db.prepare('UPDATE payroll_runs SET period_year = period_year - 10 WHERE org_id = ?').run(orgId);
}

describe("employees' PPh 21", () => {
  // Checks that the tax stored per employee, the period's total and the employee list agree for
  // one month, and that deleting a record removes that month's calculation.
  it("stores each employee's TER tax of the month and the period takes their total", async () => {
    // Months without a payroll run: the records' own TER figures.
    dropPayrollRuns();
    const list = (await api('GET', '/tax/employees')).json().data as {
      id: string;
      user_id: string;
      monthly_salary: number;
    }[];
    // Only employees with a salary record have anything to figure.
    const paid = list.filter((e) => e.monthly_salary > 0);
    // Guards against an empty list, with which the later counts and sums would match at zero and
    // prove nothing.
    expect(paid.length).toBeGreaterThan(0);
    const first = paid[0];
    expect(
      (await api('PUT', `/tax/employees/${first.id}`, { other_allowances: 1_500_000, other_deductions: 0 }))
        .statusCode,
    ).toBe(200);
    // A month under TER (December is recomputed over the year).
    const today = wibParts(new Date(t.app.ctx.now()));
    // With the clock fixed in December 2026 this picks November 2026. The other branch matters
    // only if the fixed date is moved.
    const [year, month] = today.month === 12 ? [today.year, 11] : [today.year, today.month];
    const stored = () =>
      (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tax_pph21_calculations').get() as { n: number }).n;
    // Counts one month only, since the table already holds other months that stored() includes.
    const ofMonth = () =>
      (
        t.app.ctx.db
          .prepare(
            'SELECT COUNT(*) AS n FROM tax_pph21_calculations WHERE period_year = ? AND period_month = ?',
          )
          .get(year, month) as { n: number }
      ).n;
    // The demo holds the year's earlier months as HR entered them; the dashboard's estimate stores nothing.
    const before = stored();
    expect((await api('GET', '/tax/dashboard')).statusCode).toBe(200);
    expect(stored()).toBe(before);
    const res = await api('POST', `/tax/calculate/pph21?month=${month}&year=${year}`);
    // Those employed in the month: the station's operators joined after it.
    const monthEnd = `${year}-${String(month).padStart(2, '0')}-31`;
    // Dates are compared as text, which works for yyyy-MM-dd. Day 31 is a harmless upper bound in
    // shorter months: 2026-11-30 still sorts before 2026-11-31.
    const employed = t.app.ctx.db
      .prepare('SELECT user_id FROM employees WHERE join_date <= ?')
      .pluck()
      .all(monthEnd) as string[];
    expect(ofMonth()).toBe(paid.filter((e) => employed.includes(e.user_id)).length);
    expect(res.statusCode).toBe(200);
    // Read again after the calculation, as the earlier list was fetched before the allowance was
    // changed and the month stored.
    const after = (await api('GET', '/tax/employees')).json().data as {
      id: string;
      user_id: string;
      monthly_tax: number;
      ter_rate: number;
      allowances: number;
      monthly_salary: number;
      employer_premiums: number;
      gross: number;
      other_allowances: number;
    }[];
    // The period's employees: a hire of a later month shows the estimate of his own pay.
    const sum = after.filter((e) => employed.includes(e.user_id)).reduce((s, e) => s + e.monthly_tax, 0);
    expect(res.json().tax_amount).toBe(sum);
    const mine = after.find((e) => e.id === first.id);
    expect(mine?.other_allowances).toBe(1_500_000);
    // One base, shown whole: salary, allowances and the employer's premiums, times the month's rate.
    expect(mine?.gross).toBe(
      (mine?.monthly_salary ?? 0) + (mine?.allowances ?? 0) + (mine?.employer_premiums ?? 0),
    );
    // The condition only narrows the type; a missing row has already failed the expectations
    // above.
    if (mine) expect(mine.monthly_tax).toBe(Math.round(mine.gross * mine.ter_rate));
    expect((await api('DELETE', `/tax/employees/${first.id}`)).statusCode).toBe(200);
    const gone = (await api('GET', '/tax/employees'))
      .json()
      .data.find((e: { id: string }) => e.id === first.id);
    // With its calculation gone the record falls back to an older month (the old run) on the same base.
    expect(gone.other_allowances).toBe(0);
    // The pair is compared as a whole, so the same month of another year counts as a different
    // period.
    expect([gone.period_year, gone.period_month]).not.toEqual([year, month]);
    expect(gone.monthly_tax).toBe(Math.round(gone.gross * gone.ter_rate));
  });
});

describe("an employee's PPh 21 on the payroll base", () => {
  // Looks up the user behind an employee number; an unknown number yields no row and makes the
  // test throw.
  const userOf = (nip: string) =>
    (
      t.app.ctx.db.prepare('SELECT user_id FROM employees WHERE employee_number = ?').get(nip) as {
        user_id: string;
      }
    ).user_id;

  it("counts the employer's JKK, JKM and Kesehatan and the JP cap", async () => {
    dropPayrollRuns();
    // The demo has June filed before its books; here it is worked out afresh.
    t.app.ctx.db
      .prepare(
        "UPDATE tax_periods SET status = 'draft' WHERE tax_type = 'pph21' AND period_year = 2026 AND period_month = 6",
      )
      .run();
    expect((await api('POST', '/tax/calculate/pph21?month=6&year=2026')).statusCode).toBe(200);
    // Reads the stored row directly, so gross, deductions, rate and tax are checked together as
    // one calculation.
    const calc = (nip: string) =>
      t.app.ctx.db
        .prepare(
          'SELECT gross, deductions, ter_rate, tax FROM tax_pph21_calculations WHERE user_id = ? AND period_year = 2026 AND period_month = 6',
        )
        .get(userOf(nip));
    // Andi: 5.800.000 (meal and transport are paid per day worked, so only a run counts them); the
    // employer's Kesehatan 232.000, JKK 13.920 and JKM 17.400 make 6.063.320, TER A 0,75 % = 45.475. JHT
    // 116.000 + JP 58.000 come off.
    expect(calc('EMP-004')).toEqual({ gross: 6_063_320, deductions: 174_000, ter_rate: 0.0075, tax: 45_475 });
    // Budi, 15.000.000: JP 1 % of the June 2026 cap 11.086.300 = 110.863, with JHT 300.000.
    expect(calc('EMP-001')).toMatchObject({ deductions: 410_863 });
  });

  it("shows one month's figures whose line multiplies out, from the newest approved or paid run", async () => {
    const db = t.app.ctx.db;
    // Stored calculations are cleared first, so the figures shown can only come from the payroll
    // run, as the expected source confirms.
    db.prepare('DELETE FROM tax_pph21_calculations').run();
    db.prepare("UPDATE payroll_runs SET period_year = 2025, period_month = 6, status = 'paid'").run();
    // The numbers are chosen to multiply out: 15,000,000 + 561,000 of premiums = 15,561,000, and 7
    // % of that is 1,089,270.
    db.prepare(
      `UPDATE payroll_records SET base_salary = 15000000, gross_salary = 15000000, late_deduction = 0,
         unpaid_leave_deduction = 0, pph21_benefits = 561000, pph21_gross = 15561000, ter_category = 'A',
         ter_rate = 0.07, pph21_amount = 1089270, pph21_refund = 0, bpjs_tk_employee = 405474 WHERE user_id = ?`,
    ).run(userOf('EMP-001'));
    // A draft of a later month has withheld nothing yet.
    db.prepare(
      `INSERT INTO payroll_runs (id, org_id, period_year, period_month, status, prorate, calculated_by, calculated_at)
       SELECT ?, org_id, 2025, 9, 'draft', 0, calculated_by, calculated_at FROM payroll_runs LIMIT 1`,
    ).run(randomUUID());
    const budi = ((await api('GET', '/tax/employees')).json().data as Record<string, unknown>[]).find(
      (e) => e.user_id === userOf('EMP-001'),
    );
    // June must be shown, not September: the later run is only a draft.
    expect(budi).toMatchObject({
      source: 'payroll',
      period_year: 2025,
      period_month: 6,
      monthly_salary: 15_000_000,
      allowances: 0,
      employer_premiums: 561_000,
      gross: 15_561_000,
      ter_rate: 0.07,
      monthly_tax: 1_089_270,
    });
    // Had he left in June, that month settled his year by Pasal 17: no base × rate to show.
    db.prepare(
      `INSERT INTO severance_records (id, org_id, user_id, termination_reason, termination_date, tenure_years,
         last_salary, uang_pesangon, uang_penghargaan_masa_kerja, uang_pengganti_hak, total_before_tax,
         pph21_amount, net_pesangon, created_at)
       SELECT ?, org_id, user_id, 'resign', '2025-06-20', 1, 15000000, 0, 0, 0, 0, 0, 0, ? FROM employees
       WHERE employee_number = 'EMP-001'`,
    ).run(randomUUID(), new Date().toISOString());
    const left = ((await api('GET', '/tax/employees')).json().data as Record<string, unknown>[]).find(
      (e) => e.user_id === userOf('EMP-001'),
    );
    // Only the label is checked: with a termination in the same month, the list must name the
    // Pasal 17 settlement in place of a monthly rate.
    expect(left?.ter_bracket_label).toBe('Masa terakhir — tarif Pasal 17');
  });
});

describe('PPh 21 from the payroll runs, and who may work it out', () => {
  it("takes a month's PPh 21 from its payroll run, the records only for months without one", async () => {
    const db = t.app.ctx.db;
    const run = db
      .prepare('SELECT id, period_year, period_month FROM payroll_runs WHERE org_id = ?')
      .get(orgId) as {
      id: string;
      period_year: number;
      period_month: number;
    };
    // Withheld amounts of the run's own, so a figure recomputed from the salaries would not match them.
    db.prepare('UPDATE payroll_records SET pph21_amount = pph21_amount + 1000 WHERE run_id = ?').run(run.id);
    // Read after the amounts were raised, so these are the figures the endpoint has to reproduce.
    const withheld = db
      .prepare('SELECT user_id, pph21_amount FROM payroll_records WHERE run_id = ?')
      .all(run.id) as {
      user_id: string;
      pph21_amount: number;
    }[];
    const res = await api('POST', `/tax/calculate/pph21?month=${run.period_month}&year=${run.period_year}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().tax_amount).toBe(withheld.reduce((s, w) => s + w.pph21_amount, 0));
    const list = (await api('GET', '/tax/employees')).json().data as {
      user_id: string;
      monthly_tax: number;
    }[];
    // Each person's amount is compared too, because a matching total could hide differences
    // between employees that cancel out.
    for (const w of withheld)
      expect(list.find((e) => e.user_id === w.user_id)?.monthly_tax).toBe(w.pph21_amount);
  });

  it("recomputes December over the year with what the runs withheld, not with the records' own figure", async () => {
    const db = t.app.ctx.db;
    // The demo's run stands as November of a year long over.
    db.prepare('UPDATE payroll_runs SET period_year = 2021, period_month = 11 WHERE org_id = ?').run(orgId);
    const ownerId = (
      db
        .prepare("SELECT id FROM users WHERE org_id = ? AND lower(role_name) = 'owner' ORDER BY created_at")
        .get(orgId) as { id: string }
    ).id;
    // The owner's pay already in force that year.
    db.prepare("UPDATE employee_salaries SET effective_from = '2020-01-01' WHERE user_id = ?").run(ownerId);
    // Recalculates on every call and returns the owner's newly stored tax, so the same function
    // can be used before and after the withheld amount changes.
    const december = async () => {
      expect((await api('POST', '/tax/calculate/pph21?month=12&year=2021')).statusCode).toBe(200);
      return (
        db
          .prepare(
            'SELECT tax FROM tax_pph21_calculations WHERE user_id = ? AND period_year = 2021 AND period_month = 12',
          )
          .get(ownerId) as { tax: number }
      ).tax;
    };
    const before = await december();
    // The starting tax must exceed 10,000, otherwise the exact drop expected below could not be
    // told apart from a result held at zero.
    expect(before).toBeGreaterThan(10_000);
    db.prepare('UPDATE payroll_records SET pph21_amount = pph21_amount + 10000 WHERE user_id = ?').run(
      ownerId,
    );
    // 10,000 more withheld in November means exactly 10,000 less in December, as the year's total
    // tax is unchanged and only the part already paid has grown.
    expect(await december()).toBe(before - 10_000);
  });

  it('leaves the calculation to the tax roles and salary-derived amounts to who may change that salary', async () => {
    const manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
    const today = wibParts(new Date(t.app.ctx.now()));
    const calc = `/tax/calculate/pph21?month=${today.month}&year=${today.year}`;
    // The owner's identical request succeeds on the next line, so the refusal comes from the
    // manager's role and not from the month.
    expect((await api('POST', calc, undefined, manager)).statusCode).toBe(403);
    expect((await api('POST', calc)).statusCode).toBe(200);
    // Roles are compared in lower case, so the test does not depend on how the names are
    // capitalised in the database.
    const role = (id: string) =>
      (t.app.ctx.db.prepare('SELECT lower(role_name) AS r FROM users WHERE id = ?').get(id) as { r: string })
        .r;
    const seen = (await api('GET', '/tax/employees', undefined, manager)).json().data as {
      user_id: string;
      auto_deduction?: number;
    }[];
    const ownerRow = seen.find((e) => role(e.user_id) === 'owner');
    const cashierRow = seen.find((e) => role(e.user_id) === 'cashier');
    // Both rows must be present: the manager may see that the owner is listed, but the
    // salary-derived field is left out of that row entirely.
    expect(ownerRow).toBeDefined();
    expect(ownerRow).not.toHaveProperty('auto_deduction');
    expect(cashierRow).toHaveProperty('auto_deduction');
  });
});
