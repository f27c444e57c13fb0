import { ensureAccount, postAutoJournal } from '../books';
import type { AppContext } from '../core/http';
import { prep } from '../core/schema_sync';
import { EXPENSE_ACCOUNTS } from './spbu_rules';

/** The receivable a salary deduction books; added to a chart that lacks it. */
export const EMPLOYEE_RECEIVABLE = { code: '1320', name: 'Piutang Karyawan', type: 'asset' } as const;
const CASH = '1100';

type Row = Record<string, unknown>;

/**
 * Books what an entry moves in the ledger: an expense, or a shortfall to be deducted from salary; the
 * journal's id, or null for an entry that moves nothing. Live entries and the demo month go through here.
 */
export function journalOf(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  userId: string,
  name: string,
  row: Row,
): string | null {
  if (name === 'expenses') {
    const amount = row.amount as number;
    return (
      postAutoJournal(ctx, orgId, {
        description: `Pengeluaran SPBU: ${row.description as string}`,
        sourceType: 'spbu_expense',
        sourceId: row.id as string,
        day: row.expense_date as string,
        prefix: 'SPBU',
        userId,
        lines: [
          { account_code: EXPENSE_ACCOUNTS[row.category as string], debit: amount },
          { account_code: CASH, credit: amount },
        ],
      })?.id ?? null
    );
  }
  if (
    name === 'settlements' &&
    row.settlement_method === 'salary_deduction' &&
    (row.shortfall as number) > 0
  ) {
    ensureAccount(ctx.db, orgId, EMPLOYEE_RECEIVABLE, new Date(ctx.now()).toISOString());
    const shortfall = row.shortfall as number;
    const userName = (
      prep(ctx.db, 'SELECT name FROM users WHERE id = ?').get(row.user_id) as { name: string }
    ).name;
    const month = `${row.deduct_year}-${String(row.deduct_month).padStart(2, '0')}`;
    return (
      postAutoJournal(ctx, orgId, {
        description: `Kurang setoran ${userName}, potong gaji ${month}`,
        sourceType: 'spbu_settlement',
        sourceId: row.id as string,
        day: row.settlement_date as string,
        prefix: 'SPBU',
        userId,
        lines: [
          { account_code: EMPLOYEE_RECEIVABLE.code, debit: shortfall },
          { account_code: CASH, credit: shortfall },
        ],
      })?.id ?? null
    );
  }
  return null;
}
