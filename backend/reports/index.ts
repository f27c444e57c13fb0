import type { FastifyInstance } from 'fastify';
import { seedStatements } from '../books';
import { stockSeededSales } from '../catalog';
import { homeReportRoutes } from './home_reports';
import { salesReportRoutes } from './sales_reports';

/** The home screen's figures and the sales reports. */
export async function reportsDomain(app: FastifyInstance): Promise<void> {
  // The café's trading history sells through the catalogue's stock, which the books cannot reach.
  if (app.ctx.config.demo.history)
    seedStatements(app.ctx, (org, sales) => stockSeededSales(app.ctx, org, sales));
  for (const family of [salesReportRoutes, homeReportRoutes]) await app.register(family);
}
