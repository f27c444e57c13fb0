/*
 * Pins the rounding, rupiah formatting and number parsing helpers with tables of inputs and exact
 * results.
 */
import { describe, expect, it } from 'vitest';
import { formatRp, parseIdNumber, roundHalfAwayFromZero } from './numbers';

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
  // -0.4 rounds to zero and must then lose its minus sign.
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
  // Dots group thousands and a comma starts the decimals, so '1.250,75' is 1250.75.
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

  // '15.00' fails because a group after a dot needs three digits.
  it.each(['', 'abc', '1.2.3', '15.00', '1,2,3', '12a', '.5', ','])('rejects %j', (text) => {
    expect(parseIdNumber(text)).toBeNull();
  });
});
