/*
 * Exercises a fuel station's monitoring routes through an in-process server and compares the
 * answers with figures taken straight from the database or with fixed seeded findings. One server,
 * its tokens and the station's ids are set up once and shared, while the station's data is reset
 * and reseeded before each test, so no test relies on rows left by another. The tests cover
 * reconciliation, security signals, the delivery forecast, the cash simulation and the supplier
 * snapshot, whose import feeds back into the forecast and the reconciliation. The requests carry
 * the station's id, and the reports run from the first of the month to the server's own idea of
 * today.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { formatQuantity } from '../../shared/number_text';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let owner: string;
let staff: string;
let station: string;
let otherFuel: string;
/**
 * Maps a fuel's name to its id for the station under test. It is empty until `beforeAll` fills it,
 * so it may be read inside a running test but not while the tests are being declared.
 */
const fuel: Record<string, string> = {};

beforeAll(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  // The station's month as of one fixed day, the 29th, so its signals and its stock read the same on any day.
  t.advance(Date.parse('2026-12-29T05:00:00Z') - t.now());
  const d = t.config.demo;
  owner = await signIn(t.app, d.ownerEmail, d.ownerPassword);
  staff = await signIn(t.app, d.staffEmail, d.staffPassword);
  const db = t.app.ctx.db;
  station = (db.prepare("SELECT id FROM outlets WHERE name = 'SPBU Senja'").get() as { id: string }).id;
  for (const r of db.prepare('SELECT id, name FROM spbu_fuels WHERE outlet_id = ?').all(station) as {
    id: string;
    name: string;
  }[])
    fuel[r.name] = r.id;
  // A fuel of another outlet, which an import may not name.
  const other = db.prepare("SELECT id, org_id FROM outlets WHERE name = 'Kopi Senja Sudirman'").get() as {
    id: string;
    org_id: string;
  };
  // This fuel is also named Pertalite, so a refusal has to come from its id and outlet, not from
  // an unknown name. The refusal table for imports repeats the id as a literal, so the two must
  // change together.
  otherFuel = 'fuel-elsewhere';
  db.prepare(
    "INSERT INTO spbu_fuels (id, org_id, outlet_id, name, price_per_liter) VALUES (?, ?, ?, 'Pertalite', 10000)",
  ).run(otherFuel, other.org_id, other.id);
});
afterAll(() => t.close());
// The reset has to come before the seed, and both statuses are checked so that a failed setup
// shows up here and not as a puzzling figure later. Starting clean is what lets the snapshot tests
// expect an empty latest snapshot or a count of exactly one.
beforeEach(async () => {
  expect(
    (await t.app.inject({ method: 'POST', url: '/api/v1/__test/spbu/reset', payload: {} })).statusCode,
  ).toBe(200);
  expect(
    (await t.app.inject({ method: 'POST', url: '/api/v1/__test/spbu/seed-month', payload: {} })).statusCode,
  ).toBe(200);
});

/**
 * Takes the day from the server's clock, not the machine's. The clock is set to 05:00 UTC, which
 * is 12:00 in WIB (UTC+7), so both zones agree on the 29th.
 */
const today = () => wibDateKey(new Date(t.now()));
/**
 * Keeps the year and month with their dashes and adds the first day: 2026-12-29 is cut to
 * "2026-12-" and becomes 2026-12-01.
 */
const monthStart = () => `${today().slice(0, 8)}01`;
/**
 * The outlet is appended last, with `&` when the path already has a query and `?` otherwise, so
 * callers may pass their own parameters.
 */
const get = async (path: string, token = owner) => {
  const sep = path.includes('?') ? '&' : '?';
  return t.app.inject({
    method: 'GET',
    url: `/api/v1/spbu/${path}${sep}outlet_id=${station}`,
    headers: bearer(token),
  });
};
/**
 * Adds its own `?` for the dates, so the path given here must have no query. It signs in as the
 * owner and fails at once on any status but 200, which keeps later checks from reading an error
 * body.
 */
const report = async (path: string) => {
  const res = await get(`${path}?start_date=${monthStart()}&end_date=${today()}`);
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * The extra headers are spread after the bearer header, so they add to it, as the Idempotency-Key
 * does, and would win over a header of the same name.
 */
const post = (path: string, payload: object, token = owner, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/spbu/${path}?outlet_id=${station}`,
    headers: { ...bearer(token), ...headers },
    payload,
  });
/**
 * The statement must have three placeholders in this order: outlet, first day, last day. SUM over
 * no rows gives null in SQL, which becomes 0 here.
 */
const sum = (sql: string) =>
  (t.app.ctx.db.prepare(sql).get(station, monthStart(), today()) as { s: number | null }).s ?? 0;

describe('the three-way reconciliation', () => {
  it('equals the sums of the month’s stored rows', async () => {
    const db = t.app.ctx.db;
    const pertalite = (
      db.prepare('SELECT price_per_liter AS p FROM spbu_fuels WHERE id = ?').get(fuel.Pertalite) as {
        p: number;
      }
    ).p;
    // Tera litres pass through the meter without being a sale, so the expected meter figures below
    // are the stored sums less these 20.5 litres and their value. The half litre makes the
    // rounding to whole Rupiah matter if the price is odd.
    await post('tera', { fuel_id: fuel.Pertalite, tera_date: today(), shift_label: '1', liters: 20.5 });
    const recon = await report('recon-3way');
    const litres = sum(
      'SELECT SUM(liters_sold) AS s FROM spbu_readings WHERE outlet_id = ? AND reading_date BETWEEN ? AND ?',
    );
    const revenue = sum(
      'SELECT SUM(revenue) AS s FROM spbu_readings WHERE outlet_id = ? AND reading_date BETWEEN ? AND ?',
    );
    const deposited = sum(
      'SELECT SUM(deposited_cash) AS s FROM spbu_settlements WHERE outlet_id = ? AND settlement_date BETWEEN ? AND ?',
    );
    const short = sum(
      'SELECT SUM(shortfall) AS s FROM spbu_settlements WHERE outlet_id = ? AND settlement_date BETWEEN ? AND ?',
    );
    expect(recon.meter_liters).toBeCloseTo(litres - 20.5, 3);
    expect(recon.meter_revenue).toBe(revenue - Math.round(20.5 * pertalite));
    expect(recon.deposited_cash).toBe(deposited);
    expect(recon.shortfall).toBe(short);
    // The gap is what the meters say was earned less what was deposited, and the recorded
    // shortfall explains part of it. With a gap of 500 and a shortfall of 300, 200 stays
    // unexplained.
    expect(recon.cash_gap).toBe(recon.meter_revenue - deposited);
    expect(recon.cash_unexplained).toBe(recon.cash_gap - short);
    for (const k of ['meter_revenue', 'deposited_cash', 'cash_gap', 'physical_variance_value'])
      expect(Number.isInteger(recon[k]), k).toBe(true);

    // Physical: per tank, the first opening dip + kirim − the last closing dip.
    const tanks = db.prepare('SELECT id FROM spbu_tanks WHERE outlet_id = ?').all(station) as {
      id: string;
    }[];
    let physical = 0;
    // The dips are ordered by date and then by rowid, so several on one day keep their insertion
    // order. Neither query is bounded by date, so the match with the report needs the station's
    // dips and deliveries to fall inside the reported month. Each tank also needs at least one
    // dip, since the first is read without a guard.
    for (const { id } of tanks) {
      const dips = db
        .prepare('SELECT opening_dip, closing_dip FROM spbu_dips WHERE tank_id = ? ORDER BY dip_date, rowid')
        .all(id) as { opening_dip: number; closing_dip: number }[];
      const kirim = (
        db.prepare('SELECT SUM(kirim_liters) AS s FROM spbu_deliveries WHERE tank_id = ?').get(id) as {
          s: number | null;
        }
      ).s;
      // A tank that opened at 10000, received 8000 and last closed at 6000 has let out 12000
      // litres. A tank with no delivery has a null sum, counted as 0.
      physical += dips[0].opening_dip + (kirim ?? 0) - (dips.at(-1)?.closing_dip ?? 0);
    }
    expect(recon.physical_sold_liters).toBeCloseTo(physical, 2);
    expect(recon.physical_variance).toBeCloseTo(physical - recon.meter_liters, 2);
    // The seeded month holds no supplier snapshot, so this part is null until one is imported.
    expect(recon.digifusion).toBeNull();
  });
});

describe('the seeded month’s security signals', () => {
  it('show the operator who is often short, the wound-back nozzle, the biased pump and the odd deliveries', async () => {
    const fraud = await report('operator-fraud');
    // The list must put the riskiest operator first, as this reads the first entry and then
    // requires low risk of the rest.
    expect(fraud.operators[0]).toMatchObject({ operator_name: 'Wawan Setiawan', risk_tier: 'high' });
    expect(fraud.operators.slice(1).every((o: { risk_tier: string }) => o.risk_tier === 'low')).toBe(true);

    const tamper = await report('tampering');
    const byCode = Object.fromEntries(tamper.nozzles.map((n: { nozzle_code: string }) => [n.nozzle_code, n]));
    expect(byCode.P4).toMatchObject({ suspicion: 'critical', reset_count: 1, max_rollback: 42.5 });
    expect(byCode.P3).toMatchObject({ suspicion: 'warning', has_calib: true });
    expect(byCode.P3.bias_pct).toBeCloseTo(0.75, 2);
    expect(tamper.flagged).toBe(2);

    const density = await report('density-audit');
    const flagged = density.fuels.filter((f: { status: string }) => f.status === 'critical');
    // Each pair is the outlier count and the water failure count. One critical fuel has a density
    // outlier alone and another a water failure alone, so either is enough for the status.
    // `arrayContaining` ignores the order of the fuels.
    expect(
      flagged.map((f: { outlier_count: number; water_fail_count: number }) => [
        f.outlier_count,
        f.water_fail_count,
      ]),
    ).toEqual(
      expect.arrayContaining([
        [1, 0],
        [0, 1],
      ]),
    );
  });

  it('are the owner’s and managers’: staff get 403 on all six', async () => {
    const manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
    for (const path of [
      'recon-3way',
      'operator-fraud',
      'tampering',
      'density-audit',
      'do-forecast',
      'cashflow-sim',
    ]) {
      // These calls send only the outlet, so the manager's 200 also shows that dates, cash and
      // days may be left out. The path is passed as the message, to name the route that fails.
      expect((await get(path, staff)).statusCode, path).toBe(403);
      expect((await get(path, manager)).statusCode, path).toBe(200);
    }
    expect((await get('digifusion/latest', staff)).statusCode).toBe(200);
  });
});

describe('the delivery forecast and cash flow', () => {
  it('puts Solar near empty, prices the order at the latest delivery and sums the total', async () => {
    const f = await report('do-forecast');
    expect(f).toMatchObject({ lead_time_days: 2, lookback_days: 14 });
    const solar = f.fuels.find((x: { fuel_name: string }) => x.fuel_name === 'Solar');
    expect(solar).toMatchObject({
      status: 'urgent',
      reorder_needed: true,
      stock_source: 'dip',
      capacity: 30000,
    });
    // The suggested order fills the tank and is rounded down so that it can't exceed the free
    // space. With 2100.4 litres in stock, 27899.6 becomes 27899, which costs 177158650 at 6350 a
    // litre.
    expect(solar.suggested_do_liters).toBe(Math.floor(30000 - solar.current_stock));
    expect(solar.est_tebus_cost).toBe(solar.suggested_do_liters * 6_350);
    expect(f.total_est_tebus_cost).toBe(
      f.fuels.reduce((s: number, x: { est_tebus_cost: number }) => s + x.est_tebus_cost, 0),
    );
  });

  it('simulates from the typed cash, and refuses a cash that is not whole Rupiah', async () => {
    const res = await get('cashflow-sim?current_cash=5000000&days=60');
    expect(res.statusCode).toBe(200);
    const sim = res.json();
    expect(sim.days).toHaveLength(60);
    // Replays the days from the typed cash. Tebus is subtracted beside `cash_out`, so the two must
    // stay separate figures, or a payment would be counted twice.
    let balance = 5_000_000;
    for (const d of sim.days) balance += d.cash_in - d.cash_out - d.tebus;
    expect(sim.end_balance).toBe(balance);
    const paid = sim.days.reduce((s: number, d: { tebus: number }) => s + d.tebus, 0);
    // The payments are reported both per day and as events, and the totals must agree: an event
    // that no simulated day pays for would break this.
    expect(paid).toBe(sim.tebus_events.reduce((s: number, e: { cost: number }) => s + e.cost, 0));
    expect((await get('cashflow-sim?current_cash=12.5&days=30')).json().message).toBe(
      'Kas saat ini harus Rupiah bulat',
    );
    expect((await get('cashflow-sim?current_cash=abc')).statusCode).toBe(400);
    expect((await get('cashflow-sim?days=0')).statusCode).toBe(400);
  });
});

describe('the supplier snapshot', () => {
  // Builds a valid import line, with `extra` spread last so that a test can spoil a single field.
  // It is a function because the fuel's id is known only once the setup has run.
  const line = (extra: object = {}) => ({
    fuel_id: fuel.Pertalite,
    digi_name: 'PERTALITE',
    fill_pct: 45.6,
    stock_liters: 12345,
    coverage_days: 3.2,
    ...extra,
  });

  it('parses for staff, and refuses a text over 20.000 characters', async () => {
    const res = await post(
      'digifusion/parse',
      { text: 'Coverage Day Summary\n27-12-2026\nPertalite 12.345 L 45,6% 3,2 hari' },
      staff,
    );
    expect(res.statusCode).toBe(200);
    // The text uses a dot for thousands and a comma for decimals, so "12.345 L" has to come out as
    // 12345 and not as about 12 litres.
    expect(res.json().lines[0]).toMatchObject({ matched_fuel_id: fuel.Pertalite, stock_liters: 12345 });
    expect((await post('digifusion/parse', { text: 'x'.repeat(20_001) })).statusCode).toBe(400);
    expect((await post('digifusion/parse', { text: 5 })).statusCode).toBe(400);
  });

  // Each row gives a title, a maker of lines and the expected message, in which lines are counted
  // from 1. The duplicate case uses two different supplier names, so the clash is found by the
  // fuel's id.
  it.each([
    [
      'a fuel of another outlet',
      () => [line({ fuel_id: 'fuel-elsewhere' })],
      'Baris 1: BBM tidak ditemukan di outlet ini',
    ],
    ['a negative stock', () => [line({ stock_liters: -1 })], 'Baris 1: Stok tidak boleh negatif'],
    ['a fill above 100', () => [line({ fill_pct: 100.5 })], 'Baris 1: Terisi paling banyak 100%'],
    ['a figure as text', () => [line({ coverage_days: '3,2' })], 'Baris 1: Cover harus berupa angka'],
    [
      'two lines of one fuel',
      () => [line(), line({ digi_name: 'Pertalite 2' })],
      'Dua baris dipetakan ke BBM yang sama',
    ],
    ['no lines', () => [], 'Tak ada baris BBM untuk diimpor'],
  ])('refuses %s', async (_what, lines, message) => {
    // The lines are made once the fuels are known.
    const res = await post('digifusion/import', { snapshot_at: today(), note: '', lines: lines() });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(otherFuel).toBeTruthy();
    // A refused import must leave nothing behind, not even the lines that were valid.
    expect((await get('digifusion/latest')).json().lines).toEqual([]);
  });

  it('refuses a fuel’s stock beyond what its tanks hold, as a dip of that figure is refused', async () => {
    // Adds up the active tanks only. The limit in the message is 2% above that sum, so tanks of
    // 30000 litres would allow 30600, and a stock equal to the capacity is accepted below.
    const held = t.app.ctx.db
      .prepare('SELECT SUM(capacity_liters) FROM spbu_tanks WHERE fuel_id = ? AND is_active = 1')
      .pluck()
      .get(fuel.Pertalite) as number;
    const over = await post('digifusion/import', {
      snapshot_at: today(),
      note: '',
      lines: [line({ stock_liters: 1_250_000 })],
    });
    expect(over.statusCode).toBe(400);
    expect(over.json().message).toBe(`Baris 1: Stok harus antara 0 L dan ${formatQuantity(held * 1.02)} L`);
    expect((await get('digifusion/latest')).json().lines).toEqual([]);
    const within = await post('digifusion/import', {
      snapshot_at: today(),
      note: '',
      lines: [line({ stock_liters: held })],
    });
    expect(within.statusCode).toBe(201);
  });

  const badDay = 'Waktu snapshot harus tanggal antara 1 Jan 2020 dan besok';
  const badTime = 'Jam snapshot harus antara 00:00 dan 23:59';
  // The times are functions because `today` needs the running server, which does not exist yet
  // when this table is built. A bad clock time after a valid day gets the time message, while an
  // impossible date or trailing text gets the day message.
  it.each([
    ['an hour past 23', () => `${today()}T25:00`, badTime],
    ['minutes past 59', () => `${today()}T08:99`, badTime],
    ['a day that does not exist', () => '2026-02-30 08:15', badDay],
    ['text after the day', () => `${today()}garbage`, badDay],
  ])('refuses a snapshot time with %s, storing nothing', async (_what, at, message) => {
    const res = await post('digifusion/import', { snapshot_at: at(), note: '', lines: [line()] });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect((await get('digifusion/latest')).json().lines).toEqual([]);
  });

  it('stores once per Idempotency-Key, with each line against the newest dips, and feeds the forecast', async () => {
    const body = {
      snapshot_at: `${today()} 08:15`,
      note: ' setelah bongkar ',
      lines: [line(), line({ fuel_id: null, digi_name: 'Bio Solar', stock_liters: 2100, fill_pct: 7 })],
    };
    const first = await post('digifusion/import', body, staff, { 'Idempotency-Key': 'df-1' });
    expect(first.statusCode).toBe(201);
    // A repeat with the same key and body answers 200 with the first snapshot's id, where the
    // first call answered 201, and adds no second row.
    const again = await post('digifusion/import', body, staff, { 'Idempotency-Key': 'df-1' });
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
    expect(
      (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM spbu_digifusion_snapshots').get() as { n: number }).n,
    ).toBe(1);

    const latest = (await get('digifusion/latest')).json();
    expect(latest).toMatchObject({ snapshot_at: `${today()} 08:15`, note: 'setelah bongkar' });
    // A line not mapped to a fuel is still stored. It has no dip to be compared with, so its dip
    // is null and its variance status stays ok.
    expect(latest.lines[1]).toMatchObject({
      fuel_id: null,
      digi_name: 'Bio Solar',
      dip_liters: null,
      variance_status: 'ok',
    });
    const dip = latest.lines[0].dip_liters as number;
    const newest = (
      t.app.ctx.db
        .prepare(
          'SELECT closing_dip AS c FROM spbu_dips WHERE fuel_id = ? ORDER BY dip_date DESC, rowid DESC LIMIT 1',
        )
        .get(fuel.Pertalite) as { c: number }
    ).c;
    expect(dip).toBe(newest);
    // The variance is the dip less the supplier's figure, so a dip of 13000 against 12345 gives
    // 655, and a negative value means the supplier shows more.
    expect(latest.lines[0].variance_liters).toBeCloseTo(newest - 12345, 3);
    // Dated today, the snapshot is newer than yesterday's dips: the forecast takes its stock.
    const forecast = await report('do-forecast');
    const pertalite = forecast.fuels.find((x: { fuel_name: string }) => x.fuel_name === 'Pertalite');
    // The supplier's figure replaces the current stock, but the dip is still reported beside it.
    expect(pertalite).toMatchObject({ stock_source: 'digifusion', current_stock: 12345, dip_stock: newest });
    expect(forecast.digifusion_at).toBe(`${today()} 08:15`);
    // Both lines count here, the unmapped one included.
    expect((await report('recon-3way')).digifusion.lines).toHaveLength(2);
  });
});
