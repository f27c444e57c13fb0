import type { FastifyInstance } from 'fastify';
import { notFound } from '../core/http';
import { approvePendingForTest } from './pin_approval';

/** The sign-in domain's controls for end-to-end runs; registered only when TAMIRO_TEST_MODE=1. */
export async function pinApprovalTestControlRoutes(app: FastifyInstance): Promise<void> {
  const open = { config: { public: true } };

  // Stands in for the owner's approve button: the given pending request, else the newest one.
  app.post('/__test/pin-approval/approve', open, async (req) => {
    const body = (req.body ?? {}) as { id?: unknown };
    const id = approvePendingForTest(app.ctx, typeof body.id === 'string' ? body.id : undefined);
    if (!id) throw notFound('no pending PIN-approval request');
    return { id };
  });
}
