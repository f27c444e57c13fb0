import { type ChangeValue, real } from '../../../shared/sync_json';

/** A sale's change may carry a list (the promotions it applied); every other field is one value. */
export type SaleChangeValue = ChangeValue | readonly Record<string, ChangeValue>[];
type Data = Record<string, SaleChangeValue>;

const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);

/** A sale's own fields, as a new offline sale and its local row both carry them. */
export interface SaleFields {
  orgId: string;
  outletId: string;
  userId: string;
  customerId?: string | null;
  transactionNumber: string;
  subtotal: number;
  /** The discount beside the subtotal, in its terms (see shared/sale_document.ts). */
  discountAmount?: number;
  /** What points and promotions took off the bill as charged; a copy read back from the device has none. */
  billDiscount?: number;
  taxAmount: number;
  total: number;
  tableNumber?: string | null;
  orderType?: string | null;
  notes?: string | null;
  /** The customer's points that paid part of it, booked with the sale. */
  pointsRedeemed?: number;
  /** The promotions it applied, each with what it took off; their uses are counted with the sale. */
  promotions?: readonly SalePromotion[];
  /** When it was rung up on the device (ISO-8601, UTC): the backend dates the sale by it, not by its arrival. */
  completedAt?: string | null;
}

export interface SalePromotion {
  promotionId: string;
  code: string | null;
  discount: number;
}

export interface SaleItemFields {
  transactionId: string;
  variantId: string;
  productName: string;
  variantName?: string | null;
  quantity: number;
  unitPrice: number;
  discountAmount: number;
  total: number;
}

export interface SalePaymentFields {
  transactionId: string;
  method: string;
  amount: number;
  receivedAmount: number | null;
  changeAmount: number | null;
}

/** What a completed sale's change-log row carries: from a new sale or from its local row when sent again. */
export function saleChangeData(t: SaleFields): Data {
  return {
    org_id: t.orgId,
    outlet_id: t.outletId,
    user_id: t.userId,
    customer_id: orNull(t.customerId),
    transaction_number: t.transactionNumber,
    status: 'completed',
    type: 'sale',
    subtotal: real(t.subtotal),
    discount_amount: real(t.discountAmount ?? 0),
    ...(t.billDiscount === undefined ? {} : { bill_discount: real(t.billDiscount) }),
    tax_amount: real(t.taxAmount),
    total: real(t.total),
    table_number: orNull(t.tableNumber),
    order_type: orNull(t.orderType),
    notes: orNull(t.notes),
    points_redeemed: t.pointsRedeemed ?? 0,
    promotions: (t.promotions ?? []).map((p) => ({
      promotion_id: p.promotionId,
      code: p.code,
      discount: real(p.discount),
    })),
    ...(t.completedAt ? { completed_at: t.completedAt } : {}),
  };
}

export function saleItemChangeData(i: SaleItemFields): Data {
  return {
    transaction_id: i.transactionId,
    variant_id: i.variantId,
    product_name: i.productName,
    variant_name: orNull(i.variantName),
    quantity: real(i.quantity),
    unit_price: real(i.unitPrice),
    discount_amount: real(i.discountAmount),
    total: real(i.total),
  };
}

export function salePaymentChangeData(p: SalePaymentFields): Data {
  return {
    transaction_id: p.transactionId,
    method: p.method,
    amount: real(p.amount),
    received_amount: p.receivedAmount === null ? null : real(p.receivedAmount),
    change_amount: p.changeAmount === null ? null : real(p.changeAmount),
    reference_id: null,
    status: 'completed',
  };
}
