/*
 * Drives the purchasing API through HTTP calls on a fixture made anew for each test, and checks
 * the stored-row migration and the demo seed directly on in-memory SQLite databases. The API tests
 * take an order along its path of draft, approval, ordering and receipt, where approval first
 * needs a token earned with the owner PIN. Small helpers create drafts, earn tokens and read an
 * order or a stock level back, so results are mostly judged by what later requests return.
 * Refusals are checked for their status and, in many cases, for leaving stock and order as they
 * were.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../core/migrations';
import { migrations } from '../migrations/index';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { signIn } from '../test_support';
import { seedPurchasing } from './seed';

/**
 * Replaced before each test, so orders, stock and clock shifts made in one test don't reach the
 * next. The helpers read it when they are called, so they work only inside a running test.
 */
let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

type Body = Record<string, unknown>;
/**
 * Returns the status instead of throwing, so refusals can be asserted like successes. The cast to
 * an object is unchecked: endpoints that answer with a bare array, such as /suppliers/names, go
 * through f.call with a cast of their own.
 */
const body = async (method: string, url: string, payload?: unknown) => {
  const r = await f.call(method, url, payload);
  return { status: r.status, body: r.body as Body };
};

/** A draft for the demo supplier with a phone, with the given lines. */
async function draft(
  lines: { ingredient_id: string; quantity: number; unit?: string; unit_cost: number }[] = [],
) {
  const created = await body('POST', '/purchase-orders', {
    supplier_id: 'sup-3',
    expected_date: null,
    notes: '',
  });
  expect(created.status).toBe(201);
  const id = created.body.id as string;
  // Lines are posted one after another, each awaited, because tests pick them out of the order by
  // position, as in `[kg, pcs, pack]`. A refused line fails here rather than later in the test.
  for (const l of lines) expect((await body('POST', `/purchase-orders/${id}/items`, l)).status).toBe(201);
  return { id, po_number: created.body.po_number as string };
}

/**
 * The token is asked for one purpose and one record, which is why the order's id goes along with
 * the PIN. The whole answer is returned so that a test can also look at a 403 or 429.
 */
const pin = (id: string, value: string) =>
  body('POST', '/verify-owner-pin', { pin: value, purpose: 'purchase_order.approve', record_id: id });

/**
 * Earns a new token on each call, so a second call on the same order is answered by the order's
 * status and not by a spent token.
 */
async function approve(id: string) {
  const token = (await pin(id, f.t.config.demo.ownerPin)).body.approval_token;
  return body('POST', `/purchase-orders/${id}/approve`, { approval_token: token });
}

const detail = async (id: string) => (await body('GET', `/purchase-orders/${id}`)).body;
/**
 * Reads stock through the list endpoint, with a page size of 200 so the ingredient is not left on
 * a later page. Gives undefined when the id is not among the rows returned.
 */
const stockOf = async (id: string) =>
  ((await body('GET', '/ingredients?per_page=200')).body.data as Body[]).find((i) => i.id === id)
    ?.current_stock;

describe('purchase orders', () => {
  it('numbers orders per business, starts them as drafts and reckons the totals itself', async () => {
    const a = await draft([
      { ingredient_id: 'ing-5', quantity: 2.5, unit: 'gram', unit_cost: 12.5 },
      { ingredient_id: 'ing-4', quantity: 3, unit: 'kg', unit_cost: 16000 },
    ]);
    // An empty draft is allowed. This second one shows that two orders of the same business get
    // different numbers.
    const b = await draft();
    expect(a.po_number).toMatch(/^PO-\d{4}-\d{4}$/);
    expect(b.po_number).not.toBe(a.po_number);
    const d = await detail(a.id);
    expect(d.status).toBe('draft');
    // 2.5 × 12.5 = 31.25 → 31; the client sends no total and none would count.
    expect((d.items as Body[]).map((i) => i.total)).toEqual([31, 48000]);
    // The total is the sum of the rounded lines: 31 + 48000 = 48031, not 48031.25.
    expect(d.total).toBe(48031);
    const listed = ((await body('GET', '/purchase-orders?status=draft')).body.data as Body[]).find(
      (o) => o.id === a.id,
    );
    expect(listed).toMatchObject({ total: 48031, item_count: 2, supplier_name: 'Toko Sembako Makmur' });

    const line = (d.items as Body[])[0].id as string;
    // The `total: 1` sent here must have no effect. The line becomes 4 × 12.5 = 50, so the order
    // comes to 50 + 48000 = 48050.
    await body('PUT', `/purchase-orders/${a.id}/items/${line}`, { quantity: 4, unit_cost: 12.5, total: 1 });
    expect((await detail(a.id)).total).toBe(48050);
  });

  // Each case breaks one value and leaves the other valid, so the 400 can be put down to that
  // value. The text '2' is refused, not turned into a number.
  it.each([
    ['a quantity of 0', { quantity: 0, unit_cost: 10 }],
    ['a negative quantity', { quantity: -2, unit_cost: 10 }],
    ['a negative cost', { quantity: 1, unit_cost: -1 }],
    ['a quantity as text', { quantity: '2', unit_cost: 10 }],
  ])('refuses a line with %s', async (_name, over) => {
    const { id } = await draft();
    expect(
      (await body('POST', `/purchase-orders/${id}/items`, { ingredient_id: 'ing-1', ...over })).status,
    ).toBe(400);
  });

  it('allows each step only from its status, and answers 409 otherwise', async () => {
    const { id } = await draft([{ ingredient_id: 'ing-1', quantity: 1, unit_cost: 250 }]);
    const refused = async (method: string, path: string, payload?: unknown) =>
      expect((await body(method, `/purchase-orders/${id}${path}`, payload)).status).toBe(409);
    await refused('POST', '/order');
    // The item id belongs to no line of this order, yet the answer is 409 and not 400: the status
    // is checked before the items are.
    await refused('POST', '/receive', { items: [{ item_id: 'x', received_qty: 1 }] });
    expect((await approve(id)).status).toBe(200);
    // Only the status has changed since the draft was made, and deleting is now refused. The empty
    // draft further down can still be deleted.
    await refused('DELETE', '');
    expect((await approve(id)).status).toBe(409);
    expect((await body('POST', `/purchase-orders/${id}/order`)).body.status).toBe('ordered');
    await refused('POST', '/items', { ingredient_id: 'ing-1', quantity: 1, unit_cost: 1 });
    // An ordered but unreceived order may still be cancelled. After that, neither a second cancel
    // nor ordering is accepted.
    expect((await body('POST', `/purchase-orders/${id}/cancel`)).body.status).toBe('cancelled');
    await refused('POST', '/cancel');
    await refused('POST', '/order');

    const other = await draft();
    expect((await body('DELETE', `/purchase-orders/${other.id}`)).status).toBe(200);
    expect((await body('GET', `/purchase-orders/${other.id}`)).status).toBe(404);
    // A received order cannot be cancelled.
    expect((await body('POST', '/purchase-orders/po-1/cancel')).status).toBe(409);
  });

  it('approves only with a fresh one-time token earned by the owner PIN for that very order', async () => {
    const a = await draft();
    const b = await draft();
    expect((await body('POST', `/purchase-orders/${a.id}/approve`)).status).toBe(403);
    const wrong = await pin(a.id, '000000');
    expect(wrong.status).toBe(403);
    expect(wrong.body.error).toBe('PIN salah');
    // The cashier's and the manager's PINs are no owner PIN.
    expect((await pin(a.id, f.t.config.demo.cashierPin)).status).toBe(403);
    // A valid token, but earned for order b. Presenting it for order a must fail, and must leave a
    // as a draft so that its own token still works just below.
    const forB = (await pin(b.id, f.t.config.demo.ownerPin)).body.approval_token;
    expect((await body('POST', `/purchase-orders/${a.id}/approve`, { approval_token: forB })).status).toBe(
      403,
    );
    const forA = (await pin(a.id, f.t.config.demo.ownerPin)).body.approval_token;
    expect((await body('POST', `/purchase-orders/${a.id}/approve`, { approval_token: forA })).status).toBe(
      200,
    );
    await body('POST', `/purchase-orders/${a.id}/cancel`);
    // Used once; an expired one is refused too.
    const again = await draft();
    expect(
      (await body('POST', `/purchase-orders/${again.id}/approve`, { approval_token: forA })).status,
    ).toBe(403);
    const late = (await pin(b.id, f.t.config.demo.ownerPin)).body.approval_token;
    // Moves the fixture's clock one millisecond past five minutes, after `late` was issued. Order
    // b was never approved and is still a draft, so the 403 comes from the token and not from the
    // order's status.
    f.t.advance(5 * 60 * 1000 + 1);
    expect((await body('POST', `/purchase-orders/${b.id}/approve`, { approval_token: late })).status).toBe(
      403,
    );
    // `forB` was issued before `late`, so it has run out as well, although it names the right
    // order.
    expect((await body('POST', `/purchase-orders/${b.id}/approve`, { approval_token: forB })).status).toBe(
      403,
    );
  });

  it('throttles wrong owner PINs', async () => {
    const { id } = await draft();
    const statuses: number[] = [];
    // The attempts are awaited in turn because their order matters: the first five get the plain
    // 403 of a wrong PIN and the sixth is cut off with 429.
    for (let i = 0; i < 6; i++) statuses.push((await pin(id, '111111')).status);
    expect(statuses.slice(0, 5)).toEqual([403, 403, 403, 403, 403]);
    expect(statuses[5]).toBe(429);
  });

  it('receives by batch and expiry, converting into the stock unit, and closes the order once full', async () => {
    // Three kinds of line: kg converts to the gram stock of ing-5 by a fixed factor, pcs converts
    // to the dozen stock of ing-6, and a pack has no known content. The first and last share an
    // ingredient, so their effects on ing-5 add up.
    const { id } = await draft([
      { ingredient_id: 'ing-5', quantity: 2, unit: 'kg', unit_cost: 12500 },
      { ingredient_id: 'ing-6', quantity: 24, unit: 'pcs', unit_cost: 2000 },
      { ingredient_id: 'ing-5', quantity: 1, unit: 'pack', unit_cost: 5000 },
    ]);
    // Both steps must come before any receipt, since receiving is answered with 409 until the
    // order has been placed.
    await approve(id);
    await body('POST', `/purchase-orders/${id}/order`);
    const [kg, pcs, pack] = (await detail(id)).items as Body[];
    const before = { flour: await stockOf('ing-5'), eggs: await stockOf('ing-6') };

    const first = await body('POST', `/purchase-orders/${id}/receive`, {
      items: [
        { item_id: kg.id, received_qty: 1, batch_number: 'B-01', expiry_date: '2027-03-07' },
        { item_id: pack.id, received_qty: 1, batch_number: null, expiry_date: null },
      ],
    });
    expect(first.status).toBe(200);
    // One of 2 kg and none of the 24 pcs have arrived, so the order stays open.
    expect(first.body.status).toBe('ordered');
    // The pack counts as received but could not be turned into grams. It is reported back so that
    // someone can say how much it holds.
    expect(first.body.unconverted).toEqual([
      {
        item_id: pack.id,
        unit: 'pack',
        ingredient_unit: 'gram',
        ingredient_name: pack.ingredient_name,
        quantity: 1,
        convertible: true,
      },
    ]);
    // Only the kilogram reaches stock, 1 kg × 1000 = 1000 gram. The pack adds nothing yet.
    expect(await stockOf('ing-5')).toBe((before.flour as number) + 1000);
    const d = await detail(id);
    // Pairs of received and not yet stocked quantity, in the order the lines were added. The kg
    // line is 1 received with nothing waiting, the pcs line is untouched, and the pack is received
    // with its 1 still waiting.
    expect((d.items as Body[]).map((i) => [i.received_qty, i.unmoved_qty])).toEqual([
      [1, 0],
      [0, 0],
      [1, 1],
    ]);
    expect((d.items as Body[])[0]).toMatchObject({ batch_number: 'B-01', expiry_date: '2027-03-07' });
    const moves = (await body('GET', '/ingredient-movements?per_page=100')).body.data as Body[];
    // The movement is stored in the stock unit, 1000 gram and not 1 kg, and carries the batch and
    // expiry given on the receipt.
    expect(moves.at(0)).toMatchObject({
      movement_type: 'receive',
      ingredient_id: 'ing-5',
      quantity: 1000,
      unit: 'gram',
      batch_number: 'B-01',
      expiry_date: '2027-03-07',
    });

    // The pack waits for its conversion, which moves stock once.
    const convert = (per: unknown) =>
      body('POST', `/purchase-orders/${id}/items/${pack.id}/convert`, { stock_per_unit: per });
    expect((await convert('500')).status).toBe(400);
    // Refused under the sheet's own field, never another's, and nothing moves.
    for (const [per, text] of [
      [0, 'Isi 1 pack dalam gram harus antara 0,001 gram dan 1.000.000.000 gram'],
      [1e15, 'Isi 1 pack dalam gram harus antara 0,001 gram dan 1.000.000.000 gram'],
      [2.0005, 'Isi 1 pack dalam gram paling banyak 3 angka desimal.'],
    ] as const) {
      const refused = await convert(per);
      expect([refused.status, refused.body.error]).toEqual([400, text]);
    }
    expect(await stockOf('ing-5')).toBe((before.flour as number) + 1000);
    // One waiting pack × 512.5 gram. Fractions are fine up to three decimals, which is why 2.0005
    // was refused above.
    expect((await convert(512.5)).body).toEqual({ item_id: pack.id, quantity: 512.5, unit: 'gram' });
    // Nothing is left waiting on this line, so a repeat gets 409 and the stock below rises by
    // 512.5 only once: 1000 + 512.5 = 1512.5.
    expect((await convert(512.5)).status).toBe(409);
    expect(await stockOf('ing-5')).toBe((before.flour as number) + 1512.5);
    expect(((await detail(id)).items as Body[])[2].unmoved_qty).toBe(0);

    // Completes the kg line at 1 + 1 = 2 and the pcs line at 24. With the pack received earlier,
    // every line is full, and this call closes the order. The factor per piece is rounded, 24 ×
    // 0.083333 = 1.999992, so the egg stock is compared loosely.
    const last = await body('POST', `/purchase-orders/${id}/receive`, {
      items: [
        { item_id: kg.id, received_qty: 1 },
        { item_id: pcs.id, received_qty: 24 },
      ],
    });
    expect(last.body.status).toBe('received');
    // 24 pcs of a dozen-stocked ingredient: 24 × 0.083333 lusin.
    expect(await stockOf('ing-6')).toBeCloseTo((before.eggs as number) + 2, 2);
    expect((await detail(id)).received_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Each case builds its receipt from the id of the order's own line. A bare string in the result
  // stands for a valid receipt of 1 of that line, and is expanded before sending.
  it.each([
    ['a line of another order', (own: string) => [{ item_id: 'poi-1', received_qty: 1 }, own]],
    ['a quantity of 0', (own: string) => [{ item_id: own, received_qty: 0 }]],
    ['no items', () => []],
  ])('refuses a receipt with %s and moves nothing', async (_name, items) => {
    const { id } = await draft([{ ingredient_id: 'ing-1', quantity: 10, unit_cost: 250 }]);
    await approve(id);
    await body('POST', `/purchase-orders/${id}/order`);
    const line = ((await detail(id)).items as Body[])[0].id as string;
    const stock = await stockOf('ing-1');
    const sent = (items as (own: string) => unknown[])(line).map((e) =>
      typeof e === 'string' ? { item_id: e, received_qty: 1 } : e,
    );
    expect((await body('POST', `/purchase-orders/${id}/receive`, { items: sent })).status).toBe(400);
    // In the first case a valid line travels with the foreign one. Unchanged stock shows that the
    // receipt is refused as a whole.
    expect(await stockOf('ing-1')).toBe(stock);
  });

  // In the last case each quantity is within range by itself, but together they make 1,999,999,998
  // gram, so the stock limit is what refuses them. The first of the two deliveries must not remain
  // either.
  it.each([
    [
      'a received quantity past 10^9',
      (line: string) => [{ item_id: line, received_qty: 1e10 }],
      'Jumlah diterima harus antara 0 dan 1.000.000.000',
    ],
    [
      'an infinite-looking quantity',
      (line: string) => [{ item_id: line, received_qty: 1e308 }],
      'Jumlah diterima harus antara 0 dan 1.000.000.000',
    ],
    [
      'two deliveries of one line taking the stock past 10^9',
      (line: string) => [
        { item_id: line, received_qty: 999_999_999 },
        { item_id: line, received_qty: 999_999_999 },
      ],
      'Stok setelah mutasi harus antara 0 dan 1.000.000.000',
    ],
  ])('refuses a receipt with %s, storing nothing', async (_name, items, message) => {
    const { id } = await draft([{ ingredient_id: 'ing-5', quantity: 1500, unit: 'gram', unit_cost: 12.5 }]);
    await approve(id);
    await body('POST', `/purchase-orders/${id}/order`);
    const [line] = (await detail(id)).items as Body[];
    const stock = await stockOf('ing-5');
    const r = await body('POST', `/purchase-orders/${id}/receive`, { items: items(line.id as string) });
    expect([r.status, r.body.error]).toEqual([400, message]);
    expect(await stockOf('ing-5')).toBe(stock);
    const after = await detail(id);
    // Beyond the stock, the line must still show nothing received and the order must still be
    // open, so that a corrected receipt can follow.
    expect([after.status, (after.items as Body[])[0].received_qty]).toEqual(['ordered', 0]);
  });

  it('refuses a conversion that would take the stock past 10^9, and the receipt keeps waiting', async () => {
    const { id } = await draft([{ ingredient_id: 'ing-5', quantity: 1, unit: 'pack', unit_cost: 5000 }]);
    await approve(id);
    await body('POST', `/purchase-orders/${id}/order`);
    const [pack] = (await detail(id)).items as Body[];
    // Leaves one pack received but waiting. The stock is then set directly in the database, where
    // it is held in thousandths: 999,999,000,000 stands for 999,999,000 gram.
    await body('POST', `/purchase-orders/${id}/receive`, { items: [{ item_id: pack.id, received_qty: 1 }] });
    // 999.999.000 g on hand; a pack said to hold 1.000.000 g would make 1.000.999.000 g.
    f.t.app.ctx.db.prepare("UPDATE ingredients SET stock_milli = ? WHERE id = 'ing-5'").run(999_999_000_000);
    const convert = (per: number) =>
      body('POST', `/purchase-orders/${id}/items/${pack.id}/convert`, { stock_per_unit: per });
    const refused = await convert(1_000_000);
    expect([refused.status, refused.body.error]).toEqual([
      400,
      'Stok setelah mutasi harus antara 0 dan 1.000.000.000',
    ]);
    expect(await stockOf('ing-5')).toBe(999_999_000);
    // The refused conversion must not use up the waiting pack, or the second try with a smaller
    // content would get 409.
    expect(((await detail(id)).items as Body[])[0].unmoved_qty).toBe(1);
    // 999,999,000 + 1000 lands exactly on 1,000,000,000, which shows that the upper limit itself
    // is allowed.
    expect((await convert(1000)).status).toBe(200);
    expect(await stockOf('ing-5')).toBe(1_000_000_000);
  });

  // The third case has a quantity and a price that are each in range, but 1e9 × 1e5 = 1e14 exceeds
  // the line limit of 1e13. The product therefore needs a check of its own.
  it.each([
    [{ quantity: 1e10, unit_cost: 1 }, 'Jumlah harus antara 0 dan 1.000.000.000'],
    [{ quantity: 1, unit_cost: 1e14 }, 'Harga harus antara Rp 0 dan Rp 10.000.000.000.000'],
    [{ quantity: 1e9, unit_cost: 1e5 }, 'Total baris harus antara Rp 0 dan Rp 10.000.000.000.000'],
  ])('refuses an order line %j out of range', async (over, message) => {
    const { id } = await draft();
    const r = await body('POST', `/purchase-orders/${id}/items`, { ingredient_id: 'ing-1', ...over });
    expect([r.status, r.body.error]).toEqual([400, message]);
    expect((await detail(id)).items).toEqual([]);
  });

  it('builds the document with pdf-lib', async () => {
    // Calls the app directly instead of through `body`, because the answer is binary and the raw
    // bytes and headers are needed. That means setting the token and outlet headers by hand.
    const r = await f.t.app.inject({
      url: '/api/v1/purchase-orders/po-2/pdf',
      headers: { authorization: `Bearer ${f.owner}`, 'x-outlet-id': f.outletId },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/pdf');
    expect(r.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
  });

  it('keeps each outlet its own orders and suppliers', async () => {
    // Takes another outlet of the same organisation, so what is tested is the separation between
    // outlets and not between businesses.
    const other = f.t.app.ctx.db
      .prepare(
        'SELECT id FROM outlets WHERE org_id = (SELECT org_id FROM outlets WHERE id = ?) AND id != ? LIMIT 1',
      )
      .get(f.outletId, f.outletId) as { id: string };
    const there = (url: string) => f.call('GET', url, undefined, { 'x-outlet-id': other.id });
    expect(((await there('/suppliers/names')).body as unknown as unknown[]).length).toBe(0);
    // The same order is readable from the fixture's own outlet. From this one it is answered as
    // not found, not as forbidden.
    expect((await there('/purchase-orders/po-2')).status).toBe(404);
  });
});

describe('suppliers', () => {
  it('adds, reads with its phone, renames, lists by name and deletes; a blank name is refused', async () => {
    // A name of spaces alone counts as blank, so being non-empty is not enough.
    const blank = await body('POST', '/suppliers', { name: '   ' });
    expect(blank.status).toBe(400);
    expect(blank.body.error).toBe('Nama wajib diisi');
    const made = await body('POST', '/suppliers', { name: 'Aneka Kemasan', phone: '0857 1234 5678' });
    expect(made.status).toBe(201);
    const id = made.body.id as string;
    expect((await body('GET', `/suppliers/${id}`)).body.phone).toBe('0857 1234 5678');
    await body('PUT', `/suppliers/${id}`, { name: 'Aneka Kemasan Jaya', phone: '' });
    const names = (await f.call('GET', '/suppliers/names')).body as unknown as Body[];
    expect(names.map((s) => s.name)).toContain('Aneka Kemasan Jaya');
    expect((await body('DELETE', `/suppliers/${id}`)).status).toBe(200);
    expect((await body('GET', `/suppliers/${id}`)).status).toBe(404);
  });

  it('lets the manager change, and refuses the staff member without the inventory rights', async () => {
    const { config } = f.t;
    const manager = await signIn(f.t.app, config.demo.managerEmail, config.demo.managerPassword);
    const staff = await signIn(f.t.app, config.demo.staffEmail, config.demo.staffPassword);
    // Sends a request under a given person's token, since the fixture's own calls can't be used to
    // act as the manager or staff member.
    const as = (token: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
      f.t.app.inject({
        method,
        url: `/api/v1${url}`,
        payload: payload as Record<string, unknown>,
        headers: { authorization: `Bearer ${token}`, 'x-outlet-id': f.outletId },
      });
    expect((await as(manager, 'POST', '/suppliers', { name: 'Baru' })).statusCode).toBe(201);
    // The demo staff member may count stock; this one holds no inventory right at all.
    f.t.app.ctx.db
      .prepare('UPDATE users SET permissions = ? WHERE email = ?')
      .run('[]', config.demo.staffEmail);
    // The staff token was issued before the permissions were changed, yet the new rights apply at
    // once. They are looked up per request and not fixed at sign-in.
    expect((await as(staff, 'GET', '/purchase-orders')).statusCode).toBe(403);
    expect((await as(staff, 'POST', '/suppliers', { name: 'Baru' })).statusCode).toBe(403);
    // Permissions are stored as JSON text. The view right opens the list but still not the
    // creation of suppliers.
    f.t.app.ctx.db
      .prepare('UPDATE users SET permissions = ? WHERE email = ?')
      .run(JSON.stringify(['inventory.view']), config.demo.staffEmail);
    expect((await as(staff, 'GET', '/purchase-orders')).statusCode).toBe(200);
    expect((await as(staff, 'POST', '/suppliers', { name: 'Baru' })).statusCode).toBe(403);
  });
});

describe('migration of the stored supply rows', () => {
  it('moves suppliers, ingredients, movements, orders and lines with their ids to the first outlet', () => {
    const db = new Database(':memory:');
    // Stops below version 140, while supply_records still exists, so that old-style rows can be
    // put in before the later migrations run.
    migrate(
      db,
      migrations.filter((m) => m.version < 140),
    );
    db.exec(
      `INSERT INTO organisations (id, name, slug, created_at) VALUES ('org', 'Kopi', 'kopi', '2026-01-01')`,
    );
    // o1 is inserted second but has the earlier creation date and the lower id, so taking
    // whichever outlet was inserted first would give the wrong one.
    db.exec(`INSERT INTO outlets (id, org_id, name, code, created_at) VALUES
      ('o2', 'org', 'Cabang', 'C2', '2026-02-01'), ('o1', 'org', 'Pusat', 'C1', '2026-01-01')`);
    const put = db.prepare(
      'INSERT INTO supply_records (org_id, kind, id, parent_id, position, body) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Kind, id, parent id and body. Apart from the order line's parent, the rows refer to each
    // other by name only, so the migration has to find the supplier and ingredient ids from 'CV
    // Biji' and 'Kopi'.
    const rows: [string, string, string | null, Body][] = [
      ['supplier', 'sup-1', null, { name: 'CV Biji', phone: '0812' }],
      [
        'ingredient',
        'ing-1',
        null,
        { name: 'Kopi', unit: 'gram', current_stock: 4500.5, cost_per_unit: 12.5 },
      ],
      [
        'ingredient_movement',
        'mov-1',
        null,
        { ingredient_name: 'Kopi', movement_type: 'purchase', quantity: 5000 },
      ],
      [
        'purchase_order',
        'po-1',
        null,
        {
          po_number: 'PO-1',
          supplier_name: 'CV Biji',
          status: 'received',
          order_date: '2026-11-28',
          payment_status: 'paid',
          paid_by_cash_transaction: 'cash-9',
        },
      ],
      [
        'po_item',
        'poi-1',
        'po-1',
        { ingredient_name: 'Kopi', quantity: 5000, received_qty: 5000, unit: 'gram', unit_cost: 250 },
      ],
      ['supply', 'spl-1', null, { name: 'Cup', category: 'Kemasan', current_stock: 850 }],
    ];
    rows.forEach(([kind, id, parent, b], i) => {
      put.run('org', kind, id, parent, i, JSON.stringify({ id, ...b }));
    });
    // Runs the remaining migrations over the filled store. Splitting the run in two is what makes
    // this a test of moving data and not of an empty schema.
    migrate(db);

    // Every kind has its own table now; the old store is gone.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'supply_records'").get()).toBeUndefined();
    // The category label 'Kemasan' becomes the key 'packaging', and stock is kept as whole
    // thousandths: 850 × 1000 = 850000.
    expect(db.prepare('SELECT id, outlet_id, category, stock_milli FROM supplies').get()).toEqual({
      id: 'spl-1',
      outlet_id: 'o1',
      category: 'packaging',
      stock_milli: 850000,
    });
    expect(db.prepare('SELECT id, outlet_id, phone FROM suppliers').get()).toEqual({
      id: 'sup-1',
      outlet_id: 'o1',
      phone: '0812',
    });
    // Fractions survive as integers: 4500.5 × 1000 = 4500500 for the stock, and 12.5 × 100 = 1250
    // for the cost.
    expect(db.prepare('SELECT stock_milli, cost_sen FROM ingredients WHERE id = ?').get('ing-1')).toEqual({
      stock_milli: 4500500,
      cost_sen: 1250,
    });
    // The supplier id was looked up from the name in the old row. The payment fields have to come
    // across unchanged, including the reference to the cash transaction.
    expect(
      db.prepare('SELECT supplier_id, payment_status, paid_by_cash_transaction FROM purchase_orders').get(),
    ).toEqual({ supplier_id: 'sup-1', payment_status: 'paid', paid_by_cash_transaction: 'cash-9' });
    // The order id comes from the old parent id and the ingredient id from the name. The received
    // amount is scaled like stock, 5000 × 1000 = 5000000.
    expect(db.prepare('SELECT po_id, ingredient_id, received_milli FROM purchase_order_items').get()).toEqual(
      {
        po_id: 'po-1',
        ingredient_id: 'ing-1',
        received_milli: 5000000,
      },
    );
    expect(db.prepare('SELECT ingredient_id FROM ingredient_movements').get()).toEqual({
      ingredient_id: 'ing-1',
    });
    // A business whose rows moved gets no demo rows on top.
    expect(db.prepare('SELECT org_id FROM purchasing_seeded').all()).toEqual([{ org_id: 'org' }]);
  });
});

describe('the demo orders', () => {
  // The sequence starts again at 0001 each year, so late January gives one 2026 number and two of
  // 2027. In the New Year case, 17:10 UTC is already 00:10 on 1 January at UTC+7, while the orders
  // still carry dates of the old year.
  it.each([
    ['a day of the story', '2026-12-30T03:00:00Z', ['PO-2026-0001', 'PO-2026-0002', 'PO-2026-0003']],
    [
      'New Year, orders of the old year',
      '2026-12-31T17:10:00Z',
      ['PO-2026-0001', 'PO-2026-0002', 'PO-2026-0003'],
    ],
    [
      'late January, orders of both years',
      '2027-01-25T03:00:00Z',
      ['PO-2026-0001', 'PO-2027-0001', 'PO-2027-0002'],
    ],
    ['a later spring', '2027-05-20T03:00:00Z', ['PO-2027-0001', 'PO-2027-0002', 'PO-2027-0003']],
  ])('are numbered in the year each is dated, seeded on %s', (_, at, numbers) => {
    const db = new Database(':memory:');
    migrate(db, migrations);
    db.exec(
      `INSERT INTO organisations (id, name, slug, created_at) VALUES ('org', 'Kopi', 'kopi', '2026-01-01')`,
    );
    db.exec(
      `INSERT INTO outlets (id, org_id, name, code, created_at) VALUES ('o1', 'org', 'Pusat', 'C1', '2026-01-01')`,
    );
    // The organisation and outlet are inserted first, as the seeded orders need a business to
    // belong to. The moment is passed in, so the result does not depend on the day the test runs.
    seedPurchasing(db, Date.parse(at));
    const orders = db.prepare('SELECT po_number, order_date FROM purchase_orders ORDER BY id').all() as {
      po_number: string;
      order_date: string;
    }[];
    expect(orders.map((o) => o.po_number)).toEqual(numbers);
    // Characters 3 to 6 of 'PO-2026-0001' are '2026', which must equal the year at the start of
    // the order date.
    for (const o of orders) expect(o.po_number.slice(3, 7)).toBe(o.order_date.slice(0, 4));
    const receipts = db.prepare(
      "SELECT notes FROM ingredient_movements WHERE movement_type = 'receive' ORDER BY id",
    );
    // Receipt movements carry the number of their order in the notes. Only the first two demo
    // orders have one, and those notes must follow the numbering of the year too.
    expect(receipts.all()).toEqual([{ notes: numbers[0] }, { notes: numbers[1] }]);
  });
});
