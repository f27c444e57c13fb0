/*
 * Seeds the full demo, with its history, home sales and tasks, and checks that its books, taxes,
 * payroll, rosters and customer figures agree with each other. The first suite seeds one server
 * and lets its tests read it by SQL and through the API. The later suites freeze `Date` at chosen
 * instants before they start a server, because what is seeded depends on the day, and give the
 * real clock back afterwards. Journal amounts are read in sen as debit less credit, so sales and
 * debts come out negative until a test turns the sign.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MONTH_NAMES_ID, wibDateKey, wibParts } from '../shared/dates';
import { booksFirstDay } from './books';
import { tenureMonths } from './payroll/payroll_rules';
import { minimumWageOf } from './people';
import { nationalHolidays, nextIdulFitri } from './people/holiday_calendar';
import { bearer, DEMO_YEAR_MS, signIn, startTestServer, type TestServer } from './test_support';

// The demo as a fresh data folder gets it, read as its owner, its accountant and its payroll officer would.
const DEMO = { TAMIRO_DEMO_HISTORY: '1', TAMIRO_DEMO_HOME_SALES: '1', TAMIRO_DEMO_TASKS: '1' };

describe('the demo year', () => {
  let t: TestServer;
  let org: string;
  // One seeding serves every test in this suite, so a test here must leave the data as it found
  // it. The hook has its own time limit because the whole year is seeded inside it.
  beforeAll(async () => {
    t = startTestServer(DEMO);
    await t.app.ready();
    org = (
      t.app.ctx.db.prepare('SELECT id FROM organisations WHERE slug = ?').get(t.config.demo.orgSlug) as {
        id: string;
      }
    ).id;
  }, DEMO_YEAR_MS);
  afterAll(() => t.close());

  /**
   * What the posted journals put on accounts whose code starts with `prefix`, by month, in rupiah (debit
   * positive); a closed month's closing journal left out, as the statements leave it.
   */
  const byMonth = (prefix: string) =>
    new Map(
      (
        t.app.ctx.db
          .prepare(
            `SELECT substr(entry_date, 1, 7) AS m, SUM(debit_sen - credit_sen) / 100.0 AS v FROM journal_lines
             WHERE org_id = ? AND booked = 1 AND closing = 0 AND account_code LIKE ? GROUP BY m`,
          )
          .all(org, `${prefix}%`) as { m: string; v: number }[]
      ).map((r) => [r.m, r.v]),
    );

  // Wages are the accounts starting with 61 and sales are account 4100. Sales are credits and so
  // come out negative; the sign is turned before the two are compared.
  it("pays its wages from its trade: no owner's deposit for them, and each month of wages sold more than it paid", () => {
    const db = t.app.ctx.db;
    // Each journal line that credits 3100 counts as a deposit. Both its wording and its source
    // type are checked, so a deposit made for wages is caught even when only one of the two gives
    // it away.
    const deposits = db
      .prepare(
        `SELECT j.description, j.source_type FROM journals j JOIN journal_lines l ON l.journal_id = j.id
         WHERE j.org_id = ? AND l.account_code = '3100' AND l.credit_sen > 0`,
      )
      .all(org) as { description: string; source_type: string | null }[];
    expect(deposits.filter((d) => /gaji|upah|payroll/i.test(d.description))).toEqual([]);
    expect(deposits.map((d) => d.source_type)).not.toContain('payroll_funding');
    const wages = byMonth('61');
    const sales = byMonth('4100');
    // Without this an empty ledger would pass, as the loop below would have nothing to compare.
    expect(wages.size).toBeGreaterThan(1);
    // A month with wages but no sales counts as 0 sold and fails. The month is passed as the
    // message, so a failure names it.
    for (const [month, paid] of wages) expect(-(sales.get(month) ?? 0), month).toBeGreaterThan(paid);
  });

  it('ends its books between a 5% loss and a 15% profit on what it sold', () => {
    // Income is credited, so the sum over the accounts starting with 4 is negative and is turned
    // round here.
    const revenue = -[...byMonth('4').values()].reduce((s, v) => s + v, 0);
    // Accounts starting with 5 to 9 are summed as debit less credit, so a credit on one of them
    // lowers the costs instead of adding to the sales.
    const costs = ['5', '6', '7', '8', '9']
      .flatMap((p) => [...byMonth(p).values()])
      .reduce((s, v) => s + v, 0);
    // Sales of 1,000 against costs of 900 give 0.10 and pass; costs of 1,050 give -0.05, which is
    // refused because both bounds are exclusive.
    const margin = (revenue - costs) / revenue;
    expect(margin).toBeGreaterThan(-0.05);
    expect(margin).toBeLessThan(0.15);
  });

  /** Last month and its year, which the demo's tax months and payroll run reach up to. */
  const lastMonth = () => {
    // January has to step back a year: in January 2027 this gives month 12 of 2026, in March 2027
    // month 2 of 2027.
    const { year, month } = wibParts(new Date(t.now()));
    return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  };

  it('warns on the tax screen only of what last month still owes; every earlier month is filed and paid', async () => {
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const d = (
      await t.app.inject({ method: 'GET', url: '/api/v1/tax/dashboard', headers: bearer(owner) })
    ).json();
    const { year, month } = lastMonth();
    // Month numbers run from 1 but the names are indexed from 0, so month 12 reads index 11.
    const last = `${MONTH_NAMES_ID[month - 1]} ${year}`;
    const danger = (d.warnings as { level: string; title: string }[])
      .filter((w) => w.level === 'danger')
      .map((w) => w.title);
    // PPh Final, PPh 21 and BPJS Ketenagakerjaan are warned once their own day passed: PPh Final's the 15th.
    const today = wibParts(new Date(t.now())).day;
    // The 15th itself is still in time, so the late warning is expected from the 16th on. Up to
    // then no PPh Final warning may stand at all, not even for an older month.
    if (today > 15) expect(danger).toContain(`PPh Final ${last} terlambat`);
    else expect(danger.filter((title) => title.startsWith('PPh Final'))).toEqual([]);
    // The pattern is tied to the end of the title, so a danger warning about any earlier month
    // fails, whichever tax it concerns.
    for (const title of danger) expect(title).toMatch(new RegExp(` ${last} terlambat$`));
    // Looks at the months before last month within the same year. When last month is January there
    // are none, and the list is empty by itself.
    const unpaid = t.app.ctx.db
      .prepare(
        `SELECT tax_type, period_month FROM tax_periods
         WHERE org_id = ? AND period_year = ? AND period_month < ? AND status <> 'paid'`,
      )
      .all(org, year, month);
    expect(unpaid).toEqual([]);
  });

  it('books nothing before its books open, and closes the months whose returns are filed, after every seed: nothing is booked into them after, the rest stays open', () => {
    const db = t.app.ctx.db;
    const { year, month } = lastMonth();
    // The left join keeps a period that has no closing journal, with `closing` null, so that the
    // months before the books opened can be told from those closed by a journal.
    const periods = db
      .prepare(
        `SELECT p.start_date, p.status, j.rowid AS closing FROM fiscal_periods p
         LEFT JOIN journals j ON j.id = p.closing_journal_id WHERE p.org_id = ? ORDER BY p.start_date`,
      )
      .all(org) as { start_date: string; status: string; closing: number | null }[];
    // Every month before last month of last month's year, and the whole year before when the books opened
    // in it (started in January to March).
    const opened = booksFirstDay(t.now());
    // ISO days sort as text in date order. Books opened in the year before bring in that whole
    // year, including its months from before the opening.
    const since = opened < `${year}-01-01` ? [year - 1, year] : [year];
    // In March 2027 last month is February, so 2027 gives one month, January; if the books opened
    // during 2026, its twelve months come first. Last month itself is left out because its returns
    // are still to be filed.
    const filed = since.flatMap((y) =>
      Array.from(
        { length: y < year ? 12 : month - 1 },
        (_, i) => `${y}-${String(i + 1).padStart(2, '0')}-01`,
      ),
    );
    // The lists must match exactly, so a closed month too many fails just as a missing one does.
    expect(periods.map((p) => p.start_date)).toEqual(filed);
    // The months before the books open are closed with nothing to close; every later one by its journal.
    for (const p of periods) {
      expect(p.status, p.start_date).toBe('closed');
      if (p.start_date < opened) expect(p.closing, p.start_date).toBeNull();
      else expect(p.closing, p.start_date).not.toBeNull();
    }
    const beforeBooks = db
      .prepare('SELECT entry_date, description FROM journals WHERE org_id = ? AND entry_date < ?')
      .all(org, opened);
    expect(beforeBooks).toEqual([]);
    // Rows get rising rowids as they are inserted, so a journal dated inside a closed period with
    // a higher rowid than its closing journal was written after the close. The comparison is by
    // order of writing, since the entry date alone cannot show it.
    const bookedAfter = db
      .prepare(
        `SELECT j.entry_date, j.description FROM journals j JOIN fiscal_periods p ON p.org_id = j.org_id
           AND j.entry_date BETWEEN p.start_date AND p.end_date
         JOIN journals c ON c.id = p.closing_journal_id WHERE j.org_id = ? AND j.rowid > c.rowid`,
      )
      .all(org);
    expect(bookedAfter).toEqual([]);
    // Each month read as a whole still holds its trade: the closing journals sit apart.
    expect(byMonth('4100').get(filed[filed.length - 1].slice(0, 7))).toBeLessThan(0);
  });

  it('gives every shift published before today its punch, the station shifts its operators settled too', () => {
    const db = t.app.ctx.db;
    const today = wibDateKey(new Date(t.now()));
    // A published shift may lack a punch only on a holiday or on a day of approved leave of that
    // person. Today is left out, as its shifts may not have begun.
    const unpunched = db
      .prepare(
        `SELECT u.name, s.work_date FROM shift_assignments s JOIN users u ON u.id = s.user_id
         WHERE s.org_id = ? AND s.status = 'published' AND s.work_date < ?
           AND NOT EXISTS (SELECT 1 FROM attendance_records a WHERE a.user_id = s.user_id AND a.work_date = s.work_date)
           AND NOT EXISTS (SELECT 1 FROM holidays h WHERE h.org_id = s.org_id AND h.holiday_date = s.work_date)
           AND NOT EXISTS (SELECT 1 FROM leave_requests r WHERE r.user_id = s.user_id AND r.status = 'approved'
                           AND s.work_date BETWEEN r.start_date AND r.end_date)`,
      )
      .all(org, today);
    expect(unpunched).toEqual([]);
    const published = db
      .prepare(
        "SELECT COUNT(*) FROM shift_assignments WHERE org_id = ? AND status = 'published' AND work_date < ?",
      )
      .pluck()
      .get(org, today) as number;
    // The month's plan up to yesterday, or at least this week's when the month has just begun.
    expect(published).toBeGreaterThan(0);
    // A settlement shows that the operator was at work, so neither holiday nor leave excuses a
    // missing punch here.
    const unsettled = db
      .prepare(
        `SELECT u.name, s.settlement_date FROM spbu_settlements s JOIN users u ON u.id = s.user_id
         WHERE s.org_id = ? AND NOT EXISTS (SELECT 1 FROM attendance_records a
           WHERE a.user_id = s.user_id AND a.work_date = s.settlement_date)`,
      )
      .all(org);
    expect(unsettled).toEqual([]);
  });

  it("starts the year's cash flow from the cash the books opened with, not from money paid in", async () => {
    const db = t.app.ctx.db;
    // Adds up what the opening journal put on the cash and bank accounts. Its day is then used as
    // the report's first day, which is the case where the opening could be mistaken for money
    // received.
    const opening = db
      .prepare(
        `SELECT j.entry_date AS day, SUM(l.debit_sen - l.credit_sen) / 100 AS cash FROM journals j
         JOIN journal_lines l ON l.journal_id = j.id
         WHERE j.org_id = ? AND j.description = 'Saldo awal usaha' AND (l.account_code LIKE '11%' OR l.account_code LIKE '12%')`,
      )
      .get(org) as { day: string; cash: number };
    expect(opening.cash).toBe(105_000_000);
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const today = wibDateKey(new Date(t.now()));
    const flow = (
      await t.app.inject({
        method: 'GET',
        url: `/api/v1/accounting/reports/cash-flow?start_date=${opening.day}&end_date=${today}`,
        headers: bearer(owner),
      })
    ).json() as Record<string, number>;
    // The opening falls on the report's own start date, so it has to be taken as the balance
    // brought in and left out of the inflows.
    expect(flow.beginning_balance).toBe(opening.cash);
    // What owners and lenders paid in, and nothing else.
    const paidIn = db
      .prepare(
        `SELECT COALESCE(SUM(c.debit_sen - c.credit_sen), 0) / 100 FROM journal_lines c WHERE c.org_id = ? AND c.booked = 1
           AND (c.account_code LIKE '11%' OR c.account_code LIKE '12%') AND c.debit_sen > 0 AND c.journal_id IN
             (SELECT l.journal_id FROM journal_lines l WHERE l.org_id = ? AND l.credit_sen > 0
                AND (l.account_code = '3100' OR l.account_code = '2400' OR l.account_code >= '2500' AND l.account_code < '3'))`,
      )
      .pluck()
      .get(org, org) as number;
    // The expected figure sums the cash and bank debits of journals that also credit 3100, 2400 or
    // a code from 2500 up to 3. Codes compare as text, so 2999 is inside the range and 3100 is
    // not; it is named on its own.
    expect(flow.financing_cash_in).toBe(paidIn);
    // Ties the three figures together: what was there at the start plus the net flow must give the
    // end balance, compared to two decimals because the amounts are floating point.
    expect(flow.beginning_balance + flow.net_cash_flow).toBeCloseTo(flow.ending_balance, 2);
  });

  it('shows on the finance dashboard what suppliers are owed apart from the other debts', async () => {
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const d = (
      await t.app.inject({ method: 'GET', url: '/api/v1/accounting/dashboard', headers: bearer(owner) })
    ).json() as Record<string, number>;
    const owed = (code: string) =>
      -(t.app.ctx.db
        .prepare(
          'SELECT COALESCE(SUM(debit_sen - credit_sen), 0) FROM journal_lines WHERE org_id = ? AND booked = 1 AND account_code = ?',
        )
        .pluck()
        .get(org, code) as number) / 100;
    expect(d.trade_payables).toBe(owed('2100'));
    // BPJS owed is among the other debts, never the suppliers'.
    expect(owed('2410')).toBeGreaterThan(0);
    // What remains after the suppliers' part must be at least the balance of 2410. It may be more,
    // since other debts can be in it too.
    expect(d.accounts_payable - d.trade_payables).toBeGreaterThanOrEqual(owed('2410'));
  });

  it('owes on the finance dashboard the tax its returns pay: output PPN less the input PPN they credit, and PPh 21', async () => {
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const d = (
      await t.app.inject({ method: 'GET', url: '/api/v1/accounting/dashboard', headers: bearer(owner) })
    ).json() as Record<string, number>;
    // The argument is a LIKE pattern: without a percent sign it names one account, with one it
    // takes in all accounts that start so. The result stays debit less credit, so callers turn the
    // sign for debts.
    const net = (like: string) =>
      (t.app.ctx.db
        .prepare(
          `SELECT COALESCE(SUM(debit_sen - credit_sen), 0) FROM journal_lines
           WHERE org_id = ? AND booked = 1 AND account_code LIKE ?`,
        )
        .pluck()
        .get(org, like) as number) / 100;
    // Output PPN is a debt and is turned positive; input PPN on 1460 is a claim and is positive
    // already.
    const output = -net('2200');
    const input = net('1460');
    // The station buys its fuel with PPN: this month's input is waiting for its return.
    expect(input).toBeGreaterThan(0);
    // Input is credited only up to the output: with output 100 and input 30 the PPN owed is 70,
    // with input 130 it is 0 and never negative. Account 2420 is negative while PPh 21 is owed, so
    // subtracting it adds that debt.
    const owed = -net('22%') - Math.min(input, output) - net('2420');
    expect(d.tax_liability).toBeCloseTo(owed, 2);
  });

  it("opens the station's books owing last month's electricity, which its first month pays but never spends", () => {
    const db = t.app.ctx.db;
    // Groups account 2150 by the kind of journal, so the debt brought in and its payment show as
    // two rows of opposite sign. One net total would read 0 and hide both.
    const accrued = db
      .prepare(
        `SELECT j.source_type, SUM(l.credit_sen - l.debit_sen) / 100 AS owed FROM journals j
         JOIN journal_lines l ON l.journal_id = j.id WHERE j.org_id = ? AND l.account_code = '2150'
           AND j.source_type LIKE 'spbu%' GROUP BY j.source_type`,
      )
      .all(org) as { source_type: string; owed: number }[];
    // On a month's first day the station has no month to date, so its books have not opened yet.
    const opened =
      db.prepare('SELECT 1 FROM spbu_settlements WHERE org_id = ? LIMIT 1').get(org) !== undefined;
    // Other station journals may touch the account too, so only these two rows are required once
    // the books have opened. Before that the account must have no station rows at all.
    expect(accrued).toEqual(
      opened
        ? expect.arrayContaining([
            { source_type: 'spbu_opening', owed: 4_200_000 },
            { source_type: 'spbu_opening_payable', owed: -4_200_000 },
          ])
        : [],
    );
    // The bill belongs to the month before the books opened, so paying it clears a debt. An
    // expense recorded as well would charge the first month for power it did not use.
    const power = db
      .prepare("SELECT COUNT(*) FROM spbu_expenses WHERE org_id = ? AND category = 'listrik'")
      .pluck()
      .get(org);
    expect(power).toBe(0);
  });

  it("shows each customer's spend and visits as one figure on the customer list and the customer's 360", async () => {
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    // Fetches a path under the API as the owner and returns the parsed body without checking the
    // status.
    const get = async (url: string) =>
      (await t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(owner) })).json();
    const list = (await get('/customers?per_page=100')).data as {
      id: string;
      name: string;
      total_spent: number;
      total_visits: number;
    }[];
    // Needs more than five customers with visits, or a list full of zeros would agree with itself
    // and prove nothing.
    expect(list.filter((c) => c.total_visits > 0).length).toBeGreaterThan(5);
    // The 360 view is asked for once per customer, in turn. The name stands on both sides of the
    // comparison only so that a mismatch shows whose figures differ.
    for (const c of list) {
      const p = (await get(`/crm/customers/${c.id}/360`)).profile as {
        total_spent: number;
        total_visits: number;
      };
      expect([c.name, c.total_spent, c.total_visits]).toEqual([c.name, p.total_spent, p.total_visits]);
    }
  });

  it('runs each month of wages the books hold, paid on its last day, and gives staff the slips of those runs, and no other', async () => {
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const listed = (
      await t.app.inject({ method: 'GET', url: '/api/v1/wfm/payroll/runs', headers: bearer(owner) })
    ).json().data as { period_year: number; period_month: number; status: string; paid_at: string | null }[];
    // Year and month are joined without padding, as in 2026-3. The months from the books and from
    // the payslips are brought to the same form, or the comparisons below would miss.
    const runs = listed.map((r) => `${r.period_year}-${r.period_month}`);
    // Beban Gaji: THR and severance are owed apart from the months' wages.
    const booked = [...byMonth('6100').keys()].map(
      (m) => `${Number(m.slice(0, 4))}-${Number(m.slice(5, 7))}`,
    );
    expect(booked.length).toBeGreaterThan(1);
    // Goes from the books to the runs: wages on 6100 in a month with no run find nothing, and the
    // status check then fails with that month's name.
    for (const month of booked) {
      const run = listed.find((r) => `${r.period_year}-${r.period_month}` === month);
      expect(run?.status, month).toBe('paid');
      // Day 0 of a month is the last day of the one before, and JavaScript counts months from 0.
      // Passing March as 3 therefore means day 0 of April, which is 31 March, with leap years
      // taken care of.
      const end = new Date(Date.UTC(run?.period_year ?? 0, run?.period_month ?? 0, 0))
        .toISOString()
        .slice(0, 10);
      // The payment instant is turned into its WIB day first: 18:00 UTC on 30 March is already 31
      // March there, and cutting the UTC text would give the wrong day.
      expect(wibDateKey(new Date(run?.paid_at ?? 0)), month).toBe(end);
    }
    const slips = (
      t.app.ctx.db
        .prepare('SELECT DISTINCT period_year AS y, period_month AS m FROM payslips WHERE org_id = ?')
        .all(org) as { y: number; m: number }[]
    ).map((s) => `${s.y}-${s.m}`);
    expect(slips.length).toBeGreaterThan(0);
    // Every month that has a payslip must be among the listed runs. The reverse is not asked here,
    // so a run without slips does not fail this line.
    expect(slips.filter((s) => !runs.includes(s))).toEqual([]);
  });

  it("pays each trading month's slips the meals, transport and bonus of the days its staff worked", () => {
    // Reads the records of all paid runs at once, so the rule is tested for every month and every
    // person and not for a sample.
    const rows = t.app.ctx.db
      .prepare(
        `SELECT p.period_year AS y, p.period_month AS m, r.employee_name AS name, r.days_worked AS days,
           r.meal_allowance AS meal, r.transport_allowance AS transport
         FROM payroll_records r JOIN payroll_runs p ON p.id = r.run_id WHERE p.org_id = ? AND p.status = 'paid'`,
      )
      .all(org) as { y: number; m: number; name: string; days: number; meal: number; transport: number }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      const slip = `${r.name} ${r.m}/${r.y}`;
      // At least 15 days each also shows that the month's punches were in place when the run was
      // calculated; a run made too early would pay for only a few.
      expect(r.days, slip).toBeGreaterThanOrEqual(15);
      // For 20 days worked this expects 500,000 for meals and 300,000 for transport. The label
      // names person and month when it fails.
      expect([r.meal, r.transport], slip).toEqual([25_000 * r.days, 15_000 * r.days]);
    }
  });

  it('keeps every roster and every punch within a five-day week and gives a rest day in every seven', () => {
    const db = t.app.ctx.db;
    // An organisation without a settings row counts as working five days, the limit that the rest
    // of this test uses.
    expect(
      db.prepare('SELECT work_days_per_week FROM attendance_settings WHERE org_id = ?').pluck().get(org) ?? 5,
    ).toBe(5);
    // Finds the Monday of a day's week. Sunday is 0 in JavaScript, so adding 6 and taking the
    // remainder by 7 gives the days to go back: 6 for Sunday 27 December 2026, which lands on the
    // 21st, and 0 for a Monday.
    const monday = (day: string) => {
      const d = new Date(`${day}T00:00:00Z`);
      return new Date(d.getTime() - ((d.getUTCDay() + 6) % 7) * 86_400_000).toISOString().slice(0, 10);
    };
    // The same rules are applied to the plan and to the punches. DISTINCT makes two shifts on one
    // day count as a single day worked.
    for (const sql of [
      "SELECT DISTINCT user_id AS u, work_date AS d FROM shift_assignments WHERE org_id = ? AND status = 'published'",
      "SELECT DISTINCT user_id AS u, work_date AS d FROM attendance_records WHERE org_id = ? AND status <> 'rejected'",
    ]) {
      const byUser = new Map<string, string[]>();
      // Sorting by user and then by day leaves each user's days in rising order, which the count
      // of consecutive days below depends on.
      for (const r of db.prepare(`${sql} ORDER BY u, d`).all(org) as { u: string; d: string }[])
        byUser.set(r.u, [...(byUser.get(r.u) ?? []), r.d]);
      expect(byUser.size).toBeGreaterThan(4);
      for (const [user, days] of byUser) {
        const weeks = new Map<string, number>();
        for (const d of days) weeks.set(monday(d), (weeks.get(monday(d)) ?? 0) + 1);
        // Counts per calendar week, Monday to Sunday. This alone would allow Wednesday to Sunday
        // followed by Monday to Friday, ten days without rest, which is why the run of days is
        // checked as well.
        expect(Math.max(...weeks.values()), user).toBeLessThanOrEqual(5);
        let run = 1;
        for (let i = 1; i < days.length; i++) {
          // Both days are read as midnight UTC, so neighbours differ by exactly one day in
          // milliseconds. Any gap starts the count again at 1, and a seventh day in a row fails.
          run = Date.parse(days[i]) - Date.parse(days[i - 1]) === 86_400_000 ? run + 1 : 1;
          expect(run, `${user} ${days[i]}`).toBeLessThanOrEqual(6);
        }
      }
    }
  });

  it("drafts the THR for the calendar's next Idul Fitri not yet due, each by the months served to it", () => {
    const today = wibDateKey(new Date(t.now()));
    // One whose THR fell due (H-7) before today was paid then.
    const dueDay = (holiday: string) =>
      new Date(Date.parse(`${holiday}T00:00:00Z`) - 7 * 86_400_000).toISOString().slice(0, 10);
    // A person without an exit date on file takes the latest termination date from severance
    // records that were not cancelled. Someone with neither has `left_on` null and is still
    // employed.
    const rows = t.app.ctx.db
      .prepare(
        `SELECT t.holiday_date AS day, t.tenure_months AS months, e.join_date AS joined,
           COALESCE(e.exit_date, (SELECT MAX(s.termination_date) FROM severance_records s
             WHERE s.user_id = e.user_id AND s.status <> 'cancelled')) AS left_on
         FROM thr_records t JOIN employees e ON e.user_id = t.user_id WHERE t.org_id = ? AND t.status = 'draft'`,
      )
      .all(org) as { day: string; months: number; joined: string; left_on: string | null }[];
    expect(rows.length).toBeGreaterThan(0);
    const next = nextIdulFitri(today);
    // With the holiday on 10 March 2027 the THR is due on the 3rd. On the 3rd that holiday is
    // still the one to draft; from the 4th on, the draft must be for the Idul Fitri after it.
    const day = dueDay(next) < today ? nextIdulFitri(next) : next;
    const year = Number(day.slice(0, 4));
    // Checks the computed day against the holiday calendar for years up to 2027 only. A day that
    // the calendar does not list gives undefined, which fails the match.
    if (year <= 2027)
      expect(nationalHolidays(year).holidays.find((h) => h.date === day)?.name).toMatch(
        /^Hari Raya Idul Fitri/,
      );
    // All drafts must share the one holiday. Tenure is counted to that day, or to the last day of
    // someone who leaves before it.
    for (const r of rows) {
      expect(r.day).toBe(day);
      // A leaver due it (gone within the 30 days before the holiday) has served to his last day.
      expect(r.months).toBe(tenureMonths(r.joined, r.left_on && r.left_on < day ? r.left_on : day));
    }
  });

  it('adds back in its fiscal corrections only costs its books hold', () => {
    // Each added-back donation must have a journal with the same wording and amount, in the same
    // month and year. Corrections are in rupiah and journal lines in sen, hence the factor 100; a
    // date in March yields the text 03, which the cast turns into 3.
    const missing = t.app.ctx.db
      .prepare(
        `SELECT c.label, c.amount FROM tax_fiscal_corrections c WHERE c.org_id = ? AND c.direction = 'positive'
           AND c.category = 'sumbangan' AND NOT EXISTS (
             SELECT 1 FROM journals j JOIN journal_lines l ON l.journal_id = j.id
             WHERE j.org_id = c.org_id AND l.booked = 1 AND j.description = c.label AND l.debit_sen = c.amount * 100
               AND CAST(substr(l.entry_date, 6, 2) AS INTEGER) = c.period_month
               AND CAST(substr(l.entry_date, 1, 4) AS INTEGER) = c.period_year)`,
      )
      .all(org);
    expect(missing).toEqual([]);
  });

  it('rings up its sales within opening hours, 07:00 to 22:00 WIB', () => {
    const at = t.app.ctx.db
      .prepare(
        "SELECT COALESCE(completed_at, created_at) AS at FROM transactions WHERE org_id = ? AND type = 'sale'",
      )
      .pluck()
      .all(org) as string[];
    // Guards against an empty or thin history, for which the check of the hours below would pass
    // without meaning much.
    expect(at.length).toBeGreaterThan(1000);
    // Opening is inclusive and closing is not: a sale at 07:00 passes, while 06:59 and 22:00 are
    // both refused. The hour is taken in WIB, so 15:00 UTC counts as 22:00.
    const closed = at.filter((a) => {
      const { hour } = wibParts(new Date(a));
      return hour < 7 || hour >= 22;
    });
    expect(closed).toEqual([]);
  });
});

describe("December's payroll run on a fresh demo late in December", () => {
  // Runs even after a failed case, so a frozen date never reaches the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Hand-checked gross pay: base + overtime + (meal 25.000 + transport 15.000) per day punched + the
  // attendance bonus 150.000 to those never late nor absent. Every day of the roster before the run's is
  // punched, so no day is cut; a later run adds the day before it unless that was the person's rest day
  // (the café's staff rest on Sunday and one weekday by number: Budi Monday, Sari Tuesday, Dimas
  // Wednesday, Andi Thursday, Putri Friday) and today's punch where the home seed gives one. The
  // rostered Saturdays are working days of those five-day weeks: no overtime. Overtime: Sari's and Andi's
  // ten seeded minutes on each of their roster days of the six before seeding, at 1,5× of base ÷ 173.
  const HAND_CHECKED: Record<string, { base: number; overtime: number[]; bonus: number; days: number[] }> = {
    'Budi Santoso': { base: 15_000_000, overtime: [0, 0, 0, 0], bonus: 150_000, days: [19, 19, 20, 21] },
    // 5.900.000 ÷ 173 × 1,5 ÷ 60 = 852,60 a minute: 30 minutes, or 40 seeded on the 29th.
    'Sari Lestari': {
      base: 5_900_000,
      overtime: [25_578, 34_104, 25_578, 25_578],
      bonus: 0,
      days: [18, 19, 19, 20],
    },
    'Dimas Prakoso': { base: 8_000_000, overtime: [0, 0, 0, 0], bonus: 150_000, days: [17, 19, 19, 19] },
    // 5.800.000 ÷ 173 × 1,5 ÷ 60 = 838,15 a minute: 30 minutes, 40 seeded on the 31st.
    'Andi Pratama': {
      base: 5_800_000,
      overtime: [25_145, 25_145, 25_145, 33_526],
      bonus: 0,
      // His shift begins at 14:00, after the 10:00 run: that day's punch is not in yet. The 31st is a
      // Thursday, his rest day: the home seed punches no one on a rest day.
      days: [18, 19, 20, 21],
    },
    // Her café shifts and Saturday's night at the station, one day each.
    'Putri Ayu': { base: 5_750_000, overtime: [0, 0, 0, 0], bonus: 150_000, days: [19, 20, 21, 22] },
  };
  // The four columns are the four run days in the order of the cases below. In the first row, 28
  // December is 15,000,000 base plus 19 days at 40,000, which is 760,000, plus the bonus of
  // 150,000: 15,910,000.
  const GROSS: Record<string, number[]> = {
    'Budi Santoso': [15_910_000, 15_910_000, 15_950_000, 15_990_000],
    'Sari Lestari': [6_645_578, 6_694_104, 6_685_578, 6_725_578],
    'Dimas Prakoso': [8_830_000, 8_910_000, 8_910_000, 8_910_000],
    'Andi Pratama': [6_545_145, 6_585_145, 6_625_145, 6_673_526],
    'Putri Ayu': [6_660_000, 6_700_000, 6_740_000, 6_780_000],
  };
  // Rudi leaves two days before the run (Saturday 26 to Tuesday 29) and is cut a day's wage
  // (5.750.000 ÷ 21) for each day after it that his roster works, Tuesday to Saturday: never Sunday
  // or his rest day, Monday 28.
  const LEAVER_DAYS_CUT = [3, 3, 3, 2];

  // The second value of each case is the column to read from the tables above, so a new run day
  // needs a new entry in every array.
  it.each([
    ['2026-12-28', 0],
    ['2026-12-29', 1],
    ['2026-12-30', 2],
    ['2026-12-31', 3],
  ] as const)(
    'run on %s: no day cut, each pay as hand-checked',
    async (day, column) => {
      // Only `Date` is replaced. Timers stay real, so the server's waiting and the requests go on
      // as usual while the date stands still.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(`${day}T10:00:00+07:00`));
      // The clock is set before the server starts, because seeding takes its days from it; set
      // later, the data would belong to another date.
      const t = startTestServer(DEMO, null);
      try {
        await t.app.ready();
        const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/wfm/payroll/calculate',
          headers: bearer(owner),
          payload: { period_month: 12, period_year: 2026, run_type: 'calculate', prorate: false },
        });
        expect(res.statusCode).toBe(200);
        const body = res.json() as { data: { id: string }; warnings: string[] };
        // A warning that mentions attendance would mean that the run found gaps in the punches,
        // and the hand-checked days would no longer hold.
        expect(body.warnings.filter((w) => /absensi/.test(w))).toEqual([]);
        const rows = t.app.ctx.db
          .prepare(
            `SELECT employee_name, days_worked, absent_days, unpaid_leave_deduction, base_salary, overtime_amount,
               attendance_bonus, gross_salary FROM payroll_records WHERE run_id = ?`,
          )
          .all(body.data.id) as {
          employee_name: string;
          days_worked: number;
          absent_days: number;
          unpaid_leave_deduction: number;
          base_salary: number;
          overtime_amount: number;
          attendance_bonus: number;
          gross_salary: number;
        }[];
        // Only the people in the table are checked, so other employees may be in the run. A name
        // missing from it gives undefined and fails under that name.
        for (const [name, hand] of Object.entries(HAND_CHECKED)) {
          const r = rows.find((x) => x.employee_name === name);
          const days = hand.days[column];
          expect(r, name).toMatchObject({
            days_worked: days,
            absent_days: 0,
            unpaid_leave_deduction: 0,
            base_salary: hand.base,
            overtime_amount: hand.overtime[column],
            attendance_bonus: hand.bonus,
            gross_salary: GROSS[name][column],
          });
          // Checks the two hand-made tables against each other, apart from the server. The second
          // person's 29 December is 5,900,000 + 34,104 + 19 × 40,000 = 6,694,104, so a slip in
          // either table shows here.
          expect(hand.base + hand.overtime[column] + 40_000 * days + hand.bonus, name).toBe(
            GROSS[name][column],
          );
        }
        const leaver = t.app.ctx.db
          .prepare(
            `SELECT r.base_salary FROM payroll_records r JOIN employees e ON e.user_id = r.user_id
             WHERE r.run_id = ? AND e.employee_number = 'EMP-006'`,
          )
          .get(body.data.id);
        // With three days cut the base is 5,750,000 less 821,428.57, rounded to 4,928,571; with
        // two days, on the 31st, it is 5,202,381. Rounding comes once at the end, not per day.
        expect(leaver).toEqual({
          base_salary: Math.round(5_750_000 - (LEAVER_DAYS_CUT[column] * 5_750_000) / 21),
        });
      } finally {
        // Closes the server even when a check has failed, and before the hook puts the real clock
        // back.
        await t.close();
      }
    },
    DEMO_YEAR_MS,
  );
});

describe("a demo seeded once Idul Fitri 2027's THR fell due (3 March, H-7 of 10 March)", () => {
  afterEach(() => vi.useRealTimers());

  // A month's wage each to the five café staff and to the station operator employed on the holiday; the
  // operators who joined on 1 March had served under a month.
  const THR = {
    'Andi Pratama': 5_800_000,
    'Budi Santoso': 15_000_000,
    'Dimas Prakoso': 8_000_000,
    'Putri Ayu': 5_750_000,
    'Rudi Hartono': 5_750_000,
    'Sari Lestari': 5_900_000,
  };

  // One start soon after the due day, one in the middle of the month and one late on its last
  // evening. At 23:30 in WIB it is still 31 March, which makes the last case the tightest for
  // anything that must happen on that day.
  it.each(['2027-03-08T10:00:00+07:00', '2027-03-15T10:00:00+07:00', '2027-03-31T23:30:00+07:00'])(
    'seeded %s: its THR was approved two weeks before, paid from the bank by H-7 and booked; March returns its tax',
    async (at) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(at));
      const t = startTestServer(DEMO, null);
      try {
        await t.app.ready();
        const db = t.app.ctx.db;
        const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
        const get = async (url: string) =>
          (await t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(owner) })).json();
        // Posts as the owner with an empty body by default, and returns the whole response so that
        // refusals can be checked by their status.
        const post = (url: string, payload: unknown = {}) =>
          t.app.inject({
            method: 'POST',
            url: `/api/v1${url}`,
            headers: bearer(owner),
            payload: payload as never,
          });
        // Keeps the records of this holiday only, since drafts for the next Idul Fitri may stand
        // beside them.
        const records = ((await get('/wfm/thr/records')).data as Record<string, unknown>[]).filter(
          (r) => r.holiday_date === '2027-03-10',
        );
        // Turned into an object by name and compared whole, so an extra person fails as well as a
        // missing one or a wrong amount.
        expect(Object.fromEntries(records.map((r) => [r.employee_name, r.thr_amount]))).toEqual(THR);
        for (const r of records)
          expect([r.status, r.paid_day, r.payment_due_date], String(r.employee_name)).toEqual([
            'paid',
            '2027-03-03',
            '2027-03-03',
          ]);
        const cafe = records.filter((r) => r.employee_name !== 'Rudi Hartono');
        // The six amounts come to 46,200,000; without the station operator's 5,750,000 the café's
        // share is 40,450,000.
        expect(cafe.reduce((s, r) => s + Number(r.thr_amount), 0)).toBe(40_450_000);
        // Adds up one column over this holiday's records, so the checks on the journals and on the
        // tax work from the same rows.
        const sum = (key: string) => records.reduce((s, r) => s + Number(r[key]), 0);

        // Owed on 24 February, paid out of the bank on 3 March less the PPh 21 withheld.
        const lines = db
          .prepare(
            `SELECT j.entry_date AS day, l.account_code AS code, SUM(l.debit_sen - l.credit_sen) / 100 AS net
             FROM journals j JOIN journal_lines l ON l.journal_id = j.id
             WHERE j.org_id = (SELECT org_id FROM thr_records LIMIT 1) AND j.source_type = 'thr_record'
             GROUP BY day, code ORDER BY day, code`,
          )
          .all() as { day: string; code: string; net: number }[];
        // Each day balances by itself. In February the cost on 6120 stands against the debt on
        // 2170; in March that debt is cleared by the bank for the net amount and by 2420 for the
        // tax withheld. An additional account or day would add a row and fail.
        expect(lines).toEqual([
          { day: '2027-02-24', code: '2170', net: -sum('thr_amount') },
          { day: '2027-02-24', code: '6120', net: sum('thr_amount') },
          { day: '2027-03-03', code: '1201', net: -sum('net_amount') },
          { day: '2027-03-03', code: '2170', net: sum('thr_amount') },
          { day: '2027-03-03', code: '2420', net: -sum('pph21_on_thr') },
        ]);
        const totals = db
          .prepare('SELECT SUM(debit_sen) AS d, SUM(credit_sen) AS c FROM journal_lines WHERE booked = 1')
          .get() as { d: number; c: number };
        // Sums the booked lines of the whole ledger in sen, where the two sides must be exactly
        // equal without any tolerance.
        expect(totals.d).toBe(totals.c);
        // The inner sum gives each account's movement per day and the window adds these up in date
        // order, so `held` is the balance at the end of a day. A dip within one day that is made
        // good by evening does not show.
        const below = db
          .prepare(
            `SELECT account_code, entry_date FROM (SELECT account_code, entry_date,
               SUM(SUM(debit_sen - credit_sen)) OVER (PARTITION BY account_code ORDER BY entry_date) AS held
               FROM journal_lines WHERE booked = 1 AND (account_code LIKE '11%' OR account_code LIKE '12%')
               GROUP BY account_code, entry_date) WHERE held < 0`,
          )
          .all();
        expect(below).toEqual([]);

        // The leaver's severance (his untaken leave) is owed from his last day until March's run, paid on
        // its last day with his last slip, pays it: March's PPh 21 return holds the run's tax, the THR's
        // and the severance's, and the THR is paid once.
        const severance = ((await get('/wfm/pesangon/records')).data as Record<string, unknown>[])[0];
        expect([severance.employee_name, severance.status]).toEqual(['Rudi Hartono', 'approved']);
        expect(Number(severance.uang_pengganti_hak)).toBeGreaterThan(0);
        // A function and not a value, because it is read twice: before the payroll run, when the
        // full severance is owed, and after it, when nothing should be left.
        const owed = () =>
          db
            .prepare(
              "SELECT COALESCE(SUM(credit_sen - debit_sen), 0) / 100 FROM journal_lines WHERE account_code = '2180'",
            )
            .pluck()
            .get();
        expect(owed()).toBe(severance.total_before_tax);
        // Paying the severance on its own is refused with 422, which leaves March's run as the one
        // that pays it. If both could, it would go out twice.
        expect((await post(`/wfm/pesangon/records/${severance.id}/pay`)).statusCode).toBe(422);
        // Moves the clock on to 17:00 WIB on the last day of March, when the run is paid. The
        // maximum keeps the case that starts at 23:30 that day from going back in time.
        vi.setSystemTime(new Date(Math.max(Date.parse(at), Date.parse('2027-03-31T17:00:00+07:00'))));
        const run = (await post('/wfm/payroll/calculate', { period_month: 3, period_year: 2027 })).json()
          .data;
        // The steps must come in this order, each building on the state the one before left. The
        // step's name is the message when one is refused.
        for (const step of ['review', 'approve', 'pay'])
          expect((await post(`/wfm/payroll/runs/${run.id}/${step}`)).statusCode, step).toBe(200);
        // Refunded tax is taken off, so this is the net PPh 21 of the run's own records, without
        // the THR's and the severance's.
        const runTax = db
          .prepare('SELECT SUM(pph21_amount - pph21_refund) FROM payroll_records WHERE run_id = ?')
          .pluck()
          .get(run.id) as number;
        const march = (
          (await get('/tax/periods?tax_type=pph21&year=2027')).data as {
            period_month: number;
            tax_amount: number;
          }[]
        ).find((p) => p.period_month === 3);
        // The return must hold all three parts, each taken from its own records. Leaving one out
        // or counting one twice changes the total.
        expect(march?.tax_amount).toBe(runTax + sum('pph21_on_thr') + Number(severance.pph21_amount));
        expect(
          (await get('/wfm/pesangon/records')).data.find((r: { id: string }) => r.id === severance.id).status,
        ).toBe('paid');
        // The run has marked the severance paid; this shows that its debt left the books as well
        // and not only the record's status changed.
        expect(owed()).toBe(0);
        const thrPayments = db
          .prepare(
            "SELECT COUNT(*) FROM journals WHERE source_type = 'thr_record' AND description LIKE 'Pembayaran%'",
          )
          .pluck()
          .get();
        // One payment journal per record. Had the March run paid the THR again, the count would be
        // higher than the number of records.
        expect(thrPayments).toBe(records.length);
      } finally {
        await t.close();
      }
    },
    DEMO_YEAR_MS,
  );
});

// Ten minutes into a new year, when December has only just ended, and the middle of a quarter.
// Each start seeds one server, which the tests inside share.
describe.each([['2027-01-01T00:10:00+07:00'], ['2027-03-15T10:00:00+07:00']])(
  'the demo seeded at %s',
  (start) => {
    let t: TestServer;
    let owner: string;
    // Cut from the text, which carries the WIB offset, so it is the local day. Through UTC the
    // first start would become 31 December 2026.
    const today = start.slice(0, 10);
    const day = (sql: string, ...args: unknown[]) => t.app.ctx.db.prepare(sql).all(...args);
    // The clock stays frozen for the whole group, not per test, because the shared server goes on
    // reading the date in each of them.
    beforeAll(async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(start));
      t = startTestServer(DEMO, null);
      await t.app.ready();
      owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    }, DEMO_YEAR_MS);
    afterAll(async () => {
      await t.close();
      vi.useRealTimers();
    });

    it("enters the holidays of the year before too, so last year's runs pay Christmas at the holiday rate", () => {
      expect(day("SELECT name FROM holidays WHERE holiday_date = '2026-12-25'")).toHaveLength(1);
      const runs = day('SELECT warnings FROM payroll_runs WHERE period_year = 2026') as {
        warnings: string;
      }[];
      expect(runs.length).toBeGreaterThan(0);
      // The run's stored warnings are searched for the message that says the holidays of 2026 are
      // not filled in; without them Christmas would have been paid as an ordinary day.
      for (const r of runs) expect(r.warnings).not.toContain('Hari libur nasional 2026 belum diisi');
      // The pay for Christmas is followed only from the January start; the other start ends here,
      // after the checks on the holidays and warnings.
      if (today !== '2027-01-01') return;
      // The station's operators who worked Christmas: 8 hours at 2× and the 9th's minutes at 3× of base ÷ 173.
      const christmas = day(
        `SELECT r.base_salary AS base, r.overtime_amount AS overtime, a.actual_work_minutes AS minutes
       FROM attendance_records a JOIN payroll_records r ON r.user_id = a.user_id
       JOIN payroll_runs p ON p.id = r.run_id AND p.period_year = 2026 AND p.period_month = 12
       JOIN employees e ON e.user_id = a.user_id
       WHERE a.work_date = '2026-12-25' AND e.employee_number LIKE 'SPB-%'`,
      ) as { base: number; overtime: number; minutes: number }[];
      // The exact count keeps the loop from passing on an empty list and notices a change in the
      // station's Christmas roster.
      expect(christmas).toHaveLength(3);
      for (const c of christmas) {
        expect(c.minutes).toBe(488);
        // 488 minutes are 8 hours and 8 minutes: 8 × 2 + 8/60 × 3 = 16.4 hourly wages. A base of
        // 1,730,000 has an hourly wage of 10,000 and would give 164,000.
        expect(c.overtime).toBe(Math.round((c.base / 173) * (8 * 2 + (8 / 60) * 3)));
      }
    });

    it("keeps last month's PPh Final due on the 15th, never late before it", async () => {
      const d = (
        await t.app.inject({ method: 'GET', url: '/api/v1/tax/dashboard', headers: bearer(owner) })
      ).json();
      const late = (d.warnings as { level: string; title: string }[])
        .filter((w) => w.level === 'danger' && w.title.startsWith('PPh Final'))
        .map((w) => w.title);
      const [y, m] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
      const last = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 };
      const due = day(
        "SELECT due_date FROM tax_periods WHERE tax_type = 'pph_final' AND period_year = ? AND period_month = ?",
        last.y,
        last.m,
      );
      // Last month's tax falls due in the current month, so the January start expects 2027-01-15
      // for December 2026. One row exactly means that the period was not entered twice.
      expect(due).toEqual([{ due_date: `${today.slice(0, 7)}-15` }]);
      // Two-digit days compare correctly as text. Both starts, on the 1st and on the 15th itself,
      // come out as not late, so the expected list is empty for each.
      expect(late).toEqual(
        today.slice(8) > '15' ? [`PPh Final ${MONTH_NAMES_ID[last.m - 1]} ${last.y} terlambat`] : [],
      );
    });

    it('claims no tax credit on the annual return that no record holds', async () => {
      // In January the latest year to report on is the one before. The January start thus checks
      // 2025 and 2026, the March start 2026 and 2027.
      const year = Number(today.slice(0, 4)) - (today.slice(5, 7) === '01' ? 1 : 0);
      for (const y of [year - 1, year]) {
        const r = (
          await t.app.inject({
            method: 'GET',
            url: `/api/v1/tax/annual-reconciliation?year=${y}`,
            headers: bearer(owner),
          })
        ).json();
        // The year is repeated on both sides only to show which one failed. Both the credits and
        // the overpayment on `pph_28a` must be 0.
        expect([y, r.tax_credits_total, r.pph_28a]).toEqual([y, 0, 0]);
      }
    });

    it('pays the leaver to his last day, and cuts only the days after it he was rostered to work', () => {
      // Finds the paid run of the month in which he left, with that month's payslip if there is
      // one. In the expected row the net salary and the slip each take the other's value, so the
      // two must be equal without the amount being written down.
      const leaver = day(
        `SELECT e.exit_date, r.days_paid, r.base_salary, r.unpaid_leave_deduction, r.net_salary, s.net_salary AS slip
       FROM employees e JOIN payroll_records r ON r.user_id = e.user_id
       JOIN payroll_runs p ON p.id = r.run_id AND p.status = 'paid'
       LEFT JOIN payslips s ON s.user_id = e.user_id AND s.period_year = p.period_year AND s.period_month = p.period_month
       WHERE e.employee_number = 'EMP-006' AND substr(e.exit_date, 1, 7) =
         printf('%04d-%02d', p.period_year, p.period_month)`,
      ) as Record<string, number | string>[];
      // The March start expects no row, as the query needs a paid run for the month he left in. In
      // January the base is 5,750,000 less one day's 273,809.52, rounded to 5,476,190.
      if (today !== '2027-01-01') return expect(leaver).toEqual([]);
      // Left on Wednesday 30 December: Thursday the 31st, a day of his roster, is a day's wage less.
      expect(leaver).toEqual([
        {
          exit_date: '2026-12-30',
          days_paid: 30,
          base_salary: Math.round(5_750_000 - 5_750_000 / 21),
          unpaid_leave_deduction: 0,
          net_salary: leaver[0]?.slip,
          slip: leaver[0]?.net_salary,
        },
      ]);
    });

    it("lists in the staff member's schedule the shifts she is punched to: Saturday nights at the station", async () => {
      const staff = await signIn(t.app, t.config.demo.staffEmail, t.config.demo.staffPassword);
      const me = day('SELECT id FROM users WHERE email = ?', t.config.demo.staffEmail)[0] as { id: string };
      const station = day("SELECT id FROM outlets WHERE name = 'SPBU Senja'")[0] as { id: string };
      const weekday = (d: string) => new Date(`${d}T00:00:00Z`).getUTCDay();
      // Goes back to the Monday of the current week. Friday 1 January 2027 has weekday 5, so it
      // goes back 4 days to 28 December.
      const monday = new Date(Date.parse(`${today}T00:00:00Z`) - ((weekday(today) + 6) % 7) * 86_400_000);
      const own: { work_date: string; outlet_id: string }[] = [];
      // Asks for this week and the two after it, each by its Monday, which from the January start
      // are 28 December, 4 January and 11 January.
      for (const week of [0, 1, 2]) {
        const key = new Date(monday.getTime() + week * 7 * 86_400_000).toISOString().slice(0, 10);
        const rows = (
          await t.app.inject({
            method: 'GET',
            url: `/api/v1/wfm/me/schedule?week=${key}`,
            headers: bearer(staff),
          })
        ).json().data as { user_id: string; work_date: string; outlet_id: string; status: string }[];
        // Rows carry a user id and may include colleagues, so only her own are kept. A cancelled
        // shift is dropped because no punch is to be expected for it.
        own.push(...rows.filter((r) => r.user_id === me.id && r.status !== 'cancelled'));
      }
      expect(own.filter((r) => r.work_date >= today).length).toBeGreaterThan(3);
      // Every Saturday's shift is the station's; each one before today was punched there, the others at the café.
      for (const r of own) {
        // Works both ways: a Saturday away from the station fails, and so does a weekday at it.
        expect(r.outlet_id === station.id, r.work_date).toBe(weekday(r.work_date) === 6);
        if (r.work_date >= today) continue;
        const punched = day(
          'SELECT outlet_id FROM attendance_records WHERE user_id = ? AND work_date = ?',
          me.id,
          r.work_date,
        );
        // Exactly one punch, at the outlet the schedule names. A second one that day or one at the
        // other outlet fails.
        expect(punched, r.work_date).toEqual([{ outlet_id: r.outlet_id }]);
      }
    });

    it("pays every base wage at or above DKI Jakarta's minimum wage of the year", () => {
      // Each wage against the minimum of the year it took effect in, and every wage in force today against this year's.
      const wages = day(
        `SELECT u.name, s.base_salary AS base, substr(s.effective_from, 1, 4) AS year,
         s.effective_from = (SELECT MAX(x.effective_from) FROM employee_salaries x WHERE x.user_id = s.user_id
           AND x.effective_from <= ?) AS current
       FROM employee_salaries s JOIN users u ON u.id = s.user_id`,
        today,
      ) as { name: string; base: number; year: string; current: number }[];
      // Makes sure that there are enough salary rows for the comparison to mean something.
      expect(wages.length).toBeGreaterThanOrEqual(10);
      // A wage from an earlier year passes against its own year's minimum, but if it is still in
      // force it must also reach this year's. One that starts later is not marked as current and
      // is held only to the year it takes effect in.
      const below = wages.filter(
        (w) =>
          w.base < minimumWageOf(Number(w.year)).monthly ||
          (w.current === 1 && w.base < minimumWageOf(Number(today.slice(0, 4))).monthly),
      );
      expect(below).toEqual([]);
    });
  },
);

describe('a fresh demo started in the first days of a month', () => {
  afterEach(() => vi.useRealTimers());

  // Each start leaves the station at a different point in its first deliveries, which is where
  // litres could be sold without a cost or a fuel bill could overdraw an account.
  it.each([
    // The station's month is a single day: it has bought no fuel yet.
    ['2027-01-02T10:00:00+07:00'],
    // Four days: its tanks are still well above the level that calls for a delivery.
    ['2027-03-05T10:00:00+07:00'],
    // A week: the petrol was topped up, the Solar not yet.
    ['2027-02-08T10:00:00+07:00'],
  ] as const)(
    'seeded at %s: its books balance, no cash or bank account is below zero, each litre sold is costed',
    async (instant) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(instant));
      const t = startTestServer(DEMO, null);
      try {
        await t.app.ready();
        const db = t.app.ctx.db;
        const org = (
          db.prepare('SELECT id FROM organisations WHERE slug = ?').get(t.config.demo.orgSlug) as {
            id: string;
          }
        ).id;
        const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
        const trial = (
          await t.app.inject({
            method: 'GET',
            url: '/api/v1/accounting/reports/trial-balance',
            headers: bearer(owner),
          })
        ).json() as { is_balanced: boolean; total_debit: number };
        // An empty ledger is balanced too, so there must be something on it before the next line
        // counts.
        expect(trial.total_debit).toBeGreaterThan(0);
        expect(trial.is_balanced).toBe(true);

        // Movements are grouped per account and day and come sorted by both. The running balance
        // below is right only in that order.
        const days = db
          .prepare(
            `SELECT account_code AS code, entry_date AS day, SUM(debit_sen - credit_sen) AS sen FROM journal_lines
             WHERE org_id = ? AND booked = 1 AND (account_code LIKE '11%' OR account_code LIKE '12%')
             GROUP BY account_code, entry_date ORDER BY account_code, entry_date`,
          )
          .all(org) as { code: string; day: string; sen: number }[];
        const balances = new Map<string, number>();
        const below: string[] = [];
        for (const d of days) {
          // Carries each account's balance from day to day. A day of +500 and a next day of -700
          // leave -200, which is listed with its account and day. Entries within one day are taken
          // together, so their order does not matter.
          const balance = (balances.get(d.code) ?? 0) + d.sen;
          balances.set(d.code, balance);
          if (balance < 0) below.push(`${d.code} ${d.day}: ${balance / 100}`);
        }
        // At least two cash or bank accounts must have moved; otherwise the empty list of
        // overdrafts would say little.
        expect(balances.size).toBeGreaterThan(1);
        expect(below).toEqual([]);

        // The tanks open at a delivery's cost and every nozzle's sale books the cost of its litres.
        const opening = db
          .prepare(
            `SELECT SUM(l.debit_sen) FROM journals j JOIN journal_lines l ON l.journal_id = j.id
             WHERE j.org_id = ? AND j.source_type = 'spbu_opening' AND l.account_code = '1410'`,
          )
          .pluck()
          .get(org) as number | null;
        // The sum is null when the opening journal has no line on 1410, and null fails this check
        // as 0 does.
        expect(opening).toBeGreaterThan(0);
        // Lists the nozzle readings whose journal has no debit on 5110, the account that takes the
        // cost of the litres. A line with a zero debit counts as missing.
        const uncosted = db
          .prepare(
            `SELECT j.description, j.entry_date FROM journals j WHERE j.org_id = ? AND j.source_type = 'spbu_reading'
               AND NOT EXISTS (SELECT 1 FROM journal_lines l WHERE l.journal_id = j.id AND l.account_code = '5110'
                 AND l.debit_sen > 0)`,
          )
          .all(org);
        expect(uncosted).toEqual([]);
        const sold = db
          .prepare("SELECT COUNT(*) FROM journals WHERE org_id = ? AND source_type = 'spbu_reading'")
          .pluck()
          .get(org) as number;
        // At least one reading must have been booked, or the check for sales without a cost would
        // pass because there were no sales.
        expect(sold).toBeGreaterThan(0);
      } finally {
        await t.close();
      }
    },
    DEMO_YEAR_MS,
  );
});
