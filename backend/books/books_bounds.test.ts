import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

const count = (table: string) =>
  (f.t.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const rp = 'harus antara Rp 0 dan Rp 10.000.000.000.000';
const over = 1e15;

describe('book figures keep to Rp 10^13', () => {
  const today = () => wibDateKey(new Date(f.t.now()));
  const customer = () =>
    (f.t.app.ctx.db.prepare("SELECT id FROM customers WHERE name = 'Maya Kusuma'").get() as { id: string })
      .id;
  const bank = () =>
    (f.t.app.ctx.db.prepare('SELECT id FROM bank_accounts LIMIT 1').get() as { id: string }).id;

  it.each([
    [
      'journal lines',
      'journals',
      () => ({
        url: '/accounting/journals',
        body: {
          entry_date: today(),
          description: 'Uji',
          lines: [
            { account_code: '6300', debit: over, credit: 0 },
            { account_code: '1100', debit: 0, credit: over },
          ],
        },
      }),
      `Nominal debit baris 1 ${rp}`,
    ],
    [
      'an adjustment',
      'journals',
      () => ({
        url: '/accounting/adjustments',
        body: {
          template_key: 'accrued_expense',
          period_year: 2026,
          period_month: 11,
          amount: over,
          debit_account_code: '6300',
        },
      }),
      `Nominal ${rp}`,
    ],
    [
      'a cash transaction',
      'cash_transactions',
      () => ({
        url: '/accounting/cash',
        body: {
          transaction_type: 'cash_out',
          category: 'listrik',
          amount: over,
          description: 'Token',
          payment_method: 'cash',
        },
      }),
      `Jumlah ${rp}`,
    ],
    [
      'a budget',
      'budgets',
      () => ({
        url: '/accounting/budgets',
        body: { account_code: '6300', month: 1, year: 2031, amount: over },
      }),
      `Jumlah ${rp}`,
    ],
    [
      'an operating cost',
      'cost_entries',
      () => ({ url: '/cogs/cost-entries', body: { category: 'rent', name: 'Sewa', amount: over } }),
      `Jumlah ${rp}`,
    ],
    [
      'an invoice line price',
      'invoices',
      () => ({
        url: '/invoices',
        body: {
          customer_id: customer(),
          payment_terms: 'Net30',
          items: [{ description: 'Katering', quantity: 1, unit_price: over }],
        },
      }),
      `Harga item 1 ${rp}`,
    ],
    [
      'an invoice line total',
      'invoices',
      () => ({
        url: '/invoices',
        body: {
          customer_id: customer(),
          payment_terms: 'Net30',
          items: [{ description: 'Katering', quantity: 1_000_000, unit_price: 100_000_000 }],
        },
      }),
      `Total item 1 ${rp}`,
    ],
    [
      'a statement line',
      'bank_reconciliations',
      () => ({
        url: '/accounting/reconciliations',
        body: {
          bank_account_id: bank(),
          period_start: today(),
          period_end: today(),
          bank_balance: 0,
          statement_lines: [{ date: today(), amount: -over, description: 'Biaya' }],
        },
      }),
      'Jumlah baris 1 harus antara Rp -10.000.000.000.000 dan Rp 10.000.000.000.000',
    ],
  ] as const)(
    '%s out of range is refused naming its range, nothing stored',
    async (_name, table, request, message) => {
      const { url, body } = request();
      const before = count(table);
      const journals = count('journals');
      const res = await f.call('POST', url, body);
      expect(res.status, JSON.stringify(res.body)).toBe(400);
      expect(res.body.error).toBe(message);
      expect(count(table)).toBe(before);
      expect(count('journals')).toBe(journals);
    },
  );

  it('refuses an invoice payment above Rp 10^13 and records none', async () => {
    const inv = await f.call('POST', '/invoices', {
      customer_id: customer(),
      payment_terms: 'Net30',
      items: [{ description: 'Katering', quantity: 1, unit_price: 50000 }],
    });
    expect(inv.status).toBe(201);
    const payments = count('invoice_payments');
    const res = await f.call('POST', `/invoices/${inv.body.id}/payments`, {
      amount: over,
      payment_method: 'cash',
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(`Jumlah pembayaran ${rp}`);
    expect(count('invoice_payments')).toBe(payments);
  });
});
