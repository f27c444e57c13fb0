/*
 * Checks that payment codes are matched after trimming and lower-casing, and that an unknown code
 * such as "voucher_x" is returned as it came.
 */
import { describe, expect, it } from 'vitest';
import { paymentMethodName } from './payment_methods';

describe('payment method names', () => {
  it.each([
    ['cash', 'Tunai'],
    ['bank_transfer', 'Transfer Bank'],
    ['debit_card', 'Kartu Debit'],
    ['qris', 'QRIS'],
    ['ewallet', 'E-Wallet'],
    [' EDC_CREDIT ', 'Kartu Kredit'],
    ['va_bca', 'Virtual Account BCA'],
    ['voucher_x', 'voucher_x'],
  ])('%s is written %s', (code, name) => expect(paymentMethodName(code)).toBe(name));
});
