/*
 * Pins how the chart-of-accounts helpers read loosely shaped account maps. Credit-normality is
 * tested twice, once as the default for a new account and once as the ledger's reading of an
 * existing one, because the two fall back differently. The remaining cases pass small literal
 * charts through grouping, counting, parent choice, body reading and body building.
 */
import { describe, expect, it } from 'vitest';
import {
  accountCounts,
  createAccountBody,
  defaultBalance,
  groupAccounts,
  isCreditNormal,
  parentOptions,
  pickerLabel,
  readChart,
} from './accounts';
import { entryView } from './general_ledger';

describe('accounts', () => {
  // Only asset, cogs and expense give debit; the made-up type "anything" shows that an unlisted
  // type falls to credit.
  it.each([
    ['asset', 'debit'],
    ['cogs', 'debit'],
    ['expense', 'debit'],
    ['liability', 'credit'],
    ['equity', 'credit'],
    ['revenue', 'credit'],
    ['other_income', 'credit'],
    ['anything', 'credit'],
  ])('a new %s account defaults to %s', (type, side) => {
    expect(defaultBalance(type)).toBe(side);
  });

  // A stated normal balance beats the type, so the first two rows pair each side with a type that
  // would answer the opposite. A missing account counts as not credit-normal.
  it.each([
    ['stated credit', { normal_balance: 'credit', account_type: 'asset' }, true],
    ['stated debit', { normal_balance: 'debit', account_type: 'revenue' }, false],
    ['revenue by type', { account_type: 'revenue' }, true],
    ['other income by type', { account_type: 'other_income' }, true],
    ['expense by type', { account_type: 'expense' }, false],
    ['no account', undefined, false],
  ])('the ledger reads %s as credit-normal: %s', (_name, account, credit) => {
    expect(isCreditNormal(account)).toBe(credit);
  });

  it('shows other income coming in as "Masuk" and going out as "Keluar"', () => {
    const account = { code: '4900', account_type: 'other_income' };
    expect(entryView({ credit: 50000 }, account).increases).toBe(true);
    expect(entryView({ debit: 50000 }, account).increases).toBe(false);
    expect(entryView({ debit: 0, credit: 0 }, { account_type: 'asset' })).toMatchObject({
      increases: false,
      amount: 0,
    });
  });

  it('groups visible accounts by type rank, unknown and missing types last in first-seen order', () => {
    const chart = [
      { code: '9', account_type: 'weird' },
      { code: '6100', account_type: 'expense' },
      { code: '4900', account_type: 'other_income' },
      { code: '1100', account_type: 'asset' },
      { code: '1200', account_type: 'asset', is_active: false },
      { code: 'x' },
    ];
    // "weird" and "other_income" both rank 99, so their order comes from first appearance: "weird"
    // opens the chart and stays ahead. The inactive 1200 is dropped.
    expect(groupAccounts(chart, false).map((g) => [g.type, g.accounts.map((a) => a.code)])).toEqual([
      ['asset', ['1100']],
      ['expense', ['6100']],
      ['weird', ['9']],
      ['other_income', ['4900']],
      ['other', ['x']],
    ]);
    expect(groupAccounts(chart, true)[0].accounts).toHaveLength(2);
    // Only an explicit is_active of false counts as inactive, so the five accounts without the
    // flag are active.
    expect(accountCounts(chart)).toEqual({ active: 5, inactive: 1 });
    expect(parentOptions(chart, 'asset').map((a) => a.code)).toEqual(['1100']);
  });

  it('reads either key spelling and builds the create body without empty extras', () => {
    expect(pickerLabel({ account_code: 1500, account_name: 'Perlengkapan' })).toBe('1500 — Perlengkapan');
    expect(readChart({ data: [{ code: '1' }] })).toEqual([{ code: '1' }]);
    // A null list is an empty chart, while a body of another shape gives null, so callers can tell
    // the two apart.
    expect(readChart({ data: null })).toEqual([]);
    expect(readChart('oops')).toBeNull();
    expect(
      createAccountBody({
        code: ' 1500 ',
        name: ' Kas ',
        type: 'asset',
        normalBalance: 'debit',
        parent: null,
        description: ' ',
      }),
    ).toEqual({ code: '1500', name: 'Kas', account_type: 'asset', normal_balance: 'debit' });
  });
});
