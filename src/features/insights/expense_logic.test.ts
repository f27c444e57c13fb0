/*
 * Pins the rules for expense items: which date the picker opens on, how a server time reads in
 * WIB, what a sparse reply is filled with, and which typed amounts are refused. The amount cases
 * chain readItem, withAmount and amountProblem as an edit does.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, pickerDate, readItem, recordedAt, withAmount } from './expense_logic';

describe('expense items', () => {
  // Only a well-formed date is clamped to 2020-01-01 or today; empty or slashed text gives today.
  it.each([
    ['2026-12-20', '2026-12-20'],
    ['2031-05-01', '2026-12-27'],
    ['2019-12-31', '2020-01-01'],
    ['', '2026-12-27'],
    ['27/12/2026', '2026-12-27'],
  ])('the picker opens %s on %s', (date, want) => expect(pickerDate(date, '2026-12-27')).toBe(want));

  // WIB is seven hours ahead of UTC, so 17:30 on 1 March becomes 00:30 on 2 March.
  it.each([
    ['2026-12-27T07:05:00.000Z', '27 Des 14:05'],
    ['2026-03-01T17:30:00Z', '2 Mar 00:30'],
    ['kemarin', ''],
  ])('recorded at %s reads %s', (text, want) => expect(recordedAt(text)).toBe(want));

  it('fills what the reply leaves out and writes the amount as it reads back', () => {
    expect(readItem({ id: 'x', amount: 12500.5 })).toMatchObject({
      category: 'lain_lain',
      account_code: '6900',
      account_name: 'Beban Lain-lain',
      payment_method: 'tunai',
      amountText: '12.500,5',
      amount: 12500.5,
      confidence: 1,
    });
    // Without a positive amount the text stays empty instead of showing a zero.
    expect(readItem({ id: 'y' }).amountText).toBe('');
  });

  // The review refuses before posting what the stand-in would refuse, with the same words.
  it.each([
    ['1.001', 1001, null],
    ['0', 0, 'Nominal harus antara Rp 1 dan Rp 10.000.000.000.000'],
    ['10.000.000.000.001', 10_000_000_000_001, 'Nominal harus antara Rp 1 dan Rp 10.000.000.000.000'],
    ['1,001', 1.001, 'Nominal harus Rupiah utuh, tanpa sen'],
    ['12.500,50', 12500.5, 'Nominal harus Rupiah utuh, tanpa sen'],
    ['999,99', 999.99, 'Nominal harus Rupiah utuh, tanpa sen'],
    ['satu', null, 'Nominal tidak terbaca, tulis 1.500.000'],
  ])('an amount typed "%s" reads %s and is refused with %s', (text, amount, problem) => {
    // Starting from 5000 shows that the typed text replaces the old reading, even with null.
    const item = withAmount(readItem({ id: 'x', amount: 5000 }), text);
    expect(item.amount).toBe(amount);
    expect(amountProblem(item)).toBe(problem);
  });
});
