import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Migration } from './types';

/**
 * Mends what the move of Bank (1200) into a group left behind. Its one move journal, dated the day of the
 * upgrade, left every earlier month of a bank account with a book balance of 0: the lines once booked on
 * 1200 now name the bank account that took its money, on their own days, and the move journal goes. The
 * "other income" an earlier reconciliation booked by itself to close a difference counted money the sales
 * then booked again: each is reversed on its own day (the first open day after a closed period). Every
 * reconciliation of those organisations then reads its book balance again.
 */
export const bankHistory: Migration = {
  version: 119,
  name: 'bank_history',
  up(db) {
    const orgs = new Set<string>();
    for (const org of restoreBankHistory(db)) orgs.add(org);
    for (const org of reverseReconciliationIncome(db, new Date().toISOString())) orgs.add(org);
    for (const org of orgs) refigureReconciliations(db, org);
  },
};

const HEADER = '1200';
const OTHER_INCOME = '4900';

/** Lines on Bank take the account the move journal gave their money to; the move journal is removed. */
function restoreBankHistory(db: Database.Database): string[] {
  const moves = db
    .prepare(
      `SELECT j.id, j.org_id, l.account_code AS target FROM journals j
       JOIN journal_lines l ON l.journal_id = j.id AND l.account_code <> ?
       WHERE j.source_type = 'bank_header_move'`,
    )
    .all(HEADER) as { id: string; org_id: string; target: string }[];
  for (const m of moves) {
    db.prepare('DELETE FROM journal_lines WHERE journal_id = ?').run(m.id);
    db.prepare('DELETE FROM journals WHERE id = ?').run(m.id);
    db.prepare('UPDATE journal_lines SET account_code = ? WHERE org_id = ? AND account_code = ?').run(
      m.target,
      m.org_id,
      HEADER,
    );
  }
  return moves.map((m) => m.org_id);
}

/** The day itself, or the day after the closed periods it falls in. */
function openDayFrom(db: Database.Database, orgId: string, day: string): string {
  let d = day;
  for (;;) {
    const closed = db
      .prepare(
        `SELECT end_date FROM fiscal_periods WHERE org_id = ? AND status IN ('closed', 'locked')
           AND start_date <= ? AND end_date >= ? ORDER BY end_date DESC LIMIT 1`,
      )
      .get(orgId, d, d) as { end_date: string } | undefined;
    if (!closed) return d;
    d = new Date(Date.parse(`${closed.end_date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  }
}

function freeNumber(db: Database.Database, orgId: string, day: string): string {
  const head = `REV-${day.slice(0, 4)}${day.slice(5, 7)}-`;
  const taken = db.prepare('SELECT 1 FROM journals WHERE org_id = ? AND entry_number = ?');
  let n = (
    db
      .prepare('SELECT COUNT(*) AS n FROM journals WHERE org_id = ? AND entry_number LIKE ?')
      .get(orgId, `${head}%`) as { n: number }
  ).n;
  for (;;) {
    n += 1;
    const number = `${head}${String(n).padStart(4, '0')}`;
    if (!taken.get(orgId, number)) return number;
  }
}

interface JournalLine {
  line_no: number;
  account_code: string;
  description: string;
  debit_sen: number;
  credit_sen: number;
}

/** Reverses, once, each posted journal a reconciliation booked by itself as other income. */
function reverseReconciliationIncome(db: Database.Database, nowIso: string): string[] {
  const plugs = db
    .prepare(
      `SELECT j.id, j.org_id, j.entry_number, j.entry_date, j.description, j.source_id, j.total_sen
       FROM bank_reconciliations r JOIN journals j ON j.id = r.journal_id
       WHERE j.status = 'posted' AND j.reversed_by IS NULL AND j.reversal_of IS NULL
         AND EXISTS (SELECT 1 FROM journal_lines l WHERE l.journal_id = j.id AND l.account_code = ?
                       AND l.credit_sen > 0)`,
    )
    .all(OTHER_INCOME) as {
    id: string;
    org_id: string;
    entry_number: string;
    entry_date: string;
    description: string;
    source_id: string | null;
    total_sen: number;
  }[];
  const insertLine = db.prepare(
    `INSERT INTO journal_lines (journal_id, org_id, line_no, account_code, description, debit_sen, credit_sen,
       booked, entry_date) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const j of plugs) {
    const day = openDayFrom(db, j.org_id, j.entry_date);
    const id = randomUUID();
    db.prepare(
      `INSERT INTO journals (id, org_id, entry_number, entry_date, description, status, source_type, source_id,
         is_auto, reversal_of, total_sen, created_at, posted_at)
       VALUES (?, ?, ?, ?, ?, 'posted', 'bank_reconciliation', ?, 1, ?, ?, ?, ?)`,
    ).run(
      id,
      j.org_id,
      freeNumber(db, j.org_id, day),
      day,
      `Pembalik ${j.entry_number}: selisih rekonsiliasi tidak lagi dibukukan otomatis`,
      j.source_id,
      j.id,
      j.total_sen,
      nowIso,
      nowIso,
    );
    const lines = db
      .prepare(
        'SELECT line_no, account_code, description, debit_sen, credit_sen FROM journal_lines WHERE journal_id = ? ORDER BY line_no',
      )
      .all(j.id) as JournalLine[];
    for (const l of lines)
      insertLine.run(id, j.org_id, l.line_no, l.account_code, l.description, l.credit_sen, l.debit_sen, day);
    db.prepare("UPDATE journals SET status = 'reversed', reversed_by = ? WHERE id = ?").run(id, j.id);
    db.prepare('UPDATE bank_reconciliations SET journal_id = NULL WHERE journal_id = ?').run(j.id);
  }
  return plugs.map((p) => p.org_id);
}

/**
 * Book balance, difference and status of each reconciliation, read as the reconciliation reads them: the
 * account's lines to the period's end and the adjustments of its earlier reconciliations a closed period
 * pushed past it.
 */
function refigureReconciliations(db: Database.Database, orgId: string): void {
  const recons = db
    .prepare(
      `SELECT r.id, r.bank_account_id, r.period_end, r.bank_balance_sen, b.account_code FROM bank_reconciliations r
       JOIN bank_accounts b ON b.id = r.bank_account_id WHERE r.org_id = ?`,
    )
    .all(orgId) as {
    id: string;
    bank_account_id: string;
    period_end: string;
    bank_balance_sen: number;
    account_code: string;
  }[];
  const onTime = db.prepare(
    `SELECT COALESCE(SUM(debit_sen), 0) - COALESCE(SUM(credit_sen), 0) AS net FROM journal_lines
     WHERE org_id = ? AND account_code = ? AND booked = 1 AND entry_date <= ?`,
  );
  const late = db.prepare(
    `SELECT COALESCE(SUM(l.debit_sen), 0) - COALESCE(SUM(l.credit_sen), 0) AS net FROM journals j
     JOIN journal_lines l ON l.journal_id = j.id
     WHERE j.status = 'posted' AND l.account_code = ? AND l.booked = 1 AND l.entry_date > ?
       AND j.id IN (SELECT r.journal_id FROM bank_reconciliations r
                      WHERE r.org_id = ? AND r.bank_account_id = ? AND r.period_end <= ?
                    UNION SELECT s.journal_id FROM bank_statement_lines s
                      JOIN bank_reconciliations r ON r.id = s.reconciliation_id
                      WHERE r.org_id = ? AND r.bank_account_id = ? AND r.period_end <= ?)`,
  );
  const update = db.prepare(
    'UPDATE bank_reconciliations SET book_balance_sen = ?, difference_sen = ?, status = ? WHERE id = ?',
  );
  for (const r of recons) {
    const due = (onTime.get(orgId, r.account_code, r.period_end) as { net: number }).net;
    const pushed = (
      late.get(
        r.account_code,
        r.period_end,
        orgId,
        r.bank_account_id,
        r.period_end,
        orgId,
        r.bank_account_id,
        r.period_end,
      ) as { net: number }
    ).net;
    const book = due + pushed;
    const difference = r.bank_balance_sen - book;
    update.run(book, difference, difference === 0 ? 'reconciled' : 'pending', r.id);
  }
}
