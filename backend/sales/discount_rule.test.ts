/*
 * Runs a table of claimed promotions and points through `judgeSaleDiscount`, each row starting
 * from the same sale of four drinks. A row changes only what it tests: the claims, the discount
 * taken, the time of sale or the `points_part` mode. The judge stops at its first failed check, so
 * a refusal row has to pass the checks that come before its own. No database is needed, because
 * promotions are built in memory and the verdict is a plain value.
 */
import { describe, expect, it } from 'vitest';
import { type DiscountCase, judgeSaleDiscount } from './discount_rule';
import type { PromotionRow } from './promotion_rules';
import { promotionRow } from './promotion_test_fixture';

const promotion = (over: Partial<PromotionRow>) => promotionRow({ discount_value: 30, ...over });

const thirty = (id: string) => promotion({ id, promo_code: id.toUpperCase() });
const fiveThousand = promotion({
  id: 'f',
  discount_type: 'fixed_amount',
  discount_value: 5000,
  is_stackable: 1,
});
/**
 * Ten percent is taken of the full 72.000, giving 7.200, even beside `fiveThousand`. Each claim is
 * measured against the same sale, not against what an earlier promotion left.
 */
const tenStackable = promotion({ id: 't', discount_value: 10, is_stackable: 1 });
const from2029 = promotion({ id: 'd', start_date: '2029-01-01' });
/**
 * The end date is inclusive and read as a WIB day. 16:30Z is 23:30 on the 27th and still counts,
 * while 17:10Z is already 00:10 on the 28th, although the UTC date has not changed.
 */
const until27th = promotion({ id: 'e', end_date: '2026-12-27' });
/**
 * Four drinks make one set of three paid and one free, worth 18.000 * 1,11 = 19.980. The row
 * claiming 19.982 keeps the rounding tolerance below Rp 2.
 */
const buy3get1 = promotion({ id: 'g', discount_type: 'buy_x_get_y', buy_qty: 3, get_qty: 1 });

// Four of an 18.000 drink: 72.000, with 11 % tax 79.920; a point pays Rp 100, at most half the bill.
const sale: Omit<DiscountCase, 'promotions' | 'points' | 'discount' | 'points_part'> = {
  soldAt: '2026-12-28T05:00:00.000Z',
  subtotal: 72_000,
  taxed: 79_920,
  lines: [{ variantId: 'v', productId: 'x', quantity: 4, unitPrice: 18_000 }],
  loyalty: { redeem_value_per_point: 100, max_redeem_percent: 50 },
};

type Row = [
  name: string,
  claims: {
    /**
     * Each number is what the sale claims for that promotion, not what the promotion gives, so a
     * row can overclaim.
     */
    promotions?: [PromotionRow, number][];
    /**
     * The cap is half of 79.920, or 39.960: 399 points (39.900) fit under it and 500 (50.000) do
     * not.
     */
    points?: number;
    /**
     * Stated apart from the claims so the two can disagree: 25.000 against a claimed 21.600 leaves
     * 3.400 unexplained, and 10.000 falls short of it.
     */
    discount: number;
    soldAt?: string;
    /**
     * Applies to each promotion in the row and skips only the date check; combining and amounts
     * are still judged.
     */
    booked?: boolean;
  },
  part: DiscountCase['points_part'],
  outcome: string | { promotions: number; points_value: number },
];

describe('a sale discount judged against its claims', () => {
  // The four 30 % claims total 72.000, under the taxed bill, and none exceeds its own discount, so
  // only the combining check can refuse them.
  it.each<Row>([
    [
      'one 30 % promotion',
      { promotions: [[thirty('a'), 21_600]], discount: 21_600 },
      'exact',
      { promotions: 21_600, points_value: 0 },
    ],
    [
      'four 30 % promotions that may not be combined',
      {
        promotions: [
          [thirty('a'), 21_600],
          [thirty('b'), 21_600],
          [thirty('c'), 21_600],
          [thirty('d'), 7200],
        ],
        discount: 72_000,
      },
      'exact',
      'promotions_not_combinable',
    ],
    [
      'two combinable promotions together',
      {
        promotions: [
          [fiveThousand, 5000],
          [tenStackable, 7200],
        ],
        discount: 12_200,
      },
      'exact',
      { promotions: 12_200, points_value: 0 },
    ],
    [
      'a free drink with its tax',
      { promotions: [[buy3get1, 19_980]], discount: 19_980 },
      'exact',
      { promotions: 19_980, points_value: 0 },
    ],
    [
      'a free drink claiming more than it and its tax',
      { promotions: [[buy3get1, 19_982]], discount: 19_982 },
      'exact',
      'promotion_over_its_discount',
    ],
    [
      'a promotion claiming more than it gives these lines',
      { promotions: [[thirty('a'), 30_000]], discount: 30_000 },
      'exact',
      'promotion_over_its_discount',
    ],
    [
      'a promotion not yet started',
      { promotions: [[from2029, 21_600]], discount: 21_600 },
      'exact',
      'promotion_not_running',
    ],
    [
      'the same promotion on a sale made once it runs',
      { promotions: [[from2029, 21_600]], discount: 21_600, soldAt: '2029-03-01T05:00:00.000Z' },
      'exact',
      { promotions: 21_600, points_value: 0 },
    ],
    [
      'a promotion on its last day, rung up at 23:30 WIB',
      { promotions: [[until27th, 21_600]], discount: 21_600, soldAt: '2026-12-27T16:30:00.000Z' },
      'exact',
      { promotions: 21_600, points_value: 0 },
    ],
    [
      'the same promotion at 00:10 WIB the day after',
      { promotions: [[until27th, 21_600]], discount: 21_600, soldAt: '2026-12-27T17:10:00.000Z' },
      'exact',
      'promotion_not_running',
    ],
    [
      'the same promotion booked on its last day, judged again the day after',
      {
        promotions: [[until27th, 21_600]],
        discount: 21_600,
        soldAt: '2026-12-27T17:10:00.000Z',
        booked: true,
      },
      'within',
      { promotions: 21_600, points_value: 0 },
    ],
    ['points with no discount for them', { points: 399, discount: 0 }, 'exact', 'points_without_discount'],
    [
      'points as the discount they pay',
      { points: 399, discount: 39_900 },
      'exact',
      { promotions: 0, points_value: 39_900 },
    ],
    [
      'points beside a promotion, each its own part',
      { promotions: [[thirty('a'), 21_600]], points: 100, discount: 31_600 },
      'exact',
      { promotions: 21_600, points_value: 10_000 },
    ],
    ['points beyond half the bill', { points: 500, discount: 50_000 }, 'exact', 'redeem_limit'],
    [
      'more off than the claims explain',
      { promotions: [[thirty('a'), 21_600]], discount: 25_000 },
      'exact',
      'discount_not_allowed',
    ],
    [
      'less off than the claims book',
      { promotions: [[thirty('a'), 21_600]], discount: 10_000 },
      'exact',
      'discount_below_claims',
    ],
    [
      'a later redemption for a discount a promotion explained',
      { promotions: [[thirty('a'), 21_600]], points: 216, discount: 21_600 },
      'within',
      'redeem_over_discount',
    ],
    [
      'a later redemption for the discount left unexplained',
      { promotions: [[thirty('a'), 21_600]], points: 100, discount: 31_600 },
      'within',
      { promotions: 21_600, points_value: 10_000 },
    ],
  ])('%s', (_name, c, part, outcome) => {
    const verdict = judgeSaleDiscount({
      ...sale,
      soldAt: c.soldAt ?? sale.soldAt,
      promotions: (c.promotions ?? []).map(([p, discount]) => ({ promotion: p, discount, booked: c.booked })),
      points: c.points ?? 0,
      discount: c.discount,
      points_part: part,
    });
    // A string outcome is the expected refusal code; an object is the accepted split between
    // promotions and points.
    expect(verdict).toEqual(typeof outcome === 'string' ? { refused: outcome } : outcome);
  });
});
