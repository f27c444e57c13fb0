/*
 * Pins the exact Indonesian sentence that pph21Line builds from a tax record, and the base it
 * multiplies. Each table row pairs a record with the full expected text, so grouping dots, decimal
 * commas and the choice of wording all count.
 */
import { describe, expect, it } from 'vitest';
import { pph21BaseOf, pph21Line } from './pph21_record';

describe("the tax record's PPh 21 line", () => {
  it.each([
    [
      'the base holds the employer premiums and the rate is written as people write it',
      {
        monthly_salary: 15_000_000,
        allowances: 0,
        employer_premiums: 561_000,
        gross: 15_561_000,
        ter_rate: 0.07,
        monthly_tax: 1_089_270,
      },
      'PPh 21 = Rp 15.561.000 × 7% = Rp 1.089.270',
    ],
    [
      'a fractional rate keeps its decimal comma',
      { gross: 6_057_920, ter_rate: 0.0075, monthly_tax: 45_434 },
      'PPh 21 = Rp 6.057.920 × 0,75% = Rp 45.434',
    ],
    [
      'the last tax period is the year by Pasal 17, never base × an effective rate',
      {
        gross: 10_054_000,
        ter_rate: 0.0412,
        ter_bracket_label: 'Desember — tarif Pasal 17',
        monthly_tax: 414_000,
      },
      'PPh 21 = PPh 21 setahun (Pasal 17) − yang sudah dipotong = Rp 414.000',
    ],
  ])('%s', (_name, record, line) => {
    // The Pasal 17 row has no year_tax or year_withheld, so it expects the wording without those
    // two amounts.
    expect(pph21Line(record)).toBe(line);
  });

  it('an older record without its base falls back to salary and allowances', () => {
    expect(pph21BaseOf({ monthly_salary: 5_000_000, allowances: 840_000 })).toBe(5_840_000);
  });
});
