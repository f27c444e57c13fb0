import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * Lines of closing journals are marked, so the reports of a period leave out what moved its result to
 * retained earnings while balances keep it. The index the statements read by day carries the mark.
 */
export const closingMarks: Migration = {
  version: 45,
  name: 'closing_lines',
  up(db) {
    addColumn(db, 'journal_lines', 'closing', 'INTEGER NOT NULL DEFAULT 0');
    db.exec(`
UPDATE journal_lines SET closing = 1
  WHERE journal_id IN (SELECT id FROM journals WHERE source_type = 'closing');
DROP INDEX IF EXISTS journal_lines_booked_day;
CREATE INDEX journal_lines_booked_day
  ON journal_lines(org_id, booked, entry_date, account_code, journal_id, debit_sen, credit_sen, closing);
`);
  },
};
