/*
 * Feeds hand-written answers to `readPayableAccounts` and checks which account codes survive, in
 * their order, and which one is preselected.
 */
import { describe, expect, it } from 'vitest';
import { readPayableAccounts } from './payable_accounts';

describe('the accounts a payment may leave from', () => {
  it.each([
    [
      'the stand-in’s pick',
      {
        data: [
          { code: '1201', name: 'BCA', group: 'bank', balance: 5 },
          { code: '1100', name: 'Kas', group: 'cash', balance: 9 },
        ],
        preferred: '1100',
      },
      ['1201', '1100'],
      '1100',
    ],
    [
      'the first when the pick is not offered',
      { data: [{ code: '1201', name: 'BCA', balance: 5 }], preferred: '1200' },
      ['1201'],
      '1201',
    ],
    ['none from rows without a code', { data: [{ name: 'Bank' }, 'x', null], preferred: null }, [], null],
    ['none from an unreadable answer', 'oops', [], null],
  ])('reads %s', (_name, body, codes, preferred) => {
    const offer = readPayableAccounts(body);
    expect(offer.accounts.map((a) => a.code)).toEqual(codes);
    // A preferred '1200' with only '1201' offered falls back to the first account's code; with no
    // account left there is nothing to fall back to, so null is expected.
    expect(offer.preferred).toBe(preferred);
  });
});
