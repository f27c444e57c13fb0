/*
 * Mounts the route families of this folder on one Fastify instance, in turn, and re-exports the
 * PIN helpers that live beside them.
 */
import type { FastifyInstance } from 'fastify';
import { accountSecurityRoutes } from './account_security';
import { authRoutes } from './auth';
import { pinApprovalRoutes } from './pin_approval';
import { registerRoutes } from './register';
import { pinApprovalTestControlRoutes } from './test_controls';
import { userRoutes } from './users';

export { APPROVAL_TTL_MS, pinTry, requireApprovedWrite } from './pin_approval';

/** Sign-in and sign-up, users, PIN approvals and account security. */
export async function authDomain(app: FastifyInstance): Promise<void> {
  for (const family of [authRoutes, registerRoutes, userRoutes, pinApprovalRoutes, accountSecurityRoutes])
    await app.register(family);
  // Without test mode the control route is not registered, so calling it gets a 404.
  if (app.ctx.config.testMode) await app.register(pinApprovalTestControlRoutes);
}
