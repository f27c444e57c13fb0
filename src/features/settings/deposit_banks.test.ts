/*
 * Checks how readDepositBanks turns the payment settings into a list of receiving accounts and a
 * preselected one.
 */
import { describe, expect, it } from 'vitest';
import { readDepositBanks } from './settings_editors';

describe('the receiving bank account of the payment settings', () => {
  const banks = [
    { id: 'a', account_name: 'Operasional', bank_name: 'BCA', account_number: '123' },
    { id: 'b', account_name: 'Tabungan', bank_name: 'Mandiri', account_number: '456' },
  ];
  // The last row has a chosen id but no accounts: the result is null, not an id that the list
  // can't offer.
  it.each([
    ['the chosen one', { deposit_bank_account_id: 'b', bank_accounts: banks }, 'b'],
    [
      'the first when the choice names none of them',
      { deposit_bank_account_id: 'gone', bank_accounts: banks },
      'a',
    ],
    ['none without bank accounts (a manager is not sent them)', { deposit_bank_account_id: 'a' }, null],
  ])('offers %s', (_, body, chosen) => {
    expect(readDepositBanks(body).chosen).toBe(chosen);
  });
  it('labels each account by bank, name and number and skips rows without an id', () => {
    // Three rows go in and two come out, since the added one has a name but no id.
    expect(readDepositBanks({ bank_accounts: [...banks, { account_name: 'x' }] }).banks).toEqual([
      { id: 'a', label: 'BCA - Operasional (123)' },
      { id: 'b', label: 'Mandiri - Tabungan (456)' },
    ]);
  });
});
