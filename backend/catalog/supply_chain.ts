/*
 * Serves demo records from a single table in which each row keeps its fields as a JSON body.
 * Registering the routes first seeds the organisations that have no rows yet, so the handlers
 * themselves only read. Each handler passes the role check, reads the rows of the caller's
 * organisation by kind and parent, and parses them; the supply and equipment lists are also paged.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../core/db';
import { notFound, requireAuth, requireRole } from '../core/http';
import { pageOf } from '../core/paging';
import { type Kind, type Rec, SEED } from './supply_chain_seed';

/**
 * Read-only supply-chain lists (supplies, equipment with maintenance, recipe lines) for the spreadsheet
 * exports; each organisation gets a few demo rows of each. Suppliers, ingredients and purchase orders
 * have their own tables (backend/purchasing).
 */
function seedOrgs(db: Db): void {
  // An organisation with even one record is skipped, so a restart adds no duplicates.
  const orgs = db
    .prepare('SELECT id FROM organisations WHERE id NOT IN (SELECT DISTINCT org_id FROM supply_records)')
    .all() as { id: string }[];
  const insert = db.prepare(
    'INSERT INTO supply_records (org_id, kind, id, parent_id, position, body) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const org of orgs) {
      for (const [i, r] of SEED.entries()) {
        // The index runs over the whole seed, so positions within a kind need not start at 0: the
        // maintenance rows get 4 and 5.
        insert.run(org.id, r.kind, r.id, r.parent ?? null, i, JSON.stringify({ id: r.id, ...r.body }));
      }
    }
  })();
}

export async function supplyChainRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;
  seedOrgs(db);

  // IS lets a null parent match the rows without one; = NULL would match nothing.
  const read = (orgId: string, kind: Kind, parent: string | null = null) =>
    (
      db
        .prepare(
          `SELECT body FROM supply_records WHERE org_id = ? AND kind = ? AND parent_id IS ? ORDER BY position`,
        )
        .all(orgId, kind, parent) as { body: string }[]
    ).map((r) => JSON.parse(r.body) as Rec);

  const one = (orgId: string, kind: Kind, id: string) => {
    const row = db
      .prepare('SELECT body FROM supply_records WHERE org_id = ? AND kind = ? AND id = ?')
      .get(orgId, kind, id) as { body: string } | undefined;
    if (!row) throw notFound();
    return JSON.parse(row.body) as Rec;
  };

  const auth = (req: FastifyRequest) => {
    const a = requireAuth(req);
    requireRole(a, 'manager');
    return a;
  };

  const paged = (req: FastifyRequest, rows: Rec[]) => {
    const p = pageOf(req, 20, 100);
    return {
      data: rows.slice(p.offset, p.offset + p.perPage),
      meta: {
        page: p.page,
        per_page: p.perPage,
        total: rows.length,
        has_more: p.offset + p.perPage < rows.length,
      },
    };
  };

  const lists: [string, Kind][] = [
    ['/supplies', 'supply'],
    ['/equipment', 'equipment'],
  ];
  for (const [path, kind] of lists) {
    app.get(path, async (req) => paged(req, read(auth(req).org.id, kind)));
  }

  app.get('/equipment/:id/maintenance', async (req) => {
    const { org } = auth(req);
    const { id } = req.params as { id: string };
    // Called only for its 404: without it an unknown equipment id would return an empty list.
    one(org.id, 'equipment', id);
    return read(org.id, 'maintenance', id);
  });

  // The recipe lines come as a bare list.
  app.get('/recipes', async (req) => read(auth(req).org.id, 'recipe_line'));
}
