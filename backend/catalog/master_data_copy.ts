/*
 * Registers one POST route that fills a target outlet with chosen kinds of master data from
 * another outlet of the same organisation. Permission, outlet ids, ownership, active outlet and
 * kinds are checked before the first write. Then `copyRegisters` handles the requested kinds other
 * than products, while products go through `openStockRowsOfOutlet`. The reply holds a count per
 * kind.
 */
import type { FastifyInstance } from 'fastify';
import {
  forbidden,
  hasPermission,
  isOwnerLike,
  notFound,
  outletOf,
  requireAuth,
  validationFailed,
} from '../core/http';
import { type CopyKind, copyRegisters } from '../purchasing/index';
import { openStockRowsOfOutlet } from './stock_book';

const KINDS = ['suppliers', 'equipment', 'ingredients', 'supplies', 'products'] as const;

/** A new outlet takes another outlet's master data; products get a stock row there at 0. */
export async function masterDataCopyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.post('/master-data/copy', async (req) => {
    const auth = requireAuth(req);
    if (!isOwnerLike(auth.user) && !hasPermission(auth.user, 'report.view_all'))
      throw forbidden('permission report.view_all required');
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.source_outlet_id !== 'string' || typeof b.target_outlet_id !== 'string')
      throw validationFailed('source_outlet_id and target_outlet_id are required');
    // The organisation filter makes another organisation's outlet look the same as an unknown id:
    // both end in not found.
    const ofBusiness = (id: string) =>
      db.prepare('SELECT id FROM outlets WHERE org_id = ? AND id = ?').get(auth.org.id, id) !== undefined;
    if (!ofBusiness(b.source_outlet_id) || !ofBusiness(b.target_outlet_id)) throw notFound('no such outlet');
    if (b.source_outlet_id === b.target_outlet_id) throw validationFailed('source and target must differ');
    const active = outletOf(req, auth);
    if (!active || active.id !== b.target_outlet_id)
      throw validationFailed('the target must be the active outlet');
    // A missing or non-array `entities` becomes an empty list, so the request still succeeds but
    // asks for no kind.
    const entities = Array.isArray(b.entities) ? b.entities : [];
    for (const e of entities)
      if (!KINDS.includes(e as (typeof KINDS)[number])) throw validationFailed(`unknown entity ${String(e)}`);
    const at = new Date(app.ctx.now()).toISOString();
    const copied: Record<string, number> = copyRegisters(
      db,
      auth.org.id,
      b.source_outlet_id,
      b.target_outlet_id,
      entities.filter((e): e is CopyKind => e !== 'products'),
      at,
    );
    if (entities.includes('products')) {
      // Counts products, not variants, so the reply's figure is a difference: 12 stocked before
      // and 40 after gives 28. A product that already had one variant stocked here adds nothing.
      const stocked = () =>
        (
          db
            .prepare(
              `SELECT COUNT(DISTINCT v.product_id) AS n FROM inventory_items i JOIN product_variants v ON v.id = i.variant_id
               WHERE i.outlet_id = ?`,
            )
            .get(b.target_outlet_id) as { n: number }
        ).n;
      const before = stocked();
      openStockRowsOfOutlet(app.ctx, auth, b.target_outlet_id);
      copied.products = stocked() - before;
    }
    return { copied };
  });
}
