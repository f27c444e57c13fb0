/*
 * Creates the ledger tables: accounts keyed by organisation and code, journals that own numbered
 * lines, and fiscal periods that can name their closing journal. Reports can read the lines alone,
 * because each line carries its own copy of the organisation, the entry date and the booked mark.
 */
import type { Migration } from './types';

/**
 * The organisation's books: chart of accounts, journals with their lines and fiscal periods. Amounts are
 * whole sen (Rupiah × 100) so every sum is exact.
 */
export const accounting: Migration = {
  version: 40,
  name: 'accounting',
  // Code that changes a journal's entry date or posts it must update its lines in the same
  // transaction, or reports read from the lines will disagree with the journal.
  up(db) {
    // Rp 12.500,50 is stored as 1250050 sen. The CHECKs work on one line at a time and refuse
    // negative amounts; that debits equal credits over a whole journal is for the writing code to
    // ensure. Entry numbers are unique within an organisation, so two organisations can use the
    // same one.
    db.exec(`
CREATE TABLE IF NOT EXISTS coa_accounts (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  account_type TEXT NOT NULL,
  normal_balance TEXT NOT NULL CHECK (normal_balance IN ('debit', 'credit')),
  description TEXT,
  parent_code TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  is_system INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, code)
);
CREATE TABLE IF NOT EXISTS journals (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  entry_number TEXT NOT NULL,
  entry_date TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('draft', 'posted', 'reversed')),
  source_type TEXT NOT NULL DEFAULT 'manual',
  source_id TEXT,
  is_auto INTEGER NOT NULL DEFAULT 0,
  reversal_of TEXT,
  reversed_by TEXT,
  total_sen INTEGER NOT NULL,
  created_by TEXT,
  created_at TEXT NOT NULL,
  posted_at TEXT,
  UNIQUE (org_id, entry_number)
);
CREATE INDEX IF NOT EXISTS journals_org_date ON journals(org_id, entry_date);
CREATE INDEX IF NOT EXISTS journals_source ON journals(org_id, source_type, source_id);
CREATE TABLE IF NOT EXISTS journal_lines (
  id INTEGER PRIMARY KEY,
  journal_id TEXT NOT NULL REFERENCES journals(id),
  org_id TEXT NOT NULL,
  line_no INTEGER NOT NULL,
  account_code TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  debit_sen INTEGER NOT NULL DEFAULT 0 CHECK (debit_sen >= 0),
  credit_sen INTEGER NOT NULL DEFAULT 0 CHECK (credit_sen >= 0),
  -- copied from the journal so the reports read one table: 1 once posted (also after a reversal)
  booked INTEGER NOT NULL DEFAULT 0,
  entry_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS journal_lines_journal ON journal_lines(journal_id);
CREATE INDEX IF NOT EXISTS journal_lines_account ON journal_lines(org_id, account_code, booked, entry_date);
CREATE TABLE IF NOT EXISTS fiscal_periods (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  period_type TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  closing_journal_id TEXT,
  closed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fiscal_periods_org ON fiscal_periods(org_id, start_date);
`);
  },
};
