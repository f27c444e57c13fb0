/*
 * Serves an outlet's ingredient register and keeps the stock tied to its movement history. An
 * ingredient is created at stock 0, and from there the routes change stock through bookMovement,
 * which updates the figure and writes the movement row; moveByHand wraps it and reports the value
 * for the books. Add and adjust call moveByHand inside a transaction, so stock and history stand
 * or fall together. Editing leaves the stock alone, and deleting is refused while a recipe line
 * uses the ingredient.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { ApiError, type AppContext, type AuthContext, notFound, validationFailed } from '../core/http';
import { nameOf, optText, priceSen, signedMove, stockMilli } from './ingredient_rules';
import { ingredientMoved, movedRupiah } from './receipts';
import { MAX_STOCK_MILLI, quantityMilli, stockTooLarge } from './rules';
import { changeAccess, type IngredientRow, ingredientJson, readAccess, scopeOf } from './store';

type Body = Record<string, unknown>;
/**
 * Arrays need their own test because typeof gives 'object' for them as well; null is caught by the
 * first one.
 */
const objectOf = (body: unknown): Body => {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw validationFailed('body must be a JSON object');
  return body as Body;
};

/**
 * Throws when nothing is found, so callers can use the row at once; an id from another outlet
 * counts as unknown.
 */
export function ingredientOf(db: Db, orgId: string, outlet: string, id: string): IngredientRow {
  const row = db
    .prepare('SELECT * FROM ingredients WHERE org_id = ? AND outlet_id = ? AND id = ?')
    .get(orgId, outlet, id) as IngredientRow | undefined;
  if (!row) throw notFound('no such ingredient');
  return row;
}

/** Writes one movement and moves the stock by it; never below zero. The movement's id. */
export function bookMovement(
  db: Db,
  ing: IngredientRow,
  delta: number,
  kind: string,
  notes: string | null,
  at: string,
): string {
  // The upper limit is tested on the stock the caller read, so pass a row read in the same
  // transaction. The movement kind is not checked here.
  if (ing.stock_milli + delta > MAX_STOCK_MILLI) throw stockTooLarge();
  // The lower limit sits in the WHERE clause and so applies to the stock as stored now. With 2,000
  // in stock and a delta of -2,500 the sum is -500, no row changes, and the 409 below follows
  // before a movement is written.
  const moved = db
    .prepare(
      'UPDATE ingredients SET stock_milli = stock_milli + ? WHERE org_id = ? AND id = ? AND stock_milli + ? >= 0',
    )
    .run(delta, ing.org_id, ing.id, delta);
  if (moved.changes === 0)
    throw new ApiError(409, 'insufficient_stock', 'Stok tidak cukup', 'stock would go below zero');
  const id = randomUUID();
  // The movement keeps its own copy of name and unit, so the history still reads correctly after
  // the ingredient is renamed or gets another unit.
  db.prepare(
    `INSERT INTO ingredient_movements (org_id, id, outlet_id, ingredient_id, ingredient_name, movement_type,
       quantity_milli, unit, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(ing.org_id, id, ing.outlet_id, ing.id, ing.name, kind, delta, ing.unit, notes, at);
  return id;
}

/** A movement by hand, valued at the ingredient's cost into the books, since its stock is held in Persediaan. */
function moveByHand(
  ctx: AppContext,
  auth: AuthContext,
  ing: IngredientRow,
  delta: number,
  kind: string,
  notes: string | null,
  at: string,
): void {
  // True for a first adjustment, with stock 0 and no movement yet. It must be worked out before
  // bookMovement, whose insert would leave a movement to be found and make the answer false.
  const opening =
    kind === 'adjust' &&
    ing.stock_milli === 0 &&
    !ctx.db
      .prepare('SELECT 1 FROM ingredient_movements WHERE org_id = ? AND ingredient_id = ? LIMIT 1')
      .get(ing.org_id, ing.id);
  const movementId = bookMovement(ctx.db, ing, delta, kind, notes, at);
  ingredientMoved(ctx, {
    orgId: auth.org.id,
    movementId,
    ingredientName: ing.name,
    kind,
    opening,
    quantityMilli: delta,
    unit: ing.unit,
    rupiah: movedRupiah(delta, ing.cost_sen),
    userId: auth.user.id,
  });
}

/** The ingredient register's writes: add, edit (never the stock), delete, and stock adjustments. */
export async function ingredientRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const iso = () => new Date(app.ctx.now()).toISOString();

  // The category and supplier must be the outlet's own; their names are kept on the row for lists.
  const links = (orgId: string, outlet: string, b: Body) => {
    // An empty string counts as null, so it clears the link and the stored name together.
    const categoryId = optText(b.category_id, 'category_id');
    const supplierId = optText(b.supplier_id, 'supplier_id');
    let categoryName: string | null = null;
    let supplierName: string | null = null;
    if (categoryId !== null) {
      const c = db
        .prepare('SELECT name FROM ingredient_categories WHERE org_id = ? AND outlet_id = ? AND id = ?')
        .get(orgId, outlet, categoryId) as { name: string } | undefined;
      if (!c) throw notFound('no such ingredient category');
      categoryName = c.name;
    }
    if (supplierId !== null) {
      const s = db
        .prepare('SELECT name FROM suppliers WHERE org_id = ? AND outlet_id = ? AND id = ?')
        .get(orgId, outlet, supplierId) as { name: string } | undefined;
      if (!s) throw notFound('no such supplier');
      supplierName = s.name;
    }
    return { categoryId, categoryName, supplierId, supplierName };
  };

  // Shared by add and edit. Figures are scaled to whole numbers: a min_stock of 2.5 becomes 2,500
  // and a cost_per_unit of 125.5 becomes 12,550. A unit of only spaces falls back to 'pcs'.
  const fields = (orgId: string, outlet: string, body: unknown) => {
    const b = objectOf(body);
    return {
      name: nameOf(b.name),
      sku: optText(b.sku, 'sku'),
      unit: optText(b.unit, 'unit')?.trim() || 'pcs',
      min: stockMilli(b.min_stock, 'min_stock'),
      cost: priceSen(b.cost_per_unit, 'cost_per_unit'),
      location: optText(b.location, 'location'),
      notes: optText(b.notes, 'notes'),
      ...links(orgId, outlet, b),
      stock: stockMilli(b.current_stock, 'current_stock'),
    };
  };

  app.get('/ingredient-categories', async (req) => {
    const auth = readAccess(req);
    return db
      .prepare(
        'SELECT id, name, color FROM ingredient_categories WHERE org_id = ? AND outlet_id = ? ORDER BY position, rowid',
      )
      .all(auth.org.id, scopeOf(req, auth));
  });

  app.post('/ingredients', async (req, reply) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const f = fields(auth.org.id, outlet, req.body);
    const id = randomUUID();
    const at = iso();
    // The row starts with stock 0 and the movement raises it; if the movement is refused, the new
    // ingredient is undone too. An opening stock of 0 writes no movement.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO ingredients (org_id, id, outlet_id, name, sku, unit, stock_milli, min_stock_milli, cost_sen,
           category_id, category_name, supplier_id, supplier_name, location, notes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        auth.org.id,
        id,
        outlet,
        f.name,
        f.sku,
        f.unit,
        f.min,
        f.cost,
        f.categoryId,
        f.categoryName,
        f.supplierId,
        f.supplierName,
        f.location,
        f.notes,
        at,
      );
      // The opening stock is a movement like any other, so the history adds up to the stock.
      if (f.stock > 0)
        moveByHand(
          app.ctx,
          auth,
          ingredientOf(db, auth.org.id, outlet, id),
          f.stock,
          'adjust',
          'Stok awal',
          at,
        );
    })();
    reply.code(201);
    return ingredientJson(ingredientOf(db, auth.org.id, outlet, id));
  });

  app.put('/ingredients/:id', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    const row = ingredientOf(db, auth.org.id, outlet, id);
    // The stock moves only through adjustments; a stock in the body is ignored.
    const f = fields(auth.org.id, outlet, { ...objectOf(req.body), current_stock: undefined });
    // A new cost counts for movements booked from now on; earlier ones are not revalued here.
    db.prepare(
      `UPDATE ingredients SET name = ?, sku = ?, unit = ?, min_stock_milli = ?, cost_sen = ?, category_id = ?,
         category_name = ?, supplier_id = ?, supplier_name = ?, location = ?, notes = ? WHERE org_id = ? AND id = ?`,
    ).run(
      f.name,
      f.sku,
      f.unit,
      f.min,
      f.cost,
      f.categoryId,
      f.categoryName,
      f.supplierId,
      f.supplierName,
      f.location,
      f.notes,
      auth.org.id,
      row.id,
    );
    return ingredientJson(ingredientOf(db, auth.org.id, outlet, id));
  });

  app.delete('/ingredients/:id', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    const row = ingredientOf(db, auth.org.id, outlet, id);
    // Recipe lines refer to the ingredient by id, so the delete waits until none of them uses it.
    const used = db
      .prepare('SELECT COUNT(*) AS n FROM recipe_lines WHERE org_id = ? AND ingredient_id = ?')
      .get(auth.org.id, row.id) as { n: number };
    if (used.n > 0)
      throw new ApiError(409, 'in_use', 'Bahan masih dipakai di resep', 'ingredient is used by recipe lines');
    db.prepare('DELETE FROM ingredients WHERE org_id = ? AND id = ?').run(auth.org.id, row.id);
    return { ok: true };
  });

  app.post('/ingredients/:id/adjust', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    const b = objectOf(req.body);
    const milli = quantityMilli(b.quantity);
    const notes = optText(b.notes, 'notes');
    const kind = b.movement_type ?? b.type;
    // Refuses an unknown kind, so String(kind) below can only write a known one. With milli at
    // 1,500, 'waste' gives -1,500, while 'adjust' gives 1,500, or -1,500 when direction is 'out'.
    const delta = signedMove(kind, milli, b.direction);
    db.transaction(() => {
      // Read inside the transaction, so the stock limit and the opening test work on the current
      // figure.
      const row = ingredientOf(db, auth.org.id, outlet, id);
      moveByHand(app.ctx, auth, row, delta, String(kind), notes, iso());
    })();
    return ingredientJson(ingredientOf(db, auth.org.id, outlet, id));
  });
}
