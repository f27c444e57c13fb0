/*
 * Drives the sync routes and a few catalogue reads through a real in-process server, checking both
 * the HTTP answers and the rows left in its SQLite database. A push test registers a device,
 * builds one offline sale as four changes, sends them and then compares tables such as
 * stock_movements, kds_tickets and journals with the sale's figures. The server is shared through
 * module variables and set up anew around every test, so the helpers work only inside a running
 * test. Stamps travel as bigint from end to end, because a plain number would round them.
 */
import { randomUUID } from 'node:crypto';
import { parse, parseNumberAndBigInt, stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, openShift, signIn, startTestServer, type TestServer } from '../test_support';

/**
 * Both variables are assigned in beforeEach and read by the helpers at call time, so a helper
 * called while the describe blocks are being collected would find them undefined.
 */
let server: TestServer;
let token: string;

// Several tests compare counts of whole tables, for example no row at all in stock_movements, so
// each needs a server that no earlier test has written to.
beforeEach(async () => {
  server = startTestServer();
  token = await signIn(server.app, server.config.demo.ownerEmail, server.config.demo.ownerPassword);
});
afterEach(async () => {
  await server.close();
});

type Json = Record<string, unknown>;

/**
 * Sends a GET with the owner's token; headers passed in come last and override the bearer header.
 * Only paths under /sync/ go through the lossless parser, where every integer arrives as a bigint,
 * so expectations on pull answers need 5n while those on catalogue answers need 5.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await server.app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: { ...bearer(token), ...headers },
  });
  // The sync answers carry 64-bit stamps; the catalogue answers are plain JSON.
  const body = url.startsWith('/sync/') ? parse(res.body, null, parseNumberAndBigInt) : JSON.parse(res.body);
  return { status: res.statusCode, body: body as Json };
}

/**
 * The payload goes through lossless-json because JSON.stringify throws on a bigint, and each
 * pushed change carries two. The answer is parsed the same way whatever the path, which is why the
 * tests expect accepted to be 4n and not 4.
 */
async function post(url: string, payload: unknown) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: stringify(payload) as string,
  });
  // The untouched body is returned too, since parsing hides how a number was written on the wire.
  return { status: res.statusCode, body: parse(res.body, null, parseNumberAndBigInt) as Json, raw: res.body };
}

const outlets = () =>
  server.app.ctx.db.prepare('SELECT id FROM outlets ORDER BY created_at').all() as { id: string }[];
/**
 * The fragment is pasted right after FROM, so a caller may add a WHERE clause with placeholders
 * and pass their values as the remaining arguments.
 */
const count = (sql: string, ...params: unknown[]) =>
  (server.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;

/**
 * Each call creates another device with its own id. A push or pull needs one first, because both
 * routes answer 404 for an id that is not registered to the organisation.
 */
async function register(): Promise<string> {
  const res = await post('/sync/register', {
    device_name: 'android-0042',
    device_type: 'android',
    app_version: '0.1.0',
  });
  expect(res.status).toBe(201);
  return res.body.device_id as string;
}

describe('catalogue reads', () => {
  it('page the products with their variants and category names', async () => {
    const total = count('products');
    const first = await get('/products?per_page=5');
    expect(first.status).toBe(200);
    expect(first.body.meta).toEqual({ page: 1, per_page: 5, total, has_more: true });
    const data = first.body.data as Json[];
    expect(data).toHaveLength(5);
    // The names are copied before sorting because sort works in place; sorting the same array
    // would make the comparison prove nothing. The default sort compares by character code, so the
    // route must order names that way as well.
    expect(data.map((p) => p.name)).toEqual([...data.map((p) => p.name as string)].sort());
    const all = (await get('/products?per_page=100')).body.data as Json[];
    const americano = all.find((p) => p.name === 'Americano') as Json;
    expect(americano).toMatchObject({ category_name: 'Kopi', product_type: 'variant', is_active: true });
    expect((americano.variants as Json[]).map((v) => [v.variant_name, v.price])).toEqual([
      ['Regular', 22000],
      ['Large', 27000],
    ]);
    // With 12 products, for example, the last page is ceil(12 / 5) = 3 and holds 12 - 5 * 2 = 2
    // rows. With exactly 10 it is page 2, holding 5 rows, and has_more must still be false.
    const lastPage = Math.ceil(total / 5);
    const last = await get(`/products?per_page=5&page=${lastPage}`);
    expect((last.body.data as Json[]).length).toBe(total - 5 * (lastPage - 1));
    expect((last.body.meta as Json).has_more).toBe(false);
  });

  it('list categories by sort order and the customers of the organisation', async () => {
    const categories = (await get('/categories')).body.data as Json[];
    const sorted = server.app.ctx.db
      .prepare('SELECT name FROM categories ORDER BY sort_order, name')
      .all() as Json[];
    expect(categories.map((c) => c.name)).toEqual(sorted.map((c) => c.name));
    const customers = (await get('/customers?per_page=100')).body.data as Json[];
    expect(customers).toHaveLength(count('customers'));
    expect(customers.find((c) => c.name === 'Andi Pratama')).toMatchObject({
      tier: 'gold',
      total_points: 1250,
    });
  });

  it('list the stock of the named outlet only, and refuse an outlet of another organisation', async () => {
    const [a] = outlets();
    const stock = await get(`/inventory?per_page=500&outlet_id=${a.id}`);
    const rows = stock.body.data as Json[];
    expect(rows).toHaveLength(count('inventory_items WHERE outlet_id = ?', a.id));
    // Comparing sets shows that this outlet's id is the only one present, and it also fails on an
    // empty list, which a check of each row would let through.
    expect(new Set(rows.map((r) => r.outlet_id))).toEqual(new Set([a.id]));
    expect(rows.find((r) => r.product_name === 'Americano')).toMatchObject({
      variant_name: 'Regular',
      unit: 'cup',
    });
    // Stock has no default outlet: leaving it out is a bad request, while an id outside the
    // organisation is forbidden.
    expect((await get('/inventory')).status).toBe(400);
    expect((await get(`/inventory?outlet_id=${randomUUID()}`)).status).toBe(403);
  });
});

describe('push', () => {
  beforeEach(() => openShift(server.app, token, outlets()[0].id));

  // Builds, without sending, the four changes of one cash sale: the sale, its line, its payment
  // and the device's new stock figure. The figures must agree, as the push judges the sale whole:
  // 2 x 22000 = 44000, tax 4840, total 48840, and 50000 handed over gives 1160 change. Each call
  // moves the server clock on a minute and makes a new sale id, but the number stays OFF-1.
  async function saleChanges() {
    const [outlet] = outlets();
    const db = server.app.ctx.db;
    // The price filter ties the chosen variant to the unit price of 22000 written into the line
    // below. The quantity read here is the shelf before the sale, from which the tests work out
    // what should remain.
    const item = db
      .prepare(
        `SELECT inventory_items.id, variant_id, quantity FROM inventory_items
         JOIN product_variants ON product_variants.id = inventory_items.variant_id
         WHERE outlet_id = ? AND product_variants.price = 22000 ORDER BY inventory_items.rowid LIMIT 1`,
      )
      .get(outlet.id) as { id: string; variant_id: string; quantity: number };
    const user = db.prepare("SELECT id FROM users WHERE role_name = 'Owner' LIMIT 1").get() as { id: string };
    const txn = randomUUID();
    // The device sells a while after the catalogue was seeded.
    server.advance(60_000);
    // A stamp holds the milliseconds above the low 16 bits and a counter within them. The four
    // changes take base to base + 3, so they share a millisecond yet stay distinct and ordered.
    const base = (BigInt(server.now()) << 16n) | 1n;
    // The push reads hlc_timestamp and passes over crdt_clock. The data is given as ready text, so
    // figures such as 44000.0 reach the server with their decimal point.
    const change = (table_name: string, record_id: string, operation: string, data: string, i: number) => ({
      table_name,
      record_id,
      operation,
      change_data: data,
      crdt_clock: base + BigInt(i),
      hlc_timestamp: base + BigInt(i),
    });
    return {
      item,
      txn,
      base,
      changes: [
        change(
          'transactions',
          txn,
          'update',
          `{"org_id":null,"outlet_id":"${outlet.id}","user_id":"${user.id}","customer_id":null,"transaction_number":"OFF-1","status":"completed","type":"sale","subtotal":44000.0,"discount_amount":0.0,"tax_amount":4840.0,"total":48840.0,"table_number":null,"order_type":"takeaway","notes":null,"completed_at":"${new Date(server.now()).toISOString()}"}`,
          0,
        ),
        change(
          'transaction_items',
          randomUUID(),
          'update',
          `{"transaction_id":"${txn}","variant_id":"${item.variant_id}","product_name":"Americano","variant_name":"Regular","quantity":2.0,"unit_price":22000.0,"discount_amount":0.0,"total":44000.0}`,
          1,
        ),
        change(
          'payments',
          randomUUID(),
          'insert',
          `{"transaction_id":"${txn}","method":"cash","amount":48840.0,"received_amount":50000.0,"change_amount":1160.0,"reference_id":null,"status":"completed"}`,
          2,
        ),
        change(
          'inventory_items',
          item.id,
          'update',
          `{"variant_id":"${item.variant_id}","outlet_id":"${outlet.id}","quantity":${item.quantity - 2}.0,"min_stock":10.0,"unit":"cup"}`,
          3,
        ),
      ],
    };
  }

  it('turns an offline sale into backend records with one stock movement, once even when sent twice', async () => {
    const device = await register();
    const { changes, txn, item, base } = await saleChanges();
    const first = await post('/sync/push', { device_id: device, changes });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ accepted: 4n, conflicts: [] });
    // The push feeds the stamps it applies into the server's clock, so the stamp it answers with
    // must lie beyond the last one sent, base + 3.
    expect(first.body.server_hlc as bigint).toBeGreaterThan(base + 3n);
    // Checked on the raw text: the stamp must be a bare run of digits, neither quoted nor in
    // exponent form.
    expect(first.raw).toMatch(/"server_hlc":\d{17,}/);

    // The same device, record, stamp and content make this a replay, so each change gets its
    // remembered outcome again and accepted is 4 although nothing is applied.
    const again = await post('/sync/push', { device_id: device, changes });
    expect(again.body).toMatchObject({ accepted: 4n, conflicts: [] });

    expect(count('transactions WHERE id = ?', txn)).toBe(1);
    expect(count('transaction_items WHERE transaction_id = ?', txn)).toBe(1);
    expect(count('payments WHERE transaction_id = ?', txn)).toBe(1);
    // Read without a filter, so a movement of some other item would fail the test too. The sale
    // itself takes the two cups; the device's own stock figure must not add a second movement.
    const movements = server.app.ctx.db.prepare('SELECT * FROM stock_movements').all() as Json[];
    expect(movements).toHaveLength(1);
    expect(movements[0]).toMatchObject({
      inventory_item_id: item.id,
      quantity_change: -2,
      quantity_after: item.quantity - 2,
    });
    // With safeIntegers, integers come back as bigint, which keeps hlc exact. The total is still
    // expected as a plain number, so it has to be stored as a real.
    const stored = server.app.ctx.db
      .prepare('SELECT total, status, device_id, hlc FROM transactions WHERE id = ?')
      .safeIntegers(true)
      .get(txn) as Json;
    expect(stored).toMatchObject({ total: 48840, status: 'completed', device_id: device, hlc: base });
  });

  it('takes a sale that emptied the shelf without refusing its stock figure, which the sale already set', async () => {
    const device = await register();
    const { changes, txn, item } = await saleChanges();
    // Two sold, one on the shelf: the sale takes it and books the other as short.
    server.app.ctx.db.prepare('UPDATE inventory_items SET quantity = 1 WHERE id = ?').run(item.id);
    const emptied = changes.map((c) =>
      c.table_name === 'inventory_items'
        ? { ...c, change_data: c.change_data.replace(/"quantity":[^,]+/, '"quantity":0.0') }
        : c,
    );
    const res = await post('/sync/push', { device_id: device, changes: emptied });
    // The sale's last movement is now a shortfall, which the stock applier counts as coming from a
    // sale. Without that, a device figure stamped earlier than the item would be answered with
    // stale_change.
    expect(res.body).toMatchObject({ accepted: 4n, conflicts: [] });
    expect(count('transactions WHERE id = ?', txn)).toBe(1);
    const moved = server.app.ctx.db
      .prepare('SELECT movement_type, quantity_change FROM stock_movements WHERE inventory_item_id = ?')
      .all(item.id);
    // Two sold against one on the shelf splits into -1 taken and -1 short, so the movements still
    // add up to the quantity sold.
    expect(moved).toEqual([
      { movement_type: 'offline_sale', quantity_change: -1 },
      { movement_type: 'shortfall', quantity_change: -1 },
    ]);
  });

  it('sends a pushed sale to the kitchen once with its lines; a completed sale pushed without them is refused', async () => {
    const device = await register();
    // The device sends a sale with its lines in one batch: the stand-in judges a completed sale whole.
    const alone = await saleChanges();
    // Only the sale's own change is sent. With no line in the batch and none stored, its
    // completion is refused, and the savepoint around the sale leaves no row behind.
    const refused = await post('/sync/push', { device_id: device, changes: [alone.changes[0]] });
    expect((refused.body.conflicts as Json[]).map((c) => c.reason)).toEqual(['empty_transaction']);
    expect(count('kds_tickets WHERE transaction_id = ?', alone.txn)).toBe(0);
    // A new sale id under the same number OFF-1. The refused sale stored nothing, so the number is
    // still free, and the ticket below is expected to carry it unchanged.
    const { changes, txn } = await saleChanges();
    await post('/sync/push', { device_id: device, changes });
    await post('/sync/push', { device_id: device, changes });
    const tickets = server.app.ctx.db
      .prepare(
        `SELECT t.order_number, t.status, i.product_name, i.quantity FROM kds_tickets t
         JOIN kds_items i ON i.ticket_id = t.id WHERE t.transaction_id = ?`,
      )
      .all(txn);
    // The join gives one row per ticket line, so a second ticket from the repeated push would show
    // up here as a second row.
    expect(tickets).toEqual([
      { order_number: 'OFF-1', status: 'pending', product_name: 'Americano (Regular)', quantity: 2 },
    ]);
  });

  it('posts an offline sale and its payment to the books once, even when sent twice', async () => {
    const device = await register();
    const { changes, txn } = await saleChanges();
    await post('/sync/push', { device_id: device, changes });
    await post('/sync/push', { device_id: device, changes });
    const journals = server.app.ctx.db
      .prepare(
        "SELECT source_type, total_sen FROM journals WHERE source_type IN ('sale', 'sale_payment') ORDER BY source_type",
      )
      .all() as Json[];
    // Journals are kept in hundredths of a Rupiah: 48840 x 100 = 4884000. The sale_cost journal is
    // left out by the query's list of types and is counted on its own below.
    expect(journals).toEqual([
      { source_type: 'sale', total_sen: 4884000 },
      { source_type: 'sale_payment', total_sen: 4884000 },
    ]);
    // The sale and its cost of goods, each once.
    expect(count("journals WHERE source_id = ? AND source_type = 'sale'", txn)).toBe(1);
    expect(count("journals WHERE source_id = ? AND source_type = 'sale_cost'", txn)).toBe(1);
    const tb = await get('/accounting/reports/trial-balance');
    expect(tb.body.is_balanced).toBe(true);
  });

  it('answers stale, foreign and unsupported changes as conflicts the server wins', async () => {
    const device = await register();
    const { changes, item } = await saleChanges();
    // Takes the fourth change, the stock figure, as the base for two of the bad ones.
    const [, , , stock] = changes;
    // A stamp far below the item's own. No sale has moved this stock yet, so it is a real
    // stale_change and not one of the outdated figures that are dropped quietly.
    const old = { ...stock, hlc_timestamp: 5n, crdt_clock: 5n };
    const product = { ...stock, table_name: 'products', record_id: 'p1' };
    // The outlet is looked up before the sale's lines are, so the reason is unknown_outlet
    // although the batch holds no line for this sale either.
    const foreign = {
      ...changes[0],
      record_id: randomUUID(),
      change_data: changes[0].change_data.replace(/"outlet_id":"[^"]+"/, `"outlet_id":"${randomUUID()}"`),
    };
    const res = await post('/sync/push', { device_id: device, changes: [old, product, foreign] });
    expect(res.body.accepted).toBe(0n);
    // The whole list is compared, so the conflicts must also come in the order in which the
    // changes were sent.
    expect(res.body.conflicts).toEqual([
      {
        table_name: 'inventory_items',
        record_id: item.id,
        reason: 'stale_change',
        resolution: 'server_wins',
      },
      { table_name: 'products', record_id: 'p1', reason: 'table_not_accepted', resolution: 'server_wins' },
      {
        table_name: 'transactions',
        record_id: foreign.record_id,
        reason: 'unknown_outlet',
        resolution: 'server_wins',
      },
    ]);
    expect(count('stock_movements')).toBe(0);
  });

  it('pulls a sale with when, by whom and for whom it was rung up, as the backend now holds them', async () => {
    const device = await register();
    const { changes, txn } = await saleChanges();
    expect((await post('/sync/push', { device_id: device, changes })).status).toBe(200);
    // Pulls as a second device, one that did not ring up the sale and depends on the feed for its
    // details.
    const other = await register();
    const pulled = (await get(`/sync/pull?device_id=${other}&since_hlc=0&tables=transactions`)).body
      .changes as Json[];
    const sale = pulled.find((c) => c.record_id === txn) as Json;
    const held = server.app.ctx.db
      .prepare(
        'SELECT t.created_at, t.completed_at, u.name FROM transactions t JOIN users u ON u.id = t.user_id WHERE t.id = ?',
      )
      .get(txn) as Json;
    // The sale is fed without completed_at or any names, so these values can only come from the
    // joins made at pull time. The flag must be a JSON boolean, not the 0 or 1 of SQLite.
    expect(JSON.parse(sale.change_data as string)).toMatchObject({
      transaction_number: 'OFF-1',
      created_at: held.created_at,
      completed_at: held.completed_at,
      user_name: held.name,
      customer_name: null,
      is_complimentary: false,
    });
    // Guards the comparison above, which would also pass if both completion times were null.
    expect(held.completed_at).toEqual(expect.any(String));
  });

  it("sets the sale's facts into its pulled record, leaving every other key, figure and non-record entry as stored", async () => {
    const device = await register();
    const { changes, txn } = await saleChanges();
    expect((await post('/sync/push', { device_id: device, changes })).status).toBe(200);
    const db = server.app.ctx.db;
    const org = db.prepare('SELECT org_id FROM transactions WHERE id = ?').pluck().get(txn) as string;
    const customer = randomUUID();
    // Quotes, a backslash, an accented letter, a newline and a control character: SQLite must
    // escape them exactly as JSON.stringify does, because the records are compared as text.
    const named = 'Bu "Sari" \\ é\n\u0001';
    db.prepare('INSERT INTO customers (id, org_id, name, created_at) VALUES (?, ?, ?, ?)').run(
      customer,
      org,
      named,
      new Date(server.now()).toISOString(),
    );
    // Written straight to the tables, past the routes, so the stored feed entry knows nothing of
    // the customer or the void. Seeing them in the pulled record proves they were read when
    // pulling.
    db.prepare(
      'UPDATE transactions SET customer_id = ?, voided_at = ?, void_reason = \'salah "input"\' WHERE id = ?',
    ).run(customer, '2026-12-29T03:00:00.000Z', txn);
    db.prepare('INSERT INTO transaction_details (transaction_id, is_complimentary) VALUES (?, 1)').run(txn);
    // Takes the newest entry of the sale. Its stamp is read as a bigint so that the entries added
    // below, at + 1n to + 4n, sort right after it.
    const stored = db
      .prepare(
        "SELECT change_data, hlc_timestamp FROM sync_changes WHERE table_name = 'transactions' AND record_id = ? ORDER BY hlc_timestamp DESC",
      )
      .safeIntegers(true)
      .get(txn) as { change_data: string; hlc_timestamp: bigint };
    // Entries no device sends, beside the sale's own: figures JavaScript would round, text that is no record, a delete.
    const feed = db.prepare(
      `INSERT INTO sync_changes (org_id, outlet_id, table_name, record_id, operation, change_data, hlc_timestamp, created_at)
       VALUES (?, NULL, 'transactions', ?, ?, ?, ?, '2026-12-29T03:00:00.000Z')`,
    );
    // Reading and rewriting this in JavaScript would round the 20-digit integer and turn 2.50 into
    // 2.5. The old created_at tests that an existing key is replaced where it stands.
    const exact = `{"id":"${txn}","big":12345678901234567891,"rate":2.50,"created_at":"old"}`;
    feed.run(org, txn, 'update', exact, stored.hlc_timestamp + 1n);
    // Valid JSON but not an object, so it must pass through untouched; the next entry is not valid
    // JSON at all and must do the same.
    feed.run(org, txn, 'update', '[1,2]', stored.hlc_timestamp + 2n);
    feed.run(org, txn, 'update', '{"id":', stored.hlc_timestamp + 3n);
    // The join to the sale leaves out deletes, so this entry keeps its stored text even though the
    // sale still exists.
    feed.run(org, txn, 'delete', stored.change_data, stored.hlc_timestamp + 4n);
    const other = await register();
    const pulled = (
      (await get(`/sync/pull?device_id=${other}&since_hlc=0&tables=transactions`)).body.changes as Json[]
    ).filter((c) => c.record_id === txn);
    const held = db
      .prepare(
        'SELECT t.created_at, t.completed_at, u.name FROM transactions t JOIN users u ON u.id = t.user_id WHERE t.id = ?',
      )
      .get(txn) as Json;
    // The key order matters: json_set appends missing keys in the order of its arguments, and the
    // expected text is built from this object.
    const facts = {
      created_at: held.created_at,
      completed_at: held.completed_at,
      voided_at: '2026-12-29T03:00:00.000Z',
      void_reason: 'salah "input"',
      user_name: held.name,
      customer_name: named,
      is_complimentary: true,
      refunded_amount: 0,
    };
    // Spreading the facts last overwrites existing keys in place and appends new ones, as json_set
    // does. For the second entry created_at already stands in the record, so it is cut from the
    // facts before the rest are appended.
    expect(pulled.map((c) => c.change_data)).toEqual([
      JSON.stringify({ ...JSON.parse(stored.change_data), ...facts }),
      `{"id":"${txn}","big":12345678901234567891,"rate":2.50,"created_at":${JSON.stringify(held.created_at)},${JSON.stringify(
        facts,
      )
        .slice(1)
        .replace(/^"created_at":"[^"]*",/, '')}`,
      '[1,2]',
      '{"id":',
      stored.change_data,
    ]);
  });

  it('refuses a device that was never registered', async () => {
    // An empty list of changes is a valid body, so the refusal comes from the device lookup alone.
    const res = await post('/sync/push', { device_id: 'nope', changes: [] });
    expect(res.status).toBe(404);
  });
});

describe('pull', () => {
  it('pages the feed in stamp order with exact stamps, per outlet and table', async () => {
    const device = await register();
    const [a, b] = outlets();
    const seen: Json[] = [];
    let since = '0';
    let pages = 0;
    for (;;) {
      const res = await get(`/sync/pull?device_id=${device}&since_hlc=${since}&limit=20&outlet_id=${a.id}`);
      expect(res.status).toBe(200);
      const changes = res.body.changes as Json[];
      seen.push(...changes);
      pages++;
      // The cursor stays text so that it is never rounded. The feed returns only stamps greater
      // than it, so no entry is repeated, and an empty page leaves it where it was.
      if (changes.length > 0) since = String(changes[changes.length - 1].hlc_timestamp);
      if (res.body.has_more !== true) break;
    }
    // The catalogue and customers of the organisation, and the stock of this outlet only.
    const expected = count('sync_changes WHERE outlet_id IS NULL OR outlet_id = ?', a.id);
    expect(seen).toHaveLength(expected);
    expect(pages).toBe(Math.ceil(expected / 20) + (expected % 20 === 0 ? 1 : 0));
    const stamps = seen.map((c) => c.hlc_timestamp as bigint);
    // A comparator is needed because the default sort compares values as text, and subtracting
    // bigints gives a bigint, which sort cannot use as a result.
    expect(stamps).toEqual([...stamps].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)));
    // Even the first stamp is past the largest integer a number holds exactly, so the pages above
    // would not join up if stamps were rounded.
    expect(stamps[0]).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
    expect(seen.some((c) => (JSON.parse(c.change_data as string) as Json).outlet_id === b.id)).toBe(false);

    const onlyCustomers = await get(`/sync/pull?device_id=${device}&since_hlc=0&tables=customers`);
    // Comparing with a filled array checks two things at once: that only customers came back, and
    // that there are as many as the feed holds.
    expect((onlyCustomers.body.changes as Json[]).map((c) => c.table_name)).toEqual(
      Array(count("sync_changes WHERE table_name = 'customers'")).fill('customers'),
    );
    // Asking again from the last stamp read finds nothing, since that stamp itself is excluded.
    expect((await get(`/sync/pull?device_id=${device}&since_hlc=${since}`)).body.changes).toEqual([]);
  });
});
