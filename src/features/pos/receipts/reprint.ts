import { pricesHeldTax } from '../../../../shared/sale_document';
import type { Transaction } from '../../../data/models/api_models';
import type { ReceiptMap } from '../../../data/printing/receipt_data';
import { _paymentMethodLabel } from '../history/order_history_logic';

/**
 * The receipt map of a recorded sale, for the preview's "Cetak Struk": the same figures and lines as the
 * receipt printed when it was paid. It carries the first payment's method, so a reprint names how the
 * sale was paid rather than the preview's default, and every share of a sale paid in parts.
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
    payment_amount: first ? (first.receivedAmount ?? t.total) : t.total,
    change: first ? (first.changeAmount ?? 0) : 0,
    cashier: t.userName ?? '',
    customer_name: t.customerName ?? '',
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
  };
  if (first && first.method !== '') map.payment_method = first.method;
  if (t.payments.length > 1) {
    map.payments = t.payments.map((p) => ({
      method: p.method,
      label: _paymentMethodLabel(p.method),
      amount: p.amount,
    }));
  }
  return map;
}
