/*
 * Runs step 111 by hand on an in-memory database. The other migrations build the tables, the test
 * writes reconciliations that compete for a bank line, and after the step it reads back which
 * lines kept their match and which reconciliations are still reconciled.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../core/migrations';
import { bankMatches } from './111_bank_matches';
import { migrations } from './index';

describe('a bank line matched by two reconciliations of its account', () => {
  it('stays with the earlier one; the later goes back to waiting, its booked line kept', () => {
    const db = new Database(':memory:');
    migrate(
      db,
      migrations.filter((m) => m.version !== 111),
    );
    // Lets the rows below use ids such as organisation 'o' without creating their parent rows.
    db.pragma('foreign_keys = OFF');
    const recon = db.prepare(
      `INSERT INTO bank_reconciliations (id, org_id, bank_account_id, period_start, period_end, bank_balance_sen,
         book_balance_sen, difference_sen, status, journal_id, created_at)
       VALUES (?, 'o', ?, '2026-11-01', '2026-11-30', 0, 0, 0, 'reconciled', NULL, ?)`,
    );
    recon.run('first', 'bca', '2026-12-01T00:00:00Z');
    recon.run('again', 'bca', '2026-12-02T00:00:00Z');
    recon.run('other', 'mandiri', '2026-12-03T00:00:00Z');
    const line = db.prepare(
      `INSERT INTO bank_statement_lines (reconciliation_id, line_no, line_date, amount_sen, matched_line_id, journal_id)
       VALUES (?, ?, '2026-11-10', 100, ?, ?)`,
    );
    line.run('first', 1, 42, null);
    line.run('again', 1, 42, null);
    line.run('again', 2, 43, 'fee-journal');
    line.run('other', 1, 44, null);
    bankMatches.up(db);
    const lines = db
      .prepare('SELECT reconciliation_id, line_no, matched_line_id FROM bank_statement_lines ORDER BY rowid')
      .all();
    expect(lines).toEqual([
      { reconciliation_id: 'first', line_no: 1, matched_line_id: 42 },
      { reconciliation_id: 'again', line_no: 1, matched_line_id: null },
      { reconciliation_id: 'again', line_no: 2, matched_line_id: 43 },
      { reconciliation_id: 'other', line_no: 1, matched_line_id: 44 },
    ]);
    expect(db.prepare('SELECT id, status FROM bank_reconciliations ORDER BY created_at').all()).toEqual([
      { id: 'first', status: 'reconciled' },
      { id: 'again', status: 'pending' },
      { id: 'other', status: 'reconciled' },
    ]);
  });
});
