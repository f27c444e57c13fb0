// Which stocked products to restock, from their recent average daily sales.
import type { StockRow } from './insights_data';

/**
 * Days of average sales a suggestion fills the stock up to: selling 2 a day with 10 in stock
 * suggests 28 - 10 = 18.
 */
export const COVER_DAYS = 14;
export const WIDER_WINDOWS = [30, 60, 90];
/**
 * Given to a product that has stock but no sales in the chosen window. Being above 10, it makes
 * the row 'low', so suggestions leaves it out.
 */
export const NO_SALES_DAYS = 999;

export type Urgency = 'critical' | 'high' | 'medium' | 'low';
const RANK: Record<Urgency, number> = { critical: 0, high: 1, medium: 2, low: 3 };

/**
 * The bounds are inclusive: 5 days is 'high', 5.1 is 'medium'. Empty or negative stock is
 * 'critical' whatever the days say.
 */
export function urgencyOf(stock: number, daysRemaining: number): Urgency {
  if (stock <= 0 || daysRemaining <= 2) return 'critical';
  if (daysRemaining <= 5) return 'high';
  if (daysRemaining <= 10) return 'medium';
  return 'low';
}

export interface ReorderRow {
  variant_id: string;
  product_id: string;
  product_name: string;
  sku: string | null;
  unit: string;
  current_stock: number;
  reorder_point: number;
  avg_daily_sales: number;
  days_remaining: number;
  lookback_days: number;
  last_sold_at: string | null;
  suggested_qty: number;
  est_cost: number;
  urgency: Urgency;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;

/** One variant's completed sales in each window: sale lines, quantity, and its last sale of the 90 days. */
export interface VariantSales {
  windows: ReadonlyMap<number, { count: number; qty: number }>;
  last: string | null;
}

/** The windows an average may take: `days`, widened to 30, 60 and 90 while there are fewer than 3 sales. */
export const windowsFor = (days: number) => [days, ...WIDER_WINDOWS.filter((w) => w > days)];

/** Every stocked product with its figures. */
export function reorderRows(
  stock: readonly StockRow[],
  sales: ReadonlyMap<string, VariantSales>,
  days: number,
): ReorderRow[] {
  const windows = windowsFor(days);
  return stock.map((s) => {
    const sold = sales.get(s.variant_id);
    let lookback = windows[0];
    let qty = 0;
    // Stops at the first window with 3 or more sale lines, otherwise keeps the last one's figures.
    // With days = 7, one line in 7 days and four in 30, the 30-day quantity is averaged over 30. A
    // window absent from the map counts as no sales, so callers must fill it for the same
    // windowsFor(days).
    for (const w of windows) {
      lookback = w;
      const inWindow = sold?.windows.get(w) ?? { count: 0, qty: 0 };
      qty = inWindow.qty;
      if (inWindow.count >= 3) break;
    }
    const avg = qty / lookback;
    const current = s.quantity;
    const daysRemaining = current <= 0 ? 0 : avg > 0 ? round1(current / avg) : NO_SALES_DAYS;
    // The tiny subtraction keeps floating-point error just above a whole number from rounding up
    // to an extra unit.
    const cover = Math.ceil(avg * COVER_DAYS - current - 1e-9);
    // An empty product gets at least 1, or min_stock rounded up, even without sales: min_stock 2.5
    // gives 3. The 0 keeps overstock from suggesting a negative quantity.
    const suggested = Math.max(0, cover, current <= 0 ? Math.max(1, Math.ceil(s.min_stock)) : 0);
    return {
      variant_id: s.variant_id,
      product_id: s.product_id,
      product_name: s.product_name,
      sku: s.sku,
      unit: s.unit,
      current_stock: current,
      reorder_point: Math.max(s.min_stock, round1(avg * 5)),
      avg_daily_sales: round2(avg),
      days_remaining: daysRemaining,
      lookback_days: lookback,
      last_sold_at: sold?.last ?? null,
      suggested_qty: suggested,
      est_cost: Math.round(suggested * s.cost),
      urgency: urgencyOf(current, daysRemaining),
    };
  });
}

/** The rows worth restocking, most urgent first. */
export function suggestions(rows: readonly ReorderRow[]): ReorderRow[] {
  // filter returns a new array, so the sort leaves the caller's rows in their order.
  return rows
    .filter((r) => r.urgency !== 'low')
    .sort(
      (a, b) =>
        RANK[a.urgency] - RANK[b.urgency] ||
        a.days_remaining - b.days_remaining ||
        a.product_name.localeCompare(b.product_name),
    );
}

/**
 * 'low' rows add to the cost too: one with 12 days left still has a suggestion for the 2 days
 * missing from 14. Passing the output of suggestions instead of all rows therefore gives a
 * different total.
 */
export function summaryOf(rows: readonly ReorderRow[]) {
  const count = (u: Urgency) => rows.filter((r) => r.urgency === u).length;
  return {
    total_items: rows.length,
    critical_count: count('critical'),
    high_count: count('high'),
    medium_count: count('medium'),
    low_count: count('low'),
    total_est_cost: rows.reduce((a, r) => a + r.est_cost, 0),
  };
}
