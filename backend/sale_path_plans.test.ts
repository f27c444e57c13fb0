/*
 * Guards the speed of selling by looking at how SQLite plans the queries, not by timing them. A
 * wrapper around better-sqlite3's prepare collects the SQL while the setup drives sales, payments,
 * voids, device pushes and a shift close through the API. Each collected statement is then run
 * through EXPLAIN QUERY PLAN, and the tests read the stored plans. One test forbids scans of
 * tables that grow with trade; the others tie particular queries to the index they must use.
 */
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT_TYPES } from './comms/comms_rules';
import { type SalesFixture, salesFixture } from './sales/sales_test_fixture';
import { bearer } from './test_support';

// Every statement the stand-in prepares while the sale path runs, caught where better-sqlite3 makes it.
const prepared = new Set<string>();
/**
 * The original method is kept for two uses: the wrapper passes each call on to it, and planOf
 * calls it directly to prepare its EXPLAIN statements.
 */
const prepare = Database.prototype.prepare;
/**
 * Just the statements prepared while this is true are collected. One prepared earlier and reused
 * during the sale path would not be seen.
 */
let catching = false;
Database.prototype.prepare = function (this: Database.Database, sql: string) {
  // A set, so a statement prepared many times is explained once.
  if (catching) prepared.add(sql);
  return prepare.call(this, sql);
} as typeof prepare;

// Tables that grow with the business's history; a table of the set-up (outlets, tables, rules) may be read whole.
const GROWING = [
  'transactions',
  'transaction_items',
  'transaction_details',
  'payments',
  'payment_details',
  'shifts',
  'stock_movements',
  'inventory_items',
  'promotion_usages',
  'loyalty_ledger',
  'customers',
  'journals',
  'journal_lines',
  'quick_tasks',
  'quick_task_history',
  'auto_task_events',
  'sync_changes',
  'sync_received',
  'sync_refused',
  'kds_tickets',
  'kds_items',
  'variant_prices',
  'gateway_payments',
  'gateway_refunds',
  'cash_returns',
];

let f: SalesFixture;
const plans = new Map<string, string>();

/** The plan's lines for a statement, its parameters bound as nulls (the plan does not depend on them). */
function planOf(db: Database.Database, sql: string): string {
  const names = [...new Set(sql.match(/@\w+/g) ?? [])];
  const args: unknown[] = names.length
    ? [Object.fromEntries(names.map((n) => [n.slice(1), null]))]
    : Array((sql.match(/\?/g) ?? []).length).fill(null);
  const rows = (prepare.call(db, `EXPLAIN QUERY PLAN ${sql}`) as Database.Statement<unknown[]>).all(
    ...args,
  ) as { detail: string }[];
  // A join or subquery gives several plan lines; they are put in one string so that a single
  // pattern can search them all.
  return rows.map((r) => r.detail).join(' | ');
}

beforeAll(async () => {
  f = await salesFixture();
  const db = f.t.app.ctx.db;
  // Every automatic task rule on, without a threshold: each event the path raises runs its rule to the end.
  for (const type of EVENT_TYPES) {
    // The template is the same for all event types, as the tasks are not read here; what counts is
    // that the rules' own statements run and get collected.
    const saved = await f.call('POST', '/comms/integrations/auto-task-rules', {
      event_type: type,
      task_template: `${type} {transaction_number}`,
      assignee_role: 'owner',
    });
    expect(saved.status).toBe(200);
  }
  const org = db.prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(f.outletId) as string;
  const customer = randomUUID();
  db.prepare("INSERT INTO customers (id, org_id, name, created_at) VALUES (?, ?, 'Bu Sari', ?)").run(
    customer,
    org,
    new Date(f.t.now()).toISOString(),
  );
  // Switched on after the rules and the customer are saved, so that the set-up's statements stay
  // out of the check.
  catching = true;
  expect((await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 0 })).status).toBe(200);
  // At the register: a member's sale with the promotions it may have, paid in cash, completed, voided.
  const promos = await f.call('POST', '/promotions/apply', { subtotal: 100_000, customer_id: customer });
  // Left uncompleted so that the promotion use, the payment and the completion can follow as
  // separate requests, as they do at a register.
  const sale = await f.sale(
    [
      [0, 1],
      [1, 2],
    ],
    { complete: false, body: { customer_id: customer } },
  );
  await f.call('POST', '/promotions/record-usage', {
    transaction_id: sale,
    promos: promos.body.promos ?? [],
  });
  // Read again at each call, because recording the promotions can change what the sale owes; the
  // payment below needs the amount as it stands then.
  const total = () => db.prepare('SELECT total FROM transactions WHERE id = ?').pluck().get(sale) as number;
  const paid = await f.call('POST', '/payments', {
    transaction_id: sale,
    method: 'cash',
    amount: total(),
    received_amount: total() + 1000,
  });
  expect(paid.status).toBe(201);
  expect((await f.call('POST', `/transactions/${sale}/complete`, {})).status).toBe(200);
  expect((await f.call('POST', `/transactions/${sale}/void`, { reason: 'salah input' })).status).toBe(200);
  // A sale paid by QRIS goes to the bank account.
  const qris = await f.sale([[0, 1]], { complete: false });
  const qrisTotal = db.prepare('SELECT total FROM transactions WHERE id = ?').pluck().get(qris) as number;
  expect(
    (await f.call('POST', '/payments', { transaction_id: qris, method: 'qris', amount: qrisTotal })).status,
  ).toBe(201);
  expect((await f.call('POST', `/transactions/${qris}/complete`, {})).status).toBe(200);

  // From a device: an offline sale with its line, payment and stock row, then its void.
  const registered = await f.t.app.inject({
    method: 'POST',
    url: '/api/v1/sync/register',
    headers: bearer(f.owner),
    payload: { device_name: 'tab', device_type: 'android' },
  });
  const device = registered.json().device_id as string;
  const variant = f.variants[0];
  // The stock change pushed below must name the existing inventory row by its id, so the push
  // updates that row.
  const item = db
    .prepare('SELECT id FROM inventory_items WHERE variant_id = ? AND outlet_id = ?')
    .pluck()
    .get(variant.id, f.outletId) as string;
  const rate = db.prepare('SELECT ppn_rate FROM outlets WHERE id = ?').pluck().get(f.outletId) as number;
  const txn = randomUUID();
  // Subtotal and tax add up to the total: price + price × rate = price × (1 + rate). The object is
  // kept because the later void pushes the same sale with nothing but its status changed.
  const head = {
    outlet_id: f.outletId,
    transaction_number: `OFF-${txn.slice(0, 8)}`,
    status: 'completed',
    subtotal: variant.price,
    tax_amount: variant.price * rate,
    total: variant.price * (1 + rate),
    customer_id: customer,
    completed_at: new Date(f.t.now()).toISOString(),
  };
  let counter = 0;
  const push = async (changes: { table: string; id: string; data: Record<string, unknown> }[]) => {
    // The body is written by hand because of hlc_timestamp. Milliseconds shifted left by 16 bits
    // are beyond the integers a JavaScript number holds exactly, and JSON.stringify throws on a
    // BigInt. The counter fills the low bits and is never reset, so each change is stamped later
    // than the one before, even within one millisecond. change_data is stringified twice as it
    // travels as a JSON string inside the JSON.
    const body = `{"device_id":${JSON.stringify(device)},"changes":[${changes
      .map(
        (c) =>
          `{"table_name":"${c.table}","record_id":${JSON.stringify(c.id)},"operation":"update",` +
          `"change_data":${JSON.stringify(JSON.stringify(c.data))},"hlc_timestamp":${(BigInt(f.t.now()) << 16n) | BigInt(++counter)}}`,
      )
      .join(',')}]}`;
    const res = await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/sync/push',
      headers: { ...bearer(f.owner), 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    // A conflict would mean that a change was not simply taken, and the statements meant to be
    // collected might not have run.
    expect(res.json().conflicts).toEqual([]);
  };
  // The sale, its line, its cash payment and the stock row go in one push; the line and the
  // payment refer to the sale by txn, and the stock falls by the one unit sold.
  await push([
    { table: 'transactions', id: txn, data: head },
    {
      table: 'transaction_items',
      id: randomUUID(),
      data: {
        transaction_id: txn,
        variant_id: variant.id,
        product_name: variant.name,
        quantity: 1,
        unit_price: variant.price,
        total: variant.price,
      },
    },
    {
      table: 'payments',
      id: randomUUID(),
      data: { transaction_id: txn, method: 'cash', amount: head.total },
    },
    {
      table: 'inventory_items',
      id: item,
      data: { variant_id: variant.id, outlet_id: f.outletId, quantity: f.stockOf(variant.id) - 1 },
    },
  ]);
  await push([{ table: 'transactions', id: txn, data: { ...head, status: 'voided' } }]);
  expect((await f.call('POST', '/shifts/close', { closing_cash: 0 })).status).toBe(200);
  // A sale after the shift closed looks up the cashier's last closed shift.
  await f.sale([[0, 1]], { paid: true });
  catching = false;
  for (const sql of prepared)
    if (/^\s*(SELECT|WITH|INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql)) plans.set(sql, planOf(db, sql));
}, 60_000);
afterAll(() => f.close());

describe('the sale path reads through indexes', () => {
  it('no statement of a sale, payment, void, push or shift close reads a growing table whole', () => {
    // Without this floor the test would pass on an empty set, for instance if the wrapper stopped
    // catching anything.
    expect(plans.size).toBeGreaterThan(100);
    // 'SCAN payments' is caught here and 'SCAN payments USING INDEX …' by the second pattern,
    // while 'SEARCH payments USING INDEX …' matches neither. A new table that grows with trade is
    // checked only once its name is in GROWING.
    const whole = new RegExp(`\\bSCAN (${GROWING.join('|')})\\b(?! USING (COVERING )?INDEX)`);
    // A SCAN through an index still reads every entry of it: only a SEARCH is bounded.
    const throughIndex = new RegExp(`\\bSCAN (${GROWING.join('|')})\\b USING`);
    // The plan and its SQL are kept together so that a failure shows which statement to look at.
    const scans = [...plans]
      .filter(([, plan]) => whole.test(plan) || throughIndex.test(plan))
      .map(([sql, plan]) => `${plan}\n  ${sql.replace(/\s+/g, ' ')}`);
    expect(scans).toEqual([]);
  });

  // Each row gives a description, a piece of the SQL and the index expected. The piece is compared
  // literally, case included, so rewording the query means changing it here too.
  it.each([
    [
      'the double-entry check: the outlet’s sales of the last hour',
      'AND total = ? AND completed_at >= ?',
      'transactions_outlet_status',
    ],
    ['the day’s voids at the outlet', "status = 'voided' AND voided_at >= ?", 'transactions_outlet_voided'],
    [
      'the cashier’s open shift',
      "FROM shifts WHERE user_id = ? AND outlet_id = ? AND status = 'open'",
      'shifts_user_outlet',
    ],
    ['the cashier’s last closed shift', "status = 'closed' ORDER BY closed_at DESC", 'shifts_user_outlet'],
    ['a shift’s sales', "user_id = ? AND status = 'completed' AND completed_at >= ?", 'transactions_shift'],
    ['the cash a shift took', "FROM payments WHERE shift_id = ? AND method = 'cash'", 'payments_shift'],
    ['the cash a shift gave back', 'FROM cash_returns WHERE shift_id = ?', 'cash_returns_shift'],
    ['the next sale number of the day', 'transaction_number >= ?', 'transactions_number'],
    ['a sale’s promotion uses', 'FROM promotion_usages WHERE transaction_id = ?', 'promotion_usages_sale'],
  ])('%s is found through %s', (_what, fragment, index) => {
    const found = [...plans].filter(([sql]) => sql.replace(/\s+/g, ' ').includes(fragment));
    // Fails when no collected statement holds the piece, so a reworded query cannot drop out of
    // the check unnoticed.
    expect(found.length).toBeGreaterThan(0);
    // When several statements share the piece, all of them must search through the index.
    for (const [, plan] of found)
      expect(plan).toMatch(new RegExp(`SEARCH \\w+ USING (COVERING )?INDEX ${index}\\b`));
  });
});
