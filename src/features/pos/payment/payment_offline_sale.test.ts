/*
 * Checks what a sale rung up without a connection is stored as: its ids and number, its money
 * fields, and its item, payment and stock rows. One cart and one input are built up front and
 * turned into a sale that both row tests read, so changing either moves the expected figures in
 * both. The ids come from a counter and the time is fixed, which makes the rows repeatable.
 */
import { describe, expect, it } from 'vitest';
import { _generateUuid } from '../../../core/utils/uuid';
import { Cart, CartItem } from '../../../data/models/cart';
import { _generateTxnNumber, buildOfflineSale } from './payment_offline_sale';

describe('offline identities', () => {
  it('makes version-4 UUIDs in lower case', () => {
    for (let i = 0; i < 50; i++) {
      expect(_generateUuid()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
    // With the random bytes all ones, the forced bits show: the version digit becomes 4, and the
    // variant digit drops from f to b because its top two bits must be 10.
    expect(_generateUuid((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  // An outlet id under four characters gives 0000, and letter case is kept. WIB is UTC+7, so 18:00
  // on 31 December is 01:00 on 1 January.
  it.each([
    ['ab', '2026-03-05T03:00:00Z', 'TRX-0000-20260305-'],
    ['Ab12cd34-5678-4000-8000-000000000000', '2026-03-05T03:00:00Z', 'TRX-Ab12-20260305-'],
    // 18:00 UTC is already the next day in WIB
    ['outlet-1', '2026-12-31T18:00:00Z', 'TRX-outl-20270101-'],
  ])('number for outlet %j at %s', (outlet, at, prefix) => {
    const n = _generateTxnNumber(outlet, new Date(at));
    expect(n.startsWith(prefix)).toBe(true);
    expect(n.slice(prefix.length)).toMatch(/^[0-9a-f]{8}$/);
  });
});

describe('the offline sale rows', () => {
  // The lines come to 10.000 × 1,5 = 15.000 and 20.000 × 2 − 1.500 = 38.500, a subtotal of 53.500.
  const cart = new Cart({
    items: [
      new CartItem({ variantId: 'v1', name: 'Kopi', variantName: 'Large', price: 10000, quantity: 1.5 }),
      new CartItem({ variantId: 'v2', name: 'Roti', price: 20000, quantity: 2, discountAmount: 1500 }),
    ],
  });
  let n = 0;
  const uuid = () => `id-${++n}`;
  // taxedSubtotal is 53.500 × 1,1 = 58.850. The customer pays 47.500, which holds 47.500 / 1,1 =
  // 43.182 before tax.
  const input = {
    cart,
    orgId: 'org',
    outletId: 'outlet-1',
    userId: 'u1',
    customerId: null,
    ppnRate: 0.1,
    taxedSubtotal: 58850,
    grandTotal: 47500,
    method: 'transfer_manual',
    received: 47500,
    tableNumber: '  ',
    note: ' pedas ',
    orderType: 'takeaway',
  };
  const sale = buildOfflineSale(input, uuid, new Date('2026-03-05T03:00:00Z'));

  it('records the total paid and what points and promotion took off', () => {
    expect(sale.transaction).toMatchObject({
      subtotal: 53500,
      total: 47500,
      // The bill lost 11.350; the subtotal lost what takes it to the DPP of 43.182.
      billDiscount: 11350,
      discountAmount: 53500 - 43182,
      tableNumber: null,
      notes: 'pedas',
      // the moment it was rung up, which the backend dates it by
      completedAt: '2026-03-05T03:00:00.000Z',
    });
    // The tax inside what was paid, as the backend stores it: not the 5.350 charged before the discount.
    expect(sale.transaction.taxAmount).toBe(47500 - 43182);
    // Prices that hold the tax carry it inside the same subtotal.
    const held = buildOfflineSale(
      { ...input, includeTax: true, taxedSubtotal: 53500, grandTotal: 53500 },
      uuid,
    );
    expect(held.transaction).toMatchObject({
      subtotal: 53500,
      total: 53500,
      discountAmount: 0,
      billDiscount: 0,
    });
    // Tax-inclusive at 10%: 53.500 / 1,1 rounds to 48.636, so 4.864 of the total is tax.
    expect(held.transaction.taxAmount).toBe(53500 - 48636);
    expect(sale.payment).toMatchObject({
      method: 'transfer',
      amount: 47500,
      receivedAmount: 47500,
      changeAmount: 0,
    });
  });

  it('writes each line unrounded and one stock deduction per line', () => {
    // A line's total is price times quantity less its own discount; the bill's discount is not
    // spread over the lines.
    expect(sale.items.map((i) => [i.unitPrice, i.total, i.transactionId])).toEqual([
      [10000, 15000, sale.transaction.id],
      [20000, 38500, sale.transaction.id],
    ]);
    // The fractional quantity of 1.5 must reach the stock deduction uncut.
    expect(sale.deductions).toEqual([
      { variantId: 'v1', outletId: 'outlet-1', quantity: 1.5 },
      { variantId: 'v2', outletId: 'outlet-1', quantity: 2 },
    ]);
  });
});
