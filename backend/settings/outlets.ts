/*
 * Lists, creates, edits and deletes the outlets of the caller's organisation, and turns outlet
 * rows into the JSON the API answers with. Reading takes any signed-in user, while each write
 * requires the owner role before it looks at the body or the outlet. Creating and editing share
 * one form check and answer with the row as read back from the database.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { openStockRowsOfOutlet } from '../catalog';
import type { OutletRow } from '../core/db';
import { ApiError, notFound, requireAuth, requireRole, validate, validationFailed } from '../core/http';

/**
 * The database keeps include_tax as a number; only 1 becomes true.
 */
export function taxConfigJson(outlet: OutletRow) {
  return { ppn_rate: outlet.ppn_rate, tax_type: outlet.tax_type, include_tax: outlet.include_tax === 1 };
}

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

const MAX_FIELD = 200;
/**
 * The literal names also type the result of outletFields. A field added here needs a place in the
 * validate shape and in both SQL statements as well.
 */
const OPTIONAL_FIELDS = ['code', 'address', 'city', 'province', 'phone'] as const;

/** The outlet form: a name, and the other fields as trimmed texts where empty means none. */
function outletFields(body: unknown) {
  const parsed = validate(body, {
    name: 'string',
    code: 'string?',
    address: 'string?',
    city: 'string?',
    province: 'string?',
    phone: 'string?',
  });
  const name = parsed.name.trim();
  const out: Record<string, string | null> = { name };
  for (const key of OPTIONAL_FIELDS) {
    // A field that is missing and one that holds only spaces both end up as null.
    const text = parsed[key]?.trim() ?? '';
    out[key] = text === '' ? null : text;
  }
  // Lengths are measured after trimming and include the name: 200 characters pass, 201 are
  // refused.
  for (const [key, value] of Object.entries(out)) {
    if (value !== null && value.length > MAX_FIELD)
      throw validationFailed(`${key} is longer than ${MAX_FIELD} characters`);
  }
  return out as { name: string } & Record<(typeof OPTIONAL_FIELDS)[number], string | null>;
}

export async function outletRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;
  // Matching on the organisation too gives another organisation's outlet the same 404 as an id
  // that does not exist.
  const outletOfOrg = (id: string, orgId: string) => {
    const outlet = db.prepare('SELECT * FROM outlets WHERE id = ? AND org_id = ?').get(id, orgId) as
      | OutletRow
      | undefined;
    if (!outlet) throw notFound('no such outlet in your organisation');
    return outlet;
  };

  // Active outlets only, unless `include_inactive=true` asks for the closed ones too.
  app.get('/outlets', async (req) => {
    const { org } = requireAuth(req);
    // Only the exact text true counts; include_inactive=1 still lists active outlets alone.
    const all = (req.query as Record<string, unknown>)?.include_inactive === 'true';
    const outlets = db
      .prepare(
        `SELECT * FROM outlets WHERE org_id = ? ${all ? '' : 'AND is_active = 1'} ORDER BY created_at, rowid`,
      )
      .all(org.id) as OutletRow[];
    // The business name heads receipts that have no name of their own; the slug is only the store code.
    return { data: outlets.map(outletJson), org_slug: org.slug, org_name: org.name };
  });

  app.post('/outlets', async (req, reply) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner');
    const f = outletFields(req.body);
    const id = randomUUID();
    // The tax columns and is_active are not listed, so a new outlet starts with the table's
    // defaults for them.
    db.prepare(
      `INSERT INTO outlets (id, org_id, name, code, address, city, province, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.org.id,
      f.name,
      f.code,
      f.address,
      f.city,
      f.province,
      f.phone,
      new Date(app.ctx.now()).toISOString(),
    );
    openStockRowsOfOutlet(app.ctx, auth, id);
    reply.code(201);
    return outletJson(outletOfOrg(id, auth.org.id));
  });

  app.put('/outlets/:id', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner');
    const { id } = req.params as { id: string };
    // Called for its refusal: the UPDATE below matches on id alone, so this is what keeps an owner
    // within their own organisation.
    outletOfOrg(id, auth.org.id);
    // An edit replaces the whole form, so an optional field left out of the body is cleared to
    // null.
    const f = outletFields(req.body);
    db.prepare(
      'UPDATE outlets SET name = ?, code = ?, address = ?, city = ?, province = ?, phone = ? WHERE id = ?',
    ).run(f.name, f.code, f.address, f.city, f.province, f.phone, id);
    return outletJson(outletOfOrg(id, auth.org.id));
  });

  // An outlet that sales, shifts or stock still point at cannot be removed; the last one neither.
  app.delete('/outlets/:id', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner');
    const { id } = req.params as { id: string };
    outletOfOrg(id, auth.org.id);
    // Inactive outlets are counted too, so an owner may delete the only active one while a closed
    // one remains.
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM outlets WHERE org_id = ?').get(auth.org.id) as { n: number }
    ).n;
    if (count <= 1)
      throw new ApiError(
        409,
        'last_outlet',
        'Outlet terakhir tidak bisa dihapus.',
        'an organisation keeps one outlet',
      );
    try {
      // Rows that point at the outlet go before the outlet itself. If the last DELETE fails, the
      // transaction rolls back, and a refused deletion leaves the QR and stock rows as they were.
      db.transaction(() => {
        db.prepare('DELETE FROM qris_toko WHERE outlet_id = ?').run(id);
        // The empty stock rows every outlet is opened with do not make it used; stock that moved does.
        db.prepare(
          `DELETE FROM inventory_items WHERE outlet_id = ? AND quantity = 0
             AND NOT EXISTS (SELECT 1 FROM stock_movements m WHERE m.inventory_item_id = inventory_items.id)`,
        ).run(id);
        db.prepare('DELETE FROM outlets WHERE id = ?').run(id);
      })();
    } catch (err) {
      // The foreign keys decide whether the outlet is in use, so no table of sales or shifts is
      // queried here. Any other database error is passed on unchanged.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
        throw new ApiError(
          409,
          'outlet_in_use',
          'Outlet masih dipakai transaksi atau data lain.',
          'rows still refer to this outlet',
        );
      throw err;
    }
    return { ok: true };
  });
}
