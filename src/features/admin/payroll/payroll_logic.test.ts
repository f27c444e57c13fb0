/*
 * Checks the pure payroll helpers with plain values, without rendering or requests. The tables fix
 * mainly the edges: missing or unreadable input, numbers out of range, rounding, and amounts that
 * must be flagged and not silently read as 0.
 */
import { describe, expect, it } from 'vitest';
import {
  calcResult,
  compStatus,
  fmtD,
  fmtPeriod,
  loanFigures,
  monthLabel,
  pct,
  reasonLabel,
  runConfirmText,
  runStatusMeta,
  slipLines,
} from './payroll_logic';

describe('payroll runs', () => {
  // Two kinds of bad month part ways here: one that cannot be read falls back to 1 and gives
  // Januari, while a readable one outside 1 to 12 gives a dash. 12.9 is cut to 12, not rounded to
  // 13.
  it.each([
    [7, 'Juli'],
    ['7', 'Juli'],
    [0, '-'],
    [13, '-'],
    [undefined, 'Januari'],
    ['x', 'Januari'],
    [12.9, 'Desember'],
  ])('_monthLabel(%j) is %s', (value, label) => {
    expect(monthLabel(value)).toBe(label);
  });

  // A missing status counts as a draft and can be reviewed. An unknown one such as 'processing'
  // borrows the Draft label but offers no step.
  it.each([
    [undefined, 'Draft', 'review'],
    ['draft', 'Draft', 'review'],
    ['reviewed', 'Direview', 'approve'],
    ['approved', 'Disetujui', 'pay'],
    ['paid', 'Dibayar', null],
    ['cancelled', 'Batal', null],
    ['processing', 'Draft', null],
  ])('status %s shows %s and offers %s', (status, label, action) => {
    expect([runStatusMeta(status).label, runStatusMeta(status).action]).toEqual([label, action]);
  });

  it('confirms with the month as received and the rounded total', () => {
    expect(runConfirmText({ period_month: 3, period_year: 2025, total_net: 2_500_000 })).toBe(
      'Periode 3/2025 — total Rp 2.500.000',
    );
    expect(runConfirmText({})).toBe('Periode -/- — total Rp 0');
  });

  it('reads the calculation answer, refusing lists that are not lists', () => {
    // A null list reads as empty, because the backend may have nothing to report.
    expect(calcResult({ skipped: ['a'], warnings: null })).toEqual({ skipped: ['a'], warnings: [] });
    expect(calcResult('ok')).toEqual({ skipped: [], warnings: [] });
    // A string has a length too, so without the throw it could pass for a list of skipped
    // employees.
    expect(() => calcResult({ skipped: 'a' })).toThrow();
  });

  it('groups a slip without recomputing it', () => {
    // The position allowance joins the base, 4,000,000 + 500,000, and meal and bonus make 150,000
    // of allowances. A deduction stays when it is above 0, even at 0.4, while the PPh 21 of 0 is
    // dropped.
    const s = slipLines({
      user_name: 'Sari',
      base_salary: 4_000_000,
      position_allowance: 500_000,
      meal_allowance: 100_000,
      sales_bonus: 50_000,
      late_deduction: 0.4,
      pph21_amount: 0,
    });
    expect([s.name, s.base, s.allowances]).toEqual(['Sari', 4_500_000, 150_000]);
    expect(s.deductions.map((d) => d.label)).toEqual(['Pot. Telat']);
    expect(slipLines({}).name).toBe('-');
  });

  it('shows what half the wage left of the shortfalls and the instalment as carried to the next month', () => {
    // other_deductions is what was already taken, so it must not show up among the carried
    // amounts.
    const s = slipLines({ other_deductions: 3_118_295, shortfall_carried: 1_581_705, loan_carried: 250_000 });
    expect(s.carried).toEqual([
      { label: 'Kurang setoran dibawa ke bulan berikut', amount: 1_581_705 },
      { label: 'Cicilan bon dibawa ke bulan berikut', amount: 250_000 },
    ]);
    expect(slipLines({ shortfall_carried: 0 }).carried).toEqual([]);
  });
});

describe('compliance', () => {
  // Rounds to one decimal: 24 of 10,000 is 0.24%, shown as 0,2%. A base of 0 gives 0,0% and avoids
  // the division.
  it.each([
    [100_000, 5_000_000, '2,0%'],
    [24, 10_000, '0,2%'],
    [37, 1_000, '3,7%'],
    [5, 0, '0,0%'],
    [25, 1_000, '2,5%'],
    [1_000_000, 12_000_000, '8,3%'],
  ])('_pct(%d of %d) is %s', (c, base, text) => {
    expect(pct(c, base)).toBe(text);
  });

  // Months wrap around without moving the year: 13 becomes Jan and 0 becomes Des, both still 2024.
  // monthLabel treats the same values differently.
  it.each([
    [7, 2024, 'Jul 2024'],
    ['7', 2024, 'Jul 2024'],
    [undefined, 2024, '2024'],
    ['x', undefined, ''],
    [13, 2024, 'Jan 2024'],
    [0, 2024, 'Des 2024'],
  ])('_fmtPeriod(%j, %j) is %j', (m, y, text) => {
    expect(fmtPeriod(m, y)).toBe(text);
  });

  it('labels statuses, reasons and dates', () => {
    expect(compStatus('calculated').label).toBe('Dihitung');
    expect(compStatus('').label).toBe('Draft');
    expect([reasonLabel('pensiun'), reasonLabel('lain'), reasonLabel(undefined)]).toEqual([
      'Pensiun',
      'lain',
      '-',
    ]);
    // The date part is used as written, with no time zone shift, and text that is not a date comes
    // back unchanged.
    expect([fmtD('2025-03-05'), fmtD('2025-03-05T10:00:00Z'), fmtD('besok'), fmtD(null)]).toEqual([
      '5 Mar 2025',
      '5 Mar 2025',
      'besok',
      '-',
    ]);
  });
});

describe('loan form figures', () => {
  // The automatic instalment is rounded up: 1,000,000 over 3 months is 333,334, which covers the
  // principal in 3 payments. A tenor that is empty or 0 counts as one month. An instalment of
  // 400,000 gives 2.5 payments, hence an estimate of 3.
  it.each([
    // principal, months, monthly → auto, sent, preview, estimate
    ['1000000', '3', '', 333_334, 0, 333_334, 3],
    ['1.000.000', '3', '', 333_334, 0, 333_334, 3],
    ['1.000.000', '3', '400.000', 333_334, 400_000, 400_000, 3],
    ['1.000', '', '', 1_000, 0, 1_000, 1],
    ['1.000.000', '0', '', 1_000_000, 0, 1_000_000, 1],
    // Sen in an instalment is refused, so the preview keeps the automatic one.
    ['1.000.000', '1', '2,5', 1_000_000, 0, 1_000_000, 1],
  ])('%s over %j months, instalment %j', (principal, months, monthly, auto, sent, eff, estimate) => {
    const f = loanFigures({ principal, months, monthly });
    expect([f.autoMonthly, f.monthlySent, f.effMonthly, f.estimate]).toEqual([auto, sent, eff, estimate]);
  });

  it('flags unreadable amounts instead of reading them as 0', () => {
    expect(loanFigures({ principal: '1,000,000', months: '1', monthly: '' }).principalUnreadable).toBe(true);
    expect(loanFigures({ principal: '100', months: '1', monthly: 'abc' }).monthlyUnreadable).toBe(true);
  });

  it('flags Rupiah typed with sen, in the principal and the instalment', () => {
    // Both amounts become 0 once refused, so a form has to look at the flags to tell them from an
    // empty field.
    const f = loanFigures({ principal: '1.000.000,5', months: '1', monthly: '2,5' });
    expect([f.principalFraction, f.monthlyFraction, f.principal, f.monthlySent]).toEqual([true, true, 0, 0]);
    expect(loanFigures({ principal: '1.000.000', months: '1', monthly: '400.000' }).monthlyFraction).toBe(
      false,
    );
  });
});
