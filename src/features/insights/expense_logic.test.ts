import { describe, expect, it } from 'vitest';
import { pickerDate, readItem, recordedAt } from './expense_logic';

describe('expense items', () => {
  it.each([
    ['2026-12-20', '2026-12-20'],
    ['2031-05-01', '2026-12-27'],
    ['2019-12-31', '2020-01-01'],
    ['', '2026-12-27'],
    ['27/12/2026', '2026-12-27'],
  ])('the picker opens %s on %s', (date, want) => expect(pickerDate(date, '2026-12-27')).toBe(want));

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
    expect(readItem({ id: 'y' }).amountText).toBe('');
  });
});
