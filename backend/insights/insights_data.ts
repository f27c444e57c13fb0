import { formatQuantity } from '../../shared/number_text';
import type { Db } from '../core/db';
import { prep } from '../core/schema_sync';

/** What the assistants read of the outlet's books: its sales, their lines, and its stocked products. */

export interface SaleRow {
  id: string;
  status: string;
  total: number;
  customer_id: string | null;
  created_at: string;
}

export interface SaleLineRow {
  variant_id: string;
  product_name: string;
  quantity: number;
  total: number;
  created_at: string;
}

export interface StockRow {
  variant_id: string;
  product_id: string;
  product_name: string;
  sku: string | null;
  quantity: number;
  min_stock: number;
  unit: string;
  cost: number;
}

/** Sales of the outlet created in [from, to), ISO instants, every status. */
export function salesBetween(db: Db, orgId: string, outletId: string, from: Date, to: Date): SaleRow[] {
  return prep(
    db,
    `SELECT id, status, total, customer_id, created_at FROM transactions
     WHERE org_id = ? AND outlet_id = ? AND type = 'sale' AND created_at >= ? AND created_at < ?
     ORDER BY created_at`,
  ).all(orgId, outletId, from.toISOString(), to.toISOString()) as SaleRow[];
}

/** The lines of the outlet's completed sales created in [from, to). */
export function soldLinesBetween(
  db: Db,
  orgId: string,
  outletId: string,
  from: Date,
  to: Date,
): SaleLineRow[] {
  return prep(
    db,
    `SELECT i.variant_id, i.product_name, i.quantity, i.total, t.created_at FROM transactions t
     JOIN transaction_items i ON i.transaction_id = t.id
     WHERE t.org_id = ? AND t.outlet_id = ? AND t.type = 'sale' AND t.status = 'completed'
       AND t.created_at >= ? AND t.created_at < ?`,
  ).all(orgId, outletId, from.toISOString(), to.toISOString()) as SaleLineRow[];
}

/** The outlet's stocked products: one row per active variant it keeps stock of. */
export function stockedProducts(db: Db, orgId: string, outletId: string): StockRow[] {
  return prep(
    db,
    `SELECT v.id AS variant_id, p.id AS product_id,
            CASE WHEN v.variant_name IS NULL OR v.variant_name = '' OR v.is_default = 1 THEN p.name
                 ELSE p.name || ' - ' || v.variant_name END AS product_name,
            v.sku, s.quantity, s.min_stock, s.unit, v.cost
     FROM inventory_items s
     JOIN product_variants v ON v.id = s.variant_id
     JOIN products p ON p.id = v.product_id
     WHERE p.org_id = ? AND s.outlet_id = ? AND p.is_active = 1 AND v.is_active = 1
     ORDER BY p.name, v.sort_order`,
  ).all(orgId, outletId) as StockRow[];
}

export { formatRp } from '../../shared/number_text';

/** A quantity as Indonesian text: "2,5", "1.250". */
export const formatQty = (n: number) => formatQuantity(n);
