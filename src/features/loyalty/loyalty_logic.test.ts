/*
 * Pins down the pure functions behind the loyalty screens: expiry presets, the settings body, and
 * the texts of the member history. Times are built from WIB wall-clock text and handed in, so the
 * results depend neither on the day nor on the time zone of the machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import {
  calcExpiry,
  configBody,
  fmtHistoryDate,
  matchExpiry,
  parseDesc,
  pointsAmount,
  sheetConfig,
  signedPoints,
  tierLook,
} from './loyalty_logic';

// A WIB wall-clock time as an instant.
const wib = (text: string) => new Date(`${text}+07:00`);

describe('the expiry presets', () => {
  // From noon on 1 July to the start of 31 December is 182 and a half days, counted as 182; the
  // following year adds 365 and gives 547. On 31 December nothing is left of the year, so the
  // minimum of 30 applies.
  it.each([
    ['1 July at noon, this year', '2026-07-01T12:00:00', -2, 182],
    ['1 July at noon, next year (a common year follows)', '2026-07-01T12:00:00', -1, 547],
    ['31 December, this year: at least 30', '2026-12-31T09:00:00', -2, 30],
    ['1 January, this year: at most 366', '2024-01-01T00:00:00', -2, 365],
    ['a rolling preset is its own count', '2026-07-01T12:00:00', 180, 180],
  ])('%s', (_name, at, preset, days) => {
    expect(calcExpiry(preset, wib(at))).toBe(days);
  });

  // The clock is the same 1 July noon as above, which is why 182 and 547 match the year-end
  // presets here. A 0 matches preset 0 and is not taken for a missing value.
  it.each([
    [0, 0, true],
    [0, 365, false],
    [365, 365, true],
    [180, 180, true],
    [182, -2, true],
    [365, -2, false],
    [547, -1, true],
  ])('%i days match preset %i: %s', (current, preset, on) => {
    expect(matchExpiry(current, preset, wib('2026-07-01T12:00:00'))).toBe(on);
  });
});

describe('the settings the sheet saves', () => {
  const texts = {
    points_per_rupiah: '5.000',
    redeem_value_per_point: '500',
    tier_silver_points: '100',
    tier_gold_points: '500',
    tier_platinum_points: '2.000',
  };

  it('fills the shown keys of an empty configuration and keeps the ones it does not show', () => {
    // Compares the whole object, so an extra key fails the test as much as a lost one.
    expect(sheetConfig({ max_redeem_percent: 40 })).toEqual({
      max_redeem_percent: 40,
      enabled: false,
      points_per_rupiah: 10000,
      earn_description: '',
      redeem_enabled: false,
      redeem_value_per_point: 500,
      points_expiry_days: 365,
      tier_silver_points: 100,
      tier_gold_points: 500,
      tier_platinum_points: 2000,
    });
  });

  it('reads the typed numbers: Rupiah group with ".", points too', () => {
    // The configuration carries the default rate of 10000 and the text says 5.000; a result of
    // 5000 shows that the typed text wins.
    const built = configBody(sheetConfig({}), texts);
    expect(built).toMatchObject({ body: { points_per_rupiah: 5000, tier_platinum_points: 2000 } });
  });

  it.each([
    ['an empty rate', { points_per_rupiah: '' }, 'Setiap Rp berapa = 1 poin tidak terbaca, tulis 1.500.000'],
    ['a fraction of a point', { tier_gold_points: '2,5' }, 'Gold harus bilangan bulat'],
    [
      'letters',
      { redeem_value_per_point: 'lima ratus' },
      'Nilai per poin (Rp) tidak terbaca, tulis 1.500.000',
    ],
  ])('refuses %s rather than saving a default', (_name, over, error) => {
    // The result holds error and no body, the shape the sheet checks for before it sends anything.
    expect(configBody(sheetConfig({}), { ...texts, ...over })).toEqual({ error });
  });
});

describe('the member history', () => {
  // A bare amount after 'Belanja' is regrouped and a bracketed suffix dropped; text that already
  // has 'Rp' stays whole.
  it.each([
    ['Belanja 150.000', 'Rp 150.000'],
    ['Belanja 45000 (INV-SDR-20261223-0004)', 'Rp 45.000'],
    ['Belanja Rp 150.000', 'Belanja Rp 150.000'],
    ['Bonus ulang tahun', 'Bonus ulang tahun'],
    ['', ''],
  ])('parseDesc(%j) is %j', (text, shown) => {
    expect(parseDesc(text)).toBe(shown);
  });

  // The plus depends on the type: earn and bonus get one, redeem and an unknown type do not. An
  // adjustment follows its own sign.
  it.each([
    ['adjustment', -20, '-20'],
    ['adjustment', 20, '+20'],
    ['redeem', 50, '50'],
    ['earn', 12, '+12'],
    ['unknown', 5, '5'],
    ['bonus', 12500, '+12.500'],
    ['redeem', -1250, '-1.250'],
  ])('a %s of %i shows %s', (type, points, text) => {
    expect(signedPoints(type, points)).toBe(text);
  });

  it('shows times in WIB, and a text that is no time as it is', () => {
    expect(fmtHistoryDate('2026-05-04T10:00:00Z')).toBe('Sen, 4 Mei 2026 17:00');
    expect(fmtHistoryDate('nanti')).toBe('nanti');
  });

  it('draws an unknown tier as its own text on amber', () => {
    expect(tierLook('silver').label).toBe('Silver');
    expect(tierLook('vip')).toMatchObject({ mark: '•', label: 'vip' });
  });

  // Null marks text that is no usable amount: empty, negative or fractional.
  it.each([
    ['50', 50],
    ['1.000', 1000],
    ['', null],
    ['-5', null],
    ['2,5', null],
  ])('points typed %j read %j', (text, points) => {
    expect(pointsAmount(text)).toBe(points);
  });
});
