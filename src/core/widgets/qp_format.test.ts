/*
 * A table of inputs, digit counts and expected texts pins `qpDecimal` on halves, carries into the
 * whole part, separators and near-zero negatives.
 */
import { describe, expect, it } from 'vitest';
import { qpDecimal } from './qp_format';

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
