/*
 * Creates the shift table, where one row carries a shift from opening to closing, and its lookup
 * index.
 */
import type { Migration } from './types';

/** Cashier shifts. */
export const shifts: Migration = {
  version: 7,
  name: 'shifts',
  up(db) {
    // Closing cash, expected cash, the difference and closed_at are nullable so an open shift can
    // be stored without them; the totals start at 0.
    db.exec(`
CREATE TABLE IF NOT EXISTS shifts (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
  opening_cash REAL NOT NULL,
  closing_cash REAL,
  expected_cash REAL,
  cash_difference REAL,
  total_transactions INTEGER NOT NULL DEFAULT 0,
  total_revenue REAL NOT NULL DEFAULT 0,
  total_voids INTEGER NOT NULL DEFAULT 0,
  opened_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE INDEX IF NOT EXISTS shifts_open ON shifts(org_id, user_id, status);
`);
  },
};
