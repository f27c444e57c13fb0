import type { Migration } from './types';

/**
 * A bank line is matched once across all reconciliations of its account. Where an older reconciliation
 * matched a line an earlier one of the same account already held, the later statement line goes back to
 * unmatched (a booked line keeps its own journal). A reconciliation then counts as reconciled only with
 * every statement line matched or booked.
 */
export const bankMatches: Migration = {
  version: 111,
  name: 'bank_matches',
  up(db) {
    // A new file reaches this step before the reconciliation tables exist: the statement lines' table is
    // made here as the bank-header step makes it, so that its index is there from the start.
    db.exec(`
CREATE TABLE IF NOT EXISTS bank_statement_lines (
  reconciliation_id TEXT NOT NULL REFERENCES bank_reconciliations(id),
  line_no INTEGER NOT NULL,
  line_date TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  amount_sen INTEGER NOT NULL,
  matched_line_id INTEGER,
  adjustment_kind TEXT,
  journal_id TEXT,
  PRIMARY KEY (reconciliation_id, line_no)
);
CREATE INDEX IF NOT EXISTS bank_statement_lines_matched ON bank_statement_lines(matched_line_id);
`);
    const reconciled = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bank_reconciliations'")
      .get();
    if (!reconciled) return;
    db.exec(`
UPDATE bank_statement_lines AS s SET matched_line_id = NULL
WHERE s.journal_id IS NULL AND s.matched_line_id IS NOT NULL AND EXISTS (
  SELECT 1 FROM bank_statement_lines e
    JOIN bank_reconciliations eo ON eo.id = e.reconciliation_id
    JOIN bank_reconciliations so ON so.id = s.reconciliation_id
  WHERE e.matched_line_id = s.matched_line_id AND eo.bank_account_id = so.bank_account_id
    AND (eo.created_at < so.created_at OR (eo.created_at = so.created_at AND eo.rowid < so.rowid)
         OR (e.reconciliation_id = s.reconciliation_id AND e.line_no < s.line_no)));
UPDATE bank_reconciliations SET status = 'pending'
WHERE status = 'reconciled' AND EXISTS (
  SELECT 1 FROM bank_statement_lines s WHERE s.reconciliation_id = bank_reconciliations.id AND s.matched_line_id IS NULL);
`);
  },
};
