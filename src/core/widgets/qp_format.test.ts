import { describe, expect, it } from 'vitest';
import { qpDecimal, qpNum } from './qp_format';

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

describe('qpDecimal', () => {
  it.each([
    [84.5, 1, '84,5'],
    [89.96, 1, '90,0'],
    [0, 1, '0,0'],
    [0.05, 1, '0,1'],
    [1_234.5, 2, '1.234,50'],
    [-12.25, 1, '-12,3'],
    [-0.04, 1, '0,0'],
    [17.5, 0, '18'],
  ])('%d with %i decimals → %s', (value, digits, text) => {
    expect(qpDecimal(value, digits)).toBe(text);
  });
});
