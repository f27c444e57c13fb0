/*
 * Lists the outlets of the signed-in user's organisation, oldest first, and turns outlet rows into
 * the JSON shape clients receive.
 */
import type { FastifyInstance } from 'fastify';
import type { OutletRow } from '../db';
import { requireAuth } from '../http';

/**
 * Kept separate from outletJson because the tax settings routes return the same shape. The stored
 * 0 or 1 becomes a real boolean.
 */
export function taxConfigJson(outlet: OutletRow) {
  return { ppn_rate: outlet.ppn_rate, tax_type: outlet.tax_type, include_tax: outlet.include_tax === 1 };
}

/**
 * Copies named columns one by one, so a column added to the table stays out of the response until
 * it is listed here.
 */
export function outletJson(outlet: OutletRow) {
  return {
    id: outlet.id,
    org_id: outlet.org_id,
    name: outlet.name,
    code: outlet.code,
    address: outlet.address,
    city: outlet.city,
    province: outlet.province,
    phone: outlet.phone,
    timezone: outlet.timezone,
    is_active: outlet.is_active === 1,
    created_at: outlet.created_at,
    tax_config: taxConfigJson(outlet),
  };
}

export async function outletRoutes(app: FastifyInstance): Promise<void> {
  app.get('/outlets', async (req) => {
    const { org } = requireAuth(req);
    const outlets = app.ctx.db
      .prepare('SELECT * FROM outlets WHERE org_id = ? ORDER BY created_at, rowid')
      .all(org.id) as OutletRow[];
    // The business name heads receipts that have no name of their own; the slug is only the store code.
    return { data: outlets.map(outletJson), org_slug: org.slug, org_name: org.name };
  });
}
