import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Migration } from './types';

/**
 * Bank (1200) becomes the group of the bank accounts' own ledger accounts. What was booked on it moves, by
 * one journal per organisation, to the bank account it belongs to: the one registered on 1200 itself
 * (which gets an account of its own), else the first bank account, else an account under Bank that the
 * first bank account registered takes over. Also the receiving bank account of non-cash payments and the
 * statement lines a reconciliation is matched by.
 */
export const bankHeader: Migration = {
  version: 116,
  name: 'bank_header',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS bank_receiving (
  org_id TEXT PRIMARY KEY REFERENCES organisations(id),
  bank_account_id TEXT,
  updated_at TEXT NOT NULL
);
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
`);
    moveBankHeader(db, new Date());
  },
};

const HEADER = '1200';

function wibDayOf(at: Date): string {
  return new Date(at.getTime() + 7 * 3_600_000).toISOString().slice(0, 10);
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

function freeBankCode(db: Database.Database, orgId: string): string | undefined {
  const taken = new Set(
    (
      db
        .prepare("SELECT code FROM coa_accounts WHERE org_id = ? AND code >= '1201' AND code <= '1299'")
        .all(orgId) as { code: string }[]
    ).map((r) => r.code),
  );
  for (let n = 1201; n <= 1299; n++) if (!taken.has(String(n))) return String(n);
  return undefined;
}

function addBankAccount(db: Database.Database, orgId: string, name: string, nowIso: string) {
  const code = freeBankCode(db, orgId);
  if (!code) return undefined;
  db.prepare(
    `INSERT INTO coa_accounts (org_id, code, name, account_type, normal_balance, description, parent_code, created_at)
     VALUES (?, ?, ?, 'asset', 'debit', NULL, ?, ?)`,
  ).run(orgId, code, name, HEADER, nowIso);
  return code;
}

/** Where each organisation's Bank money belongs, created when needed. */
function targetOf(db: Database.Database, orgId: string, nowIso: string): string | undefined {
  const onHeader = db
    .prepare(
      'SELECT id, bank_name, account_name FROM bank_accounts WHERE org_id = ? AND account_code = ? ORDER BY created_at, rowid',
    )
    .all(orgId, HEADER) as { id: string; bank_name: string; account_name: string }[];
  let first: string | undefined;
  for (const b of onHeader) {
    const code = addBankAccount(db, orgId, `${b.bank_name} - ${b.account_name}`, nowIso);
    if (!code) continue;
    db.prepare('UPDATE bank_accounts SET account_code = ? WHERE id = ?').run(code, b.id);
    first ??= code;
  }
  if (first) return first;
  const bank = db
    .prepare('SELECT account_code FROM bank_accounts WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1')
    .get(orgId) as { account_code: string } | undefined;
  if (bank) return bank.account_code;
  const unheld = db
    .prepare(
      `SELECT code FROM coa_accounts WHERE org_id = ? AND parent_code = ? AND code >= '1201' AND code <= '1299'
       ORDER BY code LIMIT 1`,
    )
    .get(orgId, HEADER) as { code: string } | undefined;
  return unheld?.code ?? addBankAccount(db, orgId, 'Bank Utama', nowIso);
}

export function moveBankHeader(db: Database.Database, at: Date): void {
  const nowIso = at.toISOString();
  const orgs = db
    .prepare(
      `SELECT DISTINCT org_id FROM journal_lines WHERE account_code = ?
       UNION SELECT org_id FROM bank_accounts WHERE account_code = ?`,
    )
    .all(HEADER, HEADER) as { org_id: string }[];
  for (const { org_id: orgId } of orgs) {
    const target = targetOf(db, orgId, nowIso);
    if (!target) continue;
    // Drafts are not in the books yet: they simply name the bank account instead.
    db.prepare(
      `UPDATE journal_lines SET account_code = ? WHERE org_id = ? AND account_code = ? AND booked = 0`,
    ).run(target, orgId, HEADER);
    const { net } = db
      .prepare(
        `SELECT COALESCE(SUM(debit_sen), 0) - COALESCE(SUM(credit_sen), 0) AS net FROM journal_lines
         WHERE org_id = ? AND account_code = ? AND booked = 1`,
      )
      .get(orgId, HEADER) as { net: number };
    if (net === 0) continue;
    const day = openDayFrom(db, orgId, wibDayOf(at));
    const head = `MIG-${day.slice(0, 4)}${day.slice(5, 7)}-`;
    const count = db
      .prepare('SELECT COUNT(*) AS n FROM journals WHERE org_id = ? AND entry_number LIKE ?')
      .get(orgId, `${head}%`) as { n: number };
    const id = randomUUID();
    const amount = Math.abs(net);
    db.prepare(
      `INSERT INTO journals (id, org_id, entry_number, entry_date, description, status, source_type, source_id,
         is_auto, total_sen, created_at, posted_at)
       VALUES (?, ?, ?, ?, ?, 'posted', 'bank_header_move', NULL, 1, ?, ?, ?)`,
    ).run(
      id,
      orgId,
      `${head}${String(count.n + 1).padStart(4, '0')}`,
      day,
      'Pindah saldo Bank (1200) ke rekening bank',
      amount,
      nowIso,
      nowIso,
    );
    const line = db.prepare(
      `INSERT INTO journal_lines (journal_id, org_id, line_no, account_code, description, debit_sen, credit_sen,
         booked, entry_date) VALUES (?, ?, ?, ?, '', ?, ?, 1, ?)`,
    );
    // A debit balance leaves the group and enters the bank account; a credit balance the other way round.
    line.run(id, orgId, 1, target, net > 0 ? amount : 0, net > 0 ? 0 : amount, day);
    line.run(id, orgId, 2, HEADER, net > 0 ? 0 : amount, net > 0 ? amount : 0, day);
  }
}
