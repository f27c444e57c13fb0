import type { FastifyInstance } from 'fastify';
import { readBody, requireAuth, requireOutlet, requireRole, validate, validationFailed } from '../core/http';
import { taxConfigJson } from './outlets';

const TAX_TYPES = ['pb1', 'ppn'];
const DEFAULT_METHODS = ['cash', 'qris'];
const MAX_METHODS = 20;
const METHOD_KEY = /^[a-z0-9_]{1,40}$/;

/** The method keys as sent: texts of letters, digits and "_", duplicates dropped, order kept. */
function methodKeys(value: unknown): string[] {
  if (!Array.isArray(value)) throw validationFailed('methods must be a list of texts');
  if (value.length > MAX_METHODS) throw validationFailed(`at most ${MAX_METHODS} methods`);
  const keys: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || !METHOD_KEY.test(item))
      throw validationFailed('each method must be a key of letters, digits and _');
    if (!keys.includes(item)) keys.push(item);
  }
  return keys;
}

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings/tax', async (req) => {
    const auth = requireAuth(req);
    return taxConfigJson(requireOutlet(req, auth));
  });

  // The app names the outlet in the query and the X-Outlet-ID header; a body `outlet_id` is taken too.
  app.put('/settings/tax', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner', 'admin');
    const body = readBody(req, {
      outlet_id: 'string?',
      ppn_rate: 'number',
      tax_type: 'string',
      include_tax: 'boolean?',
    });
    const outlet = requireOutlet(req, auth, body.outlet_id);
    if (body.ppn_rate < 0 || body.ppn_rate > 1)
      throw validationFailed('ppn_rate must be a fraction from 0 to 1');
    if (!TAX_TYPES.includes(body.tax_type)) throw validationFailed(`tax_type must be one of ${TAX_TYPES}`);
    const includeTax = body.include_tax === undefined ? outlet.include_tax : Number(body.include_tax);
    app.ctx.db
      .prepare('UPDATE outlets SET ppn_rate = ?, tax_type = ?, include_tax = ? WHERE id = ?')
      .run(body.ppn_rate, body.tax_type, includeTax, outlet.id);
    return taxConfigJson({
      ...outlet,
      ppn_rate: body.ppn_rate,
      tax_type: body.tax_type,
      include_tax: includeTax,
    });
  });

  app.get('/settings/payment-methods', async (req) => {
    const { org } = requireAuth(req);
    const row = app.ctx.db
      .prepare('SELECT methods FROM payment_method_settings WHERE org_id = ?')
      .get(org.id) as { methods: string } | undefined;
    return { methods: row ? (JSON.parse(row.methods) as string[]) : DEFAULT_METHODS };
  });

  app.put('/settings/payment-methods', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner', 'admin');
    validate(req.body, {});
    const methods = methodKeys((req.body as Record<string, unknown>).methods);
    app.ctx.db
      .prepare(
        `INSERT INTO payment_method_settings (org_id, methods, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(org_id) DO UPDATE SET methods = excluded.methods, updated_at = excluded.updated_at`,
      )
      .run(auth.org.id, JSON.stringify(methods), new Date(app.ctx.now()).toISOString());
    return { methods };
  });

  app.get('/changelog', async (req) => {
    requireAuth(req);
    const rows = app.ctx.db
      .prepare('SELECT title, date, changes FROM changelog_releases ORDER BY position')
      .all() as { title: string; date: string | null; changes: string }[];
    return { releases: rows.map((r) => ({ title: r.title, date: r.date, changes: JSON.parse(r.changes) })) };
  });
}
