import type { FastifyInstance } from 'fastify';
import { syncRoutes } from './sync';

/** The offline app's pull and push. */
export async function syncDomain(app: FastifyInstance): Promise<void> {
  await app.register(syncRoutes);
}
