import { pricesHeldTax } from '../../../../shared/sale_document';
import type { Transaction } from '../../../data/models/api_models';
import type { ReceiptMap } from '../../../data/printing/receipt_data';
import { _paymentMethodLabel } from '../history/order_history_logic';

/**
 * The receipt map of a recorded sale, for the preview's "Cetak Struk": the same figures and lines as the
 * receipt printed when it was paid. It lists every payment (none of a sale not paid, so nothing reads as
 * paid in cash), with what was handed over and given back for each, its refunds and what it still owes.
 */
export function reprintReceipt(t: Transaction, taxLabel: string): ReceiptMap {
  const first = t.payments[0];
  const promo = t.promoDiscount ?? 0;
  const points = t.loyaltyDiscount ?? 0;
  const map: ReceiptMap = {
    transaction_number: t.transactionNumber,
    items: t.items.map((i) => ({ name: i.productName, qty: i.quantity, price: i.unitPrice, total: i.total })),
    subtotal: t.subtotal,
    tax_amount: t.taxAmount,
    tax_label: taxLabel,
    // The map's total is before promotions and points, as a fresh receipt's is.
    total: t.total + promo + points,
    cashier: t.userName ?? '',
    customer_name: t.customerName ?? '',
    // A table order's reprint names its table, as the receipt printed at payment does.
    table_number: t.tableNumber ?? '',
    date: t.completedAt ?? t.createdAt,
    promo_discount: promo,
    applied_promos: t.promotions ?? [],
    loyalty_discount: points,
    loyalty_redeem_pts: t.loyaltyRedeemPts ?? 0,
    prices_hold_tax: pricesHeldTax({
      subtotal: t.subtotal,
      discount_amount: t.discountAmount,
      tax_amount: t.taxAmount,
      total: t.total,
    }),
    payments: t.payments.map((p) => ({
      method: p.method,
      label: _paymentMethodLabel(p.method),
      amount: p.amount,
      ...(p.receivedAmount === undefined ? {} : { received: p.receivedAmount }),
      ...(p.changeAmount === undefined ? {} : { change: p.changeAmount }),
    })),
    refunds: (t.refunds ?? []).map((r) => ({ method: r.method, amount: r.amount })),
    ...(t.dueAmount === undefined ? {} : { due_amount: t.dueAmount }),
  };
  if (first && first.method !== '') map.payment_method = first.method;
  return map;
}
