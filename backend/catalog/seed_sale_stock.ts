import { wibDateKey } from '../../shared/dates';
import type { AppContext, AuthContext } from '../core/http';
import { takeSaleStock } from '../sales';
import { purchaseStock, stockRowOf } from './stock_book';

/**
 * Demo sales written straight to the tables sell through the live stock functions: what a batch of them
 * sells is bought onto its shelves on the day of the first of them, then each sale takes its own. So the
 * registers end where they began, and Persediaan moves with them, its cost and its purchase both booked.
 */
export function stockSeededSales(ctx: AppContext, orgId: string, saleIds: readonly string[]): void {
  const { db } = ctx;
  if (saleIds.length === 0) return;
  const user = db
    .prepare(
      "SELECT * FROM users WHERE org_id = ? AND role_name = 'Owner' ORDER BY created_at, rowid LIMIT 1",
    )
    .get(orgId) as AuthContext['user'] | undefined;
  const org = db.prepare('SELECT * FROM organisations WHERE id = ?').get(orgId) as
    | AuthContext['org']
    | undefined;
  if (!user || !org) return;
  const auth: AuthContext = { user, org };
  const ids = JSON.stringify(saleIds);
  const sales = db
    .prepare(
      `SELECT id, outlet_id, COALESCE(completed_at, created_at) AS at FROM transactions
       WHERE org_id = ? AND status = 'completed' AND id IN (SELECT value FROM json_each(?))
         AND EXISTS (SELECT 1 FROM transaction_items i WHERE i.transaction_id = transactions.id AND i.stock_taken IS NULL)
       ORDER BY at, rowid`,
    )
    .all(orgId, ids) as { id: string; outlet_id: string; at: string }[];
  if (sales.length === 0) return;
  const needs = db
    .prepare(
      `SELECT t.outlet_id, i.variant_id, SUM(i.quantity) AS quantity FROM transaction_items i
       JOIN transactions t ON t.id = i.transaction_id
       WHERE t.org_id = ? AND t.status = 'completed' AND t.id IN (SELECT value FROM json_each(?))
         AND i.stock_taken IS NULL
       GROUP BY t.outlet_id, i.variant_id ORDER BY t.outlet_id, i.variant_id`,
    )
    .all(orgId, ids) as { outlet_id: string; variant_id: string; quantity: number }[];
  const day = wibDateKey(new Date(Date.parse(sales[0].at)));
  db.transaction(() => {
    for (const n of needs) {
      const row = stockRowOf(ctx, n.variant_id, n.outlet_id);
      if (row && n.quantity > 0) purchaseStock(ctx, auth, row, n.quantity, day);
    }
    for (const s of sales) takeSaleStock(ctx, auth, s, 'history');
  })();
}
