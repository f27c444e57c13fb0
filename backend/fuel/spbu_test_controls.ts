import type { FastifyInstance, FastifyRequest } from 'fastify';
import { holdFundsCheck, releaseFundsCheck } from '../books';
import type { Db } from '../core/db';
import { validate } from '../core/http';
import { DEMO_STATION, seedMonth } from './seed_spbu';

const ENTRY_TABLES = [
  'spbu_readings',
  'spbu_settlements',
  'spbu_dips',
  'spbu_deliveries',
  'spbu_tera',
  'spbu_expenses',
  'spbu_calibrations',
];

function outletsOf(db: Db, req: FastifyRequest): string[] {
  const body = validate(req.body ?? {}, { outlet_id: 'string?' });
  const rows = (
    body.outlet_id
      ? db.prepare('SELECT id FROM outlets WHERE id = ?').all(body.outlet_id)
      : db.prepare('SELECT id FROM outlets WHERE name = ?').all(DEMO_STATION)
  ) as { id: string }[];
  return rows.map((r) => r.id);
}

/**
 * Test mode: empties a station's entries and supplier snapshots (the demo station unless an outlet is
 * named), keeping its masters; and writes the demo month again.
 */
export async function spbuTestControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/__test/spbu/reset', { config: { public: true } }, async (req) => {
    const { db } = app.ctx;
    const outlets = outletsOf(db, req);
    db.transaction(() => {
      for (const id of outlets) {
        // The entries' journals go with them, so a station written again is booked once.
        const journals = db
          .prepare(
            `SELECT j.id FROM journals j WHERE j.source_type LIKE 'spbu_%' AND (j.source_id = ? OR j.source_id IN (
               ${ENTRY_TABLES.map((t) => `SELECT id FROM ${t} WHERE outlet_id = ?`).join(' UNION ALL ')}))`,
          )
          .all(id, ...ENTRY_TABLES.map(() => id)) as { id: string }[];
        for (const j of journals) {
          db.prepare('DELETE FROM journal_lines WHERE journal_id = ?').run(j.id);
          db.prepare('DELETE FROM journals WHERE id = ?').run(j.id);
        }
        for (const table of ENTRY_TABLES) db.prepare(`DELETE FROM ${table} WHERE outlet_id = ?`).run(id);
        db.prepare(
          'DELETE FROM spbu_digifusion_lines WHERE snapshot_id IN (SELECT id FROM spbu_digifusion_snapshots WHERE outlet_id = ?)',
        ).run(id);
        db.prepare('DELETE FROM spbu_digifusion_snapshots WHERE outlet_id = ?').run(id);
      }
    })();
    return { ok: true, outlets };
  });

  app.post('/__test/spbu/seed-month', { config: { public: true } }, async (req) => {
    const { db } = app.ctx;
    const outlets = outletsOf(db, req);
    const base = app.ctx.now();
    const at = (step: number) => new Date(base + step * 1000).toISOString();
    // The demo month is written entry kind by entry kind, not day by day, as at the demo's start.
    holdFundsCheck(db);
    try {
      db.transaction(() => {
        for (const id of outlets) seedMonth(db, id, base, at);
      })();
    } finally {
      releaseFundsCheck(db);
    }
    return { ok: true, outlets };
  });
}
