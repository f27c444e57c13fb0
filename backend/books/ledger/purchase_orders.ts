import type { AppContext } from '../../core/http';
import { prep } from '../../core/schema_sync';
import type { AutoLine } from './auto';
import { Accounts, ensureAccount, PURCHASE_ADVANCE } from './chart';
import { fromSen } from './math';

/**
 * Where a purchase order stands in the ledger, in sen: its received goods are owed on Utang Usaha, and
 * what it was paid before they came is held on Uang Muka Pembelian, so neither goes to its wrong side.
 */
export interface OrderStanding {
  /** What its receipts booked on Utang Usaha. */
  receivedSen: number;
  /** What its payments, net of their cancellations, took off Utang Usaha. */
  paidSen: number;
  /** What it holds on Uang Muka Pembelian. */
  advanceSen: number;
}

export function purchaseOrderStanding(
  ctx: Pick<AppContext, 'db'>,
  orgId: string,
  poId: string,
): OrderStanding {
  const r = prep(
    ctx.db,
    `SELECT
       COALESCE(SUM(CASE WHEN j.source_type = 'purchase_receipt' AND l.account_code = @payables
         THEN l.credit_sen - l.debit_sen END), 0) AS received,
       COALESCE(SUM(CASE WHEN j.source_type = 'cash_transaction' AND l.account_code = @payables
         THEN l.debit_sen - l.credit_sen END), 0) AS paid,
       COALESCE(SUM(CASE WHEN l.account_code = @advance THEN l.debit_sen - l.credit_sen END), 0) AS advance
     FROM journals j JOIN journal_lines l ON l.journal_id = j.id
     WHERE j.org_id = @org AND l.booked = 1 AND l.account_code IN (@payables, @advance)
       AND ((j.source_type = 'purchase_receipt' AND j.source_id = @po)
         OR (j.source_type = 'cash_transaction' AND j.source_id IN
           (SELECT id FROM cash_transactions WHERE org_id = @org AND po_id = @po)))`,
  ).get({ payables: Accounts.tradePayables, advance: Accounts.purchaseAdvance, org: orgId, po: poId }) as {
    received: number;
    paid: number;
    advance: number;
  };
  return { receivedSen: r.received, paidSen: r.paid, advanceSen: r.advance };
}

/** An amount split into the part up to what is standing (never below nothing) and the rest. */
function upTo(amountSen: number, standingSen: number): [number, number] {
  const part = Math.min(amountSen, Math.max(0, standingSen));
  return [part, amountSen - part];
}

function withAdvanceAccount(ctx: Pick<AppContext, 'db' | 'now'>, orgId: string, advanceSen: number): void {
  if (advanceSen > 0) ensureAccount(ctx.db, orgId, PURCHASE_ADVANCE, new Date(ctx.now()).toISOString());
}

/** Paying an order: its received goods still owed come off Utang Usaha, the rest is an advance. */
export function orderPaymentLines(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  poId: string,
  amountSen: number,
  moneyAccount: string,
): AutoLine[] {
  const s = purchaseOrderStanding(ctx, orgId, poId);
  const [owed, advance] = upTo(amountSen, s.receivedSen - s.paidSen);
  withAdvanceAccount(ctx, orgId, advance);
  return [
    { account_code: Accounts.tradePayables, debit: fromSen(owed) },
    { account_code: Accounts.purchaseAdvance, debit: fromSen(advance) },
    { account_code: moneyAccount, credit: fromSen(amountSen) },
  ];
}

/** An order's goods received: the advance it holds pays for them first, the rest is owed the supplier. */
export function orderReceiptCredits(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  poId: string,
  amountSen: number,
): AutoLine[] {
  const [advance, owed] = upTo(amountSen, purchaseOrderStanding(ctx, orgId, poId).advanceSen);
  return [
    { account_code: Accounts.purchaseAdvance, credit: fromSen(advance) },
    { account_code: Accounts.tradePayables, credit: fromSen(owed) },
  ];
}

/**
 * An order's payment cancelled: the money comes back out of the advance the order still holds, and what
 * the payment had settled of its received goods is owed again.
 */
export function orderRefundLines(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  poId: string,
  amountSen: number,
  moneyAccount: string,
): AutoLine[] {
  // The same order of credits as goods received: the advance first, then what is owed.
  return [
    { account_code: moneyAccount, debit: fromSen(amountSen) },
    ...orderReceiptCredits(ctx, orgId, poId, amountSen),
  ];
}
