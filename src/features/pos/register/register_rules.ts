import type { Product, User } from '../../../data/models/api_models';
import { type Cart, fmtQty } from '../../../data/models/cart';
import {
  formatQuantity,
  formatRp,
  formatWhole,
  readNumber,
  roundHalfAwayFromZero,
} from '../../../lib/numbers';

/** The add-mode footer's total: what the new lines add, whole Rupiah cut, not rounded ("+ Rp 2.500"). */
export function addModeTotalText(subtotal: number): string {
  return `+ ${formatRp(Math.trunc(subtotal))}`;
}

/** Stock as every screen writes a quantity, to one decimal ("2,7", "1.250"). */
export function stockText(stock: number): string {
  return formatQuantity(stock, null, 1);
}

export type StockLevel = 'untracked' | 'soldOut' | 'low' | 'ok';

/** Sold out at 0 or below, low above 0 up to 5. */
export function stockLevel(stock: number | undefined): StockLevel {
  if (stock === undefined) return 'untracked';
  if (stock <= 0) return 'soldOut';
  return stock <= 5 ? 'low' : 'ok';
}

/** The stock of a product on the register: its first variant's entry, none when untracked. */
export function productStock(product: Product, stock: ReadonlyMap<string, number>): number | undefined {
  const variant = product.variants[0];
  return variant ? stock.get(variant.id) : undefined;
}

export type AddDecision =
  { kind: 'none' } | { kind: 'add' } | { kind: 'refused'; message: string; color: 'red' | 'orange' };

/**
 * Whether a tap may add one more unit: the limit is the first variant's stock rounded down,
 * counted against every cart line of that variant. Once the outlet's stock is known, a variant
 * without a stock row there is refused rather than sold without limit; before it is known
 * (nothing read yet) the register does not hold the sale up.
 */
export function decideAdd(product: Product, stock: ReadonlyMap<string, number>, cart: Cart): AddDecision {
  const variant = product.variants[0];
  if (!variant) return { kind: 'none' };
  const available = stock.get(variant.id);
  if (available === undefined) {
    if (stock.size === 0) return { kind: 'add' };
    return { kind: 'refused', message: `${product.name} stok belum tercatat`, color: 'orange' };
  }
  const limit = Math.floor(available);
  if (limit <= 0) return { kind: 'refused', message: `${product.name} stok habis!`, color: 'red' };
  let inCart = 0;
  for (const line of cart.items) if (line.variantId === variant.id) inCart += line.quantity;
  if (inCart >= limit) {
    return {
      kind: 'refused',
      message: `Stok ${product.name} tersisa ${stockText(available)}, sudah ${fmtQty(inCart)}x di keranjang`,
      color: 'orange',
    };
  }
  return { kind: 'add' };
}

/**
 * May a cart line grow by one: untracked always; otherwise by the tap's rule, only while the
 * quantity is below the stock rounded down, so plus never passes what a tap would allow.
 */
export function canIncrement(
  stock: ReadonlyMap<string, number>,
  variantId: string,
  currentQuantity: number,
): boolean {
  const available = stock.get(variantId);
  return available === undefined || currentQuantity < Math.floor(available);
}

/** May a typed quantity replace the line's: lowering always; raising only up to the stock itself. */
export function canSetQuantity(
  stock: ReadonlyMap<string, number>,
  variantId: string,
  currentQuantity: number,
  next: number,
): boolean {
  const available = stock.get(variantId);
  return available === undefined || next <= currentQuantity || next <= available;
}

/** "dine_in" for a food-and-beverage business (or no user), else "takeaway". */
export function defaultOrderType(user: User | null | undefined): string {
  return !user || user.moduleEnabled('fnb') ? 'dine_in' : 'takeaway';
}

/** A food-and-beverage business: the module is enabled, or no user is loaded. */
export const isFnb = (user: User | null | undefined): boolean => !user || user.moduleEnabled('fnb');

/** "PPN 11%", or the label and " 0%" without a rate. */
export function taxRowLabel(taxLabel: string, ppnRate: number): string {
  return ppnRate > 0 ? `${taxLabel} ${roundHalfAwayFromZero(ppnRate * 100)}%` : `${taxLabel} 0%`;
}

/**
 * A typed quantity in the decimal reading ("12,5" and "12.5" are 12.5, "1.500" kg is 1.5);
 * only a finite number above 0 counts.
 */
export function parseDecimalQty(text: string): number | null {
  const value = readNumber(text, 'decimal');
  return value !== null && Number.isFinite(value) && value > 0 ? value : null;
}

/** A quantity as the prompt shows it for editing: the decimal comma of the shared reading. */
export function qtyInputText(q: number): string {
  return fmtQty(q).replace('.', ',');
}

/** "Memuat katalog … 2.000 dari 20.000 produk"; the count once a page came, the total when told. */
export function catalogueProgressText(p: { loaded: number; total: number | null }): string {
  if (p.loaded === 0 && p.total === null) return 'Memuat katalog …';
  const total = p.total === null ? '' : ` dari ${formatWhole(Math.max(p.total, p.loaded))}`;
  return `Memuat katalog … ${formatWhole(p.loaded)}${total} produk`;
}
