/** The supply register's own reckoning: its categories, the form's texts and the bodies sent. */
import {
  type Json,
  numOf,
  readPrice,
  readQty,
  textOf,
  unreadablePrice,
  unreadableQty,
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
  const read = (text: string, reader: (t: string) => number | null) =>
    text.trim() === '' ? 0 : reader(text);
  const stock = read(f.stock, readQty);
  if (isNew && (stock === null || stock < 0)) return { error: unreadableQty('Stok') };
  const min = read(f.min, readQty);
  if (min === null || min < 0) return { error: unreadableQty('Min Stok') };
  const cost = read(f.cost, readPrice);
  if (cost === null || cost < 0) return { error: unreadablePrice('Harga/Unit') };
  const body: Json = { name: f.name, category: f.category, unit: f.unit };
  if (isNew) body.current_stock = stock;
  Object.assign(body, { min_stock: min, cost_per_unit: cost, location: f.location, notes: f.notes });
  return { body };
}

/** An adjustment: an amount above 0 and its direction. */
export function supplyAdjustBody(
  type: 'add' | 'subtract',
  amount: string,
): { body: Json } | { error: string } {
  const q = readQty(amount);
  if (q === null || q <= 0) return { error: 'Masukkan jumlah' };
  return { body: { quantity: q, type } };
}
