import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { monthRange, monthTurnover, salesTaxByOutlet } from '../tax/turnover';
import { signIn } from '../test_support';

/**
 * Gateway money in the books: the receiving account holds what the gateway pays out, and a refund lowers the
 * month's tax turnover as it lowers its revenue. An Americano is Rp 22.000, Rp 24.420 with 11 % PPN.
 */

let f: SalesFixture;
let as: Record<string, string> = {};
beforeEach(async () => {
  // Wednesday 12 March 2031, mid-morning in WIB: a working day well inside its month.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2031-03-12T03:00:00Z'));
  f = await salesFixture();
  vi.useRealTimers();
  as = {};
});
afterEach(() => f.close());

/** Debit minus credit of an account up to the day, whole Rupiah. */
const net = async (code: string, asOf = '2031-03-31') => {
  const rows = (await f.call('GET', `/accounting/reports/trial-balance?as_of_date=${asOf}`, undefined, as))
    .body.data as {
    account_code: string;
    debit_balance: number;
    credit_balance: number;
  }[];
  const r = rows.find((x) => x.account_code === code);
  return r ? Math.round(r.debit_balance - r.credit_balance) : 0;
};

async function qrisSale(): Promise<{ sale: string; charge: string }> {
  const sale = await f.sale([[1, 1]], { complete: false });
  const total = (await f.call('GET', `/transactions/${sale}`)).body.total as number;
  expect(total).toBe(24420);
  const charge = (
    await f.call('POST', '/xendit-pos/payments', {
      pos_transaction_id: sale,
      payment_method: 'QRIS',
      amount: total,
    })
  ).body.id as string;
  const paid = () =>
    f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/xendit/payments/status',
      payload: { status: 'PAID', id: charge },
    });
  await paid();
  // The gateway telling it twice books nothing twice.
  await paid();
  expect((await f.call('POST', `/transactions/${sale}/complete`, {})).status).toBe(200);
  return { sale, charge };
}

describe('gateway money in the books', () => {
  it('books the fee the gateway reports, so the bank holds the payout, and gives it back with a refund', async () => {
    const [bank] = (await f.call('GET', '/accounting/banks')).body.data as { account_code: string }[];
    const bankBefore = await net(bank.account_code);
    const first = await qrisSale();
    // 24.420 received, 171 (0,7 %) kept by the gateway: 24.249 paid out.
    expect((await net(bank.account_code)) - bankBefore).toBe(24_249);
    expect(await net('6910')).toBe(171);
    const payout = (await f.call('GET', '/xendit-pos/reconciliation')).body.summary as {
      gross: number;
      net: number;
    };
    expect(payout).toMatchObject({ gross: 24_420, net: 24_249 });

    await qrisSale();
    expect((await net(bank.account_code)) - bankBefore).toBe(48_498);

    // A QRIS refund is in full: the customer gets 24.420 back and the gateway keeps no fee on it.
    expect(
      (await f.call('POST', `/xendit-pos/payments/${first.charge}/refund`, { reason: 'OTHERS' })).status,
    ).toBe(201);
    expect((await net(bank.account_code)) - bankBefore).toBe(24_249);
    expect(await net('6910')).toBe(171);
    expect((await f.call('GET', '/xendit-pos/reconciliation')).body.summary).toMatchObject({ net: 24_249 });
  });

  it('takes a refund off the turnover of its month as off the revenue, the PPN share apart', async () => {
    const first = await qrisSale();
    await qrisSale();
    const orgId = (
      f.t.app.ctx.db.prepare('SELECT org_id FROM outlets WHERE id = ?').get(f.outletId) as { org_id: string }
    ).org_id;
    expect(monthTurnover(f.t.app.ctx.db, orgId, 2031, 3).pos).toBe(44_000);
    const revenueBefore = -(await net('4100'));

    // Refunded on Tuesday 15 April: March keeps both sales, April carries the refund.
    f.t.advance(Date.parse('2031-04-15T03:00:00Z') - f.t.now());
    const d = f.t.config.demo;
    as = { authorization: `Bearer ${await signIn(f.t.app, d.ownerEmail, d.ownerPassword)}` };
    const refund = { reason: 'REQUESTED_BY_CUSTOMER' };
    expect((await f.call('POST', `/xendit-pos/payments/${first.charge}/refund`, refund, as)).status).toBe(
      201,
    );
    expect(monthTurnover(f.t.app.ctx.db, orgId, 2031, 3).pos).toBe(44_000);
    expect(monthTurnover(f.t.app.ctx.db, orgId, 2031, 4).pos).toBe(-22_000);
    expect(-(await net('4100', '2031-04-30')) - revenueBefore).toBe(-22_000);
    expect(-(await net('4100', '2031-03-31'))).toBe(revenueBefore);
  });

  it('takes a refunded share of a split sale off the sales summary and the output PPN as off the books', async () => {
    const db = f.t.app.ctx.db;
    const orgId = db.prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(f.outletId) as string;
    const { start, end } = monthRange(2031, 3);
    const output = () => salesTaxByOutlet(db, orgId, start, end).get(f.outletId) ?? 0;
    const summary = async () =>
      (await f.call('GET', '/reports/sales/summary?start_date=2031-03-12&end_date=2031-03-12')).body as {
        total_revenue: number;
        total_tax: number;
        total_refunds: number;
      };
    const before = {
      summary: await summary(),
      output: output(),
      revenue: await net('4100'),
      ppn: await net('2200'),
    };
    // 3 × Espresso: 59.940, split into a QRIS share and a cash share of 29.970.
    const espresso = db
      .prepare(
        "SELECT v.id FROM product_variants v JOIN products p ON p.id = v.product_id WHERE p.name = 'Espresso' ORDER BY v.sort_order",
      )
      .pluck()
      .get() as string;
    const sale = (await f.call('POST', '/transactions', { outlet_id: f.outletId, order_type: 'takeaway' }))
      .body.id as string;
    await f.call('POST', `/transactions/${sale}/items`, { variant_id: espresso, quantity: 3 });
    expect((await f.call('GET', `/transactions/${sale}`)).body.total).toBe(59_940);
    const share = await f.call('POST', '/xendit-pos/payments', {
      pos_transaction_id: sale,
      payment_method: 'QRIS',
      amount: 29_970,
    });
    await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/xendit/payments/status',
      payload: { status: 'PAID', id: share.body.id },
    });
    await f.payInFull(sale);
    const refund = await f.call('POST', `/xendit-pos/payments/${share.body.id}/refund`, { reason: 'OTHERS' });
    expect(refund.status).toBe(201);

    // The books took 27.000 of revenue and 2.970 of PPN back, in whole rupiah.
    expect((await net('4100')) - before.revenue).toBe(-27_000);
    expect((await net('2200')) - before.ppn).toBe(-2970);
    const after = await summary();
    expect({
      revenue: after.total_revenue - before.summary.total_revenue,
      tax: after.total_tax - before.summary.total_tax,
      refunds: after.total_refunds - before.summary.total_refunds,
    }).toEqual({ revenue: 29_970, tax: 2970, refunds: 29_970 });
    // The hourly bars are net of the refund too: they add up to the revenue.
    const hours = (await f.call('GET', '/reports/sales/by-hour?start_date=2031-03-12&end_date=2031-03-12'))
      .body.data as { revenue: number }[];
    expect(hours.reduce((s, h) => s + h.revenue, 0)).toBe(after.total_revenue);
    expect(output() - before.output).toBe(2970);
    expect((await f.call('GET', `/transactions/${sale}`)).body).toMatchObject({
      status: 'completed',
      refunded_amount: 29_970,
      kept_amount: 29_970,
      refunds: [expect.objectContaining({ amount: 29_970, method: 'qris' })],
    });
  });
});
