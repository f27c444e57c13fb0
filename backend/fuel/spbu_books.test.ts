/*
 * Records station entries over HTTP and checks what they move in the ledger, account by account,
 * on one fixed day. beforeAll fetches the ids that the helpers share; beforeEach resets the
 * station and restores the tax rates, because the expected amounts are worked out from them and
 * some tests change them. Most tests post entries through record and compare the sums that movedOn
 * returns. One inserts rows directly to exercise the booking of unbooked entries, and the last
 * starts its own server to check the financial reports.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  DEMO_YEAR_MS,
  payInCapital,
  signIn,
  startTestServer,
  type TestServer,
} from '../test_support';
import { bookUnbookedEntries } from './spbu_journals';

/**
 * Assigned in beforeAll, so the helpers below may read them only from hooks and tests.
 */
let t: TestServer;
let owner: string;
let station: string;
let staffId: string;
const m: Record<string, string> = {};
// A fixed working day, well inside the range a station entry may carry.
const DAY = '2026-11-18';

beforeAll(async () => {
  // Both servers in this file set the test mode flag, and both are sent requests to the __test
  // routes.
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  const d = t.config.demo;
  owner = await signIn(t.app, d.ownerEmail, d.ownerPassword);
  const db = t.app.ctx.db;
  const id = (sql: string, ...args: string[]) => (db.prepare(sql).get(...args) as { id: string }).id;
  station = id("SELECT id FROM outlets WHERE name = 'SPBU Senja'");
  m.pertalite = id("SELECT id FROM spbu_fuels WHERE outlet_id = ? AND name = 'Pertalite'", station);
  m.tank = id('SELECT id FROM spbu_tanks WHERE fuel_id = ?', m.pertalite);
  m.p1 = id("SELECT id FROM spbu_nozzles WHERE outlet_id = ? AND code = 'P1'", station);
  m.p2 = id("SELECT id FROM spbu_nozzles WHERE outlet_id = ? AND code = 'P2'", station);
  // Serves as the operator of the readings, the user who settles, and the recorder of the rows
  // inserted directly.
  staffId = id('SELECT id FROM users WHERE email = ?', d.staffEmail);
  // The station opened long before the fixed day these tests book on.
  db.prepare("UPDATE outlets SET opened_on = '2026-01-01' WHERE id = ?").run(station);
});
afterAll(() => t.close());
/** The ledger account of the bank non-cash money is received into, which a tebus is paid from by default. */
const bankCode = () =>
  (
    t.app.ctx.db
      .prepare('SELECT account_code FROM bank_accounts ORDER BY created_at, rowid LIMIT 1')
      .get() as {
      account_code: string;
    }
  ).account_code;
/**
 * Needed only for the rows inserted by SQL; the requests in this file name just the outlet.
 */
const orgOf = () =>
  (t.app.ctx.db.prepare('SELECT org_id FROM outlets WHERE id = ?').get(station) as { org_id: string }).org_id;
beforeEach(async () => {
  // The tests book on the same day, so entries left over from one would add to the sums of the
  // next.
  expect(
    (await t.app.inject({ method: 'POST', url: '/api/v1/__test/spbu/reset', payload: {} })).statusCode,
  ).toBe(200);
  // Some tests below move the outlet to pb1 or change the PPh 22 rate. Setting both again here
  // keeps the tests independent of their order.
  await api('PUT', `/settings/tax?outlet_id=${station}`, { ppn_rate: 0.11, tax_type: 'ppn' });
  await api('PUT', `/tax/spbu/pph22-rates/${station}`, { rate: 0.0025 });
});

/**
 * Used by the beforeEach above. That works because hooks run after the whole module has been
 * evaluated.
 */
const api = (method: 'POST' | 'PUT', url: string, payload: object) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(owner), payload });
/**
 * For entries that must succeed: anything but 201 fails with the response body as the message.
 * Refusals are tested through api instead. A shift_label in the payload replaces the default 1.
 */
async function record(kind: string, payload: object) {
  const res = await api('POST', `/spbu/${kind}?outlet_id=${station}`, { shift_label: '1', ...payload });
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}
/**
 * Without paidFrom the key is undefined and disappears from the JSON, which leaves the choice of
 * account to the server.
 */
const delivery = (cost: number, paidFrom?: string) =>
  record('deliveries', {
    paid_from: paidFrom,
    fuel_id: m.pertalite,
    tank_id: m.tank,
    do_date: DAY,
    shift_label: '',
    tebus_liters: 1000,
    kirim_liters: 1000,
    cost,
  });

/** What the station's journals of the day moved on each account, whole Rupiah (debit positive). */
function movedOn(sources?: string[]): Record<string, number> {
  // Adds debits less credits per account over booked lines. Without sources the first bound value
  // is null, which switches the source filter off; otherwise the list is passed as JSON and
  // unpacked by json_each.
  const rows = t.app.ctx.db
    .prepare(
      `SELECT l.account_code AS code, SUM(l.debit_sen - l.credit_sen) AS sen FROM journal_lines l
       JOIN journals j ON j.id = l.journal_id
       WHERE j.source_type LIKE 'spbu_%' AND l.entry_date = ? AND l.booked = 1
         AND (? IS NULL OR j.source_type IN (SELECT value FROM json_each(?)))
       GROUP BY l.account_code`,
    )
    .all(DAY, sources ? 1 : null, JSON.stringify(sources ?? [])) as { code: string; sen: number }[];
  // Accounts that net to zero are dropped and sen become Rupiah. An exact comparison therefore
  // fails on any unexpected account, while an account that did not move reads as undefined.
  return Object.fromEntries(rows.filter((r) => r.sen !== 0).map((r) => [r.code, r.sen / 100]));
}

describe('a station day in the books', () => {
  it('leaves in cash what the operator handed over, less what the station paid out', async () => {
    // A delivery of 1.000 L paid 11.125.000: fuel 10.000.000, PPN 1.100.000, PPh 22 at 0,25 % 25.000.
    await delivery(11_125_000);
    // No price is sent, so the fuel's own 10.000 applies: 250 L here and 100 L on the second
    // nozzle make 3.500.000. The delivery before them put the stock in at 10.000 a litre, which is
    // what the sold litres cost.
    await record('readings', {
      nozzle_id: m.p1,
      fuel_id: m.pertalite,
      reading_date: DAY,
      meter_start: 1000,
      meter_end: 1250,
      operator_id: staffId,
    });
    await record('readings', {
      nozzle_id: m.p2,
      fuel_id: m.pertalite,
      reading_date: DAY,
      meter_start: 500,
      meter_end: 600,
      operator_id: staffId,
    });
    // 10 L poured at tera went back into the tank: 340 L were sold, 3.400.000 to hand over.
    await record('tera', { fuel_id: m.pertalite, tera_date: DAY, liters: 10 });
    const settled = await record('settlements', {
      user_id: staffId,
      settlement_date: DAY,
      expected_cash: 3_400_000,
      deposited_cash: 3_300_000,
      settlement_method: 'salary_deduction',
    });
    // 3.400.000 expected less 3.300.000 handed over. It turns up below as the receivable on 1320.
    expect(settled.shortfall).toBe(100_000);
    await record('expenses', {
      expense_date: DAY,
      description: 'Air galon',
      category: 'supplies',
      amount: 50_000,
    });

    // Readings bring in 3.500.000, the tera takes back 100.000 and the deducted shortfall another
    // 100.000, which leaves what the operator handed over.
    expect(movedOn(['spbu_reading', 'spbu_tera', 'spbu_settlement'])['1100']).toBe(3_300_000);
    // The pump price holds the PPN the station owes: 11/111 of each journal's takings, 336.937 in all.
    expect(movedOn()).toEqual({
      '1100': 3_300_000 - 50_000,
      [bankCode()]: -11_125_000,
      '1320': 100_000,
      '1410': 10_000_000 - 3_400_000,
      '1460': 1_100_000,
      '2200': -(247_748 + 99_099 - 9_910),
      '4110': -(3_400_000 - 336_937),
      '5110': 3_400_000,
      '6400': 50_000,
      '6950': 25_000,
    });
  });
});

describe('entries of an older data file', () => {
  it('are booked once, deliveries before the sales they cost', async () => {
    const db = t.app.ctx.db;
    // Writes straight into the table, past the endpoint that would book a journal, so the row
    // starts out unbooked.
    const row = (table: string, values: Record<string, unknown>) => {
      // The given values come last and may replace a default. Both rows below keep the same
      // created_at.
      const all = {
        org_id: orgOf(),
        outlet_id: station,
        shift_label: '1',
        recorded_by: staffId,
        created_at: `${DAY}T01:00:00.000Z`,
        ...values,
      };
      // Keys and values of one object come in the same order, so each question mark receives the
      // value of its column.
      const cols = Object.keys(all);
      db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
        ...Object.values(all),
      );
    };
    // Inserted ahead of the delivery, so booking in insertion order would reach the sale before
    // the stock it draws on: 100 L at 10.000 is the 1.000.000 expected on 5110.
    row('spbu_readings', {
      id: 'old-reading',
      reading_date: DAY,
      nozzle_id: m.p1,
      fuel_id: m.pertalite,
      meter_start: 0,
      meter_end: 100,
      liters_sold: 100,
      price_per_liter: 10_000,
      revenue: 1_000_000,
    });
    row('spbu_deliveries', {
      id: 'old-delivery',
      do_date: DAY,
      fuel_id: m.pertalite,
      tank_id: m.tank,
      tebus_liters: 1000,
      kirim_liters: 1000,
      cost: 11_125_000,
      seal_ok: 1,
      water_check: 1,
      verification_status: 'verified',
    });
    // The return value is the number of entries booked. The second call finds nothing left, so
    // repeating it does not double the books.
    expect(bookUnbookedEntries(t.app.ctx)).toBe(2);
    expect(bookUnbookedEntries(t.app.ctx)).toBe(0);
    // This delivery names no account to pay from and is expected out of Kas, 1100, while one
    // posted without an account is paid from the bank. Of the 1.000.000 taken, 11/111 or 99.099 is
    // PPN.
    expect(movedOn()).toEqual({
      '1100': 1_000_000 - 11_125_000,
      '1410': 10_000_000 - 1_000_000,
      '1460': 1_100_000,
      '2200': -99_099,
      '4110': -900_901,
      '5110': 1_000_000,
      '6950': 25_000,
    });
  });
});

describe('the takings of a station', () => {
  it.each([
    // [case, outlet tax type, revenue, PPN Keluaran]
    ['under PPN: the pump price holds the PPN', 'ppn', 900_901, 99_099],
    ['outside PPN: all of it is revenue', 'pb1', 1_000_000, 0],
  ])('%s', async (_c, taxType, revenue, vat) => {
    // The rate goes to 0 together with the change of type, replacing the 11 % that beforeEach set.
    await api('PUT', `/settings/tax?outlet_id=${station}`, {
      ppn_rate: taxType === 'ppn' ? 0.11 : 0,
      tax_type: taxType,
    });
    await record('readings', {
      nozzle_id: m.p1,
      fuel_id: m.pertalite,
      reading_date: DAY,
      meter_start: 2000,
      meter_end: 2100,
      operator_id: staffId,
    });
    const moved = movedOn(['spbu_reading']);
    // The full 100 L × 10.000 reaches Kas in both cases; the tax type only decides how the credit
    // side is split.
    expect(moved['1100']).toBe(1_000_000);
    // movedOn counts debits as positive, so revenue comes out negative and is turned round here.
    expect(-moved['4110']).toBe(revenue);
    // The case for 0 is spelled out because toBe tells 0 from −0, and negating a vat of 0 gives
    // −0.
    expect(moved['2200'] ?? 0).toBe(vat === 0 ? 0 : -vat);
  });
});

describe('a delivery order', () => {
  // The fuel price is worked back from what was paid: 11.125.000 / (1 + 0,11 + 0,0025) =
  // 10.000.000, and 11.130.000 / 1,113 gives the same. Outside PKP just the PPh 22 is split off,
  // so 11.100.000 stays in stock.
  it.each([
    // [case, outlet tax type, PPh 22 rate, cost paid, stock, PPN credited, PPh 22]
    ['PKP station, Pertamina', 'ppn', 0.0025, 11_125_000, 10_000_000, 1_100_000, 25_000],
    ['PKP station, another supplier', 'ppn', 0.003, 11_130_000, 10_000_000, 1_100_000, 30_000],
    ['station not PKP: the PPN is part of the stock', 'pb1', 0.0025, 11_125_000, 11_100_000, 0, 25_000],
  ])('%s', async (_c, taxType, rate, cost, stock, vat, pph22) => {
    await api('PUT', `/settings/tax?outlet_id=${station}`, {
      ppn_rate: taxType === 'ppn' ? 0.11 : 0,
      tax_type: taxType,
    });
    await api('PUT', `/tax/spbu/pph22-rates/${station}`, { rate });
    await delivery(cost);
    // No source filter is needed, as the delivery is the one entry made since the reset.
    const moved = movedOn();
    expect(moved).toMatchObject({ [bankCode()]: -cost, '1410': stock, '6950': pph22 });
    // Outside PKP the account does not move and is missing from the result, which ?? 0 turns into
    // the expected 0.
    expect(moved['1460'] ?? 0).toBe(vat);
  });

  it('is paid from the account the user picks, and never from one the business lacks', async () => {
    // Sorted as in bankCode, so index 0 is the default account and index 1 a different one.
    const second = (
      t.app.ctx.db.prepare('SELECT id, account_code FROM bank_accounts ORDER BY created_at, rowid').all() as {
        id: string;
        account_code: string;
      }[]
    )[1];
    expect(second.account_code).not.toBe(bankCode());
    // Each account receives exactly the cost of one delivery. These payments do not show in
    // movedOn, which reads only journals with a spbu_ source.
    await payInCapital(t.app, owner, { '1100': 11_125_000, [second.account_code]: 11_125_000 });
    // The request says cash or a bank account's id; the stored row holds the ledger code it stands
    // for.
    expect((await delivery(11_125_000, 'cash')).paid_from).toBe('1100');
    expect((await delivery(11_125_000, second.id)).paid_from).toBe(second.account_code);
    expect(movedOn()).toMatchObject({ '1100': -11_125_000, [second.account_code]: -11_125_000 });
    // Goes through api because record would insist on a 201.
    const res = await api('POST', `/spbu/deliveries?outlet_id=${station}`, {
      fuel_id: m.pertalite,
      tank_id: m.tank,
      do_date: DAY,
      kirim_liters: 1000,
      cost: 11_125_000,
      paid_from: 'someone-elses-bank',
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Rekening pembayaran tidak ditemukan');
    // Bank only groups the bank accounts: the delivery is refused, naming them, and nothing is stored.
    const count = () =>
      (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM spbu_deliveries').get() as { n: number }).n;
    // Taken after the two accepted deliveries, so the check at the end concerns the header account
    // alone.
    const stored = count();
    const header = await api('POST', `/spbu/deliveries?outlet_id=${station}`, {
      fuel_id: m.pertalite,
      tank_id: m.tank,
      do_date: DAY,
      kirim_liters: 1000,
      cost: 11_125_000,
      paid_from: '1200',
    });
    // 422 with a code, unlike the 400 for an unknown account: 1200 exists but cannot be posted to.
    expect(header.statusCode).toBe(422);
    expect(header.json()).toMatchObject({ code: 'header_account' });
    expect(header.json().error).toContain(second.account_code);
    expect(count()).toBe(stored);
  });
});

describe("a settlement's cash carried to the bank", () => {
  // Nothing is short here, so 3.000.000 is the whole amount that can later be carried to the bank.
  const settle = () =>
    record('settlements', {
      user_id: staffId,
      settlement_date: DAY,
      expected_cash: 3_000_000,
      deposited_cash: 3_000_000,
    });
  // Returns the raw response, since callers expect refusals as well as successes.
  const deposit = (id: string, payload: object) =>
    api('POST', `/spbu/settlements/${id}/deposit?outlet_id=${station}`, payload);

  it('moves the cash from Kas to the bank once, less what stayed behind', async () => {
    const settled = await settle();
    // 2.600.000 of the 3.000.000 is carried over; the other 400.000 stays on 1100.
    const res = await deposit(settled.id, { deposit_date: DAY, amount: 2_600_000 });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({
      deposit_date: DAY,
      deposit_amount: 2_600_000,
      deposit_account: bankCode(),
    });
    expect(movedOn(['spbu_deposit'])).toEqual({ '1100': -2_600_000, [bankCode()]: 2_600_000 });
    // The second request is refused even though 400.000 is still in Kas: a settlement can be
    // deposited once, not in parts.
    const again = await deposit(settled.id, {});
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('sudah disetor');
    // Unchanged sums show that the refused request booked nothing.
    expect(movedOn(['spbu_deposit'])).toEqual({ '1100': -2_600_000, [bankCode()]: 2_600_000 });
  });

  // The first two rows sit just past their limits: one Rupiah above the 3.000.000 handed over, and
  // one day before the settlement of 18 November.
  it.each([
    ['more than was handed over', { amount: 3_000_001 }, 'melebihi'],
    ['before the shift was settled', { deposit_date: '2026-11-17' }, 'Tanggal setor'],
    ['into the till', { bank_account_id: 'cash' }, 'rekening bank'],
    ['into a bank account the business lacks', { bank_account_id: 'nope' }, 'tidak ditemukan'],
  ])('is refused %s', async (_c, payload, message) => {
    const settled = await settle();
    // The payload is spread last, so a row may replace the valid date; the other rows keep it and
    // are refused for their own reason.
    const res = await deposit(settled.id, { deposit_date: DAY, ...payload });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    // An empty object means that no account was moved by a deposit.
    expect(movedOn(['spbu_deposit'])).toEqual({});
  });

  it("is the owner's or a manager's to book", async () => {
    // The owner records the settlement, so the 403 below concerns the deposit alone.
    const settled = await settle();
    const staff = await signIn(t.app, t.config.demo.staffEmail, t.config.demo.staffPassword);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/spbu/settlements/${settled.id}/deposit?outlet_id=${station}`,
      headers: bearer(staff),
      payload: {},
    });
    expect(res.statusCode).toBe(403);
    expect(movedOn(['spbu_deposit'])).toEqual({});
  });
});

describe('the demo month', () => {
  it('keeps the cash above zero, the station in the statements, and the asset register on the balance sheet', {
    timeout: DEMO_YEAR_MS,
  }, async () => {
    const demo = startTestServer({ TAMIRO_DEMO_HISTORY: '1', TAMIRO_TEST_MODE: '1' });
    try {
      const token = await signIn(demo.app, demo.config.demo.ownerEmail, demo.config.demo.ownerPassword);
      const get = async (url: string) =>
        (await demo.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(token) })).json();
      const control = (path: string) =>
        demo.app.inject({ method: 'POST', url: `/api/v1/__test/spbu/${path}`, payload: {} });
      // The station's month written again up to a fixed working day before the demo's books open (whose
      // closed months take no entries): 1 to 19 November 2025.
      const year = new Date(demo.now()).getUTCFullYear();
      // The order matters: reset clears the station's month, the clock is then moved, and the
      // month is seeded up to the new date.
      expect((await control('reset')).statusCode).toBe(200);
      // The argument is a difference and is negative when the demo's clock already stands later.
      // 05:00 UTC is noon in WIB, so the date is the 20th in both zones.
      demo.advance(Date.parse('2025-11-20T05:00:00Z') - demo.now());
      expect((await control('seed-month')).statusCode).toBe(200);
      const db = demo.app.ctx.db;
      const sold = db
        .prepare('SELECT SUM(revenue) AS s, MAX(reading_date) AS d FROM spbu_readings')
        .get() as {
        s: number;
        d: string;
      };
      // The clock stands on the 20th and the readings stop the day before, so the reports below
      // end on the last full day.
      expect(sold.d).toBe('2025-11-19');

      const month = await get(
        `/accounting/reports/income-statement?start_date=2025-11-01&end_date=${sold.d}`,
      );
      expect(JSON.stringify(month)).toContain('Penjualan BBM');
      // The takings less the PPN inside them, to a rupiah a reading.
      const readings = (db.prepare('SELECT COUNT(*) AS n FROM spbu_readings').get() as { n: number }).n;
      // Dividing by 1,11 takes out the 11 % PPN. PPN is rounded per reading, so the total may
      // drift by up to a Rupiah for each one, and the count of readings is the slack allowed.
      expect(month.total_revenue).toBeGreaterThanOrEqual(Math.round(sold.s / 1.11) - readings);
      const cash = await get(`/accounting/reports/balance-sheet?as_of_date=${sold.d}`);
      // The takings reached the bank and paid the tebus: no cash or bank account is below zero.
      const money = (cash.assets as { account_code: string; amount: number }[]).filter((a) =>
        /^1(1|2)\d\d$/.test(a.account_code),
      );
      // Without this an empty list would let the loop below pass with nothing checked.
      expect(money.length).toBeGreaterThan(0);
      // The account code is given as the message, so a failure names the account that went below
      // zero.
      for (const a of money) expect(a.amount, a.account_code).toBeGreaterThanOrEqual(0);
      expect(cash.is_balanced).toBe(true);

      // Looks at the demo's own year, read before the clock was moved, and not at the reseeded
      // November.
      const sheet = await get(`/accounting/reports/balance-sheet?as_of_date=${year}-12-31`);
      const equipment = (sheet.assets as { account_code: string; amount: number }[]).find(
        (a) => a.account_code === '1500',
      );
      const register = await get(`/tax/fixed-assets?year=${year}`);
      const cost = (register.assets as { acquisition_cost: number }[]).reduce(
        (s, a) => s + a.acquisition_cost,
        0,
      );
      // Rules out a register without assets, whose sum would be 0.
      expect(cost).toBeGreaterThan(0);
      // If the balance sheet has no account 1500 the right side is undefined and the comparison
      // fails.
      expect(cost).toBe(equipment?.amount);
    } finally {
      // Runs after a failed expectation too, so the extra server does not outlive the test.
      await demo.close();
    }
  });
});
