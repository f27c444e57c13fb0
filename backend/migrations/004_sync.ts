import { addColumn } from './columns';
import type { Migration } from './types';

/** Registered devices, the change feed devices pull, and the answer each pushed change got. */
export const sync: Migration = {
  version: 4,
  name: 'sync',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS sync_devices (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  device_name TEXT NOT NULL,
  device_type TEXT NOT NULL,
  app_version TEXT,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id TEXT NOT NULL,
  outlet_id TEXT,
  table_name TEXT NOT NULL,
  record_id TEXT NOT NULL,
  operation TEXT NOT NULL,
  change_data TEXT NOT NULL,
  hlc_timestamp INTEGER NOT NULL UNIQUE,
  device_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sync_changes_pull ON sync_changes(org_id, hlc_timestamp);
CREATE TABLE IF NOT EXISTS sync_received (
  device_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  record_id TEXT NOT NULL,
  hlc_timestamp INTEGER NOT NULL,
  outcome TEXT,
  PRIMARY KEY (device_id, table_name, record_id, hlc_timestamp)
);
`);
    // The reason a pushed change was refused (null: accepted), so a replay is answered the same.
    addColumn(db, 'sync_received', 'outcome', 'TEXT');
  },
};
