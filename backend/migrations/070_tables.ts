import type { Migration } from './types';

/**
 * The table plan's own columns: section, notes (which carry the merge and move markers), shape, the
 * guests seated and the sale and person that took the table, and the guest QR token.
 */
const COLUMNS: [string, string][] = [
  ['section', 'TEXT'],
  ['notes', 'TEXT'],
  ['shape', "TEXT NOT NULL DEFAULT 'rectangle'"],
  ['guest_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['current_transaction_id', 'TEXT'],
  ['occupied_since', 'TEXT'],
  ['occupied_by', 'TEXT'],
  ['qr_token', 'TEXT'],
];

// The base table as the sales code first made it; a file where it already exists keeps its own.
const BASE = `
CREATE TABLE IF NOT EXISTS dining_tables (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  table_number TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT 'indoor',
  capacity INTEGER NOT NULL DEFAULT 4,
  status TEXT NOT NULL DEFAULT 'available'
    CHECK (status IN ('available', 'occupied', 'reserved', 'cleaning')),
  merged_with TEXT NOT NULL DEFAULT '[]',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS dining_tables_outlet ON dining_tables(outlet_id, table_number);
`;

export const tablePlan: Migration = {
  version: 70,
  name: 'table_plan',
  up(db) {
    db.exec(BASE);
    const have = new Set(
      (db.prepare('PRAGMA table_info(dining_tables)').all() as { name: string }[]).map((c) => c.name),
    );
    for (const [name, type] of COLUMNS) {
      if (!have.has(name)) db.exec(`ALTER TABLE dining_tables ADD COLUMN ${name} ${type}`);
    }
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS dining_tables_qr ON dining_tables(qr_token)');
  },
};
