/*
 * Serves an outlet's suppliers for reading and writing, and its ingredients and stock movements
 * for reading only. Each handler passes readAccess or changeAccess first, then gets its outlet
 * from scopeOf, and uses both ids to limit what it touches. Creating and updating check the whole
 * body before any write and answer with the row read back from the database. The paged lists count
 * and fetch with the same filter, so the total matches the rows being paged.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, MAX_TEXT_LENGTH, notFound, validationFailed } from '../core/http';
import { listPageOf, type Page, pageMeta } from '../core/paging';
import {
  changeAccess,
  type IngredientRow,
  ingredientJson,
  readAccess,
  SUPPLIER_FIELDS,
  type SupplierRow,
  scopeOf,
  supplierJson,
} from './store';

/** The eleven supplier texts of a form; the name must hold more than spaces. */
function supplierBody(body: unknown): Record<(typeof SUPPLIER_FIELDS)[number], string> {
  // Null and arrays also have typeof 'object', so each needs its own test.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw validationFailed('body must be a JSON object');
  const b = body as Record<string, unknown>;
  const out = {} as Record<(typeof SUPPLIER_FIELDS)[number], string>;
  for (const k of SUPPLIER_FIELDS) {
    // A missing or null field becomes an empty text, so an update that leaves a field out clears
    // it.
    const v = b[k] ?? '';
    if (typeof v !== 'string') throw validationFailed(`${k} must be text`);
    // Length is measured before trimming, so spaces around a name count too.
    if (v.length > MAX_TEXT_LENGTH)
      throw validationFailed(`${k} must be at most ${MAX_TEXT_LENGTH} characters`);
    // Only the name is trimmed; the other texts are stored as typed.
    out[k] = k === 'name' ? v.trim() : v;
  }
  if (out.name === '')
    throw new ApiError(400, 'validation_failed', 'Nama wajib diisi', 'name must not be blank');
  return out;
}

/**
 * `total` counts all matching rows, while `rows` holds just the page asked for.
 */
const paged = <T>(total: number, rows: T[], p: Page) => ({ data: rows, meta: pageMeta(p, total) });

export async function supplierRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Takes the time from the app's clock, so stored times follow whatever ctx.now gives.
  const iso = () => new Date(app.ctx.now()).toISOString();

  // Doubles as the guard before a write: it throws unless the supplier belongs to this business
  // and outlet.
  const supplierOf = (orgId: string, outlet: string, id: string) => {
    const row = db
      .prepare('SELECT * FROM suppliers WHERE org_id = ? AND outlet_id = ? AND id = ?')
      .get(orgId, outlet, id) as SupplierRow | undefined;
    if (!row) throw notFound('no such supplier');
    return row;
  };

  // The full list, without pages. Fastify matches this fixed path ahead of '/suppliers/:id', so
  // "names" is not taken for an id.
  app.get('/suppliers/names', async (req) => {
    const auth = readAccess(req);
    return db
      .prepare(
        'SELECT id, name FROM suppliers WHERE org_id = ? AND outlet_id = ? ORDER BY name COLLATE NOCASE, rowid',
      )
      .all(auth.org.id, scopeOf(req, auth));
  });

  app.get('/suppliers', async (req) => {
    const auth = readAccess(req);
    const outlet = scopeOf(req, auth);
    const p = listPageOf(req, 20, 100);
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM suppliers WHERE org_id = ? AND outlet_id = ?')
        .get(auth.org.id, outlet) as {
        n: number;
      }
    ).n;
    // The rowid gives suppliers of the same name a fixed order; without it a row could appear on
    // two pages or on none.
    const rows = db
      .prepare(
        'SELECT * FROM suppliers WHERE org_id = ? AND outlet_id = ? ORDER BY name COLLATE NOCASE, rowid LIMIT ? OFFSET ?',
      )
      .all(auth.org.id, outlet, p.perPage, p.offset) as SupplierRow[];
    return paged(total, rows.map(supplierJson), p);
  });

  app.get<{ Params: { id: string } }>('/suppliers/:id', async (req) => {
    const auth = readAccess(req);
    return supplierJson(supplierOf(auth.org.id, scopeOf(req, auth), req.params.id));
  });

  app.post('/suppliers', async (req, reply) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const b = supplierBody(req.body);
    const id = randomUUID();
    // Read once, so a new supplier's created_at and updated_at are equal.
    const now = iso();
    db.prepare(
      `INSERT INTO suppliers (org_id, id, outlet_id, ${SUPPLIER_FIELDS.join(', ')}, created_at, updated_at)
       VALUES (?, ?, ?, ${SUPPLIER_FIELDS.map(() => '?').join(', ')}, ?, ?)`,
    ).run(auth.org.id, id, outlet, ...SUPPLIER_FIELDS.map((k) => b[k]), now, now);
    reply.code(201);
    return supplierJson(supplierOf(auth.org.id, outlet, id));
  });

  // Replaces all the supplier's texts, not just those sent.
  app.put<{ Params: { id: string } }>('/suppliers/:id', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const b = supplierBody(req.body);
    // The updates below filter by business and id alone, so this lookup is what keeps a supplier
    // of another outlet from being changed.
    const row = supplierOf(auth.org.id, outlet, req.params.id);
    // The supplier and the copies of its name change together or not at all. Orders already
    // ordered, received or cancelled keep the name they had.
    db.transaction(() => {
      db.prepare(
        `UPDATE suppliers SET ${SUPPLIER_FIELDS.map((k) => `${k} = ?`).join(', ')}, updated_at = ?
         WHERE org_id = ? AND id = ?`,
      ).run(...SUPPLIER_FIELDS.map((k) => b[k]), iso(), auth.org.id, row.id);
      // Open orders and ingredients show the supplier's name as it is now.
      db.prepare(
        "UPDATE purchase_orders SET supplier_name = ? WHERE org_id = ? AND supplier_id = ? AND status IN ('draft', 'approved')",
      ).run(b.name, auth.org.id, row.id);
      // Has no status condition: each ingredient linked to the supplier takes the new name.
      db.prepare('UPDATE ingredients SET supplier_name = ? WHERE org_id = ? AND supplier_id = ?').run(
        b.name,
        auth.org.id,
        row.id,
      );
    })();
    // Read again because `row` still holds the values from before the update.
    return supplierJson(supplierOf(auth.org.id, outlet, row.id));
  });

  app.delete<{ Params: { id: string } }>('/suppliers/:id', async (req) => {
    const auth = changeAccess(req);
    // Throws for an unknown supplier, so deleting the same one twice gives an error the second
    // time, not ok. The DELETE relies on this check for the outlet.
    const row = supplierOf(auth.org.id, scopeOf(req, auth), req.params.id);
    // Orders keep the supplier's name as they were written.
    db.prepare('DELETE FROM suppliers WHERE org_id = ? AND id = ?').run(auth.org.id, row.id);
    return { ok: true };
  });

  // ---- ingredients and their movements (read here; the register has its own screen) ----

  app.get('/ingredients', async (req) => {
    const auth = readAccess(req);
    const outlet = scopeOf(req, auth);
    const p = listPageOf(req, 20, 200);
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM ingredients WHERE org_id = ? AND outlet_id = ?')
        .get(auth.org.id, outlet) as {
        n: number;
      }
    ).n;
    // Names sort without regard to ASCII case, with the rowid settling ties so pages stay steady.
    const rows = db
      .prepare(
        'SELECT * FROM ingredients WHERE org_id = ? AND outlet_id = ? ORDER BY name COLLATE NOCASE, rowid LIMIT ? OFFSET ?',
      )
      .all(auth.org.id, outlet, p.perPage, p.offset) as IngredientRow[];
    return paged(total, rows.map(ingredientJson), p);
  });

  app.get('/ingredient-movements', async (req) => {
    const auth = readAccess(req);
    const outlet = scopeOf(req, auth);
    const p = listPageOf(req, 20, 100);
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM ingredient_movements WHERE org_id = ? AND outlet_id = ?')
        .get(auth.org.id, outlet) as { n: number }
    ).n;
    // Newest first; movements with the same time come in reverse order of insertion.
    const rows = db
      .prepare(
        `SELECT * FROM ingredient_movements WHERE org_id = ? AND outlet_id = ? ORDER BY created_at DESC, rowid DESC
         LIMIT ? OFFSET ?`,
      )
      .all(auth.org.id, outlet, p.perPage, p.offset) as Record<string, unknown>[];
    // Fields are picked one by one, which leaves out org_id and outlet_id. Quantities keep their
    // sign: a use stored as -500000 goes out as -500.
    return paged(
      total,
      rows.map((r) => ({
        id: r.id,
        ingredient_id: r.ingredient_id,
        ingredient_name: r.ingredient_name,
        movement_type: r.movement_type,
        quantity: (r.quantity_milli as number) / 1000,
        unit: r.unit,
        batch_number: r.batch_number,
        expiry_date: r.expiry_date,
        po_id: r.po_id,
        notes: r.notes,
        created_at: r.created_at,
      })),
      p,
    );
  });
}
