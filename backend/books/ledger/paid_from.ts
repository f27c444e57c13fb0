import type { Db } from '../../core/db';
import { ApiError, validationFailed } from '../../core/http';
import { prep } from '../../core/schema_sync';
import { headerRefusal, isGroupAccount } from './books';
import { Accounts, ensureChart } from './chart';
import { bankLedgerCodeOf, receivingBankCode } from './receiving';
import { cashGroupOf } from './statements';

/**
 * The cash or bank ledger account a payment leaves from, as the user picked it: an active cash or bank
 * account of the chart by its code, "cash" for Kas, one of the organisation's bank accounts by its id, or
 * the receiving bank when nothing was picked. With `bankOnly`, only a bank will do. Anything else is refused,
 * with the user's text `refusal` when one is given.
 */
export function paidFromAccount(
  db: Db,
  orgId: string,
  picked: unknown,
  nowIso: string,
  opts: { refusal?: string; bankOnly?: boolean } = {},
): string {
  ensureChart(db, orgId, nowIso);
  const refuse = (why: string) =>
    opts.refusal ? new ApiError(400, 'validation_failed', opts.refusal, why) : validationFailed(why);
  if (picked === undefined || picked === null || picked === '') return receivingBankCode(db, orgId, nowIso);
  if (typeof picked !== 'string') throw refuse('paid_from_account must be an account code');
  if (picked === 'cash' && !opts.bankOnly) return Accounts.cash;
  const code = /^\d{3,6}$/.test(picked) ? picked : bankLedgerCodeOf(db, orgId, picked);
  const a =
    code === undefined
      ? undefined
      : (prep(
          db,
          'SELECT code, name, account_type FROM coa_accounts WHERE org_id = ? AND code = ? AND is_active = 1',
        ).get(orgId, code) as { code: string; name: string; account_type: string } | undefined);
  if (a && isGroupAccount(db, orgId, a.code)) throw headerRefusal(db, orgId, a.code);
  const group = a ? cashGroupOf(a) : null;
  if (!a || !group || (opts.bankOnly && group !== 'bank'))
    throw refuse('paid_from_account must be a cash or bank account');
  return a.code;
}

export interface PayableAccount {
  code: string;
  name: string;
  group: 'cash' | 'bank';
  /** Sen, as booked up to the day. */
  balance: number;
}

/**
 * The accounts money may be paid from, as every "pay from" picker offers them: active cash and bank
 * accounts that can be booked (no group such as Bank itself), the receiving bank first, then banks and
 * cash by what they hold. The one preselected holds the money: the first that covers `amountSen`, else
 * the one holding most.
 */
export function payableAccounts(
  db: Db,
  orgId: string,
  day: string,
  amountSen: number,
  nowIso: string,
): { accounts: PayableAccount[]; preferred: string | null } {
  ensureChart(db, orgId, nowIso);
  const held = new Set(
    (
      prep(db, 'SELECT account_code FROM bank_accounts WHERE org_id = ?').all(orgId) as {
        account_code: string;
      }[]
    ).map((r) => r.account_code),
  );
  const rows = prep(
    db,
    `SELECT a.code, a.name, a.account_type,
       (SELECT COALESCE(SUM(l.debit_sen), 0) - COALESCE(SUM(l.credit_sen), 0) FROM journal_lines l
         WHERE l.org_id = a.org_id AND l.account_code = a.code AND l.booked = 1 AND l.entry_date <= ?) AS balance
     FROM coa_accounts a WHERE a.org_id = ? AND a.is_active = 1 ORDER BY a.code`,
  ).all(day, orgId) as { code: string; name: string; account_type: string; balance: number }[];
  const receiving = receivingBankCode(db, orgId, nowIso);
  const accounts: PayableAccount[] = [];
  for (const r of rows) {
    const group = held.has(r.code) ? 'bank' : cashGroupOf(r);
    if (!group || isGroupAccount(db, orgId, r.code)) continue;
    accounts.push({ code: r.code, name: r.name, group, balance: r.balance });
  }
  const rank = (a: PayableAccount) => (a.code === receiving ? 0 : a.group === 'bank' ? 1 : 2);
  accounts.sort((x, y) => rank(x) - rank(y) || y.balance - x.balance || (x.code < y.code ? -1 : 1));
  const covering = accounts.find((a) => a.balance >= Math.max(amountSen, 1));
  const most = [...accounts].sort((x, y) => y.balance - x.balance)[0];
  return { accounts, preferred: (covering ?? most)?.code ?? null };
}
