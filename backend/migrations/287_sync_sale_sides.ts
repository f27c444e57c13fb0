import type { Migration } from './types';

/**
 * Who has signed in on a device (so a sale it pushes later may stay its own cashier's), when the
 * device last finished a pull (what it knew of the points balances), and what an offline sale gave
 * that the books could not cover: points the customer no longer (or never) held, promotion uses past
 * their limit.
 */
export const syncSaleSides: Migration = {
  version: 287,
  name: 'sync_sale_sides',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS sync_device_users (
  device_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  org_id TEXT NOT NULL,
  first_at TEXT NOT NULL,
  PRIMARY KEY (device_id, user_id)
) WITHOUT ROWID;
INSERT OR IGNORE INTO sync_device_users (device_id, user_id, org_id, first_at)
  SELECT id, user_id, org_id, created_at FROM sync_devices;
ALTER TABLE sync_devices ADD COLUMN pulled_at TEXT;
CREATE TABLE IF NOT EXISTS sync_sale_flags (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  customer_id TEXT,
  promotion_id TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sync_sale_flags_sale ON sync_sale_flags(transaction_id);
`);
  },
};
