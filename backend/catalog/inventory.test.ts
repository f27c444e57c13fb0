/*
 * Drives the stock, product, opname, transfer and approval routes over HTTP and then compares the
 * answers with the rows in the database. Every test gets its own server with the demo
 * organisation, an owner token and two outlets, `sdr` as the usual one and `kmg` as the
 * destination of transfers. Most cases follow one pattern: make a product with a known cost, put
 * stock on it through the adjust route, act, then check quantity, movements and journal lines
 * together. Prices and costs are sent in rupiah while the journals hold sen, so a factor of 100
 * stands between the two. Staff with fewer rights are added per test to show who may do what.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashSecretSync } from '../core/secrets';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let owner: string;
let sdr: string;
let kmg: string;

beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  const outlet = (code: string) =>
    (t.app.ctx.db.prepare('SELECT id FROM outlets WHERE code = ?').get(code) as { id: string }).id;
  sdr = outlet('SDR');
  kmg = outlet('KMG');
});
afterEach(() => t.close());

/**
 * The outlet goes in a header and is `sdr` unless the caller names another, which is how a test
 * acts from the other end of a transfer. Without a payload the key is left out altogether, and an
 * empty answer becomes `{}` so that callers can read keys from it.
 */
async function call(token: string, method: string, url: string, payload?: unknown, outletId = sdr) {
  const res = await t.app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: { ...bearer(token), 'x-outlet-id': outletId },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  // biome-ignore lint/suspicious/noExplicitAny: answers are read freely by key
  return { status: res.statusCode, body: res.body ? (res.json() as Record<string, any>) : {} };
}

/** A staff member with the given role and permissions, signed in by password. */
async function staff(role: string, permissions: string[]): Promise<string> {
  const db = t.app.ctx.db;
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(t.config.demo.orgSlug) as {
    id: string;
  };
  // A random address lets one test add several staff members without a clash.
  const email = `${randomUUID()}@contoh.id`;
  db.prepare(
    `INSERT INTO users (id, org_id, role_id, role_name, name, email, password_hash, permissions, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    org.id,
    randomUUID(),
    role,
    role,
    email,
    hashSecretSync('rahasia-123'),
    JSON.stringify(permissions),
    new Date().toISOString(),
  );
  // Signs in through the real route, so the token carries whatever the server makes of the role
  // name and permissions stored above.
  return signIn(t.app, email, 'rahasia-123');
}

/**
 * Gives back the id of the first variant, not of the product, because stock, counts and transfers
 * all work by variant. The cost matters as much as the price: every journal amount checked below
 * is a quantity times this cost.
 */
async function newProduct(price = 28000, cost = 15000): Promise<string> {
  const res = await call(owner, 'POST', '/products', {
    name: `Produk ${randomUUID().slice(0, 6)}`,
    price,
    cost,
  });
  expect(res.status).toBe(201);
  return res.body.variants[0].id;
}

/**
 * Reads the table directly, so a wrong answer from a route cannot hide a wrong row. The result is
 * undefined when there is no row and 0 when the row is empty.
 */
const stock = (variantId: string, outletId = sdr) =>
  (
    t.app.ctx.db
      .prepare('SELECT quantity FROM inventory_items WHERE variant_id = ? AND outlet_id = ?')
      .get(variantId, outletId) as { quantity: number } | undefined
  )?.quantity;

describe('stock adjustment', () => {
  // Each case is a list of steps on one new variant and the stock it must end with. The decimal
  // case counts on exact addition: plain floating point gives 0.30000000000000004 for 0.1 + 0.2,
  // and `toBe(0.3)` would fail on that.
  it.each([
    ['a purchase onto a new row', [['purchase', 10]], 10],
    [
      'waste below zero stops at zero',
      [
        ['purchase', 3],
        ['waste', -5],
      ],
      0,
    ],
    [
      'decimal changes add exactly',
      [
        ['adjustment', 0.1],
        ['production', 0.2],
      ],
      0.3,
    ],
    ['opening stock of 0 only creates the row', [['adjustment', 0]], 0],
  ])('%s', async (_name, steps, expected) => {
    const variant = await newProduct();
    for (const [movement_type, quantity] of steps as [string, number][]) {
      const res = await call(owner, 'POST', '/inventory/adjust', {
        variant_id: variant,
        outlet_id: sdr,
        quantity,
        movement_type,
      });
      expect(res.status).toBe(200);
    }
    expect(stock(variant)).toBe(expected);
    // The movements must add up to the stock. For the waste case that means 3 and then -3, because
    // only three units were there to lose, although -5 was asked.
    const moves = t.app.ctx.db
      .prepare('SELECT quantity_change FROM stock_movements WHERE variant_id = ? ORDER BY rowid')
      .all(variant) as {
      quantity_change: number;
    }[];
    // one movement per real change, carrying what really changed
    expect(moves.reduce((s, m) => s + m.quantity_change, 0)).toBeCloseTo(expected as number, 9);
  });

  it('books a purchase at cost on stock against the supplier, and a return for what really went back', async () => {
    const variant = await newProduct(28_000, 15_000);
    const adjust = async (movement_type: string, quantity: number) =>
      expect(
        (
          await call(owner, 'POST', '/inventory/adjust', {
            variant_id: variant,
            outlet_id: sdr,
            quantity,
            movement_type,
          })
        ).status,
      ).toBe(200);
    // Looks only at journals of the type `stock_purchase`, so the waste between the two purchases
    // leaves no lines in this list. Each journal is found through the movement that caused it, and
    // sen are turned back into rupiah.
    const booked = () =>
      (
        t.app.ctx.db
          .prepare(
            `SELECT l.account_code, l.debit_sen, l.credit_sen FROM journals j JOIN journal_lines l ON l.journal_id = j.id
             JOIN stock_movements m ON m.id = j.source_id
             WHERE j.source_type = 'stock_purchase' AND m.variant_id = ? ORDER BY j.rowid, l.line_no`,
          )
          .all(variant) as { account_code: string; debit_sen: number; credit_sen: number }[]
      ).map((l) => [l.account_code, l.debit_sen / 100, l.credit_sen / 100]);
    await adjust('purchase', 4);
    await adjust('waste', -1);
    // Sent back beyond the shelf: only the 3 held go back, at their cost.
    await adjust('purchase', -5);
    expect(stock(variant)).toBe(0);
    // Four units at 15,000 make 60,000 onto stock and owed to the supplier. One is wasted, so the
    // return of 5 can only take 3, and 3 × 15,000 = 45,000 is booked the other way round.
    expect(booked()).toEqual([
      ['1400', 60_000, 0],
      ['2100', 0, 60_000],
      ['2100', 45_000, 0],
      ['1400', 0, 45_000],
    ]);
  });

  // Each step: the change asked, then the journal lines it books in rupiah ([account, debit, credit]).
  it.each<[string, [string, number, [string, number, number][]][]]>([
    [
      'waste takes its cost off stock as a loss',
      [
        [
          'purchase',
          4,
          [
            ['1400', 60_000, 0],
            ['2100', 0, 60_000],
          ],
        ],
        [
          'waste',
          -1,
          [
            ['6700', 15_000, 0],
            ['1400', 0, 15_000],
          ],
        ],
      ],
    ],
    [
      'the first stock of an empty shelf is opening equity; a correction up then puts stock back against the loss account, a correction down takes it off',
      [
        [
          'adjustment',
          2,
          [
            ['1400', 30_000, 0],
            ['3050', 0, 30_000],
          ],
        ],
        [
          'adjustment',
          1,
          [
            ['1400', 15_000, 0],
            ['6700', 0, 15_000],
          ],
        ],
        [
          'adjustment',
          -0.5,
          [
            ['6700', 7_500, 0],
            ['1400', 0, 7_500],
          ],
        ],
        [
          'production',
          1,
          [
            ['1400', 15_000, 0],
            ['6700', 0, 15_000],
          ],
        ],
      ],
    ],
    [
      'waste beyond the shelf books only what was there',
      [
        [
          'purchase',
          2,
          [
            ['1400', 30_000, 0],
            ['2100', 0, 30_000],
          ],
        ],
        [
          'waste',
          -5,
          [
            ['6700', 30_000, 0],
            ['1400', 0, 30_000],
          ],
        ],
        ['waste', -1, []],
      ],
    ],
  ])('books every stock change at cost: %s', async (_name, steps) => {
    const db = t.app.ctx.db;
    const variant = await newProduct(28_000, 15_000);
    // The movement id is the source of the journal, so this gives the lines of one single stock
    // change.
    const lines = (movementId: string) =>
      (
        db
          .prepare(
            `SELECT l.account_code, l.debit_sen, l.credit_sen FROM journals j JOIN journal_lines l ON l.journal_id = j.id
             WHERE j.source_id = ? ORDER BY l.line_no`,
          )
          .all(movementId) as { account_code: string; debit_sen: number; credit_sen: number }[]
      ).map((l) => [l.account_code, l.debit_sen / 100, l.credit_sen / 100]);
    // Sums account 1400 over the whole ledger, other products included. That is why the steps
    // below compare it with the figure taken before they began.
    const inventorySen = () =>
      (
        db
          .prepare(
            `SELECT COALESCE(SUM(debit_sen - credit_sen), 0) AS sen FROM journal_lines
             WHERE account_code = '1400' AND booked = 1`,
          )
          .get() as { sen: number }
      ).sen;
    const before = inventorySen();
    for (const [movement_type, quantity, expected] of steps) {
      // `pluck()` makes the statement return the bare count instead of a row object. The count
      // before the call is what later tells whether the call wrote a movement.
      const known = db.prepare('SELECT COUNT(*) AS n FROM stock_movements WHERE variant_id = ?').pluck();
      const movesBefore = known.get(variant) as number;
      const res = await call(owner, 'POST', '/inventory/adjust', {
        variant_id: variant,
        outlet_id: sdr,
        quantity,
        movement_type,
      });
      expect(res.status).toBe(200);
      const last = db
        .prepare('SELECT id FROM stock_movements WHERE variant_id = ? ORDER BY rowid DESC LIMIT 1')
        .pluck()
        .get(variant) as string | undefined;
      // The last waste in the third case meets an empty shelf and writes no movement. The newest
      // movement is then still that of the step before, so its lines must not be taken for this
      // step's.
      const fresh = (known.get(variant) as number) > movesBefore;
      expect(fresh && last ? lines(last) : []).toEqual(expected);
      // Persediaan moves with the register, at cost.
      expect(inventorySen() - before).toBe(Math.round((stock(variant) ?? 0) * 15_000 * 100));
    }
  });

  // The second case has a quantity that is allowed by itself; it fails because 5 + 999,999,999.5
  // is above 1,000,000,000. The first and third fail on the figure sent. For the PUT case the
  // returned path is left empty, as the row id is only known inside the test.
  it.each<[string, string, () => Promise<[string, Record<string, unknown>]>, string]>([
    [
      'an adjustment of 10^10',
      'POST',
      async () => ['/inventory/adjust', { quantity: 1e10 }],
      'Jumlah harus antara -1.000.000.000 dan 1.000.000.000',
    ],
    [
      'an adjustment taking the stock past 10^9',
      'POST',
      async () => ['/inventory/adjust', { quantity: 999_999_999.5 }],
      'Stok setelah mutasi harus antara 0 dan 1.000.000.000',
    ],
    [
      'a minimum of 10^15',
      'PUT',
      async () => ['', { min_stock: 1e15 }],
      'Stok minimum harus antara 0 dan 1.000.000.000',
    ],
  ])(
    'refuses %s naming the figure and its range, storing nothing',
    async (_name, method, request, message) => {
      const variant = await newProduct();
      // Starts from a stock of 5, so that a refused change can be told from one that reset the row
      // to zero.
      const opened = await call(owner, 'POST', '/inventory/adjust', {
        variant_id: variant,
        outlet_id: sdr,
        quantity: 5,
        movement_type: 'purchase',
      });
      expect(opened.status).toBe(200);
      const [path, body] = await request();
      const url = method === 'PUT' ? `/inventory/${opened.body.id}` : path;
      const moves = () =>
        t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM stock_movements WHERE variant_id = ?').get(variant);
      const before = moves();
      // The case's own fields are spread last, over a request that is otherwise valid, so the
      // figure is the only thing to refuse.
      const res = await call(owner, method, url, {
        variant_id: variant,
        outlet_id: sdr,
        movement_type: 'purchase',
        ...body,
      });
      // Status and message are compared as a pair, so a failing run prints the message together
      // with the status.
      expect([res.status, res.body.error]).toEqual([400, message]);
      expect(stock(variant)).toBe(5);
      expect(moves()).toEqual(before);
      const min = t.app.ctx.db
        .prepare('SELECT min_stock FROM inventory_items WHERE id = ?')
        .get(opened.body.id);
      expect(min).toEqual({ min_stock: 0 });
    },
  );

  // Each call has one wrong value and is otherwise valid, so the status tells which check refused
  // it.
  it('refuses an unknown movement type, a variant of another organisation and an outlet of another', async () => {
    const variant = await newProduct();
    expect(
      (
        await call(owner, 'POST', '/inventory/adjust', {
          variant_id: variant,
          quantity: 1,
          movement_type: 'gift',
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await call(owner, 'POST', '/inventory/adjust', {
          variant_id: 'nope',
          quantity: 1,
          movement_type: 'purchase',
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await call(owner, 'POST', '/inventory/adjust', {
          variant_id: variant,
          outlet_id: 'elsewhere',
          quantity: 1,
          movement_type: 'purchase',
        })
      ).status,
    ).toBe(403);
  });

  it('keeps a decimal minimum stock as sent and lists every row without paging', async () => {
    const all = await call(owner, 'GET', `/inventory?outlet_id=${sdr}`);
    const row = all.body.data[0];
    // Without a limit the answer holds as many rows as the total it reports, so nothing is left
    // for a second page.
    expect(all.body.data.length).toBe(all.body.meta.total);
    const put = await call(owner, 'PUT', `/inventory/${row.id}`, { min_stock: 4.6 });
    expect(put.body.min_stock).toBe(4.6);
    // The name is encoded because it may hold spaces. Other products can match the same text, so
    // the row only has to be among those found.
    const found = await call(
      owner,
      'GET',
      `/inventory?outlet_id=${sdr}&search=${encodeURIComponent(row.product_name)}`,
    );
    expect(found.body.data.map((r: { id: string }) => r.id)).toContain(row.id);
  });

  it.each(['-1', '0', 'abc', '2.5'])('refuses a limit of %s as the other paged lists do', async (limit) => {
    const res = await call(owner, 'GET', `/inventory?outlet_id=${sdr}&limit=${limit}`);
    expect([res.status, res.body.code]).toEqual([400, 'validation_failed']);
  });

  it('gives the first rows for a whole limit, saying how many the list holds', async () => {
    const all = (await call(owner, 'GET', `/inventory?outlet_id=${sdr}`)).body;
    const first = (await call(owner, 'GET', `/inventory?outlet_id=${sdr}&limit=3`)).body;
    // The short list must be the head of the full one, which holds only if both use the same
    // order.
    expect(first.data).toEqual(all.data.slice(0, 3));
    expect(first.meta).toMatchObject({ per_page: 3, total: all.meta.total, has_more: true });
  });
});

describe('products and categories', () => {
  it('creates with the first variant at the top level, toggles is_active, and deletes permanently', async () => {
    // The name is sent with blanks around it and must come back trimmed.
    const created = await call(owner, 'POST', '/products', {
      name: ' Kopi Susu ',
      price: 28000,
      cost: 15000,
      sku: 'KS-9',
    });
    expect(created.body).toMatchObject({ name: 'Kopi Susu', is_active: true });
    expect(created.body.variants[0]).toMatchObject({ price: 28000, cost: 15000, sku: 'KS-9' });
    const id = created.body.id;
    expect((await call(owner, 'PUT', `/products/${id}`, { is_active: false })).body.is_active).toBe(false);
    // The SKU is still taken although its product was made inactive just above; only another SKU
    // would be accepted here.
    expect((await call(owner, 'POST', '/products', { name: 'Lain', price: 1, sku: 'KS-9' })).status).toBe(
      409,
    );
    // Puts stock on the variant first, so the permanent delete is tried on a product that has a
    // stock row with units and a movement.
    await call(owner, 'POST', '/inventory/adjust', {
      variant_id: created.body.variants[0].id,
      quantity: 2,
      movement_type: 'purchase',
    });
    expect((await call(owner, 'DELETE', `/products/${id}?permanent=true`)).status).toBe(200);
    expect(
      t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM product_variants WHERE product_id = ?').get(id),
    ).toEqual({ n: 0 });
  });

  it('opens an empty stock row at every active outlet for a new product, and for every product at a new outlet', async () => {
    const rows = (variant: string) =>
      t.app.ctx.db
        .prepare('SELECT outlet_id, quantity FROM inventory_items WHERE variant_id = ? ORDER BY outlet_id')
        .all(variant);
    const variant = await newProduct();
    const spb = (t.app.ctx.db.prepare("SELECT id FROM outlets WHERE code = 'SPB'").get() as { id: string })
      .id;
    // Both sides are in order of outlet id, since the ids are random and say nothing about the
    // outlet codes. The new product has a row at all three outlets before any stock was booked.
    expect(rows(variant)).toEqual([sdr, kmg, spb].sort().map((outlet_id) => ({ outlet_id, quantity: 0 })));
    const outlet = await call(owner, 'POST', '/outlets', { name: 'Cabang Baru', code: 'CBR' });
    expect(outlet.status).toBe(201);
    // Counts the variants that have no stock row at the new outlet. Zero means that opening an
    // outlet also covers the products that were there before it.
    const missing = t.app.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM product_variants v JOIN products p ON p.id = v.product_id
         WHERE NOT EXISTS (SELECT 1 FROM inventory_items i WHERE i.variant_id = v.id AND i.outlet_id = ?)`,
      )
      .get(outlet.body.id);
    expect(missing).toEqual({ n: 0 });
  });

  // Name and price are valid, so the 400 can only come from the photo address.
  it('refuses a photo address that is neither an upload nor a web address', async () => {
    const res = await call(owner, 'POST', '/products', {
      name: 'X',
      price: 1,
      image_url: '../../etc/passwd',
    });
    expect(res.status).toBe(400);
  });

  it('counts products per category and keeps a colour on a rename without one', async () => {
    const cat = await call(owner, 'POST', '/categories', { name: 'Minuman Dingin', color: '#2e86c1' });
    await call(owner, 'POST', '/products', { name: 'Es', price: 5000, category_id: cat.body.id });
    await call(owner, 'PUT', `/categories/${cat.body.id}`, { name: 'Dingin' });
    const list = (await call(owner, 'GET', '/categories')).body.data as Record<string, unknown>[];
    expect(list.find((c) => c.id === cat.body.id)).toMatchObject({
      name: 'Dingin',
      color: '#2e86c1',
      product_count: 1,
    });
    // The category still holds a product at this point, and deleting it is accepted all the same.
    expect((await call(owner, 'DELETE', `/categories/${cat.body.id}`)).status).toBe(200);
  });
});

describe('opname', () => {
  // The owner always books the 10 units, while `token` opens the session and enters the count, so
  // a test can choose who did the counting. The stock is in place before the session opens. A
  // count of 8 is then 2 short, and at a cost of 2,500 that is a variance of -5,000.
  async function countedSession(token: string, counted: number) {
    const variant = await newProduct(28000, 2500);
    await call(owner, 'POST', '/inventory/adjust', {
      variant_id: variant,
      quantity: 10,
      movement_type: 'purchase',
    });
    const created = await call(token, 'POST', '/inventory/opname', { outlet_id: sdr, scope: 'full' });
    expect(created.status).toBe(201);
    const id = created.body.id as string;
    const saved = await call(token, 'PUT', `/inventory/opname/${id}/items`, {
      items: [{ variant_id: variant, counted_qty: counted, variance_reason: 'hilang' }],
    });
    expect(saved.status).toBe(200);
    return { id, variant };
  }

  it('posts at once for an approver and sets the stock to the count', async () => {
    const { id, variant } = await countedSession(owner, 8);
    const posted = await call(owner, 'POST', `/inventory/opname/${id}/post`);
    // An approver's post skips the waiting step: (8 - 10) × 2,500 = -5,000, in rupiah.
    expect(posted.body).toEqual({ status: 'posted', total_variance_value: -5000 });
    expect(stock(variant)).toBe(8);
    // The loss is journalled: Dr 6700, Cr 1400; the reversal books it back.
    const varianceBooks = () =>
      t.app.ctx.db
        .prepare(
          `SELECT l.account_code, SUM(l.debit_sen) - SUM(l.credit_sen) AS net FROM journal_lines l
           JOIN journals j ON j.id = l.journal_id WHERE j.source_type = 'opname' AND j.source_id = ?
           GROUP BY l.account_code ORDER BY l.account_code`,
        )
        .all(id);
    // Here the same loss is in sen, 5,000 × 100 = 500,000. The net is debit minus credit, so stock
    // going down is negative and the loss account is positive.
    expect(varianceBooks()).toEqual([
      { account_code: '1400', net: -500_000 },
      { account_code: '6700', net: 500_000 },
    ]);
    const shrink = await call(owner, 'GET', `/inventory/opname/shrinkage?days=90&outlet_id=${sdr}`);
    expect(shrink.body).toMatchObject({ loss_value: -5000, net_value: -5000, session_count: 1 });
    expect(shrink.body.by_reason[0]).toMatchObject({ reason: 'hilang', total_value: -5000, total_qty: -2 });
    // the reversal gives the two units back
    expect((await call(owner, 'POST', `/inventory/opname/${id}/reverse`, { reason: '  ab ' })).status).toBe(
      400,
    );
    // The reason tried before this was five characters long with its blanks and only two without
    // them, and it was refused. This one is long enough, so the reversal goes through.
    expect(
      (await call(owner, 'POST', `/inventory/opname/${id}/reverse`, { reason: 'salah hitung' })).body.status,
    ).toBe('reversed');
    expect(stock(variant)).toBe(10);
    // The reversal is booked under the same source type and id, so it appears in the same sums and
    // brings both accounts to zero.
    expect(varianceBooks()).toEqual([
      { account_code: '1400', net: 0 },
      { account_code: '6700', net: 0 },
    ]);
  });

  it('holds a non-approver post for approval; only another approver decides, and nothing moves before', async () => {
    // This permission is enough to open a session and count, but not to decide on the result.
    const counter = await staff('Staff', ['inventory.view']);
    const { id, variant } = await countedSession(counter, 8);
    expect((await call(counter, 'POST', `/inventory/opname/${id}/post`)).body).toEqual({
      status: 'pending_approval',
    });
    // The count of 8 is stored but not applied; the stock stays at 10 until somebody approves.
    expect(stock(variant)).toBe(10);
    // frozen while it waits
    expect((await call(counter, 'PUT', `/inventory/opname/${id}/items`, { items: [] })).status).toBe(409);
    expect((await call(counter, 'POST', `/inventory/opname/${id}/approve`)).status).toBe(403);
    expect(
      (await call(owner, 'POST', `/inventory/opname/${id}/reject`, { reason: 'hitung ulang rak 2' })).body
        .status,
    ).toBe('rejected');
    const again = await call(counter, 'GET', `/inventory/opname/${id}`);
    // A rejection keeps what was counted, so the counter can post again without entering the
    // figures a second time.
    expect(again.body.session).toMatchObject({
      status: 'rejected',
      rejected_reason: 'hitung ulang rak 2',
      counted_items: 1,
    });
    // The rejected session has to be posted again before the owner can approve it. The approval
    // then gives the same result as a direct post by an approver.
    await call(counter, 'POST', `/inventory/opname/${id}/post`);
    expect((await call(owner, 'POST', `/inventory/opname/${id}/approve`)).body).toEqual({
      status: 'posted',
      total_variance_value: -5000,
    });
    expect(stock(variant)).toBe(8);
  });

  it('refuses an unknown reason, a negative count and a post with nothing counted', async () => {
    const created = await call(owner, 'POST', '/inventory/opname', { outlet_id: sdr, scope: 'low_stock' });
    const id = created.body.id;
    const item = (await call(owner, 'GET', `/inventory/opname/${id}`)).body.items[0];
    // Starts from a variant that really is in the session, so only the fields given in `entry` can
    // be the cause of a refusal.
    const put = (entry: Record<string, unknown>) =>
      call(owner, 'PUT', `/inventory/opname/${id}/items`, {
        items: [{ variant_id: item.variant_id, ...entry }],
      });
    expect((await put({ counted_qty: 1, variance_reason: 'dimakan' })).status).toBe(400);
    expect((await put({ counted_qty: -1 })).status).toBe(400);
    // Both earlier attempts were refused and stored nothing, so the session has no counted item
    // and there is nothing to post.
    expect((await call(owner, 'POST', `/inventory/opname/${id}/post`)).status).toBe(422);
  });
});

describe('transfers', () => {
  // Books 12 units at the source and gives back a transfer that is still a draft; the callers
  // approve it themselves. With the default of 10 sent, 2 units stay behind at dispatch. A
  // quantity above 12 makes a transfer that the source cannot cover.
  async function approvedTransfer(quantity = 10) {
    const variant = await newProduct(28000, 2500);
    await call(owner, 'POST', '/inventory/adjust', {
      variant_id: variant,
      quantity: 12,
      movement_type: 'purchase',
    });
    const created = await call(owner, 'POST', '/inventory/transfers', {
      from_outlet_id: sdr,
      to_outlet_id: kmg,
      items: [{ variant_id: variant, quantity_sent: quantity }],
    });
    expect(created.body.code).toMatch(/^TRF-\d{8}-\d{3}$/);
    // The value is taken at cost, not at the selling price: 10 units at 2,500 are worth 25,000.
    expect(created.body.transfer).toMatchObject({ status: 'draft', total_value: quantity * 2500 });
    return { id: created.body.id as string, variant };
  }

  it('refuses a quantity sent beyond 10^9 and one received beyond what was sent, naming the range', async () => {
    const variant = await newProduct(28000, 2500);
    const transfers = () =>
      (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM stock_transfers').get() as { n: number }).n;
    const before = transfers();
    const huge = await call(owner, 'POST', '/inventory/transfers', {
      from_outlet_id: sdr,
      to_outlet_id: kmg,
      items: [{ variant_id: variant, quantity_sent: 1e12 }],
    });
    expect(huge.status).toBe(400);
    expect(huge.body.error).toBe('Jumlah kirim harus antara 0 dan 1.000.000.000');
    // The refused request must not leave a transfer without items behind.
    expect(transfers()).toBe(before);

    const { id, variant: sent } = await approvedTransfer();
    await call(owner, 'POST', `/inventory/transfers/${id}/approve`);
    await call(owner, 'POST', `/inventory/transfers/${id}/dispatch`);
    // One more than the 10 sent. The upper bound of a receipt is the quantity of that line, which
    // is why the message names 10 and not the general limit.
    const receive = { items: [{ variant_id: sent, quantity_received: 11 }] };
    const res = await call(owner, 'POST', `/inventory/transfers/${id}/receive`, receive, kmg);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('Jumlah diterima harus antara 0 dan 10');
    // The stock row at the destination exists since the product was made, so a refused receipt
    // leaves 0 and not undefined.
    expect(stock(sent, kmg)).toBe(0);
  });

  it('takes stock from the source at dispatch and books the receipt and its loss at the destination', async () => {
    const { id, variant } = await approvedTransfer();
    expect((await call(owner, 'POST', `/inventory/transfers/${id}/approve`)).status).toBe(200);
    // Only the sending outlet may dispatch. The same user and transfer get a 403 when the request
    // comes from the destination, and the receipt below is refused in the same way from the
    // source.
    expect((await call(owner, 'POST', `/inventory/transfers/${id}/dispatch`, undefined, kmg)).status).toBe(
      403,
    );
    expect((await call(owner, 'POST', `/inventory/transfers/${id}/dispatch`)).status).toBe(200);
    // The stock leaves at dispatch and not at approval: 12 - 10 = 2. Until the receipt, the 10
    // units are counted at neither outlet.
    expect(stock(variant, sdr)).toBe(2);
    const receive = { items: [{ variant_id: variant, quantity_received: 8 }] };
    expect((await call(owner, 'POST', `/inventory/transfers/${id}/receive`, receive, sdr)).status).toBe(403);
    // Two of the ten did not arrive, and 2 × 2,500 = 5,000 is the loss.
    expect((await call(owner, 'POST', `/inventory/transfers/${id}/receive`, receive, kmg)).body).toEqual({
      status: 'partially_received',
      loss_value: 5000,
    });
    expect(stock(variant, kmg)).toBe(8);
    // The loss is booked: stock loss debited, stock credited, in sen.
    const booked = t.app.ctx.db
      .prepare(
        `SELECT l.account_code, l.debit_sen, l.credit_sen FROM journal_lines l JOIN journals j ON j.id = l.journal_id
         WHERE j.source_type = 'stock_transfer' AND j.source_id = ? AND j.status = 'posted' ORDER BY l.line_no`,
      )
      .all(id);
    // Only the loss is journalled under the transfer, 5,000 rupiah as 500,000 sen. The eight units
    // that arrived add no lines to it.
    expect(booked).toEqual([
      { account_code: '6700', debit_sen: 500000, credit_sen: 0 },
      { account_code: '1400', debit_sen: 0, credit_sen: 500000 },
    ]);
    const detail = (await call(owner, 'GET', `/inventory/transfers/${id}`, undefined, kmg)).body;
    expect(detail.items[0]).toMatchObject({
      quantity_sent: 10,
      quantity_received: 8,
      lost_qty: 2,
      unit_cost: 2500,
    });
    // Seen from the destination this transfer is incoming, and it is listed although it has
    // already been received.
    const incoming = (
      await call(
        owner,
        'GET',
        `/inventory/transfers?outlet_id=${kmg}&direction=incoming&limit=20`,
        undefined,
        kmg,
      )
    ).body;
    expect(incoming.data.map((r: { id: string }) => r.id)).toEqual([id]);
  });

  it('tells live sockets of the organisation about every change, and refuses a socket without a token', async () => {
    // The server has to be ready, with its plugins loaded, before a socket can be injected.
    await t.app.ready();
    const ws = await t.app.injectWS(`/api/v1/ws?token=${owner}`);
    const frames: unknown[] = [];
    // Listens before the transfer is made, as a frame sent earlier would be lost.
    ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
    const { id } = await approvedTransfer();
    await call(owner, 'POST', `/inventory/transfers/${id}/approve`);
    // Frames arrive apart from the HTTP answers, so the test gives them a moment before it looks.
    await new Promise((r) => setTimeout(r, 50));
    const transferFrames = frames.filter((f) => (f as { type: string }).type.startsWith('stock_transfer.'));
    expect(transferFrames).toEqual([
      { type: 'stock_transfer.changed', data: { id, status: 'draft' } },
      { type: 'stock_transfer.changed', data: { id, status: 'approved' } },
    ]);
    // Each approver's task is opened with the draft and closed by the approval (the owner asked for both).
    const taskTypes = frames
      .map((f) => (f as { type: string }).type)
      .filter((x) => x.startsWith('quick_task.'));
    const count = (x: string) => taskTypes.filter((y) => y === x).length;
    // At least one task must have been opened, or the comparison below would also hold for zero
    // and zero.
    expect(count('quick_task.created')).toBeGreaterThan(0);
    expect(count('quick_task.updated')).toBe(count('quick_task.created'));
    const tasks = await call(owner, 'GET', '/comms/quick-tasks?role=assignee&status=done');
    // Finds the task by the transfer id it carries, since the list can hold finished tasks about
    // other things.
    expect(
      tasks.body.tasks.find(
        (x: { auto_link_params: { transfer_id?: string } | null }) => x.auto_link_params?.transfer_id === id,
      ),
    ).toMatchObject({ hashtag_type: 'approve', auto_link_feature: 'transfer_approval', status: 'done' });
    ws.terminate();
    const stranger = await t.app.injectWS('/api/v1/ws?token=nope');
    // The connection is opened first and then closed by the server with a code of its own, from
    // the 4000 to 4999 range that WebSocket leaves to applications. A refused token is therefore
    // seen in the close event and not as an HTTP status.
    const code = await new Promise((r) => stranger.on('close', (c) => r(c)));
    expect(code).toBe(4401);
  });

  // Anything less than the 10 sent makes the transfer partially received, and only the full
  // quantity makes it received. The fraction must reach the stock unrounded.
  it.each([
    ['a fraction', 1.5, 'partially_received', 1.5],
    ['everything', 10, 'received', 10],
  ])('receives %s exactly', async (_n, got, status, atDestination) => {
    const { id, variant } = await approvedTransfer();
    await call(owner, 'POST', `/inventory/transfers/${id}/approve`);
    await call(owner, 'POST', `/inventory/transfers/${id}/dispatch`);
    const res = await call(
      owner,
      'POST',
      `/inventory/transfers/${id}/receive`,
      { items: [{ variant_id: variant, quantity_received: got }] },
      kmg,
    );
    expect(res.body.status).toBe(status);
    expect(stock(variant, kmg)).toBe(atDestination);
  });

  it('leaves approval to owner or admin by role, and refuses a dispatch the source cannot cover', async () => {
    // This user holds `admin.all` and is still refused the approval, so the role name decides
    // there and not the permissions.
    const manager = await staff('Manager', ['admin.all']);
    // Asks for 20 with only 12 in stock. Drafting and approving accept that; the stock is first
    // checked at dispatch.
    const { id } = await approvedTransfer(20);
    expect((await call(manager, 'POST', `/inventory/transfers/${id}/approve`)).status).toBe(403);
    await call(owner, 'POST', `/inventory/transfers/${id}/approve`);
    const res = await call(owner, 'POST', `/inventory/transfers/${id}/dispatch`);
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('insufficient_stock');
    const cashier = await staff('Cashier', ['pos.transaction.create']);
    expect(
      (await call(cashier, 'POST', `/inventory/transfers/${id}/cancel`, { reason: 'batal kirim' })).status,
    ).toBe(403);
    // An approved transfer that has not left yet can still be cancelled. The manager may do so,
    // unlike the cashier just before.
    expect(
      (await call(manager, 'POST', `/inventory/transfers/${id}/cancel`, { reason: 'batal kirim' })).body
        .status,
    ).toBe('cancelled');
  });
});

describe('deleting a product for good', () => {
  // Looks the product up through its variant on every call, so it works only while the variant
  // exists and cannot be used after a permanent delete.
  const productOf = (variant: string) =>
    (
      t.app.ctx.db.prepare('SELECT product_id FROM product_variants WHERE id = ?').get(variant) as {
        product_id: string;
      }
    ).product_id;
  const deleteForGood = (variant: string) =>
    call(owner, 'DELETE', `/products/${productOf(variant)}?permanent=true`);

  it('is refused while the product is in transit, and the transfer is still received', async () => {
    const variant = await newProduct(28000, 2500);
    await call(owner, 'POST', '/inventory/adjust', {
      variant_id: variant,
      quantity: 5,
      movement_type: 'purchase',
    });
    const created = await call(owner, 'POST', '/inventory/transfers', {
      from_outlet_id: sdr,
      to_outlet_id: kmg,
      items: [{ variant_id: variant, quantity_sent: 3 }],
    });
    const id = created.body.id as string;
    await call(owner, 'POST', `/inventory/transfers/${id}/approve`);
    await call(owner, 'POST', `/inventory/transfers/${id}/dispatch`);
    // Three units have left the source and not arrived. Deleting the product now would leave the
    // receipt without a variant to book them on.
    const refused = await deleteForGood(variant);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatch(/transfer stok yang belum selesai/);
    // Making it inactive is still allowed.
    expect((await call(owner, 'DELETE', `/products/${productOf(variant)}`)).status).toBe(200);
    // Receiving works on the product that was just made inactive, so the goods on their way still
    // find their place.
    const receive = { items: [{ variant_id: variant, quantity_received: 3 }] };
    expect((await call(owner, 'POST', `/inventory/transfers/${id}/receive`, receive, kmg)).status).toBe(200);
    expect(stock(variant, kmg)).toBe(3);
    // The finished transfer no longer holds the product, and the units left at both outlets do not
    // prevent the delete.
    expect((await deleteForGood(variant)).status).toBe(200);
  });

  it('is refused while the product is in an open stock count or an unpaid order', async () => {
    const counted = await newProduct();
    const session = await call(owner, 'POST', '/inventory/opname', { outlet_id: sdr, scope: 'full' });
    // Entering a count ties the product to the open session, which is never posted in this test.
    await call(owner, 'PUT', `/inventory/opname/${session.body.id}/items`, {
      items: [{ variant_id: counted, counted_qty: 1, variance_reason: 'hilang' }],
    });
    const ordered = await newProduct();
    await call(owner, 'POST', '/inventory/adjust', {
      variant_id: ordered,
      quantity: 5,
      movement_type: 'purchase',
    });
    const sale = await call(owner, 'POST', '/transactions', { outlet_id: sdr, order_type: 'takeaway' });
    await call(owner, 'POST', `/transactions/${sale.body.id}/items`, { variant_id: ordered, quantity: 1 });
    // Each product is held by one thing only, so the message must name that one. `as const` keeps
    // the pairs typed as variant and pattern.
    for (const [variant, reason] of [
      [counted, /stock opname yang belum selesai/],
      [ordered, /pesanan yang belum dibayar/],
    ] as const) {
      const refused = await deleteForGood(variant);
      expect([refused.status, refused.body.error]).toEqual([409, expect.stringMatching(reason)]);
    }
    // Asks the server for the amount due, as the total can differ from the bare price.
    const due = (await call(owner, 'GET', `/transactions/${sale.body.id}`)).body.total;
    await call(owner, 'POST', '/payments', { transaction_id: sale.body.id, method: 'cash', amount: due });
    // Once paid, the order no longer holds its product. The count session is still open, but this
    // product was not counted in it.
    expect((await deleteForGood(ordered)).status).toBe(200);
  });
});

describe('protected product and stock writes', () => {
  it('need an approver PIN bound to the product for a cashier, spent by one write', async () => {
    const cashier = await cashierToken(t);
    const a = (await call(owner, 'POST', '/products', { name: 'Produk A', price: 1000 })).body.id as string;
    const b = (await call(owner, 'POST', '/products', { name: 'Produk B', price: 1000 })).body.id as string;
    const off = { is_active: false };
    // Shows the starting point: without a grant the cashier may not switch a product off.
    expect((await call(cashier, 'PUT', `/products/${a}`, off)).status).toBe(403);
    // The cashier's own session asks for the grant, and the PIN typed in shows who approves. The
    // grant is tied to the kind of action in `surface` and to one record.
    const grant = (pin: string, record_id: string) =>
      call(cashier, 'POST', '/pin-approval/grant', { surface: 'menonaktifkan produk', pin, record_id });
    // The cashier's own PIN is known but gives no approval, so the rights of its holder count as
    // well.
    expect((await grant(t.config.demo.cashierPin, a)).status).toBe(401);
    expect((await grant(t.config.demo.ownerPin, a)).body).toEqual({ approved: true });
    // The grant was given for `a`, so it does not open `b`. This failed try does not use it up
    // either, as the next line still succeeds.
    expect((await call(cashier, 'PUT', `/products/${b}`, off)).status).toBe(403);
    expect((await call(cashier, 'PUT', `/products/${a}`, off)).body.is_active).toBe(false);
    expect((await call(cashier, 'PUT', `/products/${a}`, { is_active: true })).status).toBe(403);
    // Repeats the write that succeeded before. It is refused now, so one approval covers one write
    // and not a period of time.
    expect((await call(cashier, 'PUT', `/products/${a}`, off)).status).toBe(403);
  });

  it('let a cashier open an empty stock row but not book stock without approval', async () => {
    const cashier = await cashierToken(t);
    const variant = await newProduct();
    const adjust = (quantity: number) =>
      call(cashier, 'POST', '/inventory/adjust', {
        variant_id: variant,
        quantity,
        movement_type: 'purchase',
      });
    // A quantity of 0 moves no goods and books nothing, so it needs no approval; 5 units do.
    expect((await adjust(0)).status).toBe(200);
    expect((await adjust(5)).status).toBe(403);
    expect(stock(variant)).toBe(0);
  });
});

describe('remote approvals', () => {
  it('are bound to the record they were asked for', async () => {
    const cashier = await staff('Cashier', ['pos.transaction.create']);
    // Asks from a distance instead of typing a PIN: the request names the record, the owner
    // approves it by its id, and the cashier then has to collect the approval.
    const asked = await call(cashier, 'POST', '/pin-approval/request', {
      surface: 'menghapus produk permanen',
      action_label: 'menghapus produk permanen',
      record_id: 'product-a',
    });
    await call(owner, 'POST', `/pin-approval/${asked.body.id}/approve`);
    const consume = (record_id: string) =>
      call(cashier, 'POST', '/pin-approval/consume-approved', {
        surface: 'menghapus produk permanen',
        record_id,
      });
    // Asking for another record gives false and leaves the approval unspent, so the right record
    // still gets it next. After that it is gone, and the third call gives false again.
    expect((await consume('product-b')).body.approved).toBe(false);
    expect((await consume('product-a')).body.approved).toBe(true);
    expect((await consume('product-a')).body.approved).toBe(false);
  });
});
