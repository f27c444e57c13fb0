/*
 * Pushes offline changes into a freshly started server over its HTTP sync routes and checks both
 * the answers and the rows left in the database. Helpers build sales, lines and stock rows shaped
 * like a device's, draw increasing stamps from the server's own clock, and send them as
 * hand-written JSON. beforeEach signs the owner in, picks one outlet and one stocked variant and
 * opens a shift, and the tests rely on these shared variables. A refused change is expected to
 * come back as a conflict with a reason while the rest of its push goes through. Replays must
 * repeat the first answer without a second effect on points or tasks.
 */
import { randomUUID } from 'node:crypto';
import { parse, parseNumberAndBigInt } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taxInside } from '../../shared/tax_inside';
import { loadConfig } from '../core/config';
import { buildServer } from '../server';
import { bearer, cashierToken, openShift, signIn, startTestServer, type TestServer } from '../test_support';

type Json = Record<string, unknown>;

let server: TestServer;
let owner: string;
let outletId: string;
/**
 * `id` is the product variant and `item` its stock row at the outlet; pushes need both. `stock` is
 * the figure at setup and does not follow later sales, for which stock() reads the table.
 */
let variant: { id: string; item: string; stock: number; price: number };
let rate: number;

beforeEach(async () => {
  server = startTestServer();
  owner = await signIn(server.app, server.config.demo.ownerEmail, server.config.demo.ownerPassword);
  const db = server.app.ctx.db;
  outletId = (db.prepare("SELECT id FROM outlets WHERE code = 'SDR'").get() as { id: string }).id;
  // Ordering by rowid before LIMIT 1 makes the choice repeatable: the outlet's earliest stock row
  // is taken on each run.
  variant = db
    .prepare(
      `SELECT variant_id AS id, inventory_items.id AS item, quantity AS stock, price FROM inventory_items
       JOIN product_variants ON product_variants.id = variant_id WHERE outlet_id = ? ORDER BY inventory_items.rowid LIMIT 1`,
    )
    .get(outletId) as typeof variant;
  rate = db.prepare('SELECT ppn_rate FROM outlets WHERE id = ?').pluck().get(outletId) as number;
  // The clock moves before the shift opens, so the shift starts at the moment that sale() then
  // gives as completed_at, until a test moves the clock again.
  server.advance(60_000);
  await openShift(server.app, owner, outletId);
});
afterEach(async () => {
  await server.close();
});

/**
 * A function rather than a constant, because beforeEach replaces the server for each test and a
 * handle read once would belong to an earlier one.
 */
const db = () => server.app.ctx.db;
const stock = () =>
  (
    db().prepare('SELECT quantity FROM inventory_items WHERE id = ?').get(variant.item) as {
      quantity: number;
    }
  ).quantity;
/**
 * Milliseconds sit above the low 16 bits and the counter fills those bits: 1000 ms with counter 3
 * gives 1000 * 65536 + 3 = 65536003. BigInt is needed because present-day milliseconds shifted
 * this way pass 2^53, where a plain number loses digits. A counter above 65535 would run into the
 * time bits.
 */
const stampAt = (ms: number, counter = 0) => (BigInt(ms) << 16n) | BigInt(counter);
/**
 * Runs on through the whole file without a reset. Two stamps drawn in the same millisecond
 * therefore still differ, and as long as the clock does not go back, a later call to fresh() gives
 * the higher stamp.
 */
let counter = 0;
const fresh = () => stampAt(server.now(), ++counter);

/**
 * The default token is read at each call, not once at definition, so a helper called after
 * nightShift has signed in again uses the new owner token.
 */
async function register(token = owner): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/sync/register',
    headers: bearer(token),
    payload: { device_name: 'tab', device_type: 'android' },
  });
  return res.json().device_id;
}

/** A pushed change; the stamp is written into the JSON text as given, so huge values reach the server intact. */
interface Change {
  table: string;
  id: string;
  data: Json;
  /**
   * A string goes into the body exactly as typed, which lets a case send `1e30` or a quoted text
   * that no bigint could express.
   */
  stamp: bigint | string;
  op?: string;
}

/**
 * The body is assembled by hand because JSON.stringify throws on a bigint, and a plain number
 * would round a stamp such as 9223372036854775805. change_data is stringified twice: once to turn
 * the record into text, once to quote that text as a JSON string. Table and operation are inserted
 * without escaping, so they must be plain words.
 */
async function push(device: string, changes: Change[], token = owner) {
  const body = `{"device_id":${JSON.stringify(device)},"changes":[${changes
    .map(
      (c) =>
        `{"table_name":"${c.table}","record_id":${JSON.stringify(c.id)},"operation":"${c.op ?? 'update'}",` +
        `"change_data":${JSON.stringify(JSON.stringify(c.data))},"hlc_timestamp":${c.stamp}}`,
    )
    .join(',')}]}`;
  // The payload is already text, so the content type has to be given by hand; inject sets it by
  // itself only for an object payload.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/sync/push',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: body,
  });
  // Integers come back as bigint, which keeps server_hlc exact. It also means that expectations on
  // counts must be written as `1n` or `3n`, since `1` would not match.
  return { status: res.statusCode, body: parse(res.body, null, parseNumberAndBigInt) as Json };
}

/** A sale of `quantity` of the variant, its figures as the register computes them. */
const sale = (id: string, status = 'completed', extra: Json = {}, quantity = 2): Json => {
  const subtotal = variant.price * quantity;
  // A total passed in `extra` also steers the tax, which is worked out from the total and not from
  // the subtotal. Otherwise, at a price of 10,000, two pieces and a rate of 0.1, the subtotal is
  // 20,000 and the total 22,000.
  const total = (extra.total as number | undefined) ?? subtotal + subtotal * rate;
  // `extra` is spread last, so it can override any field. completed_at is set just for completed
  // sales; drafts and voided sales go without it. The number comes from the first eight characters
  // of the id, which lets tests predict texts that quote it.
  return {
    outlet_id: outletId,
    transaction_number: `OFF-${id.slice(0, 8)}`,
    status,
    subtotal,
    tax_amount: taxInside(total, rate),
    total,
    ...(status === 'completed' ? { completed_at: new Date(server.now()).toISOString() } : {}),
    ...extra,
  };
};
/**
 * The line total is price times quantity without the tax that sale() adds to its own total.
 */
const line = (txn: string, quantity: number, extra: Json = {}): Json => ({
  transaction_id: txn,
  variant_id: variant.id,
  product_name: 'Espresso',
  quantity,
  unit_price: variant.price,
  total: variant.price * quantity,
  ...extra,
});

/** A completed sale of `quantity` pushed as a device sends it: the sale, its line, then its stock row. */
function saleChanges(quantity: number, stockAfter: number): { txn: string; changes: Change[] } {
  // `stockAfter` is the figure the device claims, independent of `quantity`. The three stamps are
  // drawn in array order, so the sale is the oldest and its stock row the newest. Tests that alter
  // the sale do so through `changes[0]`.
  const txn = randomUUID();
  return {
    txn,
    changes: [
      { table: 'transactions', id: txn, data: sale(txn, 'completed', {}, quantity), stamp: fresh() },
      { table: 'transaction_items', id: randomUUID(), data: line(txn, quantity), stamp: fresh() },
      {
        table: 'inventory_items',
        id: variant.item,
        data: { variant_id: variant.id, outlet_id: outletId, quantity: stockAfter },
        stamp: fresh(),
      },
    ],
  };
}

/**
 * Keeps the order of the answer, so comparing with a one-element list also proves that nothing
 * else was refused.
 */
const reasons = (body: Json) => (body.conflicts as Json[]).map((c) => c.reason);

describe('pushed stamps', () => {
  // The first stamp still fits a signed 64-bit integer, so it is refused for the far future its
  // upper bits name; one past 2^63 - 1 is refused as no stamp at all. Stamps are made by functions
  // because the server's clock exists only once beforeEach has run, after this table was built.
  it.each<[string, (now: number) => string, string]>([
    ['the top 64-bit stamp', () => '9223372036854775805', 'hlc_timestamp_ahead'],
    ['a stamp past 64 bits', () => '9223372036854775808', 'invalid_hlc_timestamp'],
    ['a stamp past 2^64', () => '18446744073709551616', 'invalid_hlc_timestamp'],
    ['a real in exponent form', () => '1e30', 'invalid_hlc_timestamp'],
    ['zero', () => '0', 'invalid_hlc_timestamp'],
    ['a negative stamp', () => '-5', 'invalid_hlc_timestamp'],
    ['a fraction', () => '1.5', 'invalid_hlc_timestamp'],
    ['a text', () => '"soon"', 'invalid_hlc_timestamp'],
    ['six minutes ahead', (now) => String(stampAt(now + 6 * 60_000)), 'hlc_timestamp_ahead'],
  ])(
    'refuse %s as that change alone, with nothing written and the clock untouched',
    async (_n, stampOf, reason) => {
      const device = await register();
      // Counted after the registration, so the later `feedBefore + 1` stands for the good change
      // alone.
      const feedBefore = (db().prepare('SELECT COUNT(*) AS n FROM sync_changes').get() as { n: number }).n;
      const bad = randomUUID();
      const good = randomUUID();
      // The bad change goes first, which shows that its refusal does not stop the one behind it.
      const res = await push(device, [
        { table: 'transactions', id: bad, data: sale(bad, 'draft'), stamp: stampOf(server.now()) },
        { table: 'transactions', id: good, data: sale(good, 'draft'), stamp: fresh() },
      ]);
      expect(res.status).toBe(200);
      expect(res.body.accepted).toBe(1n);
      expect(res.body.conflicts).toEqual([
        { table_name: 'transactions', record_id: bad, reason, resolution: 'server_wins' },
      ]);
      expect(db().prepare('SELECT 1 FROM transactions WHERE id = ?').get(bad)).toBeUndefined();
      expect((db().prepare('SELECT COUNT(*) AS n FROM sync_changes').get() as { n: number }).n).toBe(
        feedBefore + 1,
      );
      // The answer's clock is still near the server's own time.
      expect((res.body.server_hlc as bigint) >> 16n).toBeLessThanOrEqual(BigInt(server.now() + 1));
    },
  );

  it('keeps every later write working, also after a restart', async () => {
    const device = await register();
    // The answers to these pushes are not looked at here; what counts is whether ordinary REST
    // writes still get through afterwards.
    for (const stamp of ['9223372036854775805', '1e30', '9223372036854775808', '18446744073709551616']) {
      const id = randomUUID();
      await push(device, [{ table: 'transactions', id, data: sale(id), stamp }]);
    }
    // App and token are parameters so that the same two writes can run against the restarted
    // server, which needs a sign-in of its own.
    const writes = async (app = server.app, token = owner) => {
      const headers = { ...bearer(token), 'x-outlet-id': outletId };
      const t = await app.inject({ method: 'POST', url: '/api/v1/transactions', headers, payload: {} });
      const c = await app.inject({
        method: 'POST',
        url: '/api/v1/customers',
        headers,
        payload: { name: 'Ani' },
      });
      return [t.statusCode, c.statusCode];
    };
    expect(await writes()).toEqual([201, 201]);
    await server.app.close();
    // Built on the same data directory and the same clock, so the second app starts from whatever
    // the pushes left on disk.
    const again = buildServer(loadConfig({ TAMIRO_DATA_DIR: server.dir, TAMIRO_STATIC_DIR: server.dir }), {
      now: server.now,
    });
    try {
      const token = await signIn(again, server.config.demo.ownerEmail, server.config.demo.ownerPassword);
      expect(await writes(again, token)).toEqual([201, 201]);
      // safeIntegers makes the driver return a bigint. By default it would give a number, too
      // coarse for stamps of this size, and `>> 16n` throws on a number.
      const max = again.ctx.db
        .prepare('SELECT MAX(hlc_timestamp) AS m FROM sync_changes')
        .safeIntegers(true)
        .get() as {
        m: bigint;
      };
      expect(max.m >> 16n).toBeLessThanOrEqual(BigInt(server.now()));
    } finally {
      // In `finally`, so the second app is closed even when an expectation fails. From then on
      // server.app refers to it instead of the app closed earlier.
      await again.close();
      server.app = again;
    }
  });

  // The second value is 2^63 - 1, which fits 64 bits and is still refused. Zero is a valid
  // starting point for a pull, although it is invalid as the stamp of a pushed change.
  it.each([
    ['99999999999999999999', 400],
    ['9223372036854775807', 400],
    ['abc', 400],
    ['0', 200],
  ])('answer a pull since %s with %i', async (since, status) => {
    const device = await register();
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/v1/sync/pull?device_id=${device}&since_hlc=${since}`,
      headers: bearer(owner),
    });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toMatchObject({ code: 'validation_failed' });
  });
});

describe('pushed changes pass the rules of their REST twins', () => {
  it('lowers the stock by a pushed sale and lets two devices selling offline both count', async () => {
    const a = await register();
    const cashier = await cashierToken(server);
    await openShift(server.app, cashier, outletId);
    const b = await register(cashier);
    // With 20 in stock, the devices push 18 and 17. Taking the last figure as it stands would
    // leave 17 and lose the first sale; counting both sales leaves 15.
    const start = stock();
    // Both devices started from the same figure and each pushes the figure it computed alone.
    const first = saleChanges(2, start - 2);
    const second = saleChanges(3, start - 3);
    expect((await push(a, first.changes)).body).toMatchObject({ accepted: 3n, conflicts: [] });
    expect(stock()).toBe(start - 2);
    expect((await push(b, second.changes, cashier)).body).toMatchObject({ accepted: 3n, conflicts: [] });
    expect(stock()).toBe(start - 5);
  });

  it('records a pushed sale under the user who pushed it', async () => {
    const cashier = await cashierToken(server);
    await openShift(server.app, cashier, outletId);
    const device = await register(cashier);
    const ownerId = (
      db().prepare("SELECT id FROM users WHERE role_name = 'Owner' LIMIT 1").get() as { id: string }
    ).id;
    const { txn, changes } = saleChanges(1, stock() - 1);
    // The data names the owner while the push is signed in as the cashier. The expected row shows
    // that the signed-in user wins over the user_id in the data.
    changes[0].data = { ...changes[0].data, user_id: ownerId };
    await push(device, changes, cashier);
    const row = db()
      .prepare(
        'SELECT users.role_name FROM transactions JOIN users ON users.id = transactions.user_id WHERE transactions.id = ?',
      )
      .get(txn);
    expect(row).toEqual({ role_name: 'Cashier' });
  });

  it("raises the owner's void rule once for a void pushed from the register, however often it is pushed", async () => {
    const rule = await server.app.inject({
      method: 'POST',
      url: '/api/v1/comms/integrations/auto-task-rules',
      headers: bearer(owner),
      payload: {
        event_type: 'pos.high_void',
        task_template: 'Cek void {transaction_number}',
        assignee_role: 'owner',
        threshold: { min_total: 1 },
      },
    });
    expect(rule.statusCode).toBe(200);
    const device = await register();
    const { txn, changes } = saleChanges(1, stock() - 1);
    await push(device, changes);
    // Each call draws a new stamp, so the second push is a new change to an already voided sale
    // and not a replay. The single task must therefore hold for repeated voids too.
    const voided = () => ({
      table: 'transactions',
      id: txn,
      data: sale(txn, 'voided', {}, 1),
      stamp: fresh(),
    });
    await push(device, [voided()]);
    await push(device, [voided()]);
    // Reads the whole table without a filter, so equality with one entry rules out a duplicate as
    // well as a task for anything else.
    expect(db().prepare('SELECT task_text FROM quick_tasks').pluck().all()).toEqual([
      `Cek void OFF-${txn.slice(0, 8)}`,
    ]);
  });

  it("raises the owner's unusual-sale rule once for a sale pushed from the register, pushed twice", async () => {
    const rule = await server.app.inject({
      method: 'POST',
      url: '/api/v1/comms/integrations/auto-task-rules',
      headers: bearer(owner),
      payload: {
        event_type: 'pos.unusual_transaction',
        task_template: 'Cek penjualan {transaction_number}',
        assignee_role: 'owner',
        threshold: { min_total: 1 },
      },
    });
    expect(rule.statusCode).toBe(200);
    const device = await register();
    const { txn, changes } = saleChanges(1, stock() - 1);
    await push(device, changes);
    // The same array with the same stamps is sent again, which makes this a true replay, unlike
    // the void test above.
    await push(device, changes);
    expect(db().prepare('SELECT task_text FROM quick_tasks').pluck().all()).toEqual([
      `Cek penjualan OFF-${txn.slice(0, 8)}`,
    ]);
  });

  it('needs the void approval for a paid sale at the threshold, and a granted void returns the stock', async () => {
    const device = await register();
    const start = stock();
    const { txn, changes } = saleChanges(2, start - 2);
    // sale(txn) falls back to a quantity of two, matching the two pieces in saleChanges above. If
    // one quantity changes, the other must follow, or the payment no longer covers the sale.
    changes.push({
      table: 'payments',
      id: randomUUID(),
      data: { transaction_id: txn, method: 'cash', amount: sale(txn).total },
      stamp: fresh(),
    });
    await push(device, changes);
    // The case depends on the variant's price: two pieces with tax must reach 10,000, or no
    // approval would be asked for.
    db()
      .prepare('INSERT INTO void_approval_settings (org_id, threshold, updated_at) VALUES (?, 10000, ?)')
      .run(
        server.app.ctx.db.prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(outletId),
        new Date().toISOString(),
      );
    // A function, because the void is sent twice and a second try under the old stamp would be a
    // replay, answered with the first refusal even after approval.
    const voided = () => ({ table: 'transactions', id: txn, data: sale(txn, 'voided'), stamp: fresh() });
    const refused = await push(device, [voided()]);
    expect(reasons(refused.body)).toEqual(['void_approval_required']);
    expect(db().prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(txn)).toBe('completed');
    expect(stock()).toBe(start - 2);

    const org = db().prepare('SELECT org_id, id FROM users WHERE role_name = ? LIMIT 1').get('Owner') as {
      org_id: string;
      id: string;
    };
    // The sale's number inside action_label is the only thing in this row that points to the sale,
    // so it must match the number sale() derives from the id.
    db()
      .prepare(
        `INSERT INTO pin_approval_requests (id, org_id, requested_by, surface, action_label, status, decided_by,
           created_at, decided_at) VALUES (?, ?, ?, 'void_transaction', ?, 'approved', ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        org.org_id,
        org.id,
        `Void (OFF-${txn.slice(0, 8)})`,
        org.id,
        server.now(),
        server.now(),
      );
    expect((await push(device, [voided()])).body).toMatchObject({ accepted: 1n, conflicts: [] });
    expect(db().prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(txn)).toBe('voided');
    // The refused void left the stock at start - 2; the granted one gives the two pieces back.
    expect(stock()).toBe(start);
  });

  // Each change is built by a function, since variant.item and voidedSale have no value yet when
  // the table is set up.
  it.each<[string, () => Change, string]>([
    [
      'a stock row below zero',
      () => ({ table: 'inventory_items', id: variant.item, data: { quantity: -1 }, stamp: fresh() }),
      'negative_quantity',
    ],
    // The bounds of the stock's REST writes hold for a pushed count too.
    [
      'a stock row of 10^10',
      () => ({ table: 'inventory_items', id: variant.item, data: { quantity: 1e10 }, stamp: fresh() }),
      'out_of_range_quantity',
    ],
    [
      'a stock row of 1e308',
      () => ({ table: 'inventory_items', id: variant.item, data: { quantity: 1e308 }, stamp: fresh() }),
      'out_of_range_quantity',
    ],
    [
      'a stock minimum of 10^12',
      () => ({
        table: 'inventory_items',
        id: variant.item,
        data: { quantity: 1, min_stock: 1e12 },
        stamp: fresh(),
      }),
      'out_of_range_min_stock',
    ],
    [
      'a stock row of an outlet that no longer sells',
      () => {
        // Runs only when the case builds its change, after the device is registered and the voided
        // sale is pushed, so the outlet is still active during that preparation.
        db().prepare('UPDATE outlets SET is_active = 0 WHERE id = ?').run(outletId);
        return { table: 'inventory_items', id: variant.item, data: { quantity: 5 }, stamp: fresh() };
      },
      'outlet_not_allowed',
    ],
    [
      'a record id of 5,000 characters',
      () => ({ table: 'transactions', id: 'x'.repeat(5000), data: sale('xxxx'), stamp: fresh() }),
      'invalid_record_id',
    ],
    [
      'an empty record id',
      () => ({ table: 'transactions', id: '', data: sale('xxxx'), stamp: fresh() }),
      'missing_record_id',
    ],
    [
      'a line of a voided sale',
      () => ({ table: 'transaction_items', id: randomUUID(), data: line(voidedSale, 1), stamp: fresh() }),
      'transaction_closed',
    ],
  ])('refuses %s', async (_name, change, reason) => {
    const device = await register();
    voidedSale = randomUUID();
    // Pushed for each case, though only the last one refers to it. The stock is read afterwards,
    // so the comparison covers the refused change alone.
    await push(device, [
      { table: 'transactions', id: voidedSale, data: sale(voidedSale, 'voided'), stamp: fresh() },
    ]);
    const before = stock();
    const res = await push(device, [change()]);
    expect(reasons(res.body)).toEqual([reason]);
    expect(stock()).toBe(before);
  });

  it('answers a replayed change the way its first push was answered', async () => {
    const device = await register();
    const txn = randomUUID();
    // Built once and sent twice, so id, stamp and data are identical in both pushes. The random
    // outlet id belongs to no outlet.
    const refused = {
      table: 'transactions',
      id: txn,
      data: sale(txn, 'completed', { outlet_id: randomUUID() }),
      stamp: fresh(),
    };
    const fine = saleChanges(1, stock() - 1).changes;
    const first = await push(device, [refused, ...fine]);
    const again = await push(device, [refused, ...fine]);
    expect(reasons(first.body)).toEqual(['unknown_outlet']);
    // The replay must report the same accepted count as before, not zero for changes already
    // stored, and the same refusal again.
    expect(again.body).toMatchObject({ accepted: first.body.accepted, conflicts: first.body.conflicts });
  });

  it('refuses a change that reuses an earlier change of its record under the same stamp, and keeps it', async () => {
    const device = await register();
    const txn = randomUUID();
    const stamp = fresh();
    const draft = { table: 'transactions', id: txn, data: sale(txn, 'draft'), stamp };
    // Shares the draft's stamp on purpose. It belongs to another record and is accepted, so a
    // stamp needs to be unique per record, not per push.
    const item = { table: 'transaction_items', id: randomUUID(), data: line(txn, 2), stamp };
    // Same record and stamp as the draft but different data, which sets it apart from a replay.
    const completion = { ...draft, data: sale(txn, 'completed') };
    const res = await push(device, [draft, item, completion]);
    expect(res.body.conflicts).toEqual([
      { table_name: 'transactions', record_id: txn, reason: 'reused_stamp', resolution: 'server_wins' },
    ]);
    expect(db().prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(txn)).toBe('draft');
    // Sent again, the same answer and still one kept row; the draft itself stays a replay.
    const again = await push(device, [draft, item, completion]);
    expect(again.body).toMatchObject({ accepted: res.body.accepted, conflicts: res.body.conflicts });
    // The refused data is kept as the very text that was pushed, so it is compared with the
    // stringified record rather than a parsed object.
    const kept = db()
      .prepare('SELECT table_name, reason, change_data FROM sync_refused WHERE record_id = ?')
      .all(txn) as Json[];
    expect(kept).toEqual([
      { table_name: 'transactions', reason: 'reused_stamp', change_data: JSON.stringify(completion.data) },
    ]);
  });
});

/**
 * Declared below the table that uses it. This works because the closure there reads it only while
 * a test runs; reading it while the table is built would throw a ReferenceError.
 */
let voidedSale = '';

describe('the points of a pushed sale', () => {
  it('earns once for its customer, a replayed push adds nothing, and a pushed void takes them back', async () => {
    const rudi = db().prepare("SELECT id, total_points FROM customers WHERE name = 'Rudi Hartono'").get() as {
      id: string;
      total_points: number;
    };
    const device = await register();
    const { txn, changes } = saleChanges(5, variant.stock - 5);
    changes[0].data = { ...changes[0].data, customer_id: rudi.id };
    expect((await push(device, changes)).status).toBe(200);
    const total = db().prepare('SELECT total FROM transactions WHERE id = ?').pluck().get(txn) as number;
    // One point per full 10,000 of the rounded total: 87,500.4 becomes 87,500 and earns 8.
    const points = Math.floor(Math.round(total) / 10000);
    // With zero points the balance checks below would pass even if nothing were ever earned.
    expect(points).toBeGreaterThan(0);
    const balance = () =>
      db().prepare('SELECT total_points FROM customers WHERE id = ?').pluck().get(rudi.id);
    expect(balance()).toBe(rudi.total_points + points);
    await push(device, changes);
    expect(balance()).toBe(rudi.total_points + points);
    // Starts from the data already pushed, so the void keeps the customer and the completion time.
    // The fresh stamp makes it a new change and not a replay.
    const voided = {
      table: 'transactions',
      id: txn,
      data: { ...changes[0].data, status: 'voided', void_reason: 'salah' },
      stamp: fresh(),
    };
    const res = await push(device, [voided]);
    expect(res.body.conflicts).toEqual([]);
    expect(balance()).toBe(rudi.total_points);
  });
});

describe('the time of a pushed sale', () => {
  const HOUR = 3_600_000;
  const WIB = 7 * HOUR;
  const DAY = 24 * HOUR;
  /** The clock moved to a WIB midnight at least two hours ahead; a shift opened at 23:10 the evening before. */
  async function nightShift(): Promise<number> {
    // Closes the shift from beforeEach, so that the night shift opened below is the one the sale
    // is measured against.
    await server.app.inject({
      method: 'POST',
      url: '/api/v1/shifts/close',
      headers: bearer(owner),
      payload: { closing_cash: 0 },
    });
    const now = server.now();
    // Shifts the time to WIB, rounds down to the day, adds a day and shifts back. In hours: 20 UTC
    // is 27 in WIB, rounds down to 24, and 24 + 24 - 7 = 41, which is 17:00 UTC on the next day,
    // midnight in WIB.
    let midnight = Math.floor((now + WIB) / DAY) * DAY + DAY - WIB;
    // At 23:30 WIB midnight is only 30 minutes off, and the jump to 50 minutes before it would
    // turn the clock back by 20. Adding a day keeps the jump forward.
    if (midnight - now < 2 * HOUR) midnight += DAY;
    server.advance(midnight - 50 * 60_000 - now);
    // The jump may outlast the morning's sign-in, depending on the hour the test runs.
    owner = await signIn(server.app, server.config.demo.ownerEmail, server.config.demo.ownerPassword);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/shifts/open',
      headers: bearer(owner),
      payload: { outlet_id: outletId, opening_cash: 0 },
    });
    expect(res.statusCode).toBe(200);
    // From 23:10 to 00:10, so callers get a clock that stands ten minutes past the returned
    // midnight.
    server.advance(60 * 60_000);
    return midnight;
  }
  const iso = (ms: number) => new Date(ms).toISOString();
  // Adding seven hours and then reading the UTC date gives the WIB day: 17:10 UTC already counts
  // as the next day.
  const wibDay = (ms: number) => iso(ms + WIB).slice(0, 10);

  it('keeps the ring-up time for the report day, the books, the points and the shift, and the arrival beside it', async () => {
    const midnight = await nightShift();
    // 23:30 WIB, twenty minutes into the shift and forty before the push arrives on the following
    // day.
    const rungUp = midnight - 30 * 60_000;
    const rudi = db().prepare("SELECT id FROM customers WHERE name = 'Rudi Hartono'").pluck().get() as string;
    const device = await register();
    const { txn, changes } = saleChanges(5, variant.stock - 5);
    changes[0].data = { ...changes[0].data, customer_id: rudi, completed_at: iso(rungUp) };
    const paid = randomUUID();
    changes.push({
      table: 'payments',
      id: paid,
      data: { transaction_id: txn, method: 'cash', amount: sale(txn, 'completed', {}, 5).total },
      stamp: fresh(),
    });
    const res = await push(device, changes);
    expect(res.body.conflicts).toEqual([]);
    // Comparing received_at with server.now() after the push works only while the test clock
    // stands still between calls to advance.
    expect(
      db().prepare('SELECT created_at, completed_at, received_at FROM transactions WHERE id = ?').get(txn),
    ).toEqual({
      created_at: iso(rungUp),
      completed_at: iso(rungUp),
      received_at: iso(server.now()),
    });
    // The sale, its cost and its money all stand on the day it was rung up.
    const journalDays = db()
      .prepare(
        `SELECT source_type, entry_date FROM journals WHERE source_id IN (?, ?)
           AND source_type IN ('sale', 'sale_cost', 'sale_payment') ORDER BY source_type`,
      )
      .all(txn, paid);
    // The expected order is the alphabetical one of the query, and full equality means exactly one
    // journal for each source type.
    expect(journalDays).toEqual(
      ['sale', 'sale_cost', 'sale_payment'].map((source_type) => ({
        source_type,
        entry_date: wibDay(rungUp),
      })),
    );
    // Guards the check above: if ring-up and arrival fell on one day, the journal dates could not
    // tell which of them was used.
    expect(wibDay(rungUp)).not.toBe(wibDay(server.now()));
    const earned = db()
      .prepare("SELECT created_at FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'earn'")
      .pluck()
      .get(txn);
    expect(earned).toBe(iso(rungUp));
    const shift = await server.app.inject({
      method: 'GET',
      url: `/api/v1/shifts/current?outlet_id=${outletId}`,
      headers: bearer(owner),
    });
    expect(JSON.stringify(shift.json())).toContain('"total_transactions":1');
  });

  // The shift runs from 23:10 to 00:10 WIB; the sale arrives at 00:10.
  it.each<[string, (midnight: number) => unknown, string | ((midnight: number, now: number) => string)]>([
    ['a time in its shift, as rung up', (m) => iso(m - 30 * 60_000), (m) => iso(m - 30 * 60_000)],
    [
      'a time within the skew ahead, as the arrival time',
      (m) => iso(m + 10 * 60_000 + 60_000),
      (_m, now) => iso(now),
    ],
    ['no time at all', () => undefined, 'missing_completed_at'],
    ['a time six minutes ahead', (m) => iso(m + 16 * 60_000), 'sale_time_ahead'],
    ['a time before its shift opened', (m) => iso(m - 60 * 60_000), 'sale_time_outside_shift'],
    ['a time that is no instant', () => '28/12/2026 23:30', 'invalid_completed_at'],
    ['a number for a time', (m) => m, 'invalid_completed_at'],
    // Both roll over to a real instant if read leniently; 24:00 on the eve is the very midnight of the shift.
    ['30 February', (m) => `${wibDay(m).slice(0, 4)}-02-30T16:30:00.000Z`, 'invalid_completed_at'],
    ['24:00 of the evening before', (m) => `${wibDay(m - HOUR)}T24:00:00+07:00`, 'invalid_completed_at'],
  ])('answers a sale pushed with %s', async (_, claimed, outcome) => {
    // The clock now stands at midnight plus ten minutes. A claim of plus eleven is one minute
    // ahead and is stored as the arrival time, plus sixteen is six minutes ahead and refused, and
    // minus sixty is 23:00, ten minutes before the shift opened.
    const midnight = await nightShift();
    const device = await register();
    const { txn, changes } = saleChanges(1, variant.stock - 1);
    // Takes out the time that saleChanges filled in, so the case without a time sends a record
    // that lacks the field altogether.
    const { completed_at: _none, ...unclaimed } = changes[0].data;
    const time = claimed(midnight);
    changes[0].data = time === undefined ? unclaimed : { ...unclaimed, completed_at: time };
    const res = await push(device, changes);
    const stored = db().prepare('SELECT completed_at FROM transactions WHERE id = ?').pluck().get(txn);
    // A function as outcome means the sale is accepted and gives the time to be stored; a string
    // is the reason for its refusal.
    if (typeof outcome === 'function') {
      expect(res.body.conflicts).toEqual([]);
      expect(stored).toBe(outcome(midnight, server.now()));
    } else {
      const reason = outcome;
      // toContain leaves room for further conflicts from the line and the stock row pushed along
      // with the refused sale.
      expect(reasons(res.body)).toContain(reason);
      // Undefined means that no row exists; a stored sale without a completion time would give
      // null.
      expect(stored).toBeUndefined();
      expect(db().prepare('SELECT reason FROM sync_refused WHERE record_id = ?').pluck().get(txn)).toBe(
        reason,
      );
    }
  });
});
