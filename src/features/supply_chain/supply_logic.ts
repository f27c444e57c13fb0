/** The supply register's own reckoning: its categories, the form's texts and the bodies sent. */
import {
  type Json,
  numOf,
  readPriceField,
  readQty,
  readStockField,
  textOf,
  writePrice,
  writeQty,
} from './po_logic';

export const SUPPLY_CATEGORIES: readonly { key: string; label: string }[] = [
  { key: 'packaging', label: 'Kemasan' },
  { key: 'cleaning', label: 'Kebersihan' },
  { key: 'office', label: 'Kantor' },
  { key: 'kitchen', label: 'Dapur' },
  { key: 'general', label: 'Umum' },
];

/** The label of a category key; an unknown key as it is. */
export const supplyCategoryLabel = (key: unknown) =>
  SUPPLY_CATEGORIES.find((c) => c.key === textOf(key))?.label ?? textOf(key);

export interface SupplyForm {
  name: string;
  category: string;
  unit: string;
  stock: string;
  min: string;
  cost: string;
  location: string;
  notes: string;
}

export function supplyForm(existing: Json | null): SupplyForm {
  const num = (v: unknown, write: (n: number) => string) =>
    v === undefined || v === null || v === '' ? '' : write(numOf(v));
  return {
    name: textOf(existing?.name),
    category: textOf(existing?.category) || 'general',
    unit: textOf(existing?.unit) || 'pcs',
    stock: num(existing?.current_stock, writeQty),
    min: num(existing?.min_stock, writeQty),
    cost: num(existing?.cost_per_unit, writePrice),
    location: textOf(existing?.location),
    notes: textOf(existing?.notes),
  };
}

/** The body to send, or the message for the first field that does not read; the stock only on create. */
export function supplyBody(f: SupplyForm, isNew: boolean): { body: Json } | { error: string } {
  if (f.name.trim() === '') return { error: 'Nama wajib diisi' };
  const stock = readStockField('Stok', f.stock, f.unit);
  if (isNew && 'error' in stock) return { error: stock.error };
  const min = readStockField('Min Stok', f.min, f.unit);
  if ('error' in min) return { error: min.error };
  const cost = readPriceField('Harga/Unit', f.cost);
  if ('error' in cost) return { error: cost.error };
  const body: Json = { name: f.name, category: f.category, unit: f.unit };
  if (isNew && 'value' in stock) body.current_stock = stock.value;
  Object.assign(body, {
    min_stock: min.value,
    cost_per_unit: cost.value,
    location: f.location,
    notes: f.notes,
  });
  return { body };
}

/** An adjustment: an amount above 0 and its direction. */
export function supplyAdjustBody(
  type: 'add' | 'subtract',
  amount: string,
): { body: Json } | { error: string } {
  const typed = readQty(amount);
  if (amount.trim() === '' || (typed !== null && typed <= 0)) return { error: 'Masukkan jumlah' };
  const read = readStockField('Jumlah', amount);
  if ('error' in read) return { error: read.error };
  const q = read.value;
  return { body: { quantity: q, type } };
}
