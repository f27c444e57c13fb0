/*
 * Creates the promotions and a usage table that records the discount each sale got from a
 * promotion.
 */
import type { Migration } from './types';

/** Promotions and their uses. */
export const promotions: Migration = {
  version: 11,
  name: 'promotions',
  up(db) {
    // SQLite treats NULLs as distinct in a unique index, so an organisation can have many
    // promotions without a code but only one per code. The usage key admits a promotion once per
    // sale.
    db.exec(`
CREATE TABLE IF NOT EXISTS promotions (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  code TEXT,
  promo_type TEXT NOT NULL CHECK (promo_type IN ('percentage', 'fixed')),
  value REAL NOT NULL,
  min_subtotal REAL NOT NULL DEFAULT 0,
  max_discount REAL,
  starts_at TEXT,
  ends_at TEXT,
  quota INTEGER,
  used_count INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS promotions_code ON promotions(org_id, code);
CREATE TABLE IF NOT EXISTS promotion_usages (
  promotion_id TEXT NOT NULL REFERENCES promotions(id),
  transaction_id TEXT NOT NULL,
  customer_id TEXT,
  discount REAL NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (promotion_id, transaction_id)
);
`);
  },
};
