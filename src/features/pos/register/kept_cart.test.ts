/*
 * Writes a cart to text with `keptCartText` and reads it back with `cartFromKept`, then feeds the
 * reader damaged variations. A kept cart returns whole or not at all: one bad line or field gives
 * null for the lot.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RUPIAH } from '../../../../shared/bounds';
import { Cart, CartItem } from '../../../data/models/cart';
import { cartFromKept, keptCartText } from './kept_cart';

const latte = new CartItem({
  variantId: 'v1',
  productId: 'p1',
  categoryId: 'c1',
  name: 'Latte',
  variantName: 'Besar',
  price: 28_000,
  quantity: 2,
  discountAmount: 1_000,
});
/**
 * Leaves the product, category and variant name out: they are written as null and must come back
 * as undefined. The quantity of 0.25 shows that fractions survive.
 */
const beans = new CartItem({ variantId: 'v2', name: 'Biji Kopi', price: 95_000, quantity: 0.25 });
const cart = new Cart({
  items: [latte, beans],
  orderType: 'dine_in',
  tableId: 't3',
  tableNumber: '3',
  guestCount: 2,
  notes: 'tanpa gula',
  customerId: 'm1',
  customerName: 'Ayu',
  draftTxnId: 'd1',
  autoPayment: true,
});

describe('the cart the device keeps across a reload', () => {
  it('comes back whole at its own outlet, and not at another', () => {
    const back = cartFromKept(keptCartText(cart, 'o1'), 'o1');
    expect(back).toEqual(cart);
    expect(back?.subtotal).toBe(cart.subtotal);
    // The outlet is compared before the lines are read, so a mismatch gives null even for a sound
    // cart.
    expect(cartFromKept(keptCartText(cart, 'o1'), 'o2')).toBeNull();
  });

  // A valid line in its kept form. The cases below spoil one field each, so the null result can be
  // put down to that field.
  const line = JSON.parse(keptCartText(cart, 'o1')).items[0];
  const keptWith = (items: unknown[], extra: object = {}) =>
    JSON.stringify({ outlet_id: 'o1', items, ...extra });
  // The first two cases reach a plain `return null`; the others throw inside the reader, whose
  // catch turns that into null.
  it.each([
    ['nothing kept', null],
    ['an empty cart', keptWith([])],
    ['half-written text', keptCartText(cart, 'o1').slice(0, 40)],
    ['a price in sen', keptWith([{ ...line, price: 28_000.5 }])],
    ['a negative quantity', keptWith([{ ...line, quantity: -1 }])],
    ['a price beyond any Rupiah figure', keptWith([{ ...line, price: MAX_RUPIAH + 1 }])],
    ['a quantity as text', keptWith([{ ...line, quantity: '2' }])],
    ['a line without its variant', keptWith([{ ...line, variant_id: null }])],
    ['a guest count in parts', keptWith([line], { guest_count: 1.5 })],
  ])('starts the register empty from %s', (_name, raw) => {
    expect(cartFromKept(raw, 'o1')).toBeNull();
  });
});
