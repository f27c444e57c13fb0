import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { requireAuth, requireOutlet, validationFailed } from '../http';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS dining_tables (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  table_number TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT 'indoor',
  capacity INTEGER NOT NULL DEFAULT 4,
  status TEXT NOT NULL DEFAULT 'available'
    CHECK (status IN ('available', 'occupied', 'reserved', 'cleaning')),
  merged_with TEXT NOT NULL DEFAULT '[]',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS dining_tables_outlet ON dining_tables(outlet_id, table_number);
`;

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

export function ensureTableSchema(db: Db): void {
  db.exec(SCHEMA);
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

/** Statuses that a "for_order" list holds: tables that can take a new order. */
const FOR_ORDER = ['available'];

export async function tableRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  ensureTableSchema(db);

  app.get('/tables', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const status = typeof q.status === 'string' && q.status !== '' ? q.status : null;
    const active = q.is_active;
    if (active !== undefined && active !== 'true' && active !== 'false')
      throw validationFailed('is_active must be true or false');
    const statuses = status === 'for_order' ? FOR_ORDER : status ? [status] : null;
    const rows = db
      .prepare(
        `SELECT * FROM dining_tables WHERE org_id = ? AND outlet_id = ?
           AND (? IS NULL OR is_active = ?)
         ORDER BY CAST(table_number AS INTEGER), table_number`,
      )
      .all(
        auth.org.id,
        outlet.id,
        active === undefined ? null : 1,
        active === 'false' ? 0 : 1,
      ) as TableRow[];
    const data = rows.filter((t) => statuses === null || statuses.includes(t.status)).map(tableJson);
    return { data };
  });
}
