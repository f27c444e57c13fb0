import type { Transaction } from '../../../data/models/api_models';
import { CartItem } from '../../../data/models/cart';
import type { ApiClient } from '../../../data/services/api_client';
import { absent, type Json, num, obj, optNum, optStr, str } from '../../../lib/json_read';
import { apiPath } from '../../../lib/path';
import type { CartNotifier } from './cart_provider';

export const CANCEL_PENDING_REASON = 'Dibatalkan (pending)';

/** A value the order may send as any JSON kind, as text; absent for missing or null. */
const anyText = (v: unknown): string | undefined => (absent(v) ? undefined : String(v));

/** "Tambah Item": the cart extends the open order; the register loads its sent lines itself. */
export function prepareAddItems(cart: CartNotifier, t: Transaction): void {
  cart.clear();
  cart.setDraftTxnId(t.id);
  if (t.tableNumber !== undefined && t.tableNumber !== '') cart.setTableInfo(null, t.tableNumber);
  if (t.orderType !== undefined) cart.setOrderType(t.orderType);
}

/**
 * "Bayar": the open order's detail (GET /transactions/{id}) into the cart, flagged for payment. A field of
 * another kind than expected throws part-way, as the lines are added one by one.
 */
export function fillCartForPayment(cart: CartNotifier, detail: unknown, row: Transaction): void {
  const order = obj(detail, 'order');
  const rawItems = order.items;
  if (!absent(rawItems) && !Array.isArray(rawItems)) throw new Error('"items" is not a list');
  cart.clear();
  for (const raw of (rawItems ?? []) as unknown[]) {
    const item: Json = obj(raw, 'items');
    cart.addCartItem(
      new CartItem({
        variantId: str(item, 'variant_id'),
        name: str(item, 'product_name'),
        productId: anyText(item.product_id),
        categoryId: anyText(item.category_id),
        variantName: anyText(item.variant_name),
        price: optNum(item, 'unit_price') ?? optNum(item, 'price') ?? 0,
        quantity: num(item, 'quantity', 1),
        discountAmount: num(item, 'discount_amount', 0),
      }),
    );
  }
  cart.setDraftTxnId(row.id);
  cart.setAutoPayment(true);
  if (!absent(order.table_number)) cart.setTableInfo(optStr(order, 'table_id'), str(order, 'table_number'));
  if (!absent(order.order_type)) cart.setOrderType(str(order, 'order_type'));
  const customerId = anyText(order.customer_id);
  if (customerId !== undefined && customerId !== '') {
    cart.setCustomer(customerId, anyText(order.customer_name) ?? row.customerName);
  } else if (row.customerName !== undefined && row.customerName !== '') {
    cart.setCustomer(undefined, row.customerName);
  }
  const notes = anyText(order.notes);
  if (notes !== undefined && notes.trim() !== '') cart.setNotes(notes);
  const guests = Math.trunc(optNum(order, 'guest_count') ?? 0);
  if (guests > 0) cart.setGuestCount(guests);
}

/** Loads the open order into the cart; fails when the request or the answer's shape fails. */
export async function loadOpenOrderForPayment(
  api: ApiClient,
  token: string,
  cart: CartNotifier,
  t: Transaction,
): Promise<void> {
  const res = await api.get(apiPath`/transactions/${t.id}`, { token });
  fillCartForPayment(cart, res.data, t);
}

/** "Batalkan Pesanan": no approval threshold applies to an open order. */
export function cancelOpenOrder(api: ApiClient, token: string, t: Transaction) {
  return api.post(apiPath`/transactions/${t.id}/void`, { token, data: { reason: CANCEL_PENDING_REASON } });
}
