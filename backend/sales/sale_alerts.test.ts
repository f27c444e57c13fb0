import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

const rule = (event_type: string, task_template: string, threshold: Record<string, number>) =>
  f.call('POST', '/comms/integrations/auto-task-rules', {
    event_type,
    task_template,
    assignee_role: 'manager',
    priority: 'urgent',
    threshold,
    is_active: true,
  });

/** The rule tasks the demo manager holds, oldest first. */
const managerTasks = () =>
  f.t.app.ctx.db
    .prepare(
      `SELECT q.task_text, q.priority FROM quick_tasks q JOIN users u ON u.id = q.assignee_user_id
       WHERE lower(u.role_name) = 'manager' ORDER BY q.rowid`,
    )
    .all() as { task_text: string; priority: string }[];

describe('automatic task rules on real events', () => {
  it('a void at or above the threshold raises one task for the role, however often it is voided', async () => {
    expect(
      (await rule('pos.high_void', 'Void {transaction_number} senilai {total}', { min_total: 10_000 }))
        .status,
    ).toBe(200);
    const big = await f.sale([[0, 3]], { paid: true });
    const small = await f.sale([[1, 1]], { paid: true });
    const total = Number((await f.call('GET', `/transactions/${big}`)).body.total);
    expect(total).toBeGreaterThanOrEqual(10_000);
    await f.t.app.ctx.db.prepare('UPDATE transactions SET total = 5000 WHERE id = ?').run(small);
    for (const id of [big, big, small])
      expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'salah input' })).status).toBe(200);
    const tasks = managerTasks();
    expect(tasks).toHaveLength(1);
    expect(tasks[0].task_text).toMatch(/^Void INV-.+ senilai \d+$/);
    expect(tasks[0].priority).toBe('urgent');
  });

  it('stock crossing under its minimum raises one task; staying under raises none; no rule, no task', async () => {
    const v = f.variants[0];
    const db = f.t.app.ctx.db;
    db.prepare(
      'UPDATE inventory_items SET quantity = 12, min_stock = 10 WHERE variant_id = ? AND outlet_id = ?',
    ).run(v.id, f.outletId);
    await f.sale([[0, 1]], { paid: true });
    expect(managerTasks()).toEqual([]);
    await rule('pos.low_stock', 'Stok {product_name} tinggal {quantity}', { max_quantity: 10 });
    await f.sale([[0, 1]], { paid: true }); // 11 → 10: not under yet
    await f.sale([[0, 2]], { paid: true }); // 10 → 8: crosses
    await f.sale([[0, 1]], { paid: true }); // 8 → 7: already under
    expect(managerTasks().map((t) => t.task_text)).toEqual([`Stok ${v.name} tinggal 8`]);
    // A stock adjustment is a stock event too.
    const w = f.variants[1];
    db.prepare(
      'UPDATE inventory_items SET quantity = 10, min_stock = 10 WHERE variant_id = ? AND outlet_id = ?',
    ).run(w.id, f.outletId);
    const adjusted = await f.call('POST', '/inventory/adjust', {
      variant_id: w.id,
      quantity: -3,
      movement_type: 'adjustment',
    });
    expect(adjusted.status).toBe(200);
    expect(managerTasks().map((t) => t.task_text)).toEqual([
      `Stok ${v.name} tinggal 8`,
      expect.stringMatching(`^Stok ${w.name}.* tinggal 7$`),
    ]);
    const voided = await f.sale([[0, 5]], { paid: true }); // 7 → 2, then back to 7 by the void, then down again
    await f.call('POST', `/transactions/${voided}/void`, {});
    await f.sale([[0, 1]], { paid: true });
    expect(managerTasks()).toHaveLength(2);
  });

  it.each([
    ['short by 60.000', 240_000, ['Selisih kas 60000 (-60000)']],
    ['over by 60.000', 360_000, ['Selisih kas 60000 (60000)']],
    ['short by 10.000, under the threshold', 290_000, []],
    ['exact', 300_000, []],
  ])('a shift closed %s raises the cash rule accordingly', async (_, counted, want) => {
    await rule('pos.cash_drawer_discrepancy', 'Selisih kas {difference} ({cash_difference})', {
      min_difference: 50_000,
    });
    expect(
      (await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 300_000 })).status,
    ).toBe(200);
    expect((await f.call('POST', '/shifts/close', { closing_cash: counted })).status).toBe(200);
    expect(managerTasks().map((t) => t.task_text)).toEqual(want);
  });
});
