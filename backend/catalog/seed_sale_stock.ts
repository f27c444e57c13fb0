import { wibDateKey } from '../../shared/dates';
import { Accounts } from '../books';
import type { AppContext, AuthContext } from '../core/http';
import { keepLatestChanges } from '../core/schema_sync';
import { takeSaleStock } from '../sales';
import { purchaseStock, stockRowOf } from './stock_book';

/**
 * Demo sales written straight to the tables sell through the live stock functions: what a batch of them
 * sells is bought onto its shelves on the day of the first of them, then each sale takes its own. So the
 * registers end where they began, and Persediaan moves with them, its cost and its purchase both booked.
 * Answers what the purchases booked on Utang Usaha, in sen, for the seed to pay its supplier.
 */
export function stockSeededSales(ctx: AppContext, orgId: string, saleIds: readonly string[]): number {
  const { db } = ctx;
  if (saleIds.length === 0) return 0;
  const user = db
    .prepare(
      "SELECT * FROM users WHERE org_id = ? AND role_name = 'Owner' ORDER BY created_at, rowid LIMIT 1",
    )
    .get(orgId) as AuthContext['user'] | undefined;
  const org = db.prepare('SELECT * FROM organisations WHERE id = ?').get(orgId) as
    | AuthContext['org']
    | undefined;
  if (!user || !org) return 0;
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
  if (sales.length === 0) return 0;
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
  const firstMove =
    (db.prepare('SELECT COALESCE(MAX(rowid), 0) FROM stock_movements').pluck().get() as number) + 1;
  return db.transaction(() => {
    const rows: string[] = [];
    for (const n of needs) {
      const row = stockRowOf(ctx, n.variant_id, n.outlet_id);
      if (!row) continue;
      rows.push(row.id);
      if (n.quantity > 0) purchaseStock(ctx, auth, row, n.quantity, day);
    }
    for (const s of sales) takeSaleStock(ctx, auth, s, 'history');
    // A shelf that sells for months would otherwise reach each new device as thousands of past changes.
    keepLatestChanges(db, orgId, 'inventory_items', rows);
    return db
      .prepare(
        `SELECT COALESCE(SUM(l.credit_sen), 0) FROM journals j JOIN journal_lines l ON l.journal_id = j.id
         WHERE j.org_id = ? AND j.source_type = 'stock_purchase' AND l.account_code = ?
           AND j.source_id IN (SELECT id FROM stock_movements WHERE rowid >= ?)`,
      )
      .pluck()
      .get(orgId, Accounts.tradePayables, firstMove) as number;
  })();
}
