import type { FastifyInstance } from 'fastify';
import { taxRoutes } from './tax';
import { taxOverviewRoutes } from './tax_overview';

/** Taxes: the settings and periods, and the overview figured from the books and the payroll. */
export async function taxDomain(app: FastifyInstance): Promise<void> {
  for (const family of [taxRoutes, taxOverviewRoutes]) await app.register(family);
}
