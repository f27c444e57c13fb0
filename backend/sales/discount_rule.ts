import { wibDateKey } from '../../shared/dates';
import type { Db } from '../core/db';
import { prep } from '../core/schema_sync';
import { discountOf, inDates, type PricedLine, type PromotionRow } from './promotion_rules';
import { ROUNDING_RP, taxedOf } from './sale_rules';

/**
 * The one rule of what a sale's discount may be made of, whichever way the sale reached the stand-in:
 * the register's own promotions, a device's push, a redemption after the sale. Money is whole Rupiah,
 * figures may be a rounding step off.
 */
export interface DiscountClaim {
  promotion: PromotionRow;
  discount: number;
  /** Already booked on the sale: its dates were judged when it was booked, and stand. */
  booked?: boolean;
}

export interface DiscountCase {
  promotions: readonly DiscountClaim[];
  points: number;
  /** The sale's own time; a promotion counts only inside its dates on that WIB day. */
  soldAt: string;
  subtotal: number;
  /** The subtotal with its tax: points pay at most their share of it. */
  taxed: number;
  lines: readonly PricedLine[];
  loyalty: { redeem_value_per_point: number; max_redeem_percent: number };
  /** The sale's discount: what the promotions do not explain is what the points pay. */
  discount: number;
  /**
   * `exact`: the discount is its promotions and points and nothing else (a pushed sale). `within`: the
   * points take no more than what is left unexplained (a redemption after the sale).
   */
  points_part: 'exact' | 'within';
}

/** The reasons a sale is refused for by this rule: each one the owner hears of. */
export const DISCOUNT_REFUSALS: readonly string[] = [
  'promotions_not_combinable',
  'promotion_not_running',
  'promotion_over_its_discount',
  'redeem_limit',
  'redeem_over_discount',
  'points_without_discount',
  'discount_not_allowed',
  'discount_below_claims',
];

export type DiscountVerdict = { promotions: number; points_value: number } | { refused: string };

/** Whether promotions may stand together on one sale: as the register combines them. */
export function promotionsProblem(
  claims: readonly DiscountClaim[],
  sale: { soldAt: string; subtotal: number; taxed: number; lines: readonly PricedLine[] },
): string | null {
  // A promotion that may not be combined applies alone, as choosePromotions applies it.
  if (claims.length > 1 && claims.some((c) => c.promotion.is_stackable !== 1))
    return 'promotions_not_combinable';
  const day = wibDateKey(new Date(sale.soldAt));
  let sum = 0;
  for (const c of claims) {
    if (!c.booked && !inDates(c.promotion, day)) return 'promotion_not_running';
    if (!Number.isFinite(c.discount) || c.discount < 0) return 'invalid_promotions';
    if (c.discount > discountOf(c.promotion, sale, sale.lines) + ROUNDING_RP)
      return 'promotion_over_its_discount';
    sum += c.discount;
  }
  if (sum > Math.round(sale.taxed) + ROUNDING_RP) return 'promotion_over_its_discount';
  return null;
}

/** Judges a sale's discount against the promotions and points it claims; nothing is adjusted. */
export function judgeSaleDiscount(c: DiscountCase): DiscountVerdict {
  const problem = promotionsProblem(c.promotions, c);
  if (problem) return { refused: problem };
  const promotions = c.promotions.reduce((s, p) => s + p.discount, 0);
  const value = c.points * c.loyalty.redeem_value_per_point;
  if (value > (c.taxed * c.loyalty.max_redeem_percent) / 100 + ROUNDING_RP)
    return { refused: 'redeem_limit' };
  const unexplained = c.discount - promotions;
  if (c.points_part === 'within') {
    if (value > unexplained + ROUNDING_RP) return { refused: 'redeem_over_discount' };
  } else {
    // Points are taken only as the discount they pay, and a discount stands only for its claims.
    if (c.points > 0 && value > unexplained + ROUNDING_RP) return { refused: 'points_without_discount' };
    if (unexplained > value + ROUNDING_RP) return { refused: 'discount_not_allowed' };
    if (unexplained < -ROUNDING_RP) return { refused: 'discount_below_claims' };
  }
  return { promotions, points_value: value };
}

/** A stored sale's lines at the prices it holds. */
export function pricedSaleLines(db: Db, saleId: string): PricedLine[] {
  return (
    prep(
      db,
      `SELECT i.variant_id, v.product_id, i.quantity, i.unit_price FROM transaction_items i
         LEFT JOIN product_variants v ON v.id = i.variant_id WHERE i.transaction_id = ?`,
    ).all(saleId) as {
      variant_id: string;
      product_id: string | null;
      quantity: number;
      unit_price: number;
    }[]
  ).map((l) => ({
    variantId: l.variant_id,
    productId: l.product_id,
    quantity: l.quantity,
    unitPrice: l.unit_price,
  }));
}

/** The promotions booked on a stored sale, each with what it took off. */
export function bookedClaims(db: Db, saleId: string): DiscountClaim[] {
  return prep(
    db,
    `SELECT p.*, u.discount AS claimed FROM promotion_usages u JOIN promotions p ON p.id = u.promotion_id
     WHERE u.transaction_id = ? ORDER BY u.created_at`,
  )
    .all(saleId)
    .map((row) => {
      const { claimed, ...promotion } = row as PromotionRow & { claimed: number };
      return { promotion: promotion as PromotionRow, discount: claimed, booked: true };
    });
}

/**
 * Points redeemed after an offline sale pay only the part of its discount its booked promotions do not
 * explain. The reason it is refused, or null.
 */
export function redemptionAfterSaleProblem(
  db: Db,
  sale: { id: string; subtotal: number; total: number; bill_discount: number; created_at: string },
  points: number,
  loyalty: DiscountCase['loyalty'],
): string | null {
  const promotions = bookedClaims(db, sale.id);
  const verdict = judgeSaleDiscount({
    promotions,
    points,
    soldAt: sale.created_at,
    subtotal: sale.subtotal,
    taxed: taxedOf(sale),
    lines: pricedSaleLines(db, sale.id),
    loyalty,
    discount: sale.bill_discount,
    points_part: 'within',
  });
  return 'refused' in verdict ? verdict.refused : null;
}
