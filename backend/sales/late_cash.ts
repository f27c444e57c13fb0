import { formatDateTime, wibDateKey } from '../../shared/dates';
import { Accounts, CASH_OVER, ensureAccount, postAutoJournal, SHORTFALL_RECEIVABLE } from '../books';
import type { Db } from '../core/db';
import type { AppContext, AuthContext } from '../core/http';
import { prep } from '../core/schema_sync';

/**
 * Cash of an offline sale that reaches the stand-in after the shift it was taken in closed. That close
 * counted the whole drawer, so the cash is no new money on Kas: what the close took as a surplus was this
 * sale, and what the drawer lacked of it is a shortfall of its cashier, as the close would have charged
 * had the sale been there. The payment is booked on Kas as any other and a journal of its own takes it
 * off against the close; a void of the sale later takes back the payment (its cash leaves Kas) and leaves
 * that correction standing, for the cash was in the drawer at the close all the same.
 */

const LATE_CASH = 'shift_late_cash';

/** What the late cash of shift `s` booked on one of the close's accounts, in sen. */
const lateSen = (code: string) => `SELECT COALESCE(SUM(l.debit_sen), 0) FROM payments p
    JOIN journals j ON j.org_id = s.org_id AND j.source_type = '${LATE_CASH}' AND j.source_id = p.id
      AND j.status = 'posted' AND j.reversal_of IS NULL
    JOIN journal_lines l ON l.journal_id = j.id AND l.account_code = '${code}'
  WHERE p.shift_id = s.id AND p.method = 'cash'`;

/** What cash pushed after a shift's close explained of it, in Rupiah: taken off its surplus, added to its shortfall. */
export function lateCashOf(db: Db, shiftId: string): { againstSurplus: number; shortfall: number } {
  const row = prep(
    db,
    `SELECT (${lateSen(CASH_OVER.code)}) AS surplus, (${lateSen(SHORTFALL_RECEIVABLE.code)}) AS short
     FROM shifts s WHERE s.id = ?`,
  ).get(shiftId) as { surplus: number; short: number } | undefined;
  return { againstSurplus: (row?.surplus ?? 0) / 100, shortfall: (row?.short ?? 0) / 100 };
}

/** A closed shift's "Potong gaji" shortfall in sen: what its close was short plus what late cash added. */
const shortfallSen = () =>
  `MAX(0, -ROUND(COALESCE(s.cash_difference, 0) * 100)) + (${lateSen(SHORTFALL_RECEIVABLE.code)})`;

/** The whole "Potong gaji" shortfall of one closed shift, in Rupiah. */
export function shiftShortfallOf(db: Db, shiftId: string): number {
  const sen = prep(db, `SELECT ${shortfallSen()} FROM shifts s WHERE s.id = ? AND s.status = 'closed'`)
    .pluck()
    .get(shiftId) as number | undefined;
  return (sen ?? 0) / 100;
}

/**
 * The "Potong gaji" shortfall of each closed shift of a cashier closed before `before`: what its close was
 * short plus what cash pushed after it added, in Rupiah, oldest first.
 */
export function closedShiftShortfalls(
  db: Db,
  orgId: string,
  userId: string,
  before: string,
): { id: string; closed_at: string; amount: number }[] {
  const rows = prep(
    db,
    `SELECT s.id, s.closed_at, ${shortfallSen()} AS sen
     FROM shifts s WHERE s.org_id = ? AND s.user_id = ? AND s.status = 'closed' AND s.closed_at < ?
       AND (s.cash_difference < 0 OR EXISTS (SELECT 1 FROM payments p WHERE p.shift_id = s.id AND p.method = 'cash'
         AND p.created_at > s.closed_at))
     ORDER BY s.closed_at`,
  ).all(orgId, userId, before) as { id: string; closed_at: string; sen: number }[];
  return rows
    .filter((r) => r.sen > 0)
    .map((r) => ({ id: r.id, closed_at: r.closed_at, amount: r.sen / 100 }));
}

/**
 * Takes each pushed cash payment whose shift had closed before it arrived off Kas against that close, once,
 * after the ledger has booked the pushed payments.
 */
export function bookLateCountedCash(
  ctx: AppContext,
  auth: AuthContext,
  changes: readonly { table_name: string; record_id: string }[],
): void {
  for (const c of changes) {
    if (c.table_name !== 'payments') continue;
    const p = prep(
      ctx.db,
      `SELECT p.id, p.amount, p.shift_id, t.transaction_number, s.closed_at, s.cash_difference,
         u.name AS cashier FROM payments p JOIN transactions t ON t.id = p.transaction_id
         JOIN shifts s ON s.id = p.shift_id JOIN users u ON u.id = s.user_id
       WHERE p.id = ? AND t.org_id = ? AND p.method = 'cash' AND p.status = 'completed' AND t.status <> 'voided'
         AND EXISTS (SELECT 1 FROM journals j WHERE j.org_id = t.org_id AND j.source_type = 'sale_payment'
           AND j.source_id = p.id AND j.status = 'posted' AND j.reversal_of IS NULL)
         AND s.status = 'closed' AND s.cash_difference IS NOT NULL AND p.created_at > s.closed_at`,
    ).get(c.record_id, auth.org.id) as
      | {
          id: string;
          amount: number;
          shift_id: string;
          transaction_number: string;
          closed_at: string;
          cash_difference: number;
          cashier: string;
        }
      | undefined;
    if (!p) continue;
    const booked = prep(
      ctx.db,
      'SELECT 1 FROM journals WHERE org_id = ? AND source_type = ? AND source_id = ? LIMIT 1',
    ).get(auth.org.id, LATE_CASH, p.id);
    if (booked) continue;
    const amount = Math.round(p.amount * 100);
    // Earlier late cash of the same close took its share of the surplus first.
    const used = Math.round(lateCashOf(ctx.db, p.shift_id).againstSurplus * 100);
    const surplusLeft = Math.max(0, Math.round(p.cash_difference * 100) - used);
    const againstSurplus = Math.min(amount, surplusLeft);
    const short = amount - againstSurplus;
    const nowIso = new Date(ctx.now()).toISOString();
    if (againstSurplus > 0) ensureAccount(ctx.db, auth.org.id, CASH_OVER, nowIso);
    if (short > 0) ensureAccount(ctx.db, auth.org.id, SHORTFALL_RECEIVABLE, nowIso);
    postAutoJournal(ctx, auth.org.id, {
      description: `Penjualan offline ${p.transaction_number} sudah dihitung di tutup shift ${p.cashier} ${formatDateTime(p.closed_at)}`,
      sourceType: LATE_CASH,
      sourceId: p.id,
      // On the close's day, beside the surplus or shortfall it corrects.
      day: wibDateKey(new Date(p.closed_at)),
      userId: auth.user.id,
      lines: [
        {
          account_code: CASH_OVER.code,
          debit: againstSurplus / 100,
          description: `Selisih lebih kas kasir ${p.cashier} adalah penjualan ini`,
        },
        {
          account_code: SHORTFALL_RECEIVABLE.code,
          debit: short / 100,
          description: `Kurang setoran kasir ${p.cashier}, potong gaji`,
        },
        { account_code: Accounts.cash, credit: amount / 100 },
      ],
    });
  }
}
