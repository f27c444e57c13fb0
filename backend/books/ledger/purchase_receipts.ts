import type { AppContext } from '../../core/http';
import { prep } from '../../core/schema_sync';
import type { PurchaseReceipt } from '../../purchasing';
import { postAutoJournal } from './auto';
import type { JournalRow } from './books';
import { Accounts } from './chart';
import { fromSen } from './math';
import { orderReceiptCredits } from './purchase_orders';

export interface StockPurchase {
  sourceType: string;
  sourceId: string;
  description: string;
  /** Rupiah at cost; below zero for goods sent back to the supplier. */
  rupiah: number;
  /** WIB day; today when left out. */
  day?: string;
  userId: string | null;
}

/** Goods bought into stock: Dr Persediaan / Cr Utang Usaha, the other way round for goods sent back. */
export function bookStockPurchase(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  p: StockPurchase,
): JournalRow | undefined {
  const amount = Math.abs(p.rupiah);
  const [debit, credit] =
    p.rupiah >= 0
      ? [Accounts.inventory, Accounts.tradePayables]
      : [Accounts.tradePayables, Accounts.inventory];
  return postAutoJournal(ctx, orgId, {
    description: p.description,
    sourceType: p.sourceType,
    sourceId: p.sourceId,
    prefix: 'PBL',
    day: p.day,
    userId: p.userId,
    lines: [
      { account_code: debit, debit: amount },
      { account_code: credit, credit: amount },
    ],
  });
}

/**
 * A purchase order's goods received, for what the order has received beyond what its receipts already
 * booked, so a receipt books once however often it is told. An order paid before its goods came pays for
 * them out of its advance.
 */
export function bookPurchaseReceipt(ctx: AppContext, r: PurchaseReceipt): void {
  const booked = prep(
    ctx.db,
    `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) AS sen FROM journal_lines l
     JOIN journals j ON j.id = l.journal_id
     WHERE j.org_id = ? AND j.source_type = 'purchase_receipt' AND j.source_id = ? AND l.account_code = ?
       AND l.booked = 1`,
  ).get(r.orgId, r.poId, Accounts.inventory) as { sen: number };
  const due = r.receivedRupiah * 100 - booked.sen;
  if (due <= 0) return;
  const supplier = r.supplierName.trim();
  postAutoJournal(ctx, r.orgId, {
    description: `Penerimaan barang ${r.poNumber}${supplier ? ` dari ${supplier}` : ''}`,
    sourceType: 'purchase_receipt',
    sourceId: r.poId,
    prefix: 'PBL',
    day: r.day,
    userId: r.userId,
    lines: [
      { account_code: Accounts.inventory, debit: fromSen(due) },
      ...orderReceiptCredits(ctx, r.orgId, r.poId, due),
    ],
  });
}
