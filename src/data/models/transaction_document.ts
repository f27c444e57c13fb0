import { type SaleDocument, storedSaleDocument } from '../../../shared/sale_document';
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
