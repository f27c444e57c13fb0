import { formatDateTime, wibDateKey } from '../../shared/dates';
import {
  Accounts,
  CASH_OVER,
  ensureAccount,
  postAutoJournal,
  SALARY_PAYABLE,
  SHORTFALL_RECEIVABLE,
} from '../books';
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

/**
 * The mirror case: cash given back by a void made offline in a shift, pushed after that shift closed. The
 * close counted the drawer without that cash, so what it charged as a shortfall was this void; the rest
 * was more surplus than it knew. Kas takes the cash back against the close, before the void's own
 * reversal takes it out.
 */
const LATE_VOID = 'shift_late_void';

/** What the late voids of shift `s` booked on one side of an account, in sen. */
const lateVoidSen = (code: string, side: 'debit_sen' | 'credit_sen') => `SELECT COALESCE(SUM(l.${side}), 0)
  FROM cash_returns r
    JOIN journals j ON j.org_id = s.org_id AND j.source_type = '${LATE_VOID}' AND j.source_id = r.id
      AND j.status = 'posted' AND j.reversal_of IS NULL
    JOIN journal_lines l ON l.journal_id = j.id AND l.account_code = '${code}'
  WHERE r.shift_id = s.id`;

type PayrollTaken = (db: Db, shiftId: string) => number;
let payrollTakenOf: PayrollTaken = () => 0;
/** Payroll says what its paid runs deducted of a shift's shortfall, in Rupiah (the register cannot reach payroll). */
export function readPayrollTakenWith(rule: PayrollTaken): void {
  payrollTakenOf = rule;
}

/** What the late cash of shift `s` booked on one of the close's accounts, in sen. */
const lateSen = (code: string) => `SELECT COALESCE(SUM(l.debit_sen), 0) FROM payments p
    JOIN journals j ON j.org_id = s.org_id AND j.source_type = '${LATE_CASH}' AND j.source_id = p.id
      AND j.status = 'posted' AND j.reversal_of IS NULL
    JOIN journal_lines l ON l.journal_id = j.id AND l.account_code = '${code}'
  WHERE p.shift_id = s.id AND p.method = 'cash'`;

/**
 * What cash pushed after a shift's close explained of it, in Rupiah: late sales taken off its surplus and
 * added to its shortfall, late voids taken off its shortfall and added to its surplus.
 */
export function lateCashOf(
  db: Db,
  shiftId: string,
): { againstSurplus: number; shortfall: number; voidedShortfall: number; voidedSurplus: number } {
  const row = prep(
    db,
    `SELECT (${lateSen(CASH_OVER.code)}) AS surplus, (${lateSen(SHORTFALL_RECEIVABLE.code)}) AS short,
       (${lateVoidSen(SHORTFALL_RECEIVABLE.code, 'credit_sen')})
         + (${lateVoidSen(SALARY_PAYABLE.code, 'credit_sen')}) AS void_short,
       (${lateVoidSen(CASH_OVER.code, 'credit_sen')}) AS void_surplus
     FROM shifts s WHERE s.id = ?`,
  ).get(shiftId) as { surplus: number; short: number; void_short: number; void_surplus: number } | undefined;
  return {
    againstSurplus: (row?.surplus ?? 0) / 100,
    shortfall: (row?.short ?? 0) / 100,
    voidedShortfall: (row?.void_short ?? 0) / 100,
    voidedSurplus: (row?.void_surplus ?? 0) / 100,
  };
}

/**
 * A closed shift's "Potong gaji" shortfall in sen: what its close was short plus what late cash added,
 * less what late voids took back (off the receivable, or owed back once pay had taken it).
 */
const shortfallSen = () =>
  `MAX(0, -ROUND(COALESCE(s.cash_difference, 0) * 100)) + (${lateSen(SHORTFALL_RECEIVABLE.code)})
     - (${lateVoidSen(SHORTFALL_RECEIVABLE.code, 'credit_sen')}) - (${lateVoidSen(SALARY_PAYABLE.code, 'credit_sen')})`;

/** The whole "Potong gaji" shortfall of one closed shift, in Rupiah. */
export function shiftShortfallOf(db: Db, shiftId: string): number {
  const sen = prep(db, `SELECT ${shortfallSen()} FROM shifts s WHERE s.id = ? AND s.status = 'closed'`)
    .pluck()
    .get(shiftId) as number | undefined;
  return (sen ?? 0) / 100;
}

/**
 * The "Potong gaji" shortfall of each closed shift of a cashier closed before `before`: what its close was
 * short plus what cash pushed after it added, less what late voids took back, in Rupiah, oldest first.
 * A shortfall a void took back whole is still listed, for what pay took of it is owed back.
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
  return rows.map((r) => ({ id: r.id, closed_at: r.closed_at, amount: Math.max(0, r.sen) / 100 }));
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
    // Earlier late cash of the same close took its share of the surplus first; late voids added to it.
    const late = lateCashOf(ctx.db, p.shift_id);
    const surplusLeft = Math.max(
      0,
      Math.round(p.cash_difference * 100) +
        Math.round(late.voidedSurplus * 100) -
        Math.round(late.againstSurplus * 100),
    );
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
      drawerCash: 'count',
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

/**
 * Books the cash a void gave back in a shift that has closed since against that close, once: its shortfall
 * taken back first, the rest as more surplus. What of that shortfall paid payroll runs already deducted is
 * owed back to the cashier (Utang Gaji), paid with her next run; the receivable keeps only what is still due.
 * Kas takes the cash in again here and the void's reversal takes it out, so over sale, close and void Kas
 * moves only by what the count found.
 */
export function bookLateVoidedCash(ctx: AppContext, auth: AuthContext, saleId: string): void {
  const returns = prep(
    ctx.db,
    `SELECT r.id, r.amount, r.shift_id, t.transaction_number, s.closed_at, u.name AS cashier FROM cash_returns r
       JOIN transactions t ON t.id = r.transaction_id JOIN shifts s ON s.id = r.shift_id
       JOIN users u ON u.id = s.user_id
     WHERE r.transaction_id = ? AND t.org_id = ? AND r.reason = 'void' AND s.status = 'closed'
       AND s.cash_difference IS NOT NULL AND r.created_at <= s.closed_at
       AND NOT EXISTS (SELECT 1 FROM journals j WHERE j.org_id = t.org_id AND j.source_type = '${LATE_VOID}'
         AND j.source_id = r.id)`,
  ).all(saleId, auth.org.id) as {
    id: string;
    amount: number;
    shift_id: string;
    transaction_number: string;
    closed_at: string;
    cashier: string;
  }[];
  for (const r of returns) {
    const amount = Math.round(r.amount * 100);
    const shortLeft = Math.max(0, Math.round(shiftShortfallOf(ctx.db, r.shift_id) * 100));
    const againstShort = Math.min(amount, shortLeft);
    const stillDue = Math.max(0, shortLeft - Math.round(payrollTakenOf(ctx.db, r.shift_id) * 100));
    const offReceivable = Math.min(againstShort, stillDue);
    const owedBack = againstShort - offReceivable;
    const surplus = amount - againstShort;
    const nowIso = new Date(ctx.now()).toISOString();
    if (offReceivable > 0) ensureAccount(ctx.db, auth.org.id, SHORTFALL_RECEIVABLE, nowIso);
    if (owedBack > 0) ensureAccount(ctx.db, auth.org.id, SALARY_PAYABLE, nowIso);
    if (surplus > 0) ensureAccount(ctx.db, auth.org.id, CASH_OVER, nowIso);
    postAutoJournal(ctx, auth.org.id, {
      description: `Void ${r.transaction_number} sudah dikembalikan dari laci sebelum tutup shift ${r.cashier} ${formatDateTime(r.closed_at)}`,
      sourceType: LATE_VOID,
      sourceId: r.id,
      day: wibDateKey(new Date(r.closed_at)),
      userId: auth.user.id,
      lines: [
        { account_code: Accounts.cash, debit: amount / 100 },
        {
          account_code: SHORTFALL_RECEIVABLE.code,
          credit: offReceivable / 100,
          description: `Kurang setoran kasir ${r.cashier} adalah void ini, tidak dipotong gaji`,
        },
        {
          account_code: SALARY_PAYABLE.code,
          credit: owedBack / 100,
          description: `Kurang setoran kasir ${r.cashier} sudah dipotong gaji, dikembalikan di gaji berikut`,
        },
        {
          account_code: CASH_OVER.code,
          credit: surplus / 100,
          description: `Selisih lebih kas kasir ${r.cashier}`,
        },
      ],
    });
  }
}
