import { randomUUID } from 'node:crypto';
import { stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { salesByDay } from './cogs';

/** What a sale and its void leave in the books. */

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

const net = async (code: string) => {
  const body = (await f.call('GET', '/accounting/reports/trial-balance')).body as {
    data: { account_code: string; debit_balance: number; credit_balance: number }[];
  };
  const r = body.data.find((x) => x.account_code === code);
  return r ? Math.round((r.debit_balance - r.credit_balance) * 100) : 0;
};
const nets = async (...codes: string[]) =>
  Object.fromEntries(await Promise.all(codes.map(async (c) => [c, await net(c)])));
const costOf = (variantId: string) =>
  (
    f.t.app.ctx.db.prepare('SELECT cost FROM product_variants WHERE id = ?').get(variantId) as {
      cost: number;
    }
  ).cost;

describe('a sale in the books', () => {
  it('books its cost at the variants’ cost, once, and a void takes it back', async () => {
    const before = await nets('5100', '1400');
    const [a, b] = f.variants;
    expect(costOf(a.id)).toBeGreaterThan(0);
    const id = await f.sale([
      [0, 2],
      [1, 1],
    ]);
    const cost = Math.round(2 * costOf(a.id) * 100) + Math.round(costOf(b.id) * 100);
    // A later change of the variant's cost does not change what the sale cost.
    f.t.app.ctx.db.prepare('UPDATE product_variants SET cost = cost * 2 WHERE id = ?').run(a.id);
    const total = (await f.call('GET', `/transactions/${id}`)).body.total as number;
    expect(
      (await f.call('POST', '/payments', { transaction_id: id, method: 'cash', amount: total })).status,
    ).toBe(201);
    const sold = await nets('5100', '1400');
    expect(sold['5100'] - before['5100']).toBe(cost);
    expect(sold['1400'] - before['1400']).toBe(-cost);
    const day = new Date(f.t.now() + 7 * 3_600_000).toISOString().slice(0, 10);
    const margin = (await f.call('GET', `/accounting/charts/margin?start_date=${day}&end_date=${day}`)).body;
    expect(margin.margin).toBeLessThan(1);
    // The break-even contribution reads the same cost as the books.
    const orgId = (
      f.t.app.ctx.db.prepare('SELECT org_id FROM outlets WHERE id = ?').get(f.outletId) as { org_id: string }
    ).org_id;
    expect(salesByDay(f.t.app.ctx.db, orgId, f.outletId, day, day).get(day)?.cogs).toBe(cost);

    expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'salah input' })).status).toBe(200);
    expect(await nets('5100', '1400')).toEqual(before);
  });

  it('a held order voided after a part payment leaves no payment in the books', async () => {
    const before = await nets('1100', '1190', '1200');
    const id = await f.sale([[0, 2]], { complete: false });
    const total = (await f.call('GET', `/transactions/${id}`)).body.total as number;
    const paid = await f.call('POST', '/payments', { transaction_id: id, method: 'cash', amount: total / 2 });
    expect(paid.status).toBe(201);
    expect((await nets('1100'))['1100']).toBe(before['1100'] + Math.round((total / 2) * 100));

    expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'batal' })).status).toBe(200);
    expect(await nets('1100', '1190', '1200')).toEqual(before);
    const db = f.t.app.ctx.db;
    const payment = db.prepare('SELECT id, status FROM payments WHERE transaction_id = ?').get(id) as {
      id: string;
      status: string;
    };
    expect(payment.status).toBe('voided');
    // Devices hear of it through the feed.
    const fed = db
      .prepare(
        "SELECT change_data FROM sync_changes WHERE table_name = 'payments' AND record_id = ? ORDER BY hlc_timestamp DESC",
      )
      .get(payment.id) as { change_data: string };
    expect(JSON.parse(fed.change_data).status).toBe('voided');
    // Voiding again books nothing more.
    await f.call('POST', `/transactions/${id}/void`, { reason: 'batal' });
    expect(await nets('1100', '1190', '1200')).toEqual(before);
  });

  it('a device’s void of a part-paid order takes its payment back too', async () => {
    const before = await nets('1100', '1190');
    const push = async (payload: unknown) => {
      const res = await f.t.app.inject({
        method: 'POST',
        url: '/api/v1/sync/push',
        headers: { authorization: `Bearer ${f.owner}`, 'content-type': 'application/json' },
        payload: stringify(payload) as string,
      });
      expect(res.statusCode).toBe(200);
      return JSON.parse(res.body) as { conflicts: unknown[] };
    };
    const device = (
      await f.call('POST', '/sync/register', {
        device_name: 'tab-1',
        device_type: 'android',
        app_version: '1',
      })
    ).body.device_id as string;
    const [txn, payment] = [randomUUID(), randomUUID()];
    const base = (BigInt(f.t.now()) << 16n) | 1n;
    const sale = (status: string) =>
      JSON.stringify({
        outlet_id: f.outletId,
        transaction_number: 'OFF-9',
        status,
        subtotal: 40000,
        tax_amount: 0,
        total: 40000,
      });
    const change = (table_name: string, record_id: string, data: string, i: number) => ({
      table_name,
      record_id,
      operation: 'update',
      change_data: data,
      crdt_clock: base + BigInt(i),
      hlc_timestamp: base + BigInt(i),
    });
    const paid = JSON.stringify({ transaction_id: txn, method: 'cash', amount: 20000, status: 'completed' });
    const first = await push({
      device_id: device,
      changes: [change('transactions', txn, sale('draft'), 0), change('payments', payment, paid, 1)],
    });
    expect(first.conflicts).toEqual([]);
    expect((await nets('1100'))['1100']).toBe(before['1100'] + 2_000_000);
    await push({ device_id: device, changes: [change('transactions', txn, sale('voided'), 2)] });
    expect(await nets('1100', '1190')).toEqual(before);
    const row = f.t.app.ctx.db.prepare('SELECT status FROM payments WHERE id = ?').get(payment) as {
      status: string;
    };
    expect(row.status).toBe('voided');
  });
});
