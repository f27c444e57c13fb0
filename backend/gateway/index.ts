import type { FastifyInstance } from 'fastify';
import { xenditRoutes } from './xendit';
import { xenditBackOfficeRoutes } from './xendit_back_office';

/** The payment gateway: charges and their callbacks, and its back office. */
export async function gatewayDomain(app: FastifyInstance): Promise<void> {
  for (const family of [xenditRoutes, xenditBackOfficeRoutes]) await app.register(family);
}
