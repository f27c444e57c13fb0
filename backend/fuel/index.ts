import type { FastifyInstance } from 'fastify';
import type { DemoSeed } from '../core/db';
import { seedSpbu } from './seed_spbu';
import { spbuRoutes } from './spbu_routes';
import { spbuTestControlRoutes } from './spbu_test_controls';

/** The fuel station: its masters per outlet, the seven kinds of daily entries and shift accountability. */
export async function fuelDomain(app: FastifyInstance): Promise<void> {
  await app.register(spbuRoutes);
  if (app.ctx.config.testMode) await app.register(spbuTestControlRoutes);
}

export const fuelDemoSeed: DemoSeed = (db, demo) => seedSpbu(db, demo.orgSlug, demo.staffEmail, demo.history);
