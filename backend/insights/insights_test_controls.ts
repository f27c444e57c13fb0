/*
 * Adds one POST route that finds the demo organisation by its configured slug and clears its rows
 * from four tables. The answer is ok even when that organisation does not exist.
 */
import type { FastifyInstance } from 'fastify';

const TABLES = ['ai_insights', 'ai_alerts', 'ai_models', 'ai_predictions'];

/** Test mode: forgets the demo business's insights, alerts, models and predictions. */
export async function insightsTestControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/__test/ai/reset', { config: { public: true } }, async () => {
    const { db, config } = app.ctx;
    const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(config.demo.orgSlug) as
      | { id: string }
      | undefined;
    if (org)
      db.transaction(() => {
        // A table name cannot be a bound parameter, so it is spliced in from the constant list;
        // each table listed needs an org_id column.
        for (const table of TABLES) db.prepare(`DELETE FROM ${table} WHERE org_id = ?`).run(org.id);
      })();
    return { ok: true };
  });
}
