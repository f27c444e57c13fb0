/*
 * Pins the arithmetic of the annual and monthly tax rules with figures small enough to check by
 * hand. The functions under test take plain values and return plain results, so no database or
 * clock is set up. The cases go from depreciation and loss compensation through the annual tax and
 * its credits to withholding by TER and income taxed finally, with most edge cases as rows of a
 * table.
 */
import { describe, expect, it } from 'vitest';
import {
  ASSET_LIVES,
  annualChain,
  compensateLosses,
  depreciationCorrection,
  effectiveMethod,
  finalIncome,
  finalRegimeMonths,
  fiscalDepreciation,
  fuelFinal,
} from './annual_rules';
import { pph21Month, terCategoryOf, terRate } from './pph21_ter';

describe('asset groups', () => {
  // The two building rows choose declining balance and must come back as straight line; in the
  // other four rows the choice stands.
  it.each([
    ['kelompok_1', 4, 'saldo_menurun', 'saldo_menurun'],
    ['kelompok_2', 8, 'saldo_menurun', 'saldo_menurun'],
    ['kelompok_3', 16, 'garis_lurus', 'garis_lurus'],
    ['kelompok_4', 20, 'garis_lurus', 'garis_lurus'],
    ['bangunan_permanen', 20, 'saldo_menurun', 'garis_lurus'],
    ['bangunan_non_permanen', 10, 'saldo_menurun', 'garis_lurus'],
  ])('%s lives %i years; %s is applied as %s', (group, life, chosen, applied) => {
    expect(ASSET_LIVES[group]).toBe(life);
    expect(effectiveMethod(group, chosen)).toBe(applied);
  });
});

describe('fiscal depreciation', () => {
  // 12 million over 4 years is 250,000 a month. Bought in October 2024, the 48 months run to
  // September 2028 and so touch five calendar years; the day of the month plays no part.
  const laptop = {
    asset_group: 'kelompok_1',
    acquisition_cost: 12_000_000,
    acquisition_date: '2024-10-05',
    residual_value: 0,
  };
  // Straight line in 2028 is the nine months left: 9 × 250,000 = 2,250,000. Declining balance
  // takes 12 million × 50 % × 3/12 = 1,500,000 in 2024, then half of 10,500,000 in 2025. Halving
  // the 5,250,000 left in 2026 and 2027 leaves 1,312,500, and 2028 takes all of it so that the
  // book value ends at 0.
  it.each([
    // straight line: 3 million a year, from the month of acquisition (Oct–Dec = 3 months)
    ['garis_lurus', 2023, 0, 0, 12_000_000],
    ['garis_lurus', 2024, 750_000, 750_000, 11_250_000],
    ['garis_lurus', 2025, 3_000_000, 3_750_000, 8_250_000],
    ['garis_lurus', 2028, 2_250_000, 12_000_000, 0],
    ['garis_lurus', 2029, 0, 12_000_000, 0],
    // declining balance: 50 % of the book value a year, prorated in the first year, the rest in the last
    ['saldo_menurun', 2024, 1_500_000, 1_500_000, 10_500_000],
    ['saldo_menurun', 2025, 5_250_000, 6_750_000, 5_250_000],
    ['saldo_menurun', 2028, 1_312_500, 12_000_000, 0],
  ])('%s in %i: %i this year, %i accumulated, book value %i', (method, year, dep, acc, book) => {
    expect(fiscalDepreciation({ ...laptop, method }, year)).toEqual({
      year_depreciation: dep,
      accumulated: acc,
      book_value: book,
    });
  });

  // The amount comes without a sign in both directions. Booked 5 against fiscal 3 means the books
  // deducted 2 too much, so the correction is positive and raises the profit.
  it('gives the direction of the correction by which of the two is larger', () => {
    expect(depreciationCorrection(5, 3)).toEqual({
      net_fiscal_correction: 2,
      net_correction_direction: 'positive',
    });
    expect(depreciationCorrection(3, 5)).toEqual({
      net_fiscal_correction: 2,
      net_correction_direction: 'negative',
    });
    expect(depreciationCorrection(4, 4).net_correction_direction).toBe('none');
  });
});

describe('loss compensation', () => {
  // In the first case 100 less the 30 used in 2021 and the 20 used now leaves 50. In the third, a
  // profit of 30 takes the 10 of 2020 and then 20 of the 50 from 2021; the used-up loss drops out
  // of the list. A loss can be used up to five years after its own year.
  it.each([
    // a loss of 2020 is used by 2021's profit, the rest carried on and marked to expire after 2025
    [
      [
        { year: 2020, fiscal_profit: -100 },
        { year: 2021, fiscal_profit: 30 },
      ],
      2022,
      20,
      20,
      [{ year: 2020, remaining: 50, expires_after: 2025 }],
    ],
    // in its sixth year the loss is gone
    [[{ year: 2020, fiscal_profit: -100 }], 2026, 40, 0, []],
    // oldest first
    [
      [
        { year: 2020, fiscal_profit: -10 },
        { year: 2021, fiscal_profit: -50 },
      ],
      2022,
      30,
      30,
      [{ year: 2021, remaining: 30, expires_after: 2026 }],
    ],
    // a loss year itself uses nothing
    [[{ year: 2020, fiscal_profit: -10 }], 2021, -5, 0, [{ year: 2020, remaining: 10, expires_after: 2025 }]],
  ])('%j, then %i with profit %i uses %i', (results, year, profit, used, outstanding) => {
    expect(compensateLosses(results, year, profit)).toEqual({ used, outstanding });
  });
});

describe('the annual chain', () => {
  it('takes PTKP only for an individual and rounds taxable income down to thousands', () => {
    // 100,000,999 − 10,000,000 − 54,000,000 = 36,000,999, cut to 36,000,000; the lowest rate of 5
    // % gives 1,800,000. The odd 999 is there to show the cut.
    const op = annualChain({
      personal: true,
      ptkpStatus: 'TK/0',
      fiscalProfit: 100_000_999,
      lossUsed: 10_000_000,
      revenue: 1e9,
      credits: [],
    });
    expect(op).toMatchObject({
      netto_after_compensation: 90_000_999,
      ptkp_applied: 54_000_000,
      pkp: 36_000_000,
      pph_terutang: 1_800_000,
    });
    // The PTKP status is passed for a company too and must have no effect. With a turnover of 1
    // billion the whole profit gets the halved rate: 11 % of 100 million.
    const badan = annualChain({
      personal: false,
      ptkpStatus: 'TK/0',
      fiscalProfit: 100_000_000,
      lossUsed: 0,
      revenue: 1e9,
      credits: [],
    });
    expect(badan).toMatchObject({ ptkp_applied: 0, pkp: 100_000_000, pph_terutang: 11_000_000 });
  });

  // The tax due is 11 million in both cases. PPh 23 withheld lowers next year's instalment, (11 −
  // 1) million / 12 = 833,333. PPh 25 already paid does not, so 11 million / 12 = 916,667 even
  // though 1 million was overpaid.
  it.each([
    [[{ credit_type: 'pph23', amount: 1_000_000 }], 10_000_000, 0, 833_333],
    [[{ credit_type: 'pph25', amount: 12_000_000 }], 0, 1_000_000, 916_667],
  ])('credits %j give PPh 29 %i, PPh 28A %i and next year %i a month', (credits, pph29, pph28a, next) => {
    const r = annualChain({
      personal: false,
      ptkpStatus: 'TK/0',
      fiscalProfit: 100_000_000,
      lossUsed: 0,
      revenue: 1e9,
      credits,
    });
    expect(r).toMatchObject({ pph_29: pph29, pph_28a: pph28a, angsuran_pph25_next: next });
  });
});

describe('PPh 21 by TER', () => {
  // The first row sits on the upper limit of the zero bracket, which still belongs to it. The last
  // shows that an unknown status falls back to category A.
  it.each([
    ['TK/0', 'A', 5_400_000, 0],
    ['K/0', 'A', 5_500_000, 0.0025],
    ['TK/2', 'B', 10_000_000, 0.015],
    ['K/3', 'C', 10_000_000, 0.015],
    ['K/3', 'C', 2_000_000_000, 0.34],
    ['X', 'A', 9_000_000, 0.0175],
  ])('%s is category %s; a gross of %i takes %f', (ptkp, cat, gross, rate) => {
    expect(terCategoryOf(ptkp)).toBe(cat);
    expect(terRate(terCategoryOf(ptkp), gross).rate).toBe(rate);
  });

  it('recomputes December over the year by Pasal 17 less what was withheld', () => {
    const jan = pph21Month({ month: 1, ptkpStatus: 'TK/0', gross: 10_000_000, deductions: 0 });
    expect(jan.tax).toBe(200_000);
    // December needs the eleven earlier months: their gross completes the year's income and their
    // tax, 2,200,000, is subtracted, leaving 800,000. January used the monthly rate of 2 % alone.
    const dec = pph21Month({
      month: 12,
      ptkpStatus: 'TK/0',
      gross: 10_000_000,
      deductions: 0,
      earlier: { gross: 110_000_000, deductions: 0, tax: 11 * 200_000 },
    });
    // 120 million − 6 million job costs − 54 million PTKP = 60 million: 5 % = 3 million
    expect(dec.tax).toBe(3_000_000 - 2_200_000);
  });
});

describe('income under the final regime', () => {
  const paid = (months: number[]) => months.map((m) => ({ period_month: m, status: 'paid' }));
  // While the regime applies, all twelve months count, whether worked out or not. Once it no
  // longer does, only months with a period past draft remain final.
  it.each([
    ['on the regime all year', true, [], 12],
    ['on it all year, some months worked out', true, paid([1, 2, 3]), 12],
    ['left it after June (the first half worked out)', false, paid([1, 2, 3, 4, 5, 6]), 6],
    ['a draft period is not a month taxed finally', false, [{ period_month: 1, status: 'draft' }], 0],
    ['never on it', false, [], 0],
  ])('%s', (_case, regimeFinal, periods, finalCount) => {
    // Counts the true flags only; which months they are is not checked here.
    expect(finalRegimeMonths({ regimeFinal, periods }).filter(Boolean)).toHaveLength(finalCount);
  });

  // Twelve months of 10 million each, costs 60 and 30 million: a profit of 30 million over 120 million.
  const months = (finalUpTo: number) =>
    Array.from({ length: 12 }, (_, i) => ({
      turnover: 10_000_000,
      final: i < finalUpTo,
      pph: i < finalUpTo ? 50_000 : 0,
      paid: i < finalUpTo,
    }));
  // Half the turnover final means half the profit: 30 million × 60/120 = 15 million. With 4
  // million added back the profit is 34 million and its half 17 million. Without final months
  // nothing is taken out, whatever the cost corrections are.
  it.each([
    ['all year', 12, 0, 120_000_000, 600_000, 30_000_000],
    ['part of the year, by its months', 6, 0, 60_000_000, 300_000, 15_000_000],
    // A non-deductible cost added back (+4 million) belongs to the business, so half of it is final too.
    ['part of the year, with a cost added back', 6, 4_000_000, 60_000_000, 300_000, 17_000_000],
    ['not at all', 0, 4_000_000, 0, 0, 0],
  ])('%s: takes out the turnover and the profit on it', (_case, finalUpTo, costs, turnover, pph, profit) => {
    const r = finalIncome({
      months: months(finalUpTo),
      hpp: 60_000_000,
      biaya: 30_000_000,
      costCorrections: costs,
    });
    expect(r).toMatchObject({
      penghasilan_final: turnover,
      pph_final_dibayar: pph,
      laba_final: profit,
      koreksi_negatif: profit,
      koreksi_positif: 0,
    });
  });

  it('counts as paid only the months marked paid, while every final month leaves the base', () => {
    // Two months figured but unpaid and one not figured yet: 9 of the 12 are paid.
    const ms = months(12).map((m, i) => ({ ...m, paid: i < 9 }));
    // 9 × 50,000 = 450,000 paid, yet the turnover taken out remains the full 120 million: payment
    // affects the tax shown, not the base.
    const r = finalIncome({ months: ms, hpp: 60_000_000, biaya: 30_000_000, costCorrections: 0 });
    expect(r).toMatchObject({
      penghasilan_final: 120_000_000,
      pph_final_dibayar: 450_000,
      laba_final: 30_000_000,
    });
  });

  it('gives a loss on final-taxed turnover back as costs that may not be deducted', () => {
    // 120 − 100 − 30 million is a loss of 10 million. It turns into a positive correction, so it
    // cannot lower the tax on other income.
    const r = finalIncome({ months: months(12), hpp: 100_000_000, biaya: 30_000_000, costCorrections: 0 });
    expect(r).toMatchObject({ laba_final: -10_000_000, koreksi_negatif: 0, koreksi_positif: 10_000_000 });
  });

  it("fuel: the PPh 22 each outlet's delivery orders booked, the profit as booked", () => {
    // 200,001 + 26,999 = 227,000 of PPh 22, and 110 − 89 − 5 = 16 million of profit, which the PPh
    // 22 does not reduce.
    expect(
      fuelFinal({
        outlets: [{ pph22: 200_001 }, { pph22: 26_999 }],
        sales: 110_000_000,
        cost: 89_000_000,
        expenses: 5_000_000,
      }),
    ).toEqual({ spbu_omzet_bbm: 110_000_000, spbu_pph22_final: 227_000, spbu_laba_final_bbm: 16_000_000 });
    // A business without outlets gets zeros, so callers can add these fields without a check.
    expect(fuelFinal({ outlets: [], sales: 0, cost: 0, expenses: 0 })).toEqual({
      spbu_omzet_bbm: 0,
      spbu_pph22_final: 0,
      spbu_laba_final_bbm: 0,
    });
  });
});
