import type { Db } from '../../core/db';
import { ApiError, validationFailed } from '../../core/http';
import { prep } from '../../core/schema_sync';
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
  const group = a ? cashGroupOf(a) : null;
  if (!a || !group || (opts.bankOnly && group !== 'bank'))
    throw refuse('paid_from_account must be a cash or bank account');
  return a.code;
}
