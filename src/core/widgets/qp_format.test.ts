import { describe, expect, it } from 'vitest';
import { qpNum, qpRp, qpRpShort } from './qp_format';

describe('qpRp', () => {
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
    [-0.4, '-Rp 0'],
    [-100_000, '-Rp 100.000'],
  ])('%d → %s', (value, text) => {
    expect(qpRp(value)).toBe(text);
  });

  it('uses a plain space, never a no-break space', () => {
    expect(qpRp(15_000)).not.toMatch(/\u00a0/);
    expect(qpRpShort(-1_500_000)).not.toMatch(/\u00a0/);
  });
});

describe('qpRpShort', () => {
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
    [-0.4, '-Rp 0'],
  ])('%d → %s', (value, text) => {
    expect(qpRpShort(value)).toBe(text);
  });
});

describe('qpNum', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_234, '1.234'],
    [1_234_567.5, '1.234.568'],
    [-1_234, '-1.234'],
    [-1_234.5, '-1.235'],
    [-0.4, '0'],
    [0.5, '1'],
  ])('%d → %s', (value, text) => {
    expect(qpNum(value)).toBe(text);
  });
});
