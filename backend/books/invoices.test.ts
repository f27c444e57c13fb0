/*
 * Drives the invoice routes over HTTP and checks both the answers and their effect on account
 * 1300, receivables. Each test gets a fresh fixture, so invoices made in one are not seen in the
 * next. The fixture has seeded receivables of its own, so the ledger checks compare 1300 before
 * and after instead of expecting a fixed balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';

let f: SalesFixture;
let customer: string;
beforeEach(async () => {
  f = await salesFixture();
  customer = (
    f.t.app.ctx.db.prepare("SELECT id FROM customers WHERE name = 'Maya Kusuma'").get() as { id: string }
  ).id;
});
afterEach(() => f.close());

/**
 * The default invoice totals 10 × 50,000 + 25,001 = 525,001. A key in `over` replaces the default
 * whole, so passing items drops both of these lines.
 */
const create = (over: Record<string, unknown> = {}) =>
  f.call('POST', '/invoices', {
    customer_id: customer,
    payment_terms: 'Net30',
    items: [
      { description: 'Katering', quantity: 10, unit_price: 50000 },
      { description: 'Ongkir', quantity: 1, unit_price: 25001 },
    ],
    ...over,
  });
/**
 * Debit minus credit from the trial balance, in rupiah. An account missing from the report counts
 * as 0.
 */
const net = async (code: string) => {
  const rows = (
    (await f.call('GET', '/accounting/reports/trial-balance')).body as {
      data: { account_code: string; debit_balance: number; credit_balance: number }[];
    }
  ).data;
  const r = rows.find((x) => x.account_code === code);
  return r ? r.debit_balance - r.credit_balance : 0;
};

describe('invoices', () => {
  it('issues with a unique number, takes payments up to what is due and posts each step', async () => {
    const receivableBefore = await net('1300');
    const a = (await create()).body as { id: string; invoice_number: string; total: number; status: string };
    const b = (await create()).body as { invoice_number: string };
    expect(a).toMatchObject({ total: 525001, status: 'issued' });
    expect(a.invoice_number).not.toBe(b.invoice_number);

    // One rupiah above the total is refused, and the payment after it still finds the whole
    // 525,001 due.
    const over = await f.call('POST', `/invoices/${a.id}/payments`, {
      amount: 525002,
      payment_method: 'cash',
    });
    expect(over.status).toBe(422);
    expect(over.body.code).toBe('overpayment');
    const half = await f.call('POST', `/invoices/${a.id}/payments`, {
      amount: 262500,
      payment_method: 'bank_transfer',
    });
    expect(half.body).toMatchObject({ status: 'partial', amount_paid: 262500, amount_due: 262501 });

    // Writing off clears the remaining 262,501, so with the 262,500 paid the first invoice leaves
    // nothing in 1300. It is closed from then on, and even a payment of 1 is a conflict.
    const off = await f.call('POST', `/invoices/${a.id}/write-off`, { reason: 'pelanggan pailit' });
    expect(off.body).toMatchObject({ status: 'written_off', amount_due: 0 });
    expect(
      (await f.call('POST', `/invoices/${a.id}/payments`, { amount: 1, payment_method: 'cash' })).status,
    ).toBe(409);
    // Only the second invoice still stands as a receivable.
    expect(Math.round(((await net('1300')) - receivableBefore) * 100) / 100).toBe(525001);
  });

  it('cancels an unpaid invoice and takes its receivable back', async () => {
    const before = await net('1300');
    const a = (await create()).body as { id: string };
    expect((await f.call('POST', `/invoices/${a.id}/cancel`)).body).toMatchObject({
      status: 'cancelled',
      amount_due: 0,
    });
    // Cancelling brings 1300 back to its exact earlier balance, and a second cancel is refused, so
    // the reversal can't be booked twice.
    expect(await net('1300')).toBe(before);
    expect((await f.call('POST', `/invoices/${a.id}/cancel`)).status).toBe(409);
  });

  it.each([
    ['no items', { items: [] }],
    ['an item without description', { items: [{ description: ' ', quantity: 1, unit_price: 1 }] }],
    ['a zero quantity', { items: [{ description: 'A', quantity: 0, unit_price: 1 }] }],
    ['an unknown customer', { customer_id: 'nobody' }],
  ])('refuses %s', async (_name, over) => {
    expect((await create(over)).status).toBe(422);
  });

  it("answers the summary and the ageing on their own paths, with the seeded receivables by age, the oldest from the café's first day", async () => {
    const outstanding = await f.call('GET', '/invoices/outstanding');
    expect(outstanding.status).toBe(200);
    expect(outstanding.body.invoice_count).toBeGreaterThan(0);
    const aging = (await f.call('GET', '/invoices/ar-aging')).body as Record<string, number> & {
      rows: { aging_bucket: string; amount_due: number }[];
    };
    // The five buckets have to add up to the total, and the total has to match the outstanding
    // summary, which is summed by a separate route.
    const buckets = aging.current + aging.days_1_30 + aging.days_31_60 + aging.days_61_90 + aging.over_90;
    expect(buckets).toBeCloseTo(aging.total, 2);
    expect(aging.total).toBeCloseTo(outstanding.body.total_outstanding as number, 2);
    // The oldest is as old as the café's trading: three months, give or take a day.
    const seen = aging.rows.map((r) => r.aging_bucket);
    expect(seen).toContain('current');
    expect(seen.some((b) => b === '61-90' || b === '>90')).toBe(true);
  });
});
