import { wibDateKey } from '../../../../shared/dates';
import { discountInSubtotalTerms } from '../../../../shared/sale_document';
import { taxInside } from '../../../../shared/tax_inside';
import { _generateUuid } from '../../../core/utils/uuid';

import type { Cart } from '../../../data/models/cart';
import type { SalePromotion } from '../../../data/services/sale_changes';
import type { OfflineSale, SyncWriteService } from '../../../data/services/sync_service';
import type { Json } from '../../../lib/json_read';
import { offlinePaymentMethod } from './payment_methods';

/**
 * "TRX-" + the outlet's first 4 characters ("0000" when shorter) + "-" + the WIB day yyyyMMdd + "-" + 8
 * random hex digits: each device numbers its own sales, and with 4 digits two devices' sales of one busy
 * day met too often.
 */
export function _generateTxnNumber(
  outletId: string,
  now: Date = new Date(),
  uuid: () => string = _generateUuid,
): string {
  const outlet = outletId.length >= 4 ? outletId.slice(0, 4) : '0000';
  const day = wibDateKey(now).replaceAll('-', '');
  return `TRX-${outlet}-${day}-${uuid().slice(0, 8)}`;
}

export interface OfflineSaleInput {
  cart: Cart;
  orgId: string;
  outletId: string;
  userId: string;
  customerId: string | null;
  ppnRate: number;
  /** Whether the outlet's prices hold the tax. */
  includeTax?: boolean;
  /** Subtotal plus tax, before points and promotion. */
  taxedSubtotal: number;
  grandTotal: number;
  method: string;
  received: number;
  tableNumber: string;
  note: string;
  orderType: string;
  /** The customer's points redeemed on the sale (none without a customer). */
  pointsRedeemed?: number;
  /** The promotions shown on the screen, as `/promotions/apply` answered them. */
  promotions?: readonly Json[];
}

/** The applied promotions as the sale carries them; an entry without an id or a discount is none. */
function salePromotions(list: readonly Json[]): SalePromotion[] {
  const out: SalePromotion[] = [];
  for (const p of list) {
    if (typeof p.id !== 'string' || typeof p.discount !== 'number' || !(p.discount > 0)) continue;
    out.push({
      promotionId: p.id,
      code: typeof p.code === 'string' && p.code !== '' ? p.code : null,
      discount: p.discount,
    });
  }
  return out;
}

/** The discounts of the sale row: beside its subtotal in its terms, and what points and promotion took off the bill. */
export interface OfflineSaleWithDiscount extends OfflineSale {
  transaction: OfflineSale['transaction'] & { discountAmount: number; billDiscount: number };
}

/**
 * The rows of one offline sale. The sale's total is what the customer paid (the grand total) and its
 * discount the points and promotion, so the row agrees with its payment.
 */
export function buildOfflineSale(
  i: OfflineSaleInput,
  uuid: () => string = _generateUuid,
  now = new Date(),
): OfflineSaleWithDiscount {
  const id = uuid();
  const number = _generateTxnNumber(i.outletId, now, uuid);
  const trimmed = (s: string) => (s.trim() === '' ? null : s.trim());
  // The tax inside what the customer paid, as the backend stores it; the register charges it before the discount.
  const tax = taxInside(i.grandTotal, i.ppnRate);
  return {
    transaction: {
      id,
      orgId: i.orgId,
      outletId: i.outletId,
      userId: i.userId,
      customerId: i.customerId,
      transactionNumber: number,
      subtotal: i.cart.subtotal,
      taxAmount: tax,
      total: i.grandTotal,
      discountAmount: discountInSubtotalTerms({
        subtotal: i.cart.subtotal,
        total: i.grandTotal,
        tax,
        pricesHoldTax: i.includeTax === true,
      }),
      // Whole Rupiah like the total: the sen the total was rounded by are no discount.
      billDiscount: Math.max(0, Math.round(i.taxedSubtotal - i.grandTotal)),
      tableNumber: trimmed(i.tableNumber),
      orderType: i.orderType,
      notes: trimmed(i.note),
      // Carried by the sale itself, so they reach the backend with it, in the same push, or not at all.
      pointsRedeemed: i.customerId ? Math.max(0, Math.trunc(i.pointsRedeemed ?? 0)) : 0,
      promotions: salePromotions(i.promotions ?? []),
      completedAt: now.toISOString(),
    },
    items: i.cart.items.map((line) => ({
      id: uuid(),
      transactionId: id,
      variantId: line.variantId,
      productName: line.name,
      variantName: line.variantName ?? null,
      quantity: line.quantity,
      unitPrice: line.price,
      discountAmount: line.discountAmount,
      total: line.price * line.quantity - line.discountAmount,
    })),
    payment: {
      id: uuid(),
      transactionId: id,
      method: offlinePaymentMethod(i.method),
      amount: i.grandTotal,
      receivedAmount: i.received,
      changeAmount: i.received - i.grandTotal,
    },
    deductions: i.cart.items.map((line) => ({
      variantId: line.variantId,
      outletId: i.outletId,
      quantity: line.quantity,
    })),
  };
}

/** What the payment screen needs of the offline write service: one sale written whole or not at all. */
export interface OfflineSaleWriter {
  saveOfflineSale(sale: OfflineSale): Promise<void>;
}

export const offlineWriterOf = (service: SyncWriteService): OfflineSaleWriter => service;
