/*
 * Serves an outlet's recipe lines over four Fastify routes and prices each line from its
 * ingredient's current cost. Reads and writes first get the caller's access and then the outlet in
 * scope, and the queries on recipe lines carry the business id. Writes check the body before
 * touching the table, then read the line back through the same joined query as the list, so a
 * caller gets one shape from GET, POST and PUT. Quantities are stored in thousandths and costs in
 * sen; lineJson turns them into plain numbers on the way out.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { perUnitProblem } from '../../shared/bounds';
import { ApiError, notFound, validationFailed } from '../core/http';
import { ingredientOf } from './ingredient_routes';
import { lineCost, optText } from './ingredient_rules';
import { quantityMilli } from './rules';
import { changeAccess, fromMilli, fromSen, readAccess, scopeOf } from './store';

/**
 * One joined row. unit is what the recipe is written in and ingredient_unit what the stock is
 * counted and costed in; conversion_factor bridges the two by hand and is null when no manual
 * factor is set.
 */
interface LineRow {
  id: string;
  product_id: string;
  ingredient_id: string;
  quantity_milli: number;
  unit: string;
  conversion_factor: number | null;
  notes: string | null;
  sort_order: number;
  ingredient_name: string;
  ingredient_unit: string;
  stock_milli: number;
  cost_sen: number;
}

/**
 * Callers append their own WHERE, using the alias r. The join is an inner one on business and
 * ingredient id together, so a line whose ingredient row is gone drops out of the list and counts
 * as not found in lineOf.
 */
const SELECT = `SELECT r.id, r.product_id, r.ingredient_id, r.quantity_milli, r.unit, r.conversion_factor, r.notes,
  r.sort_order, i.name AS ingredient_name, i.unit AS ingredient_unit, i.stock_milli, i.cost_sen
  FROM recipe_lines r JOIN ingredients i ON i.org_id = r.org_id AND i.id = r.ingredient_id`;

/** A recipe line with its ingredient's fields and its cost for one portion, as the backend prices it. */
export function lineJson(r: LineRow) {
  // line_cost is computed on each read and not stored, so a new ingredient cost shows at once. It
  // is null when the units can't be converted and there is no factor. Example: 2 butir at 0.0625
  // kg each of an ingredient at Rp 28.000 per kg is 0.125 kg, so 3500.
  return {
    id: r.id,
    product_id: r.product_id,
    ingredient_id: r.ingredient_id,
    ingredient_name: r.ingredient_name,
    ingredient_unit: r.ingredient_unit,
    ingredient_stock: fromMilli(r.stock_milli),
    cost_per_unit: fromSen(r.cost_sen),
    quantity: fromMilli(r.quantity_milli),
    unit: r.unit,
    conversion_factor: r.conversion_factor,
    line_cost: lineCost(r.quantity_milli, r.unit, r.ingredient_unit, r.conversion_factor, r.cost_sen),
    notes: r.notes,
    sort_order: r.sort_order,
  };
}

/**
 * Trims before both checks, so a unit of blanks counts as empty and the limit of 100 applies to
 * the text that is stored. A value that is not a string is treated as empty too.
 */
const unitOf = (value: unknown) => {
  const unit = typeof value === 'string' ? value.trim() : '';
  if (unit === '')
    throw new ApiError(400, 'validation_failed', 'Satuan wajib diisi', 'unit must not be empty');
  if (unit.length > 100) throw validationFailed('unit is too long');
  return unit;
};

/**
 * Null, missing or 0 clear the manual factor. The factor is stock units per recipe unit; the screen has
 * it typed as its inverse ("1 kg = 16 butir"), so that count is what is bounded and named.
 */
const factorOf = (value: unknown, unit: string): number | null => {
  // 0 has to leave here, before the division below would turn it into Infinity.
  if (value === undefined || value === null || value === 0) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw validationFailed('conversion_factor must be a number of 0 or more');
  // The count as the screen wrote it, to the thousandth, before 1 / count came back in binary.
  const count = Math.round((1 / value) * 1000) / 1000;
  // 0.0625 gives a count of 16 and passes. 10000 gives 0.0001, which rounds to 0 and is refused as
  // out of range. The value itself is returned, not the rounded count.
  const wrong = perUnitProblem('Faktor konversi', count, unit);
  if (wrong) throw new ApiError(400, 'validation_failed', wrong, 'conversion_factor is out of range');
  return value;
};

/** Each product's recipe at the outlet: its lines, priced here. */
export async function recipeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  // Products are the business's own; read here directly, since the catalogue already leans on this room.
  const isProduct = (orgId: string, id: string) =>
    db.prepare('SELECT 1 FROM products WHERE org_id = ? AND id = ?').get(orgId, id) !== undefined;

  // Looks the line up by business, outlet and id together, so a line of another outlet gives the
  // same 404 as one that doesn't exist. PUT and DELETE rely on this check before they write.
  const lineOf = (orgId: string, outlet: string, id: string) => {
    const row = db
      .prepare(`${SELECT} WHERE r.org_id = ? AND r.outlet_id = ? AND r.id = ?`)
      .get(orgId, outlet, id) as LineRow | undefined;
    if (!row) throw notFound('no such recipe line');
    return row;
  };

  app.get('/recipes', async (req) => {
    const auth = readAccess(req);
    const outlet = scopeOf(req, auth);
    const { product_id: product } = req.query as { product_id?: string };
    // rowid breaks ties, since PUT accepts a sort_order that another line already has. Without a
    // product the rows are grouped by product first.
    const rows = (
      product === undefined
        ? db
            .prepare(
              `${SELECT} WHERE r.org_id = ? AND r.outlet_id = ? ORDER BY r.product_id, r.sort_order, r.rowid`,
            )
            .all(auth.org.id, outlet)
        : db
            .prepare(
              `${SELECT} WHERE r.org_id = ? AND r.outlet_id = ? AND r.product_id = ? ORDER BY r.sort_order, r.rowid`,
            )
            .all(auth.org.id, outlet, String(product))
    ) as LineRow[];
    return rows.map(lineJson);
  });

  app.post('/recipes', async (req, reply) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.product_id !== 'string' || !isProduct(auth.org.id, b.product_id))
      throw notFound('no such product');
    if (typeof b.ingredient_id !== 'string') throw validationFailed('ingredient_id is required');
    // Looked up within the outlet, so an ingredient id from elsewhere can't be put into this
    // outlet's recipe.
    const ing = ingredientOf(db, auth.org.id, outlet, b.ingredient_id);
    const quantity = quantityMilli(b.quantity);
    const unit = unitOf(b.unit);
    const factor = factorOf(b.conversion_factor, unit);
    const notes = optText(b.notes, 'notes');
    const id = randomUUID();
    // The duplicate check, the next position and the insert run in one transaction; a throw from
    // inside rolls it back and reaches the caller as the 409.
    db.transaction(() => {
      const taken = db
        .prepare(
          'SELECT 1 FROM recipe_lines WHERE org_id = ? AND outlet_id = ? AND product_id = ? AND ingredient_id = ?',
        )
        .get(auth.org.id, outlet, b.product_id, ing.id);
      if (taken)
        throw new ApiError(
          409,
          'duplicate',
          'Bahan sudah ada di resep ini',
          'the recipe already has this ingredient',
        );
      // MAX over no rows is null, so the first line gets -1 + 1 = 0; after positions 0, 1 and 4
      // the next is 5.
      const next = db
        .prepare(
          'SELECT COALESCE(MAX(sort_order), -1) + 1 AS n FROM recipe_lines WHERE org_id = ? AND outlet_id = ? AND product_id = ?',
        )
        .get(auth.org.id, outlet, b.product_id) as { n: number };
      db.prepare(
        `INSERT INTO recipe_lines (org_id, id, outlet_id, product_id, ingredient_id, quantity_milli, unit,
           conversion_factor, notes, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        auth.org.id,
        id,
        outlet,
        b.product_id,
        ing.id,
        quantity,
        unit,
        factor,
        notes,
        next.n,
        new Date(app.ctx.now()).toISOString(),
      );
    })();
    reply.code(201);
    return lineJson(lineOf(auth.org.id, outlet, id));
  });

  app.put('/recipes/:id', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    const row = lineOf(auth.org.id, outlet, id);
    const b = (req.body ?? {}) as Record<string, unknown>;
    // A missing or null quantity falls back to the stored one, divided by 1000 because
    // quantityMilli expects whole units: 18000 goes in as 18. A quantity of 0 is not replaced and
    // still meets the check.
    const quantity = quantityMilli(b.quantity ?? row.quantity_milli / 1000);
    const unit = unitOf(b.unit ?? row.unit);
    // Tested with "in" and not ??, because null has a meaning here: sent as null it clears the
    // factor, left out it keeps the stored one. Notes follow the same split.
    const factor = 'conversion_factor' in b ? factorOf(b.conversion_factor, unit) : row.conversion_factor;
    const notes = 'notes' in b ? optText(b.notes, 'notes') : row.notes;
    const sort =
      typeof b.sort_order === 'number' && Number.isInteger(b.sort_order) ? b.sort_order : row.sort_order;
    // Product and ingredient are not updatable, which is why the duplicate check in POST has no
    // counterpart here. The outlet was already matched by lineOf.
    db.prepare(
      'UPDATE recipe_lines SET quantity_milli = ?, unit = ?, conversion_factor = ?, notes = ?, sort_order = ? WHERE org_id = ? AND id = ?',
    ).run(quantity, unit, factor, notes, sort, auth.org.id, row.id);
    return lineJson(lineOf(auth.org.id, outlet, id));
  });

  app.delete('/recipes/:id', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    // Read first so that an unknown id answers 404 and not ok.
    const row = lineOf(auth.org.id, outlet, id);
    db.prepare('DELETE FROM recipe_lines WHERE org_id = ? AND id = ?').run(auth.org.id, row.id);
    return { ok: true };
  });
}
