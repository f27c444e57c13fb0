/*
 * Pins the exact results of the pure helpers behind the year-end tax screens: typed amounts,
 * dates, percentages, tones, categories and unwrapped backend answers. Most cases are table rows
 * that pair an input with its full output, Indonesian wording included, so a changed message or
 * sign character fails here. The cases change no shared state and the year list gets a fixed date,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../lib/request_failure';
import {
  annualErr,
  asList,
  balanceOf,
  ceilingUse,
  formatDueDate,
  isIndividual,
  lossExpiresSoon,
  netCorrectionText,
  pct,
  readAmount,
  rollingYears,
  shownRate,
  terCategoryOf,
} from './annual_rules';

describe('typed amounts', () => {
  // Leaving out `required` makes the field mandatory, so an empty text and a typed 0 give the same
  // `tooSmall` message.
  const rule = {
    label: 'Jumlah',
    min: 'positive' as const,
    tooSmall: 'Jumlah wajib diisi dengan angka lebih dari nol',
  };
  // A dot groups thousands, so "1.5" is unreadable rather than one and a half. A comma starts the
  // sen: ",00" passes because the value is still whole, ",50" does not.
  it.each([
    ['1.500.000', { ok: true, value: 1_500_000 }],
    ['1.500.000,50', { ok: false, message: 'Jumlah harus Rupiah utuh, tanpa sen' }],
    ['2,5', { ok: false, message: 'Jumlah harus Rupiah utuh, tanpa sen' }],
    ['1.500.000,00', { ok: true, value: 1_500_000 }],
    ['0', { ok: false, message: rule.tooSmall }],
    ['', { ok: false, message: rule.tooSmall }],
    ['abc', { ok: false, message: 'Jumlah tidak terbaca, tulis 1.500.000' }],
    ['1.5', { ok: false, message: 'Jumlah tidak terbaca, tulis 1.500.000' }],
  ])('%j reads as %j', (text, out) => {
    expect(readAmount(text, rule)).toEqual(out);
  });
  it('lets an optional field stay empty as 0 and refuses a negative one', () => {
    // With `required: false` blank text returns 0 before any minimum is checked; "-5" does read as
    // a number and then fails the `zero` minimum.
    const optional = {
      label: 'Omzet Eksternal',
      min: 'zero' as const,
      required: false,
      tooSmall: 'tidak boleh negatif',
    };
    expect(readAmount('  ', optional)).toEqual({ ok: true, value: 0 });
    expect(readAmount('-5', optional)).toEqual({ ok: false, message: 'tidak boleh negatif' });
  });
});

describe('texts and marks', () => {
  // A date-time is cut at the "T" and never parsed as a moment, so no time zone can shift the day.
  // Month 13 passes the digit check but not the 1 to 12 range, so the text comes back unchanged.
  it.each([
    ['2026-04-30', '30 April 2026'],
    ['2026-04-05T00:00:00Z', '5 April 2026'],
    ['30/04/2026', '30/04/2026'],
    ['2026-13-01', '2026-13-01'],
    ['', '-'],
  ])('due date %s shows %s', (v, out) => expect(formatDueDate(v)).toBe(out));

  // The ratio is capped at 1 but the tone compares the raw amounts, so one Rupiah over the ceiling
  // still shows 100 yet turns red. 4.0 of 4.8 billion is 0.833, above the 0.8 limit for amber.
  it.each([
    [4_000_000_000, 4.8e9, { pct: 83, tone: 'amber' }],
    [4.8e9, 4.8e9, { pct: 100, tone: 'amber' }],
    [4.8e9 + 1, 4.8e9, { pct: 100, tone: 'red' }],
    [1e9, 4.8e9, { pct: 21, tone: 'blue' }],
    [1e9, 0, null],
  ])('turnover %d against %d uses %j', (total, ceiling, out) =>
    expect(ceilingUse(total, ceiling)).toEqual(out),
  );

  // When both amounts are present the underpayment wins.
  it.each([
    [{ pph_29: 5, pph_28a: 3 }, 'PPh 29 — Kurang Bayar', 5],
    [{ pph_28a: 3 }, 'PPh 28A — Lebih Bayar', 3],
    [{}, 'Nihil', 0],
  ])('balance of %j is %s', (d, label, amount) => expect(balanceOf(d)).toMatchObject({ label, amount }));

  // A positive `ptkp_applied` is enough by itself, even against an `entity_type` of "badan".
  it.each([
    [{ entity_type: 'op' }, true],
    [{ subtype: 'op' }, true],
    [{ entity_type: 'badan', ptkp_applied: 1 }, true],
    [{ entity_type: 'badan' }, false],
  ])('%j is an individual: %s', (r, out) => expect(isIndividual(r)).toBe(out));

  // An expiry of 0 is below the lower bound of 1, so it is not marked although it is less than
  // 2027.
  it.each([
    [2027, 2026, true],
    [2028, 2026, false],
    [0, 2026, false],
  ])('a loss expiring after %i seen in %i is marked: %s', (exp, year, out) =>
    expect(lossExpiresSoon(exp, year)).toBe(out),
  );

  // 0.01 becomes "1.000", loses its zeros, then the bare dot, and ends as "1%".
  it.each([
    [0.0025, '0,25%'],
    [0.003, '0,3%'],
    [0.01, '1%'],
  ])('%f is %s', (f, out) => expect(pct(f)).toBe(out));

  // The first row passes a negative amount with a positive direction: the sign shown comes from
  // the direction alone.
  it.each([
    ['positive', -1_500_000, '+ Rp 1.500.000', 'red'],
    ['negative', 1_500_000, '− Rp 1.500.000', 'green'],
    ['none', 0, 'Tidak ada', 'muted'],
  ])('net correction %s %d shows %s', (dir, amount, text, tone) =>
    expect(netCorrectionText(dir, amount)).toEqual({ text, tone }),
  );
});

describe('TER on the payroll-tax screen', () => {
  // The record's own category beats the table, which would give A for TK/0.
  it.each([
    [{ ptkp_status: 'K/3' }, 'C'],
    [{ ptkp_status: 'K/1' }, 'B'],
    [{ ptkp_status: 'TK/0', ter_category: 'B' }, 'B'],
    [{}, 'A'],
  ])('%j shows category %s', (r, out) => expect(terCategoryOf(r)).toBe(out));

  // Without a rate the tax is divided by salary plus allowances: 96,250 / 5,500,000 = 0.0175. A
  // non-zero rate is kept even when the tax does not match it.
  it.each([
    [{ monthly_salary: 5_000_000, allowances: 500_000, monthly_tax: 96_250 }, 0.0175],
    [{ monthly_salary: 5_000_000, ter_rate: 0, monthly_tax: 0 }, 0],
    [{ monthly_salary: 5_000_000, ter_rate: 0.03, monthly_tax: 1 }, 0.03],
  ])('%j shows the rate %f', (r, out) => expect(shownRate(r)).toBeCloseTo(out, 10));
});

describe('answers and failures', () => {
  it('reads a list from a bare list or an object with data, objects only', () => {
    expect(asList([{ a: 1 }, 2])).toEqual([{ a: 1 }]);
    expect(asList({ data: [{ a: 1 }, 'x'] })).toEqual([{ a: 1 }]);
    expect(asList('x')).toEqual([]);
  });

  it('names the connection when there is no answer, else the backend text', () => {
    expect(annualErr(new RequestFailure('connectionError', 'down'))).toBe(
      'Tidak ada koneksi ke server. Periksa internet lalu coba lagi.',
    );
    expect(
      annualErr(new RequestFailure('badResponse', 'x', { status: 400, data: { error: 'Tidak valid' } })),
    ).toBe('Tidak valid');
    expect(annualErr(new RequestFailure('badResponse', 'x', { status: 500, data: 'oops' }))).toBe(
      'Terjadi kesalahan server (500)',
    );
    // An ordinary error gets the general text; its own message "shape" is not shown.
    expect(annualErr(new Error('shape'))).toBe('Terjadi kesalahan');
  });

  it('offers next year down to five years back', () => {
    expect(rollingYears(new Date('2028-06-01T00:00:00Z'))).toEqual([
      2029, 2028, 2027, 2026, 2025, 2024, 2023,
    ]);
  });
});
