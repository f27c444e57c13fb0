import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../../../../backend/sales/sales_test_fixture';
import { grandTotalOf, taxedSubtotalOf } from './payment_totals';

/**
 * Each kind of promotion costs what it promises, whether the outlet's prices are before its tax or hold
 * it: the discount the stand-in answers, the register's total on it and the total the stand-in stores
 * for the paid sale are the promised figure.
 */

const RATE = 0.11;

let f: SalesFixture;
beforeAll(async () => {
  f = await salesFixture();
});
afterAll(() => f.close());

type Kind = 'percentage' | 'fixed_amount' | 'buy_x_get_y' | 'bundle';

let codes = 0;

async function promotionOf(kind: Kind): Promise<string> {
  const code = `JANJI${++codes}`;
  const [a, b] = f.variants;
  const body: Record<string, unknown> = {
    percentage: { discount_type: 'percentage', discount_value: 10 },
    fixed_amount: { discount_type: 'fixed_amount', discount_value: 10_000 },
    buy_x_get_y: { discount_type: 'buy_x_get_y', buy_qty: 2, get_qty: 1, target_ids: [a.id] },
    bundle: { discount_type: 'bundle', bundle_price: 20_000, target_ids: [a.id, b.id] },
  }[kind];
  const made = await f.call('POST', '/promotions', { name: `Janji ${kind}`, promo_code: code, ...body });
  expect(made.status).toBe(201);
  return code;
}

/** The lines of each case, as [variant index, quantity]. */
const LINES: Record<Kind, [number, number][]> = {
  percentage: [[0, 3]],
  fixed_amount: [[0, 3]],
  buy_x_get_y: [[0, 3]],
  bundle: [
    [0, 1],
    [1, 1],
  ],
};

/** What the promotion promises the customer pays, from the lines' sum and the taxed sum of what is charged. */
function promised(kind: Kind, inclusive: boolean): number {
  const [a] = f.variants;
  const taxed = (x: number) => taxedSubtotalOf(x, RATE, inclusive);
  const subtotal = LINES[kind].reduce((s, [i, q]) => s + f.variants[i].price * q, 0);
  switch (kind) {
    case 'percentage':
      return Math.round(taxed(subtotal) * 0.9);
    case 'fixed_amount':
      return Math.round(taxed(subtotal) - 10_000);
    case 'buy_x_get_y':
      // Three cost what two alone cost.
      return Math.round(taxed(2 * a.price));
    case 'bundle':
      return Math.round(taxed(20_000));
  }
}

const CASES: [Kind, boolean][] = (['percentage', 'fixed_amount', 'buy_x_get_y', 'bundle'] as const).flatMap(
  (k) => [
    [k, false],
    [k, true],
  ],
);

describe('a promotion costs what it promises', () => {
  it.each(CASES)('%s with prices holding the tax: %s', async (kind, inclusive) => {
    const [a, b] = f.variants;
    expect(a.price + b.price).toBeGreaterThan(20_000);
    await f.call('PUT', `/settings/tax?outlet_id=${f.outletId}`, {
      ppn_rate: RATE,
      tax_type: 'ppn',
      include_tax: inclusive,
    });
    const code = await promotionOf(kind);
    const lines = LINES[kind];
    const subtotal = lines.reduce((s, [i, q]) => s + f.variants[i].price * q, 0);
    const applied = await f.call('POST', '/promotions/apply', {
      items: lines.map(([i, q]) => ({
        variant_id: f.variants[i].id,
        qty: q,
        unit_price: f.variants[i].price,
      })),
      subtotal,
      customer_id: null,
      promo_code: code,
    });
    expect(applied.status).toBe(200);
    const promoDiscount = applied.body.total_discount as number;
    const register = grandTotalOf({
      subtotal,
      ppnRate: RATE,
      includeTax: inclusive,
      redeemPoints: 0,
      valuePerPoint: 0,
      promoDiscount,
    });
    expect(register).toBe(promised(kind, inclusive));

    const id = await f.sale(lines, { complete: false });
    const used = await f.call('POST', '/promotions/record-usage', {
      transaction_id: id,
      promos: applied.body.promos,
    });
    expect(used.body).toMatchObject({ recorded: 1, total: register });
    await f.payInFull(id);
    const sale = (await f.call('GET', `/transactions/${id}`)).body;
    expect(sale).toMatchObject({ status: 'completed', total: register, due_amount: 0 });
    // The tax is what the money paid holds: a free item carries none.
    expect(sale.tax_amount).toBe(register - Math.round(register / (1 + RATE)));
  });
});
