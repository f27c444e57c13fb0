/*
 * Checks the monitoring calculations on small hand-made rows, with no database or routes involved.
 * The cases follow three stages: reading the supplier's screenshot text, turning stored rows into
 * risk signals, and projecting stock and cash. Expected figures sit on or near the thresholds
 * exported by the module under test, so changing such a threshold can change a status, score or
 * reason text here. Indonesian reason texts are compared literally, which also pins their order
 * and decimal commas.
 */
import { describe, expect, it } from 'vitest';
import {
  cashflowSim,
  densityAudit,
  type FuelForecast,
  findSnapshotAt,
  operatorFraud,
  parseCoverageText,
  readIdFigure,
  snapshotVariance,
  statusOfCover,
  tampering,
} from './spbu_monitor';

/**
 * Names match whole once case and spaces are removed, so "Solar" here does not claim a "Bio Solar"
 * row.
 */
const FUELS = [
  { id: 'f1', name: 'Pertalite' },
  { id: 'f2', name: 'Pertamax Turbo' },
  { id: 'f3', name: 'Solar' },
];

describe('the supplier screenshot text', () => {
  // A dot groups thousands only when exactly three digits follow, hence 12.345 is 12345 but 3.2
  // stays a decimal. In "12,3,4" just the first comma becomes a decimal point, and the one left
  // over makes the figure unreadable: null, not a guess.
  it.each([
    ['12.345', 12345],
    ['1.234.567', 1234567],
    ['45,6', 45.6],
    ['12.345,5', 12345.5],
    ['3.2', 3.2],
    ['800', 800],
    ['12,3,4', null],
    ['x1', null],
  ] as const)('reads %s as %s', (text, value) => expect(readIdFigure(text)).toBe(value));

  // Slashed dates are day first. 31 February would roll over into March, so it is rejected and the
  // search goes on to the next date in the text.
  it.each([
    ['Update 27-12-2026 08:15', '2026-12-27 08:15'],
    ['per 05/01/2027', '2027-01-05'],
    ['2026-12-03T07.05 WIB', '2026-12-03 07:05'],
    ['31-02-2026 lalu 01-03-2026', '2026-03-01'],
    ['tanpa tanggal', null],
  ] as const)('finds the date in %s', (text, at) => expect(findSnapshotAt(text)).toBe(at));

  it('gives a line per fuel row, matched ignoring case and spaces, names over their figures too', () => {
    // The station line holds digits but no litre figure, so it is neither a row nor a name for the
    // next one. "Bio Solar" has no digits and is kept as the name for the figures below it.
    const text = [
      'Coverage Day Summary',
      'SPBU 34.12345 · 27/12/2026 08:15',
      'Produk Stok Terisi Cover',
      'PERTALITE 12.345 L 45,6% 3,2 hari',
      'pertamax turbo: 8.210 L 30,1 % 5 hari',
      'Bio Solar',
      '2.100 L 7% 0,8 hari',
    ].join('\n');
    const parsed = parseCoverageText(text, FUELS);
    expect(parsed.snapshot_at).toBe('2026-12-27 08:15');
    expect(parsed.warning).toBeNull();
    expect(parsed.lines).toEqual([
      {
        digi_name: 'PERTALITE',
        matched_fuel_id: 'f1',
        matched_fuel_name: 'Pertalite',
        stock_liters: 12345,
        fill_pct: 45.6,
        coverage_days: 3.2,
      },
      expect.objectContaining({ digi_name: 'pertamax turbo', matched_fuel_id: 'f2', stock_liters: 8210 }),
      expect.objectContaining({
        digi_name: 'Bio Solar',
        matched_fuel_id: null,
        fill_pct: 7,
        coverage_days: 0.8,
      }),
    ]);
  });

  it('reads a text of the longest kind quickly, and no overlong line as a row', () => {
    const t0 = performance.now();
    // The first line is 18,000 characters, far over MAX_ROW_LENGTH, and is skipped before the
    // figure patterns run. Without that limit the percent pattern would rescan the rest of the
    // line from each digit.
    const parsed = parseCoverageText(`${'1.'.repeat(9_000)} L\nSolar 5 L`, FUELS);
    expect(performance.now() - t0).toBeLessThan(200);
    expect(parsed.lines.map((l) => l.digi_name)).toEqual(['Solar']);
  });

  it('warns without a date and finds no rows in other text', () => {
    const parsed = parseCoverageText('Halo\nSaldo 5.000', FUELS);
    expect(parsed).toEqual({ lines: [], snapshot_at: null, warning: expect.stringContaining('Tanggal') });
  });

  it('sets the dip against the supplier stock', () => {
    // The sign is kept, negative when the dip is below the supplier's stock, while the status uses
    // the absolute value: 600 of 10,000 is 6%, past the critical 5%.
    expect(snapshotVariance(10_000, 9_400)).toEqual({
      dip_liters: 9_400,
      variance_liters: -600,
      variance_pct: -6,
      variance_status: 'critical',
    });
    expect(snapshotVariance(10_000, 10_250).variance_status).toBe('warning');
    expect(snapshotVariance(10_000, null).dip_liters).toBeNull();
  });
});

describe('the security signals', () => {
  it('scores operators by how often and how much they fall short, against their colleagues', () => {
    const s = (user_id: string, shortfall: number) => ({
      user_id,
      user_name: user_id,
      expected_cash: 10_000_000,
      deposited_cash: 10_000_000 - shortfall,
      shortfall,
    });
    // Operator a is short 200,000 of 20,000,000, or 1%, against a colleague average of 0.025%, and
    // takes all 50 + 30 + 20 points. Operator c gets 25 for frequency and 1.5 for size, under the
    // medium tier's 30.
    const { operators, peer_avg_shortfall_pct } = operatorFraud(
      [s('a', 100_000), s('a', 100_000), s('b', 0), s('b', 0), s('c', 0), s('c', 10_000)],
      [{ operator_id: 'a', liters_sold: 120.5 }],
    );
    expect(operators.map((o) => [o.operator_name, o.risk_tier, o.shortfall_count, o.shortfall_pct])).toEqual([
      ['a', 'high', 2, 1],
      ['c', 'low', 1, 0.05],
      ['b', 'low', 0, 0],
    ]);
    expect(operators[0]).toMatchObject({ risk_score: 100, liters: 120.5, deviation_pct: 0.98 });
    expect(operators[0].reasons).toEqual([
      'Kurang setor 2 dari 2 setoran',
      'Kurang setoran 1,00% dari ekspektasi',
      'Di atas rerata rekan +1,0%',
    ]);
    // This average includes every operator, (1 + 0.05 + 0) / 3, unlike the deviation, which leaves
    // the operator's own share out.
    expect(peer_avg_shortfall_pct).toBe(0.35);
  });

  it('counts a reading that starts below the previous end as a reset, the one before the range included', () => {
    const r = (meter_start: number, meter_end: number, inRange = true) => ({
      meter_start,
      meter_end,
      inRange,
    });
    // For n1, 990 after 1000 goes back 10 L and 1250 after 1300 goes back 50 L, so two resets with
    // a maximum of 50. The calibrations of n3, -0.5% and +1%, average to 0.25%, within tolerance.
    const result = tampering(
      [
        { id: 'n1', code: 'P1', fuel_name: 'Pertalite' },
        { id: 'n2', code: 'P2', fuel_name: 'Pertalite' },
        { id: 'n3', code: 'P3', fuel_name: 'Solar' },
      ],
      new Map([
        ['n1', [r(0, 1000, false), r(990, 1200), r(1200, 1300), r(1250, 1400)]],
        ['n2', [r(500, 900, false), r(900, 1000)]],
      ]),
      [
        { nozzle_id: 'n2', meter_liters: 20, actual_liters: 20.1 },
        { nozzle_id: 'n2', meter_liters: 20, actual_liters: 20.1 },
        { nozzle_id: 'n3', meter_liters: 20, actual_liters: 19.9 },
        { nozzle_id: 'n3', meter_liters: 20, actual_liters: 20.2 },
      ],
    );
    expect(
      result.nozzles.map((n) => [n.nozzle_code, n.suspicion, n.reset_count, n.max_rollback, n.bias_pct]),
    ).toEqual([
      ['P1', 'critical', 2, 50, 0],
      ['P2', 'warning', 0, 0, 0.5],
      ['P3', 'ok', 0, 0, 0.25],
    ]);
    expect(result.flagged).toBe(2);
    // A bias of 0 may mean no calibration at all; has_calib tells the two apart.
    expect(result.nozzles[0].has_calib).toBe(false);
    expect(result.nozzles[0].reasons).toEqual(['Angka meter mundur 2× (maks 50 L)']);
  });

  it('writes the bias of its reason from the same rounded percent the app shows', () => {
    // 20 L against 20,1498 L: +0,749 %, sent as 0,75 and shown "+0,8%", so the reason says +0,8% too.
    const result = tampering([{ id: 'n3', code: 'P3', fuel_name: 'Solar' }], new Map(), [
      { nozzle_id: 'n3', meter_liters: 20, actual_liters: 20.1498 },
    ]);
    expect(result.nozzles[0].bias_pct).toBe(0.75);
    // Rounding 0.749 straight to tenths would print 0,7; going through 0.75 first gives 0,8.
    expect(result.nozzles[0].reasons[0]).toMatch(/^Bias kalibrasi \+0,8% /);
  });

  it('marks a density more than 1,5 % from the average, and a failed water check', () => {
    const d = (do_date: string, density: number | null, water_check = 1) => ({
      fuel_id: 'f1',
      tank_id: 't1',
      do_date,
      tebus_liters: 8000,
      kirim_liters: 8000,
      cost: 1,
      density,
      water_check,
    });
    const fuels = [{ id: 'f1', name: 'Pertalite', price_per_liter: 10_000 }];
    const steady = densityAudit(fuels, [
      d('2026-12-01', 0.735),
      d('2026-12-05', 0.736),
      d('2026-12-09', null),
    ]);
    // The delivery without a density is left out of both count and average.
    expect(steady.fuels[0]).toMatchObject({ status: 'ok', count: 2, avg_density: 0.7355, outlier_count: 0 });
    const odd = densityAudit(fuels, [
      d('2026-12-01', 0.735),
      d('2026-12-02', 0.735),
      d('2026-12-03', 0.735),
      d('2026-12-06', 0.77, 0),
    ]);
    // The average includes the outlier itself: 0.74375, from which 0.77 is 3.5% away and 0.735
    // only 1.2%.
    expect(odd.fuels[0]).toMatchObject({
      status: 'critical',
      outlier_count: 1,
      water_fail_count: 1,
      latest_density: 0.77,
    });
    expect(odd.fuels[0].reasons[0]).toBe('Density 0,7700 pada 6 Des menyimpang +3,5% dari rerata');
    expect(odd.flagged).toBe(1);
  });
});

describe('delivery planning', () => {
  // Both limits are inclusive. Zero cover is not urgent when nothing sells.
  it.each([
    [0, 100, 'urgent'],
    [2, 100, 'urgent'],
    [2.1, 100, 'soon'],
    [5, 100, 'soon'],
    [5.1, 100, 'ok'],
    [0, 0, 'ok'],
  ] as const)('cover %s days at %s L/day is %s', (cover, avg, status) =>
    expect(statusOfCover(cover, avg)).toBe(status),
  );

  it('projects balances that add up, paying a tebus when stock reaches the reorder point', () => {
    const fuel: FuelForecast = {
      fuel_id: 'f1',
      fuel_name: 'Pertalite',
      status: 'ok',
      avg_daily_liters: 1000,
      days_of_cover: 8,
      current_stock: 8000,
      capacity: 20000,
      reorder_needed: false,
      suggested_do_liters: 0,
      est_tebus_cost: 0,
      stock_source: 'dip',
      dip_stock: 8000,
      cost_per_liter: 9000.5,
    };
    // Day 1 is today. The order arrives on day 6, and until then the pending delivery blocks a
    // second one.
    const sim = cashflowSim({
      startCash: 5_000_000,
      horizon: 10,
      today: '2026-12-30',
      dailyIn: 10_000_000,
      dailyOut: 500_000,
      fuels: [fuel],
    });
    // 8000 L at 1000 L/day reaches 5 days of cover on day 4, with 5000 L left: 15000 L ordered.
    expect(sim.tebus_events).toEqual([
      { day: 4, date: '2027-01-02', fuel_id: 'f1', fuel_name: 'Pertalite', liters: 15000, cost: 135_007_500 },
    ]);
    let balance = sim.start_cash;
    for (const day of sim.days) {
      balance += day.cash_in - day.cash_out - day.tebus;
      expect(day.balance).toBe(balance);
      expect(Number.isInteger(day.balance)).toBe(true);
    }
    expect(sim.days).toHaveLength(10);
    expect(sim.end_balance).toBe(balance);
    // Day 4's own net takings count before the tebus, giving -92,007,500; the balance then climbs
    // by 9,500,000 a day.
    expect(sim.min_balance).toBe(5_000_000 + 4 * 9_500_000 - 135_007_500);
    expect(sim.min_balance_day).toBe(4);
    expect(sim.working_capital_needed).toBe(-sim.min_balance);
  });
});
