import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
let andi: string;
beforeEach(async () => {
  f = await salesFixture();
  andi = (
    f.t.app.ctx.db.prepare("SELECT id FROM customers WHERE name = 'Andi Pratama'").get() as { id: string }
  ).id;
});
afterEach(() => f.close());

describe('loyalty', () => {
  it('answers the configuration and the balance', async () => {
    const config = (await f.call('GET', '/loyalty/config')).body;
    expect(config).toMatchObject({
      enabled: true,
      redeem_enabled: true,
      redeem_value_per_point: 100,
      max_redeem_percent: 50,
    });
    expect((await f.call('GET', `/loyalty/balance/${andi}`)).body.current_balance).toBe(1250);
    expect((await f.call('GET', '/loyalty/balance/nobody')).status).toBe(404);
  });

  it('redeems once per sale, books the discount on it and lowers the balance', async () => {
    const id = await f.sale([[0, 4]], { body: { customer_id: andi } });
    const redeem = {
      customer_id: andi,
      points: 50,
      description: 'Diskon Rp 5.000 (50 poin)',
      transaction_id: id,
    };
    expect((await f.call('POST', '/loyalty/redeem', redeem)).body).toEqual({
      redeemed: 50,
      current_balance: 1200,
    });
    expect((await f.call('POST', '/loyalty/redeem', redeem)).body).toEqual({
      redeemed: 50,
      current_balance: 1200,
    });
    const txn = (await f.call('POST', `/transactions/${id}/complete`, {})).body;
    expect(txn.discount_amount).toBe(5000);
  });

  it.each([
    ['more points than the balance', { points: 5000 }, 422],
    ['no points', { points: 0 }, 400],
    ['an unknown sale', { transaction_id: 'offline-sale-not-synced' }, 404],
  ])('refuses %s', async (_name, over, status) => {
    const id = await f.sale([[0, 1]], { body: { customer_id: andi } });
    const res = await f.call('POST', '/loyalty/redeem', {
      customer_id: andi,
      points: 10,
      transaction_id: id,
      ...over,
    });
    expect(res.status).toBe(status);
  });

  it('expires nothing that has no expiry', async () => {
    expect((await f.call('POST', '/loyalty/expire', {})).body).toEqual({ expired: 0 });
  });
});
