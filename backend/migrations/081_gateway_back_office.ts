/*
 * Widens gateway_accounts by two nullable text columns and creates the refunds table. Refunds are
 * rows of their own pointing to a payment, so one payment can have several.
 */
import type { Migration } from './types';

/** The gateway account's sign-up details and the refunds of gateway payments. */
export const gatewayBackOffice: Migration = {
  version: 81,
  name: 'gateway_back_office',
  up(db) {
    // SQLite's ADD COLUMN has no IF NOT EXISTS and throws on a duplicate name, so the present
    // columns are read first and each is added only when missing.
    const cols = (db.prepare('PRAGMA table_info(gateway_accounts)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    if (!cols.includes('account_email'))
      db.exec('ALTER TABLE gateway_accounts ADD COLUMN account_email TEXT');
    if (!cols.includes('business_name'))
      db.exec('ALTER TABLE gateway_accounts ADD COLUMN business_name TEXT');
    db.exec(`
CREATE TABLE IF NOT EXISTS gateway_refunds (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  payment_id TEXT NOT NULL REFERENCES gateway_payments(id),
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  reason_note TEXT,
  created_by TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gateway_refunds_payment ON gateway_refunds(payment_id);
`);
  },
};
