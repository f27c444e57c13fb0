/*
 * Drives the station endpoints of one in-process server over injected HTTP requests and checks
 * their answers, stored rows and journal lines. beforeAll signs in and looks up the ids of the
 * demo station's masters; the body builders and request helpers read those shared variables when
 * called, so they work only inside hooks and tests. A reset request runs before each test, and the
 * tests then count rows or read lists from that state. The last test starts a second server with
 * demo history and compares its station tables with its ledger.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatDate, wibDateKey } from '../../shared/dates';
import {
  bearer,
  cashierToken,
  DEMO_YEAR_MS,
  payInCapital,
  signIn,
  startTestServer,
  type TestServer,
} from '../test_support';

/**
 * Assigned in beforeAll, not at module load. The it.each tables are evaluated earlier, while tests
 * are collected, so their rows hold functions that build a body and not the bodies themselves.
 */
let t: TestServer;
let owner: string;
let staff: string;
let station: string;
let otherOutlet: string;
/**
 * Master ids under short keys. The type promises a string for any key, so a mistyped key compiles,
 * reads as undefined and is dropped from the JSON body.
 */
const m: Record<string, string> = {};
let staffId: string;

beforeAll(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  const d = t.config.demo;
  owner = await signIn(t.app, d.ownerEmail, d.ownerPassword);
  staff = await signIn(t.app, d.staffEmail, d.staffPassword);
  const db = t.app.ctx.db;
  // A lookup without a match returns undefined, and reading its id throws here, so a changed demo
  // name stops the whole file at setup.
  station = (db.prepare("SELECT id FROM outlets WHERE name = 'SPBU Senja'").get() as { id: string }).id;
  otherOutlet = (
    db.prepare("SELECT id FROM outlets WHERE name = 'Kopi Senja Sudirman'").get() as { id: string }
  ).id;
  // The extra arguments fill the question marks in order. As above, no match throws.
  const id = (sql: string, ...args: string[]) => (db.prepare(sql).get(...args) as { id: string }).id;
  m.pertalite = id("SELECT id FROM spbu_fuels WHERE outlet_id = ? AND name = 'Pertalite'", station);
  m.solar = id("SELECT id FROM spbu_fuels WHERE outlet_id = ? AND name = 'Solar'", station);
  m.p1 = id("SELECT id FROM spbu_nozzles WHERE outlet_id = ? AND code = 'P1'", station);
  // The tank is found by its fuel, so the two ids agree. A delivery that mixes this fuel with the
  // other tank is refused further down.
  m.tankPertalite = id('SELECT id FROM spbu_tanks WHERE fuel_id = ?', m.pertalite);
  m.tankSolar = id('SELECT id FROM spbu_tanks WHERE fuel_id = ?', m.solar);
  staffId = id('SELECT id FROM users WHERE email = ?', d.staffEmail);
  // Each delivery is paid by transfer: the bank holds the tebus of the tests' deliveries.
  const bank = db
    .prepare('SELECT account_code FROM bank_accounts ORDER BY created_at, rowid LIMIT 1')
    .pluck()
    .get();
  // Paid in once for the whole file, not per test. A default delivery costs 80.000.000, so the
  // amount covers twelve of them.
  await payInCapital(t.app, owner, { [bank as string]: 1_000_000_000 });
});
afterAll(() => t.close());
// The status is asserted so that a failed reset shows up here, not later as a row count that is
// off.
beforeEach(async () => {
  const reset = await t.app.inject({ method: 'POST', url: '/api/v1/__test/spbu/reset', payload: {} });
  expect(reset.statusCode).toBe(200);
});

/**
 * Reads the server's clock through t.now(), so dates in the bodies agree with what the server
 * takes for today. It is a function because t exists only once beforeAll has run.
 */
const today = () => wibDateKey(new Date(t.now()));
/**
 * Sends to the demo station with the owner's token unless told otherwise. The extra headers are
 * spread last and carry the Idempotency-Key in the replay tests.
 */
const post = (path: string, payload: object, token = owner, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/spbu/${path}?outlet_id=${station}`,
    headers: { ...bearer(token), ...headers },
    payload,
  });
/**
 * The range ends today, so a row dated tomorrow is not asked for. A status other than 200 fails
 * the calling test at once.
 */
const list = async (path: string, token = owner) => {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/spbu/${path}?outlet_id=${station}&start_date=2020-01-01&end_date=${today()}`,
    headers: bearer(token),
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, unknown>[];
};
/**
 * The table name is put into the SQL text because a bound parameter cannot stand for an
 * identifier. The count spans all outlets, so most callers compare a before and an after.
 */
const count = (table: string) =>
  (t.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The default body sells 1250,5 − 1000 = 250,5 L, worth 2.505.000 at 10.000 a litre. Whatever is
 * passed in extra wins, being spread last.
 */
const reading = (extra: object = {}) => ({
  nozzle_id: m.p1,
  fuel_id: m.pertalite,
  reading_date: today(),
  shift_label: '1',
  meter_start: 1000,
  meter_end: 1250.5,
  price_per_liter: 10000,
  ...extra,
});
/**
 * The default body is 5.000 short: 100.000 expected, 95.000 handed over, and the difference to be
 * taken from the salary.
 */
const settlement = (extra: object = {}) => ({
  user_id: staffId,
  settlement_date: today(),
  shift_label: '1',
  expected_cash: 100_000,
  deposited_cash: 95_000,
  settlement_method: 'salary_deduction',
  ...extra,
});
/**
 * The dips rise by 8965 − 1000 = 7965 L against 8000 L sent, so the default delivery is 35 L short
 * yet still within what counts as verified.
 */
const delivery = (extra: object = {}) => ({
  fuel_id: m.pertalite,
  tank_id: m.tankPertalite,
  do_date: today(),
  shift_label: '',
  tebus_liters: 8000,
  kirim_liters: 8000,
  cost: 80_000_000,
  dip_before: 1000,
  dip_after: 8965,
  seal_ok: true,
  water_check: true,
  ...extra,
});

describe('the masters', () => {
  it('list the demo station’s fuels with prices, tanks with capacity, and six nozzles', async () => {
    const fuels = await list('fuels');
    // toEqual on an array also checks the order, and the price check below relies on Pertalite
    // coming first.
    expect(fuels.map((f) => [f.name, f.is_active])).toEqual([
      ['Pertalite', true],
      ['Pertamax', true],
      ['Solar', true],
    ]);
    expect(fuels[0].price_per_liter).toBe(10_000);
    expect((await list('tanks')).every((k) => typeof k.capacity_liters === 'number')).toBe(true);
    expect((await list('nozzles')).map((n) => n.code)).toEqual(['P1', 'P2', 'P3', 'P4', 'P5', 'P6']);
  });

  it('name the business’s station outlets to anyone who records, whatever outlet is active', async () => {
    // The query names the other outlet on purpose: the answer must hold the station all the same,
    // for both tokens.
    for (const token of [owner, staff]) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/spbu/stations?outlet_id=${otherOutlet}`,
        headers: bearer(token),
      });
      // An exact list, so the outlet named in the query must not appear in it. The city may be any
      // value but null or undefined.
      expect(res.json().data).toEqual([{ id: station, name: 'SPBU Senja', city: expect.anything() }]);
    }
  });

  it('offer the station’s operators, the demo staff member among them', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/wfm/employees?outlet_id=${station}&status=active&limit=500`,
      headers: bearer(owner),
    });
    const names = (res.json().data as { user_name: string }[]).map((e) => e.user_name);
    // arrayContaining leaves room for other operators; the next check names one employee who must
    // not be offered.
    expect(names).toEqual(expect.arrayContaining(['Joko Susilo', 'Wawan Setiawan', 'Putri Ayu']));
    expect(names).not.toContain('Andi Pratama');
  });
});

describe('derived figures', () => {
  it('are computed by the stand-in for each kind', async () => {
    // toMatchObject compares only the fields listed. The body carries ids, so the nozzle, fuel and
    // recorder names in the answer come from the server.
    expect((await post('readings', reading())).json()).toMatchObject({
      liters_sold: 250.5,
      revenue: 2_505_000,
      nozzle_code: 'P1',
      fuel_name: 'Pertalite',
      recorded_by_name: 'Budi Santoso',
    });
    expect((await post('settlements', settlement())).json()).toMatchObject({
      shortfall: 5_000,
      operator_name: 'Putri Ayu',
    });
    // Handing over 20.000 more than expected gives a shortfall of 0, not −20.000.
    expect((await post('settlements', settlement({ deposited_cash: 120_000 }))).json()).toMatchObject({
      shortfall: 0,
    });
    // The variance is the rise of the dips less the litres sent: 7965 − 8000 = −35, negative when
    // less arrived.
    expect((await post('deliveries', delivery())).json()).toMatchObject({
      receipt_variance: -35,
      verification_status: 'verified',
      seal_ok: true,
    });
    // The litres are the same as in the delivery before, so the broken seal alone turns the status
    // to mismatch.
    expect((await post('deliveries', delivery({ seal_ok: false }))).json()).toMatchObject({
      verification_status: 'mismatch',
    });
    // Without the second dip there is no rise to compare. The variance is then null, which stays
    // distinct from a measured difference of 0.
    expect((await post('deliveries', delivery({ dip_after: null }))).json()).toMatchObject({
      receipt_variance: null,
      verification_status: 'no_dip',
    });
    const calibration = await post('calibrations', {
      nozzle_id: m.p1,
      fuel_id: m.pertalite,
      calib_date: today(),
      shift_label: '1',
      meter_liters: 20,
      actual_liters: 19.95,
    });
    // In floating point 19.95 − 20 is slightly off −0.05 and the comparison is exact, so the
    // server has to round the variance.
    expect(calibration.json()).toMatchObject({ variance: -0.05, nozzle_code: 'P1' });
  });

  it('prices a reading saved without a price at its fuel’s price', async () => {
    // A price of 0 counts as no price given: 250,5 L at the fuel's 10.000 gives the same 2.505.000
    // as a reading that states it.
    expect((await post('readings', reading({ price_per_liter: 0 }))).json()).toMatchObject({
      price_per_liter: 10_000,
      revenue: 2_505_000,
    });
  });
});

describe('refusals', () => {
  // Each row is the endpoint, a function building one bad body, and the message expected. The
  // functions put off reading m and today() until the test runs.
  it.each([
    ['readings', () => reading({ nozzle_id: 'nope' }), 'Nozzle tidak ditemukan di outlet ini'],
    ['readings', () => reading({ fuel_id: m.solar }), 'BBM tidak sesuai dengan nozzle'],
    ['readings', () => reading({ meter_end: 900 }), 'Meter akhir harus lebih besar dari meter awal'],
    ['readings', () => reading({ meter_start: -1 }), 'Meter awal tidak boleh negatif'],
    ['readings', () => reading({ reading_date: '2019-12-31' }), 'Tanggal harus antara 1 Jan 2020 dan besok'],
    ['readings', () => reading({ shift_label: '4' }), 'Shift tidak dikenal'],
    ['settlements', () => settlement({ deposited_cash: -5 }), 'Disetor tidak boleh negatif'],
    [
      'settlements',
      () => settlement({ settlement_date: '2026-11-30', deduct_year: 2026, deduct_month: 12 }),
      'Potong gaji jatuh di bulan tanggal setoran',
    ],
    [
      'dips',
      () => ({ tank_id: 'x', fuel_id: m.solar, dip_date: '2025-01-01', opening_dip: 1 }),
      'Tangki tidak ditemukan di outlet ini',
    ],
    ['deliveries', () => delivery({ tank_id: null }), 'Pilih tangki tujuan agar rekonsiliasi akurat'],
    ['deliveries', () => delivery({ tank_id: m.tankSolar }), 'BBM tidak sesuai dengan tangki'],
    ['deliveries', () => delivery({ density: 740 }), 'Densitas harus antara 0,5 dan 1,2 kg/L'],
    ['deliveries', () => delivery({ dip_before: -3 }), 'Dip sebelum tidak boleh negatif'],
    ['expenses', () => ({ expense_date: '2025-01-01', description: ' ', amount: 1 }), 'Isi keterangan dulu'],
    ['tera', () => ({ fuel_id: m.solar, tera_date: '2025-01-01', liters: -1 }), 'Liter tidak boleh negatif'],
  ] as const)('%s: "%s", nothing written', async (path, body, message) => {
    // The endpoint's path doubles as the end of the table name, so a row added above needs a table
    // called spbu_ plus its path.
    const before = count(`spbu_${path}`);
    // Journals are counted as well as rows, since a refusal must leave no trace in the station's
    // tables or in the ledger.
    const journals = count('journals');
    const res = await post(path, body());
    expect(res.statusCode).toBe(400);
    // The whole message is compared. Where a body breaks two rules, the expected text therefore
    // also fixes which one is reported.
    expect(res.json().error).toBe(message);
    expect(count(`spbu_${path}`)).toBe(before);
    expect(count('journals')).toBe(journals);
  });

  // Each write keeps every figure in its range: 10^13 Rupiah, 10^9 L, a tank's capacity (30.000 L) + 2 %.
  const L = 'harus antara 0 L dan 1.000.000.000 L';
  // 30.000 L × 1,02 = 30.600 L. The dip of 30.601 L below is one litre over it.
  const tank = 'harus antara 0 L dan 30.600 L';
  const rp = 'harus antara Rp 0 dan Rp 10.000.000.000.000';
  // The revenue row keeps each factor within its own range, yet 10^9 L × 10^6 Rupiah = 10^15
  // passes the limit of 10^13. The row with both meters near 10^15 has the end one above the
  // start, so it passes the order rule and is refused for the range of the start meter.
  it.each([
    ['readings', () => reading({ meter_end: 1e308 }), `Meter akhir ${L}`],
    ['readings', () => reading({ meter_start: 1e15, meter_end: 1e15 + 1 }), `Meter awal ${L}`],
    ['readings', () => reading({ price_per_liter: 1e15 }), `Harga / liter ${rp}`],
    [
      'readings',
      () => reading({ meter_start: 0, meter_end: 1e9, price_per_liter: 1e6 }),
      'Pendapatan (liter × harga) harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    [
      'settlements',
      () => settlement({ expected_cash: 1e15 }),
      'Ekspektasi harus antara Rp 1 dan Rp 10.000.000.000.000',
    ],
    [
      'settlements',
      () => settlement({ expected_cash: 0, deposited_cash: 0 }),
      'Ekspektasi harus antara Rp 1 dan Rp 10.000.000.000.000',
    ],
    ['settlements', () => settlement({ deposited_cash: 1e15 }), `Disetor ${rp}`],
    [
      'dips',
      () => ({ tank_id: m.tankPertalite, fuel_id: m.pertalite, dip_date: today(), opening_dip: 1e15 }),
      `Dip awal ${tank}`,
    ],
    [
      'dips',
      () => ({
        tank_id: m.tankPertalite,
        fuel_id: m.pertalite,
        dip_date: today(),
        opening_dip: 1000,
        closing_dip: 30_601,
      }),
      `Dip akhir ${tank}`,
    ],
    ['deliveries', () => delivery({ kirim_liters: 40_000 }), `Kirim/diterima ${tank}`],
    ['deliveries', () => delivery({ dip_after: 1e15 }), `Dip sesudah ${tank}`],
    ['deliveries', () => delivery({ tebus_liters: 1e10 }), `Tebus ${L}`],
    ['deliveries', () => delivery({ cost: 1e15 }), `Biaya ${rp}`],
    ['tera', () => ({ fuel_id: m.solar, tera_date: today(), liters: 1e15 }), `Liter ${L}`],
    [
      'expenses',
      () => ({ expense_date: today(), description: 'Listrik', amount: 0 }),
      'Jumlah harus antara Rp 1 dan Rp 10.000.000.000.000',
    ],
    [
      'expenses',
      () => ({ expense_date: today(), description: 'Listrik', amount: 1e15 }),
      'Jumlah harus antara Rp 1 dan Rp 10.000.000.000.000',
    ],
    [
      'calibrations',
      () => ({
        nozzle_id: m.p1,
        fuel_id: m.pertalite,
        calib_date: today(),
        meter_liters: 20,
        actual_liters: 1e15,
      }),
      `Terukur bejana ${L}`,
    ],
  ] as const)('%s out of range: "%s", nothing written', async (path, body, message) => {
    // Counted just before the post, so the comparison below holds whatever the tables already
    // contain.
    const before = count(`spbu_${path}`);
    const journals = count('journals');
    const res = await post(path, body());
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(message);
    expect(count(`spbu_${path}`)).toBe(before);
    expect(count('journals')).toBe(journals);
  });

  it('takes a dip at the tank’s capacity plus its tolerance', async () => {
    // Exactly the limit used in the refusals above, which shows that the upper bound itself is
    // allowed.
    const dip = { tank_id: m.tankPertalite, fuel_id: m.pertalite, dip_date: today(), opening_dip: 30_600 };
    expect((await post('dips', dip)).statusCode).toBe(201);
  });

  it('refuses the masters of another outlet', async () => {
    // Built by hand because post() is tied to the station. The nozzle exists, but at the station
    // and not at the outlet in the query.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/spbu/readings?outlet_id=${otherOutlet}`,
      headers: bearer(owner),
      payload: reading(),
    });
    expect(res.statusCode).toBe(400);
    // The same text as for an id that does not exist at all, so the answer does not tell the two
    // cases apart.
    expect(res.json().error).toBe('Nozzle tidak ditemukan di outlet ini');
  });

  it('refuses a day after tomorrow and takes tomorrow', async () => {
    // 86.400.000 ms is 24 hours. WIB has no daylight saving, so adding it moves the date key by
    // exactly one day.
    const tomorrow = wibDateKey(new Date(t.now() + 86_400_000));
    const after = wibDateKey(new Date(t.now() + 2 * 86_400_000));
    expect((await post('readings', reading({ reading_date: after }))).statusCode).toBe(400);
    expect((await post('readings', reading({ reading_date: tomorrow }))).statusCode).toBe(201);
  });

  // The optional third element names the table to count, needed where the path is not the end of a
  // table name, as with the import.
  it.each<[string, (day: string) => object, string?]>([
    ['settlements', (day: string) => settlement({ settlement_date: day })],
    ['readings', (day: string) => reading({ reading_date: day })],
    ['deliveries', (day: string) => delivery({ do_date: day })],
    ['expenses', (day: string) => ({ expense_date: day, description: 'Listrik', amount: 50_000 })],
    // The supplier's stock snapshot of a day the station had not opened yet is no station's stock either.
    [
      'digifusion/import',
      (day: string) => ({
        snapshot_at: `${day} 08:15`,
        lines: [
          {
            fuel_id: m.pertalite,
            digi_name: 'Pertalite',
            stock_liters: 1000,
            fill_pct: 10,
            coverage_days: 1,
          },
        ],
      }),
      'spbu_digifusion_snapshots',
    ],
  ])('refuses %s dated before the station opened, storing and booking nothing', async (kind, body, table) => {
    // Read from the row itself, because both the refused and the accepted date are derived from
    // it.
    const opened = (
      t.app.ctx.db.prepare('SELECT opened_on FROM outlets WHERE id = ?').get(station) as { opened_on: string }
    ).opened_on;
    // The demo station opened on its month's first day: yesterday's month, the month just ended on a 1st.
    expect(opened).toBe(`${wibDateKey(new Date(t.now() - 86_400_000)).slice(0, 8)}01`);
    // Noon in WIB less 24 hours is noon of the day before, so an opening on 2026-11-01 gives
    // 2026-10-31. Starting at noon keeps the result well away from midnight.
    const before = wibDateKey(new Date(Date.parse(`${opened}T12:00:00+07:00`) - 86_400_000));
    const journals = count('journals');
    const stored = table ?? `spbu_${kind}`;
    const rows = count(stored);
    const res = await post(kind, body(before));
    expect(res.statusCode).toBe(400);
    // The message shows both dates through the shared formatDate, so the test follows that format
    // without spelling it out.
    expect(res.json().error).toBe(
      `Tanggal ${formatDate(before)} sebelum SPBU Senja dibuka (${formatDate(opened)})`,
    );
    expect([count(stored), count('journals')]).toEqual([rows, journals]);
    // The same body dated on the opening day is accepted. The bound is inclusive, and the refusal
    // above was due to the date alone.
    expect((await post(kind, body(opened))).statusCode).toBe(201);
  });
});

describe('the settlement and expense lists', () => {
  it.each(['settlements', 'expenses'])(
    'of %s are the owner’s and manager’s, not the till’s',
    async (path) => {
      const cashier = await cashierToken(t);
      const manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
      // Only the token changes between the calls, so a difference in status comes from the role.
      const get = (token: string) =>
        t.app.inject({
          method: 'GET',
          url: `/api/v1/spbu/${path}?outlet_id=${station}`,
          headers: bearer(token),
        });
      // Staff are turned away along with the cashier, although staff may record other station
      // entries such as dips.
      expect([(await get(cashier)).statusCode, (await get(staff)).statusCode]).toEqual([403, 403]);
      expect([(await get(owner)).statusCode, (await get(manager)).statusCode]).toEqual([200, 200]);
    },
  );
});

describe('replays', () => {
  it('store a create once per Idempotency-Key, answer the stored row, and refuse another body under it', async () => {
    // All three posts below carry this one key; only the body of the third differs.
    const key = { 'idempotency-key': 'k-reading-1' };
    const first = await post('readings', reading(), owner, key);
    const again = await post('readings', reading(), owner, key);
    // The changed end meter makes a valid reading in itself, so the 422 below is about the reused
    // key and not the figures.
    const other = await post('readings', reading({ meter_end: 5000 }), owner, key);
    expect(first.statusCode).toBe(201);
    // 200 in place of 201 tells a caller that the row was already there.
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
    expect(again.json().liters_sold).toBe(250.5);
    expect(other.statusCode).toBe(422);
    expect(other.json().code).toBe('idempotency_key_reused');
    // Three posts under one key leave a single row: the replay adds none and neither does the
    // refused body.
    expect(await list('readings')).toHaveLength(1);
  });

  it('book a settlement’s journal once', async () => {
    const journals = count('journals');
    const key = { 'idempotency-key': 'k-settle-1' };
    await post('settlements', settlement(), owner, key);
    await post('settlements', settlement(), owner, key);
    // The default settlement is 5.000 short and so books one journal. A second one would charge
    // the operator twice.
    expect(count('journals')).toBe(journals + 1);
  });
});

describe('journals', () => {
  // Finds an entry's journal lines by source type and id. The largest debit comes first, so in a
  // two-line journal the debit precedes the credit, the order the expectations below rely on.
  const linesOf = (sourceType: string, sourceId: string) =>
    t.app.ctx.db
      .prepare(
        `SELECT j.entry_date, j.description, l.account_code, l.debit_sen, l.credit_sen FROM journals j
         JOIN journal_lines l ON l.journal_id = j.id WHERE j.source_type = ? AND j.source_id = ? ORDER BY l.debit_sen DESC`,
      )
      .all(sourceType, sourceId) as Record<string, unknown>[];

  it('debit a salary deduction to the staff shortfall receivable against Kas, in the settlement month', async () => {
    // The first of the current month cannot fall before the opening, which is the first day of
    // yesterday's month.
    const day = `${today().slice(0, 8)}01`;
    const res = await post('settlements', settlement({ settlement_date: day }));
    // The body names no deduction month, so the server takes it from the settlement date. Number()
    // drops the leading zero of a month such as 07.
    expect(res.json()).toMatchObject({
      deduct_year: Number(day.slice(0, 4)),
      deduct_month: Number(day.slice(5, 7)),
    });
    const lines = linesOf('spbu_settlement', res.json().id);
    // The ledger counts in sen: a shortfall of 5.000 Rupiah is 500.000 sen on both sides.
    expect(lines.map((l) => [l.account_code, l.debit_sen, l.credit_sen])).toEqual([
      ['1320', 500_000, 0],
      ['1100', 0, 500_000],
    ]);
    expect(lines[0].description).toContain(`potong gaji ${day.slice(0, 7)}`);
    const account = t.app.ctx.db.prepare("SELECT name FROM coa_accounts WHERE code = '1320'").get() as {
      name: string;
    };
    expect(account.name).toBe('Piutang Karyawan (Selisih Kas)');
  });

  it('post nothing for a cash-covered shortfall, and book an expense to its category', async () => {
    // The same 5.000 shortfall as in the test before; only the method differs.
    const covered = await post('settlements', settlement({ settlement_method: 'cash_covered' }));
    expect(covered.json().settlement_method).toBe('cash_covered');
    // An empty list means no journal lines at all, not lines that cancel out.
    expect(linesOf('spbu_settlement', covered.json().id)).toEqual([]);
    const expense = await post('expenses', {
      expense_date: today(),
      shift_label: '',
      description: 'Token listrik',
      category: 'listrik',
      amount: 250_000,
    });
    expect(expense.statusCode).toBe(201);
    // 250.000 Rupiah is 25.000.000 sen. The category listrik chooses account 6300, and the money
    // leaves 1100.
    expect(
      linesOf('spbu_expense', expense.json().id).map((l) => [l.account_code, l.debit_sen, l.credit_sen]),
    ).toEqual([
      ['6300', 25_000_000, 0],
      ['1100', 0, 25_000_000],
    ]);
  });
});

describe('roles', () => {
  it('let staff record a dip but not a settlement or an expense; a cashier without the right records nothing', async () => {
    const dip = await post(
      'dips',
      { tank_id: m.tankSolar, fuel_id: m.solar, dip_date: today(), opening_dip: 5000 },
      staff,
    );
    expect(dip.statusCode).toBe(201);
    // Both bodies are ones the owner could post, so the 403 comes from the role and not from
    // validation.
    for (const [path, body] of [
      ['settlements', settlement()],
      ['expenses', { expense_date: today(), description: 'ATK', amount: 1000 }],
    ] as const) {
      const res = await post(path, body, staff);
      expect(res.statusCode).toBe(403);
    }
    // A register-only role, without the right to record transactions.
    t.app.ctx.db.prepare(`UPDATE users SET permissions = '["pos.shift"]' WHERE role_name = 'Cashier'`).run();
    // Signs in after the UPDATE, so the narrowed rights count whether they are read at sign-in or
    // at each request.
    const cashier = await cashierToken(t);
    expect(
      (
        await post(
          'dips',
          { tank_id: m.tankSolar, fuel_id: m.solar, dip_date: today(), opening_dip: 1 },
          cashier,
        )
      ).statusCode,
    ).toBe(403);
    // Compared with 0 and not with an earlier count, which relies on the reset having emptied both
    // tables.
    expect(count('spbu_expenses')).toBe(0);
    expect(count('spbu_settlements')).toBe(0);
  });
});

describe('shift accountability', () => {
  it('equals the month’s rows it is made of', async () => {
    // Spread into the first two readings only. The third has no operator, which is why its line is
    // expected with a null name.
    const staffRow = { operator_id: staffId };
    await post('readings', reading(staffRow));
    // Same nozzle and shift as the first reading, so the litres add up to 250,5 + 100 = 350,5
    // while the nozzle is counted once.
    await post('readings', reading({ ...staffRow, meter_start: 2000, meter_end: 2100 }));
    await post('readings', reading({ shift_label: '2', meter_start: 0, meter_end: 10 }));
    // Belongs to the same operator, day and shift as the first two readings, so its money is
    // expected on their line.
    await post('settlements', settlement());
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/spbu/shift-accountability?outlet_id=${station}&start_date=2020-01-01&end_date=${today()}`,
      headers: bearer(owner),
    });
    // Two lines exactly, in shift order. objectContaining ignores the fields that are not listed.
    expect(res.json().data).toEqual([
      expect.objectContaining({
        shift_label: '1',
        operator_name: 'Putri Ayu',
        nozzles: 1,
        liters: 350.5,
        revenue: 3_505_000,
        deposited_cash: 95_000,
        shortfall: 5_000,
      }),
      expect.objectContaining({ shift_label: '2', operator_name: null, liters: 10 }),
    ]);
  });
});

describe('the demo month', () => {
  it('has three shifts of readings with a few shortfalls before today', {
    timeout: DEMO_YEAR_MS,
  }, async () => {
    // A server of its own, because this test needs the history that the shared one is not started
    // with.
    const fresh = startTestServer({ TAMIRO_DEMO_HISTORY: '1' });
    try {
      const rows = fresh.app.ctx.db
        .prepare('SELECT DISTINCT shift_label FROM spbu_readings ORDER BY shift_label')
        .all() as { shift_label: string }[];
      // Every day has a month to date: on a month's first day, the month just ended.
      expect(rows.map((r) => r.shift_label)).toEqual(['1', '2', '3']);
      const short = fresh.app.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM spbu_settlements WHERE shortfall > 0')
        .get() as { n: number };
      // One day of three shifts may well all hand over in full (a demo started on a month's second day).
      const days = fresh.app.ctx.db
        .prepare('SELECT COUNT(DISTINCT settlement_date) FROM spbu_settlements')
        .pluck()
        .get() as number;
      // With several days on record at least one shortfall is expected; with a single day the
      // check is skipped.
      if (days > 1) expect(short.n).toBeGreaterThan(0);
      // The books hold what the station holds: each expense and deducted shortfall once, in full.
      const db = fresh.app.ctx.db;
      // Each row is a table, its journal source type, the column that was booked and a filter. 1 =
      // 1 keeps all expenses, so one query text serves both tables.
      for (const [table, source, amount, where] of [
        ['spbu_expenses', 'spbu_expense', 'amount', '1 = 1'],
        [
          'spbu_settlements',
          'spbu_settlement',
          'shortfall',
          "shortfall > 0 AND settlement_method = 'salary_deduction'",
        ],
      ]) {
        // COUNT(journal_id) skips nulls, so it equals n only when each selected row is linked to a
        // journal. This station is local and hides the id of the same name above.
        const station = db
          .prepare(
            `SELECT COUNT(*) AS n, COALESCE(SUM(${amount}), 0) AS total, COUNT(journal_id) AS linked FROM ${table}
             WHERE ${where}`,
          )
          .get() as { n: number; total: number; linked: number };
        // The join yields one row per journal line, so journals are counted as DISTINCT; a
        // two-line journal would otherwise count twice.
        const books = db
          .prepare(
            `SELECT COUNT(DISTINCT j.id) AS n, COALESCE(SUM(l.debit_sen), 0) AS debit, COALESCE(SUM(l.credit_sen), 0) AS credit
             FROM journals j
             JOIN journal_lines l ON l.journal_id = j.id WHERE j.source_type = ? AND j.status = 'posted'
             AND j.source_id IN (SELECT id FROM ${table})`,
          )
          .get(source) as { n: number; debit: number; credit: number };
        // The table's name is on both sides so that a failure shows which table it concerns.
        // Station tables hold Rupiah and the ledger sen, hence the factor of 100.
        expect([table, station.linked, books.n, books.debit, books.credit]).toEqual([
          table,
          station.n,
          station.n,
          station.total * 100,
          station.total * 100,
        ]);
      }
    } finally {
      // In finally, so the second server is closed even when an expectation throws.
      await fresh.close();
    }
  });
});
