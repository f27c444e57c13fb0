/*
 * Serves an outlet's dining tables over HTTP: a list with filters, and two routes that change a
 * table's stored status. The stored status is not the whole truth, because the list reports an
 * 'available' table as 'occupied' while an open sale is linked to it. That overlay is worked out
 * on reading and is not written back. Both writing routes first look the table up within the
 * caller's organisation, then update by id and answer with the row they read plus the new status.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { notFound, readBody, requireAuth, requireOutlet, validationFailed } from '../http';

/** Sales that still hold their table. */
export const OPEN_ORDER = ['draft', 'open', 'pending'];

/**
 * A raw database row: merged_with is a JSON array kept as text and is_active is 0 or 1, so
 * tableJson must decode both before a row is sent out.
 */
export interface TableRow {
  id: string;
  org_id: string;
  outlet_id: string;
  table_number: string;
  location: string;
  capacity: number;
  status: string;
  merged_with: string;
  is_active: number;
  created_at: string;
}

/** Whether an open sale still holds the table, so it cannot take another order. */
export function tableHasOpenOrder(db: Db, tableId: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM order_tables JOIN transactions ON transactions.id = order_tables.transaction_id
       WHERE order_tables.table_id = ? AND transactions.status IN (${OPEN_ORDER.map(() => '?').join(', ')}) LIMIT 1`,
    )
    .get(tableId, ...OPEN_ORDER);
}

export function tableJson(t: TableRow) {
  return {
    id: t.id,
    outlet_id: t.outlet_id,
    table_number: t.table_number,
    location: t.location,
    capacity: t.capacity,
    status: t.status,
    merged_with: JSON.parse(t.merged_with) as string[],
    is_active: t.is_active === 1,
  };
}

export async function tableRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/tables', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const status = typeof q.status === 'string' && q.status !== '' ? q.status : null;
    const active = q.is_active;
    if (active !== undefined && active !== 'true' && active !== 'false')
      throw validationFailed('is_active must be true or false');
    // A table is occupied while an open sale is served at it; "for_order" lists the free ones.
    const statusOf = (t: TableRow) =>
      t.status === 'available' && tableHasOpenOrder(db, t.id) ? 'occupied' : t.status;
    // With no is_active filter the first bound value is null and both active and inactive tables
    // pass. The CAST sorts '2' before '10'; a label such as 'A1' casts to 0 and so comes ahead of
    // table 1.
    const rows = db
      .prepare(
        `SELECT * FROM dining_tables WHERE org_id = ? AND outlet_id = ?
           AND (? IS NULL OR is_active = ?)
         ORDER BY CAST(table_number AS INTEGER), table_number`,
      )
      .all(auth.org.id, outlet.id, active === undefined ? null : 1, active === 'false' ? 0 : 1) as TableRow[];
    // The status filter runs after statusOf, not in the SQL, since a table stored as 'available'
    // may turn out 'occupied'.
    const wanted = status === 'for_order' ? 'available' : status;
    const data = rows
      .map((t) => ({ ...t, status: statusOf(t) }))
      .filter((t) => wanted === null || t.status === wanted)
      .map(tableJson);
    return { data };
  });

  // ---- seating from the payment screen ----

  const tableOf = (orgId: string, id: string) => {
    // A table of another organisation gives the same 404 as an unknown id, so its existence is not
    // revealed.
    const row = db.prepare('SELECT * FROM dining_tables WHERE id = ? AND org_id = ?').get(id, orgId) as
      | TableRow
      | undefined;
    if (!row) throw notFound('no such table');
    return row;
  };

  // A paid dine-in sale takes its table.
  app.post<{ Params: { id: string } }>('/tables/:id/assign', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { transaction_id: 'string', guest_count: 'integer?' });
    const table = tableOf(auth.org.id, req.params.id);
    if (
      !db
        .prepare('SELECT 1 FROM transactions WHERE id = ? AND org_id = ?')
        .get(body.transaction_id, auth.org.id)
    )
      throw notFound('no such transaction');
    db.prepare("UPDATE dining_tables SET status = 'occupied' WHERE id = ?").run(table.id);
    return tableJson({ ...table, status: 'occupied' });
  });

  app.put<{ Params: { id: string } }>('/tables/:id/status', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { status: 'string' });
    if (!TABLE_STATUSES.includes(body.status)) throw validationFailed('unknown table status');
    const table = tableOf(auth.org.id, req.params.id);
    db.prepare('UPDATE dining_tables SET status = ? WHERE id = ?').run(body.status, table.id);
    return tableJson({ ...table, status: body.status });
  });
}

/**
 * Declared below the function that reads it, which works because the handler runs on a request,
 * after the module has loaded.
 */
const TABLE_STATUSES = ['available', 'occupied', 'reserved', 'cleaning'];
