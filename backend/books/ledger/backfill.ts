/*
 * Two queries collect the gaps first, then one database transaction fills them through the
 * automatic posting helpers, sales before payments. The two halves meet in the register clearing
 * account: a sale debits it and a payment credits it, so a sale paid in full leaves nothing there.
 * Sales and payments are matched to journals separately, so a payment is picked up even when its
 * sale is already booked.
 */
import { paymentMethodName } from '../../../shared/payment_methods';
import type { AppContext } from '../../core/http';
import { paymentAccount, postAutoJournal, postSaleCost } from './auto';
import { Accounts } from './chart';
import { toSen, wibDay } from './math';

/**
 * Books completed sales, their cost and their payments that have no journal yet (sales from before the books, or
 * pushed while posting failed), each on its own day. Safe to run again: what has a journal is skipped.
 */
export function backfillSaleJournals(ctx: AppContext, orgId: string, userId: string | null) {
  const { db } = ctx;
  // Cost is posted only for the rows found here, so a sale that has its sale journal gets no cost
  // from this run.
  const sales = db
    .prepare(
      `SELECT t.id, t.transaction_number, t.total, t.tax_amount, COALESCE(t.completed_at, t.created_at) AS at
       FROM transactions t WHERE t.org_id = ? AND t.status = 'completed'
         AND NOT EXISTS (SELECT 1 FROM journals j WHERE j.org_id = t.org_id AND j.source_type = 'sale'
                         AND j.source_id = t.id)
       ORDER BY at`,
    )
    .all(orgId) as {
    id: string;
    transaction_number: string;
    total: number;
    tax_amount: number;
    at: string;
  }[];
  const payments = db
    .prepare(
      `SELECT p.id, p.method, p.amount, p.created_at AS at, t.transaction_number FROM payments p
       JOIN transactions t ON t.id = p.transaction_id
       WHERE t.org_id = ? AND t.status = 'completed' AND p.status = 'completed'
         AND NOT EXISTS (SELECT 1 FROM journals j WHERE j.org_id = t.org_id AND j.source_type = 'sale_payment'
                         AND j.source_id = p.id)
       ORDER BY p.created_at`,
    )
    .all(orgId) as { id: string; method: string; amount: number; at: string; transaction_number: string }[];
  // A timestamp that does not parse books on today's WIB day instead of failing the whole run.
  const dayOf = (at: string) => {
    const ms = Date.parse(at);
    return Number.isNaN(ms) ? wibDay(ctx.now()) : wibDay(ms);
  };
  let posted = 0;
  // An error thrown by one posting rolls back the entire run, so no partial backfill remains.
  db.transaction(() => {
    for (const s of sales) {
      const total = toSen(Math.round(s.total * 100) / 100) ?? 0;
      // Capping tax at the total keeps the sales credit from going negative. A total of 111 with
      // tax 11 gives 11100 and 1100 sen: debit 111, credits 100 and 11.
      const tax = Math.min(toSen(Math.round(s.tax_amount * 100) / 100) ?? 0, total);
      const j = postAutoJournal(ctx, orgId, {
        description: `Penjualan ${s.transaction_number}`,
        sourceType: 'sale',
        sourceId: s.id,
        prefix: 'SAL',
        day: dayOf(s.at),
        userId,
        lines: [
          { account_code: Accounts.registerClearing, debit: total / 100 },
          { account_code: Accounts.sales, credit: (total - tax) / 100 },
          { account_code: Accounts.salesTax, credit: tax / 100 },
        ],
      });
      if (j) posted++;
      // Its cost as a live sale books it, on the sale's own day.
      if (postSaleCost(ctx, orgId, userId, s, dayOf(s.at))) posted++;
    }
    for (const p of payments) {
      const j = postAutoJournal(ctx, orgId, {
        description: `Pembayaran ${p.transaction_number} (${paymentMethodName(p.method)})`,
        sourceType: 'sale_payment',
        sourceId: p.id,
        prefix: 'PAY',
        day: dayOf(p.at),
        userId,
        lines: [
          { account_code: paymentAccount(ctx, orgId, p.method), debit: p.amount },
          { account_code: Accounts.registerClearing, credit: p.amount },
        ],
      });
      if (j) posted++;
    }
  })();
  // The first two counts are rows found; the last counts journals made, and a sale can add two.
  return { sales: sales.length, payments: payments.length, journals_posted: posted };
}
