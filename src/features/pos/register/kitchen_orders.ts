import type { Shift } from '../../../data/models/api_models';
import type { Cart } from '../../../data/models/cart';
import { isRequestFailure } from '../../../lib/request_failure';

/** The lines as the kitchen takes them; the backend prices them from the variants. */
export function kitchenItems(cart: Cart): Array<{ variant_id: string; quantity: number }> {
  return cart.items.map((line) => ({ variant_id: line.variantId, quantity: line.quantity }));
}

/** Body of POST /orders/send-to-kitchen: every key present, absent values as null. */
export function kitchenOrderBody(cart: Cart, shift: Shift) {
  return {
    outlet_id: shift.outletId,
    table_id: cart.tableId ?? null,
    guest_count: cart.guestCount ?? 0,
    customer_id: cart.customerId ?? null,
    // A walk-in name only travels when there is no registered customer.
    customer_name: cart.customerId === undefined ? (cart.customerName ?? null) : null,
    order_type: 'dine_in',
    notes: cart.notes ?? null,
    items: kitchenItems(cart),
  };
}

/** Body of POST /orders/{id}/add-items. */
export function addItemsBody(cart: Cart) {
  return { items: kitchenItems(cart) };
}

/** The backend's own "error" text when the refusal carries one, else the fixed text. */
export function kitchenErrorMessage(e: unknown): string {
  try {
    const err = isRequestFailure(e) ? e.bodyMap?.error : undefined;
    if (err !== undefined && err !== null) return String(err);
  } catch {
    // fall through to the fixed text
  }
  return 'Gagal mengirim pesanan ke dapur';
}
