/*
 * Creates the tables for stock counts and for transfers between outlets, each as a header with
 * item rows, and extends the approval requests. The items are keyed by their header and the
 * variant, so a variant appears once per count or transfer, and position stores their order.
 */
import type { Migration } from './types';

/**
 * Stock counts (opname) with their items, outlet-to-outlet transfers with their lines, and the record
 * an approval is for.
 */
export const inventory: Migration = {
  version: 30,
  name: 'inventory',
  // The two ALTER statements need the pin_approval_requests table of version 6, and they carry no
  // guard against existing columns, so this step must run after that one and once per database.
  up(db) {
    // counted_qty and quantity_received are nullable, which keeps a missing figure apart from a
    // real 0: with system_qty 12, a NULL count says nothing yet, while a count of 0 means all 12
    // are gone. Transfers have an index for each direction, since an outlet can be the sender or
    // the receiver.
    db.exec(`
CREATE TABLE IF NOT EXISTS opname_sessions (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  code TEXT NOT NULL,
  scope TEXT NOT NULL,
  category_id TEXT,
  status TEXT NOT NULL,
  created_by TEXT NOT NULL,
  submitted_by TEXT,
  decided_by TEXT,
  rejected_reason TEXT,
  reverse_reason TEXT,
  total_variance_value INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  posted_at TEXT,
  reversed_at TEXT
);
CREATE INDEX IF NOT EXISTS opname_sessions_outlet ON opname_sessions(outlet_id, created_at);
CREATE TABLE IF NOT EXISTS opname_items (
  session_id TEXT NOT NULL REFERENCES opname_sessions(id),
  variant_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  system_qty REAL NOT NULL,
  counted_qty REAL,
  unit TEXT,
  unit_cost REAL NOT NULL DEFAULT 0,
  notes TEXT,
  variance_reason TEXT,
  PRIMARY KEY (session_id, variant_id)
);
CREATE TABLE IF NOT EXISTS stock_transfers (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  code TEXT NOT NULL,
  from_outlet_id TEXT NOT NULL REFERENCES outlets(id),
  to_outlet_id TEXT NOT NULL REFERENCES outlets(id),
  status TEXT NOT NULL,
  notes TEXT,
  expected_delivery TEXT,
  cancel_reason TEXT,
  total_value INTEGER NOT NULL DEFAULT 0,
  loss_value INTEGER NOT NULL DEFAULT 0,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_transfers_from ON stock_transfers(from_outlet_id, created_at);
CREATE INDEX IF NOT EXISTS stock_transfers_to ON stock_transfers(to_outlet_id, created_at);
CREATE TABLE IF NOT EXISTS stock_transfer_items (
  transfer_id TEXT NOT NULL REFERENCES stock_transfers(id),
  variant_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  quantity_sent REAL NOT NULL,
  quantity_received REAL,
  unit_cost REAL NOT NULL DEFAULT 0,
  unit TEXT,
  PRIMARY KEY (transfer_id, variant_id)
);
ALTER TABLE pin_approval_requests ADD COLUMN record_id TEXT;
ALTER TABLE pin_approval_requests ADD COLUMN applied_at INTEGER;
`);
  },
};
