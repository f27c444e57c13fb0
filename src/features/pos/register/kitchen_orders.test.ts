/*
 * Pins the request bodies built from a cart for the kitchen and the message shown when sending
 * fails. Nothing is sent: the body builders and the message function are called directly with a
 * cart, a shift or an error.
 */
import { describe, expect, it } from 'vitest';
import { Shift } from '../../../data/models/api_models';
import { Cart, CartItem } from '../../../data/models/cart';
import { RequestFailure } from '../../../lib/request_failure';
import { addItemsBody, kitchenErrorMessage, kitchenOrderBody } from './kitchen_orders';

const shift = Shift.fromJson({ id: 's1', outlet_id: 'shift-outlet' });
/**
 * Prices are set here but appear in no expected body, as the kitchen lines carry the variant and
 * quantity alone. The 1.5 must pass unrounded.
 */
const items = [
  new CartItem({ variantId: 'v1', name: 'Kopi', price: 18000, quantity: 1.5 }),
  new CartItem({ variantId: 'v2', name: 'Roti', price: 12000, quantity: 2 }),
];

describe('kitchen order bodies', () => {
  it('a bare takeaway cart still goes as dine-in, with nulls and 0 guests', () => {
    const body = kitchenOrderBody(new Cart({ items, orderType: 'takeaway' }), shift);
    expect(body).toEqual({
      outlet_id: 'shift-outlet',
      table_id: null,
      guest_count: 0,
      customer_id: null,
      customer_name: null,
      order_type: 'dine_in',
      notes: null,
      items: [
        { variant_id: 'v1', quantity: 1.5 },
        { variant_id: 'v2', quantity: 2 },
      ],
    });
    // `toEqual` ignores key order and would accept an undefined value as a missing key, so
    // presence and order are checked separately.
    expect(Object.keys(body)).toEqual([
      'outlet_id',
      'table_id',
      'guest_count',
      'customer_id',
      'customer_name',
      'order_type',
      'notes',
      'items',
    ]);
  });

  // The name is sent only while the cart has no customer id. With c1 set, Sari is held back and
  // null goes out in its place.
  it.each([
    ['a member sends its id and no name', { customerId: 'c1', customerName: 'Sari' }, 'c1', null],
    ['a walk-in sends its name and no id', { customerName: 'Budi' }, null, 'Budi'],
  ])('%s', (_name, customer, id, name) => {
    const body = kitchenOrderBody(
      new Cart({ items, tableId: 't1', guestCount: 3, notes: 'pedas', ...customer }),
      shift,
    );
    expect(body).toMatchObject({
      customer_id: id,
      customer_name: name,
      table_id: 't1',
      guest_count: 3,
      notes: 'pedas',
    });
  });

  it('additions carry the items only', () => {
    // The order id and table are set on the cart to prove that they stay out of the body.
    expect(addItemsBody(new Cart({ items, draftTxnId: 'trx1', tableId: 't1' }))).toEqual({
      items: [
        { variant_id: 'v1', quantity: 1.5 },
        { variant_id: 'v2', quantity: 2 },
      ],
    });
  });
});

describe('kitchenErrorMessage', () => {
  const refusal = (data: unknown) => new RequestFailure('badResponse', 'x', { status: 409, data });
  // Text from the backend wins only when the failure carries a map with an `error` that isn't
  // null; 42 passes through `String` and becomes '42'. Each other shape ends in the fixed text, so
  // the caller has something to show in every case.
  it.each([
    ['the backend error text', refusal({ error: 'Stok Kopi tidak cukup' }), 'Stok Kopi tidak cukup'],
    ['a non-text error converted', refusal({ error: 42 }), '42'],
    ['a body without error', refusal({ message: 'x' }), 'Gagal mengirim pesanan ke dapur'],
    ['a body that is not a map', refusal('oops'), 'Gagal mengirim pesanan ke dapur'],
    ['no response', new RequestFailure('connectionError', 'down'), 'Gagal mengirim pesanan ke dapur'],
    ['not an HTTP failure', new Error('x'), 'Gagal mengirim pesanan ke dapur'],
  ])('%s', (_name, e, text) => expect(kitchenErrorMessage(e)).toBe(text));
});
