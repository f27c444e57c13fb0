import type { Db } from '../../core/db';
import { prep } from '../../core/schema_sync';
import { Accounts, addBankLedgerAccount } from './chart';
import { cashGroupOf } from './statements';

/**
 * Where money paid other than in cash lands: one bank account the owner picks, else the first one
 * registered. Bank (1200) only groups the bank accounts' own ledger accounts; nothing is booked on it.
 */

interface Held {
  id: string;
  account_code: string;
}

/**
 * The bank accounts of the organisation in the order they were registered, those on a cash or bank ledger
 * account only: one registered on stock or receivables before that was refused never receives money.
 */
function banksOf(db: Db, orgId: string): Held[] {
  const rows = prep(
    db,
    `SELECT b.id, b.account_code, a.code, a.name, a.account_type FROM bank_accounts b
     JOIN coa_accounts a ON a.org_id = b.org_id AND a.code = b.account_code
     WHERE b.org_id = ? ORDER BY b.created_at, b.rowid`,
  ).all(orgId) as (Held & { code: string; name: string; account_type: string })[];
  return rows.filter((r) => cashGroupOf(r) !== null).map((r) => ({ id: r.id, account_code: r.account_code }));
}

/** The bank account chosen to receive non-cash payments, when the choice still names one of them. */
export function chosenReceivingBankId(db: Db, orgId: string): string | null {
  const row = prep(db, 'SELECT bank_account_id FROM bank_receiving WHERE org_id = ?').get(orgId) as
    | { bank_account_id: string | null }
    | undefined;
  const id = row?.bank_account_id ?? null;
  return id && banksOf(db, orgId).some((b) => b.id === id) ? id : null;
}

/** The receiving bank account: the chosen one, else the first registered; null with none registered. */
export function receivingBankId(db: Db, orgId: string): string | null {
  return chosenReceivingBankId(db, orgId) ?? banksOf(db, orgId)[0]?.id ?? null;
}

/** Stores the owner's choice; null goes back to the first bank account. */
export function chooseReceivingBank(
  db: Db,
  orgId: string,
  bankAccountId: string | null,
  nowIso: string,
): void {
  prep(
    db,
    `INSERT INTO bank_receiving (org_id, bank_account_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(org_id) DO UPDATE SET bank_account_id = excluded.bank_account_id, updated_at = excluded.updated_at`,
  ).run(orgId, bankAccountId, nowIso);
}

/** A ledger account under Bank that no bank account holds yet, the lowest code first. */
export function unheldBankLedgerCode(db: Db, orgId: string): string | undefined {
  const row = prep(
    db,
    `SELECT a.code FROM coa_accounts a WHERE a.org_id = ? AND a.parent_code = ? AND a.code >= '1201'
       AND a.code <= '1299' AND NOT EXISTS (SELECT 1 FROM bank_accounts b WHERE b.org_id = a.org_id
       AND b.account_code = a.code) ORDER BY a.code LIMIT 1`,
  ).get(orgId, Accounts.bank) as { code: string } | undefined;
  return row?.code;
}

/**
 * The ledger account non-cash money is booked on. Before any bank account is registered it waits on an
 * account of its own under Bank, which the first bank account registered takes over.
 */
export function receivingBankCode(db: Db, orgId: string, nowIso: string): string {
  const id = receivingBankId(db, orgId);
  if (id) {
    const b = prep(db, 'SELECT account_code FROM bank_accounts WHERE id = ?').get(id) as {
      account_code: string;
    };
    return b.account_code;
  }
  return (
    unheldBankLedgerCode(db, orgId) ?? addBankLedgerAccount(db, orgId, 'Bank Utama', nowIso) ?? Accounts.bank
  );
}

/** Lines naming the Bank group land on the receiving bank account's own ledger account. */
export function withReceivingBank<L extends { account_code: string }>(
  db: Db,
  orgId: string,
  lines: readonly L[],
  nowIso: string,
): L[] {
  if (!lines.some((l) => l.account_code.trim() === Accounts.bank)) return [...lines];
  const code = receivingBankCode(db, orgId, nowIso);
  return lines.map((l) => (l.account_code.trim() === Accounts.bank ? { ...l, account_code: code } : l));
}

/** The ledger account of one of the organisation's bank accounts; undefined for an id it does not hold. */
export function bankLedgerCodeOf(db: Db, orgId: string, bankAccountId: string): string | undefined {
  return banksOf(db, orgId).find((b) => b.id === bankAccountId)?.account_code;
}
