import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MONTH_NAMES_ID, wibDateKey, wibParts } from '../shared/dates';
import { booksFirstDay } from './books';
import { bearer, DEMO_YEAR_MS, signIn, startTestServer, type TestServer } from './test_support';

// The demo as a fresh data folder gets it, read as its owner, its accountant and its payroll officer would.
const DEMO = { TAMIRO_DEMO_HISTORY: '1', TAMIRO_DEMO_HOME_SALES: '1', TAMIRO_DEMO_TASKS: '1' };

describe('the demo year', () => {
  let t: TestServer;
  let org: string;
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

  it("pays its wages from its trade: no owner's deposit for them, and each month of wages sold more than it paid", () => {
    const db = t.app.ctx.db;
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
    expect(wages.size).toBeGreaterThan(1);
    for (const [month, paid] of wages) expect(-(sales.get(month) ?? 0), month).toBeGreaterThan(paid);
  });

  it('ends its books between a 5% loss and a 10% profit on what it sold', () => {
    const revenue = -[...byMonth('4').values()].reduce((s, v) => s + v, 0);
    const costs = ['5', '6', '7', '8', '9']
      .flatMap((p) => [...byMonth(p).values()])
      .reduce((s, v) => s + v, 0);
    const margin = (revenue - costs) / revenue;
    expect(margin).toBeGreaterThan(-0.05);
    expect(margin).toBeLessThan(0.1);
  });

  /** Last month and its year, which the demo's tax months and payroll run reach up to. */
  const lastMonth = () => {
    const { year, month } = wibParts(new Date(t.now()));
    return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  };

  it('warns on the tax screen only of what last month still owes; every earlier month is filed and paid', async () => {
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const d = (
      await t.app.inject({ method: 'GET', url: '/api/v1/tax/dashboard', headers: bearer(owner) })
    ).json();
    const { year, month } = lastMonth();
    const last = `${MONTH_NAMES_ID[month - 1]} ${year}`;
    const danger = (d.warnings as { level: string; title: string }[])
      .filter((w) => w.level === 'danger')
      .map((w) => w.title);
    // Its PPh Final was due yesterday; PPh 21 and BPJS Ketenagakerjaan are warned once their own day passed.
    expect(danger).toContain(`PPh Final ${last} terlambat`);
    for (const title of danger) expect(title).toMatch(new RegExp(` ${last} terlambat$`));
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
    const periods = db
      .prepare(
        `SELECT p.start_date, p.status, j.rowid AS closing FROM fiscal_periods p
         LEFT JOIN journals j ON j.id = p.closing_journal_id WHERE p.org_id = ? ORDER BY p.start_date`,
      )
      .all(org) as { start_date: string; status: string; closing: number | null }[];
    // Every month before last month of last month's year, and the whole year before when the books opened
    // in it (started in January to March).
    const opened = booksFirstDay(t.now());
    const since = opened < `${year}-01-01` ? [year - 1, year] : [year];
    const filed = since.flatMap((y) =>
      Array.from(
        { length: y < year ? 12 : month - 1 },
        (_, i) => `${y}-${String(i + 1).padStart(2, '0')}-01`,
      ),
    );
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
    expect(flow.financing_cash_in).toBe(paidIn);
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
    expect(d.accounts_payable - d.trade_payables).toBeGreaterThanOrEqual(owed('2410'));
  });

  it("opens the station's books owing last month's electricity, which its first month pays but never spends", () => {
    const db = t.app.ctx.db;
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
    expect(accrued).toEqual(
      opened
        ? expect.arrayContaining([
            { source_type: 'spbu_opening', owed: 4_200_000 },
            { source_type: 'spbu_opening_payable', owed: -4_200_000 },
          ])
        : [],
    );
    const power = db
      .prepare("SELECT COUNT(*) FROM spbu_expenses WHERE org_id = ? AND category = 'listrik'")
      .pluck()
      .get(org);
    expect(power).toBe(0);
  });

  it("shows each customer's spend and visits as one figure on the customer list and the customer's 360", async () => {
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const get = async (url: string) =>
      (await t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(owner) })).json();
    const list = (await get('/customers?per_page=100')).data as {
      id: string;
      name: string;
      total_spent: number;
      total_visits: number;
    }[];
    expect(list.filter((c) => c.total_visits > 0).length).toBeGreaterThan(5);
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
    const runs = listed.map((r) => `${r.period_year}-${r.period_month}`);
    const booked = [...byMonth('61').keys()].map((m) => `${Number(m.slice(0, 4))}-${Number(m.slice(5, 7))}`);
    expect(booked.length).toBeGreaterThan(1);
    for (const month of booked) {
      const run = listed.find((r) => `${r.period_year}-${r.period_month}` === month);
      expect(run?.status, month).toBe('paid');
      const end = new Date(Date.UTC(run?.period_year ?? 0, run?.period_month ?? 0, 0))
        .toISOString()
        .slice(0, 10);
      expect(wibDateKey(new Date(run?.paid_at ?? 0)), month).toBe(end);
    }
    const slips = (
      t.app.ctx.db
        .prepare('SELECT DISTINCT period_year AS y, period_month AS m FROM payslips WHERE org_id = ?')
        .all(org) as { y: number; m: number }[]
    ).map((s) => `${s.y}-${s.m}`);
    expect(slips.length).toBeGreaterThan(0);
    expect(slips.filter((s) => !runs.includes(s))).toEqual([]);
  });

  it('adds back in its fiscal corrections only costs its books hold', () => {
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
    expect(at.length).toBeGreaterThan(1000);
    const closed = at.filter((a) => {
      const { hour } = wibParts(new Date(a));
      return hour < 7 || hour >= 22;
    });
    expect(closed).toEqual([]);
  });
});

describe("December's payroll run on a fresh demo late in December", () => {
  afterEach(() => vi.useRealTimers());

  // Hand-checked gross pay: base + overtime + (meal 25.000 + transport 15.000) per day punched + the
  // attendance bonus 150.000 to those never late nor absent. Every day before the run's is punched, so
  // no day is cut; each later run adds the day before it. Overtime: Sari's and Andi's seeded Sunday and
  // ten minutes a weekday; Putri's night shift at the station on Christmas Day, 488 minutes at the
  // holiday rate, 4.700.000 / 173 × (8 × 2 + 8/60 × 3) = 445.549.
  const HAND_CHECKED: Record<string, { base: number; overtime: number; bonus: number; days: number[] }> = {
    'Budi Santoso': { base: 15_000_000, overtime: 0, bonus: 150_000, days: [22, 23, 24, 25] },
    'Sari Lestari': { base: 5_000_000, overtime: 1_433_044, bonus: 0, days: [24, 25, 26, 27] },
    'Dimas Prakoso': { base: 8_000_000, overtime: 0, bonus: 150_000, days: [21, 22, 23, 24] },
    // His shift begins at 14:00, after the 10:00 run: the run's own day is not worked yet.
    'Andi Pratama': { base: 4_800_000, overtime: 1_375_723, bonus: 0, days: [24, 25, 26, 27] },
    // Her café shifts and her station shifts, one day each.
    'Putri Ayu': { base: 4_700_000, overtime: 445_549, bonus: 150_000, days: [27, 28, 29, 30] },
  };
  const GROSS: Record<string, number[]> = {
    'Budi Santoso': [16_030_000, 16_070_000, 16_110_000, 16_150_000],
    'Sari Lestari': [7_393_044, 7_433_044, 7_473_044, 7_513_044],
    'Dimas Prakoso': [8_990_000, 9_030_000, 9_070_000, 9_110_000],
    'Andi Pratama': [7_135_723, 7_175_723, 7_215_723, 7_255_723],
    'Putri Ayu': [6_375_549, 6_415_549, 6_455_549, 6_495_549],
  };

  it.each([
    ['2026-12-28', 0],
    ['2026-12-29', 1],
    ['2026-12-30', 2],
    ['2026-12-31', 3],
  ] as const)(
    'run on %s: no day cut, each pay as hand-checked',
    async (day, column) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(`${day}T10:00:00+07:00`));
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
        for (const [name, hand] of Object.entries(HAND_CHECKED)) {
          const r = rows.find((x) => x.employee_name === name);
          const days = hand.days[column];
          expect(r, name).toMatchObject({
            days_worked: days,
            absent_days: 0,
            unpaid_leave_deduction: 0,
            base_salary: hand.base,
            overtime_amount: hand.overtime,
            attendance_bonus: hand.bonus,
            gross_salary: GROSS[name][column],
          });
          expect(hand.base + hand.overtime + 40_000 * days + hand.bonus, name).toBe(GROSS[name][column]);
        }
      } finally {
        await t.close();
      }
    },
    DEMO_YEAR_MS,
  );
});
