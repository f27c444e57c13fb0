import { describe, expect, it } from 'vitest';
import {
  formatRp,
  formatRpShort,
  type NumberReading,
  parseIdNumber,
  readNumber,
  roundHalfAwayFromZero,
  unreadableNumber,
  writeNumber,
} from './numbers';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.49, 0],
    [1234.5, 1235],
  ])('%d → %d', (x, want) => expect(roundHalfAwayFromZero(x)).toBe(want));
});

describe('formatRp', () => {
  it.each([
    [0, 'Rp 0'],
    [15000, 'Rp 15.000'],
    [1234567.5, 'Rp 1.234.568'],
    [-2500, '-Rp 2.500'],
    [-0.4, 'Rp 0'],
    [999, 'Rp 999'],
  ])('%d → %s', (x, want) => {
    const text = formatRp(x);
    expect(text).toBe(want);
    expect(text).not.toContain('\u00a0');
  });
});

describe('parseIdNumber', () => {
  it.each([
    ['15.000', 15000],
    ['11,5', 11.5],
    ['1.250,75', 1250.75],
    ['Rp 15.000', 15000],
    ['rp15.000', 15000],
    ['-2.500', -2500],
    [' 7 ', 7],
    ['1000000', 1000000],
    ['0,25', 0.25],
  ])('%s → %d', (text, want) => expect(parseIdNumber(text)).toBe(want));

  it.each(['', 'abc', '1.2.3', '15.00', '1,2,3', '12a', '.5', ','])('rejects %j', (text) => {
    expect(parseIdNumber(text)).toBeNull();
  });
});

describe('formatRp on the money table', () => {
  it.each([
    [0, 'Rp 0'],
    [950, 'Rp 950'],
    [1_000, 'Rp 1.000'],
    [1_234_567, 'Rp 1.234.567'],
    [12_345_678_901, 'Rp 12.345.678.901'],
    [999.5, 'Rp 1.000'],
    [1_234.4, 'Rp 1.234'],
    [-1_234_567.5, '-Rp 1.234.568'],
    [-2.5, '-Rp 3'],
    [-0.4, 'Rp 0'],
    [-100_000, '-Rp 100.000'],
  ])('%d → %s', (value, text) => {
    expect(formatRp(value)).toBe(text);
  });

  it('uses a plain space, never a no-break space', () => {
    expect(formatRp(15_000)).not.toMatch(/\u00a0/);
    expect(formatRpShort(-1_500_000)).not.toMatch(/\u00a0/);
  });
});

describe('formatRpShort', () => {
  it.each([
    // billions: one decimal, "M"
    [2_000_000_000, 'Rp 2,0M'],
    [1_234_567_890, 'Rp 1,2M'],
    [1_250_000_000, 'Rp 1,3M'],
    [12_345_000_000, 'Rp 12,3M'],
    // millions: one decimal, "jt"; ties round up
    [1_000_000, 'Rp 1,0jt'],
    [1_500_000, 'Rp 1,5jt'],
    [1_250_000, 'Rp 1,3jt'],
    [1_150_000, 'Rp 1,2jt'],
    [1_249_999, 'Rp 1,2jt'],
    [999_950_000, 'Rp 1000,0jt'],
    // thousands: whole, "rb"
    [1_000, 'Rp 1rb'],
    [1_499, 'Rp 1rb'],
    [1_500, 'Rp 2rb'],
    [999_999, 'Rp 1000rb'],
    // below a thousand: whole, no separators
    [0, 'Rp 0'],
    [950, 'Rp 950'],
    [999.6, 'Rp 1000'],
    [12.5, 'Rp 13'],
    // negatives keep the tier of their absolute value
    [-250, '-Rp 250'],
    [-1_500, '-Rp 2rb'],
    [-1_500_000, '-Rp 1,5jt'],
    [-2_000_000_000, '-Rp 2,0M'],
    [-0.4, 'Rp 0'],
  ])('%d → %s', (value, text) => {
    expect(formatRpShort(value)).toBe(text);
  });
});

describe('readNumber', () => {
  it.each<[NumberReading, string, number | null]>([
    ['amount', '1.500.000,50', 1500000.5],
    ['amount', '1.500', 1500],
    ['amount', 'Rp 2.500', 2500],
    ['amount', '2.5', null],
    ['decimal', '2.125', 2.125],
    ['decimal', '2,125', 2.125],
    ['decimal', '0.250', 0.25],
    ['decimal', '12.5', 12.5],
    ['decimal', '-1,5', -1.5],
    ['decimal', '7', 7],
    ['decimal', '1.500.000', null],
    ['decimal', '1,5,0', null],
    ['decimal', '.5', null],
    ['decimal', '', null],
    ['decimal', '12%', null],
    ['digits', '500,000', 500000],
    ['digits', '500.000', 500000],
    ['digits', '1.250,5', 12505],
    ['digits', '', null],
    ['digits', 'lima', null],
  ])('%s reads %j as %s', (reading, text, value) => expect(readNumber(text, reading)).toBe(value));

  // Every kind of field: what the app writes in (a pre-fill, "= Sistem", a stored rate) reads back.
  it.each<[NumberReading, number, string]>([
    ['amount', 1500000.5, '1.500.000,5'],
    ['amount', 150000, '150.000'],
    ['amount', -2500, '-2.500'],
    ['amount', 0, '0'],
    ['decimal', 2.125, '2,125'],
    ['decimal', 0.115 * 100, '11,5'],
    ['decimal', 0.125 * 100, '12,5'],
    ['decimal', 12, '12'],
    ['decimal', -0.25, '-0,25'],
    ['digits', 500000, '500000'],
  ])('%s writes %d as %j and reads it back', (reading, value, text) => {
    expect(writeNumber(value, reading)).toBe(text);
    expect(readNumber(text, reading)).toBeCloseTo(value, 9);
  });

  it('refuses with the form the field expects', () => {
    expect(unreadableNumber('Jumlah', 'decimal')).toBe('Jumlah tidak terbaca, tulis 2,5');
    expect(unreadableNumber('Nominal', 'amount')).toBe('Nominal tidak terbaca, tulis 1.500.000');
  });
});
