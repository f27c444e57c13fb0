/*
 * Checks the cursor-paged stock and product lists over HTTP, with a fresh server, a signed-in
 * owner and a seeded catalogue for every test. The reading helpers start from an empty cursor and
 * hand each answer's `next_after` to the next request until `has_more` is false. The
 * `changed_mark` of the first page can then be sent back as `changed_since` to ask for later
 * writes only. Some tests write to the database directly, to place a row or a mark exactly where
 * the case needs it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedLargeCatalog } from '../sales/seed_cafe';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';

let server: TestServer;
let token: string;
let outletId: string;

beforeEach(async () => {
  server = startTestServer();
  token = await signIn(server.app, server.config.demo.ownerEmail, server.config.demo.ownerPassword);
  seedLargeCatalog(server.app.ctx.db, server.config.demo.orgSlug, 1200, Date.now);
  // Takes the oldest outlet; the stock requests, the expected ids and the inserted rows below all
  // refer to this one.
  outletId = (server.app.ctx.db.prepare('SELECT id FROM outlets ORDER BY created_at').get() as { id: string })
    .id;
});
afterEach(async () => {
  await server.close();
});

type Row = { id: string; variant_id: string; quantity: number };
type Answer = { data: Row[]; meta: { has_more: boolean; next_after: string | null; changed_mark: string } };

/**
 * An empty `after` asks for the first page. `extra` is glued to the URL as it is, so it must begin
 * with `&` and be encoded already.
 */
async function page(after: string, extra = ''): Promise<{ status: number; body: Answer }> {
  const res = await server.app.inject({
    method: 'GET',
    url: `/api/v1/inventory?outlet_id=${outletId}&per_page=500&after=${encodeURIComponent(after)}${extra}`,
    headers: bearer(token),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

const db = () => server.app.ctx.db;
const idsInDb = () =>
  (
    db().prepare('SELECT id FROM inventory_items WHERE outlet_id = ? ORDER BY id').all(outletId) as {
      id: string;
    }[]
  ).map((r) => r.id);

/** Pages through to the end; `between` runs after each page. */
async function readAll(extra = '', between?: (n: number) => void) {
  const rows: Row[] = [];
  let after = '';
  let mark = '';
  for (let n = 0; ; n++) {
    const { status, body } = await page(after, extra);
    expect(status).toBe(200);
    // The mark comes from the first page only. A row written behind the cursor during a long read
    // is missed by that read, but a later `changed_since` with this early mark can still bring it.
    if (n === 0) mark = body.meta.changed_mark;
    rows.push(...body.data);
    // Runs before the `has_more` check, so the callback also sees the last page.
    between?.(n);
    if (!body.meta.has_more) break;
    after = body.meta.next_after as string;
  }
  return { rows, mark };
}

/**
 * The caller picks the id because it decides where the row falls in key order. The new variant
 * borrows its product and price from an existing stock row, so it hangs on a real product.
 */
function insertStock(id: string) {
  const any = db().prepare('SELECT variant_id FROM inventory_items LIMIT 1').get() as { variant_id: string };
  // A second outlet row is not allowed for the same variant, so a new variant carries it.
  db()
    .prepare(
      `INSERT INTO product_variants (id, product_id, price)
       SELECT ?, product_id, price FROM product_variants WHERE id = ?`,
    )
    .run(`v-${id}`, any.variant_id);
  db()
    .prepare(
      "INSERT INTO inventory_items (id, variant_id, outlet_id, quantity, updated_at, hlc) VALUES (?, ?, ?, 1, '', 0)",
    )
    .run(id, `v-${id}`, outletId);
}

describe('stock by keyset', () => {
  it('reads every row once, in key order, while rows are added before and after the cursor', async () => {
    const before = idsInDb();
    // More than 1000 rows at 500 a page means at least three pages, so the inserts after page 0
    // land in the middle of the read.
    expect(before.length).toBeGreaterThan(1000);
    const { rows } = await readAll('', (n) => {
      if (n === 0) {
        // This id sorts behind the cursor and the next one ahead of it. Paging by row offset would
        // shift the list by one here and give the 500th row twice.
        insertStock('0000-before-cursor');
        insertStock('zzzz-after-cursor');
      }
    });
    const ids = rows.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort());
    expect(ids).toEqual(expect.arrayContaining(before));
    expect(ids).toContain('zzzz-after-cursor');
    expect(ids).not.toContain('0000-before-cursor');
  });

  it('with changed_since gives only the rows written after the mark', async () => {
    const { mark } = await readAll();
    const [a, b] = idsInDb().slice(100, 102);
    // The mark is a string and is raised as a BigInt, so adding 1 stays exact even above 2^53.
    const later = BigInt(mark) + 1n;
    db().prepare('UPDATE inventory_items SET quantity = 7, hlc = ? WHERE id IN (?, ?)').run(later, a, b);
    const { rows, mark: next } = await readAll(`&changed_since=${mark}`);
    // The order is fixed too: `a` and `b` were taken from a list sorted by id, and the changed
    // rows come in that same key order.
    expect(rows.map((r) => [r.id, r.quantity])).toEqual([
      [a, 7],
      [b, 7],
    ]);
    expect(next).toBe(later.toString());
    // The rows just written carry exactly the mark `next`, so an empty answer shows that the
    // comparison is strictly greater.
    expect((await readAll(`&changed_since=${next}`)).rows).toEqual([]);
  });

  it.each(['-1', '1.5', 'abc'])('refuses changed_since=%s', async (bad) => {
    const { status, body } = await page('', `&changed_since=${bad}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: expect.any(String) });
  });
});

describe('products by keyset', () => {
  async function productsAfter(after: string) {
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/v1/products?per_page=100&after=${encodeURIComponent(after)}`,
      headers: bearer(token),
    });
    return { status: res.statusCode, body: JSON.parse(res.body) };
  }

  it('reads the whole catalogue once, in name order, each page after the last product of the one before', async () => {
    // The id breaks ties between equal names; without it two such products could swap places and
    // the comparison at the end would not be stable.
    const expected = (
      db().prepare('SELECT id FROM products ORDER BY name, id').all() as { id: string }[]
    ).map((r) => r.id);
    const ids: string[] = [];
    let after = '';
    for (;;) {
      const { status, body } = await productsAfter(after);
      expect(status).toBe(200);
      // Only the first page counts the whole list.
      expect(body.meta.total).toBe(after === '' ? expected.length : undefined);
      ids.push(...body.data.map((p: { id: string }) => p.id));
      // Also fails on an empty page, which would have no first product.
      expect(body.data[0].variants.length).toBeGreaterThan(0);
      if (!body.meta.has_more) break;
      after = body.meta.next_after;
    }
    expect(ids).toEqual(expected);
  });

  // The list runs by name while the cursor is a product id, so an id without a product gives no
  // place to continue from. The answer is a 400, not a fresh start at page one.
  it('refuses a cursor that names no product of the organisation', async () => {
    const { status, body } = await productsAfter('no-such-product');
    expect(status).toBe(400);
    expect(body).toMatchObject({
      error: expect.any(String),
      message: expect.any(String),
      code: expect.any(String),
    });
  });
});

describe('products changed since a mark', () => {
  type Product = { id: string; name: string; is_active: boolean };
  type ProductsAnswer = {
    data: Product[];
    meta: { has_more: boolean; next_after: string | null; changed_mark: string; removed?: string[] };
  };
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
    const res = await server.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });
    return { status: res.statusCode, body: JSON.parse(res.body) };
  };
  /** Every page of the keyed list; the mark and the removed ids of the first. */
  async function readProducts(since = '') {
    const rows: Product[] = [];
    let after = '';
    let first: ProductsAnswer['meta'] | null = null;
    for (;;) {
      const extra = since === '' ? '' : `&changed_since=${since}`;
      const { status, body } = await call('GET', `/products?per_page=500&after=${after}${extra}`);
      expect(status).toBe(200);
      const answer = body as ProductsAnswer;
      first ??= answer.meta;
      rows.push(...answer.data);
      if (!answer.meta.has_more) break;
      after = answer.meta.next_after as string;
    }
    return { rows, mark: first?.changed_mark ?? '', removed: first?.removed };
  }

  it('brings only what was written after the mark, and the ids removed since', async () => {
    const whole = await readProducts();
    expect(whole.rows.length).toBeGreaterThan(1200);
    expect(whole.removed).toBeUndefined();
    // The first three products each get a different kind of write: a rename with a price, a switch
    // to inactive and a permanent delete.
    const [renamed, deactivated, dropped] = whole.rows;
    expect((await call('PUT', `/products/${renamed.id}`, { name: 'Nama Baru', price: 2000 })).status).toBe(
      200,
    );
    expect((await call('PUT', `/products/${deactivated.id}`, { is_active: false })).status).toBe(200);
    expect((await call('DELETE', `/products/${dropped.id}?permanent=true`)).status).toBe(200);
    const created = (await call('POST', '/products', { name: 'Produk Baru', price: 1500 })).body as Product;

    const delta = await readProducts(whole.mark);
    // Both sides are sorted because the list is in name order, and the rename has moved one of the
    // products.
    expect(delta.rows.map((p) => p.id).sort()).toEqual([renamed.id, deactivated.id, created.id].sort());
    expect(delta.rows.find((p) => p.id === renamed.id)?.name).toBe('Nama Baru');
    expect(delta.rows.find((p) => p.id === deactivated.id)?.is_active).toBe(false);
    expect(delta.removed).toEqual([dropped.id]);
    expect(BigInt(delta.mark)).toBeGreaterThan(BigInt(whole.mark));

    // Nothing written since: nothing comes.
    const again = await readProducts(delta.mark);
    // With nothing new the mark stays where it was. `removed` is an empty list here, while the
    // full read without a mark had none at all.
    expect(again).toEqual({ rows: [], mark: delta.mark, removed: [] });
  });

  it('refuses a mark that is not a whole number', async () => {
    // A lenient number parser would read `12a` as 12, so the whole text has to be checked.
    expect((await call('GET', '/products?after=&changed_since=12a')).status).toBe(400);
  });
});
