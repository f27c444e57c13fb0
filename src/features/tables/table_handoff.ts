import { CartItem } from '../../data/models/cart';
import { type Json, num, optStr, str } from '../../lib/json_read';

/** The open order's lines as register cart lines (same-variant lines merge when added to the cart). */
export function cartLinesOf(order: unknown): CartItem[] {
  const items = order && typeof order === 'object' ? (order as Json).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.map((raw) => {
    const j = (raw && typeof raw === 'object' ? raw : {}) as Json;
    return new CartItem({
      variantId: str(j, 'variant_id'),
      productId: '',
      name: str(j, 'product_name'),
      variantName: optStr(j, 'variant_name'),
      price: num(j, 'unit_price', 0),
      quantity: num(j, 'quantity', 1),
      discountAmount: 0,
    });
  });
}
