/*
 * Sends the books amounts that are too large or that carry a fraction of a rupiah, and checks that
 * each is refused with status 400 and leaves no row behind. Both tables of cases share one shape:
 * a label, the table to count, a function that builds the request, and the exact message expected.
 * The shared test body counts rows, posts, and counts again. Requests are built by functions
 * because ids and dates come from the fixture, which does not exist yet when the tables are read.
 * Figures that need an existing record first, such as an invoice payment, have tests of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';

/**
 * Replaced before each test, so the helpers below must read it when called, inside a test; at
 * describe time it is still undefined.
 */
let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * The table name is spliced into the SQL because a name cannot be bound as a parameter. Pass only
 * literals from this file.
 */
const count = (table: string) =>
  (f.t.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The tail shared by the range messages; each case puts its field label in front. The statement
 * line spells out its own message, since its range also runs below zero.
 */
const rp = 'harus antara Rp 0 dan Rp 10.000.000.000.000';
/**
 * A hundred times the upper bound of 10^13, yet still below the largest exact integer of a
 * JavaScript number (about 9 × 10^15), so rounding plays no part in the refusal.
 */
const over = 1e15;

describe('book figures keep to Rp 10^13', () => {
  // The day comes from the fixture's clock, which need not agree with the machine's.
  const today = () => wibDateKey(new Date(f.t.now()));
  const customer = () =>
    (f.t.app.ctx.db.prepare("SELECT id FROM customers WHERE name = 'Maya Kusuma'").get() as { id: string })
      .id;
  // There is no ORDER BY because any account will do. Without one, get() returns undefined and
  // reading id throws before a request is sent.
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
      // The fixture may already hold rows, so the check compares two counts instead of expecting
      // zero.
      const before = count(table);
      // Counted for every case, so that a refused cash entry or invoice cannot leave a ledger
      // entry behind while its own table looks untouched.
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
    // Without a created invoice the payment address would hold an undefined id, and the refusal
    // below would prove nothing about the amount.
    expect(inv.status).toBe(201);
    const payments = count('invoice_payments');
    const res = await f.call('POST', `/invoices/${inv.body.id}/payments`, {
      amount: over,
      payment_method: 'cash',
    });
    expect(res.status).toBe(400);
    // The amount also far exceeds the 50,000 invoiced, so this pins the range message as the one
    // given.
    expect(res.body.error).toBe(`Jumlah pembayaran ${rp}`);
    expect(count('invoice_payments')).toBe(payments);
  });
});

// The amounts here are small, so the range rule of the block above cannot be what refuses them.
describe('book money is whole Rupiah, as the register takes it', () => {
  const today = () => wibDateKey(new Date(f.t.now()));
  const customer = () =>
    (f.t.app.ctx.db.prepare("SELECT id FROM customers WHERE name = 'Maya Kusuma'").get() as { id: string })
      .id;
  const bank = () =>
    (f.t.app.ctx.db.prepare('SELECT id FROM bank_accounts LIMIT 1').get() as { id: string }).id;
  const sen = 'harus Rupiah utuh, tanpa sen';
  // The amount is fixed at 1000.5; a caller that needs a valid entry spreads the body and
  // overrides it.
  const cash = (type: string, category: string) => ({
    url: '/accounting/cash',
    body: { transaction_type: type, category, amount: 1000.5, payment_method: 'cash' },
  });
  // Price and quantity vary separately because either can bring in the fraction: 1.5 × 333 = 499.5
  // has a whole price but not a whole total.
  const invoice = (quantity: number, unit_price: number) => ({
    url: '/invoices',
    body: {
      customer_id: customer(),
      payment_terms: 'Net30',
      items: [{ description: 'Katering', quantity, unit_price }],
    },
  });
  // Balance and line amount are separate so that a case can break one and keep the other whole:
  // (0, 0.01) tests the line, (0.5, 1) the balance.
  const reconciliation = (bank_balance: number, amount: number) => ({
    url: '/accounting/reconciliations',
    body: {
      bank_account_id: bank(),
      period_start: today(),
      period_end: today(),
      bank_balance,
      statement_lines: [{ date: today(), amount, description: 'Biaya' }],
    },
  });

  // The hand journal balances at 0.5 on each side and asks to be posted, so imbalance is no reason
  // to refuse it.
  it.each([
    [
      'a hand journal of half a rupiah',
      'journals',
      () => ({
        url: '/accounting/journals',
        body: {
          entry_date: today(),
          description: 'Uji',
          post: true,
          lines: [
            { account_code: '6300', debit: 0.5, credit: 0 },
            { account_code: '1100', debit: 0, credit: 0.5 },
          ],
        },
      }),
      `Nominal debit baris 1 ${sen}`,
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
          amount: 1000.5,
          debit_account_code: '6300',
        },
      }),
      `Nominal ${sen}`,
    ],
    ['a cash in', 'cash_transactions', () => cash('cash_in', 'modal_setor'), `Jumlah ${sen}`],
    ['a cash out', 'cash_transactions', () => cash('cash_out', 'listrik'), `Jumlah ${sen}`],
    [
      'a budget',
      'budgets',
      () => ({
        url: '/accounting/budgets',
        body: { account_code: '6300', month: 1, year: 2031, amount: 0.5 },
      }),
      `Jumlah ${sen}`,
    ],
    [
      'an operating cost',
      'cost_entries',
      () => ({ url: '/cogs/cost-entries', body: { category: 'rent', name: 'Sewa', amount: 1000.5 } }),
      `Jumlah ${sen}`,
    ],
    ['an invoice line price', 'invoices', () => invoice(3, 333_333.33), `Harga item 1 ${sen}`],
    ['an invoice line total', 'invoices', () => invoice(1.5, 333), `Total item 1 ${sen}`],
    ['a statement line', 'bank_reconciliations', () => reconciliation(0, 0.01), `Jumlah baris 1 ${sen}`],
    ['a bank balance', 'bank_reconciliations', () => reconciliation(0.5, 1), `Saldo bank ${sen}`],
  ] as const)(
    '%s with sen is refused as validation_failed, nothing stored or booked',
    async (_n, table, request, message) => {
      const { url, body } = request();
      const before = count(table);
      const journals = count('journals');
      const res = await f.call('POST', url, body);
      // Compared as one array so that a failure shows status, code and message together.
      expect([res.status, res.body.code, res.body.error]).toEqual([400, 'validation_failed', message]);
      expect(count(table)).toBe(before);
      expect(count('journals')).toBe(journals);
    },
  );

  // These writes act on records that already exist, so each needs a valid one made first.
  it('refuses sen in an invoice payment, a cash edit and a statement line added later, changing nothing', async () => {
    // 3 × 333,333 = 999,999, a whole total, so this invoice is accepted. The payment of 599,999.99
    // stays below it and is wrong only in its fraction.
    const inv = await f.call('POST', '/invoices', invoice(3, 333_333).body);
    expect(inv.status).toBe(201);
    const payments = count('invoice_payments');
    // Taken after the invoice is made, so anything that invoice books is already in the baseline.
    const journals = count('journals');
    const paid = await f.call('POST', `/invoices/${inv.body.id}/payments`, {
      amount: 599_999.99,
      payment_method: 'cash',
    });
    expect([paid.status, paid.body.code, paid.body.error]).toEqual([
      400,
      'validation_failed',
      `Jumlah pembayaran ${sen}`,
    ]);
    expect(count('invoice_payments')).toBe(payments);

    // The amount must follow the spread; placed before it, 1000.5 would overwrite the 1000.
    const made = await f.call('POST', '/accounting/cash', {
      ...cash('cash_out', 'listrik').body,
      amount: 1000,
    });
    const edit = await f.call('PUT', `/accounting/cash/${made.body.id}`, cash('cash_out', 'listrik').body);
    expect([edit.status, edit.body.code]).toEqual([400, 'validation_failed']);
    // Reading the entry back shows that the refused edit left the stored amount alone.
    expect((await f.call('GET', `/accounting/cash/${made.body.id}`)).body.amount).toBe(1000);

    const recon = await f.call('POST', '/accounting/reconciliations', reconciliation(0, 1).body);
    expect(recon.status, JSON.stringify(recon.body)).toBe(201);
    const added = await f.call('POST', `/accounting/reconciliations/${recon.body.id}/lines`, {
      statement_lines: [{ date: today(), amount: 0.01 }],
    });
    expect([added.status, added.body.code]).toEqual([400, 'validation_failed']);
    // The baseline predates the valid cash entry and the reconciliation, so this also requires
    // that recording either of them books no journal by itself.
    expect(count('journals')).toBe(journals);
  });
});
