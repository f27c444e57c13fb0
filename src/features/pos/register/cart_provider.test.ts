/*
 * Drives the register's cart through its notifier and reads the outcome from `cart.state`. Each
 * test takes a notifier from a container of its own, so no lines carry over between tests. `toBe`
 * on a cart, a list or a line pins object identity, which matters here because carts are replaced
 * while lines are shared; `toMatchObject` pins contents. A listener count stands beside the state
 * to show when a call installs nothing.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../data/models/api_models';
import { CartItem, emptyCart } from '../../../data/models/cart';
import { createContainer } from '../../../lib/container';
import { cartProvider } from './cart_provider';

const product = (id: string, variants: Array<{ id: string; price: number; variant_name?: string }>) =>
  Product.fromJson({ id, name: `Produk ${id}`, category_id: 'cat1', variants });

/**
 * Shared by several tests without harm, since `addItem` reads the product and builds a new
 * `CartItem` from it on every call. The second variant is there to show that only the first is
 * taken.
 */
const kopi = product('p1', [
  { id: 'v1', price: 18000, variant_name: 'Regular' },
  { id: 'v2', price: 22000, variant_name: 'Large' },
]);

function setup() {
  const container = createContainer();
  const cart = container.get(cartProvider);
  let notified = 0;
  cart.listen(() => notified++);
  // The count is handed out as a function because a plain number would be copied at 0 here and
  // never show later changes.
  return { cart, notifications: () => notified };
}

describe('CartNotifier.addItem', () => {
  it('takes the first variant and merges repeated taps into one line', () => {
    const { cart } = setup();
    cart.addItem(kopi);
    cart.addItem(kopi);
    cart.addItem(kopi);
    expect(cart.state.items).toHaveLength(1);
    expect(cart.state.items[0]).toMatchObject({
      variantId: 'v1',
      productId: 'p1',
      categoryId: 'cat1',
      name: 'Produk p1',
      variantName: 'Regular',
      price: 18000,
      quantity: 3,
      discountAmount: 0,
    });
  });

  it('a product without variants leaves the same cart value and notifies nobody', () => {
    const { cart, notifications } = setup();
    const before = cart.state;
    cart.addItem(product('p0', []));
    // Identity rather than equality: `addItem` returns before `merge`, so not even an equal copy
    // is installed.
    expect(cart.state).toBe(before);
    expect(notifications()).toBe(0);
  });

  it('every change installs a new cart, while lines are shared and changed in place', () => {
    const { cart } = setup();
    cart.addItem(kopi);
    const earlier = cart.state;
    cart.addItem(kopi);
    expect(cart.state).not.toBe(earlier);
    expect(cart.state.items).not.toBe(earlier.items);
    // `merge` copies the list but not the lines in it, so the second tap's 1 + 1 = 2 also shows
    // through the cart held from before. Code that keeps an old cart can't rely on its quantities
    // staying put.
    expect(earlier.items[0].quantity).toBe(2);
  });
});

describe('CartNotifier.addCartItem', () => {
  it('adds the quantity to the existing line, which keeps its own price and discount', () => {
    const { cart } = setup();
    cart.addCartItem(
      new CartItem({ variantId: 'v1', name: 'A', price: 100, quantity: 2, discountAmount: 10 }),
    );
    cart.addCartItem(
      new CartItem({ variantId: 'v1', name: 'B', price: 999, quantity: 1.5, discountAmount: 0 }),
    );
    expect(cart.state.items).toHaveLength(1);
    // 2 + 1.5 = 3.5; the second line's name, price and discount are dropped, as a variant has one
    // line.
    expect(cart.state.items[0]).toMatchObject({ name: 'A', price: 100, discountAmount: 10, quantity: 3.5 });
  });

  it('appends the given line itself when its variant is new', () => {
    const { cart } = setup();
    const item = new CartItem({ variantId: 'v9', name: 'X', price: 1, quantity: 1 });
    cart.addItem(kopi);
    cart.addCartItem(item);
    expect(cart.state.items.map((i) => i.variantId)).toEqual(['v1', 'v9']);
    expect(cart.state.items[1]).toBe(item);
  });
});

describe('CartNotifier quantities', () => {
  // null stands for a removed line. Both 0 and -1 go through `removeItem`, while 2.5 is kept
  // without rounding.
  it.each([
    [0, null],
    [-1, null],
    [2.5, 2.5],
    [4, 4],
  ])('updateQuantity(0, %s) leaves %s', (quantity, expected) => {
    const { cart } = setup();
    cart.addItem(kopi);
    cart.addItem(product('p2', [{ id: 'v3', price: 5000 }]));
    cart.updateQuantity(0, quantity);
    if (expected === null) expect(cart.state.items.map((i) => i.variantId)).toEqual(['v3']);
    else expect(cart.state.items[0].quantity).toBe(expected);
  });

  it('removeItem moves the later lines up', () => {
    const { cart } = setup();
    for (const id of ['a', 'b', 'c']) cart.addItem(product(id, [{ id: `v${id}`, price: 1 }]));
    cart.removeItem(1);
    expect(cart.state.items.map((i) => i.variantId)).toEqual(['va', 'vc']);
  });
});

describe('CartNotifier attributes', () => {
  it('setTableInfo(none, none) clears the id and stores an empty table number', () => {
    const { cart } = setup();
    // Both values are set first, otherwise the clearing below would pass on an untouched cart.
    cart.setTableInfo('t1', '7');
    cart.setTableInfo(null, null);
    expect(cart.state.tableId).toBeUndefined();
    expect(cart.state.tableNumber).toBe('');
  });

  // The id and the name are cleared independently. In the first case c0 goes although a name is
  // given, so a walk-in never inherits the previous customer's id.
  it.each([
    [null, 'Budi', undefined, 'Budi'],
    ['c1', 'Sari', 'c1', 'Sari'],
    [null, null, undefined, undefined],
  ])('setCustomer(%s, %s) leaves id %s and name %s', (id, name, wantId, wantName) => {
    const { cart } = setup();
    cart.setCustomer('c0', 'Lama');
    cart.setCustomer(id, name);
    expect(cart.state.customerId).toBe(wantId);
    expect(cart.state.customerName).toBe(wantName);
  });

  it('setDraftTxnId(none) clears the id although copyWith keeps a none argument', () => {
    const { cart } = setup();
    cart.setDraftTxnId('trx1');
    cart.setDraftTxnId(null);
    expect(cart.state.draftTxnId).toBeUndefined();
  });

  it('clear installs the one empty cart, so the register sets its default order type again', () => {
    const { cart } = setup();
    cart.addItem(kopi);
    cart.setOrderType('takeaway');
    cart.setAutoPayment(true);
    cart.setGuestCount(4);
    cart.setNotes('x');
    cart.clear();
    // The constant itself is installed, not a copy, so nothing may push into its list; `merge`
    // adds to a copied list for that reason.
    expect(cart.state).toBe(emptyCart);
    expect(cart.state.orderType).toBeUndefined();
    expect(cart.state.autoPayment).toBe(false);
  });
});
