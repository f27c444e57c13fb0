/*
 * Tests the register's HTTP API, from the seeded catalogue through shifts, tables and kitchen
 * orders to part-paid orders and customers. Before each test a new server is started, the owner
 * and a cashier sign in, and the first two outlets are looked up; the helpers read these shared
 * variables when they are called. `call` acts as the owner at the first outlet unless told
 * otherwise, and `db()` goes behind the API to read stored rows or set up a state directly.
 * Kitchen orders need an open shift, so those tests run `openShift` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '../core/secrets';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';
import { CafeSeed, seedCafe } from './seed_cafe';

let t: TestServer;
let owner: string;
let cashier: string;
let sudirman: string;
let kemang: string;

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The defaults are evaluated at each call, so they pick up the owner and outlet set for the
 * current test. An empty `outlet` leaves the x-outlet-id header out, which a user of another
 * organisation needs.
 */
async function call(
  method: string,
  url: string,
  payload?: unknown,
  token = owner,
  outlet = sudirman,
): Promise<Reply> {
  // The cast to 'GET' only satisfies the type of `inject`; the real verb is what gets sent.
  const res = await t.app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: { ...bearer(token), ...(outlet ? { 'x-outlet-id': outlet } : {}) },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  // An empty response becomes {}, because parsing empty text as JSON would throw and hide the
  // status the test wants to see.
  return { status: res.statusCode, body: res.body ? (res.json() as Record<string, unknown>) : {} };
}

/**
 * A function rather than a constant, since `t` has no server while the file loads and gets a new
 * one for each test.
 */
const db = () => t.app.ctx.db;
/**
 * `index` counts a product's variants by sort order, so 0 is the first and 1 the second. Prices
 * come from the database, which keeps expected totals in step with the seed.
 */
const variantOf = (productName: string, index = 0) =>
  db()
    .prepare(
      `SELECT product_variants.id, product_variants.price FROM product_variants
       JOIN products ON products.id = product_variants.product_id
       WHERE products.name = ? ORDER BY product_variants.sort_order LIMIT 1 OFFSET ?`,
    )
    .get(productName, index) as { id: string; price: number };
const tableId = (outletId: string, number: string) =>
  (
    db()
      .prepare('SELECT id FROM dining_tables WHERE outlet_id = ? AND table_number = ?')
      .get(outletId, number) as {
      id: string;
    }
  ).id;
/**
 * Only a cast: if the response holds no list, the caller's `map` or `find` throws and the test
 * fails there.
 */
const items = (list: unknown) => list as Record<string, unknown>[];

/**
 * The status is checked here so that a failed setup shows up at once and not later as a refused
 * order. The shift close test relies on the 300,000 opening cash.
 */
async function openShift(token = owner) {
  const r = await call('POST', '/shifts/open', { outlet_id: sudirman, opening_cash: 300000 }, token);
  expect(r.status).toBe(200);
  return r.body;
}

beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  const pin = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/pin-login',
    payload: { org_slug: t.config.demo.orgSlug, pin: t.config.demo.cashierPin },
  });
  cashier = pin.json().access_token;
  // The order by creation time decides which outlet is which: the oldest becomes `sudirman`, the
  // next `kemang`.
  const outlets = db().prepare('SELECT id FROM outlets ORDER BY created_at').all() as { id: string }[];
  [sudirman, kemang] = outlets.map((o) => o.id);
});
afterEach(() => t.close());

describe('the café seed', () => {
  it('holds a few dozen products with sold-out and low stock at the first outlet, tables and customers', async () => {
    // Each query must name its count `n`, because that is the column read back.
    const n = (sql: string, ...p: unknown[]) =>
      (
        db()
          .prepare(sql)
          .get(...p) as { n: number }
      ).n;
    expect(n('SELECT COUNT(*) AS n FROM products')).toBeGreaterThanOrEqual(36);
    // The stock and product checks are lower bounds, so the seed may grow without breaking them.
    expect(
      n('SELECT COUNT(*) AS n FROM inventory_items WHERE outlet_id = ? AND quantity = 0', sudirman),
    ).toBeGreaterThan(2);
    expect(
      n(
        'SELECT COUNT(*) AS n FROM inventory_items WHERE outlet_id = ? AND quantity > 0 AND quantity <= 5',
        sudirman,
      ),
    ).toBeGreaterThan(4);
    expect(n('SELECT COUNT(*) AS n FROM dining_tables WHERE outlet_id = ?', kemang)).toBe(10);
    expect(n('SELECT COUNT(*) AS n FROM customers')).toBeGreaterThanOrEqual(8);
    // Seeds the already seeded database a second time; the marker SKU must still occur exactly
    // once, so a repeated run may not add it again.
    seedCafe(db(), t.config.demo.orgSlug, t.now);
    expect(n('SELECT COUNT(*) AS n FROM product_variants WHERE sku = ?', CafeSeed.marker)).toBe(1);
  });
});

describe('catalogue reads the register pages through', () => {
  it('pages of products end, and every product is read once', async () => {
    const ids = new Set<string>();
    // The loop has no page limit and stops at the first page with fewer than 10 rows. With 36
    // products that is page 4 with 6 rows; with exactly 40 it would be an empty page 5.
    for (let page = 1; ; page++) {
      const r = await call('GET', `/products?per_page=10&page=${page}`);
      const rows = items(r.body.data);
      for (const p of rows) ids.add(p.id as string);
      if (rows.length < 10) break;
    }
    // A set ignores repeats, so a product skipped between two pages makes it smaller than the
    // table's count.
    expect(ids.size).toBe((db().prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n);
  });

  it.each([
    ['a product barcode', CafeSeed.scanProductBarcode, CafeSeed.scanProductName],
    ['a second variant barcode', CafeSeed.scanVariantBarcode, CafeSeed.scanVariantProductName],
    ['a SKU', 'CAFE-002-2', CafeSeed.scanVariantProductName],
    ['part of a name', 'brownies', CafeSeed.lowStockProduct],
  ])('search by %s finds it first', async (_name, code, product) => {
    // With one row per page only the top hit comes back, so the wanted product has to rank first
    // and not merely be among the matches.
    const r = await call('GET', `/products?search=${encodeURIComponent(code)}&per_page=1`);
    expect(items(r.body.data).map((p) => p.name)).toEqual([product]);
  });

  it('search takes "%" and "_" literally', async () => {
    // %25 is the URL form of "%". As SQL LIKE wildcards, "%" would match every product and "_" any
    // single character, so an empty list shows they were escaped.
    expect(items((await call('GET', '/products?search=%25')).body.data)).toEqual([]);
    expect(items((await call('GET', '/products?search=_')).body.data)).toEqual([]);
  });
});

describe('shifts', () => {
  // Drawer cash and the void threshold keep to whole Rupiah up to 10^13; a refusal changes nothing.
  it.each([
    [
      '/shifts/open',
      'POST',
      { outlet_id: '', opening_cash: 1e15 },
      'Kas Awal harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    [
      '/shifts/open',
      'POST',
      { outlet_id: '', opening_cash: -1 },
      'Kas Awal harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    ['/shifts/open', 'POST', { outlet_id: '', opening_cash: 1000.5 }, 'Kas Awal harus Rupiah bulat'],
    [
      '/shifts/close',
      'POST',
      { closing_cash: 2e13 },
      'Kas Aktual di Laci harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    [
      '/settings/void-approval-threshold',
      'PUT',
      { void_approval_threshold: 1e14 },
      'Ambang void harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
  ] as const)('%s refuses %j', async (url, method, body, message) => {
    // Without an open shift, closing answers 404 before the amount could be shown to be refused.
    if (url === '/shifts/close') await openShift();
    // Taken after the shift is opened and before the request, so the comparison below sees only
    // what the refused call did.
    const before = db().prepare('SELECT status, opening_cash, closing_cash FROM shifts').all();
    const threshold = db().prepare('SELECT threshold FROM void_approval_settings').all();
    // The table of cases is built before `beforeEach` has set `sudirman`, so the outlet's id is
    // filled in here for the rows that have the field.
    const res = await call(method, url, 'outlet_id' in body ? { ...body, outlet_id: sudirman } : body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
    expect(db().prepare('SELECT status, opening_cash, closing_cash FROM shifts').all()).toEqual(before);
    expect(db().prepare('SELECT threshold FROM void_approval_settings').all()).toEqual(threshold);
  });

  it('open once per outlet, close with the counted cash, and list only closed shifts', async () => {
    const opened = await openShift();
    expect(opened).toMatchObject({ status: 'open', opening_cash: 300000, outlet_id: sudirman });
    // The amount 0 is itself valid, so the 409 comes from the shift that is already open at this
    // outlet.
    expect((await call('POST', '/shifts/open', { outlet_id: sudirman, opening_cash: 0 })).status).toBe(409);
    expect((await call('GET', `/shifts?outlet_id=${sudirman}`)).body.data).toEqual([]);

    const closed = await call('POST', '/shifts/close', { closing_cash: 290000 });
    // No sale was made, so the expected cash is just the opening 300,000, and 290,000 counted
    // gives a difference of -10,000: negative means the drawer is short.
    expect(closed.body).toMatchObject({
      status: 'closed',
      closing_cash: 290000,
      expected_cash: 300000,
      cash_difference: -10000,
    });
    const list = items((await call('GET', `/shifts?outlet_id=${sudirman}`)).body.data);
    expect(list.map((s) => s.id)).toEqual([opened.id]);
    expect(list[0].user_name).toBe('Budi Santoso');
    // Closing looks for an open shift, and after the first close none is left.
    expect((await call('POST', '/shifts/close', { closing_cash: 0 })).status).toBe(404);
  });

  // The first case gets 403 and not 400 although its amount is negative too: access to the outlet
  // is judged before the cash figure.
  it.each([
    ['a negative opening cash', { outlet_id: 'x', opening_cash: -1 }, 403],
    ['no outlet', { opening_cash: 1 }, 400],
    ['a foreign outlet', { outlet_id: '00000000-0000-0000-0000-000000000000', opening_cash: 1 }, 403],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', '/shifts/open', body)).status).toBe(status);
  });
});

describe('tables', () => {
  it('"for_order" lists the free active tables of the outlet, merged ones with their partner', async () => {
    const r = await call('GET', `/tables?outlet_id=${sudirman}&status=for_order&is_active=true`);
    const tables = items(r.body.data);
    // The numbers are text but come in numeric order; sorted as text, "10" would follow "1". Table
    // 7 is left out, while the merged tables 9 and 10 are both listed.
    expect(tables.map((x) => x.table_number)).toEqual(['1', '2', '3', '4', '5', '6', '8', '9', '10']);
    expect(tables.find((x) => x.table_number === '9')?.merged_with).toEqual([tableId(sudirman, '10')]);
    // An outlet the caller cannot use is refused, not answered with an empty list.
    expect((await call('GET', '/tables?outlet_id=nope')).status).toBe(403);
  });
});

describe('kitchen orders', () => {
  // Looked up inside each test, because the database does not exist yet when the group is
  // declared.
  const kopi = () => variantOf('Americano', 1);

  // No shift is opened here, so a valid line is still refused; the other tests of this group call
  // `openShift` first.
  it('needs an open shift of the caller', async () => {
    const r = await call('POST', '/orders/send-to-kitchen', {
      outlet_id: sudirman,
      items: [{ variant_id: kopi().id, quantity: 1 }],
    });
    expect(r).toMatchObject({ status: 409, body: { code: 'shift_not_open' } });
  });

  it('prices lines from the variants, holds the table and lists the sent lines', async () => {
    await openShift();
    const table = tableId(sudirman, '3');
    const sent = await call('POST', '/orders/send-to-kitchen', {
      outlet_id: sudirman,
      table_id: table,
      guest_count: 3,
      customer_id: null,
      customer_name: 'Budi',
      order_type: 'dine_in',
      notes: 'tanpa gula',
      items: [
        { variant_id: kopi().id, quantity: 1.5, price: 1 },
        { variant_id: variantOf('Espresso').id, quantity: 2 },
      ],
    });
    expect(sent.status).toBe(200);
    // The price of 1 sent with the first line is ignored. Each line is rounded to whole Rupiah
    // before the lines are added: at a price of 15,001, for example, 1.5 units make 22,501.5,
    // which counts as 22,502.
    const subtotal = Math.round(kopi().price * 1.5) + variantOf('Espresso').price * 2;
    expect(sent.body).toMatchObject({
      status: 'pending',
      table_id: table,
      table_number: '3',
      guest_count: 3,
      customer_name: 'Budi',
      notes: 'tanpa gula',
      order_type: 'dine_in',
      subtotal,
    });
    // The counter ends in 0001 because every test starts on a new server, where this is the first
    // order.
    expect(String(sent.body.transaction_number)).toMatch(/^ORD-SDR-\d{8}-0001$/);

    // Sending the order takes the table out of the free list, and a second order for it is then
    // refused with a conflict.
    const free = items((await call('GET', `/tables?outlet_id=${sudirman}&status=for_order`)).body.data);
    expect(free.some((x) => x.id === table)).toBe(false);
    const again = await call('POST', '/orders/send-to-kitchen', {
      outlet_id: sudirman,
      table_id: table,
      items: [{ variant_id: kopi().id, quantity: 1 }],
    });
    expect(again).toMatchObject({ status: 409, body: { code: 'table_occupied' } });

    const id = sent.body.id as string;
    // A kitchen order is read back through the transactions route under the same id, with its
    // lines in the order they were sent and the fractional quantity intact.
    const read = await call('GET', `/transactions/${id}`);
    expect(items(read.body.items).map((l) => [l.product_name, l.quantity])).toEqual([
      ['Americano', 1.5],
      ['Espresso', 2],
    ]);
  });

  it('adds and removes lines of an open order, and refuses a closed one', async () => {
    await openShift();
    const sent = await call('POST', '/orders/send-to-kitchen', {
      outlet_id: sudirman,
      items: [{ variant_id: kopi().id, quantity: 1 }],
    });
    const id = sent.body.id as string;
    const added = await call('POST', `/orders/${id}/add-items`, {
      items: [{ variant_id: kopi().id, quantity: 2 }],
    });
    // Adding the same variant again makes a second line and does not raise the quantity of the
    // first, so the subtotal covers 1 + 2 = 3 units in two lines.
    expect(items(added.body.items)).toHaveLength(2);
    expect(added.body.subtotal).toBe(kopi().price * 3);

    const lineId = items(added.body.items)[0].id as string;
    const removed = await call('POST', `/orders/${id}/remove-item/${lineId}`, {});
    expect(items(removed.body.items).map((l) => l.quantity)).toEqual([2]);
    // Removing the same line again answers 404, so a repeated request does not take a second line
    // off.
    expect((await call('POST', `/orders/${id}/remove-item/${lineId}`, {})).status).toBe(404);

    // The status is written directly to reach a closed order without going through payment and
    // completion.
    db().prepare("UPDATE transactions SET status = 'completed' WHERE id = ?").run(id);
    expect(
      (await call('POST', `/orders/${id}/add-items`, { items: [{ variant_id: kopi().id, quantity: 1 }] }))
        .body.code,
    ).toBe('transaction_closed');
  });

  // The lines are functions so that the variants are looked up once the test's server is running.
  // Malformed or unknown lines get 400, while valid lines the stock cannot cover get 409.
  it.each([
    [
      'more than the stock',
      () => [{ variant_id: variantOf(CafeSeed.lowStockProduct).id, quantity: 4 }],
      409,
      'insufficient_stock',
    ],
    [
      'a sold-out variant',
      () => [{ variant_id: variantOf(CafeSeed.soldOutProduct).id, quantity: 1 }],
      409,
      'insufficient_stock',
    ],
    ['an unknown variant', () => [{ variant_id: 'nope', quantity: 1 }], 400, 'validation_failed'],
    [
      'a quantity of 0',
      () => [{ variant_id: variantOf('Espresso').id, quantity: 0 }],
      400,
      'validation_failed',
    ],
    ['no lines', () => [], 400, 'validation_failed'],
  ])('refuses %s', async (_name, lines, status, code) => {
    // With the shift open, a refusal can only be about the lines and not about a missing shift.
    await openShift();
    const r = await call('POST', '/orders/send-to-kitchen', { outlet_id: sudirman, items: lines() });
    expect(r).toMatchObject({ status, body: { code } });
  });

  it('keeps orders to their organisation', async () => {
    await openShift();
    const sent = await call('POST', '/orders/send-to-kitchen', {
      outlet_id: sudirman,
      items: [{ variant_id: kopi().id, quantity: 1 }],
    });
    const id = sent.body.id as string;
    const stranger = otherOrganisationToken();
    const line = items(sent.body.items)[0].id as string;
    // A cashier of the same organisation may read the order. The stranger holds admin.all, so the
    // 404 below comes from the organisation boundary and not from a missing permission, and it
    // does not reveal that the order exists. Without a token the answer is 401.
    expect((await call('GET', `/transactions/${id}`, undefined, cashier)).status).toBe(200);
    expect((await call('GET', `/transactions/${id}`, undefined, stranger, '')).status).toBe(404);
    expect((await call('POST', `/orders/${id}/remove-item/${line}`, {}, stranger, '')).status).toBe(404);
    expect((await t.app.inject({ url: `/api/v1/transactions/${id}` })).statusCode).toBe(401);
  });
});

/** A signed-in user of a second organisation, made directly in the database. */
function otherOrganisationToken(): string {
  // The rows go in from organisation to user to session to token, each naming the one before. The
  // database gets only the token's hash, while the plain token is returned for the request header;
  // session and expiry follow the server's clock `t.now()`, giving the token 60 seconds.
  const token = `other-${Date.now()}`;
  const at = new Date().toISOString();
  db()
    .prepare("INSERT INTO organisations (id, name, slug, created_at) VALUES ('org2', 'Lain', 'lain', ?)")
    .run(at);
  db()
    .prepare(
      `INSERT INTO users (id, org_id, role_id, role_name, name, permissions, created_at)
       VALUES ('u2', 'org2', 'r2', 'owner', 'Orang Lain', '["admin.all"]', ?)`,
    )
    .run(at);
  db().prepare("INSERT INTO sessions (id, user_id, active_at) VALUES ('s2', 'u2', ?)").run(t.now());
  db()
    .prepare(
      "INSERT INTO tokens (token_hash, user_id, kind, expires_at, session_id) VALUES (?, 'u2', 'access', ?, 's2')",
    )
    .run(sha256(token), t.now() + 60_000);
  return token;
}

describe('what an open order holds bounds what it may drop', () => {
  /** The register clearing account's net in Rupiah: what sales say is owed less the money taken on them. */
  const clearing = () =>
    (db()
      .prepare(
        "SELECT COALESCE(SUM(debit_sen - credit_sen), 0) FROM journal_lines WHERE account_code = '1190' AND booked = 1",
      )
      .pluck()
      .get() as number) / 100;
  const sheet = async (id: string) => (await call('GET', `/transactions/${id}`)).body;

  /** 2 × Espresso and 1 × Americano at a table, with `held(total)` taken in cash (a GoPay share given back for 'refunded'). */
  async function partPaid(held: (total: number, lineTotal: number) => number | 'refunded') {
    await openShift();
    const sent = await call('POST', '/orders/send-to-kitchen', {
      outlet_id: sudirman,
      items: [
        { variant_id: variantOf('Espresso').id, quantity: 2 },
        { variant_id: variantOf('Americano').id, quantity: 1 },
      ],
    });
    const id = sent.body.id as string;
    // Lines come back in the order sent, so the first one is the espresso that `removeEspresso`
    // takes off.
    const espresso = items(sent.body.items)[0];
    const total = sent.body.total as number;
    // The callback gets the order's total and the espresso line with its 11% tax, rounded to whole
    // Rupiah: a line of 36,000 is passed as 39,960. Subtracting that from the total gives what the
    // order is worth without the espresso.
    const kept = held(total, Math.round((espresso.total as number) * 1.11));
    if (kept === 'refunded') {
      const charge = await call('POST', '/xendit-pos/payments', {
        pos_transaction_id: id,
        payment_method: 'EWALLET_GOPAY',
        amount: 20_000,
      });
      // The charge has to count as paid before it is refunded, since this case is about money that
      // was really taken and then given back.
      const paid = { status: 'PAID', id: charge.body.id };
      await t.app.inject({ method: 'POST', url: '/api/v1/__test/xendit/payments/status', payload: paid });
      const back = await call('POST', `/xendit-pos/payments/${charge.body.id}/refund`, { reason: 'OTHERS' });
      expect(back.status).toBe(201);
    } else if (kept > 0) {
      // Reached only for an amount above 0; with 0 the order stays entirely unpaid.
      const cash = await call('POST', '/payments', { transaction_id: id, method: 'cash', amount: kept });
      expect(cash.status).toBe(201);
    }
    return { id, line: espresso.id as string, total };
  }
  const removeEspresso = (o: { id: string; line: string }) =>
    call('POST', `/orders/${o.id}/remove-item/${o.line}`, {});
  const giveAway = (o: { id: string }) =>
    call('POST', `/transactions/${o.id}/complimentary`, {
      comp_category: 'staff_meal',
      approver_pin: t.config.demo.ownerPin,
    });

  // The first two cases sit on either side of the limit. With all but 5,000 paid, dropping the
  // espresso would leave a total below the cash taken; with the espresso's share unpaid, the new
  // total just equals the cash, which is allowed.
  it.each<[string, (total: number, espresso: number) => number | 'refunded', typeof removeEspresso, number]>([
    ['removing a line below the cash taken', (total) => total - 5000, removeEspresso, 409],
    ['removing a line down to the cash taken', (total, espresso) => total - espresso, removeEspresso, 200],
    ['removing a line of an order with nothing paid', () => 0, removeEspresso, 200],
    ['removing a line once the money taken was refunded', () => 'refunded', removeEspresso, 200],
    ['giving away an order with 20.000 paid', () => 20_000, giveAway, 409],
    ['giving away an order with nothing paid', () => 0, giveAway, 200],
  ])('%s', async (_name, held, change, status) => {
    // Read before the order exists, so the final comparison shows what this order alone left on
    // the account.
    const before = clearing();
    const order = await partPaid(held);
    // Read before the change, so the check below compares the new total with the money held at the
    // time of the request.
    const kept = (await sheet(order.id)).kept_amount as number;
    const res = await change(order);
    expect(res.status).toBe(status);
    const now = await sheet(order.id);
    // A refusal has to tell the cashier to refund first and must leave the total as it was.
    if (status === 409) {
      expect(res.body).toMatchObject({ code: 'money_held_exceeds_total' });
      expect(String(res.body.error)).toContain('Refund Rp');
      expect(now.total).toBe(order.total);
    }
    // Holds after a refusal as well as after an accepted change: an order is never worth less than
    // the money held on it.
    expect(now.total as number).toBeGreaterThanOrEqual(kept);
    // What is left owing is settled, and the books keep nothing on the clearing account.
    if ((now.due_amount as number) > 0)
      await call('POST', '/payments', { transaction_id: order.id, method: 'cash', amount: now.due_amount });
    // Completion works in every case, including after a refusal, because the order was left intact
    // and the remainder has been paid.
    expect((await call('POST', `/transactions/${order.id}/complete`, {})).body.status).toBe('completed');
    expect(clearing()).toBe(before);
  });

  it('never completes a sale holding more than its total', async () => {
    const order = await partPaid((total) => total - 1000);
    // An older data file's order whose line left after it was paid.
    db().prepare('DELETE FROM transaction_items WHERE id = ?').run(order.line);
    // The row was deleted behind the API, so the check on removing lines never ran; completing
    // must compare money held and total for itself.
    const res = await call('POST', `/transactions/${order.id}/complete`, {});
    expect(res).toMatchObject({ status: 409, body: { code: 'money_held_exceeds_total' } });
    expect((await sheet(order.id)).status).not.toBe('completed');
  });
});

describe('customers', () => {
  it('are created, searched and updated for the organisation', async () => {
    const created = await call('POST', '/customers', {
      name: ' Wulan ',
      phone: '0812 99',
      email: '',
      address: 'Jl. Melati',
    });
    // The name is trimmed and an empty email is stored as null, not as an empty string.
    expect(created).toMatchObject({
      status: 201,
      body: { name: 'Wulan', phone: '0812 99', email: null, address: 'Jl. Melati' },
    });
    const id = created.body.id as string;
    // Capitals find the mixed-case name, so the search ignores case; the next lookup finds the
    // customer by phone number, space included.
    const found = items((await call('GET', '/customers?search=WULAN')).body.data);
    expect(found.map((c) => c.id)).toEqual([id]);
    expect(items((await call('GET', '/customers?search=0812%2099')).body.data)).toHaveLength(1);

    const updated = await call('PUT', `/customers/${id}`, {
      name: 'Wulan S',
      phone: '',
      email: 'w@x.id',
      address: '',
    });
    // Empty strings in an update clear the stored phone and address to null.
    expect(updated.body).toMatchObject({ name: 'Wulan S', phone: null, email: 'w@x.id', address: null });
    expect((await call('PUT', '/customers/nope', { name: 'X' })).status).toBe(404);
    // A name of spaces alone is empty once trimmed, so it is refused like a missing one.
    expect((await call('POST', '/customers', { name: '   ' })).status).toBe(400);
    const feed = db()
      .prepare("SELECT COUNT(*) AS n FROM sync_changes WHERE table_name = 'customers' AND record_id = ?")
      .get(id) as {
      n: number;
    };
    // One change for the creation and one for the successful update, so other devices learn of
    // both.
    expect(feed.n).toBe(2);
  });
});
