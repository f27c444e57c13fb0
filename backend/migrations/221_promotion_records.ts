import type { Migration } from './types';

/**
 * Promotions as the back office keeps them: four types, WIB days for the period (the end day
 * included), total and per-customer limits, priority and stacking. The older rows are carried over
 * ("fixed" is "fixed_amount", an instant becomes its WIB day, and they keep combining as they did); uses
 * learn their organisation. A deleted promotion used by sales stays for the history, its code freed.
 */
export const promotionRecords: Migration = {
  version: 221,
  name: 'promotion_records',
  up(db) {
    db.exec(`
CREATE TABLE promotions_next (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  discount_type TEXT NOT NULL CHECK (discount_type IN ('percentage', 'fixed_amount', 'buy_x_get_y', 'bundle')),
  discount_value REAL NOT NULL DEFAULT 0,
  min_purchase INTEGER NOT NULL DEFAULT 0,
  max_discount INTEGER,
  promo_code TEXT,
  buy_qty INTEGER,
  get_qty INTEGER,
  bundle_price INTEGER,
  start_date TEXT,
  end_date TEXT,
  max_usage_total INTEGER,
  max_usage_per_customer INTEGER,
  current_usage INTEGER NOT NULL DEFAULT 0,
  is_stackable INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  priority INTEGER NOT NULL DEFAULT 0,
  applies_to TEXT NOT NULL DEFAULT 'all',
  target_ids TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  updated_at TEXT,
  deleted_at TEXT
);
INSERT INTO promotions_next (id, org_id, name, discount_type, discount_value, min_purchase, max_discount,
  promo_code, start_date, end_date, max_usage_total, current_usage, is_stackable, is_active, created_at)
  SELECT id, org_id, name, CASE promo_type WHEN 'fixed' THEN 'fixed_amount' ELSE promo_type END, value,
    CAST(ROUND(min_subtotal) AS INTEGER), CAST(ROUND(max_discount) AS INTEGER), code,
    date(starts_at, '+7 hours'), date(ends_at, '+7 hours'), quota, used_count, 1, is_active, created_at
  FROM promotions ORDER BY rowid;
CREATE TABLE promotion_usages_next (
  promotion_id TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  org_id TEXT,
  customer_id TEXT,
  discount REAL NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (promotion_id, transaction_id)
);
INSERT INTO promotion_usages_next (promotion_id, transaction_id, org_id, customer_id, discount, created_at)
  SELECT u.promotion_id, u.transaction_id, p.org_id, u.customer_id, u.discount, u.created_at
  FROM promotion_usages u LEFT JOIN promotions p ON p.id = u.promotion_id;
DROP TABLE promotion_usages;
DROP TABLE promotions;
ALTER TABLE promotions_next RENAME TO promotions;
ALTER TABLE promotion_usages_next RENAME TO promotion_usages;
CREATE UNIQUE INDEX IF NOT EXISTS promotions_code ON promotions(org_id, promo_code) WHERE deleted_at IS NULL;
CREATE INDEX IF NOT EXISTS promotions_org ON promotions(org_id, is_active, priority);
CREATE INDEX IF NOT EXISTS promotion_usages_org ON promotion_usages(org_id, created_at);
CREATE INDEX IF NOT EXISTS promotion_usages_customer ON promotion_usages(promotion_id, customer_id);
`);
  },
};
