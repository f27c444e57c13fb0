/*
 * Creates invoices with their lines and the payments received on them. Both an invoice and a
 * payment can name the journal that books it, and journal_id may be NULL.
 */
import type { Migration } from './types';

/** Customer invoices, their lines and payments; amounts in whole sen like the books they post to. */
export const invoices: Migration = {
  version: 41,
  name: 'invoices',
  up(db) {
    // Quantities may be fractional: 1.5 at 10001 sen gives 15001.5, so each line stores its own
    // whole-sen total instead of leaving it to be recomputed. paid_sen stands beside the payment
    // rows, so a new payment must update both. A payment of zero or less is refused.
    db.exec(`
CREATE TABLE IF NOT EXISTS invoices (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  customer_id TEXT NOT NULL,
  invoice_number TEXT NOT NULL,
  status TEXT NOT NULL,
  issue_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  payment_terms TEXT NOT NULL,
  custom_days INTEGER,
  notes TEXT,
  total_sen INTEGER NOT NULL,
  paid_sen INTEGER NOT NULL DEFAULT 0,
  written_off_sen INTEGER NOT NULL DEFAULT 0,
  write_off_reason TEXT,
  journal_id TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (org_id, invoice_number)
);
CREATE INDEX IF NOT EXISTS invoices_outlet ON invoices(org_id, outlet_id, created_at);
CREATE TABLE IF NOT EXISTS invoice_items (
  id INTEGER PRIMARY KEY,
  invoice_id TEXT NOT NULL REFERENCES invoices(id),
  line_no INTEGER NOT NULL,
  description TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price_sen INTEGER NOT NULL,
  total_sen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invoice_items_invoice ON invoice_items(invoice_id);
CREATE TABLE IF NOT EXISTS invoice_payments (
  id TEXT PRIMARY KEY,
  invoice_id TEXT NOT NULL REFERENCES invoices(id),
  amount_sen INTEGER NOT NULL CHECK (amount_sen > 0),
  payment_method TEXT NOT NULL,
  reference TEXT,
  notes TEXT,
  payment_date TEXT NOT NULL,
  journal_id TEXT
);
CREATE INDEX IF NOT EXISTS invoice_payments_invoice ON invoice_payments(invoice_id);
`);
  },
};
