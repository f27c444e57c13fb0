/*
 * Registers the routes through which an organisation edits its catalogue: products with their
 * variants, categories, and the stock rows that hang on the variants. Handlers authenticate, check
 * ids against the caller's organisation, and write inside one database transaction, so a throw
 * part-way undoes the rows and their change records together. Catalogue inserts and updates are
 * re-read and passed to appendChange, and the stamp it returns is stored in the row's hlc column.
 * Stock quantities are changed through the stock_book functions, while a permanent product delete
 * removes movements and stock rows with its own SQL.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { MAX_QUANTITY, outOfRange } from '../../shared/bounds';
import { requireApprovedWrite } from '../auth';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  notFound,
  readBody,
  requireAuth,
  requireOutlet,
  requirePermission,
  validate,
  validationFailed,
} from '../core/http';
import { appendChange, serverClock } from '../core/schema_sync';
import {
  adjustStock,
  cleanQty,
  ensureStockRow,
  openStockRowsOfVariant,
  orgVariant,
  purchaseStock,
  stockFigureProblem,
  stockOutOfRange,
  stockRowOf,
} from './stock_book';

/**
 * The types a caller of the adjust route may name. 'purchase' is booked by purchaseStock and the
 * other three by adjustStock; 'sale' is not accepted there.
 */
export const MOVEMENT_TYPES = ['adjustment', 'purchase', 'waste', 'production'] as const;

const MAX_TEXT = 200;
/**
 * Far below 2^53, so a rounded price is still held exactly as a JavaScript number.
 */
const MAX_PRICE = 1e12;

/**
 * Writes a change record with no outlet, because products, variants and categories belong to the
 * whole organisation; stock rows call appendChange directly with their outlet. After an insert or
 * update the caller must store the returned stamp in the row's hlc. After a delete there is no row
 * left to carry it.
 */
function feed(
  ctx: AppContext,
  auth: AuthContext,
  table: string,
  recordId: string,
  operation: 'insert' | 'update' | 'delete',
  data: Record<string, unknown>,
): bigint {
  return appendChange(
    ctx.db,
    serverClock(ctx.db, ctx.now),
    { orgId: auth.org.id, outletId: null, table, recordId, operation, data },
    new Date(ctx.now()).toISOString(),
  );
}

/** Trimmed text, or null when blank; too long is a 400. */
function optionalText(value: unknown, name: string, max = MAX_TEXT): string | null {
  // A missing field and an explicit null are the same here, so a route that must tell them apart
  // has to look at the body itself, as categoryBody does with hasColor.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw validationFailed(`${name} must be text`);
  const text = value.trim();
  // The limit applies after trimming, so surrounding spaces do not count. Length is in UTF-16
  // units, so most emoji count as two or more.
  if (text.length > max) throw validationFailed(`${name} is longer than ${max} characters`);
  return text === '' ? null : text;
}

/** Only pictures this server stored, or a web address, may stand as a product's photo. */
function imageUrlOf(value: unknown): string | null {
  const url = optionalText(value, 'image_url', 500);
  if (url === null) return null;
  // Both patterns must match the whole text. An upload needs exactly 32 lower-case hex digits and
  // one of the four extensions, so a name ending in '.jpeg' fails. A web address may hold no
  // whitespace, quotes or angle brackets.
  if (!/^\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(url) && !/^https?:\/\/[^\s"'<>]+$/i.test(url))
    throw validationFailed('image_url must be an uploaded image or a web address');
  return url;
}

function money(value: unknown, name: string): number {
  // An omitted amount becomes 0 rather than an error, so a whole-product update sent without price
  // or cost sets that figure to 0.
  if (value === undefined || value === null) return 0;
  // Numeric strings such as "5000" are refused rather than converted, as are NaN and the
  // infinities. Both 0 and MAX_PRICE itself pass.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_PRICE)
    throw validationFailed(`${name} must be a number from 0`);
  // Amounts are stored as whole numbers: 1499.4 becomes 1499 and 1499.5 becomes 1500.
  return Math.round(value);
}

function categoryOf(ctx: AppContext, orgId: string, value: unknown): string | null {
  // An empty string also means no category, unlike in the other checks, where only optionalText
  // turns blanks into null.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw validationFailed('category_id must be text');
  // Matching on the organisation as well as the id keeps a product from being filed under another
  // organisation's category; such an id is refused just like an unknown one.
  if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ? AND org_id = ?').get(value, orgId))
    throw validationFailed('category_id is not a category of your organisation');
  return value;
}

const skuTaken = () =>
  new ApiError(409, 'sku_taken', 'SKU sudah dipakai produk lain.', 'another variant carries this SKU');

/** The product as the catalogue answers it, variants first-by-order. */
export function productJson(ctx: AppContext, id: string): Record<string, unknown> {
  // The lookup is by id alone, so the caller must already have settled that the product exists and
  // belongs to the organisation; with no row, the destructuring of p below would throw. The LEFT
  // JOIN keeps products without a category, with category_name null.
  const p = ctx.db
    .prepare(
      `SELECT products.*, categories.name AS category_name FROM products
       LEFT JOIN categories ON categories.id = products.category_id WHERE products.id = ?`,
    )
    .get(id) as Record<string, unknown>;
  // The update route picks its first variant by this same order, so variants[0] in the answer is
  // the one that receives price, cost and SKU. Change both orders together.
  const variants = ctx.db
    .prepare('SELECT * FROM product_variants WHERE product_id = ? ORDER BY sort_order, rowid')
    .all(id) as Record<string, unknown>[];
  // The hlc stamp is sync bookkeeping. Dropping it here keeps it out of the API answer and also
  // out of the change data that feedProduct builds from this object.
  const { hlc: _h, ...rest } = p;
  return {
    ...rest,
    is_active: p.is_active === 1,
    variants: variants.map(({ hlc: _v, ...v }) => ({
      ...v,
      is_default: v.is_default === 1,
      is_active: v.is_active === 1,
    })),
  };
}

/**
 * Callers use the returned id for all later statements. A product of another organisation gives
 * the same not-found error as an id that does not exist.
 */
function productOfOrg(ctx: AppContext, orgId: string, id: string): { id: string } {
  const row = ctx.db.prepare('SELECT id FROM products WHERE id = ? AND org_id = ?').get(id, orgId) as
    | { id: string }
    | undefined;
  if (!row) throw notFound(`no product ${id}`);
  return row;
}

/**
 * Call this after the rows are written and inside the same transaction, because it reads the
 * product back from the database and records what it finds there.
 */
function feedProduct(ctx: AppContext, auth: AuthContext, id: string, operation: 'insert' | 'update') {
  const json = productJson(ctx, id);
  // The category name comes from the join and is not a column of products, so it is left out of
  // the product's record; variants get records of their own.
  const {
    variants,
    category_name: _c,
    ...product
  } = json as { variants: Record<string, unknown>[] } & Record<string, unknown>;
  const hlc = feed(ctx, auth, 'products', id, operation, product);
  ctx.db.prepare('UPDATE products SET hlc = ? WHERE id = ?').run(hlc, id);
  // The product is recorded before its variants, so the parent comes first in the feed. Every
  // variant is recorded even if only the product changed: one with three variants yields four
  // records.
  for (const v of variants) {
    const vh = feed(ctx, auth, 'product_variants', String(v.id), operation, v);
    ctx.db.prepare('UPDATE product_variants SET hlc = ? WHERE id = ?').run(vh, v.id);
  }
}

/**
 * Stock on its way, being counted or promised to an unpaid order would be stranded without its
 * product, so such a product can only be made inactive until that work is done.
 */
const IN_USE: [string, string][] = [
  [
    `SELECT 1 FROM stock_transfer_items i JOIN stock_transfers t ON t.id = i.transfer_id
     WHERE i.variant_id IN (SELECT id FROM product_variants WHERE product_id = ?)
       AND t.status IN ('draft', 'approved', 'in_transit') LIMIT 1`,
    'Produk masih ada di transfer stok yang belum selesai. Selesaikan atau batalkan transfernya, atau nonaktifkan produk.',
  ],
  [
    `SELECT 1 FROM opname_items i JOIN opname_sessions s ON s.id = i.session_id
     WHERE i.variant_id IN (SELECT id FROM product_variants WHERE product_id = ?) AND s.status <> 'posted' LIMIT 1`,
    'Produk masih ada di stock opname yang belum selesai. Selesaikan opname-nya, atau nonaktifkan produk.',
  ],
  [
    `SELECT 1 FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id
     WHERE i.variant_id IN (SELECT id FROM product_variants WHERE product_id = ?)
       AND t.status IN ('draft', 'open', 'pending') LIMIT 1`,
    'Produk masih ada di pesanan yang belum dibayar. Selesaikan pesanannya, atau nonaktifkan produk.',
  ],
];

function refuseDeletingInUse(db: AppContext['db'], productId: string): void {
  // The first match decides the message, in the order transfers, stock opname, orders. A product
  // held by both a transfer and an unpaid order is reported for the transfer. Each query takes the
  // product id as its single parameter, which an added entry must respect.
  for (const [sql, message] of IN_USE) {
    if (db.prepare(sql).get(productId))
      throw new ApiError(409, 'product_in_use', message, 'the product has open stock work or orders');
  }
}

export async function productRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  // SKUs are unique within an organisation, and null is always free, so many variants can go
  // without one. On creation exceptVariant is null: `v.id IS NOT NULL` is then true for existing
  // variants, whereas `<>` against NULL would match nothing and let every duplicate through.
  const skuFree = (sku: string | null, orgId: string, exceptVariant: string | null) =>
    sku === null ||
    !db
      .prepare(
        `SELECT 1 FROM product_variants v JOIN products p ON p.id = v.product_id
         WHERE p.org_id = ? AND v.sku = ? AND v.id IS NOT ?`,
      )
      .get(orgId, sku, exceptVariant);

  app.post('/products', async (req, reply) => {
    const auth = requireAuth(req);
    // readBody checks only the name; the cast keeps the remaining fields as unknown, and each is
    // checked by its own helper further down.
    const body = readBody(req, { name: 'string' }) && (req.body as Record<string, unknown>);
    const name = optionalText(body.name, 'name') as string;
    const sku = optionalText(body.sku, 'sku', 64);
    if (!skuFree(sku, auth.org.id, null)) throw skuTaken();
    requireApprovedWrite(ctx, auth, 'menambah produk', null);
    const id = randomUUID();
    const variantId = randomUUID();
    const at = new Date(ctx.now()).toISOString();
    // Category, image and price are still checked inside the transaction. If money rejects the
    // price after the product row was inserted, the throw rolls that row back, so no product is
    // left without its variant.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO products (id, org_id, category_id, name, description, image_url, barcode, product_type, is_active,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'simple', 1, ?)`,
      ).run(
        id,
        auth.org.id,
        categoryOf(ctx, auth.org.id, body.category_id),
        name,
        optionalText(body.description, 'description', 1000),
        imageUrlOf(body.image_url),
        optionalText(body.barcode, 'barcode', 64),
        at,
      );
      // Price, cost and SKU live on the variant, so even a simple product needs one. It is
      // unnamed, marked as default and given sort order 0; the barcode is kept on the product row
      // instead.
      db.prepare(
        `INSERT INTO product_variants (id, product_id, sku, variant_name, price, cost, barcode, is_default, sort_order,
           is_active) VALUES (?, ?, ?, NULL, ?, ?, NULL, 1, 0, 1)`,
      ).run(variantId, id, sku, money(body.price, 'price'), money(body.cost, 'cost'));
      // Both rows must exist by now, since feedProduct reads them back. Stock rows are opened
      // afterwards, so the variant's own record is already in the feed.
      feedProduct(ctx, auth, id, 'insert');
      openStockRowsOfVariant(ctx, auth, variantId);
    })();
    return reply.code(201).send(productJson(ctx, id));
  });

  // The whole product, or only {is_active}; price, cost and SKU go to its first variant.
  app.put<{ Params: { id: string } }>('/products/:id', async (req) => {
    const auth = requireAuth(req);
    const body = validate(req.body, { is_active: 'boolean?' }) && (req.body as Record<string, unknown>);
    const { id } = productOfOrg(ctx, auth.org.id, req.params.id);
    const keys = Object.keys(body);
    // Exactly one key, is_active, means a switch that touches nothing else. Sending {is_active:
    // false, name: "Kopi"} is a whole-product update, in which omitted fields are overwritten too.
    const onlyFlag = keys.length === 1 && keys[0] === 'is_active';
    const surface = !onlyFlag
      ? 'memperbarui produk'
      : body.is_active
        ? 'mengaktifkan produk'
        : 'menonaktifkan produk';
    requireApprovedWrite(ctx, auth, surface, id);
    // Set only if the product turns out to have no variant and one is created below; it then tells
    // the end of the transaction to open stock rows.
    let variantId: string | null = null;
    db.transaction(() => {
      if (onlyFlag) {
        db.prepare('UPDATE products SET is_active = ? WHERE id = ?').run(body.is_active ? 1 : 0, id);
      } else {
        const name = optionalText(body.name, 'name');
        if (name === null) throw validationFailed('name is required');
        const first = db
          .prepare('SELECT id FROM product_variants WHERE product_id = ? ORDER BY sort_order, rowid LIMIT 1')
          .get(id) as { id: string } | undefined;
        const sku = optionalText(body.sku, 'sku', 64);
        // The first variant is left out of the search, so saving a product with its SKU unchanged
        // does not clash with itself.
        if (!skuFree(sku, auth.org.id, first?.id ?? null)) throw skuTaken();
        // Replaces every listed column: an omitted category, description, barcode or image becomes
        // NULL, and is_active becomes 1 unless the body says false.
        db.prepare(
          `UPDATE products SET name = ?, category_id = ?, description = ?, barcode = ?, image_url = ?, is_active = ?
           WHERE id = ?`,
        ).run(
          name,
          categoryOf(ctx, auth.org.id, body.category_id),
          optionalText(body.description, 'description', 1000),
          optionalText(body.barcode, 'barcode', 64),
          imageUrlOf(body.image_url),
          body.is_active === false ? 0 : 1,
          id,
        );
        const price = money(body.price, 'price');
        const cost = money(body.cost, 'cost');
        if (first) {
          db.prepare('UPDATE product_variants SET price = ?, cost = ?, sku = ? WHERE id = ?').run(
            price,
            cost,
            sku,
            first.id,
          );
        } else {
          variantId = randomUUID();
          db.prepare(
            `INSERT INTO product_variants (id, product_id, sku, variant_name, price, cost, barcode, is_default,
               sort_order, is_active) VALUES (?, ?, ?, NULL, ?, ?, NULL, 1, 0, 1)`,
          ).run(variantId, id, sku, price, cost);
        }
      }
      feedProduct(ctx, auth, id, 'update');
      // An existing variant keeps the stock rows it has; only a variant inserted just above gets
      // them opened here.
      if (variantId) openStockRowsOfVariant(ctx, auth, variantId);
    })();
    return productJson(ctx, id);
  });

  // Without `permanent=true` a delete only hides the product; permanently it goes with its variants and stock.
  app.delete<{ Params: { id: string }; Querystring: { permanent?: string } }>(
    '/products/:id',
    async (req) => {
      const auth = requireAuth(req);
      const { id } = productOfOrg(ctx, auth.org.id, req.params.id);
      // Only the exact text 'true' deletes for good. Any other value, such as permanent=1, merely
      // hides the product.
      const permanent = req.query.permanent === 'true';
      requireApprovedWrite(ctx, auth, permanent ? 'menghapus produk permanen' : 'menonaktifkan produk', id);
      db.transaction(() => {
        if (!permanent) {
          db.prepare('UPDATE products SET is_active = 0 WHERE id = ?').run(id);
          // The row still exists with is_active 0, so the feed carries an update, not a delete.
          feedProduct(ctx, auth, id, 'update');
          return;
        }
        // Checked inside the transaction and before the first DELETE, so a refusal leaves
        // everything as it was. Hiding a product skips this check.
        refuseDeletingInUse(db, id);
        const variants = db.prepare('SELECT id FROM product_variants WHERE product_id = ?').all(id) as {
          id: string;
        }[];
        // Rows go from the bottom up: movements, stock rows, variant, then product. Each level is
        // found through the ids of the one above, so deleting a parent first would lose the way to
        // its children.
        for (const v of variants) {
          const items = db
            .prepare('SELECT id, outlet_id FROM inventory_items WHERE variant_id = ?')
            .all(v.id) as {
            id: string;
            outlet_id: string;
          }[];
          for (const item of items) {
            db.prepare('DELETE FROM stock_movements WHERE inventory_item_id = ?').run(item.id);
            db.prepare('DELETE FROM inventory_items WHERE id = ?').run(item.id);
            // Called directly instead of through feed because a stock row belongs to one outlet
            // and its record must name it. The deleted movements get no records here.
            appendChange(
              db,
              serverClock(db, ctx.now),
              {
                orgId: auth.org.id,
                outletId: item.outlet_id,
                table: 'inventory_items',
                recordId: item.id,
                operation: 'delete',
                data: { id: item.id },
              },
              new Date(ctx.now()).toISOString(),
            );
          }
          db.prepare('DELETE FROM product_variants WHERE id = ?').run(v.id);
          // A delete record holds just the id, as there is no longer a row to describe.
          feed(ctx, auth, 'product_variants', v.id, 'delete', { id: v.id });
        }
        db.prepare('DELETE FROM products WHERE id = ?').run(id);
        feed(ctx, auth, 'products', id, 'delete', { id });
      })();
      return { ok: true };
    },
  );

  // ---- categories -----------------------------------------------------------------------

  const categoryBody = (raw: unknown) => {
    const body = validate(raw, { name: 'string' }) && (raw as Record<string, unknown>);
    const name = optionalText(body.name, 'name', 100) as string;
    const color = optionalText(body.color, 'color', 16);
    // The '#' is optional and two further digits are allowed: '#A1B2C3' and 'a1b2c3ff' pass, the
    // short form '#abc' does not.
    if (color !== null && !/^#?[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(color))
      throw validationFailed('color must be # and six hexadecimal digits');
    // hasColor tells an omitted colour from one sent as null or blank. Both give color null, but
    // on an update only the second clears the stored colour.
    return { name, color, hasColor: 'color' in body };
  };
  const feedCategory = (auth: AuthContext, id: string, operation: 'insert' | 'update') => {
    // Read back after the write, so the record holds the full row even when only the name was
    // changed.
    const row = db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as Record<string, unknown>;
    const { hlc: _h, ...data } = row;
    const hlc = feed(ctx, auth, 'categories', id, operation, { ...data, is_active: row.is_active === 1 });
    db.prepare('UPDATE categories SET hlc = ? WHERE id = ?').run(hlc, id);
  };
  const categoryOfOrg = (orgId: string, id: string) => {
    if (!db.prepare('SELECT 1 FROM categories WHERE id = ? AND org_id = ?').get(id, orgId))
      throw notFound(`no category ${id}`);
  };

  app.post('/categories', async (req, reply) => {
    const auth = requireAuth(req);
    requirePermission(auth, 'product.edit');
    const body = categoryBody(req.body);
    const id = randomUUID();
    // New categories go to the end: the first of an organisation gets 1, and with a highest order
    // of 7 the next gets 8. Gaps left by deletions are not refilled below the maximum.
    const order = (
      db
        .prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM categories WHERE org_id = ?')
        .get(auth.org.id) as {
        n: number;
      }
    ).n;
    db.transaction(() => {
      // The slug is just the lower-cased name with its spaces kept, so 'Kopi Susu' gives 'kopi
      // susu'.
      db.prepare(
        'INSERT INTO categories (id, org_id, name, slug, color, icon, sort_order, is_active) VALUES (?, ?, ?, ?, ?, NULL, ?, 1)',
      ).run(id, auth.org.id, body.name, body.name.toLowerCase(), body.color, order);
      feedCategory(auth, id, 'insert');
    })();
    return reply
      .code(201)
      .send(db.prepare('SELECT id, name, color, sort_order FROM categories WHERE id = ?').get(id));
  });

  // A rename without `color` keeps the colour the category has.
  app.put<{ Params: { id: string } }>('/categories/:id', async (req) => {
    const auth = requireAuth(req);
    requirePermission(auth, 'product.edit');
    categoryOfOrg(auth.org.id, req.params.id);
    const body = categoryBody(req.body);
    db.transaction(() => {
      if (body.hasColor)
        db.prepare('UPDATE categories SET name = ?, color = ? WHERE id = ?').run(
          body.name,
          body.color,
          req.params.id,
        );
      else db.prepare('UPDATE categories SET name = ? WHERE id = ?').run(body.name, req.params.id);
      feedCategory(auth, req.params.id, 'update');
    })();
    return db.prepare('SELECT id, name, color, sort_order FROM categories WHERE id = ?').get(req.params.id);
  });

  // Products of a deleted category stay, without a category.
  app.delete<{ Params: { id: string } }>('/categories/:id', async (req) => {
    const auth = requireAuth(req);
    requirePermission(auth, 'product.edit');
    categoryOfOrg(auth.org.id, req.params.id);
    db.transaction(() => {
      // The ids must be collected before the UPDATE; once category_id is NULL, nothing would show
      // which products had been in the category.
      const held = db.prepare('SELECT id FROM products WHERE category_id = ?').all(req.params.id) as {
        id: string;
      }[];
      db.prepare('UPDATE products SET category_id = NULL WHERE category_id = ?').run(req.params.id);
      // Run after the UPDATE so that each record carries the null category, and before the delete,
      // so the feed detaches the products before it removes the category.
      for (const p of held) feedProduct(ctx, auth, p.id, 'update');
      db.prepare('DELETE FROM categories WHERE id = ?').run(req.params.id);
      feed(ctx, auth, 'categories', req.params.id, 'delete', { id: req.params.id });
    })();
    return { ok: true };
  });

  // ---- stock ----------------------------------------------------------------------------

  // A signed change with its movement type; the quantity never goes below 0. A change of 0 only makes
  // sure the outlet has a stock row (a new product's opening stock).
  app.post('/inventory/adjust', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, {
      variant_id: 'string',
      quantity: 'number',
      movement_type: 'string',
      outlet_id: 'string?',
    });
    const outlet = requireOutlet(req, auth, body.outlet_id);
    if (!(MOVEMENT_TYPES as readonly string[]).includes(body.movement_type))
      throw validationFailed(`movement_type must be one of ${MOVEMENT_TYPES.join(', ')}`);
    // Both ends are allowed, and negative quantities take stock away. The check is on the raw
    // figure, before cleanQty.
    const wrongQty = outOfRange('Jumlah', body.quantity, -MAX_QUANTITY, MAX_QUANTITY);
    if (wrongQty) throw stockOutOfRange(wrongQty);
    if (!orgVariant(ctx, auth.org.id, body.variant_id)) throw notFound(`no variant ${body.variant_id}`);
    const delta = cleanQty(body.quantity);
    // A change of 0 only opens a stock row; an outlet's initialisation books many rows on one approval.
    if (delta !== 0) {
      // With a row, approval is asked for an adjustment of that row; without one, for initialising
      // stock, with no row id to name. The lookup creates nothing, so a refused approval leaves no
      // empty stock row behind.
      const existing = stockRowOf(ctx, body.variant_id, outlet.id);
      if (existing) requireApprovedWrite(ctx, auth, 'menyesuaikan stok', existing.id);
      else requireApprovedWrite(ctx, auth, 'menginisialisasi stok', null, false);
    }
    return db.transaction(() => {
      // Kept as the state before the change, which the answer compares with the state after it.
      const row = ensureStockRow(ctx, auth, body.variant_id, outlet.id);
      const after =
        delta === 0
          ? row
          : body.movement_type === 'purchase'
            ? purchaseStock(ctx, auth, row, delta)
            : adjustStock(ctx, auth, row, delta, body.movement_type);
      // The change is measured from the two rows rather than copied from the request: 10 before
      // and 7 after gives -3. It goes through cleanQty because float subtraction leaves tails, as
      // in 0.3 - 0.1 = 0.19999999999999998.
      return { ...after, quantity_change: cleanQty(after.quantity - row.quantity) };
    })();
  });

  app.put<{ Params: { id: string } }>('/inventory/:id', async (req) => {
    const auth = requireAuth(req);
    requirePermission(auth, 'product.edit');
    const body = readBody(req, { min_stock: 'number' });
    const wrongMin = stockFigureProblem('Stok minimum', body.min_stock);
    if (wrongMin) throw stockOutOfRange(wrongMin);
    // The organisation is reached through the outlet, so a stock row of another organisation's
    // outlet is reported as not found.
    const row = db
      .prepare(
        `SELECT inventory_items.* FROM inventory_items JOIN outlets ON outlets.id = inventory_items.outlet_id
         WHERE inventory_items.id = ? AND outlets.org_id = ?`,
      )
      .get(req.params.id, auth.org.id) as Record<string, unknown> | undefined;
    if (!row) throw notFound(`no stock row ${req.params.id}`);
    const min = cleanQty(body.min_stock);
    db.transaction(() => {
      // The record comes first because the UPDATE stores the stamp it returns. Its data is the row
      // as read, with only min_stock replaced, so the quantity is passed on unchanged.
      const hlc = appendChange(
        db,
        serverClock(db, ctx.now),
        {
          orgId: auth.org.id,
          outletId: String(row.outlet_id),
          table: 'inventory_items',
          recordId: req.params.id,
          operation: 'update',
          data: {
            id: row.id,
            variant_id: row.variant_id,
            outlet_id: row.outlet_id,
            quantity: row.quantity,
            min_stock: min,
            unit: row.unit,
          },
        },
        new Date(ctx.now()).toISOString(),
      );
      db.prepare('UPDATE inventory_items SET min_stock = ?, hlc = ? WHERE id = ?').run(
        min,
        hlc,
        req.params.id,
      );
    })();
    // An undefined property is left out of the JSON, which removes the old stamp from the answer.
    return { ...row, min_stock: min, hlc: undefined };
  });
}
