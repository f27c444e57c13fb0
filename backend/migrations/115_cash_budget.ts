/*
 * Lays down the tables for cash, bank, budget and break-even data in one run of SQL. Each row
 * belongs to an organisation, and an outlet is referenced where one is required, so both parent
 * tables come from earlier migrations. Bank accounts are created ahead of the reconciliations that
 * point at them. Statuses are free text here: the database does not limit their values, so the
 * code that writes them has to.
 */
import type { Migration } from './types';

/**
 * Cash transactions with their approval, bank accounts and reconciliations, budgets per account and month,
 * and the operating costs with the break-even settings of each outlet. Money in whole sen like the books.
 */
export const cashBudget: Migration = {
  version: 115,
  name: 'cash_budget',
  // Each statement carries IF NOT EXISTS, so a table already in the file keeps its columns.
  // Editing a column here does not reach such a file; that takes a later migration.
  up(db) {
    // A cash amount is above zero and its direction sits in transaction_type: Rp 150.000 paid out
    // is 15000000 with 'cash_out', never a negative amount. A cost entry may be zero. The UNIQUE
    // key on budgets allows one amount per account and month, so a second insert for the same
    // month fails. The journal_id columns have no foreign key, so SQLite does not check that the
    // journal exists.
    db.exec(`
CREATE TABLE IF NOT EXISTS cash_transactions (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT,
  transaction_type TEXT NOT NULL CHECK (transaction_type IN ('cash_in', 'cash_out')),
  category TEXT NOT NULL,
  amount_sen INTEGER NOT NULL CHECK (amount_sen > 0),
  description TEXT NOT NULL DEFAULT '',
  payment_method TEXT NOT NULL,
  transaction_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  po_id TEXT,
  journal_id TEXT,
  reversal_journal_id TEXT,
  created_by TEXT,
  decided_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_transactions_org ON cash_transactions(org_id, transaction_date, created_at);
CREATE TABLE IF NOT EXISTS bank_accounts (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  account_name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  account_code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_reconciliations (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  bank_account_id TEXT NOT NULL REFERENCES bank_accounts(id),
  period_start TEXT NOT NULL,
  period_end TEXT NOT NULL,
  bank_balance_sen INTEGER NOT NULL,
  book_balance_sen INTEGER NOT NULL,
  difference_sen INTEGER NOT NULL,
  status TEXT NOT NULL,
  journal_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS budgets (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  account_code TEXT NOT NULL,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  amount_sen INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (org_id, account_code, year, month)
);
CREATE TABLE IF NOT EXISTS cost_entries (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  category TEXT NOT NULL,
  name TEXT NOT NULL,
  amount_sen INTEGER NOT NULL CHECK (amount_sen >= 0),
  recurrence TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cost_entries_outlet ON cost_entries(org_id, outlet_id, created_at);
CREATE TABLE IF NOT EXISTS bep_settings (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  working_days_per_month INTEGER NOT NULL DEFAULT 30,
  manual_target_monthly_sen INTEGER,
  contribution_margin_override REAL,
  PRIMARY KEY (org_id, outlet_id)
);
`);
  },
};
