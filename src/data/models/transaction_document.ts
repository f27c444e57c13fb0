import {
  type SaleDocument,
  type SalePayments,
  salePayments,
  storedSaleDocument,
} from '../../../shared/sale_document';
import type { Transaction } from './api_models';

/** The lines a recorded sale's documents show (detail sheet, reprint), by the one rule of its figures. */
export function transactionDocument(t: Transaction, taxLabel: string): SaleDocument {
  return storedSaleDocument(
    {
      subtotal: t.subtotal,
      discount_amount: t.discountAmount,
      tax_amount: t.taxAmount,
      total: t.total,
      bill_discount: t.billDiscount,
      promo_discount: t.promoDiscount,
      loyalty_discount: t.loyaltyDiscount,
      loyalty_redeem_pts: t.loyaltyRedeemPts,
      is_complimentary: t.isComplimentary,
    },
    taxLabel,
    t.promotions,
  );
}

/**
 * What a recorded sale's documents say of its money: each payment, what was handed over and given back
 * for them all, its refunds, and what it still owes. `label` names a method as the screen does.
 */
export function transactionPayments(t: Transaction, label?: (method: string) => string): SalePayments {
  return salePayments({
    total: t.total,
    payments: t.payments.map((p) => ({
      method: p.method,
      amount: p.amount,
      received: p.receivedAmount,
      change: p.changeAmount,
      ...(label ? { label: label(p.method) } : {}),
    })),
    refunds: t.refunds ?? [],
    // A voided sale owes nothing; a device's copy says nothing of what is owed.
    due: t.status === 'voided' ? 0 : t.dueAmount,
  });
}
