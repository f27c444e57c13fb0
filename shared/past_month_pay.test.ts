/*
 * Checks which refusal, if any, a hand-typed month of pay gets when its tax and premiums are set
 * against the gross.
 */
import { describe, expect, it } from 'vitest';
import { pastMonthPayProblem } from './past_month_pay';

const TAX = 'PPh 21 dipotong tidak boleh melebihi penghasilan bruto';
const PREMIUMS = 'Iuran JHT + JP karyawan tidak boleh melebihi penghasilan bruto';
const BOTH = 'PPh 21 dipotong ditambah iuran JHT + JP karyawan tidak boleh melebihi penghasilan bruto';

describe('a past month typed by hand', () => {
  // Equality passes: 600.000 plus 400.000 uses up a gross of 1.000.000 exactly, and one Rupiah
  // more is refused. The combined message appears only when each deduction fits alone.
  it.each([
    ['the tax and premiums inside the gross', { gross: 8_363_200, premiums: 240_000, pph21: 125_448 }, null],
    ['everything cut from it', { gross: 1_000_000, premiums: 400_000, pph21: 600_000 }, null],
    ['a month of nothing', { gross: 0, premiums: 0, pph21: 0 }, null],
    ['tax over the gross', { gross: 1_000_000, premiums: 0, pph21: 1_000_001 }, TAX],
    ['tax with no gross', { gross: 0, premiums: 0, pph21: 1 }, TAX],
    ['premiums over the gross', { gross: 1_000_000, premiums: 1_000_001, pph21: 0 }, PREMIUMS],
    ['the two together over it', { gross: 1_000_000, premiums: 600_000, pph21: 400_001 }, BOTH],
  ])('%s', (_name, month, refusal) => {
    expect(pastMonthPayProblem(month)).toBe(refusal);
  });
});
