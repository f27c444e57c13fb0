/*
 * Covers what can be done with an order that already exists: loading it into the cart for payment,
 * reopening it to add items, and building a receipt from it again. The first two act on a cart
 * notifier and are judged by its final state, with the order's detail and the history row as
 * separate inputs. The reprint tests turn a transaction into a receipt map and, for an unpaid
 * sale, on into its money rows.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from '../../../data/models/api_models';
import { readReceipt, receiptMoneyRows } from '../../../data/printing/receipt_data';
import { createContainer } from '../../../lib/container';
import { reprintReceipt } from '../receipts/reprint';
import { cartProvider } from './cart_provider';
import { fillCartForPayment, prepareAddItems } from './open_orders';

/**
 * `extra` is spread last, so a case can add fields to the row or override its defaults.
 */
const row = (extra: Record<string, unknown> = {}) =>
  Transaction.fromJson({ id: 'txn-1', transaction_number: 'ORD-1', status: 'pending', ...extra });

function cart() {
  return createContainer().get(cartProvider);
}

describe('paying an open order from the history', () => {
  // The detail leads and the row fills gaps: it has customer c1 but no name, so the name comes
  // from the row. The draft id is the row's as well.
  it('fills the cart with merged lines and the order’s details, flagged for payment', () => {
    const c = cart();
    fillCartForPayment(
      c,
      {
        items: [
          {
            variant_id: 'v1',
            product_name: 'Kopi',
            product_id: 7,
            unit_price: 18000,
            quantity: 2,
            discount_amount: 500,
          },
          { variant_id: 'v1', product_name: 'Kopi', unit_price: 1, quantity: 1 },
          { variant_id: 'v2', product_name: 'Roti', price: 12000 },
          { variant_id: 'v3', product_name: 'Air' },
        ],
        table_number: 'A3',
        table_id: 'tbl-3',
        order_type: 'dine_in',
        customer_id: 'c1',
        notes: '  tanpa gula ',
        guest_count: 2.7,
      },
      row({ customer_name: 'Dari Riwayat' }),
    );
    const s = c.state;
    // Both v1 lines merge to 2 + 1 = 3 and the later price of 1 is lost. v2 has no `unit_price`
    // and falls back to `price`; v3 has neither and costs 0. A missing quantity counts as 1, and
    // the numeric product id 7 becomes text.
    expect(s.items.map((i) => [i.variantId, i.price, i.quantity, i.discountAmount, i.productId])).toEqual([
      ['v1', 18000, 3, 500, '7'],
      ['v2', 12000, 1, 0, undefined],
      ['v3', 0, 1, 0, undefined],
    ]);
    expect(s).toMatchObject({
      draftTxnId: 'txn-1',
      autoPayment: true,
      tableId: 'tbl-3',
      tableNumber: 'A3',
      orderType: 'dine_in',
      customerId: 'c1',
      customerName: 'Dari Riwayat',
      notes: '  tanpa gula ',
      guestCount: 2,
    });
  });

  // The first object of each case extends the order's detail, the second the history row, the
  // third is the expected state. Blank notes and guest counts that aren't above 0 are skipped,
  // which leaves the fields unset after the initial clear.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a customer known only by name',
      {},
      { customer_name: 'Bu Ani' },
      { customerId: undefined, customerName: 'Bu Ani' },
    ],
    [
      'a note of spaces and no guests',
      { notes: '   ', guest_count: 0 },
      {},
      { notes: undefined, guestCount: undefined },
    ],
    ['a negative guest count', { guest_count: -3 }, {}, { guestCount: undefined }],
  ])('carries %s', (_name, detail, history, expected) => {
    const c = cart();
    fillCartForPayment(
      c,
      { items: [{ variant_id: 'v1', product_name: 'Kopi', unit_price: 1 }], ...detail },
      row(history),
    );
    expect(c.state).toMatchObject(expected);
  });

  it('leaves an empty cart for an order without lines, and refuses a price sent as text', () => {
    const empty = cart();
    fillCartForPayment(empty, { items: [] }, row());
    expect(empty.state).toMatchObject({ isEmpty: true, autoPayment: true, draftTxnId: 'txn-1' });
    // The text price throws while the line is being built, after the cart has been cleared, so a
    // caller that catches this is not left with its former cart.
    expect(() =>
      fillCartForPayment(
        cart(),
        { items: [{ variant_id: 'v1', product_name: 'Kopi', unit_price: '1000' }] },
        row(),
      ),
    ).toThrow();
  });

  it('“Tambah Item” opens the register on the order without lines or auto-payment', () => {
    const c = cart();
    // A leftover note shows that the cart is cleared before the order's details go in.
    c.setNotes('old');
    // The row's table number is set with no table id, hence B1 beside an undefined `tableId`
    // below.
    prepareAddItems(c, row({ table_number: 'B1', order_type: 'dine_in' }));
    expect(c.state).toMatchObject({
      draftTxnId: 'txn-1',
      autoPayment: false,
      tableNumber: 'B1',
      tableId: undefined,
      orderType: 'dine_in',
      notes: undefined,
    });
  });
});

describe('a reprint', () => {
  it('carries the sale’s real payment method and what was received', () => {
    const t = Transaction.fromJson({
      id: 't',
      transaction_number: 'INV-9',
      subtotal: 20000,
      tax_amount: 2000,
      total: 22000,
      user_name: 'Sari',
      created_at: '2026-12-21T01:00:00Z',
      completed_at: '2026-12-21T01:05:00Z',
      items: [{ product_name: 'Kopi', quantity: 2, unit_price: 10000, total: 20000 }],
      payments: [{ method: 'qris', amount: 22000, received_amount: 22000 }],
    });
    // Compares the whole map, so an additional key with a value would fail. The date is the
    // completion time, 01:05, not the creation time of 01:00.
    expect(reprintReceipt(t, 'PPN')).toEqual({
      transaction_number: 'INV-9',
      items: [{ name: 'Kopi', qty: 2, price: 10000, total: 20000 }],
      subtotal: 20000,
      tax_amount: 2000,
      tax_label: 'PPN',
      total: 22000,
      promo_discount: 0,
      applied_promos: [],
      loyalty_discount: 0,
      loyalty_redeem_pts: 0,
      prices_hold_tax: false,
      payments: [{ method: 'qris', label: 'QRIS', amount: 22000, received: 22000 }],
      refunds: [],
      cashier: 'Sari',
      customer_name: '',
      table_number: '',
      date: '2026-12-21T01:05:00Z',
      payment_method: 'qris',
    });
  });

  it('of a sale without payments says it is not paid, with the creation time', () => {
    const map = reprintReceipt(
      Transaction.fromJson({ id: 't', total: 5000, created_at: '2026-12-21T01:00:00Z', due_amount: 5000 }),
      'Pajak',
    );
    expect(map).toMatchObject({ date: '2026-12-21T01:00:00Z' });
    expect(map).not.toHaveProperty('payment_method');
    // With 5000 due and no payments there is exactly one row, the unpaid amount; the 'Kembalian'
    // label passed in appears in none.
    expect(receiptMoneyRows(readReceipt(map), 'Kembalian')).toEqual([
      { label: 'Belum dibayar', amount: 5000, bold: true },
    ]);
  });
});
