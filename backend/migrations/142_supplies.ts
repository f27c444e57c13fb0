/*
 * Creates the supplies tables and moves the old store's 'supply' rows into them. Each row is
 * parsed from JSON, given its business's oldest outlet and a category key, and inserted under its
 * old id with whole-number amounts. The business is then marked as seeded and its old rows are
 * deleted. Businesses without an outlet are passed over in both the loop and the delete, so their
 * rows wait in the store.
 */
import type Database from 'better-sqlite3';
import type { Migration } from './types';

/**
 * Operational supplies and their stock movements, per outlet, in thousandths and sen like the ingredients.
 * The old store's supplies move over with their ids to each business's first outlet.
 */
export const supplies: Migration = {
  version: 142,
  name: 'supplies',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS supplies (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'general',
  unit TEXT NOT NULL DEFAULT 'pcs',
  stock_milli INTEGER NOT NULL DEFAULT 0,
  min_stock_milli INTEGER NOT NULL DEFAULT 0,
  cost_sen INTEGER NOT NULL DEFAULT 0,
  location TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, id)
);
CREATE INDEX IF NOT EXISTS supplies_by_outlet ON supplies(org_id, outlet_id, name);
CREATE TABLE IF NOT EXISTS supply_movements (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  supply_id TEXT NOT NULL,
  movement_type TEXT NOT NULL,
  quantity_milli INTEGER NOT NULL,
  notes TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, id)
);
CREATE INDEX IF NOT EXISTS supply_movements_by_supply ON supply_movements(org_id, supply_id, created_at);
CREATE TABLE IF NOT EXISTS supplies_seeded (org_id TEXT PRIMARY KEY);
`);
    moveSupplies(db);
  },
};

/**
 * Maps the old Indonesian category words to the English keys stored now. The keys must be lower
 * case, because the lookup lowers its input first.
 */
const KEYS: Record<string, string> = {
  kemasan: 'packaging',
  kebersihan: 'cleaning',
  kantor: 'office',
  dapur: 'kitchen',
  umum: 'general',
};

function moveSupplies(db: Database.Database): void {
  const hasStore = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'supply_records'")
    .get();
  if (!hasStore) return;
  const rows = db
    .prepare("SELECT org_id, id, body FROM supply_records WHERE kind = 'supply' ORDER BY org_id, position")
    .all() as { org_id: string; id: string; body: string }[];
  const firstOutlet = db.prepare(
    'SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1',
  );
  const put = db.prepare(
    `INSERT OR IGNORE INTO supplies (org_id, id, outlet_id, name, category, unit, stock_milli, min_stock_milli,
       cost_sen, location, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Scale is 1000 for quantities and 100 for money: 1.5 pieces become 1500 and a cost of 250
  // becomes 25000. Negative, missing or non-numeric values become 0, so a moved supply never
  // starts below zero.
  const num = (v: unknown, scale: number) =>
    typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v * scale) : 0;
  const now = new Date().toISOString();
  for (const r of rows) {
    const outlet = (firstOutlet.get(r.org_id) as { id: string } | undefined)?.id;
    if (!outlet) continue;
    const b = JSON.parse(r.body) as Record<string, unknown>;
    const raw = String(b.category ?? '').trim();
    // ' Dapur ' is trimmed and lowered to find 'kitchen'. A word outside the map, such as 'Alat',
    // is kept with its own capitals, and an empty one becomes 'general'.
    const category = KEYS[raw.toLowerCase()] ?? (raw || 'general');
    // The || fallbacks also catch an empty string, which ?? alone would let through: a nameless
    // supply takes its id and a blank unit becomes 'pcs'.
    put.run(
      r.org_id,
      r.id,
      outlet,
      String(b.name ?? '') || r.id,
      category,
      String(b.unit ?? '') || 'pcs',
      num(b.current_stock, 1000),
      num(b.min_stock, 1000),
      num(b.cost_per_unit, 100),
      b.location ? String(b.location) : null,
      b.notes ? String(b.notes) : null,
      now,
    );
    // Reached only after a row was handled, so a business with no old supplies is not marked by
    // this move.
    db.prepare('INSERT OR IGNORE INTO supplies_seeded (org_id) VALUES (?)').run(r.org_id);
  }
  db.prepare(
    "DELETE FROM supply_records WHERE kind = 'supply' AND org_id IN (SELECT org_id FROM outlets)",
  ).run();
}
