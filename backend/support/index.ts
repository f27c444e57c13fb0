/*
 * Wires the support routes into the app, adding the test control routes only when the
 * configuration is in test mode, and exports the demo seed.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoSeed } from '../core/db';
import { seedSupport } from './seed_support';
import { supportRoutes, supportTestControlRoutes } from './support';

/** Support tickets with the help desk and their threads. */
export async function supportDomain(app: FastifyInstance): Promise<void> {
  await app.register(supportRoutes);
  if (app.ctx.config.testMode) await app.register(supportTestControlRoutes);
}

export const supportDemoSeed: DemoSeed = seedSupport;
