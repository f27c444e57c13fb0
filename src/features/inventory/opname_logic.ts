import { type Json, numOf, textOf } from './inventory_logic';

export type OpnameFilter = 'all' | 'uncounted' | 'counted' | 'variance';

export const VARIANCE_REASONS = [
  { value: 'rusak', label: 'Rusak / cacat' },
  { value: 'kadaluarsa', label: 'Kadaluarsa' },
  { value: 'hilang', label: 'Hilang / dicuri' },
  { value: 'susut', label: 'Susut alami' },
  { value: 'lainnya', label: 'Lainnya' },
] as const;

export const reasonLabel = (value: unknown) => VARIANCE_REASONS.find((r) => r.value === value)?.label ?? '';

/** Buffered counts: a number, or null asking the backend to clear the saved count. */
export type PendingCounts = ReadonlyMap<string, number | null>;

const savedCount = (item: Json) => (typeof item.counted_qty === 'number' ? item.counted_qty : null);

/** The buffered count when one is buffered (even a clear), else the saved one. */
export function currentCount(item: Json, pending: PendingCounts): number | null {
  const id = textOf(item.variant_id) ?? '';
  return pending.has(id) ? (pending.get(id) ?? null) : savedCount(item);
}

/** The items a search and a filter leave, in session order. */
export function filterItems(
  items: readonly Json[],
  query: string,
  filter: OpnameFilter,
  pending: PendingCounts,
): Json[] {
  const q = query.toLowerCase();
  return items.filter((item) => {
    if (q !== '') {
      const name = (textOf(item.product_name) ?? '').toLowerCase();
      const sku = (textOf(item.sku) ?? '').toLowerCase();
      if (!name.includes(q) && !sku.includes(q)) return false;
    }
    const count = currentCount(item, pending);
    if (filter === 'uncounted') return count === null;
    if (filter === 'counted') return count !== null;
    if (filter === 'variance') {
      const id = textOf(item.variant_id) ?? '';
      const buffered = pending.get(id);
      const judged = typeof buffered === 'number' ? buffered : savedCount(item);
      return judged !== null && judged !== numOf(item.system_qty);
    }
    return true;
  });
}

/**
 * Counted share in whole percent, 0 without items. Rounding never shows 100 while an item is still
 * uncounted (199 of 200 is 99).
 */
export function progressPercent(counted: number, total: number): number {
  if (!(total > 0)) return 0;
  const p = Math.round((counted * 100) / total);
  return p >= 100 && counted < total ? 99 : p;
}

export const isComplete = (counted: number, total: number) => total > 0 && counted >= total;

/** The difference line of a row: "+2", "-1", "✓ Sesuai" (only an exact 0). */
export function diffText(count: number, system: number): { text: string; tone: 'green' | 'red' } {
  const d = count - system;
  if (d === 0) return { text: '✓ Sesuai', tone: 'green' };
  const shown = Math.round(Math.abs(d));
  return d > 0 ? { text: `+${shown}`, tone: 'green' } : { text: `-${shown}`, tone: 'red' };
}

/** The save request's entries, in buffer order; a reason buffered as none clears the saved one. */
export function saveEntries(
  counts: PendingCounts,
  notes: ReadonlyMap<string, string>,
  reasons: ReadonlyMap<string, string | null>,
): Json[] {
  return [...counts].map(([variantId, count]) => {
    const entry: Json = { variant_id: variantId, counted_qty: count };
    const note = notes.get(variantId);
    if (note !== undefined && note !== '') entry.notes = note;
    if (reasons.has(variantId)) entry.variance_reason = reasons.get(variantId) || null;
    return entry;
  });
}

export const LOCKED_STATES = ['posted', 'cancelled', 'pending_approval'];

export const SCOPES = [
  { value: 'full', label: 'Semua Produk', description: 'Hitung semua produk aktif di outlet' },
  { value: 'low_stock', label: 'Stok Rendah', description: 'Hanya item dengan qty ≤ stok minimum' },
  { value: 'category', label: 'Per Kategori', description: 'Hitung satu kategori produk saja' },
] as const;

export const SESSION_STATES: Record<string, { label: string; colour: number }> = {
  draft: { label: 'Draft', colour: 0xff9e9e9e },
  counting: { label: 'Sedang Hitung', colour: 0xffff9800 },
  review: { label: 'Review', colour: 0xffff9800 },
  pending_approval: { label: 'Menunggu ACC', colour: 0xff673ab7 },
  posted: { label: 'Selesai', colour: 0xff4caf50 },
  rejected: { label: 'Ditolak', colour: 0xffff5722 },
  cancelled: { label: 'Dibatalkan', colour: 0xfff44336 },
  reversed: { label: 'Dibatalkan (Reversed)', colour: 0xff607d8b },
};

export const sessionState = (status: string) =>
  SESSION_STATES[status] ?? { label: status, colour: 0xff9e9e9e };
