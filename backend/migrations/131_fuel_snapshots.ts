/*
 * Stores imported stock figures as a header row per import and one line per fuel beneath it. The
 * header carries the outlet, the time and the replay key; the lines hang on its id and keep their
 * own order. It also adds two per-nozzle indexes to tables of migration 130, which must therefore
 * have run first.
 */
import type { Migration } from './types';

/** The supplier app's stock per fuel, read from a screenshot: one snapshot per import, with its lines. */
export const fuelSnapshots: Migration = {
  version: 131,
  name: 'fuel_snapshots',
  up(db) {
    // The cascade removes a snapshot's lines with it, provided SQLite's foreign keys are switched
    // on for the connection. A line's fuel_id may be NULL, while digi_name is required.
    db.exec(`
CREATE TABLE IF NOT EXISTS spbu_digifusion_snapshots (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  snapshot_at TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  recorded_by TEXT NOT NULL REFERENCES users(id),
  idempotency_key TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS spbu_digifusion_snapshots_outlet ON spbu_digifusion_snapshots(outlet_id, snapshot_at);
CREATE UNIQUE INDEX IF NOT EXISTS spbu_digifusion_snapshots_replay
  ON spbu_digifusion_snapshots(recorded_by, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE TABLE IF NOT EXISTS spbu_digifusion_lines (
  id TEXT PRIMARY KEY,
  snapshot_id TEXT NOT NULL REFERENCES spbu_digifusion_snapshots(id) ON DELETE CASCADE,
  fuel_id TEXT REFERENCES spbu_fuels(id),
  digi_name TEXT NOT NULL,
  stock_liters REAL NOT NULL,
  fill_pct REAL NOT NULL,
  coverage_days REAL NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS spbu_digifusion_lines_snapshot ON spbu_digifusion_lines(snapshot_id);
CREATE INDEX IF NOT EXISTS spbu_calibrations_nozzle ON spbu_calibrations(outlet_id, nozzle_id, calib_date);
CREATE INDEX IF NOT EXISTS spbu_readings_nozzle ON spbu_readings(outlet_id, nozzle_id, reading_date);
`);
  },
};
