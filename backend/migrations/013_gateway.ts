/*
 * Creates one gateway account row per organisation and a table of charges, each tied to a sale.
 */
import type { Migration } from './types';

/** Payment-gateway accounts and charges. */
export const gateway: Migration = {
  version: 13,
  name: 'gateway',
  up(db) {
    // The index on transaction_id is not unique, so a sale can have several charges. The QR,
    // checkout and bank account columns are nullable, so a charge fills just those it has.
    // Accounts start with is_live at 0.
    db.exec(`
CREATE TABLE IF NOT EXISTS gateway_accounts (
  org_id TEXT PRIMARY KEY REFERENCES organisations(id),
  status TEXT NOT NULL,
  is_live INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gateway_payments (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  transaction_id TEXT NOT NULL REFERENCES transactions(id),
  payment_method TEXT NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  reference_id TEXT NOT NULL,
  qr_string TEXT,
  checkout_url TEXT,
  account_number TEXT,
  bank_name TEXT,
  is_push INTEGER NOT NULL DEFAULT 0,
  customer_phone TEXT,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gateway_payments_txn ON gateway_payments(transaction_id);
`);
  },
};
