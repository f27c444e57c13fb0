import type { Product } from '../../data/models/api_models';
import { formatPercent, formatQuantity, formatRp, roundHalfAwayFromZero } from '../../lib/numbers';

/** A money field lets digits through only; its value is those digits, or 0. */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');
export const moneyValue = (text: string) => (text === '' ? 0 : Number(text) || 0);

/** A stock as every screen writes a quantity, to one decimal ("12", "2,5", "1.250"). */
export function qtyText(q: number): string {
  return formatQuantity(q, null, 1);
}

export interface MarginLine {
  text: string;
  positive: boolean;
}

/** "Margin: Rp 13.000 (46,4%)", or null while price or cost is not above 0. */
export function marginLine(priceText: string, costText: string): MarginLine | null {
  const price = moneyValue(priceText);
  const cost = moneyValue(costText);
  if (price <= 0 || cost <= 0) return null;
  const margin = price - cost;
  return {
    text: `Margin: ${formatRp(margin)} (${formatPercent((margin / price) * 100)})`,
    positive: margin > 0,
  };
}

export interface CostRow {
  name: string;
  qty: string;
  unitPrice: string;
}

/** The cost calculator's total: the sum of quantity × unit price, rounded half away from zero. */
export function calcTotal(rows: readonly CostRow[]): number {
  let sum = 0;
  for (const r of rows) sum += moneyValue(r.qty) * moneyValue(r.unitPrice);
  return roundHalfAwayFromZero(sum);
}

export interface ProductFilter {
  query: string;
  categoryId: string | null;
  showInactive: boolean;
}

/** The products the catalogue lists: name, barcode or any variant's SKU contains the query. */
export function filterProducts(products: readonly Product[], f: ProductFilter): Product[] {
  const q = f.query.toLowerCase();
  return products.filter((p) => {
    if (!f.showInactive && !p.isActive) return false;
    if (f.categoryId !== null && p.categoryId !== f.categoryId) return false;
    if (q === '') return true;
    if (p.name.toLowerCase().includes(q)) return true;
    if (p.barcode?.toLowerCase().includes(q)) return true;
    return p.variants.some((v) => v.sku?.toLowerCase().includes(q));
  });
}

export type BadgeTone = 'red' | 'orange' | 'green';

/** The stock badge of a catalogue row. */
export function stockBadge(q: number): { text: string; tone: BadgeTone } {
  if (q <= 0) return { text: 'Habis', tone: 'red' };
  return { text: qtyText(q), tone: q <= 5 ? 'orange' : 'green' };
}

/** First character upper-cased, "?" for an empty name. */
export const initialOf = (name: string) => (name.length === 0 ? '?' : name.charAt(0).toUpperCase());

export const CATEGORY_PALETTE = [
  '#2E86C1',
  '#1ABC9C',
  '#27AE60',
  '#F39C12',
  '#E67E22',
  '#E74C3C',
  '#C0392B',
  '#8E44AD',
  '#9B59B6',
  '#3498DB',
  '#1F618D',
  '#2C3E50',
  '#7D3C98',
  '#CB4335',
  '#F1C40F',
] as const;

/**
 * A stored colour text as ARGB: "#" signs dropped, "FF" put in front, the lowest 32 bits read; so
 * six digits are opaque and eight keep their own alpha. Null for none or non-hexadecimal text.
 */
export function parseColor(text: string | null | undefined): number | null {
  if (!text) return null;
  const hex = `FF${text.replace(/#/g, '')}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** The request body of a product save; create leaves out a missing category and `is_active`. */
export function productBody(
  mode: 'create' | 'edit',
  f: {
    name: string;
    price: string;
    cost: string;
    sku: string;
    barcode: string;
    description: string;
    categoryId: string | null;
    isActive: boolean;
  },
  imageUrl: string | null,
): Record<string, unknown> {
  const orNull = (t: string) => (t.trim() === '' ? null : t.trim());
  const common = {
    name: f.name.trim(),
    price: moneyValue(f.price),
    cost: moneyValue(f.cost),
    sku: orNull(f.sku),
    barcode: orNull(f.barcode),
    description: orNull(f.description),
    image_url: imageUrl,
  };
  if (mode === 'create') return f.categoryId === null ? common : { ...common, category_id: f.categoryId };
  return { ...common, category_id: f.categoryId, is_active: f.isActive };
}
