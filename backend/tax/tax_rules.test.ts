/*
 * Checks the pure tax rules with fixed inputs and hand-worked whole-Rupiah or date results, so no
 * database or clock is involved. Tables of cases cover eligibility, monthly tax and deadlines,
 * where the edge years, months and amounts matter. The optimizer tests then run those rules
 * together, since each scenario's tax comes from the same monthly, progressive or corporate
 * calculation.
 */
import { describe, expect, it } from 'vitest';
import {
  eligibility,
  optimizeScenarios,
  periodDueDate,
  pph21FilingDate,
  pphFinalOfMonth,
  progressiveTax,
  xmlEscape,
} from './tax_rules';

describe('final-scheme eligibility by legal form', () => {
  // An end year counts the start year itself: a koperasi from 2020 gets 2020 + 3 = 2023, and its
  // seven elapsed years by 2026 are capped at 4.
  it.each([
    ['op', 2018, 2026, { eligible: true, unlimited: true, max_years: -1 }],
    ['perseroan_perorangan', null, 2026, { eligible: true, unlimited: true }],
    ['koperasi', 2026, 2026, { eligible: true, max_years: 4, years_used: 1, expiry_year: 2029 }],
    ['koperasi', 2020, 2026, { eligible: false, max_years: 4, years_used: 4, expiry_year: 2023 }],
    [
      'pt',
      2024,
      2026,
      { eligible: true, grandfathered: true, max_years: 3, years_used: 3, expiry_year: 2026 },
    ],
    ['pt', 2024, 2027, { eligible: false, grandfathered: false, expiry_year: 2026 }],
    ['cv', 2023, 2026, { eligible: true, grandfathered: true, expiry_year: 2026 }],
    ['firma', 2026, 2026, { eligible: false, grandfathered: false, next_regime: 'pph_badan' }],
    ['koperasi', null, 2026, { eligible: false, config_incomplete: true }],
    [null, 2024, 2026, { eligible: false, config_incomplete: true }],
    ['yayasan', 2024, 2026, { eligible: false, config_incomplete: true }],
  ])('%s starting %s, in %s', (subtype, start, year, expected) => {
    // Matches just the fields a row lists, so a row can leave out the reason text and other
    // defaults.
    expect(eligibility(subtype, start, year)).toMatchObject(expected);
  });
});

describe('monthly final tax', () => {
  // The third row crosses the exemption within the month: 450 + 100 = 550 million, so 50 million
  // is taxed, giving 250,000. The last row pins the rounding, 1.665 to 2.
  it.each([
    [10_000_000, 0, false, 10_000_000, 50_000],
    [10_000_000, 0, true, 0, 0],
    [100_000_000, 450_000_000, true, 50_000_000, 250_000],
    [100_000_000, 600_000_000, true, 100_000_000, 500_000],
    [333, 0, false, 333, 2],
  ])(
    'gross %d after %d in the year (personal %s) → base %d, tax %d',
    (gross, before, personal, base, tax) => {
      expect(pphFinalOfMonth(gross, before, personal)).toEqual({ taxable: base, tax });
    },
  );

  // December must roll into the next year, and PPN's month-end date must follow leap years.
  it.each([
    ['pph_final', 2026, 12, '2027-01-15'],
    // A month's PPh 21 is paid by the 15th of the next month and reported by the 20th.
    ['pph21', 2026, 1, '2026-02-15'],
    ['pph21', 2026, 11, '2026-12-15'],
    ['pph21', 2026, 12, '2027-01-15'],
    ['ppn', 2026, 1, '2026-02-28'],
    ['ppn', 2024, 1, '2024-02-29'],
  ])('%s of %d-%d is due %s', (type, year, month, due) => {
    expect(periodDueDate(type, year, month)).toBe(due);
  });

  it.each([
    [2026, 11, '2026-12-20'],
    [2026, 12, '2027-01-20'],
  ])('PPh 21 of %d-%d is reported by %s', (year, month, due) => {
    expect(pph21FilingDate(year, month)).toBe(due);
  });

  // At 100 million, the first 60 million bears 5% and the other 40 million 15%; negative income is
  // clamped to zero.
  it('taxes personal income by the brackets', () => {
    expect(progressiveTax(60_000_000)).toBe(3_000_000);
    expect(progressiveTax(100_000_000)).toBe(3_000_000 + 6_000_000);
    expect(progressiveTax(-5)).toBe(0);
  });
});

describe('optimizer', () => {
  const base = { subtype: 'op', eligible: true, eligibilityReason: '', ptkpStatus: 'TK/0', nppnRate: 0 };

  // Bookkeeping wins here: 100 million profit less 54 million PTKP leaves 46 million, taxed 2.3
  // million, against 7.5 million under the final scheme.
  it('recommends the cheapest usable scheme and marks only that one', () => {
    const r = optimizeScenarios({ ...base, revenue: 2_000_000_000, expense: 1_900_000_000 });
    const usable = r.scenarios.filter((s) => s.available);
    const cheapest = usable.reduce((a, b) => (b.tax_amount < a.tax_amount ? b : a));
    expect(r.recommendation).toBe(cheapest.scenario_name);
    expect(r.scenarios.filter((s) => s.is_recommended).map((s) => s.scenario_name)).toEqual([
      cheapest.scenario_name,
    ]);
  });

  // The final tax would be 15 million against 330 million by bookkeeping, so choosing on price
  // alone would fail this test.
  it('never recommends a scheme the business may not use', () => {
    const r = optimizeScenarios({
      ...base,
      subtype: 'pt',
      eligible: false,
      revenue: 3_000_000_000,
      expense: 0,
    });
    expect(r.scenarios.find((s) => s.regime === 'pph_final')).toMatchObject({ available: false });
    expect(r.scenarios.find((s) => s.regime === 'nppn')).toMatchObject({ available: false });
    expect(r.recommendation).toBe('Pembukuan');
  });
});

it('escapes the XML special characters', () => {
  // The ampersand has to be replaced first, or the entities made for the other characters would be
  // escaped again.
  expect(xmlEscape(`<a href="x">Tom & Jerry's</a>`)).toBe(
    '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&apos;s&lt;/a&gt;',
  );
});
