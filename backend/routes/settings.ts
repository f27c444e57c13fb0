/*
 * Reads and updates the tax settings of one outlet, answering both requests in the shape
 * taxConfigJson builds.
 */
import type { FastifyInstance } from 'fastify';
import { readBody, requireAuth, requireOutlet, requireRole, validationFailed } from '../http';
import { taxConfigJson } from './outlets';

const TAX_TYPES = ['pb1', 'ppn'];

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
    // The rate is a fraction, so 11 percent is sent as 0.11, while 11 is refused. Both 0 and 1 are
    // accepted.
    if (body.ppn_rate < 0 || body.ppn_rate > 1)
      throw validationFailed('ppn_rate must be a fraction from 0 to 1');
    if (!TAX_TYPES.includes(body.tax_type)) throw validationFailed(`tax_type must be one of ${TAX_TYPES}`);
    // Leaving include_tax out keeps the stored value; true is stored as 1 and false as 0.
    const includeTax = body.include_tax === undefined ? outlet.include_tax : Number(body.include_tax);
    app.ctx.db
      .prepare('UPDATE outlets SET ppn_rate = ?, tax_type = ?, include_tax = ? WHERE id = ?')
      .run(body.ppn_rate, body.tax_type, includeTax, outlet.id);
    // Builds the answer from the values just written, laid over the outlet row loaded earlier,
    // without reading it again.
    return taxConfigJson({
      ...outlet,
      ppn_rate: body.ppn_rate,
      tax_type: body.tax_type,
      include_tax: includeTax,
    });
  });
}
