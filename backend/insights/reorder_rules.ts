// Which stocked products to restock, from their recent average daily sales.
import type { SaleLineRow, StockRow } from './insights_data';

export const COVER_DAYS = 14;
export const WIDER_WINDOWS = [30, 60, 90];
export const NO_SALES_DAYS = 999;

export type Urgency = 'critical' | 'high' | 'medium' | 'low';
const RANK: Record<Urgency, number> = { critical: 0, high: 1, medium: 2, low: 3 };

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

const DAY_MS = 86_400_000;
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Every stocked product with its figures; `lines` are the completed sale lines of the last 90 days. A
 * window of `w` days is today (which begins at `todayStart`) and the w - 1 WIB days before it.
 */
export function reorderRows(
  stock: readonly StockRow[],
  lines: readonly SaleLineRow[],
  todayStart: number,
  days: number,
): ReorderRow[] {
  const byVariant = new Map<string, SaleLineRow[]>();
  for (const l of lines) {
    const list = byVariant.get(l.variant_id);
    if (list) list.push(l);
    else byVariant.set(l.variant_id, [l]);
  }
  const windows = [days, ...WIDER_WINDOWS.filter((w) => w > days)];
  return stock.map((s) => {
    const sold = byVariant.get(s.variant_id) ?? [];
    let lookback = windows[0];
    let inWindow: SaleLineRow[] = [];
    for (const w of windows) {
      lookback = w;
      const since = todayStart - (w - 1) * DAY_MS;
      inWindow = sold.filter((l) => Date.parse(l.created_at) >= since);
      if (inWindow.length >= 3) break;
    }
    const avg = inWindow.reduce((a, l) => a + l.quantity, 0) / lookback;
    const current = s.quantity;
    const daysRemaining = current <= 0 ? 0 : avg > 0 ? round1(current / avg) : NO_SALES_DAYS;
    const cover = Math.ceil(avg * COVER_DAYS - current - 1e-9);
    const suggested = Math.max(0, cover, current <= 0 ? Math.max(1, Math.ceil(s.min_stock)) : 0);
    const last = sold.reduce<string | null>(
      (m, l) => (m === null || l.created_at > m ? l.created_at : m),
      null,
    );
    return {
      variant_id: s.variant_id,
      product_id: s.product_id,
      product_name: s.product_name,
      sku: s.sku,
      unit: s.unit,
      current_stock: current,
      reorder_point: Math.max(s.min_stock, round1(avg * 5)),
      avg_daily_sales: round1(avg),
      days_remaining: daysRemaining,
      lookback_days: lookback,
      last_sold_at: last,
      suggested_qty: suggested,
      est_cost: Math.round(suggested * s.cost),
      urgency: urgencyOf(current, daysRemaining),
    };
  });
}

/** The rows worth restocking, most urgent first. */
export function suggestions(rows: readonly ReorderRow[]): ReorderRow[] {
  return rows
    .filter((r) => r.urgency !== 'low')
    .sort(
      (a, b) =>
        RANK[a.urgency] - RANK[b.urgency] ||
        a.days_remaining - b.days_remaining ||
        a.product_name.localeCompare(b.product_name),
    );
}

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
