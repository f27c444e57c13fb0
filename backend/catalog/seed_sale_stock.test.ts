/*
 * Sends two completed sales of one variant through stockSeededSales on a test server's database,
 * then checks the shelf, the stock movements, the purchase journal and the change feed against
 * each other. The hook fills the shared organisation and outlet that seededSale reads, so sales
 * can only be written once it has run.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { stockSeededSales } from './seed_sale_stock';

let t: TestServer;
let org: string;
let outlet: string;
beforeAll(async () => {
  t = startTestServer();
  await t.app.ready();
  org = (
    t.app.ctx.db.prepare('SELECT id FROM organisations WHERE slug = ?').get(t.config.demo.orgSlug) as {
      id: string;
    }
  ).id;
  // The oldest outlet, with rowid breaking ties, so each run picks the same one.
  outlet = (
    t.app.ctx.db
      .prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1')
      .get(org) as {
      id: string;
    }
  ).id;
});
afterAll(() => t.close());

/** A completed sale written straight to the tables, as the demo's seeds write them. */
function seededSale(variant: string, quantity: number, at: string): string {
  const db = t.app.ctx.db;
  const id = randomUUID();
  const user = (db.prepare('SELECT id FROM users WHERE org_id = ? LIMIT 1').get(org) as { id: string }).id;
  db.prepare(
    `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, type, subtotal, tax_amount,
       total, order_type, created_at, completed_at) VALUES (?, ?, ?, ?, ?, 'completed', 'sale', 0, 0, 0, 'dine_in', ?, ?)`,
  ).run(id, org, outlet, user, `INV-SEED-${id.slice(0, 8)}`, at, at);
  // stock_taken is not set, because stockSeededSales only picks up lines where it is NULL.
  db.prepare(
    `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, variant_name, quantity, unit_price, total)
     VALUES (?, ?, ?, 'Uji', NULL, ?, 0, 0)`,
  ).run(randomUUID(), id, variant, quantity);
  return id;
}

describe('the demo’s seeded sales', () => {
  it('take their stock after buying it in on the first one’s day, leaving the shelf and Persediaan agreed', () => {
    const db = t.app.ctx.db;
    // A variant with less on the shelf than the seeded sales sell, so a take without the purchase would fall short.
    const v = db
      .prepare(
        `SELECT v.id, v.cost, i.quantity FROM inventory_items i JOIN product_variants v ON v.id = i.variant_id
         WHERE i.outlet_id = ? AND v.cost > 0 AND i.quantity BETWEEN 1 AND 5 ORDER BY v.id LIMIT 1`,
      )
      .get(outlet) as { id: string; cost: number; quantity: number };
    // With 3 on the shelf the sales are 4 and 5, so 9 must be bought, which is v.quantity + 6.
    // Both times are 10:00 in WIB, so the calendar day is the same as in UTC.
    const sales = [
      seededSale(v.id, 4, '2026-03-02T03:00:00.000Z'),
      seededSale(v.id, v.quantity + 2, '2026-03-09T03:00:00.000Z'),
    ];
    const row = db
      .prepare('SELECT id FROM inventory_items WHERE variant_id = ? AND outlet_id = ?')
      .pluck()
      .get(v.id, outlet) as string;
    // Taken before the run as the newest stamp a device could hold. Reading it as a bigint keeps
    // the later comparison exact even beyond 2^53.
    const pulledTo = db
      .prepare('SELECT MAX(hlc_timestamp) FROM sync_changes')
      .safeIntegers(true)
      .pluck()
      .get() as bigint;
    const owed = stockSeededSales(t.app.ctx, org, sales);
    // The first run has marked the lines as taken, so a second finds nothing to do, returns 0 and
    // must add no movements to those checked below.
    expect(stockSeededSales(t.app.ctx, org, sales)).toBe(0);

    const shelf = db
      .prepare('SELECT quantity FROM inventory_items WHERE variant_id = ? AND outlet_id = ?')
      .get(v.id, outlet);
    // Back to the start: 3 + 9 - 4 - 5 = 3.
    expect(shelf).toEqual({ quantity: v.quantity });
    const moves = db
      .prepare(
        'SELECT movement_type, quantity_change FROM stock_movements WHERE variant_id = ? AND outlet_id = ? ORDER BY rowid',
      )
      .all(v.id, outlet);
    expect(moves).toEqual([
      { movement_type: 'purchase', quantity_change: v.quantity + 6 },
      { movement_type: 'sale', quantity_change: -4 },
      { movement_type: 'sale', quantity_change: -(v.quantity + 2) },
    ]);
    const bought = db
      .prepare(
        `SELECT j.entry_date, l.account_code, l.debit_sen, l.credit_sen FROM journals j JOIN journal_lines l ON l.journal_id = j.id
         WHERE j.org_id = ? AND j.source_type = 'stock_purchase' ORDER BY l.line_no`,
      )
      .all(org);
    // Cost is per unit and a sen is a hundredth: 9 units at 5000 make 45000, or 4500000 sen. The
    // same sum must appear as the debit, the credit and the returned amount.
    const sen = (v.quantity + 6) * v.cost * 100;
    expect(owed).toBe(sen);
    // The shelf's three moves reach a device as one change, its end state, later than any device has pulled.
    const feed = db
      .prepare(
        "SELECT change_data, hlc_timestamp FROM sync_changes WHERE table_name = 'inventory_items' AND record_id = ?",
      )
      .safeIntegers(true)
      .all(row) as { change_data: string; hlc_timestamp: bigint }[];
    expect(feed).toHaveLength(1);
    expect(JSON.parse(feed[0].change_data).quantity).toBe(v.quantity);
    expect(feed[0].hlc_timestamp > pulledTo).toBe(true);
    expect(bought).toEqual([
      { entry_date: '2026-03-02', account_code: '1400', debit_sen: sen, credit_sen: 0 },
      { entry_date: '2026-03-02', account_code: '2100', debit_sen: 0, credit_sen: sen },
    ]);
  });
});
