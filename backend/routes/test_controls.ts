import type { FastifyInstance } from 'fastify';
import { notFound } from '../http';
import { approvePendingForTest } from './pin_approval';

/** Controls for end-to-end runs; registered only when TAMIRO_TEST_MODE=1. */
export async function testControlRoutes(app: FastifyInstance): Promise<void> {
  const open = { config: { public: true } };

  app.post('/__test/reset-limits', open, async () => {
    app.ctx.db.prepare('DELETE FROM attempts').run();
    return { ok: true };
  });

  // Stands in for the owner's approve button: the given pending request, else the newest one.
  app.post('/__test/pin-approval/approve', open, async (req) => {
    const body = (req.body ?? {}) as { id?: unknown };
    const id = approvePendingForTest(app.ctx, typeof body.id === 'string' ? body.id : undefined);
    if (!id) throw notFound('no pending PIN-approval request');
    return { id };
  });
}
