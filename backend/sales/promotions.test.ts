import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

const apply = (subtotal: number, code: string | null) =>
  f.call('POST', '/promotions/apply', { items: [], subtotal, customer_id: null, promo_code: code });

describe('promotions', () => {
  it.each([
    // subtotal, code → names, total discount
    [100000, 'HEMAT10', ['Hemat 10%'], 10000],
    [100000, ' hemat10 ', ['Hemat 10%'], 10000],
    [400000, 'HEMAT10', ['Hemat 10%'], 25000],
    [20000, 'HEMAT10', [], 0],
    [100000, 'TIDAKADA', [], 0],
    [100000, null, [], 0],
    [1000000, null, ['Belanja Besar 5%'], 50000],
    [1000000, 'POTONG20', ['Belanja Besar 5%', 'Potong Rp 20.000'], 70000],
  ])('subtotal %d with code %j', async (subtotal, code, names, discount) => {
    const res = await apply(subtotal, code);
    expect(res.status).toBe(200);
    expect((res.body.promos as { name: string }[]).map((p) => p.name).sort()).toEqual([...names].sort());
    expect(res.body.total_discount).toBe(discount);
  });

  it('books a promotion once per sale and lowers the sale total by it', async () => {
    const id = await f.sale([[0, 4]]);
    const before = (await f.call('POST', `/transactions/${id}/complete`, {})).body as {
      subtotal: number;
      total: number;
    };
    const promos = (await apply(before.subtotal, 'HEMAT10')).body.promos;
    const usage = { transaction_id: id, customer_id: null, promos };
    expect((await f.call('POST', '/promotions/record-usage', usage)).body).toEqual({ recorded: 1 });
    expect((await f.call('POST', '/promotions/record-usage', usage)).body).toEqual({ recorded: 0 });
    const after = (await f.call('POST', `/transactions/${id}/complete`, {})).body as {
      total: number;
      discount_amount: number;
    };
    const discount = Math.round(before.subtotal * 0.1);
    expect(after.discount_amount).toBe(discount);
    expect(after.total).toBeCloseTo(before.total - discount, 6);
  });

  it('refuses usage of an unknown sale', async () => {
    const res = await f.call('POST', '/promotions/record-usage', { transaction_id: 'nope', promos: [] });
    expect(res.status).toBe(404);
  });
});
