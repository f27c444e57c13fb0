/*
 * Pins down the cart's arithmetic and copying: how quantities are written, how line amounts are
 * rounded and summed, and which fields copyWith keeps or clears. The cases are tables of inputs
 * with exact results, so a change in rounding order or in null handling shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { Cart, CartItem, emptyCart, fmtQty } from './cart';

/**
 * The default variantId comes from the price, so two lines of equal price need explicit ids to
 * differ.
 */
const line = (price: number, quantity: number, discountAmount = 0, variantId = `v${price}`) =>
  new CartItem({ variantId, name: 'Kopi', price, quantity, discountAmount });

describe('fmtQty', () => {
  it.each([
    [2, '2'],
    [-3, '-3'],
    [-0, '0'],
    [1.5, '1,5'],
    [0.75, '0,75'],
    [0.1 + 0.2, '0,3'],
    [1250, '1.250'],
  ])('fmtQty(%s) = %s', (q, text) => {
    expect(fmtQty(q)).toBe(text);
  });
});

describe('Cart derived values', () => {
  // Two lines of 0.5 give 1 + 1 = 2, where rounding the sum would give 1. 10 − 11.5 = −1.5 must
  // give −2, which Math.round would turn into −1.
  it.each([
    ['one line of 999.5 rounds up', [line(999.5, 1)], 1000],
    ['each line is rounded before summing', [line(0.5, 1, 0, 'a'), line(0.5, 1, 0, 'b')], 2],
    ['a negative half rounds away from zero', [line(10, 1, 11.5)], -2],
    ['a discount above the line value is not clamped', [line(10000, 1, 12000)], -2000],
    ['price × fractional quantity − discount', [line(15000, 1.5, 500), line(3333.3, 3)], 22000 + 10000],
    ['empty cart', [], 0],
  ])('subtotal: %s', (_name, items, subtotal) => {
    expect(new Cart({ items }).subtotal).toBe(subtotal);
  });

  it('totalItems adds quantities, not lines', () => {
    expect(new Cart({ items: [line(1, 1.5, 0, 'a'), line(1, 2, 0, 'b')] }).totalItems).toBe(3.5);
  });
});

describe('Cart.copyWith', () => {
  // Every field holds a non-default value, so one that copyWith forgot would show.
  const full = new Cart({
    items: [line(1, 1)],
    orderType: 'dine_in',
    tableNumber: '5',
    tableId: 't5',
    guestCount: 3,
    notes: 'pedas',
    customerId: 'c1',
    customerName: 'Budi',
    draftTxnId: 'trx1',
    autoPayment: true,
  });

  it('keeps every field for a missing or null argument', () => {
    const copy = full.copyWith({ tableId: null, customerName: null, draftTxnId: undefined });
    expect(copy).not.toBe(full);
    expect({ ...copy }).toEqual({ ...full });
  });

  it.each([
    ['clearTableId', 'tableId'],
    ['clearCustomerId', 'customerId'],
    ['clearCustomerName', 'customerName'],
    ['clearDraftTxnId', 'draftTxnId'],
  ] as const)('%s sets %s to none whatever is passed beside it', (flag, field) => {
    // Passes the flag together with a new value to prove that the flag wins.
    const copy = full.copyWith({ [flag]: true, [field]: 'other' });
    expect(copy[field]).toBeUndefined();
    const others = { ...copy, [field]: full[field] };
    expect(others).toEqual({ ...full });
  });

  it('the empty cart has no lines, no attributes and no automatic payment', () => {
    expect(emptyCart.isEmpty).toBe(true);
    expect(emptyCart.autoPayment).toBe(false);
    expect(emptyCart.orderType).toBeUndefined();
    expect(emptyCart.draftTxnId).toBeUndefined();
  });
});
