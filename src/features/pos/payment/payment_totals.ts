import { cashTenderFits, mostPayable } from '../../../../shared/cash_tender';
import { formatRp, parseIdNumber, roundHalfAwayFromZero, roundTo } from '../../../lib/numbers';

/**
 * The checkout's money rules, free of any screen. Amounts are Rupiah as floating point; a real
 * fraction (tax on an odd amount, a percentage promotion) stays in them.
 */

// Multiplying by a rate leaves binary noise (15500 × 0.11 = 1705.0000000000002) that would
// otherwise make a whole total look fractional; a millionth of a Rupiah is far below any real fraction.
const clean = (x: number) => roundTo(x, 6);

/**
 * The tax of a subtotal at the session's rate (a fraction such as 0.11). Prices that already hold the
 * tax ("Harga Sudah Termasuk Pajak") carry price × rate ÷ (1 + rate) of it; others get price × rate on top.
 */
export function taxOf(subtotal: number, ppnRate: number, includeTax = false): number {
  return clean(includeTax ? (subtotal * ppnRate) / (1 + ppnRate) : subtotal * ppnRate);
}

/** What the lines cost with their tax, before points and promotions. */
export function taxedSubtotalOf(subtotal: number, ppnRate: number, includeTax = false): number {
  return includeTax ? subtotal : clean(subtotal + taxOf(subtotal, ppnRate));
}

export interface GrandTotalInput {
  subtotal: number;
  ppnRate: number;
  includeTax?: boolean;
  redeemPoints: number;
  valuePerPoint: number;
  promoDiscount: number;
}

/**
 * What the customer pays: the taxed subtotal less points and promotion, in whole Rupiah (halves up), never
 * below Rp 1. The register charges, and a refund gives back, whole Rupiah, as the stand-in stores the total.
 */
export function grandTotalOf(i: GrandTotalInput): number {
  const taxed = taxedSubtotalOf(i.subtotal, i.ppnRate, i.includeTax);
  return Math.max(
    1,
    roundHalfAwayFromZero(clean(taxed - i.redeemPoints * i.valuePerPoint - i.promoDiscount)),
  );
}

export interface LoyaltyLimitInput {
  taxedSubtotal: number;
  valuePerPoint: number;
  /** Whole percent of the taxed subtotal that points may pay. */
  maxRedeemPercent: number;
  /** The promotion discount known when the loyalty figures arrive. */
  promoDiscount: number;
  balance: number;
}

/** Most points this sale may redeem: within the percent cap, the balance, and leaving at least Rp 1 to pay. */
export function loyaltyMaxRedeem(i: LoyaltyLimitInput): number {
  const v = i.valuePerPoint;
  if (!(v > 0)) return 0;
  const cap = Math.floor((i.taxedSubtotal * i.maxRedeemPercent) / 100);
  const max = Math.min(
    Math.floor(cap / v),
    Math.floor(clean(i.taxedSubtotal - i.promoDiscount - 1) / v),
    Math.trunc(i.balance),
  );
  return max < 1 ? 0 : max;
}

/** The quick point amounts: the maximum, 50 and 100, those within 1 … max, without repeats. */
export function pointsChips(max: number): number[] {
  const out: number[] = [];
  for (const v of [max, 50, 100]) if (v >= 1 && v <= max && !out.includes(v)) out.push(v);
  return out;
}

/** A submitted points entry: the whole number limited to 1 … max, or null when nothing is redeemed. */
export function pointsFromEntry(text: string, max: number): number | null {
  const t = text.trim();
  const n = /^-?\d+$/.test(t) ? Number(t) : 0;
  if (!(n > 0) || max < 1) return null;
  return Math.min(Math.max(n, 1), max);
}

const NOTES = [50000, 100000, 150000, 200000, 500000];

/**
 * Up to three suggested cash amounts above the total: the next 5,000, 10,000 and 50,000 steps, then notes;
 * only amounts whose change the cash rule takes.
 */
export function _smartCashAmounts(total: number): number[] {
  const t = clean(total);
  const set: number[] = [];
  for (const step of [5000, 10000, 50000]) {
    const v = Math.ceil(t / step) * step;
    if (!set.includes(v)) set.push(v);
  }
  const takes = (v: number) => v > t && cashTenderFits(v, t);
  const list = set.filter(takes).sort((a, b) => a - b);
  for (const note of NOTES) {
    if (list.length >= 3) break;
    if (takes(note) && !list.includes(note)) list.push(note);
  }
  return list.sort((a, b) => a - b).slice(0, 3);
}

/**
 * The whole-Rupiah cash that "Uang pas" puts in: the most the total takes, so that a total with a
 * fraction (tax on an odd amount) can still be paid exactly; the change shows the fraction.
 */
export function exactCashAmount(grandTotal: number): number {
  return mostPayable(grandTotal);
}

/** A quick amount as the key pad's digits (whole Rupiah, no grouping). */
export function cashEntryOf(amount: number): string {
  return String(Math.max(0, Math.ceil(clean(amount))));
}

/** The cash typed so far as a number; an empty or unreadable entry is 0. */
export function cashReceivedOf(input: string): number {
  return parseIdNumber(input) ?? 0;
}

/** The cash typed so far as money text, its whole Rupiah only. */
export function cashEntryText(input: string): string {
  return formatRp(Math.trunc(cashReceivedOf(input)));
}

/** The change to hand back, 0 when the cash does not exceed the total. */
export function changeOf(received: number, grandTotal: number): number {
  const c = clean(received - grandTotal);
  return Math.max(c, 0);
}

/** Whether the cash covers the total; a total equal to the cash passes. */
export function cashCovers(received: number, grandTotal: number): boolean {
  return clean(received) >= clean(grandTotal);
}

export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '000', '0', '⌫'] as const;
const MAX_ENTRY = 12;

/** One key of the cash pad: "⌫" drops the last digit; any other appends while the entry is under 12 characters. */
export function keypadPress(input: string, key: string): string {
  if (key === '⌫') return input.slice(0, -1);
  return input.length < MAX_ENTRY ? input + key : input;
}
