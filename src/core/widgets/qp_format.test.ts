import { describe, expect, it } from 'vitest';
import { qpNum } from './qp_format';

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
