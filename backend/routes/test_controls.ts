import type { FastifyInstance } from 'fastify';

/** Controls for end-to-end runs; registered only when TAMIRO_TEST_MODE=1. */
export async function testControlRoutes(app: FastifyInstance): Promise<void> {
  const open = { config: { public: true } };

  app.post('/__test/reset-limits', open, async () => {
    app.ctx.db.prepare('DELETE FROM attempts').run();
    return { ok: true };
  });
}
