/*
 * Checks the pure helpers behind the station's monitoring cards, with no rendering and no
 * requests. Most cases are tables whose rows pair a raw backend-shaped value with the level, text
 * or colour expected from it, with missing, malformed and boundary values among them. The last
 * group follows one supplier snapshot along its whole path: `editLines` turns the parsed figures
 * into editable Indonesian text, and `importPayload` reads that text back into numbers or refuses
 * it with a message. The two directions have to agree, so a change to how figures are written also
 * affects how they are read.
 */
import { describe, expect, it } from 'vitest';
import {
  AMBER,
  biasDanger,
  cashAtHand,
  density4,
  editLines,
  forecastSummary,
  fuelCoverText,
  GREEN,
  importPayload,
  initNum,
  lineName,
  pctText,
  RED,
  reasons,
  reconDigifusion,
  reconStatus,
  riskScore,
  securitySummary,
  securityTiles,
  signedPctText,
  startSnapshotAt,
  takenBy,
  varianceText,
  whenText,
} from './spbu_monitor_values';
import { coverDays, qpLShort } from './spbu_values';

describe('the forecast summary', () => {
  // Builds a forecast row under the backend's own keys. The two bare numbers are the average daily
  // sales first and the days of cover second.
  const fuel = (name: string, status: string, avg: number, cover: number, reorder = false) => ({
    fuel_name: name,
    status,
    avg_daily_liters: avg,
    days_of_cover: cover,
    reorder_needed: reorder,
  });
  // The level comes from counts over all the rows, while the pressing fuel is the least cover
  // among those with sales. In the second case A has cover 0 but an average of 0, so it is skipped
  // before the comparison and B wins with 9. A tie keeps the first because only a strictly smaller
  // cover replaces it.
  it.each([
    ['no fuels', [], 'safe', null],
    [
      'a fuel without sales is never the pressing one',
      [fuel('A', 'ok', 0, 0), fuel('B', 'ok', 10, 9)],
      'safe',
      'B',
    ],
    ['on a tie the first stays', [fuel('A', 'soon', 10, 4), fuel('B', 'soon', 10, 4)], 'soon', 'A'],
    ['urgent wins', [fuel('A', 'soon', 10, 4), fuel('B', 'urgent', 10, 1)], 'urgent', 'B'],
    ['a reorder alone makes it soon', [fuel('A', 'ok', 10, 9, true)], 'soon', 'A'],
  ])('%s', (_what, fuels, level, pressing) => {
    const s = forecastSummary(fuels);
    expect(s.level).toBe(level);
    expect(s.pressing?.name ?? null).toBe(pressing);
  });

  // The average is tested before the cover, so 0 days reads "∞" at an average of 0 but "0,0" at
  // 120. A negative cover is raised to 0 before it is formatted.
  it.each([
    [{ avg_daily_liters: 0, days_of_cover: 0 }, '∞'],
    [{ avg_daily_liters: 120, days_of_cover: 0 }, '0,0'],
    [{ avg_daily_liters: 120, days_of_cover: -1 }, '0,0'],
    [{ avg_daily_liters: 120, days_of_cover: 4.44 }, '4,4'],
  ])('cover of %j reads %s: ∞ only without sales', (f, text) =>
    expect(fuelCoverText(f, coverDays)).toBe(text),
  );
});

// The state takes the worst signal of the three answers, and the tiles are then derived from that
// summary.
describe('the security card', () => {
  // A density answer of null leaves the third tile out, while an answer with no fuels and 0
  // flagged still yields "Mutu BBM wajar". Tiers are matched exactly, so "High" counts as neither
  // high nor medium.
  it.each([
    ['nothing', null, null, null, 'safe', ['Operator aman', 'Dispenser wajar']],
    [
      'only tampering, flagged 2',
      null,
      { nozzles: [{ suspicion: 'warning' }], flagged: 2 },
      null,
      'watch',
      ['Operator aman', '2 dispenser ter-flag'],
    ],
    [
      'one high and three medium operators',
      { operators: [{ risk_tier: 'high' }, ...Array(3).fill({ risk_tier: 'medium' })] },
      null,
      { fuels: [], flagged: 0 },
      'attention',
      ['1 operator risiko tinggi', 'Dispenser wajar', 'Mutu BBM wajar'],
    ],
    [
      'a critical dispenser while flagged is 0',
      null,
      { nozzles: [{ suspicion: 'critical' }], flagged: 0 },
      null,
      'attention',
      ['Operator aman', 'Dispenser wajar'],
    ],
    [
      'a tier with a capital letter',
      { operators: [{ risk_tier: 'High' }] },
      null,
      null,
      'safe',
      ['Operator aman', 'Dispenser wajar'],
    ],
  ])('%s', (_what, fraud, tamper, density, state, labels) => {
    const s = securitySummary(fraud, tamper, density);
    expect(s.state).toBe(state);
    expect(securityTiles(s).map((t) => t.label)).toEqual(labels);
  });

  // Colour and number have different sources: red comes from counting critical rows, the figure
  // from the backend's `flagged`. One critical row with `flagged` 0 therefore gives a red "0", and
  // `flagged` 2 without any rows gives amber.
  it('colours the dispenser tile by its critical rows even when it shows 0', () => {
    const tiles = securityTiles(
      securitySummary(null, { nozzles: [{ suspicion: 'critical' }], flagged: 0 }, null),
    );
    expect(tiles[1]).toMatchObject({ value: '0', color: RED });
    expect(securityTiles(securitySummary(null, { flagged: 2 }, null))[1].color).toBe(AMBER);
  });
});

describe('the detail texts', () => {
  // The score is cut to a whole number, not rounded, so 42.9 shows 42. Values outside 0 to 100 are
  // held at the nearer end.
  it.each([
    [130, 100],
    [-5, 0],
    [42.9, 42],
  ])('risk score %s shows %s', (score, shown) => expect(riskScore({ risk_score: score })).toBe(shown));

  // The text rounds but the alarm does not: 0.49 becomes 5 tenths and reads "+0,5%", yet it stays
  // below the 0.5 limit and is not red.
  it.each([
    [-0.5, '-0,5%', true],
    [0.49, '+0,5%', false],
    [0, '0,0%', false],
    [0.5, '+0,5%', true],
  ])('bias %s reads %s, red %s', (bias, text, red) => {
    expect(signedPctText(bias)).toBe(text);
    expect(biasDanger(bias)).toBe(red);
  });

  it.each([
    [0.735, '0,7350 kg/L'],
    [0.84235, '0,8424 kg/L'],
    [0, '0,0000 kg/L'],
    [1.2, '1,2000 kg/L'],
  ])('density %s reads %s', (x, text) => expect(density4(x)).toBe(text));

  // The number 5 is turned into text and the empty string is dropped. A value that is no list
  // gives no chips, even if it is readable text.
  it.each([
    [
      ['', 5, 'Kurang setor 2×'],
      ['5', 'Kurang setor 2×'],
    ],
    ['satu teks', []],
    [{ a: 1 }, []],
    [undefined, []],
  ])('reasons of %j are %j', (value, chips) => expect(reasons(value)).toEqual(chips));

  // Halves round away from zero on the tenths: 0.05 is 0.5 tenths, which becomes 1 and reads
  // "0,1%".
  it.each([
    [12.34, '12,3%'],
    [-1.5, '-1,5%'],
    [0.05, '0,1%'],
  ])('percent %s reads %s', (x, text) => expect(pctText(x)).toBe(text));
});

describe('the reconciliation and the supplier lines', () => {
  it.each([
    ['critical', 'Kritis', RED],
    ['warning', 'Waspada', AMBER],
    ['', 'Sesuai', GREEN],
    ['CRITICAL', 'Sesuai', GREEN],
    [undefined, 'Sesuai', GREEN],
  ])('status %s is %s', (status, label, color) => expect(reconStatus(status)).toEqual({ label, color }));

  // The block must be a plain object whose `lines` hold at least one object. The numbers and texts
  // in [1, 'a'] are dropped, which leaves nothing to show.
  it.each([
    ['a list', { digifusion: [{ lines: [{}] }] }, null],
    ['a text', { digifusion: 'x' }, null],
    ['lines without objects', { digifusion: { lines: [1, 'a'] } }, null],
    ['one line', { digifusion: { lines: [{ fuel_name: 'Solar' }], snapshot_at: '2024-05-03T08:15:00' } }, 1],
  ])('a supplier block that is %s', (_what, data, count) => {
    expect(reconDigifusion(data)?.lines.length ?? null).toBe(count);
  });

  it.each([
    [{ fuel_name: 'Solar', digi_name: 'BIO SOLAR' }, 'Solar'],
    [{ fuel_name: '', digi_name: 'BIO SOLAR' }, 'BIO SOLAR'],
    [{}, '—'],
  ])('line %j is named %s', (line, name) => expect(lineName(line)).toBe(name));

  // The flag decides what a missing variance means: null when it is needed, otherwise a variance
  // of 0. A null dip gives null in either case.
  it.each([
    [{ dip_liters: 9000, variance_liters: -250, variance_pct: -1.5 }, true, '-250 L · -1,5%'],
    [{ dip_liters: 9000, variance_liters: 1200, variance_pct: 2 }, true, '+1,2rb L · +2,0%'],
    [{ dip_liters: 9000 }, true, null],
    [{ dip_liters: 9000 }, false, '0 L · 0,0%'],
    [{ dip_liters: null, variance_liters: 5 }, false, null],
  ])('variance of %j (variance needed: %s) reads %s', (line, need, text) =>
    expect(varianceText(line, qpLShort, need)).toBe(text),
  );

  it.each([
    ['2024-05-03T08:15:00', '3 Mei 2024'],
    ['2024-05', '2024-05'],
    ['bukan tanggal', 'bukan tanggal'],
  ])('snapshot time %s shows %s', (at, text) => expect(whenText(at)).toBe(text));
});

describe('the import preview', () => {
  // The 0 cover, the empty fuel id and the bare text are deliberate edge cases: they become a
  // blank field, a null fuel and a dropped line.
  const parsed = {
    snapshot_at: '2026-12-27 08:15',
    lines: [
      {
        digi_name: 'Pertalite',
        matched_fuel_id: 'f1',
        stock_liters: 1500,
        fill_pct: 12.75,
        coverage_days: 0,
      },
      { digi_name: 'Bio Solar', matched_fuel_id: '', stock_liters: 2100.5, fill_pct: 7, coverage_days: 0.8 },
      'not a line',
    ],
  };

  it('starts from the parse: figures written as they read back, unmapped lines without a fuel', () => {
    const lines = editLines(parsed);
    expect(lines.map((l) => [l.digiName, l.fuelId, l.stock, l.fill, l.cover])).toEqual([
      ['Pertalite', 'f1', '1500', '12,75', ''],
      ['Bio Solar', null, '2100,5', '7', '0,8'],
    ]);
    expect(initNum(0)).toBe('');
    expect(startSnapshotAt(parsed)).toBe('2026-12-27');
    expect(startSnapshotAt({ snapshot_at: '2026' }, '2026-12-30')).toBe('2026-12-30');
    expect(startSnapshotAt({}, '2026-12-30')).toBe('2026-12-30');
  });

  it('sends the figures as typed, in Indonesian, and a blank as 0', () => {
    const [a, b] = editLines(parsed);
    // The second line keeps its fill "7" and cover "0,8" from the parse, so untouched figures are
    // shown to survive the round trip as 7 and 0.8.
    const payload = importPayload([
      { ...a, stock: '1.234,5', fill: '12,5', cover: '' },
      { ...b, fuelId: 'f3', stock: '5.000.000' },
    ]);
    expect(payload).toEqual({
      ok: true,
      lines: [
        { fuel_id: 'f1', digi_name: 'Pertalite', fill_pct: 12.5, stock_liters: 1234.5, coverage_days: 0 },
        { fuel_id: 'f3', digi_name: 'Bio Solar', fill_pct: 7, stock_liters: 5_000_000, coverage_days: 0.8 },
      ],
    });
  });

  it('reads litres, percent and days as quantities: "31.7" is 31,7 %, "9500" is 9.500 L', () => {
    const [a] = editLines(parsed);
    const payload = importPayload([{ ...a, stock: '9500', fill: '31.7', cover: '4.25' }]);
    expect(payload).toMatchObject({
      ok: true,
      lines: [{ stock_liters: 9500, fill_pct: 31.7, coverage_days: 4.25 }],
    });
  });

  // An unreadable figure is reported under its full label with the unit, while a range message
  // drops the bracketed part. "9.500" is refused because the dot could group thousands or mark
  // decimals.
  it.each([
    [{ fill: 'tujuh' }, 'Baris 2 (Bio Solar): Terisi (%) tidak terbaca, tulis 2,5'],
    [
      { stock: '9.500' },
      'Baris 2 (Bio Solar): Stok (L): 9.500 bisa berarti 9500 atau 9,5 — tulis 9500 atau 9,5',
    ],
    [{ fill: '120' }, 'Baris 2 (Bio Solar): Terisi harus antara 0 % dan 100 %'],
    [{ stock: '2000000000' }, 'Baris 2 (Bio Solar): Stok harus antara 0 L dan 1.000.000.000 L'],
  ])('refuses %j, naming its line, rather than sending it', (figure, message) => {
    // The first line is valid, yet the result holds only the message: one bad figure stops the
    // whole import.
    const [a, b] = editLines(parsed);
    expect(importPayload([a, { ...b, ...figure }])).toEqual({ ok: false, message });
  });

  it('keeps a fuel’s stock within its tanks, as a dip or a delivery is kept', () => {
    const [a] = editLines(parsed);
    const tank = (id: string, fuelId: string, capacityLiters: number, isActive = true) => ({
      id,
      name: id,
      fuelId,
      fuelName: '',
      capacityLiters,
      isActive,
    });
    // Two tanks of 30.000 L for the fuel (a switched-off one does not count): 60.000 L and 2 % more.
    const tanks = [tank('t1', 'f1', 30_000), tank('t2', 'f1', 30_000), tank('t3', 'f1', 50_000, false)];
    expect(importPayload([{ ...a, stock: '61200' }], tanks)).toMatchObject({ ok: true });
    // The bound in the message proves that t3 is left out: 30.000 + 30.000 = 60.000, plus 2 % is
    // 61.200. The assertion above shows that exactly 61.200 still passes.
    expect(importPayload([{ ...a, stock: '1.250.000' }], tanks)).toEqual({
      ok: false,
      message: 'Baris 1 (Pertalite): Stok harus antara 0 L dan 61.200 L',
    });
    // A line mapped to no fuel, or a fuel without tanks, keeps the general bound.
    expect(importPayload([{ ...a, fuelId: null, stock: '1.250.000' }], tanks)).toMatchObject({ ok: true });
  });

  it('marks the fuels other lines use, telling equal lines apart', () => {
    const [a, b] = editLines(parsed);
    // Same content but a different object. `takenBy` excludes the line itself by identity, so the
    // twin still marks f1 as used when asked about `a`.
    const twin = { ...a, key: 9 };
    const lines = [a, twin, b];
    expect([...takenBy(lines, a)]).toEqual(['f1']);
    expect([...takenBy(lines, b)]).toEqual(['f1']);
  });

  // Cash must be whole rupiah, so "1.234,5" is refused although it reads as a number. "-1.000"
  // gets its own message before the range check is reached.
  it.each([
    ['5.000.000', { ok: true, value: 5_000_000 }],
    ['', { ok: true, value: 0 }],
    ['1.234,5', { ok: false }],
    ['lima juta', { ok: false, message: 'Kas saat ini (Rp) tidak terbaca, tulis 1.500.000' }],
    ['-1.000', { ok: false, message: 'Kas saat ini tidak boleh negatif' }],
    [
      '20.000.000.000.000',
      { ok: false, message: 'Kas saat ini harus antara Rp 0 dan Rp 10.000.000.000.000' },
    ],
  ])('cash at hand %s', (text, result) => expect(cashAtHand(text)).toMatchObject(result));
});
