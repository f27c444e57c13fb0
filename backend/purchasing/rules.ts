import { MAX_QUANTITY, MAX_RUPIAH, quantityProblem, rupiahProblem } from '../../shared/bounds';
import { unitFactor } from '../../shared/purchase_units';
import { ApiError, validationFailed } from '../core/http';

/** What a purchase order may go through, and from which status. */
export type PoStatus = 'draft' | 'approved' | 'ordered' | 'received' | 'cancelled';
export type PoAction = 'approve' | 'order' | 'cancel' | 'delete' | 'edit_lines' | 'receive';

const ALLOWED: Record<PoAction, readonly string[]> = {
  approve: ['draft'],
  order: ['approved'],
  cancel: ['draft', 'approved', 'ordered'],
  delete: ['draft'],
  edit_lines: ['draft', 'approved'],
  receive: ['ordered'],
};

const NEXT: Partial<Record<PoAction, PoStatus>> = {
  approve: 'approved',
  order: 'ordered',
  cancel: 'cancelled',
};

const STATUS_TEXT: Record<string, string> = {
  draft: 'Draft',
  approved: 'Disetujui',
  ordered: 'Dipesan',
  received: 'Diterima',
  cancelled: 'Dibatalkan',
};

/** 409 unless `action` may be taken on an order in `status`; gives the status it leads to, if it changes. */
export function checkTransition(status: string, action: PoAction): PoStatus | null {
  if (!ALLOWED[action].includes(status)) {
    const text = `PO berstatus ${STATUS_TEXT[status] ?? status} tidak bisa di-${action === 'edit_lines' ? 'ubah' : action}.`;
    throw new ApiError(409, 'invalid_status', text, `cannot ${action} a purchase order in status ${status}`);
  }
  return NEXT[action] ?? null;
}

/** A refusal the app shows as it stands, naming the field and its range. */
export const outOfRangeError = (userText: string, name: string) =>
  new ApiError(400, 'validation_failed', userText, `${name} is out of range`);

/** The most stock a line, an ingredient or a supply may hold, in thousandths (10^9 units). */
export const MAX_STOCK_MILLI = MAX_QUANTITY * 1000;

/** The refusal of a movement that would take a stock past 10^9 units. */
export const stockTooLarge = () =>
  outOfRangeError(quantityProblem('Stok setelah mutasi', Number.POSITIVE_INFINITY) as string, 'stock');

/** A quantity in thousandths: above 0, at most three decimals, at most 10^9. */
export function quantityMilli(value: unknown, name = 'quantity', label = 'Jumlah', unit?: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw validationFailed(`${name} must be a number`);
  const milli = Math.round(value * 1000);
  if (Math.abs(milli - value * 1000) > 1e-6 * Math.max(1, Math.abs(value * 1000)))
    throw new ApiError(
      400,
      'validation_failed',
      `${label} paling banyak 3 angka desimal.`,
      `${name} has more than three decimals`,
    );
  if (milli <= 0)
    throw new ApiError(400, 'validation_failed', `${label} harus lebih dari 0.`, `${name} must be above 0`);
  if (milli > MAX_STOCK_MILLI) throw outOfRangeError(quantityProblem(label, value, unit) as string, name);
  return milli;
}

/** A price per unit in sen: not negative, at most two decimals. */
export function costSen(value: unknown, name = 'unit_cost'): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw validationFailed(`${name} must be a number`);
  const sen = Math.round(value * 100);
  if (Math.abs(sen - value * 100) > 1e-6 * Math.max(1, Math.abs(value * 100)))
    throw new ApiError(
      400,
      'validation_failed',
      'Harga paling banyak 2 angka desimal.',
      `${name} has more than two decimals`,
    );
  if (sen < 0)
    throw new ApiError(
      400,
      'validation_failed',
      'Harga tidak boleh negatif.',
      `${name} must not be negative`,
    );
  if (sen > MAX_RUPIAH * 100) throw outOfRangeError(rupiahProblem('Harga', value) as string, name);
  return sen;
}

/** A line's quantity × price may not pass 10^13 Rupiah. */
export function checkLineTotal(quantityMilli: number, unitCostSen: number): void {
  const wrong = rupiahProblem('Total baris', (quantityMilli / 1000) * (unitCostSen / 100));
  if (wrong) throw outOfRangeError(wrong, 'line total');
}

/** A line's total in whole rupiah, halves away from zero, from exact thousandths and sen. */
export function lineTotal(quantityMilli: number, unitCostSen: number): number {
  // milli × sen is 100 000 times the rupiah; both are whole, so the product is exact below 2^53.
  const scaled = quantityMilli * unitCostSen + 50_000;
  return (scaled - (scaled % 100_000)) / 100_000;
}

/**
 * An ingredient's cost per stock unit once goods come in: what it held at its cost and what came at its
 * order's price, over all it then holds (a moving average), in sen, halves up. So every later movement
 * valued at that cost takes off Persediaan what the receipts put on it.
 */
export function averagedCostSen(
  heldMilli: number,
  costSen: number,
  addedMilli: number,
  bought: { milli: number; unitCostSen: number },
): number {
  const held = BigInt(Math.max(0, heldMilli));
  const total = held + BigInt(addedMilli);
  if (addedMilli <= 0 || total <= 0n) return costSen;
  // Thousandths times sen on both sides: exact past 2^53, divided once. The goods may have been bought in
  // another unit than the stock's, so their value comes from the order's own quantity and price.
  const value = held * BigInt(costSen) + BigInt(bought.milli) * BigInt(bought.unitCostSen);
  return Number((value * 2n + total) / (total * 2n));
}

/** The next number of the year's sequence, "PO-2026-0007", after the highest one the business holds. */
export function nextPoNumber(year: number, taken: readonly string[]): string {
  const prefix = `PO-${year}-`;
  let max = 0;
  for (const n of taken) {
    if (!n.startsWith(prefix)) continue;
    const seq = Number(n.slice(prefix.length));
    if (Number.isInteger(seq) && seq > max) max = seq;
  }
  return `${prefix}${String(max + 1).padStart(4, '0')}`;
}

export interface ReceiveLine {
  id: string;
  unit: string;
  quantity_milli: number;
  received_milli: number;
  ingredient_id: string | null;
}

export interface StockMove {
  item_id: string;
  ingredient_id: string;
  /** In the ingredient's stock unit, thousandths. */
  stock_milli: number;
}

/**
 * What one delivery does: each line's new received amount, the stock each converted line adds in its
 * ingredient's unit, and the lines whose unit does not convert (their stock does not move).
 */
export function planReceipt(
  lines: readonly ReceiveLine[],
  ingredientUnit: (ingredientId: string) => string | null,
  received: ReadonlyMap<string, number>,
): {
  received: Map<string, number>;
  moves: StockMove[];
  unconverted: { item_id: string; unit: string; ingredient_unit: string | null }[];
  full: boolean;
} {
  const after = new Map<string, number>();
  const moves: StockMove[] = [];
  const unconverted: { item_id: string; unit: string; ingredient_unit: string | null }[] = [];
  for (const line of lines) {
    const now = received.get(line.id) ?? 0;
    after.set(line.id, line.received_milli + now);
    if (now <= 0) continue;
    const stockUnit = line.ingredient_id ? ingredientUnit(line.ingredient_id) : null;
    const factor = stockUnit === null ? null : unitFactor(line.unit, stockUnit);
    if (factor === null || !line.ingredient_id) {
      unconverted.push({ item_id: line.id, unit: line.unit, ingredient_unit: stockUnit });
      continue;
    }
    moves.push({
      item_id: line.id,
      ingredient_id: line.ingredient_id,
      stock_milli: Math.round(now * factor),
    });
  }
  const full = lines.length > 0 && lines.every((l) => (after.get(l.id) ?? 0) >= l.quantity_milli);
  return { received: after, moves, unconverted, full };
}
