/*
 * Serves the HTTP routes for an outlet's supplies and keeps a log of movements beside their stock.
 * A request passes an access check and then the outlet scope, and lookups are bound to both
 * organisation and outlet. Stock is stored in milli-units and cost in sen, converted on the way in
 * and out. Stock changes go through one helper that updates the balance and logs the signed
 * change; its callers wrap it in a transaction so that both land or neither does.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { ApiError, notFound, validationFailed } from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { nameOf, optText, priceSen, stockMilli } from './ingredient_rules';
import { MAX_STOCK_MILLI, quantityMilli, stockTooLarge } from './rules';
import { changeAccess, fromMilli, fromSen, readAccess, scopeOf } from './store';

interface SupplyRow {
  org_id: string;
  id: string;
  outlet_id: string;
  name: string;
  category: string;
  unit: string;
  stock_milli: number;
  min_stock_milli: number;
  cost_sen: number;
  location: string | null;
  notes: string | null;
}

/**
 * The shape clients get: org_id stays inside, and the milli and sen columns are converted.
 */
const supplyJson = (r: SupplyRow) => ({
  id: r.id,
  outlet_id: r.outlet_id,
  name: r.name,
  category: r.category,
  unit: r.unit,
  current_stock: fromMilli(r.stock_milli),
  min_stock: fromMilli(r.min_stock_milli),
  cost_per_unit: fromSen(r.cost_sen),
  location: r.location,
  notes: r.notes,
});

/**
 * The signed change of a supply adjustment. Two bodies are taken: `{quantity > 0, type: add|subtract}`
 * and `{movement_type: purchase|usage|adjustment, quantity}`: a purchase is above 0, a usage takes stock
 * out whichever sign it is sent with (the simple list sends it negated), an adjustment goes by its sign.
 */
export function supplyDelta(b: Record<string, unknown>): { delta: number; kind: string } {
  // The presence of movement_type picks the form, so a body carrying both movement_type and type
  // is read by movement_type alone.
  if (b.movement_type !== undefined) {
    const kind = b.movement_type;
    const negative = typeof b.quantity === 'number' && b.quantity < 0;
    if (kind === 'adjustment' || kind === 'usage') {
      // The sign is taken off before quantityMilli sees the number and is put back on the next
      // line. A usage of 2 or of -2 gives minus quantityMilli(2), as does an adjustment of -2; an
      // adjustment of 2 stays positive.
      const milli = quantityMilli(negative ? -(b.quantity as number) : b.quantity);
      return { delta: kind === 'usage' || negative ? -milli : milli, kind };
    }
    const milli = quantityMilli(b.quantity);
    if (kind === 'purchase') return { delta: milli, kind };
    throw validationFailed('movement_type must be purchase, usage or adjustment');
  }
  const milli = quantityMilli(b.quantity);
  if (b.type === 'add') return { delta: milli, kind: 'purchase' };
  if (b.type === 'subtract') return { delta: -milli, kind: 'usage' };
  throw validationFailed('type must be "add" or "subtract"');
}

/**
 * An id belonging to another organisation or outlet gives the same not-found error as an unknown
 * one, so callers can use the returned row without checking its outlet again.
 */
export function supplyOf(db: Db, orgId: string, outlet: string, id: string): SupplyRow {
  const row = db
    .prepare('SELECT * FROM supplies WHERE org_id = ? AND outlet_id = ? AND id = ?')
    .get(orgId, outlet, id) as SupplyRow | undefined;
  if (!row) throw notFound('no such supply');
  return row;
}

/** The operational supplies: list by category, add, edit (never the stock), delete, adjust. */
export async function supplyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const iso = () => new Date(app.ctx.now()).toISOString();

  // Shared by create and edit. A blank category becomes 'general' and a blank unit 'pcs', because
  // the trimmed text is tested with || and not with ??.
  const fields = (body: unknown) => {
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw validationFailed('body must be a JSON object');
    const b = body as Record<string, unknown>;
    return {
      name: nameOf(b.name),
      category: optText(b.category, 'category')?.trim() || 'general',
      unit: optText(b.unit, 'unit')?.trim() || 'pcs',
      stock: stockMilli(b.current_stock, 'current_stock'),
      min: stockMilli(b.min_stock, 'min_stock'),
      cost: priceSen(b.cost_per_unit, 'cost_per_unit'),
      location: optText(b.location, 'location'),
      notes: optText(b.notes, 'notes'),
    };
  };

  // Must run inside the caller's transaction: the balance and the log row are two writes, and the
  // upper limit is judged from the row passed in, which has to be current.
  const move = (row: SupplyRow, delta: number, kind: string, notes: string | null, at: string) => {
    if (row.stock_milli + delta > MAX_STOCK_MILLI) throw stockTooLarge();
    // The lower limit is tested by the UPDATE itself. With 500 in stock and a delta of -600 no row
    // changes, and the 409 is thrown before a movement is logged. Landing on exactly 0 is allowed.
    const moved = db
      .prepare(
        'UPDATE supplies SET stock_milli = stock_milli + ? WHERE org_id = ? AND id = ? AND stock_milli + ? >= 0',
      )
      .run(delta, row.org_id, row.id, delta);
    if (moved.changes === 0)
      throw new ApiError(409, 'insufficient_stock', 'Stok tidak cukup', 'stock would go below zero');
    db.prepare(
      `INSERT INTO supply_movements (org_id, id, outlet_id, supply_id, movement_type, quantity_milli, notes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(row.org_id, randomUUID(), row.outlet_id, row.id, kind, delta, notes, at);
  };

  app.get('/supplies', async (req) => {
    const auth = readAccess(req);
    const outlet = scopeOf(req, auth);
    const p = listPageOf(req, 20, 200);
    const { category } = req.query as { category?: string };
    // Count and page share this condition, so the total fits the rows. The category is bound as a
    // value, and args must follow the order of the placeholders.
    const where = `org_id = ? AND outlet_id = ?${category ? ' AND category = ?' : ''}`;
    const args = category ? [auth.org.id, outlet, String(category)] : [auth.org.id, outlet];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM supplies WHERE ${where}`).get(...args) as { n: number }
    ).n;
    // rowid breaks ties between equal names, which keeps the order the same from page to page.
    const rows = db
      .prepare(`SELECT * FROM supplies WHERE ${where} ORDER BY name COLLATE NOCASE, rowid LIMIT ? OFFSET ?`)
      .all(...args, p.perPage, p.offset) as SupplyRow[];
    return {
      data: rows.map(supplyJson),
      meta: pageMeta(p, total),
    };
  });

  app.post('/supplies', async (req, reply) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const f = fields(req.body);
    const id = randomUUID();
    const at = iso();
    // The row starts at 0 and move adds the opening stock, so the log accounts for the whole
    // balance. If move throws, the new row is rolled back too. An opening stock of 0 logs nothing.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO supplies (org_id, id, outlet_id, name, category, unit, stock_milli, min_stock_milli, cost_sen,
           location, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      ).run(auth.org.id, id, outlet, f.name, f.category, f.unit, f.min, f.cost, f.location, f.notes, at);
      if (f.stock > 0) move(supplyOf(db, auth.org.id, outlet, id), f.stock, 'adjustment', 'Stok awal', at);
    })();
    reply.code(201);
    return supplyJson(supplyOf(db, auth.org.id, outlet, id));
  });

  app.put('/supplies/:id', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    const row = supplyOf(db, auth.org.id, outlet, id);
    // The stock moves only through adjustments; a stock in the body is ignored.
    const f = fields({ ...(req.body as object), current_stock: undefined });
    // A full replacement, not a patch: a category left out of the body is written as 'general'.
    // The outlet needs no condition here because supplyOf has already matched it.
    db.prepare(
      `UPDATE supplies SET name = ?, category = ?, unit = ?, min_stock_milli = ?, cost_sen = ?, location = ?, notes = ?
       WHERE org_id = ? AND id = ?`,
    ).run(f.name, f.category, f.unit, f.min, f.cost, f.location, f.notes, auth.org.id, row.id);
    return supplyJson(supplyOf(db, auth.org.id, outlet, id));
  });

  app.delete('/supplies/:id', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    const row = supplyOf(db, auth.org.id, outlet, id);
    db.prepare('DELETE FROM supplies WHERE org_id = ? AND id = ?').run(auth.org.id, row.id);
    return { ok: true };
  });

  app.post('/supplies/:id/adjust', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    const b = (req.body ?? {}) as Record<string, unknown>;
    const { delta, kind } = supplyDelta(b);
    const notes = optText(b.notes, 'notes');
    // The row is read inside the transaction, so move tests its upper limit against the same stock
    // that the update then changes.
    db.transaction(() => move(supplyOf(db, auth.org.id, outlet, id), delta, kind, notes, iso()))();
    return supplyJson(supplyOf(db, auth.org.id, outlet, id));
  });
}
