import type { Db } from '../../core/db';
import { validationFailed } from '../../core/http';
import { prep } from '../../core/schema_sync';
import { Accounts, ensureChart } from './chart';
import { cashGroupOf } from './statements';

/**
 * The cash or bank account a payment leaves from, as the user picked it: an active cash or bank account of
 * the chart, or the Bank group (the receiving bank) when none was picked.
 */
export function paidFromAccount(db: Db, orgId: string, picked: unknown, nowIso: string): string {
  ensureChart(db, orgId, nowIso);
  if (picked === undefined || picked === null || picked === '') return Accounts.bank;
  if (typeof picked !== 'string' || !/^\d{3,6}$/.test(picked))
    throw validationFailed('paid_from_account must be an account code');
  const a = prep(
    db,
    'SELECT code, name, account_type FROM coa_accounts WHERE org_id = ? AND code = ? AND is_active = 1',
  ).get(orgId, picked) as { code: string; name: string; account_type: string } | undefined;
  if (!a || !cashGroupOf(a)) throw validationFailed('paid_from_account must be a cash or bank account');
  return a.code;
}
