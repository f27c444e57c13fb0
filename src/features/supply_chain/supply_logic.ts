/** The supply register's own reckoning: its categories, the form's texts and the bodies sent. */
import { MAX_QUANTITY } from '../../../shared/bounds';
import { formatQuantity, readQuantityField } from '../../lib/numbers';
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

/** The simple list's movement kinds, in the order its sheet offers them. */
export const SIMPLE_MOVEMENTS = [
  { key: 'purchase', label: 'Pembelian (+)' },
  { key: 'usage', label: 'Pemakaian (-)' },
  { key: 'adjustment', label: 'Penyesuaian' },
] as const;
export type SimpleMovement = (typeof SIMPLE_MOVEMENTS)[number]['key'];

/** Low on the simple list: at or below a minimum that is set; a supply without one never is. */
export function isSimpleLow(s: Json): boolean {
  const min = numOf(s.min_stock);
  return min > 0 && numOf(s.current_stock) <= min;
}

/** "Stok: 12,25 pcs · Rp 2.500/pcs": the stock written as every quantity is. */
export function simpleStockLine(s: Json, rp: (n: number) => string): string {
  const unit = textOf(s.unit);
  return `Stok: ${formatQuantity(numOf(s.current_stock), unit)} · ${rp(numOf(s.cost_per_unit))}/${unit}`;
}

/**
 * The movement to book: nothing for an empty amount or 0, a usage sent negated; typed text that does
 * not read as a quantity is refused rather than dropped.
 */
export function simpleMovementBody(
  movement: SimpleMovement,
  amount: string,
  notes: string,
): { body: Json } | { error: string } | null {
  if (amount.trim() === '') return null;
  const read = readQuantityField('Jumlah', amount, undefined, -MAX_QUANTITY);
  if (read.error !== undefined) return { error: read.error };
  const q = read.value;
  if (q === 0) return null;
  // Only a correction may take stock down by its own sign; usage is negated below.
  if (q < 0 && movement !== 'adjustment') return { error: 'Jumlah harus lebih dari 0' };
  return { body: { movement_type: movement, quantity: movement === 'usage' ? -q : q, notes } };
}
