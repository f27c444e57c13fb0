/*
 * Starts one server with the demo seeds on and checks its finished books straight through SQL. The
 * tests only read, so they share that server and organisation and don't depend on each other's
 * order. Most work from two helpers: accounts() lists the accounts with booked lines, and
 * movements() gives an account's net change per day in sen, debit positive. The rest compare
 * journals with the records behind them, such as sales, stock registers, payroll and tax periods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { DEMO_YEAR_MS, startTestServer, type TestServer } from '../test_support';
import { tradingFirstDay } from './seed_statements';

// The demo as a fresh data folder gets it: every seed on, the books read as an accountant would.
let t: TestServer;
let org: string;

beforeAll(async () => {
  t = startTestServer({ TAMIRO_DEMO_HISTORY: '1', TAMIRO_DEMO_HOME_SALES: '1', TAMIRO_DEMO_TASKS: '1' });
  await t.app.ready();
  org = (
    t.app.ctx.db.prepare('SELECT id FROM organisations WHERE slug = ?').get(t.config.demo.orgSlug) as {
      id: string;
    }
  ).id;
}, DEMO_YEAR_MS);
afterAll(() => t.close());

interface Account {
  code: string;
  name: string;
  normal_balance: 'debit' | 'credit';
}

/**
 * An account without a booked line is left out, so the checks below say nothing about accounts
 * that never moved.
 */
const accounts = () =>
  t.app.ctx.db
    .prepare(
      `SELECT a.code, a.name, a.normal_balance FROM coa_accounts a WHERE a.org_id = ?
         AND EXISTS (SELECT 1 FROM journal_lines l WHERE l.org_id = a.org_id AND l.account_code = a.code AND l.booked = 1)
       ORDER BY a.code`,
    )
    .all(org) as Account[];

/** Each day an account moved on, with what it moved that day in sen (debit positive), oldest first. */
const movements = (code: string) =>
  t.app.ctx.db
    .prepare(
      `SELECT entry_date AS day, SUM(debit_sen - credit_sen) AS sen FROM journal_lines
       WHERE org_id = ? AND account_code = ? AND booked = 1 GROUP BY entry_date ORDER BY entry_date`,
    )
    .all(org, code) as { day: string; sen: number }[];

describe("the demo's books", () => {
  it('keep every cash and bank account at or above zero at the close of every day', () => {
    // Takes the four-digit codes beginning with 11 or 12. The two expectations that follow make
    // sure the list holds 1100 and at least one 12xx account, since a loop over an empty list
    // would pass unnoticed.
    const money = accounts().filter((a) => /^1[12]\d\d$/.test(a.code));
    expect(money.map((a) => a.code)).toEqual(expect.arrayContaining(['1100']));
    expect(money.some((a) => a.code.startsWith('12'))).toBe(true);
    const below: string[] = [];
    for (const a of money) {
      // The running balance starts at 0 and takes one net sum a day, oldest first. A dip within a
      // day that is made good by its close doesn't count: 500 out and 700 in on one day is +200.
      let balance = 0;
      for (const m of movements(a.code)) {
        balance += m.sen;
        if (balance < 0) below.push(`${a.code} ${a.name} ${m.day}: ${balance / 100}`);
      }
    }
    expect(below).toEqual([]);
  });

  it('end the year with every account on its own side', () => {
    // Sums are debit positive, so a credit account is on its own side when its sum is negative. A
    // sum of 0 passes for both kinds.
    const wrong = accounts()
      .map((a) => ({ ...a, sen: movements(a.code).reduce((s, m) => s + m.sen, 0) }))
      .filter((a) => (a.normal_balance === 'debit' ? a.sen < 0 : a.sen > 0))
      .map((a) => `${a.code} ${a.name}: ${a.sen / 100}`);
    expect(wrong).toEqual([]);
  });

  it('open on their first day against opening-balance equity, and paid-in capital holds only what was paid in', () => {
    const db = t.app.ctx.db;
    const openings = db
      .prepare(
        `SELECT j.description, j.entry_date, l.debit_sen, l.credit_sen FROM journals j
         JOIN journal_lines l ON l.journal_id = j.id
         WHERE j.org_id = ? AND l.account_code = '3050' ORDER BY j.entry_date`,
      )
      .all(org) as { description: string; entry_date: string; debit_sen: number; credit_sen: number }[];
    // The café's opening, each ingredient's on the day its register was made, and the station's fuel.
    const [cafe, ...later] = openings.map((o) => o.description);
    expect(cafe).toBe('Saldo awal usaha');
    // The ingredient openings vary in number, so they are filtered out and exactly one other
    // entry, the fuel, has to remain. The next line, asking for more than one later entry, then
    // proves that at least one ingredient opening exists as well.
    expect(later.filter((d) => !d.startsWith('Stok awal bahan '))).toEqual(['Persediaan awal BBM di tangki']);
    expect(later.length).toBeGreaterThan(1);
    for (const o of openings) expect(o.debit_sen).toBe(0);
    const first = db.prepare('SELECT MIN(entry_date) AS d FROM journals WHERE org_id = ?').get(org) as {
      d: string;
    };
    // The openings are sorted by date, so the first is the café's. It has to fall on the earliest
    // journal date of the whole organisation, and that date has to be the first of a month.
    expect(openings[0].entry_date).toBe(first.d);
    expect(first.d.endsWith('-01')).toBe(true);
    const sales = db
      .prepare("SELECT MIN(completed_at) AS at FROM transactions WHERE org_id = ? AND status = 'completed'")
      .get(org) as { at: string };
    // The books' first day is read as midnight at UTC+7 and compared as an instant, because
    // completed_at is a point in time and not a local date.
    expect(Date.parse(`${first.d}T00:00:00+07:00`)).toBeLessThanOrEqual(Date.parse(sales.at));
    // Modal Pemilik is the owner's money put in, never the stock a business started with.
    const capital = db
      .prepare(
        `SELECT j.source_type FROM journals j JOIN journal_lines l ON l.journal_id = j.id
         WHERE j.org_id = ? AND l.account_code = '3100' AND l.credit_sen > 0`,
      )
      .all(org) as { source_type: string }[];
    expect(capital.map((c) => c.source_type)).not.toContain('spbu_opening');
  });

  it("take each café sale's cost from what it sold, every trading month, with no hand journal standing in", () => {
    const db = t.app.ctx.db;
    // Finds completed sales with no 'sale_cost' journal. A sale counts only if it has an item with
    // a positive quantity and a variant whose cost is above 0; a sale of costless items has
    // nothing to book.
    const uncosted = db
      .prepare(
        `SELECT t.transaction_number, t.completed_at FROM transactions t
         WHERE t.org_id = ? AND t.status = 'completed'
           AND EXISTS (SELECT 1 FROM transaction_items i JOIN product_variants v ON v.id = i.variant_id
                       WHERE i.transaction_id = t.id AND v.cost > 0 AND i.quantity > 0)
           AND NOT EXISTS (SELECT 1 FROM journals j WHERE j.org_id = t.org_id AND j.source_type = 'sale_cost'
                           AND j.source_id = t.id)`,
      )
      .all(org);
    expect(uncosted).toEqual([]);
    const costedMonths = db
      .prepare(
        `SELECT DISTINCT substr(entry_date, 1, 7) AS m FROM journals WHERE org_id = ? AND source_type = 'sale_cost'`,
      )
      .all(org) as { m: string }[];
    // Up to the month of its latest sale: on a month's first day before opening, that is last month.
    const latest = db
      .prepare("SELECT MAX(completed_at) FROM transactions WHERE org_id = ? AND status = 'completed'")
      .pluck()
      .get(org) as string;
    const trading: string[] = [];
    // Months are "yyyy-mm" strings, which sort in time order, so <= works on them directly. The
    // step is done by hand: 2030-12 becomes 2031-01, and 2031-01 becomes 2031-02. The loop
    // includes the month of the latest sale.
    for (let m = tradingFirstDay(t.now()).slice(0, 7); m <= wibDateKey(new Date(latest)).slice(0, 7); ) {
      trading.push(m);
      const [y, mo] = m.split('-').map(Number);
      m = mo === 12 ? `${y + 1}-01` : `${y}-${String(mo + 1).padStart(2, '0')}`;
    }
    // An exact match: a trading month without costs fails, and so does a cost booked outside the
    // trading months.
    expect(costedMonths.map((c) => c.m).sort()).toEqual(trading);
    // A journal with no source_type counts as manual, so COALESCE keeps those from slipping past
    // the check on 5100.
    const byHand = db
      .prepare(
        `SELECT COUNT(*) AS n FROM journal_lines l JOIN journals j ON j.id = l.journal_id
         WHERE j.org_id = ? AND l.account_code = '5100' AND COALESCE(j.source_type, 'manual') = 'manual'`,
      )
      .get(org) as { n: number };
    expect(byHand.n).toBe(0);
  });

  it("end with 1400 Persediaan at what the café's product and ingredient registers hold at cost", () => {
    const db = t.app.ctx.db;
    const ledger = movements('1400').reduce((s, m) => s + m.sen, 0);
    // Product cost is held in rupiah, so it is multiplied by 100 and rounded to whole sen row by
    // row before summing.
    const products = db
      .prepare(
        `SELECT COALESCE(SUM(ROUND(i.quantity * v.cost * 100)), 0) FROM inventory_items i
         JOIN outlets o ON o.id = i.outlet_id JOIN product_variants v ON v.id = i.variant_id WHERE o.org_id = ?`,
      )
      .pluck()
      .get(org) as number;
    // Ingredient stock is in thousandths of a unit and its cost in sen per unit, so the product is
    // divided by 1000: 1,500 milli at 200 sen is 300 sen. The division comes after the sum, so the
    // rows aren't cut off one by one.
    const ingredients = db
      .prepare('SELECT COALESCE(SUM(stock_milli * cost_sen), 0) / 1000 FROM ingredients WHERE org_id = ?')
      .pluck()
      .get(org) as number;
    expect(products).toBeGreaterThan(0);
    expect(ingredients).toBeGreaterThan(0);
    // Compared to the exact sen, so a movement that reaches the ledger but not a register, or the
    // other way round, shows up here.
    expect(ledger).toBe(products + ingredients);
    // Goods reach 1400 only as stock bought onto a shelf, and every sale from a shelf took its goods off it.
    const byHand = db
      .prepare(
        `SELECT DISTINCT j.description FROM journal_lines l JOIN journals j ON j.id = l.journal_id
         WHERE j.org_id = ? AND l.account_code = '1400' AND COALESCE(j.source_type, 'manual') = 'manual'`,
      )
      .pluck()
      .all(org);
    expect(byHand).toEqual(['Saldo awal usaha']);
    // The join to inventory_items limits this to items whose outlet keeps stock of that variant.
    // Other items have no shelf to be taken from, so a null stock_taken is no fault for them.
    const untaken = db
      .prepare(
        `SELECT COUNT(*) FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id
         JOIN inventory_items s ON s.variant_id = i.variant_id AND s.outlet_id = t.outlet_id
         WHERE t.org_id = ? AND t.status = 'completed' AND i.stock_taken IS NULL`,
      )
      .pluck()
      .get(org);
    expect(untaken).toBe(0);
  });

  it("keep the café's stock at the café: the fuel station holds none of it", () => {
    const held = t.app.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM inventory_items i JOIN outlets o ON o.id = i.outlet_id
         WHERE o.org_id = ? AND o.name = 'SPBU Senja'`,
      )
      .get(org) as { n: number };
    expect(held.n).toBe(0);
  });
  it("book every month of wages the café traded in, remit each the next month, and owe at the end only last month's", () => {
    const db = t.app.ctx.db;
    // The café's trading history begins on a month's first day; HR's months before it stay in the tax records.
    const first = `${(
      db
        .prepare("SELECT MIN(completed_at) FROM transactions WHERE org_id = ? AND notes = 'Riwayat demo'")
        .pluck()
        .get(org) as string
    ).slice(0, 7)}-01`;
    const key = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;
    // The months the tax records hold (HR's months and last month's run) that the café traded in.
    const recorded = (
      db
        .prepare(
          `SELECT DISTINCT c.period_year AS y, c.period_month AS m FROM tax_pph21_calculations c
           WHERE c.org_id = ? ORDER BY y, m`,
        )
        .all(org) as { y: number; m: number }[]
    )
      .map((r) => key(r.y, r.m))
      .filter((m) => `${m}-28` >= first);
    // What each month's pay booking put in Utang PPh 21 and Utang BPJS, in rupiah.
    const accrued = db
      .prepare(
        `SELECT substr(j.entry_date, 1, 7) AS m,
           SUM(CASE WHEN l.account_code = '2420' THEN l.credit_sen - l.debit_sen ELSE 0 END) / 100 AS pph21,
           SUM(CASE WHEN l.account_code = '2410' THEN l.credit_sen - l.debit_sen ELSE 0 END) / 100 AS bpjs
         FROM journals j JOIN journal_lines l ON l.journal_id = j.id
         WHERE j.org_id = ? AND j.source_type = 'payroll_run' AND j.description LIKE '%(akrual)'
         GROUP BY m ORDER BY m`,
      )
      .all(org) as { m: string; pph21: number; bpjs: number }[];
    expect(accrued.map((a) => a.m)).toEqual(recorded);
    // Two empty lists would match each other, so this asks for at least three recorded months.
    expect(recorded.length).toBeGreaterThan(2);

    // Sums the paid remittances by the month they are for, whatever day they were paid on. A month
    // with none gives 0, not null.
    const remitted = (m: string) =>
      (
        db
          .prepare(
            `SELECT COALESCE(SUM(total_amount), 0) AS paid FROM bpjs_remittances
             WHERE org_id = ? AND status = 'paid' AND printf('%04d-%02d', period_year, period_month) = ?`,
          )
          .get(org, m) as { paid: number }
      ).paid;
    const pph21Paid = (m: string) =>
      db
        .prepare(
          `SELECT status, tax_amount FROM tax_periods WHERE org_id = ? AND tax_type = 'pph21'
             AND printf('%04d-%02d', period_year, period_month) = ?`,
        )
        .get(org, m) as { status: string; tax_amount: number };
    // A THR or severance paid in a month adds its PPh 21 to that month's return.
    const settled = (m: string) =>
      db
        .prepare(
          `SELECT COALESCE((SELECT SUM(pph21_on_thr) FROM thr_records WHERE org_id = ? AND status = 'paid'
             AND pph21_period = ?), 0) + COALESCE((SELECT SUM(pph21_amount) FROM severance_records
             WHERE org_id = ? AND status = 'paid' AND pph21_period = ?), 0)`,
        )
        .pluck()
        .get(org, m, org, m) as number;
    const last = accrued[accrued.length - 1];
    // The last month is left out because its tax and contributions may still be owed; the balance
    // checks after the loop cover it. For each earlier month, the amount paid has to equal the
    // amount accrued.
    for (const a of accrued.slice(0, -1)) {
      expect(remitted(a.m), a.m).toBe(a.bpjs);
      expect(pph21Paid(a.m), a.m).toEqual({ status: 'paid', tax_amount: a.pph21 + settled(a.m) });
    }
    // movements() is debit positive and these two are liabilities, so the sign is turned to read
    // the amount owed as a positive number of rupiah.
    const balance = (code: string) => -movements(code).reduce((s, m) => s + m.sen, 0) / 100;
    // What is left in 2410 is the last month's accrual less the part of it already remitted. The
    // next line makes sure such a part exists.
    expect(balance('2410')).toBe(last.bpjs - remitted(last.m));
    expect(remitted(last.m)).toBeGreaterThan(0);
    const thisMonth = wibDateKey(new Date(t.now())).slice(0, 7);
    // 2420 holds the last payroll month's tax plus the tax on THR and severance of that month and
    // of the current one. When both are the same month, that extra is added once, not twice.
    expect(balance('2420')).toBe(
      last.pph21 + settled(last.m) + (thisMonth === last.m ? 0 : settled(thisMonth)),
    );
    // No remittance leaves without its journal.
    const unjournalled = db
      .prepare(
        `SELECT r.id FROM bpjs_remittances r WHERE r.org_id = ? AND r.status = 'paid' AND NOT EXISTS
           (SELECT 1 FROM journals j WHERE j.source_type = 'bpjs_remittance' AND j.source_id = r.id)`,
      )
      .all(org);
    expect(unjournalled).toEqual([]);
  });
});
