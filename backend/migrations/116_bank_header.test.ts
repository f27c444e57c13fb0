import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../core/migrations';
import { moveBankHeader } from './116_bank_header';
import { migrations } from './index';

const before = migrations.filter((m) => m.version < 116);
// The step after it mends the history this one leaves; here the move alone is looked at.
const upToMove = migrations.filter((m) => m.version !== 119);
const at = '2026-12-01T00:00:00.000Z';

/** An organisation of a file from before Bank became a group: its bank accounts and lines on 1200. */
function orgWith(
  db: Database.Database,
  org: string,
  banks: [name: string, code: string][],
  lines: [debit: number, credit: number, booked: 0 | 1][],
) {
  db.prepare('INSERT INTO organisations (id, name, slug, created_at) VALUES (?, ?, ?, ?)').run(
    org,
    org,
    org,
    at,
  );
  const account = db.prepare(
    `INSERT INTO coa_accounts (org_id, code, name, account_type, normal_balance, parent_code, created_at)
     VALUES (?, ?, ?, 'asset', 'debit', ?, ?)`,
  );
  account.run(org, '1200', 'Bank', null, at);
  banks.forEach(([name, code], i) => {
    if (code !== '1200') account.run(org, code, name, '1200', at);
    db.prepare(
      `INSERT INTO bank_accounts (id, org_id, account_name, bank_name, account_number, account_code, created_at)
       VALUES (?, ?, ?, ?, '1', ?, ?)`,
    ).run(`${org}-bank-${i}`, org, name, name, code, `2026-11-0${i + 1}`);
  });
  lines.forEach(([debit, credit, booked], i) => {
    const id = `${org}-j${i}`;
    db.prepare(
      `INSERT INTO journals (id, org_id, entry_number, entry_date, description, status, total_sen, created_at)
       VALUES (?, ?, ?, '2026-11-15', 'x', ?, ?, ?)`,
    ).run(id, org, `JU-${i}`, booked ? 'posted' : 'draft', debit + credit, at);
    db.prepare(
      `INSERT INTO journal_lines (journal_id, org_id, line_no, account_code, debit_sen, credit_sen, booked, entry_date)
       VALUES (?, ?, 1, '1200', ?, ?, ?, '2026-11-15')`,
    ).run(id, org, debit, credit, booked);
  });
}

const netOf = (db: Database.Database, org: string, code: string) =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(debit_sen - credit_sen), 0) AS n FROM journal_lines
         WHERE org_id = ? AND account_code = ? AND booked = 1`,
      )
      .get(org, code) as { n: number }
  ).n;

describe('Bank becomes a group', () => {
  it('moves what each organisation held on 1200 to its bank account once, by one journal', () => {
    const db = new Database(':memory:');
    migrate(db, before);
    orgWith(
      db,
      'two-banks',
      [
        ['BCA', '1201'],
        ['Mandiri', '1202'],
      ],
      [
        [100_000_000, 0, 1],
        [0, 25_000_000, 1],
        [5_000, 0, 0],
      ],
    );
    orgWith(db, 'on-header', [['BRI', '1200']], [[40_000, 0, 1]]);
    orgWith(db, 'no-bank', [], [[0, 7_500, 1]]);
    orgWith(
      db,
      'settled',
      [['BNI', '1201']],
      [
        [10, 0, 1],
        [0, 10, 1],
      ],
    );
    migrate(db, upToMove);
    migrate(db, upToMove);
    moveBankHeader(db, new Date());

    const moves = db
      .prepare(
        "SELECT org_id, COUNT(*) AS n FROM journals WHERE source_type = 'bank_header_move' GROUP BY org_id",
      )
      .all() as { org_id: string; n: number }[];
    expect(Object.fromEntries(moves.map((m) => [m.org_id, m.n]))).toEqual({
      'two-banks': 1,
      'on-header': 1,
      'no-bank': 1,
    });
    for (const org of ['two-banks', 'on-header', 'no-bank', 'settled'])
      expect(netOf(db, org, '1200'), org).toBe(0);
    // The first bank account receives what nothing names; a draft simply names it instead of Bank.
    expect([netOf(db, 'two-banks', '1201'), netOf(db, 'two-banks', '1202')]).toEqual([75_000_000, 0]);
    expect(
      db.prepare("SELECT account_code FROM journal_lines WHERE journal_id = 'two-banks-j2'").get(),
    ).toEqual({ account_code: '1201' });
    // A bank account registered on Bank itself gets an account of its own and keeps its money.
    const bri = db.prepare("SELECT account_code FROM bank_accounts WHERE org_id = 'on-header'").get() as {
      account_code: string;
    };
    expect(bri.account_code).toBe('1201');
    expect(netOf(db, 'on-header', '1201')).toBe(40_000);
    // Without a bank account the money waits under Bank, even when it is owed the other way.
    const waiting = db
      .prepare("SELECT code, parent_code FROM coa_accounts WHERE org_id = 'no-bank' AND code <> '1200'")
      .all();
    expect(waiting).toEqual([{ code: '1201', parent_code: '1200' }]);
    expect(netOf(db, 'no-bank', '1201')).toBe(-7_500);
  });
});
