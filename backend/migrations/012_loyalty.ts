/*
 * Creates one settings row per organisation and a ledger of point movements.
 */
import type { Migration } from './types';

/** Loyalty settings and the points ledger. */
export const loyalty: Migration = {
  version: 12,
  name: 'loyalty',
  up(db) {
    // The default description gives 1 point per Rp 10.000, so points_per_rupiah at 10000 reads as
    // rupiah per point; changing it leaves the text as it was. The partial unique index allows one
    // row of a kind per customer and sale, while rows without a sale may repeat.
    db.exec(`
CREATE TABLE IF NOT EXISTS loyalty_config (
  org_id TEXT PRIMARY KEY REFERENCES organisations(id),
  enabled INTEGER NOT NULL DEFAULT 1,
  points_per_rupiah REAL NOT NULL DEFAULT 10000,
  redeem_enabled INTEGER NOT NULL DEFAULT 1,
  redeem_value_per_point REAL NOT NULL DEFAULT 100,
  max_redeem_percent INTEGER NOT NULL DEFAULT 50,
  expiry_days INTEGER NOT NULL DEFAULT 365,
  earn_description TEXT NOT NULL DEFAULT '1 poin setiap belanja Rp 10.000'
);
CREATE TABLE IF NOT EXISTS loyalty_ledger (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('earn', 'redeem', 'expire', 'adjust')),
  points INTEGER NOT NULL,
  transaction_id TEXT,
  description TEXT,
  expires_at TEXT,
  expired INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS loyalty_redeem_once ON loyalty_ledger(customer_id, transaction_id, kind)
  WHERE transaction_id IS NOT NULL;
`);
  },
};
