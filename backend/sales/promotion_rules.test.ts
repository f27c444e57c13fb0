/*
 * Exercises the promotion rules as plain functions, with rows from the fixture and no database or
 * clock. The groups follow the order a promotion is used in a sale: what one promotion takes off,
 * whether it runs on a given day, and which of several apply together. The last group covers how a
 * request body becomes the stored fields. Most cases sit in tables where each row overrides just
 * the fields it is about, so the rest comes from the fixture's defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  choosePromotions,
  discountOf,
  type PricedLine,
  type PromotionRow,
  readPromotion,
  runsOn,
  type SaleSums,
  sumsAtTax,
} from './promotion_rules';
import { promotionRow as promo } from './promotion_test_fixture';

/** Sums of a sale that carries no tax on top of its prices. */
const untaxed = (subtotal: number) => sumsAtTax(subtotal, 0, true);

/**
 * Without a productId a line can match target_ids only through its variant id; with one, either id
 * matches.
 */
const line = (
  variantId: string,
  quantity: number,
  unitPrice: number,
  productId: string | null = null,
): PricedLine => ({
  variantId,
  productId,
  quantity,
  unitPrice,
});

describe('the discount of one promotion', () => {
  // Each row holds a name, the promotion, the sums, the cart lines and the expected discount. For
  // 7 units at buy 2 get 1, floor(7 / 3) = 2 are free, so 2 × 18000 = 36000; two lines of 2 units
  // give floor(2 / 3) = 0 each, as units are not pooled across lines. With tax the factor is 73260
  // / 66000 = 1.11, so one free item is 22000 × 1.11 = 24420, while a fixed amount is not scaled.
  it.each([
    ['10% of 88.005, half away from zero', promo(), 88005, [], 8801],
    ['a percentage held at its cap', promo({ max_discount: 25000 }), 400000, [], 25000],
    ['below the minimum purchase', promo({ min_purchase: 30000 }), 29999, [], 0],
    ['at the minimum purchase', promo({ min_purchase: 30000 }), 30000, [], 3000],
    ['a fixed amount', promo({ discount_type: 'fixed_amount', discount_value: 20000 }), 100000, [], 20000],
    [
      'a fixed amount never above the subtotal',
      promo({ discount_type: 'fixed_amount', discount_value: 20000 }),
      15000,
      [],
      15000,
    ],
    [
      'buy 2 get 1: 7 units give 2 free',
      promo({ discount_type: 'buy_x_get_y', buy_qty: 2, get_qty: 1 }),
      7 * 18000,
      [line('v1', 7, 18000)],
      36000,
    ],
    [
      'buy 2 get 1 counts each line on its own',
      promo({ discount_type: 'buy_x_get_y', buy_qty: 2, get_qty: 1 }),
      40000,
      [line('v1', 2, 10000), line('v2', 2, 10000)],
      0,
    ],
    [
      'buy 2 get 1 only on the named product',
      promo({ discount_type: 'buy_x_get_y', buy_qty: 2, get_qty: 1, target_ids: '["p2"]' }),
      60000,
      [line('v1', 3, 10000, 'p1'), line('v2', 3, 10000, 'p2')],
      10000,
    ],
    [
      'buy x get y without lines',
      promo({ discount_type: 'buy_x_get_y', buy_qty: 2, get_qty: 1 }),
      50000,
      [],
      0,
    ],
    [
      'a bundle: two whole sets at the bundle price',
      promo({ discount_type: 'bundle', bundle_price: 35000, target_ids: '["a","b"]' }),
      3 * 18000 + 2 * 22000,
      [line('va', 3, 18000, 'a'), line('vb', 2, 22000, 'b')],
      2 * (18000 + 22000 - 35000),
    ],
    [
      'a bundle missing one of its products',
      promo({ discount_type: 'bundle', bundle_price: 35000, target_ids: '["a","b"]' }),
      18000,
      [line('va', 1, 18000, 'a')],
      0,
    ],
    [
      'a bundle without a named set',
      promo({ discount_type: 'bundle', bundle_price: 35000 }),
      100000,
      [line('v', 5, 20000)],
      0,
    ],
    [
      'a bundle dearer than its lines',
      promo({ discount_type: 'bundle', bundle_price: 50000, target_ids: '["a","b"]' }),
      40000,
      [line('va', 1, 18000, 'a'), line('vb', 1, 22000, 'b')],
      0,
    ],
    // Prices before an 11 % tax: what is taken off prices takes its tax with it.
    [
      'buy 2 get 1 before tax: the free one with its tax',
      promo({ discount_type: 'buy_x_get_y', buy_qty: 2, get_qty: 1 }),
      { subtotal: 66000, taxed: 73260 },
      [line('v1', 3, 22000)],
      24420,
    ],
    ['10% before tax: of the taxed sum', promo(), { subtotal: 66000, taxed: 73260 }, [], 7326],
    [
      'a percentage cap holds on what is paid',
      promo({ max_discount: 5000 }),
      { subtotal: 66000, taxed: 73260 },
      [],
      5000,
    ],
    [
      'a fixed amount before tax: off what is paid',
      promo({ discount_type: 'fixed_amount', discount_value: 10000 }),
      { subtotal: 66000, taxed: 73260 },
      [],
      10000,
    ],
    [
      'a bundle before tax: the set at its price with its tax',
      promo({ discount_type: 'bundle', bundle_price: 35000, target_ids: '["a","b"]' }),
      { subtotal: 40000, taxed: 44400 },
      [line('va', 1, 18000, 'a'), line('vb', 1, 22000, 'b')],
      5550,
    ],
    [
      'a fixed amount never above the taxed subtotal',
      promo({ discount_type: 'fixed_amount', discount_value: 20000 }),
      { subtotal: 15000, taxed: 16650 },
      [],
      16650,
    ],
  ])('%s', (_name, p, sums: number | SaleSums, lines, expected) => {
    // A bare number means prices with no tax on top, so both sums are equal and the tax factor is
    // 1. The exact match works because discountOf rounds to whole Rupiah after multiplying by a
    // fractional factor.
    expect(discountOf(p, typeof sums === 'number' ? untaxed(sums) : sums, lines)).toBe(expected);
  });
});

describe('the days a promotion runs (WIB days, the end day included)', () => {
  // Days are compared as YYYY-MM-DD text, which sorts in calendar order. Only a day greater than
  // end_date is out, so a promotion still runs on its end day.
  it.each([
    ['ending today', promo({ end_date: '2026-12-27' }), true],
    ['ended yesterday', promo({ end_date: '2026-12-26' }), false],
    ['starting today', promo({ start_date: '2026-12-27' }), true],
    ['starting tomorrow', promo({ start_date: '2026-12-28' }), false],
    ['switched off', promo({ is_active: 0 }), false],
  ])('%s', (_name, p, runs) => {
    expect(runsOn(p, '2026-12-27')).toBe(runs);
  });
});

describe('choosing the promotions of a sale', () => {
  // Gives 10000 on the default subtotal of 100000, and does not combine with others.
  const a = promo({ id: 'a', priority: 5, discount_value: 10 });
  const b = promo({ id: 'b', discount_type: 'fixed_amount', discount_value: 5000, is_stackable: 1 });
  // Gives less than b but has the higher priority, which shows that priority, not the size of the
  // discount, sets the order.
  const c = promo({
    id: 'c',
    discount_type: 'fixed_amount',
    discount_value: 3000,
    is_stackable: 1,
    priority: 1,
  });
  // No cart lines are passed, so only percentage and fixed_amount promotions can give anything
  // here.
  const pick = (list: PromotionRow[], subtotal = 100000, usable = (_p: PromotionRow) => true) =>
    choosePromotions(list, untaxed(subtotal), [], usable).map((x) => [x.promotion.id, x.discount]);

  // The lists are deliberately not in priority order, so the sort has to do the work. The 50%
  // promotion d would give 50000, yet it is skipped because c already leads and d does not
  // combine.
  it.each([
    ['the highest priority alone when it does not combine', [b, c, a], [['a', 10000]]],
    [
      'combinable ones together, best first',
      [b, c],
      [
        ['c', 3000],
        ['b', 5000],
      ],
    ],
    [
      'a combinable first skips one that does not combine',
      [b, c, promo({ id: 'd', discount_value: 50 })],
      [
        ['c', 3000],
        ['b', 5000],
      ],
    ],
    [
      'a code before an automatic one at equal priority',
      [b, { ...c, priority: 0, promo_code: 'X' }],
      [
        ['c', 3000],
        ['b', 5000],
      ],
    ],
  ])('%s', (_name, list, expected) => {
    expect(pick(list)).toEqual(expected);
  });

  it('skips one whose customer limit is used and never takes more than the subtotal', () => {
    // An unusable promotion is passed over before it counts as the first, so b leads and applies
    // although a has the higher priority.
    expect(pick([a, b], 100000, (p) => p.id !== 'a')).toEqual([['b', 5000]]);
    // c takes 3000 of the 6000, leaving 3000, so b's 5000 is cut to 3000.
    expect(pick([b, c], 6000)).toEqual([
      ['c', 3000],
      ['b', 3000],
    ]);
  });
});

describe('the record body', () => {
  // Must stay a valid body: the refusal cases each spread one fault over it, and a fault here
  // would make them pass for the wrong reason.
  const base = {
    name: ' Kopi Pagi ',
    discount_type: 'percentage',
    discount_value: 10,
    promo_code: ' kopi10 ',
  };

  it('trims the name and stores the code in upper case; a blank code is none', () => {
    // The flags are absent from the body, so these are the defaults, stored as 1 and 0 rather than
    // booleans.
    expect(readPromotion(base)).toMatchObject({
      name: 'Kopi Pagi',
      promo_code: 'KOPI10',
      is_active: 1,
      is_stackable: 0,
    });
    // Null matters beyond storage: choosePromotions treats a null code as an automatic promotion
    // when it breaks ties in priority.
    expect(readPromotion({ ...base, promo_code: '   ' }).promo_code).toBeNull();
  });

  // Some faults depend on the type: a null bundle_price is refused only for a bundle, and missing
  // quantities only for buy_x_get_y. The text '10.000' is refused rather than parsed as a number.
  it.each([
    ['an empty name', { name: '  ' }],
    ['an unknown type', { discount_type: 'gift' }],
    ['a percentage above 100', { discount_value: 120 }],
    ['a fraction of a Rupiah', { discount_type: 'fixed_amount', discount_value: 1500.5 }],
    ['a negative minimum', { min_purchase: -1 }],
    ['a text amount', { max_discount: '10.000' }],
    ['buy x get y without quantities', { discount_type: 'buy_x_get_y' }],
    ['a bundle without its price', { discount_type: 'bundle', bundle_price: null }],
    ['an end before the start', { start_date: '2026-05-02', end_date: '2026-05-01' }],
    ['a day that does not exist', { start_date: '2026-02-30' }],
    ['a code with spaces inside', { promo_code: 'KOPI 10' }],
    ['a limit that is a fraction', { max_usage_total: 1.5 }],
  ])('refuses %s', (_name, over) => {
    // Any thrown error satisfies this, so each row should carry a single fault. The call is
    // wrapped in a function so that expect can catch what it throws.
    expect(() => readPromotion({ ...base, ...over })).toThrow();
  });
});
