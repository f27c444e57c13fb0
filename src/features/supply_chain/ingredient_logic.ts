/** The ingredient register's own reckoning: filters, low stock, colours, movement labels, the bodies sent. */
import {
  type Json,
  numOf,
  qtyWithUnit,
  readPriceField,
  readQty,
  readStockField,
  textOf,
  writePrice,
  writeQty,
} from './po_logic';

export interface MovementKind {
  value: 'receive' | 'use' | 'adjust' | 'waste' | 'return';
  label: string;
  hint: string;
}

export const MOVEMENT_KINDS: readonly MovementKind[] = [
  {
    value: 'receive',
    label: 'Beli',
    hint: 'Stok masuk dari pembelian (terima dari supplier). Stok bertambah.',
  },
  { value: 'use', label: 'Produksi', hint: 'Stok dipakai untuk produksi/operasional. Stok berkurang.' },
  {
    value: 'adjust',
    label: 'Koreksi',
    hint: 'Penyesuaian setelah stock opname (selisih fisik vs sistem). Bisa naik/turun.',
  },
  {
    value: 'waste',
    label: 'Rusak',
    hint: 'Stok rusak/basi/tidak terpakai (kerugian). Stok berkurang → jadi beban.',
  },
  {
    value: 'return',
    label: 'Retur',
    hint: 'Retur stok KE supplier (dikembalikan ke pemasok). Stok berkurang → mengurangi Utang Dagang.',
  },
];

const LABELS: Record<string, string> = {
  receive: 'Beli',
  purchase: 'Beli',
  use: 'Produksi',
  production: 'Produksi',
  adjust: 'Koreksi',
  adjustment: 'Koreksi',
  waste: 'Rusak',
  return: 'Retur',
};

/** The history's label of a movement kind; an unknown kind as it is. */
export const movementLabel = (type: unknown) => LABELS[textOf(type)] ?? textOf(type);

/** "Rusak · -2 gram": the label, the signed quantity and the unit. */
export const movementLine = (m: Json) =>
  `${movementLabel(m.movement_type)} · ${qtyWithUnit(m.quantity, m.unit)}`;

/** Low when the stock is at or below the minimum (missing counts as 0). */
export const isLowStock = (i: Json) => numOf(i.current_stock) <= numOf(i.min_stock);

/** The category's #RRGGBB as an opaque colour; grey when missing or unreadable. */
export function catColor(color: unknown): number {
  const text = (typeof color === 'string' ? color : '#6B7280').replaceAll('#', '');
  return /^[0-9a-fA-F]{6}$/.test(text) ? (0xff000000 | Number.parseInt(text, 16)) >>> 0 : 0xff6b7280;
}

/** The ingredients whose name holds the query (any case) and that lie in the chosen category, in order. */
export function filterIngredients(all: readonly Json[], query: string, category: string): Json[] {
  const q = query.toLowerCase();
  return all.filter(
    (i) =>
      (q === '' || textOf(i.name).toLowerCase().includes(q)) &&
      (category === '' || textOf(i.category_id) === category),
  );
}

export interface IngredientForm {
  name: string;
  sku: string;
  unit: string;
  stock: string;
  min: string;
  cost: string;
  location: string;
  notes: string;
  category: string;
  supplier: string;
}

/** The form's texts for a record (numbers written the way they are read back), or an empty new one. */
export function ingredientForm(existing: Json | null): IngredientForm {
  const num = (v: unknown, write: (n: number) => string) =>
    v === undefined || v === null || v === '' ? '' : write(numOf(v));
  return {
    name: textOf(existing?.name),
    sku: textOf(existing?.sku),
    unit: textOf(existing?.unit) || 'gram',
    stock: num(existing?.current_stock, writeQty),
    min: num(existing?.min_stock, writeQty),
    cost: num(existing?.cost_per_unit, writePrice),
    location: textOf(existing?.location),
    notes: textOf(existing?.notes),
    category: textOf(existing?.category_id),
    supplier: textOf(existing?.supplier_id),
  };
}

/** The body to send, or the message for the first field that does not read; the stock only on create. */
export function ingredientBody(f: IngredientForm, isNew: boolean): { body: Json } | { error: string } {
  if (f.name.trim() === '') return { error: 'Nama wajib diisi' };
  const stock = readStockField('Stok Awal', f.stock, f.unit);
  if (isNew && 'error' in stock) return { error: stock.error };
  const min = readStockField('Min Stok', f.min, f.unit);
  if ('error' in min) return { error: min.error };
  const cost = readPriceField('Harga/Unit', f.cost);
  if ('error' in cost) return { error: cost.error };
  const body: Json = { name: f.name, sku: f.sku, unit: f.unit };
  if (isNew && 'value' in stock) body.current_stock = stock.value;
  Object.assign(body, {
    min_stock: min.value,
    cost_per_unit: cost.value,
    location: f.location,
    notes: f.notes,
  });
  if (f.category !== '') body.category_id = f.category;
  if (f.supplier !== '') body.supplier_id = f.supplier;
  return { body };
}

/** The adjustment to send: a quantity above 0, the kind, and for a correction its direction. */
export function adjustBody(
  kind: MovementKind['value'],
  direction: 'in' | 'out',
  quantity: string,
  notes: string,
): { body: Json } | { error: string } {
  const typed = readQty(quantity);
  if (quantity.trim() === '' || (typed !== null && typed <= 0)) return { error: 'Masukkan jumlah' };
  const read = readStockField('Jumlah', quantity);
  if ('error' in read) return { error: read.error };
  const q = read.value;
  const body: Json = { quantity: q, movement_type: kind, notes };
  if (kind === 'adjust') body.direction = direction;
  return { body };
}
