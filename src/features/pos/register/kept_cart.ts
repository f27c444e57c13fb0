import { quantityProblem, rupiahProblem, wholeRupiahProblem } from '../../../../shared/bounds';
import { Cart, CartItem } from '../../../data/models/cart';

/** A cart as the device keeps it across a reload, with the outlet it was rung up at. */
export function keptCartText(cart: Cart, outletId: string): string {
  return JSON.stringify({
    outlet_id: outletId,
    items: cart.items.map((i) => ({
      variant_id: i.variantId,
      product_id: i.productId ?? null,
      category_id: i.categoryId ?? null,
      name: i.name,
      variant_name: i.variantName ?? null,
      price: i.price,
      quantity: i.quantity,
      discount_amount: i.discountAmount,
    })),
    order_type: cart.orderType ?? null,
    table_number: cart.tableNumber ?? null,
    table_id: cart.tableId ?? null,
    guest_count: cart.guestCount ?? null,
    notes: cart.notes ?? null,
    customer_id: cart.customerId ?? null,
    customer_name: cart.customerName ?? null,
    draft_txn_id: cart.draftTxnId ?? null,
    auto_payment: cart.autoPayment,
  });
}

type Raw = Record<string, unknown>;
const isMap = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (m: Raw, k: string): string | undefined => {
  const v = m[k];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new Error(`${k} must be text`);
  return v;
};
/** A kept price or discount (`money`, whole Rupiah) or quantity, inside the bounds every figure keeps. */
const figure = (m: Raw, k: string, money: boolean): number => {
  const v = m[k];
  if (typeof v !== 'number') throw new Error(`${k} must be a figure`);
  const problem = money ? (rupiahProblem(k, v) ?? wholeRupiahProblem(k, v)) : quantityProblem(k, v);
  if (problem) throw new Error(problem);
  return v;
};

/**
 * The cart kept for `outletId`, or null when there is none, it was rung up at another outlet, or it
 * cannot be read (a cart half-written or of an older build starts the register empty, never wrong).
 */
export function cartFromKept(raw: string | null, outletId: string): Cart | null {
  if (!raw) return null;
  try {
    const m = JSON.parse(raw) as unknown;
    if (!isMap(m) || m.outlet_id !== outletId || !Array.isArray(m.items)) return null;
    const items = m.items.map((line) => {
      if (!isMap(line)) throw new Error('a line must be an object');
      const quantity = figure(line, 'quantity', false);
      if (quantity <= 0) throw new Error('quantity must be above 0');
      const variantId = text(line, 'variant_id');
      const name = text(line, 'name');
      if (!variantId || name === undefined) throw new Error('a line needs its variant and name');
      return new CartItem({
        variantId,
        productId: text(line, 'product_id'),
        categoryId: text(line, 'category_id'),
        name,
        variantName: text(line, 'variant_name'),
        price: figure(line, 'price', true),
        quantity,
        discountAmount: figure(line, 'discount_amount', true),
      });
    });
    if (items.length === 0) return null;
    const guests = m.guest_count;
    if (guests !== null && guests !== undefined && (typeof guests !== 'number' || !Number.isInteger(guests)))
      throw new Error('guest_count must be whole');
    return new Cart({
      items,
      orderType: text(m, 'order_type'),
      tableNumber: text(m, 'table_number'),
      tableId: text(m, 'table_id'),
      guestCount: typeof guests === 'number' ? guests : undefined,
      notes: text(m, 'notes'),
      customerId: text(m, 'customer_id'),
      customerName: text(m, 'customer_name'),
      draftTxnId: text(m, 'draft_txn_id'),
      autoPayment: m.auto_payment === true,
    });
  } catch (e) {
    console.debug(`[POS] kept cart unreadable, not restored: ${e}`);
    return null;
  }
}
