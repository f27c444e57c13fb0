import type { FastifyInstance } from 'fastify';
import { outletRoutes } from './outlets';
import { settingsRoutes } from './settings';

/** The business's outlets and its settings (tax, payment methods). */
export async function settingsDomain(app: FastifyInstance): Promise<void> {
  for (const family of [outletRoutes, settingsRoutes]) await app.register(family);
}
