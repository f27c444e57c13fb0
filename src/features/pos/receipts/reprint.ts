import type { Transaction } from '../../../data/models/api_models';
import type { ReceiptMap } from '../../../data/printing/receipt_data';

/**
 * The receipt map of a recorded sale, for the preview's "Cetak Struk". It carries the first payment's
 * method, so a reprint names how the sale was paid rather than the preview's default.
 */
export function reprintReceipt(t: Transaction): ReceiptMap {
  const first = t.payments[0];
  const map: ReceiptMap = {
    transaction_number: t.transactionNumber,
    items: t.items.map((i) => ({ name: i.productName, qty: i.quantity, price: i.unitPrice, total: i.total })),
    subtotal: t.subtotal,
    tax_amount: t.taxAmount,
    total: t.total,
    payment_amount: first ? (first.receivedAmount ?? t.total) : t.total,
    change: first ? (first.changeAmount ?? 0) : 0,
    cashier: t.userName ?? '',
    customer_name: t.customerName ?? '',
    date: t.completedAt ?? t.createdAt,
  };
  if (first && first.method !== '') map.payment_method = first.method;
  return map;
}
