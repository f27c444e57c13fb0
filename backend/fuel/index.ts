import type { FastifyInstance } from 'fastify';
import type { DemoSeed } from '../core/db';
import { seedSpbu } from './seed_spbu';
import { bookUnbookedEntries } from './spbu_journals';
import { spbuMonitorRoutes } from './spbu_monitor_routes';
import { spbuRoutes } from './spbu_routes';
import { spbuTestControlRoutes } from './spbu_test_controls';

/** The fuel station: its masters per outlet, the seven kinds of daily entries, shift accountability and the month's monitoring. */
export async function fuelDomain(app: FastifyInstance): Promise<void> {
  // Entries of a data file from before their sales and deliveries were booked are booked once.
  bookUnbookedEntries(app.ctx);
  await app.register(spbuRoutes);
  await app.register(spbuMonitorRoutes);
  if (app.ctx.config.testMode) await app.register(spbuTestControlRoutes);
}

export const fuelDemoSeed: DemoSeed = (db, demo) => seedSpbu(db, demo.orgSlug, demo.staffEmail, demo.history);

export { type FuelOutletYear, type FuelYear, fuelYear } from './fuel_sales';
export { FUEL_ACCOUNTS, FUEL_SALE_SOURCES, FUEL_SOURCES, PPH22_RATES } from './spbu_journals';
