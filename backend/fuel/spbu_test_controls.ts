import type { FastifyInstance } from 'fastify';
import { validate } from '../core/http';
import { DEMO_STATION } from './seed_spbu';

const ENTRY_TABLES = [
  'spbu_readings',
  'spbu_settlements',
  'spbu_dips',
  'spbu_deliveries',
  'spbu_tera',
  'spbu_expenses',
  'spbu_calibrations',
];

/** Test mode: empties a station's entries (the demo station unless an outlet is named), keeping its masters. */
export async function spbuTestControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/__test/spbu/reset', { config: { public: true } }, async (req) => {
    const body = validate(req.body ?? {}, { outlet_id: 'string?' });
    const { db } = app.ctx;
    const outlets = (
      body.outlet_id
        ? db.prepare('SELECT id FROM outlets WHERE id = ?').all(body.outlet_id)
        : db.prepare('SELECT id FROM outlets WHERE name = ?').all(DEMO_STATION)
    ) as { id: string }[];
    db.transaction(() => {
      for (const { id } of outlets)
        for (const table of ENTRY_TABLES) db.prepare(`DELETE FROM ${table} WHERE outlet_id = ?`).run(id);
    })();
    return { ok: true, outlets: outlets.map((o) => o.id) };
  });
}
