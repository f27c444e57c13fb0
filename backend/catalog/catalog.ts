import { randomUUID } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../core/db';
import { notFound, readBody, requireAuth, requireOutlet, validationFailed } from '../core/http';
import { listPageOf, pageMeta, pageOf } from '../core/paging';
import { phoneSearchPattern } from '../core/phones';
import { appendChange, seedDemoCatalog, serverClock } from '../core/schema_sync';

const flag = (v: number) => v === 1;

interface ProductRow {
  id: string;
  org_id: string;
  category_id: string | null;
  category_name: string | null;
  name: string;
  description: string | null;
  image_url: string | null;
  barcode: string | null;
  product_type: string;
  is_active: number;
  created_at: string;
}

interface VariantRow {
  id: string;
  product_id: string;
  sku: string | null;
  variant_name: string | null;
  price: number;
  cost: number;
  barcode: string | null;
  is_default: number;
  sort_order: number;
  is_active: number;
}

const variantsStatement = (db: Db) =>
  db.prepare('SELECT * FROM product_variants WHERE product_id = ? ORDER BY sort_order, rowid');

/** A product as the lists answer it, with its variants. */
function productJson(variantsOf: Statement, row: ProductRow) {
  return {
    id: row.id,
    org_id: row.org_id,
    category_id: row.category_id,
    category_name: row.category_name,
    name: row.name,
    description: row.description,
    image_url: row.image_url,
    barcode: row.barcode,
    product_type: row.product_type,
    is_active: flag(row.is_active),
    created_at: row.created_at,
    variants: (variantsOf.all(row.id) as VariantRow[]).map((v) => ({
      id: v.id,
      product_id: v.product_id,
      sku: v.sku,
      variant_name: v.variant_name,
      price: v.price,
      cost: v.cost,
      barcode: v.barcode,
      is_default: flag(v.is_default),
      sort_order: v.sort_order,
      is_active: flag(v.is_active),
    })),
  };
}

const productsListed = `SELECT products.*, categories.name AS category_name FROM products
  LEFT JOIN categories ON categories.id = products.category_id`;

/** A product written after the mark, itself or one of its variants (every catalogue write stamps both). */
// Read from the stamp indexes, so the filter costs the changed rows, not the catalogue.
const changedAfter = `products.id IN (SELECT id FROM products WHERE org_id = ? AND hlc > ?
  UNION ALL SELECT product_id FROM product_variants WHERE hlc > ?)`;

/**
 * Products of the organisation after the product `after` (from the start when empty) in (name, id)
 * order, read from the (org, name, id) index: a page costs the same at any depth. With `since`, only
 * products written after that mark.
 */
function productsAfter(
  db: Db,
  orgId: string,
  after: string,
  limit: number,
  since: bigint | null,
): ProductRow[] {
  const changed = since === null ? '' : ` AND ${changedAfter}`;
  const sinceArgs = since === null ? [] : [orgId, since, since];
  if (after === '') {
    return db
      .prepare(
        `${productsListed} WHERE products.org_id = ?${changed} ORDER BY products.name, products.id LIMIT ?`,
      )
      .all(orgId, ...sinceArgs, limit) as ProductRow[];
  }
  const from = db.prepare('SELECT name, id FROM products WHERE id = ? AND org_id = ?').get(after, orgId) as
    | { name: string; id: string }
    | undefined;
  if (!from) throw validationFailed('after names no product of this organisation');
  return db
    .prepare(
      `${productsListed} WHERE products.org_id = ? AND (products.name, products.id) > (?, ?)${changed}
       ORDER BY products.name, products.id LIMIT ?`,
    )
    .all(orgId, from.name, from.id, ...sinceArgs, limit) as ProductRow[];
}

/** The `changed_since` mark of a query, or null when it asks for every row. */
function sinceOf(q: Record<string, unknown>): bigint | null {
  const text = q.changed_since === undefined || q.changed_since === '' ? null : String(q.changed_since);
  if (text === null) return null;
  if (!/^\d{1,20}$/.test(text)) throw validationFailed('changed_since must be a whole number');
  return BigInt(text);
}

/** The organisation's latest change mark: every catalogue write is stamped with one at most this. */
function catalogueMark(db: Db, orgId: string): string {
  const row = db
    .prepare('SELECT MAX(hlc_timestamp) AS m FROM sync_changes WHERE org_id = ?')
    .safeIntegers(true)
    .get(orgId) as { m: bigint | null };
  return String(row.m ?? 0n);
}

/** Products removed for good after the mark `since`. */
function productsRemovedSince(db: Db, orgId: string, since: bigint): string[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT record_id AS id FROM sync_changes WHERE org_id = ? AND hlc_timestamp > ?
           AND table_name = 'products' AND operation = 'delete'`,
      )
      .all(orgId, since) as { id: string }[]
  )
    .map((r) => r.id)
    .filter((id) => !db.prepare('SELECT 1 FROM products WHERE id = ?').get(id));
}

/** The trimmed `search` query value, or null when there is none. */
function searchOf(req: FastifyRequest): string | null {
  const raw = ((req.query ?? {}) as Record<string, unknown>).search;
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw validationFailed('search must be text');
  const text = raw.trim();
  return text === '' ? null : text.slice(0, 100);
}

/** A LIKE pattern that finds the text anywhere; its own "%", "_" and "\" are taken literally. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

const productMatch = `(? IS NULL OR products.name LIKE ? ESCAPE '\\' OR products.barcode LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = products.id
    AND (v.sku LIKE ? ESCAPE '\\' OR v.barcode LIKE ? ESCAPE '\\')))`;

// A phone number matches however it and the stored number are written (0…, 62…, +62…, spaces, dashes).
const customerMatch = `(? IS NULL OR name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR phone_digits(phone) LIKE ? OR email LIKE ? ESCAPE '\\')`;

/**
 * A customer as the lists answer it: spend, visits and the last visit read from its completed sales, the
 * figures every customer screen shows.
 */
const customerColumns = `SELECT id, org_id, name, phone, email, address, tier, total_points,
  (SELECT COALESCE(ROUND(SUM(t.total)), 0) FROM transactions t WHERE t.customer_id = customers.id
    AND t.status = 'completed') AS total_spent,
  (SELECT COUNT(*) FROM transactions t WHERE t.customer_id = customers.id AND t.status = 'completed') AS total_visits,
  created_at, (SELECT MAX(t.completed_at) FROM transactions t WHERE t.customer_id = customers.id
    AND t.status = 'completed') AS last_visit_at`;

export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  seedDemoCatalog(db, app.ctx.config.demo.orgSlug, app.ctx.now);

  app.get('/products', async (req) => {
    const { org } = requireAuth(req);
    const p = listPageOf(req, 50, 100);
    // `search` finds a part of a name, barcode or SKU; products carrying the exact code come first.
    const search = searchOf(req);
    const after = ((req.query ?? {}) as Record<string, unknown>).after;
    // The whole list read by key: each page starts after the last product of the one before. With
    // `changed_since`, only the products written after that mark, and on the first page the ids of
    // those removed since; `changed_mark` is taken before the rows are read, so a product written
    // during the read comes again next time rather than never.
    if (after !== undefined && search === null) {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const since = sinceOf(q);
      const mark = catalogueMark(db, org.id);
      // A keyed page costs the same at any depth, so whole-list readers may take larger ones.
      const perPage = pageOf(req, 50, 500).perPage;
      const variants = variantsStatement(db);
      const data = productsAfter(db, org.id, String(after), perPage + 1, since).map((row) =>
        productJson(variants, row),
      );
      const more = data.length > perPage;
      if (more) data.pop();
      const removed = since !== null && String(after) === '' ? productsRemovedSince(db, org.id, since) : [];
      // The first page of a whole read says how many follow, so the register can tell how far it is.
      const total =
        since === null && String(after) === ''
          ? (db.prepare('SELECT COUNT(*) AS n FROM products WHERE org_id = ?').get(org.id) as { n: number }).n
          : undefined;
      return {
        data,
        meta: {
          per_page: perPage,
          has_more: more,
          next_after: more ? data[data.length - 1].id : null,
          changed_mark: mark,
          ...(total !== undefined ? { total } : {}),
          ...(since !== null ? { removed } : {}),
        },
      };
    }
    const like = search === null ? null : likePattern(search);
    const matchArgs = [like, like, like, like, like];
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM products WHERE products.org_id = ? AND ${productMatch}`)
        .get(org.id, ...matchArgs) as { n: number }
    ).n;
    const listed = `SELECT products.*, categories.name AS category_name FROM products
         LEFT JOIN categories ON categories.id = products.category_id`;
    const products = (
      search === null
        ? db
            .prepare(
              `${listed} WHERE products.org_id = ? ORDER BY products.name, products.id LIMIT ? OFFSET ?`,
            )
            .all(org.id, p.perPage, p.offset)
        : db
            .prepare(
              `${listed} WHERE products.org_id = ? AND ${productMatch}
               ORDER BY (products.barcode = ? OR EXISTS (SELECT 1 FROM product_variants v
                   WHERE v.product_id = products.id AND (v.sku = ? OR v.barcode = ?))) DESC, products.name, products.id
               LIMIT ? OFFSET ?`,
            )
            .all(org.id, ...matchArgs, search, search, search, p.perPage, p.offset)
    ) as ProductRow[];
    const variants = variantsStatement(db);
    const data = products.map((row) => productJson(variants, row));
    return { data, meta: pageMeta(p, total) };
  });

  app.get('/categories', async (req) => {
    const { org } = requireAuth(req);
    const p = listPageOf(req, 500, 500);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM categories WHERE org_id = ?').get(org.id) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `SELECT categories.*, (SELECT COUNT(*) FROM products WHERE products.category_id = categories.id)
           AS product_count FROM categories WHERE org_id = ? ORDER BY sort_order, name LIMIT ? OFFSET ?`,
      )
      .all(org.id, p.perPage, p.offset) as {
      product_count: number;
      id: string;
      org_id: string;
      name: string;
      slug: string | null;
      color: string | null;
      icon: string | null;
      sort_order: number;
      is_active: number;
    }[];
    const data = rows.map((c) => ({
      id: c.id,
      org_id: c.org_id,
      name: c.name,
      slug: c.slug,
      color: c.color,
      icon: c.icon,
      sort_order: c.sort_order,
      is_active: flag(c.is_active),
      product_count: c.product_count,
    }));
    return { data, meta: pageMeta(p, total) };
  });

  app.get('/customers', async (req) => {
    const { org } = requireAuth(req);
    const p = listPageOf(req, 50, 100);
    const search = searchOf(req);
    const like = search === null ? null : likePattern(search);
    const matchArgs = [like, like, like, phoneSearchPattern(search), like];
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM customers WHERE org_id = ? AND ${customerMatch}`)
        .get(org.id, ...matchArgs) as { n: number }
    ).n;
    const data = db
      .prepare(
        `${customerColumns} FROM customers WHERE org_id = ? AND ${customerMatch} ORDER BY name, id LIMIT ? OFFSET ?`,
      )
      .all(org.id, ...matchArgs, p.perPage, p.offset);
    return { data, meta: pageMeta(p, total) };
  });

  // Customers belong to the organisation; every write also goes into the sync feed.
  const customerShape = { name: 'string', phone: 'string?', email: 'string?', address: 'string?' } as const;
  const optionalText = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v.trim());
  const customerFed = (orgId: string, id: string, operation: 'insert' | 'update') => {
    const row = db.prepare(`${customerColumns} FROM customers WHERE id = ?`).get(id) as Record<
      string,
      unknown
    >;
    const at = new Date(app.ctx.now()).toISOString();
    const feed = { orgId, outletId: null, table: 'customers', recordId: id, operation, data: row };
    const hlc = appendChange(db, serverClock(db, app.ctx.now), feed, at);
    db.prepare('UPDATE customers SET hlc = ? WHERE id = ?').run(hlc, id);
    return row;
  };

  app.post('/customers', async (req, reply) => {
    const { org } = requireAuth(req);
    const body = readBody(req, customerShape);
    const id = randomUUID();
    const created = db.transaction(() => {
      db.prepare(
        'INSERT INTO customers (id, org_id, name, phone, email, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        org.id,
        body.name.trim(),
        optionalText(body.phone),
        optionalText(body.email),
        optionalText(body.address),
        new Date(app.ctx.now()).toISOString(),
      );
      return customerFed(org.id, id, 'insert');
    })();
    return reply.code(201).send(created);
  });

  app.put<{ Params: { id: string } }>('/customers/:id', async (req) => {
    const { org } = requireAuth(req);
    const body = readBody(req, customerShape);
    return db.transaction(() => {
      if (!db.prepare('SELECT 1 FROM customers WHERE id = ? AND org_id = ?').get(req.params.id, org.id))
        throw notFound(`no customer ${req.params.id}`);
      db.prepare('UPDATE customers SET name = ?, phone = ?, email = ?, address = ? WHERE id = ?').run(
        body.name.trim(),
        optionalText(body.phone),
        optionalText(body.email),
        optionalText(body.address),
        req.params.id,
      );
      return customerFed(org.id, req.params.id, 'update');
    })();
  });

  // Without `per_page` the outlet's rows come whole; `search` finds a part of the product name or SKU.
  app.get('/inventory', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const q = (req.query ?? {}) as Record<string, unknown>;
    if (q.after !== undefined) return inventoryAfter(db, outlet.id, q, pageOf(req, 500, 500).perPage);
    // Pages, or a bare `limit`, are read as every list reads them; asked neither way, the list is whole.
    const paged = q.per_page !== undefined || q.page !== undefined || q.limit !== undefined;
    const p = paged ? listPageOf(req, 500, 500) : { page: 1, perPage: -1, offset: 0 };
    const search = searchOf(req);
    const like = search === null ? null : likePattern(search);
    const where = `inventory_items.outlet_id = ? AND (? IS NULL OR products.name LIKE ? ESCAPE '\\'
      OR product_variants.sku LIKE ? ESCAPE '\\')`;
    const joins = `FROM inventory_items
         JOIN product_variants ON product_variants.id = inventory_items.variant_id
         JOIN products ON products.id = product_variants.product_id`;
    const args = [outlet.id, like, like, like];
    const total = (db.prepare(`SELECT COUNT(*) AS n ${joins} WHERE ${where}`).get(...args) as { n: number })
      .n;
    const data = db
      .prepare(
        `SELECT inventory_items.id, inventory_items.variant_id, inventory_items.outlet_id,
           products.id AS product_id, products.name AS product_name, product_variants.variant_name,
           product_variants.sku, inventory_items.quantity, inventory_items.min_stock, inventory_items.unit,
           product_variants.cost AS unit_cost, inventory_items.updated_at
         ${joins}
         WHERE ${where} ORDER BY products.name, product_variants.sort_order, inventory_items.id
         LIMIT ? OFFSET ?`,
      )
      .all(...args, p.perPage, p.offset);
    return { data, meta: paged ? pageMeta(p, total) : { page: 1, per_page: total, total, has_more: false } };
  });
}

/**
 * Stock by keyset: rows after the key `after` (empty for the first page) in key order, read from the
 * (outlet, key) index, so a page costs the same at any depth and rows written meanwhile cause no gap
 * or repeat. With `changed_since` only rows written after that mark come; `changed_mark` is the mark
 * of this answer (taken before its rows are read, so a row written during a read comes again).
 */
function inventoryAfter(db: Db, outletId: string, q: Record<string, unknown>, perPage: number) {
  const after = String(q.after);
  const sinceText = q.changed_since === undefined || q.changed_since === '' ? null : String(q.changed_since);
  if (sinceText !== null && !/^\d{1,20}$/.test(sinceText))
    throw validationFailed('changed_since must be a whole number');
  // Without a mark every row comes, stamped or not.
  const since = sinceText === null ? -1n : BigInt(sinceText);
  const mark = (
    db
      .prepare('SELECT MAX(hlc) AS m FROM inventory_items WHERE outlet_id = ?')
      .safeIntegers(true)
      .get(outletId) as { m: bigint | null }
  ).m;
  const rows = db
    .prepare(
      `SELECT inventory_items.id, inventory_items.variant_id, inventory_items.outlet_id,
         products.id AS product_id, products.name AS product_name, product_variants.variant_name,
         product_variants.sku, inventory_items.quantity, inventory_items.min_stock, inventory_items.unit,
         product_variants.cost AS unit_cost, inventory_items.updated_at
       FROM inventory_items
       JOIN product_variants ON product_variants.id = inventory_items.variant_id
       JOIN products ON products.id = product_variants.product_id
       WHERE inventory_items.outlet_id = ? AND inventory_items.id > ? AND inventory_items.hlc > ?
       ORDER BY inventory_items.id
       LIMIT ?`,
    )
    .all(outletId, after, since, perPage + 1) as { id: string }[];
  const more = rows.length > perPage;
  const data = more ? rows.slice(0, perPage) : rows;
  return {
    data,
    meta: {
      per_page: perPage,
      has_more: more,
      next_after: more ? data[data.length - 1].id : null,
      changed_mark: String(mark ?? 0n),
    },
  };
}
