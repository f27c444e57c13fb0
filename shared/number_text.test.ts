/*
 * Pins the id-locale texts of decimals, percentages, short amounts and hour ranges, mainly where
 * rounding, sign and unit meet.
 */
import { describe, expect, it } from 'vitest';
import { formatHourRange } from './dates';
import { formatCompact, formatDecimal, formatPercent, formatRpCompact } from './number_text';

describe('figures in the id locale', () => {
  // Halves round away from zero: 0.15 scales to 1.5, rounds to 2 and reads "0,2", and -2.5 becomes
  // "-3".
  it.each<[number, number, string]>([
    [4935.9, 1, '4.935,9'],
    [3.3, 1, '3,3'],
    [0.15, 1, '0,2'],
    [-0.05, 1, '-0,1'],
    [1234567.891, 2, '1.234.567,89'],
    [12, 0, '12'],
    [-2.5, 0, '-3'],
    [0, 1, '0,0'],
  ])('formatDecimal(%d, %d) is %j', (value, decimals, text) => {
    expect(formatDecimal(value, decimals)).toBe(text);
  });

  it.each<[number, string]>([
    [4935.94, '4.935,9%'],
    [3.3, '3,3%'],
    [-12, '-12,0%'],
    [100, '100,0%'],
  ])('formatPercent(%d) is %j', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });

  // The unit is picked before rounding, so 999.999 stays in thousands and reads "1.000 rb" instead
  // of moving up to "jt". An amount that rounds to zero, such as -0.4, loses its minus sign.
  it.each<[number, string, string]>([
    [3_700_000, '3,7 jt', 'Rp 3,7 jt'],
    [1_700_000_000, '1,7 M', 'Rp 1,7 M'],
    [2_000_000, '2,0 jt', 'Rp 2,0 jt'],
    [1_250_000, '1,3 jt', 'Rp 1,3 jt'],
    [850_400, '850 rb', 'Rp 850 rb'],
    [1_500, '2 rb', 'Rp 2 rb'],
    [999_999, '1.000 rb', 'Rp 1.000 rb'],
    [2_500_000_000_000, '2,5 T', 'Rp 2,5 T'],
    [950, '950', 'Rp 950'],
    [-1_500_000, '-1,5 jt', '-Rp 1,5 jt'],
    [-0.4, '0', 'Rp 0'],
  ])('%d is %j, in Rupiah %j', (value, short, rupiah) => {
    expect(formatCompact(value)).toBe(short);
    expect(formatRpCompact(value)).toBe(rupiah);
  });

  it('writes an hour range as the clock reads it', () => {
    expect(formatHourRange(10, 11)).toBe('10:00–11:00');
    expect(formatHourRange(9, 10)).toBe('09:00–10:00');
    expect(formatHourRange(23, 24)).toBe('23:00–24:00');
  });
});
