import type { FastifyInstance } from 'fastify';
import { homeReportRoutes } from './home_reports';
import { salesReportRoutes } from './sales_reports';

/** The home screen's figures and the sales reports. */
export async function reportsDomain(app: FastifyInstance): Promise<void> {
  for (const family of [salesReportRoutes, homeReportRoutes]) await app.register(family);
}
