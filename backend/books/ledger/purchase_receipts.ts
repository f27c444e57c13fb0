import type { AppContext } from '../../core/http';
import { prep } from '../../core/schema_sync';
import type { PurchaseReceipt } from '../../purchasing';
import { postAutoJournal } from './auto';
import { Accounts } from './chart';

/** Utang Usaha: what is owed to suppliers for goods received. */
export const TRADE_PAYABLES = '2100';

/**
 * A purchase order's goods received: Dr Persediaan / Cr Utang Usaha for what the order has received beyond
 * what its receipts already booked, so a receipt books once however often it is told. An order paid before
 * its goods came has its payment on Utang Usaha already, which the receipt then clears.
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
      { account_code: Accounts.inventory, debit: due / 100 },
      { account_code: TRADE_PAYABLES, credit: due / 100 },
    ],
  });
}
