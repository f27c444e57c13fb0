/*
 * Checks migration 119 on a database built in the state before 116. oldFile fills that database in
 * memory, the tests run the remaining migrations over it, and netOf reads balances back as of a
 * chosen day. The first test leaves every period open and follows the balances, the reversal and
 * the reconciliation; the second closes October before 119 runs and looks at where the reversal
 * lands.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../core/migrations';
import { migrations } from './index';

const at = '2026-11-01T00:00:00.000Z';
const ORG = 'cafe';

/**
 * A file from before Bank (1200) became a group: BCA registered on 1200 itself, October's and November's
 * deposits on 1200, and October's reconciliation, which booked its Rp 150.000 difference as other income
 * by itself.
 */
function oldFile(): Database.Database {
  const db = new Database(':memory:');
  // Stopping short of 116 keeps 1200 an ordinary account, so the rows below can be booked on it
  // and the later migrations find something to move.
  migrate(
    db,
    migrations.filter((m) => m.version < 116),
  );
  db.prepare('INSERT INTO organisations (id, name, slug, created_at) VALUES (?, ?, ?, ?)').run(
    ORG,
    ORG,
    ORG,
    at,
  );
  const account = db.prepare(
    `INSERT INTO coa_accounts (org_id, code, name, account_type, normal_balance, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  account.run(ORG, '1200', 'Bank', 'asset', 'debit', at);
  account.run(ORG, '3100', 'Modal Pemilik', 'equity', 'credit', at);
  account.run(ORG, '4900', 'Pendapatan Lain-lain', 'other_income', 'credit', at);
  db.prepare(
    `INSERT INTO bank_accounts (id, org_id, account_name, bank_name, account_number, account_code, created_at)
     VALUES ('bca', ?, 'Usaha', 'BCA', '1', '1200', ?)`,
  ).run(ORG, at);
  // Posts one journal with its lines already booked. The total is the sum of the debits alone, and
  // nothing here checks that debits equal credits, so callers pass balanced lines. Lines carry the
  // journal's day because balances are cut off by the line's entry_date.
  const journal = (
    id: string,
    day: string,
    lines: [code: string, debit: number, credit: number][],
    source = 'manual',
  ) => {
    db.prepare(
      `INSERT INTO journals (id, org_id, entry_number, entry_date, description, status, source_type, is_auto,
         total_sen, created_at) VALUES (?, ?, ?, ?, 'x', 'posted', ?, 0, ?, ?)`,
    ).run(
      id,
      ORG,
      `JU-${id}`,
      day,
      source,
      lines.reduce((s, l) => s + l[1], 0),
      at,
    );
    lines.forEach(([code, debit, credit], i) => {
      db.prepare(
        `INSERT INTO journal_lines (journal_id, org_id, line_no, account_code, debit_sen, credit_sen, booked, entry_date)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(id, ORG, i + 1, code, debit, credit, day);
    });
  };
  journal('oct', '2026-10-10', [
    ['1200', 1_000_000_00, 0],
    ['3100', 0, 1_000_000_00],
  ]);
  // Two things make 119 pick this journal: its credit on 4900 and the reconciliation below naming
  // it in journal_id.
  journal(
    'plug',
    '2026-10-31',
    [
      ['1200', 150_000_00, 0],
      ['4900', 0, 150_000_00],
    ],
    'bank_reconciliation',
  );
  journal('nov', '2026-11-12', [
    ['1200', 400_000_00, 0],
    ['3100', 0, 400_000_00],
  ]);
  // The stored book balance leaves the plug out: 115000000 at the bank less 100000000 in the books
  // gives the 15000000 difference.
  db.prepare(
    `INSERT INTO bank_reconciliations (id, org_id, bank_account_id, period_start, period_end, bank_balance_sen,
       book_balance_sen, difference_sen, status, journal_id, created_at)
     VALUES ('rec-oct', ?, 'bca', '2026-10-01', '2026-10-31', 115000000, 100000000, 15000000, 'pending', 'plug', ?)`,
  ).run(ORG, at);
  return db;
}

/**
 * Debit less credit, so money in the bank is positive and income is negative. The cut-off day is
 * included; the default lies far enough ahead to take in every line of these tests.
 */
const netOf = (db: Database.Database, code: string, asOf = '2099-12-31') =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(debit_sen - credit_sen), 0) AS n FROM journal_lines
         WHERE org_id = ? AND account_code = ? AND booked = 1 AND entry_date <= ?`,
      )
      .get(ORG, code, asOf) as { n: number }
  ).n;

describe('the bank history after Bank became a group', () => {
  it('gives earlier months their book balance and takes back the reconciliation’s own other income, once', () => {
    const db = oldFile();
    migrate(db);
    // A second run over the finished file must leave the same figures.
    migrate(db);
    const bca = (
      db.prepare("SELECT account_code FROM bank_accounts WHERE id = 'bca'").get() as { account_code: string }
    ).account_code;
    // BCA sat on 1200 itself, so 116 gave it the first free code from 1201 on.
    expect(bca).toBe('1201');
    expect(netOf(db, '1200')).toBe(0);
    // October reads its own deposit on the bank account, not 0; the other income is gone from October.
    expect(netOf(db, bca, '2026-10-31')).toBe(1_000_000_00);
    expect(netOf(db, '4900', '2026-10-31')).toBe(0);
    // 100000000 + 15000000 + 40000000 in deposits and plug, less the 15000000 reversal, leaves
    // 140000000.
    expect(netOf(db, bca)).toBe(1_400_000_00);
    // 116 booked one move journal for this organisation; 119 needs it to learn the target account
    // and then deletes it.
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM journals WHERE source_type = 'bank_header_move'").get(),
    ).toEqual({
      n: 0,
    });
    const plug = db.prepare("SELECT status, reversed_by FROM journals WHERE id = 'plug'").get() as {
      status: string;
      reversed_by: string;
    };
    expect(plug.status).toBe('reversed');
    const reversal = db
      .prepare('SELECT entry_date, reversal_of FROM journals WHERE id = ?')
      .get(plug.reversed_by);
    // No period is closed here, so the reversal keeps the plug's own day.
    expect(reversal).toEqual({ entry_date: '2026-10-31', reversal_of: 'plug' });
    // October's reconciliation shows the difference the owner still has to explain, line by line.
    expect(db.prepare("SELECT * FROM bank_reconciliations WHERE id = 'rec-oct'").get()).toMatchObject({
      book_balance_sen: 1_000_000_00,
      difference_sen: 150_000_00,
      status: 'pending',
      journal_id: null,
    });
  });

  it('reverses an other-income entry of a closed month on the first open day after it', () => {
    const db = oldFile();
    // Halting before 119 leaves the plug still posted, so the period closed next is in place when
    // the reversal picks its day.
    migrate(
      db,
      migrations.filter((m) => m.version < 119),
    );
    db.prepare(
      `INSERT INTO fiscal_periods (id, org_id, name, period_type, start_date, end_date, status, created_at)
       VALUES ('oct', ?, 'Oktober 2026', 'monthly', '2026-10-01', '2026-10-31', 'closed', ?)`,
    ).run(ORG, at);
    migrate(db);
    const reversal = db.prepare("SELECT entry_date FROM journals WHERE reversal_of = 'plug'").get();
    // 31 October falls in the closed period, so the day becomes that period's end plus one, and no
    // closed period covers 1 November.
    expect(reversal).toEqual({ entry_date: '2026-11-01' });
    // Zero only over all days: October keeps its 15000000 of income and November carries the
    // opposite entry.
    expect(netOf(db, '4900')).toBe(0);
  });
});
