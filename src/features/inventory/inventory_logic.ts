import { formatQuantity, groupThousands, readNumber, roundHalfAwayFromZero } from '../../lib/numbers';

export type Json = Record<string, unknown>;

export const numOf = (v: unknown, fallback = 0) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
export const textOf = (v: unknown): string | null =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : String(v);

/** Whole values without decimals, others with one ("12", "2.5"). */
/** A stock as every screen writes a quantity, to one decimal ("2,5", "1.250"). */
/** "Americano — Large": a product's variants share its name, so each row names its variant. */
export function stockItemName(row: Json, fallback = ''): string {
  const product = textOf(row.product_name) ?? fallback;
  const variant = textOf(row.variant_name);
  return variant ? `${product} — ${variant}` : product;
}

export const qtyText = (q: number) => formatQuantity(q, null, 1);

/** A quantity as typed: "." or "," is the decimal mark ("2.125" and "2,125" are 2.125 kg). */
export const parseQty = (text: string): number | null => readNumber(text, 'decimal');

/** Low stock: none left, or at or under its minimum. */
export function isLow(row: Json): boolean {
  const q = numOf(row.quantity);
  return q === 0 || q <= numOf(row.min_stock);
}

/** The register's stock map from one whole answer: a later row of a variant wins. */
export function stockMapOf(rows: readonly Json[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const row of rows) {
    const id = textOf(row.variant_id);
    if (id === null || id === '') continue;
    map.set(id, numOf(row.quantity));
  }
  return map;
}

export const MOVEMENT_TYPES = [
  { value: 'adjustment', label: 'Penyesuaian' },
  { value: 'purchase', label: 'Pembelian' },
  { value: 'waste', label: 'Rusak/Buang' },
  { value: 'production', label: 'Produksi' },
] as const;

/** Keeps an optional leading minus and the digits after it. */
export function signedDigits(text: string): string {
  const m = /^-?\d*/.exec(text);
  return m ? m[0] : '';
}

/** The minimum stock text the sheet opens with. */
export const minStockText = (row: Json) => String(roundHalfAwayFromZero(numOf(row.min_stock)));

/**
 * The minimum to send after an adjustment, or null when none is due: an untouched field keeps the
 * stored value (a stored 4.6 is not sent back as 5).
 */
export function minStockToSend(row: Json, text: string): number | null {
  if (text === minStockText(row)) return null;
  const next = text === '' ? 0 : Number(text);
  return next === numOf(row.min_stock) ? null : next;
}

/**
 * The variants of the catalogue that have no stock row at the outlet yet: initialisation creates those
 * rows and leaves every existing one alone.
 */
export function variantsWithoutStock(products: readonly Json[], rows: readonly Json[]): string[] {
  const stocked = new Set(rows.map((r) => textOf(r.variant_id)));
  const missing: string[] = [];
  for (const p of products) {
    const variants = Array.isArray(p.variants) ? (p.variants as Json[]) : [];
    for (const v of variants) {
      const id = textOf(v.id);
      if (id !== null && !stocked.has(id) && !missing.includes(id)) missing.push(id);
    }
  }
  return missing;
}

/** Grouped digits without prefix, for amounts above 0 ("25.000"). */
export const fmtRp = (x: number) => groupThousands(roundHalfAwayFromZero(x));

/** Path separators and other characters a file name cannot hold become "_". */
export function safeFilePart(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  return text.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '_');
}
