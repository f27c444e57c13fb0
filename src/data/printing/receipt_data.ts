import {
  type DocumentLine,
  type SalePayments,
  saleDocument,
  salePayments,
} from '../../../shared/sale_document';

/** One line of a receipt map, as its writers put it. */
export interface ReceiptItemMap {
  name?: string;
  qty?: number;
  /** Unit price. */
  price?: number;
  /** Price times quantity (the line discount not taken off). */
  total?: number;
  notes?: string;
}

/** A promotion applied to the sale, as the backend sent it. */
export interface AppliedPromoMap {
  name?: string;
  discount?: number;
  [key: string]: unknown;
}

/**
 * The receipt map: one sale's receipt, handed to "/receipt" as the route's attached object.
 * The payment screen writes the sale keys, the reprint a subset; the preview adds the store
 * keys and `footer` before printing. Every key may be absent.
 */
export interface ReceiptMap {
  transaction_number?: string;
  items?: ReceiptItemMap[];
  subtotal?: number;
  tax_amount?: number;
  tax_label?: string;
  /** Subtotal plus tax, before the promotion and points discounts. */
  total?: number;
  payment_amount?: number;
  change?: number;
  cashier?: string;
  customer_name?: string;
  /** ISO-8601; without a zone it is WIB wall-clock time. */
  date?: string;
  payment_method?: string;
  table_number?: string;
  order_type?: string;
  promo_discount?: number;
  applied_promos?: AppliedPromoMap[];
  /** Whether the prices held the tax (the subtotal is then with tax); absent, read from the figures. */
  prices_hold_tax?: boolean;
  /**
   * Every payment of the sale (each split share too), with what was handed over and given back for it.
   * A reprint always carries it, an empty list for a sale nothing was paid of; without it the map's one
   * payment is `payment_method` and `payment_amount`.
   */
  payments?: { method?: string; label?: string; amount?: number; received?: number; change?: number }[];
  /** Money given back of the sale's payments. */
  refunds?: { method?: string; amount?: number }[];
  /** What the sale still owes, as its record says. */
  due_amount?: number;
  loyalty_earned?: number;
  loyalty_balance?: number;
  loyalty_discount?: number;
  loyalty_redeem_pts?: number;
  loyalty_desc?: string;
  store_name?: string;
  store_address?: string;
  store_phone?: string;
  footer?: string;
}

export interface ReceiptItem {
  name: string;
  qty: number;
  price: number;
  total: number;
  notes: string;
}

export interface AppliedPromo {
  name: string;
  discount: number;
}

/** A receipt map read with every default applied. */
export interface Receipt {
  storeName: string;
  storeAddress: string;
  storePhone: string;
  transactionNumber: string;
  date: string;
  cashier: string;
  customerName: string;
  tableNumber: string;
  orderType: string;
  items: ReceiptItem[];
  subtotal: number;
  taxAmount: number;
  taxLabel: string;
  promoDiscount: number;
  appliedPromos: AppliedPromo[];
  loyaltyDiscount: number;
  loyaltyRedeemPts: number;
  loyaltyEarned: number;
  loyaltyBalance: number;
  loyaltyDesc: string;
  total: number;
  paymentMethod: string;
  paymentAmount: number;
  change: number;
  footer: string;
  pricesHoldTax: boolean | null;
  payments: {
    method: string;
    label: string;
    amount: number;
    received: number | null;
    change: number | null;
  }[];
  /** Whether the map listed its payments (`payments`), even none. */
  paymentsListed: boolean;
  refunds: { method: string; amount: number }[];
  dueAmount: number | null;
}

type Raw = Readonly<Record<string, unknown>>;

const absent = (v: unknown) => v === undefined || v === null;

/** Text keys take the text form of whatever value is stored. */
function text(m: Raw, key: string, def = ''): string {
  const v = m[key];
  return absent(v) ? def : String(v);
}

function num(m: Raw, key: string, def = 0): number {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

function optNum(m: Raw, key: string): number | null {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function maps(m: Raw, key: string): Raw[] {
  const v = m[key];
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is Raw => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/** Reads a receipt map (a plain object with any values) into a `Receipt`. */
export function readReceipt(input: ReceiptMap | Raw): Receipt {
  const map = input as Raw;
  return {
    storeName: text(map, 'store_name', 'TAMIRO'),
    storeAddress: text(map, 'store_address'),
    storePhone: text(map, 'store_phone'),
    transactionNumber: text(map, 'transaction_number'),
    date: text(map, 'date'),
    cashier: text(map, 'cashier'),
    customerName: text(map, 'customer_name'),
    tableNumber: text(map, 'table_number'),
    orderType: text(map, 'order_type'),
    items: maps(map, 'items').map((i) => ({
      name: text(i, 'name'),
      qty: num(i, 'qty', 1),
      price: num(i, 'price'),
      total: num(i, 'total'),
      notes: text(i, 'notes'),
    })),
    subtotal: num(map, 'subtotal'),
    taxAmount: num(map, 'tax_amount'),
    taxLabel: text(map, 'tax_label', 'Pajak'),
    promoDiscount: num(map, 'promo_discount'),
    appliedPromos: maps(map, 'applied_promos').map((p) => ({
      name: text(p, 'name'),
      discount: num(p, 'discount'),
    })),
    loyaltyDiscount: num(map, 'loyalty_discount'),
    loyaltyRedeemPts: num(map, 'loyalty_redeem_pts'),
    loyaltyEarned: num(map, 'loyalty_earned'),
    loyaltyBalance: num(map, 'loyalty_balance'),
    loyaltyDesc: text(map, 'loyalty_desc'),
    total: num(map, 'total'),
    paymentMethod: text(map, 'payment_method', 'cash'),
    paymentAmount: num(map, 'payment_amount'),
    change: num(map, 'change'),
    footer: text(map, 'footer', 'Terima kasih!'),
    pricesHoldTax: typeof map.prices_hold_tax === 'boolean' ? map.prices_hold_tax : null,
    payments: maps(map, 'payments').map((p) => ({
      method: text(p, 'method'),
      label: text(p, 'label'),
      amount: num(p, 'amount'),
      received: optNum(p, 'received'),
      change: optNum(p, 'change'),
    })),
    paymentsListed: Array.isArray(map.payments),
    refunds: maps(map, 'refunds').map((p) => ({ method: text(p, 'method'), amount: num(p, 'amount') })),
    dueAmount: optNum(map, 'due_amount'),
  };
}

/** What the customer paid: `total` less the promotion and points discounts. */
export function receiptTotal(r: Receipt): number {
  const discounts = r.promoDiscount + r.loyaltyDiscount;
  return discounts > 0 ? r.total - discounts : r.total;
}

/**
 * The receipt's money lines, subtotal to total, by the one rule of a sale's figures; its tax is the one
 * the map carries (the one inside what was paid).
 */
export function receiptLines(r: Receipt): DocumentLine[] {
  const holds = r.pricesHoldTax ?? (r.taxAmount > 0 && Math.abs(r.total - r.subtotal) < 0.01);
  return saleDocument({
    subtotal: r.subtotal,
    total: receiptTotal(r),
    tax: r.taxAmount,
    pricesHoldTax: holds,
    taxLabel: r.taxLabel,
    promo: r.promoDiscount,
    promos: r.appliedPromos,
    points: r.loyaltyDiscount,
    pointsCount: r.loyaltyRedeemPts,
  }).lines;
}

/**
 * The receipt's money after its total, by the one rule of what a sale's documents say was paid. A map
 * that names one payment (`payment_method`, `payment_amount` handed over, `change`) reads as that one.
 */
export function receiptPayments(r: Receipt, storedChange = false): SalePayments {
  const total = receiptTotal(r);
  if (r.paymentsListed)
    return salePayments({
      total,
      payments: r.payments,
      refunds: r.refunds,
      due: r.dueAmount,
    });
  const discounted = r.promoDiscount + r.loyaltyDiscount > 0;
  const change =
    r.paymentMethod === 'cash' && r.change > 0
      ? discounted && !storedChange
        ? r.paymentAmount - total
        : r.change
      : 0;
  return salePayments({
    total,
    payments: [
      {
        method: r.paymentMethod,
        amount: r.paymentAmount - Math.max(0, change),
        received: r.paymentAmount,
        change: Math.max(0, change),
      },
    ],
    refunds: r.refunds,
    due: r.dueAmount ?? (r.paymentAmount > 0 ? 0 : null),
  });
}

/** One row of the receipt under its total. */
export interface ReceiptMoneyRow {
  label: string;
  amount: number;
  bold?: boolean;
}

/**
 * The rows under the total: each payment with what was handed over for it, the change of them all, each
 * refund, what the sale kept after them, and "Belum dibayar" or "Sisa" while it owes. `changeLabel` is
 * the preview's "Kembalian" or the printed "Kembali"; the compatibility print takes a one-payment map's
 * `change` as stored.
 */
export function receiptMoneyRows(r: Receipt, changeLabel: string, storedChange = false): ReceiptMoneyRow[] {
  const m = receiptPayments(r, storedChange);
  const rows: ReceiptMoneyRow[] = m.payments.map((p) => ({ label: p.label, amount: p.received }));
  if (m.change > 0) rows.push({ label: changeLabel, amount: m.change });
  for (const x of m.refunds) rows.push({ label: x.label, amount: -x.amount });
  if (m.refunded > 0) rows.push({ label: 'Uang diterima bersih', amount: m.kept, bold: true });
  if (m.owing) rows.push({ label: m.owing.label, amount: m.owing.amount, bold: true });
  return rows;
}
