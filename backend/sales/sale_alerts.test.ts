/*
 * Drives the automatic task rules end to end: a test saves a rule over the API, causes a void, a
 * sale, a stock adjustment or a shift close, and reads the resulting tasks straight from the
 * database. The fixture is rebuilt before each test, so each sets the stock and rules it depends
 * on. Order matters throughout, since a rule has to be saved before the event it should catch, and
 * a stock rule fires on the step that crosses its threshold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken } from '../test_support';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * Saves an active, urgent rule for the manager role, the role whose tasks the helper below reads.
 * The threshold's key depends on the event: min_total, max_quantity or min_difference.
 */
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
    // Each pair is a variant's index in the fixture and the quantity sold, so this sells three of
    // the first variant.
    const big = await f.sale([[0, 3]], { paid: true });
    const small = await f.sale([[1, 1]], { paid: true });
    const total = Number((await f.call('GET', `/transactions/${big}`)).body.total);
    // Guards the premise: were the demo prices too low, the test would stop here instead of at a
    // puzzling task count.
    expect(total).toBeGreaterThanOrEqual(10_000);
    // Forces the small sale under the 10,000 threshold whatever its variant costs.
    await f.t.app.ctx.db.prepare('UPDATE transactions SET total = 5000 WHERE id = ?').run(small);
    // The big sale is voided twice and both calls answer 200, but the event is keyed by the sale's
    // id, so the second adds no task.
    for (const id of [big, big, small])
      expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'salah input' })).status).toBe(200);
    const tasks = managerTasks();
    expect(tasks).toHaveLength(1);
    // Expects rupiah with dots between the thousands, as in "Rp 45.000".
    expect(tasks[0].task_text).toMatch(/^Void INV-.+ senilai Rp \d{1,3}(\.\d{3})+$/);
    expect(tasks[0].priority).toBe('urgent');
  });

  it('stock crossing the rule’s threshold raises one task; staying past it raises none; no rule, no task', async () => {
    const v = f.variants[0];
    const db = f.t.app.ctx.db;
    // Starting at 12 leaves room for one sale before the rule exists (12 → 11), so the next one
    // lands exactly on the threshold of 10.
    db.prepare(
      'UPDATE inventory_items SET quantity = 12, min_stock = 10 WHERE variant_id = ? AND outlet_id = ?',
    ).run(v.id, f.outletId);
    await f.sale([[0, 1]], { paid: true });
    expect(managerTasks()).toEqual([]);
    await rule('pos.low_stock', 'Stok {product_name} tinggal {quantity}', { max_quantity: 10 });
    await f.sale([[0, 1]], { paid: true }); // 11 → 10: at most 10, crosses
    await f.sale([[0, 2]], { paid: true }); // 10 → 8: already past it
    await f.sale([[0, 1]], { paid: true }); // 8 → 7
    // The text keeps the quantity at the crossing, 10, although the stock has since fallen to 7.
    expect(managerTasks().map((t) => t.task_text)).toEqual([`Stok ${v.name} tinggal 10`]);
    // A stock adjustment is a stock event too.
    const w = f.variants[1];
    db.prepare(
      'UPDATE inventory_items SET quantity = 12, min_stock = 10 WHERE variant_id = ? AND outlet_id = ?',
    ).run(w.id, f.outletId);
    // The quantity is a change, not a new level: 12 - 3 = 9, which crosses 10 in one step.
    const adjusted = await f.call('POST', '/inventory/adjust', {
      variant_id: w.id,
      quantity: -3,
      movement_type: 'adjustment',
    });
    expect(adjusted.status).toBe(200);
    expect(managerTasks().map((t) => t.task_text)).toEqual([
      `Stok ${v.name} tinggal 10`,
      expect.stringMatching(`^Stok ${w.name}.* tinggal 9$`),
    ]);
    // The void lifts the stock only to 7, still under 10, so the next sale starts past the
    // threshold and crosses nothing.
    const voided = await f.sale([[0, 5]], { paid: true }); // 7 → 2, then back to 7 by the void, then down again
    await f.call('POST', `/transactions/${voided}/void`, {});
    await f.sale([[0, 1]], { paid: true });
    // Still two tasks, one for each variant's crossing.
    expect(managerTasks()).toHaveLength(2);
  });

  it.each([
    ['short by 60.000', 240_000, ['Selisih kas Rp 60.000 (-Rp 60.000)']],
    ['over by 60.000', 360_000, ['Selisih kas Rp 60.000 (Rp 60.000)']],
    ['short by 10.000, under the threshold', 290_000, []],
    ['exact', 300_000, []],
  ])('a shift closed %s raises the cash rule accordingly', async (_, counted, want) => {
    // {difference} is the size of the gap and {cash_difference} keeps its sign, so a drawer short
    // by 60,000 fills them with Rp 60.000 and -Rp 60.000. The threshold of 50,000 is met by a gap
    // in either direction.
    await rule('pos.cash_drawer_discrepancy', 'Selisih kas {difference} ({cash_difference})', {
      min_difference: 50_000,
    });
    // Nothing is sold during the shift, so the opening 300,000 is also the cash expected at
    // closing.
    expect(
      (await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 300_000 })).status,
    ).toBe(200);
    expect((await f.call('POST', '/shifts/close', { closing_cash: counted })).status).toBe(200);
    expect(managerTasks().map((t) => t.task_text)).toEqual(want);
  });

  // Stock 9 with a minimum of 5, sold down 9 → 4 → 2 → 1: each rule's own threshold decides where it fires.
  it.each<[string, Record<string, number> | undefined, string[]]>([
    ['without a threshold, at the product minimum', undefined, ['tinggal 4']],
    ['at most 4', { max_quantity: 4 }, ['tinggal 4']],
    ['at most 3, below the minimum', { max_quantity: 3 }, ['tinggal 2']],
    ['at most 1', { max_quantity: 1 }, ['tinggal 1']],
    ['at most 0, never reached', { max_quantity: 0 }, []],
    ['at most 9, already met before the first sale', { max_quantity: 9 }, []],
  ])('a low-stock rule %s raises its task where the stock crosses it', async (_, threshold, want) => {
    // For "at most 3", the first sale leaves 4, still above it, and the second leaves 2, so the
    // task says 2. For "at most 9", the stock meets the rule before any sale, so no step crosses
    // it. Without a threshold, the fall from 9 to 4 passes the minimum of 5.
    const v = f.variants[0];
    f.t.app.ctx.db
      .prepare(
        'UPDATE inventory_items SET quantity = 9, min_stock = 5 WHERE variant_id = ? AND outlet_id = ?',
      )
      .run(v.id, f.outletId);
    // Without a threshold the key is left out of the request altogether, which is the case where
    // the product's minimum decides.
    const saved = await f.call('POST', '/comms/integrations/auto-task-rules', {
      event_type: 'pos.low_stock',
      task_template: 'tinggal {quantity}',
      assignee_role: 'manager',
      ...(threshold ? { threshold } : {}),
    });
    expect(saved.status).toBe(200);
    for (const quantity of [5, 2, 1]) await f.sale([[0, quantity]], { paid: true });
    // Shows that all three sales took their stock, so an empty task list cannot come from a sale
    // that failed.
    expect(f.stockOf(v.id)).toBe(1);
    expect(managerTasks().map((t) => t.task_text)).toEqual(want);
  });
});

describe('who asks for a rule’s task', () => {
  it('the owner asks, not the cashier it is about: it is not in her own requests', async () => {
    const db = f.t.app.ctx.db;
    const cashier = await cashierToken(f.t);
    // Sends a request under a chosen token with the outlet header set, so the same test can act as
    // the cashier. The cast to 'GET' only satisfies inject's types.
    const as = (token: string, method: string, url: string, payload?: Record<string, unknown>) =>
      f.t.app.inject({
        method: method as 'GET',
        url: `/api/v1${url}`,
        headers: { ...bearer(token), 'x-outlet-id': f.outletId },
        ...(payload ? { payload } : {}),
      });
    await f.call('POST', '/comms/integrations/auto-task-rules', {
      event_type: 'pos.high_void',
      task_template: 'Void besar {transaction_number} oleh {cashier_name}',
      assignee_role: 'owner',
    });
    // The cashier creates, fills, pays and voids this sale herself, which makes her the user
    // acting in the event.
    const created = await as(cashier, 'POST', '/transactions', {
      outlet_id: f.outletId,
      order_type: 'takeaway',
    });
    const sale = created.json().id as string;
    expect(
      (
        await as(cashier, 'POST', `/transactions/${sale}/items`, {
          variant_id: f.variants[0].id,
          quantity: 1,
        })
      ).statusCode,
    ).toBe(201);
    // A sale that took its money: voiding it is what the rule watches.
    const total = (await as(cashier, 'GET', `/transactions/${sale}`)).json().total as number;
    expect(
      (
        await as(cashier, 'POST', '/payments', {
          transaction_id: sale,
          method: 'cash',
          amount: total,
          received_amount: total,
        })
      ).statusCode,
    ).toBe(201);
    expect(
      (await as(cashier, 'POST', `/transactions/${sale}/void`, { reason: 'salah input' })).statusCode,
    ).toBe(200);
    // Joins users twice, once for who asks and once for who must do it, so a task lacking either
    // would not be found.
    const task = db
      .prepare(
        `SELECT q.id, q.task_text, r.role_name AS requestor_role, a.role_name AS assignee_role FROM quick_tasks q
           JOIN users r ON r.id = q.requestor_user_id JOIN users a ON a.id = q.assignee_user_id`,
      )
      .get() as { id: string; task_text: string; requestor_role: string; assignee_role: string };
    expect(task.task_text).toMatch(/^Void besar INV-\S+ oleh \S/);
    // Both roles are lowercased so the check does not depend on how role names are capitalised in
    // storage.
    expect([task.requestor_role.toLowerCase(), task.assignee_role.toLowerCase()]).toEqual(['owner', 'owner']);
    // Asks for pending and done tasks alike, so the task cannot be absent merely because of its
    // status.
    const mine = await as(cashier, 'GET', '/comms/quick-tasks?role=requestor&status=pending,done');
    expect(mine.statusCode).toBe(200);
    // Searches the whole serialised reply for the id, so the check holds whatever shape the list
    // has.
    expect(JSON.stringify(mine.json())).not.toContain(task.id);
  });
});
