/*
 * Creates the sales tables around transactions: a sale has any number of lines and payments, and
 * at most one details row, whose primary key is the sale's own id. Request keys stand apart and
 * tie a key to the id of a record. The insights queries read transactions and their lines from
 * here.
 */
import type { Migration } from './types';

/** Sales with their lines and payments, what the sync rows do not carry, and request keys. */
export const sales: Migration = {
  version: 3,
  name: 'sales',
  up(db) {
    // The transactions index matches the insights queries: equal organisation and outlet, then a
    // range of created_at. That range compares text, so created_at must be written in the same
    // form as toISOString. A row inserted without a status is a 'draft' of type 'sale', so
    // salesBetween returns it and soldLinesBetween does not. Lines carry their own product_name,
    // so reading them needs no join to the catalogue. The same request key may recur in another
    // scope or organisation, but not twice within one.
    db.exec(`
CREATE TABLE IF NOT EXISTS transactions (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  user_id TEXT NOT NULL,
  customer_id TEXT,
  device_id TEXT,
  transaction_number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  type TEXT NOT NULL DEFAULT 'sale',
  subtotal REAL NOT NULL DEFAULT 0,
  discount_amount REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  service_charge REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  table_number TEXT,
  order_type TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  completed_at TEXT,
  voided_at TEXT,
  void_reason TEXT,
  hlc INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS transactions_outlet ON transactions(org_id, outlet_id, created_at);
CREATE TABLE IF NOT EXISTS transaction_items (
  id TEXT PRIMARY KEY,
  transaction_id TEXT NOT NULL REFERENCES transactions(id),
  variant_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  variant_name TEXT,
  quantity REAL NOT NULL DEFAULT 1,
  unit_price REAL NOT NULL,
  discount_amount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  hlc INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS transaction_items_txn ON transaction_items(transaction_id);
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  transaction_id TEXT NOT NULL REFERENCES transactions(id),
  method TEXT NOT NULL,
  amount REAL NOT NULL,
  received_amount REAL,
  change_amount REAL,
  reference_id TEXT,
  status TEXT NOT NULL DEFAULT 'completed',
  created_at TEXT NOT NULL,
  hlc INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS payments_txn ON payments(transaction_id);
CREATE TABLE IF NOT EXISTS transaction_details (
  transaction_id TEXT PRIMARY KEY REFERENCES transactions(id),
  guest_count INTEGER,
  customer_name TEXT,
  is_complimentary INTEGER NOT NULL DEFAULT 0,
  comp_category TEXT,
  comp_reason_note TEXT,
  comp_approved_by TEXT,
  comp_marked_at TEXT
);
CREATE TABLE IF NOT EXISTS request_keys (
  org_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  request_key TEXT NOT NULL,
  record_id TEXT NOT NULL,
  PRIMARY KEY (org_id, scope, request_key)
);
`);
  },
};
