/*
 * Creates the equipment tables, moves the last two kinds out of the old store and drops the store
 * once it is empty. Old words for condition and maintenance type are translated to English keys,
 * costs become sen, and ids are kept so that log entries still point to their equipment.
 * Migrations 140 to 142 must have run first, because any row they have yet to move keeps the store
 * from being dropped. Rows of a business without an outlet are neither moved nor deleted.
 */
import type Database from 'better-sqlite3';
import type { Migration } from './types';

/**
 * Equipment and its maintenance log, per outlet; costs in sen. The old store's equipment and entries move
 * over with their ids to each business's first outlet, and the old store, now empty of every kind, goes.
 */
export const equipment: Migration = {
  version: 143,
  name: 'equipment',
  up(db) {
    // A log entry has no outlet column; its outlet is found through equipment_id. That link has no
    // foreign key, so the database accepts an entry whose equipment does not exist.
    db.exec(`
CREATE TABLE IF NOT EXISTS equipment (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'kitchen',
  condition TEXT NOT NULL DEFAULT 'good',
  brand TEXT,
  model TEXT,
  serial_number TEXT,
  location TEXT,
  purchase_cost_sen INTEGER NOT NULL DEFAULT 0,
  purchase_date TEXT,
  warranty_until TEXT,
  maintenance_interval_days INTEGER NOT NULL DEFAULT 90,
  useful_life_months INTEGER,
  salvage_value_sen INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, id)
);
CREATE INDEX IF NOT EXISTS equipment_by_outlet ON equipment(org_id, outlet_id, name);
CREATE TABLE IF NOT EXISTS equipment_maintenance (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  equipment_id TEXT NOT NULL,
  maintenance_type TEXT NOT NULL,
  description TEXT,
  performed_by TEXT,
  performer_phone TEXT,
  cost_sen INTEGER NOT NULL DEFAULT 0,
  performed_at TEXT NOT NULL,
  next_due TEXT,
  supervisor_confirmed INTEGER NOT NULL DEFAULT 0,
  supervisor_id TEXT,
  supervisor_name TEXT,
  confirmed_at TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, id)
);
CREATE INDEX IF NOT EXISTS equipment_maintenance_by_equipment ON equipment_maintenance(org_id, equipment_id, performed_at);
CREATE TABLE IF NOT EXISTS equipment_seeded (org_id TEXT PRIMARY KEY);
`);
    moveEquipment(db);
  },
};

/**
 * Keys are lower case to match the lowered input, including the two-word 'perlu servis'.
 */
const CONDITIONS: Record<string, string> = {
  baik: 'good',
  cukup: 'fair',
  'perlu servis': 'needs_repair',
  rusak: 'broken',
};
/**
 * Maintenance types, looked up the same way, but an unknown one is treated differently: it is kept
 * rather than replaced.
 */
const KINDS: Record<string, string> = {
  rutin: 'routine',
  perbaikan: 'repair',
  inspeksi: 'inspection',
  kalibrasi: 'calibration',
};

function moveEquipment(db: Database.Database): void {
  const hasStore = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'supply_records'")
    .get();
  if (!hasStore) return;
  // Ordering by kind puts 'equipment' before 'maintenance' alphabetically, so within a business
  // the equipment is inserted before its log.
  const rows = db
    .prepare(
      "SELECT org_id, kind, id, parent_id, body FROM supply_records WHERE kind IN ('equipment', 'maintenance') ORDER BY org_id, kind, position",
    )
    .all() as { org_id: string; kind: string; id: string; parent_id: string | null; body: string }[];
  const firstOutlet = db.prepare(
    'SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1',
  );
  // Gives NULL for a blank, unlike the helper of the same name in migration 140, which gives ''.
  // Required columns below therefore use ?? for their fallback.
  const text = (v: unknown) => (v === undefined || v === null || v === '' ? null : String(v));
  // Costs of zero or less, and those that are not numbers, become 0; 1500.25 becomes 150025.
  const sen = (v: unknown) =>
    typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v * 100) : 0;
  const now = new Date().toISOString();
  for (const r of rows) {
    const outlet = (firstOutlet.get(r.org_id) as { id: string } | undefined)?.id;
    if (!outlet) continue;
    const b = JSON.parse(r.body) as Record<string, unknown>;
    // Marks the business for either kind of row, so one with only log entries counts as seeded
    // too.
    db.prepare('INSERT OR IGNORE INTO equipment_seeded (org_id) VALUES (?)').run(r.org_id);
    if (r.kind === 'equipment') {
      const cond = String(b.condition ?? '').toLowerCase();
      // 'Perlu Servis' is stored as 'needs_repair', and a word missing from the map becomes
      // 'good'. The category is fixed to 'kitchen' in the SQL, so the values line up with the
      // remaining placeholders. An interval of 30.9 days is cut to 30, and a missing one becomes
      // 90. Useful life, salvage value and notes are left to their column defaults.
      db.prepare(
        `INSERT OR IGNORE INTO equipment (org_id, id, outlet_id, name, category, condition, brand, model, serial_number,
           location, purchase_cost_sen, purchase_date, warranty_until, maintenance_interval_days, created_at)
         VALUES (?, ?, ?, ?, 'kitchen', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        r.org_id,
        r.id,
        outlet,
        text(b.name) ?? r.id,
        CONDITIONS[cond] ?? 'good',
        text(b.brand),
        text(b.model),
        text(b.serial_number),
        text(b.location),
        sen(b.purchase_cost),
        text(b.purchase_date),
        text(b.warranty_until),
        typeof b.maintenance_interval_days === 'number' ? Math.trunc(b.maintenance_interval_days) : 90,
        now,
      );
    } else if (r.parent_id) {
      const kind = String(b.maintenance_type ?? '').toLowerCase();
      // 'Rutin' becomes 'routine', an unknown type is kept in lower case, and an empty one becomes
      // 'routine'. Only a real true counts as confirmed; 1 or 'true' gives 0. An entry without a
      // date takes the current UTC day, as performed_at is required.
      db.prepare(
        `INSERT OR IGNORE INTO equipment_maintenance (org_id, id, equipment_id, maintenance_type, description, performed_by,
           performer_phone, cost_sen, performed_at, supervisor_confirmed, supervisor_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        r.org_id,
        r.id,
        r.parent_id,
        KINDS[kind] ?? (kind || 'routine'),
        text(b.description),
        text(b.performed_by),
        text(b.performer_phone),
        sen(b.cost),
        text(b.performed_at) ?? now.slice(0, 10),
        b.supervisor_confirmed === true ? 1 : 0,
        text(b.supervisor_name),
        now,
      );
    }
  }
  const left = db.prepare('SELECT COUNT(*) AS n FROM supply_records').get() as { n: number };
  // Uses the same condition as the loop, so only rows of businesses with an outlet are removed.
  db.prepare(
    "DELETE FROM supply_records WHERE kind IN ('equipment', 'maintenance') AND org_id IN (SELECT org_id FROM outlets)",
  ).run();
  // The store is dropped only when no row of any kind remains. A single row held back for a
  // business without an outlet keeps the whole table. Once it is gone, the table check at the top
  // of each move returns early.
  if (left.n === 0 || (db.prepare('SELECT COUNT(*) AS n FROM supply_records').get() as { n: number }).n === 0)
    db.exec('DROP TABLE supply_records');
}
