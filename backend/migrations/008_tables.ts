/*
 * Creates the dining tables of each outlet and a separate link from a sale to its table.
 */
import type { Migration } from './types';

/** Dining tables and which sale is served at which table. */
export const tables: Migration = {
  version: 8,
  name: 'tables',
  up(db) {
    // transaction_id is the primary key of order_tables, so a sale has at most one link row, while
    // one table can appear in many. merged_with starts as the text of an empty JSON array, not
    // NULL.
    db.exec(`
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
CREATE TABLE IF NOT EXISTS order_tables (
  transaction_id TEXT PRIMARY KEY REFERENCES transactions(id),
  table_id TEXT,
  shift_id TEXT
);
CREATE INDEX IF NOT EXISTS order_tables_table ON order_tables(table_id);
`);
  },
};
