/*
 * Checks that automatic task rules turn business events into tasks, and do so once per event. Each
 * case saves a rule through the API, makes its event happen by real requests, direct database
 * edits or a moved clock, and reads the resulting tasks back from quick_tasks. The same event is
 * then delivered again and the task list must stay as it was. Templates start with 'RULE ', which
 * is how the tests tell their own tasks from others. Further tests cover a missed threshold and a
 * customer who stops coming.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { punch } from './people/wfm_test_support';
import { type SalesFixture, salesFixture } from './sales/sales_test_fixture';
import { cashierToken } from './test_support';

/**
 * Replaced before each test and closed after it. The helpers and cases below read it when they are
 * called, so none of them may touch it while the module loads.
 */
let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * A function rather than a value, because the app and its database do not exist until beforeEach
 * has run.
 */
const db = () => f.t.app.ctx.db;
const HOUR = 3_600_000;
/** The WIB calendar day this many days from the server's now. */
const wibDay = (days = 0) => new Date(f.t.now() + 7 * HOUR + days * 86_400_000).toISOString().slice(0, 10);
/** One tick of the server's timer, as the test clock control gives it. */
const tick = async () => expect((await f.call('POST', '/__test/clock', { offset_ms: 0 })).status).toBe(200);
/**
 * Returns the filled-in texts, so a test can check both how many tasks were raised and the numbers
 * in them. A template without the 'RULE ' prefix would go unseen here.
 */
const ruleTasks = () =>
  db().prepare("SELECT task_text FROM quick_tasks WHERE task_text LIKE 'RULE %'").pluck().all() as string[];

/**
 * The sale is left uncompleted at first because a closed sale refuses new lines; the extra line
 * goes in, and then the payment closes it.
 */
async function saleWithLine(body: Record<string, unknown>): Promise<string> {
  const id = await f.sale([[0, 1]], { complete: false });
  expect((await f.call('POST', `/transactions/${id}/items`, body)).status).toBe(201);
  await f.payInFull(id);
  return id;
}

/** A cashier whose 07:00 shift (5 minutes' grace) has begun 20 minutes before they clock in. */
async function lateCashier() {
  // Shifting by seven hours makes the getUTC* methods return WIB date parts. The clock then moves
  // to 07:20 WIB on the next day, so the step is always forward: from 10:00 WIB on the 10th (03:00
  // UTC) it goes to 00:20 UTC on the 11th, which is 21 hours 20 minutes.
  const wib = new Date(f.t.now() + 7 * HOUR);
  f.t.advance(
    Date.UTC(wib.getUTCFullYear(), wib.getUTCMonth(), wib.getUTCDate() + 1, 7, 20) - 7 * HOUR - f.t.now(),
  );
  const token = await cashierToken(f.t);
  const as = (url: string, payload: Record<string, unknown>) =>
    f.t.app.inject({
      method: 'PUT',
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}` },
      payload,
    });
  // Sets the PIN that the punch payload below carries; a change to one needs the same change to
  // the other.
  expect((await as('/wfm/attendance/pin', { pin: '2468' })).statusCode).toBe(200);
  const consent = await f.t.app.inject({
    method: 'POST',
    url: '/api/v1/wfm/attendance/consent',
    headers: { authorization: `Bearer ${token}` },
    payload: { consented: true },
  });
  expect(consent.statusCode).toBe(200);
  // The punch is handed back unsent, so the caller decides when to clock in. Keeping one
  // client_generated_id lets the caller send the very same punch twice, and client_timestamp
  // follows the moved server clock, not the real one.
  const payload = {
    client_generated_id: randomUUID(),
    outlet_id: f.outletId,
    pin: '2468',
    latitude: -6.2088,
    longitude: 106.8223,
    accuracy_m: 12,
    location_method: 'gps',
    is_mock_location: false,
    is_offline_sync: false,
    client_timestamp: new Date(f.t.now()).toISOString(),
  };
  return { token, payload };
}

/**
 * One event type with the rule to save for it. happen() runs after the rule is saved, and the
 * function it resolves to is called later, once the first task has been read.
 */
interface Case {
  type: string;
  /**
   * An empty object means the rule is saved with no threshold at all.
   */
  threshold: Record<string, number>;
  template: string;
  /** Makes the event happen; answers how to deliver the very same event a second time. */
  happen(): Promise<() => Promise<unknown>>;
  /**
   * Matches the whole task text, so an unfilled placeholder or a wrongly formatted amount fails as
   * well as a missing task.
   */
  want: RegExp;
}

const cases: Case[] = [
  {
    type: 'pos.unusual_transaction',
    threshold: { min_total: 1 },
    template: 'RULE nilai {transaction_number} {total}',
    // A minimum total of 1 lets an ordinary sale qualify. Completing the sale again is the repeat
    // delivery; its answer is not checked, as what matters is that no second task appears.
    happen: async () => {
      const id = await f.sale([[0, 1]], { paid: true });
      return () => f.call('POST', `/transactions/${id}/complete`, {});
    },
    want: /^RULE nilai INV-\S+ Rp \d{1,3}(\.\d{3})*$/,
  },
  {
    type: 'pos.high_manual_discount',
    threshold: { min_discount_amount: 1000 },
    template: 'RULE diskon {discount_amount}',
    happen: async () => {
      // The manual discount of 2000 is over the minimum of 1000 and must be printed as 'Rp 2.000',
      // with a dot between the thousands.
      const id = await saleWithLine({ variant_id: f.variants[1].id, quantity: 1, discount_amount: 2000 });
      return () => f.call('POST', `/transactions/${id}/complete`, {});
    },
    want: /^RULE diskon Rp 2\.000$/,
  },
  {
    type: 'pos.zero_price_product',
    threshold: {},
    template: 'RULE gratis {product_name}',
    happen: async () => {
      // The price is set to zero before the sale is built, so the line is added while the variant
      // is already free.
      db().prepare('UPDATE product_variants SET price = 0 WHERE id = ?').run(f.variants[1].id);
      const id = await saleWithLine({ variant_id: f.variants[1].id, quantity: 1, discount_amount: 0 });
      return () => f.call('POST', `/transactions/${id}/complete`, {});
    },
    want: /^RULE gratis \S/,
  },
  {
    type: 'pos.duplicate_transaction',
    threshold: { max_minutes_apart: 10 },
    template: 'RULE duplikat {duplicate_of}',
    // The first and third carts are equal and two minutes apart, inside the limit of ten. The
    // second has two units of the same variant; if it counted as a twin, there would be more than
    // one task.
    happen: async () => {
      await f.sale([[0, 1]], { paid: true });
      await f.sale([[0, 2]], { paid: true }); // another cart: no twin
      f.t.advance(2 * 60_000);
      const id = await f.sale([[0, 1]], { paid: true });
      return () => f.call('POST', `/transactions/${id}/complete`, {});
    },
    want: /^RULE duplikat INV-\S+$/,
  },
  {
    type: 'pos.late_transaction',
    threshold: { min_minutes_after_close: 30 },
    template: 'RULE setelah tutup {minutes_after_close}',
    happen: async () => {
      // A shift has to be opened before it can be closed, and the close is the moment the lateness
      // counts from. One hour later the sale is 60 minutes late, over the minimum of 30.
      expect((await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 0 })).status).toBe(
        200,
      );
      expect((await f.call('POST', '/shifts/close', { closing_cash: 0 })).status).toBe(200);
      f.t.advance(HOUR);
      const id = await f.sale([[0, 1]], { paid: true });
      return () => f.call('POST', `/transactions/${id}/complete`, {});
    },
    want: /^RULE setelah tutup 60$/,
  },
  {
    type: 'hr.attendance_late',
    threshold: { min_late_minutes: 15 },
    template: 'RULE telat {late_minutes}',
    happen: async () => {
      const { token, payload } = await lateCashier();
      expect((await punch(f.t, 'clock-in', token, payload)).statusCode).toBe(200);
      // The repeat is marked as an offline sync but keeps its client_generated_id, as when a
      // device sends a punch again later. The lateness is 07:20 less 07:00, so 20: the five
      // minutes of grace are not taken off.
      return () => punch(f.t, 'clock-in', token, { ...payload, is_offline_sync: true });
    },
    want: /^RULE telat 20$/,
  },
  {
    type: 'pos.high_refund',
    threshold: { min_refund_total: 30_000 },
    template: 'RULE refund {refund_amount} hari ini {refund_total}',
    happen: async () => {
      // Six cups: the charge stays within what the sale owes.
      const sale = await f.sale([[0, 6]], { complete: false });
      const charge = await f.call('POST', '/xendit-pos/payments', {
        pos_transaction_id: sale,
        payment_method: 'EWALLET_GOPAY',
        amount: 50_000,
      });
      const id = charge.body.id as string;
      await f.call('POST', '/__test/xendit/payments/status', { status: 'PAID', id });
      // The idempotency key is made from the amount, so asking for 20,000 a second time repeats
      // the first request, while 15,000 is a refund of its own.
      const refund = (amount: number) =>
        f.call(
          'POST',
          `/xendit-pos/payments/${id}/refund`,
          { reason: 'DUPLICATE', amount },
          {
            'idempotency-key': `refund-${amount}`,
          },
        );
      expect((await refund(20_000)).status).toBe(201); // under the day's threshold yet
      // The day's refunds now reach 20,000 + 15,000 = 35,000, over the minimum of 30,000. The task
      // names this refund and the running total, not the earlier refund.
      expect((await refund(15_000)).status).toBe(201);
      return () => refund(20_000);
    },
    want: /^RULE refund Rp 15\.000 hari ini Rp 35\.000$/,
  },
  {
    type: 'inventory.opname_discrepancy',
    threshold: { min_variance_qty: 2 },
    template: 'RULE opname {code} {variance_qty}',
    happen: async () => {
      const variant = f.variants[0];
      const session = await f.call('POST', '/inventory/opname', { outlet_id: f.outletId, scope: 'full' });
      expect(session.status).toBe(201);
      const id = session.body.id as string;
      // Counting three fewer than the stock on record gives a variance of 3, over the minimum of
      // 2; the task shows the size of the gap without a minus sign.
      const counted = f.stockOf(variant.id) - 3;
      const saved = await f.call('PUT', `/inventory/opname/${id}/items`, {
        items: [{ variant_id: variant.id, counted_qty: counted, variance_reason: 'hilang' }],
      });
      expect(saved.status).toBe(200);
      expect((await f.call('POST', `/inventory/opname/${id}/post`)).status).toBe(200);
      return () => f.call('POST', `/inventory/opname/${id}/post`);
    },
    want: /^RULE opname \S+ 3$/,
  },
  ...(['pos.no_shift_close', 'pos.shift_overdue_close'] as const).map(
    (type): Case => ({
      type,
      threshold: { min_hours_open: 20 },
      template: 'RULE shift terbuka {hours_open} jam',
      // Both event types share this course of events, but each runs as its own test with just its
      // own rule. After 30 hours the open shift is past the minimum of 20. The repeat is simply
      // another tick with the shift still open.
      happen: async () => {
        expect(
          (await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 0 })).status,
        ).toBe(200);
        await tick(); // still its own day: nothing yet
        f.t.advance(30 * HOUR);
        await tick();
        return tick;
      },
      want: /^RULE shift terbuka 30 jam$/,
    }),
  ),
  {
    type: 'inventory.no_movement',
    threshold: { min_days_idle: 30 },
    template: 'RULE diam {product_name} {days_idle} hari',
    happen: async () => {
      const item = db()
        .prepare('SELECT id FROM inventory_items WHERE variant_id = ? AND outlet_id = ?')
        .pluck()
        .get(f.variants[0].id, f.outletId);
      // Taken before the clock moves on a day, so the idle time the rule sees is 40 + 1 = 41 days.
      const long = new Date(f.t.now() - 40 * 86_400_000).toISOString();
      // Emptying the whole stock first leaves a single item with any quantity, so no other idle
      // product can raise a task of its own. Both the item's updated_at and its movements are then
      // put back in time, so neither shows recent activity.
      db().prepare('UPDATE inventory_items SET quantity = 0').run();
      db().prepare('UPDATE inventory_items SET quantity = 5, updated_at = ? WHERE id = ?').run(long, item);
      db().prepare('UPDATE stock_movements SET created_at = ? WHERE inventory_item_id = ?').run(long, item);
      f.t.advance(86_400_000); // the next WIB day's look
      await tick();
      return tick;
    },
    want: /^RULE diam .+ 41 hari$/,
  },
  {
    type: 'supply.po_overdue',
    threshold: { min_days_overdue: 1 },
    template: 'RULE PO {po_number} telat {days_overdue} hari',
    happen: async () => {
      // Marks all orders as received, then reopens one of this outlet with an expected date two
      // WIB days back, so exactly one order is overdue, by 2 days against a minimum of 1.
      db().prepare("UPDATE purchase_orders SET status = 'received'").run();
      db()
        .prepare(
          `UPDATE purchase_orders SET status = 'ordered', expected_date = ? WHERE rowid =
             (SELECT min(rowid) FROM purchase_orders WHERE outlet_id = ?)`,
        )
        .run(wibDay(-2), f.outletId);
      await tick();
      return tick;
    },
    want: /^RULE PO \S+ telat 2 hari$/,
  },
  {
    type: 'inventory.expired_soon',
    threshold: { max_days_left: 7 },
    template: 'RULE kedaluwarsa {product_name} {days_left} hari',
    happen: async () => {
      // Clears the other expiry dates, so the batch inserted below, with 3 days left against a
      // limit of 7, is the one that can be reported.
      db().prepare('UPDATE ingredient_movements SET expiry_date = NULL').run();
      const org = db().prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(f.outletId);
      db()
        .prepare(
          `INSERT INTO ingredient_movements (org_id, id, outlet_id, ingredient_name, movement_type, quantity_milli, unit,
             batch_number, expiry_date, created_at) VALUES (?, 'mv-1', ?, 'Susu', 'purchase', 5000, 'l', 'B1', ?, ?)`,
        )
        .run(org, f.outletId, wibDay(3), new Date(f.t.now()).toISOString());
      await tick();
      return tick;
    },
    want: /^RULE kedaluwarsa Susu 3 hari$/,
  },
  {
    type: 'hr.attendance_absent',
    threshold: {},
    template: 'RULE absen {employee_name} {work_date}',
    happen: async () => {
      // Removes the existing roster, so yesterday's shift for this one cashier is the only one
      // that can count as missed.
      db().prepare('DELETE FROM shift_assignments').run();
      const user = db().prepare("SELECT id, org_id FROM users WHERE lower(role_name) = 'cashier'").get() as {
        id: string;
        org_id: string;
      };
      const day = wibDay(-1);
      // Yesterday may be a holiday of the calendar (Easter Sunday, say): a rostered day all the same.
      db().prepare('DELETE FROM holidays WHERE holiday_date = ?').run(day);
      // An attendance record for that day would mean the cashier did turn up, so none may remain.
      db().prepare('DELETE FROM attendance_records WHERE user_id = ? AND work_date = ?').run(user.id, day);
      db()
        .prepare(
          `INSERT INTO shift_assignments (id, org_id, outlet_id, user_id, work_date, template_name, scheduled_start,
             scheduled_end, status) VALUES ('sa-1', ?, ?, ?, ?, 'Pagi', '07:00', '15:00', 'published')`,
        )
        .run(user.org_id, f.outletId, user.id, day);
      await tick();
      return tick;
    },
    want: /^RULE absen .+ \d{4}-\d\d-\d\d$/,
  },
];

describe('automatic task rules raised by the events they name', () => {
  it.each(cases)('$type raises one task, and none for the same event delivered again', async (c) => {
    // The rule must be in place before the event happens. The threshold key is left out when a
    // case has none, rather than sent as an empty object.
    const saved = await f.call('POST', '/comms/integrations/auto-task-rules', {
      event_type: c.type,
      task_template: c.template,
      assignee_role: 'owner',
      priority: 'normal',
      ...(Object.keys(c.threshold).length > 0 ? { threshold: c.threshold } : {}),
      is_active: true,
    });
    expect(saved.status).toBe(200);
    const again = await c.happen();
    // Read before the repeat, so the last comparison catches an added task and also a rewritten
    // text.
    const first = ruleTasks();
    expect(first).toHaveLength(1);
    expect(first[0]).toMatch(c.want);
    await again();
    expect(ruleTasks()).toEqual(first);
  });

  it('a rule whose threshold the event misses raises nothing', async () => {
    await f.call('POST', '/comms/integrations/auto-task-rules', {
      event_type: 'hr.attendance_late',
      task_template: 'RULE telat {late_minutes}',
      assignee_role: 'owner',
      threshold: { min_late_minutes: 30 },
    });
    const { token, payload } = await lateCashier();
    // The cashier is 20 minutes late and the rule asks for 30. The punch itself must still
    // succeed.
    expect((await punch(f.t, 'clock-in', token, payload)).statusCode).toBe(200);
    expect(ruleTasks()).toEqual([]);
  });
});

describe('customers at risk of churning', () => {
  it("a regular who stays away raises one task, and the next day's look none", async () => {
    await f.call('POST', '/comms/integrations/auto-task-rules', {
      event_type: 'customer.churn_risk',
      task_template: 'RULE pelanggan {customer_name} {days_since_visit} hari',
      assignee_role: 'owner',
    });
    // A regular who came ten times and has stayed away for 100 days, among newcomers of this week.
    const org0 = db().prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(f.outletId) as string;
    const owner = db()
      .prepare("SELECT id FROM users WHERE org_id = ? AND lower(role_name) = 'owner'")
      .pluck()
      .get(org0);
    // Writes completed sales straight into the table, since they need dates in the past. The
    // two-element array fills created_at and completed_at with the same moment.
    const visit = (customer: string, daysAgo: number, total: number) =>
      db()
        .prepare(
          `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, total, customer_id,
             created_at, completed_at) VALUES (?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?)`,
        )
        .run(
          randomUUID(),
          org0,
          f.outletId,
          owner,
          `T-${randomUUID()}`,
          total,
          customer,
          ...Array(2).fill(new Date(f.t.now() - daysAgo * 86_400_000).toISOString()),
        );
    for (const [name, visits, daysAgo, total] of [
      ['Bu Regular', 10, 100, 100_000],
      ['Baru 1', 1, 1, 10_000],
      ['Baru 2', 1, 2, 10_000],
      ['Baru 3', 1, 3, 10_000],
      ['Baru 4', 1, 4, 10_000],
    ] as const) {
      const id = randomUUID();
      db()
        .prepare('INSERT INTO customers (id, org_id, name, created_at) VALUES (?, ?, ?, ?)')
        .run(id, org0, name, new Date(f.t.now()).toISOString());
      // Visits fall on successive earlier days: ten visits from 100 days ago cover days 100 to
      // 109, so the latest is exactly 100 days back. The newcomers' single visits are 1 to 4 days
      // old.
      for (let i = 0; i < visits; i++) visit(id, daysAgo + i, total);
    }
    await tick();
    expect(ruleTasks()).toEqual(['RULE pelanggan Bu Regular 100 hari']);
    f.t.advance(86_400_000); // the next day's look: the same absence
    await tick();
    // The absence is 101 days by now, yet the one task still says 100: it is neither raised again
    // nor updated.
    expect(ruleTasks()).toEqual(['RULE pelanggan Bu Regular 100 hari']);
  });
});
