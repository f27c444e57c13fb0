/**
 * A sale's figures as its documents show them (receipt, reprint, order detail, export), by one rule:
 * the subtotal is the lines' sum in the terms the prices are in, the discount is in those same terms,
 * and then
 * - prices before tax: subtotal − discount = DPP, DPP + tax = total;
 * - prices holding the tax: subtotal − discount = total, of which DPP + tax.
 * A discount is shown as the register charged it: prices before tax take it off the taxed sum, so the
 * tax on the subtotal comes first (subtotal + tax − discount = total) and the total's DPP and tax, the
 * ones stored (inside what was paid), follow it.
 */

import { paymentMethodName } from './payment_methods';

const clean = (x: number) => Math.round(x * 1e6) / 1e6;

/** "PPN" for a VAT-registered outlet, "Pajak" for the regional restaurant tax and anything else. */
export function taxLabelOf(taxType: string | null | undefined): string {
  return taxType === 'ppn' ? 'PPN' : 'Pajak';
}

/** A sale's money columns as the stand-in stores them and the sale's answer carries them. */
export interface StoredSaleFigures {
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  total: number;
}

/**
 * Whether a stored sale's prices held its tax: its subtotal less its discount is then its total. Read
 * from the row itself, so an outlet that changes its setting later does not rewrite its past.
 */
export function pricesHeldTax(s: StoredSaleFigures): boolean {
  return s.tax_amount > 0 && Math.abs(s.subtotal - s.discount_amount - s.total) < 0.01;
}

/**
 * The discount a sale stores beside its subtotal, in the subtotal's terms: what the subtotal lost on
 * the way to the DPP (prices before tax) or to the total (prices holding the tax).
 */
export function discountInSubtotalTerms(f: {
  subtotal: number;
  total: number;
  tax: number;
  pricesHoldTax: boolean;
}): number {
  return clean(f.subtotal - (f.pricesHoldTax ? f.total : f.total - f.tax));
}

export type DocumentLineKind =
  'subtotal' | 'tax_on_subtotal' | 'promo' | 'promo_item' | 'points' | 'discount' | 'dpp' | 'tax' | 'total';

export interface DocumentLine {
  kind: DocumentLineKind;
  label: string;
  /** Signed: a discount is negative. */
  amount: number;
  /** Held inside the total (prices holding the tax): shown after it, not added to it. */
  included?: boolean;
  /** One promotion's share of the promotion line: shown under it, not added again. */
  detail?: boolean;
}

export interface SaleDocumentInput {
  subtotal: number;
  total: number;
  tax: number;
  pricesHoldTax: boolean;
  taxLabel: string;
  /** What promotions took off the bill, as the register charged it (when known). */
  promo?: number;
  /** The promotions one by one, as the register charged them. */
  promos?: readonly { name: string; discount: number }[];
  /** What points took off the bill, and how many points. */
  points?: number;
  pointsCount?: number;
  /** The whole discount off the bill; what promotions and points leave unexplained is a plain "Diskon". */
  billDiscount?: number;
  complimentary?: boolean;
}

export interface SaleDocument {
  lines: DocumentLine[];
  /** The discount in the subtotal's terms. */
  discount: number;
  dpp: number;
}

/**
 * Shares `whole` out over `parts` in proportion, whole Rupiah each, the last share taking what rounding
 * left so that the shares add up to `whole` exactly.
 */
export function shareOut(whole: number, parts: readonly number[]): number[] {
  const sum = parts.reduce((s, p) => s + Math.max(0, p), 0);
  if (!(sum > 0)) return parts.map(() => 0);
  const last = parts.reduce((at, p, i) => (p > 0 ? i : at), -1);
  let given = 0;
  return parts.map((p, i) => {
    if (!(p > 0)) return 0;
    if (i === last) return clean(whole - given);
    const share = Math.round((whole * p) / sum);
    given += share;
    return share;
  });
}

/** The lines a document of the sale shows, top to bottom; they add up to its total. */
export function saleDocument(i: SaleDocumentInput): SaleDocument {
  const dpp = clean(i.total - i.tax);
  const discount = discountInSubtotalTerms(i);
  const promo = Math.max(0, i.promo ?? 0);
  const points = Math.max(0, i.points ?? 0);
  // The discount as the register charged it and the customer was told it (off the taxed sum). Only a
  // sale that says nothing of it falls back to what its row implies, in the subtotal's terms.
  // Where prices hold the tax, or there is none, it is the same figure in the subtotal's terms.
  const charged = i.billDiscount ?? promo + points;
  // Prices before tax with a discount off the taxed sum: the tax on the subtotal comes before the
  // discounts, so the rows add up; what the total holds (DPP and tax) follows it.
  const taxFirst = charged > 0 && !i.pricesHoldTax && i.tax > 0;
  const off = taxFirst ? clean(charged) : discount;
  const lines: DocumentLine[] = [{ kind: 'subtotal', label: 'Subtotal', amount: i.subtotal }];
  if (taxFirst)
    lines.push({ kind: 'tax_on_subtotal', label: i.taxLabel, amount: clean(i.total + off - i.subtotal) });
  const otherLabel = i.complimentary ? 'Gratis (Complimentary)' : 'Diskon';
  if (Math.abs(off) >= 0.005) {
    const other = Math.max(0, clean(off - promo - points));
    const exact = Math.abs(promo + points + other - off) < 0.005;
    const [p, q, o] = exact
      ? [promo, points, other]
      : promo + points + other > 0
        ? shareOut(off, [promo, points, other])
        : [0, 0, off];
    if (p !== 0) {
      lines.push({ kind: 'promo', label: 'Diskon Promo', amount: -p });
      const named = (i.promos ?? []).filter((x) => x.discount > 0);
      shareOut(
        p,
        named.map((x) => x.discount),
      ).forEach((share, k) => {
        lines.push({ kind: 'promo_item', label: `  ${named[k].name}`, amount: -share, detail: true });
      });
    }
    if (q !== 0) {
      const label = i.pointsCount && i.pointsCount > 0 ? `Diskon Poin (${i.pointsCount})` : 'Diskon Poin';
      lines.push({ kind: 'points', label, amount: -q });
    }
    if (o !== 0) lines.push({ kind: 'discount', label: otherLabel, amount: -o });
  }
  const hasDiscount = lines.some((l) => l.kind !== 'subtotal' && l.kind !== 'tax_on_subtotal');
  if (i.pricesHoldTax || taxFirst) {
    lines.push({ kind: 'total', label: 'TOTAL', amount: i.total });
    if (i.tax > 0) {
      lines.push({ kind: 'dpp', label: 'DPP', amount: dpp, included: true });
      lines.push({ kind: 'tax', label: `${i.taxLabel} (termasuk)`, amount: i.tax, included: true });
    }
  } else {
    if (hasDiscount && i.tax > 0) lines.push({ kind: 'dpp', label: 'DPP', amount: dpp });
    if (i.tax > 0) lines.push({ kind: 'tax', label: i.taxLabel, amount: i.tax });
    lines.push({ kind: 'total', label: 'TOTAL', amount: i.total });
  }
  return { lines, discount, dpp };
}

/** What a stored sale's answer adds about its discount: who took what off the bill. */
export interface SaleDiscountParts {
  promo_discount?: number;
  loyalty_discount?: number;
  loyalty_redeem_pts?: number;
  bill_discount?: number;
  is_complimentary?: boolean;
}

/** The document of a stored sale (its answer, or a device's copy of it). */
export function storedSaleDocument(
  s: StoredSaleFigures & SaleDiscountParts,
  taxLabel: string,
  promos?: readonly { name: string; discount: number }[],
): SaleDocument {
  return saleDocument({
    subtotal: s.subtotal,
    total: s.total,
    tax: s.tax_amount,
    pricesHoldTax: pricesHeldTax(s),
    taxLabel,
    promo: s.promo_discount,
    promos,
    points: s.loyalty_discount,
    pointsCount: s.loyalty_redeem_pts,
    billDiscount: s.bill_discount,
    complimentary: s.is_complimentary,
  });
}

// ---- what was paid ---------------------------------------------------------------------------

/** One payment as a document reads it: `received` is what was handed over, `change` what went back. */
export interface DocumentPayment {
  method: string;
  amount: number;
  received?: number | null;
  change?: number | null;
  /** A name the payment was taken under (a split share's "QRIS Toko"); else the method's name. */
  label?: string;
}

export interface DocumentRefund {
  method: string;
  amount: number;
}

export interface SalePaymentsInput {
  /** What the sale charges (its TOTAL). */
  total: number;
  payments: readonly DocumentPayment[];
  refunds?: readonly DocumentRefund[];
  /** What the sale's record says it still owes; without it, the total less what was paid. */
  due?: number | null;
}

export interface SalePaymentRow {
  label: string;
  method: string;
  amount: number;
  received: number;
  change: number;
}

export interface SalePayments {
  payments: SalePaymentRow[];
  refunds: { label: string; method: string; amount: number }[];
  /** What the payments pay of the sale. */
  paid: number;
  /** What was handed over for them, and what of it went back: received − change = paid. */
  received: number;
  change: number;
  /** The change of the last payment, the one just taken: the earlier ones' was handed back as they were taken. */
  changeNow: number;
  refunded: number;
  /** What the sale keeps of its money. */
  kept: number;
  due: number;
  state: 'unpaid' | 'part_paid' | 'paid';
  /** The line a document of a sale not settled shows: "Belum dibayar", or "Sisa" with what remains. */
  owing: { label: string; amount: number } | null;
}

/**
 * What a sale's documents say of its money, by one rule: every payment with its name, what was handed
 * over and given back summed over those same payments, its refunds, and what it still owes. A document
 * never says paid of a sale that is not.
 */
export function salePayments(i: SalePaymentsInput): SalePayments {
  const payments = i.payments
    .filter((p) => Number.isFinite(p.amount) && p.amount >= 0)
    .map((p) => {
      const received = Math.max(p.amount, p.received ?? p.amount);
      const change = Math.max(
        0,
        Math.min(p.change ?? clean(received - p.amount), clean(received - p.amount)),
      );
      return {
        label: p.label !== undefined && p.label !== '' ? p.label : paymentMethodName(p.method),
        method: p.method,
        amount: p.amount,
        received,
        change,
      };
    });
  const refunds = (i.refunds ?? [])
    .filter((r) => Number.isFinite(r.amount) && r.amount > 0)
    .map((r) => ({ label: `Refund ${paymentMethodName(r.method)}`, method: r.method, amount: r.amount }));
  const sum = (xs: readonly number[]) => clean(xs.reduce((s, x) => s + x, 0));
  const paid = sum(payments.map((p) => p.amount));
  const refunded = sum(refunds.map((r) => r.amount));
  const due = Math.max(0, i.due ?? clean(i.total - paid));
  const state = due < 0.005 ? 'paid' : paid > 0 ? 'part_paid' : 'unpaid';
  return {
    payments,
    refunds,
    paid,
    received: sum(payments.map((p) => p.received)),
    change: sum(payments.map((p) => p.change)),
    changeNow: payments.at(-1)?.change ?? 0,
    refunded,
    kept: clean(paid - refunded),
    due: state === 'paid' ? 0 : due,
    state,
    owing:
      state === 'unpaid'
        ? { label: 'Belum dibayar', amount: due }
        : state === 'part_paid'
          ? { label: 'Sisa', amount: due }
          : null,
  };
}
