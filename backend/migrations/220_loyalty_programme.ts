import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * The loyalty programme's settings as the back office edits them (expiry under its new name, the tier
 * thresholds), the ledger's grant kinds (bonus, referral) and the take-back of a voided sale's points,
 * and the indexes the member screens read by.
 */
export const loyaltyProgramme: Migration = {
  version: 220,
  name: 'loyalty_programme',
  up(db) {
    addColumn(db, 'loyalty_config', 'points_expiry_days', 'INTEGER NOT NULL DEFAULT 365');
    addColumn(db, 'loyalty_config', 'tier_silver_points', 'INTEGER NOT NULL DEFAULT 100');
    addColumn(db, 'loyalty_config', 'tier_gold_points', 'INTEGER NOT NULL DEFAULT 500');
    addColumn(db, 'loyalty_config', 'tier_platinum_points', 'INTEGER NOT NULL DEFAULT 2000');
    db.exec('UPDATE loyalty_config SET points_expiry_days = expiry_days');
    // The kinds are checked by the table: it is rebuilt with the new ones.
    db.exec(`
CREATE TABLE loyalty_ledger_next (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('earn', 'redeem', 'expire', 'adjust', 'bonus', 'referral', 'reversal')),
  points INTEGER NOT NULL,
  transaction_id TEXT,
  description TEXT,
  expires_at TEXT,
  expired INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  user_id TEXT
);
INSERT INTO loyalty_ledger_next (id, org_id, customer_id, kind, points, transaction_id, description, expires_at,
  expired, created_at)
  SELECT id, org_id, customer_id, kind, points, transaction_id, description, expires_at, expired, created_at
  FROM loyalty_ledger ORDER BY rowid;
DROP TABLE loyalty_ledger;
ALTER TABLE loyalty_ledger_next RENAME TO loyalty_ledger;
CREATE UNIQUE INDEX IF NOT EXISTS loyalty_redeem_once ON loyalty_ledger(customer_id, transaction_id, kind)
  WHERE transaction_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS loyalty_ledger_customer ON loyalty_ledger(customer_id, created_at);
CREATE INDEX IF NOT EXISTS loyalty_ledger_due ON loyalty_ledger(org_id, expired, expires_at) WHERE kind = 'earn';
CREATE INDEX IF NOT EXISTS loyalty_ledger_sale ON loyalty_ledger(transaction_id) WHERE transaction_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS customers_org_points ON customers(org_id, tier);
CREATE INDEX IF NOT EXISTS transactions_customer ON transactions(customer_id, status, completed_at);
`);
  },
};
