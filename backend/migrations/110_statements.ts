import type { Migration } from './types';

/**
 * The statements read every posted line of a range across all accounts (period results, cash per
 * journal): an index by day that carries the amounts answers them without touching the table.
 */
export const statements: Migration = {
  version: 110,
  name: 'statements',
  up(db) {
    db.exec(`
CREATE INDEX IF NOT EXISTS journal_lines_booked_day
  ON journal_lines(org_id, booked, entry_date, account_code, journal_id, debit_sen, credit_sen);
`);
  },
};
