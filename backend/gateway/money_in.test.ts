import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

const db = () => f.t.app.ctx.db;

/** The ledger's net (debit less credit, Rupiah) on an account, or on every bank account for 'bank'. */
const net = (code: string) =>
  (db()
    .prepare(
      `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       WHERE j.status = 'posted' AND (l.account_code = ? OR (? = 'bank' AND l.account_code LIKE '12%'))`,
    )
    .pluck()
    .get(code, code) as number) / 100;

const books = () => ({ cash: net('1100'), bank: net('bank'), held: net('2170'), sales: -net('4100') });
const totalOf = (id: string) =>
  db().prepare('SELECT total FROM transactions WHERE id = ?').pluck().get(id) as number;
const setStatus = (id: string, status = 'PAID') =>
  f.t.app.inject({ method: 'POST', url: '/api/v1/__test/xendit/payments/status', payload: { status, id } });
const charge = (sale: string, amount: number, method = 'QRIS') =>
  f.call('POST', '/xendit-pos/payments', { pos_transaction_id: sale, payment_method: method, amount });
const ownerFlags = () =>
  db()
    .prepare("SELECT task_text FROM quick_tasks WHERE task_text LIKE 'Kelebihan bayar%'")
    .pluck()
    .all() as string[];

type State = 'owing' | 'paid' | 'voided';

/** Three cups (26.640) owing, paid in cash, or voided before any money. */
async function saleIn(state: State): Promise<string> {
  const id = await f.sale([[0, 3]], { complete: false });
  if (state === 'paid') await f.payInFull(id);
  if (state === 'voided') await f.call('POST', `/transactions/${id}/void`, { reason: 'batal' });
  return id;
}

type Route = (sale: string, amount: number) => Promise<{ status: number }>;
const ROUTES: Record<string, Route> = {
  cash: (sale, amount) => f.call('POST', '/payments', { transaction_id: sale, method: 'cash', amount }),
  transfer: (sale, amount) =>
    f.call('POST', '/payments', { transaction_id: sale, method: 'transfer', amount }),
  'store QRIS': (sale, amount) =>
    f.call('POST', '/payments', { transaction_id: sale, method: 'qris', amount }),
  'EDC confirm': (sale, amount) =>
    f.call('POST', '/payments/edc-confirm', { transaction_id: sale, amount, approval_code: 'A1B2C3' }),
  'gateway charge': (sale, amount) => charge(sale, amount),
};

describe('money in against money owed', () => {
  it.each<[route: string, state: State, over: number, status: number]>([
    ['cash', 'owing', 0, 201],
    ['cash', 'owing', 5000, 422],
    ['cash', 'paid', 0, 422],
    ['cash', 'voided', 0, 409],
    ['transfer', 'owing', 0, 201],
    ['transfer', 'owing', 5000, 422],
    ['store QRIS', 'paid', 0, 422],
    ['EDC confirm', 'owing', 0, 201],
    ['EDC confirm', 'owing', 5000, 422],
    ['EDC confirm', 'voided', 0, 409],
    ['gateway charge', 'owing', 0, 201],
    ['gateway charge', 'owing', 2 * 26_640, 422],
    ['gateway charge', 'paid', 0, 409],
    ['gateway charge', 'voided', 0, 409],
  ])('%s on a sale %s, %i over what it owes: %i', async (route, state, over, status) => {
    const sale = await saleIn(state);
    const before = books();
    const res = await ROUTES[route](sale, totalOf(sale) + over);
    expect(res.status).toBe(status);
    // A charge moves no money until it is paid; a refused one books nothing.
    if (status !== 201 || route === 'gateway charge') expect(books()).toEqual(before);
  });

  it.each([
    ['a charge beyond any Rupiah figure', 1e15, 400],
    ['a charge of nothing', 0, 400],
  ])('refuses %s', async (_name, amount, status) => {
    const sale = await saleIn('owing');
    expect((await charge(sale, amount)).status).toBe(status);
    expect((await ROUTES.cash(sale, amount)).status).toBe(status);
  });
});

describe('a gateway paid report', () => {
  it('pays the sale once; a second charge replaces the first, which then pays nothing of it', async () => {
    const sale = await saleIn('owing');
    const total = totalOf(sale);
    const start = books();
    const first = (await charge(sale, total)).body.id as string;
    const second = (await charge(sale, total)).body.id as string;
    const status = (id: string) =>
      f.call('GET', `/xendit-pos/payments/${id}/status`).then((r) => r.body.status as string);
    expect(await status(first)).toBe('EXPIRED');
    await setStatus(second);
    const paid = books();
    expect(paid.bank - start.bank).toBe(total - Math.round(total * 0.007));
    expect(paid.held - start.held).toBe(0);
    // The customer paid the replaced code too: that money is theirs, held and flagged, never a second sale.
    await setStatus(first);
    expect(
      db()
        .prepare("SELECT COUNT(*) FROM payments WHERE transaction_id = ? AND status = 'completed'")
        .pluck()
        .get(sale),
    ).toBe(1);
    expect(books().held - start.held).toBe(-total);
    expect(books().sales).toBe(paid.sales);
    expect(ownerFlags()).toHaveLength(1);
  });

  it.each<[string, State, (total: number) => { toSale: number; held: number }]>([
    ['already paid in cash', 'paid', (total) => ({ toSale: 0, held: total })],
    ['voided while the code was open', 'voided', (total) => ({ toSale: 0, held: total })],
  ])('on a sale %s holds the whole charge for the customer', async (_name, state, expected) => {
    const sale = await saleIn('owing');
    const total = totalOf(sale);
    const id = (await charge(sale, total)).body.id as string;
    if (state === 'paid') await f.payInFull(sale);
    else expect((await f.call('POST', `/transactions/${sale}/void`, { reason: 'batal' })).status).toBe(200);
    const before = books();
    await setStatus(id);
    const after = books();
    expect(after.held - before.held).toBe(-expected(total).held);
    expect(after.sales - before.sales).toBe(0);
    expect(ownerFlags()).toEqual([expect.stringContaining('kembalikan ke pelanggan')]);
    // Giving it back settles what was held, and takes nothing off the sales.
    const refund = await f.call('POST', `/xendit-pos/payments/${id}/refund`, { reason: 'DUPLICATE' });
    expect(refund.status).toBe(201);
    expect(books().held).toBe(before.held);
    expect(books().sales).toBe(after.sales);
  });
});

describe('a repeated paid notice', () => {
  it('books a charge held wholly as an overpayment once, even when the sale owes again', async () => {
    const sale = await saleIn('owing');
    const total = totalOf(sale);
    const id = (await charge(sale, total)).body.id as string;
    await f.payInFull(sale);
    await setStatus(id);
    const held = books();
    // The sale comes to owe again (its cash given back) before the gateway repeats its notice.
    db().prepare("UPDATE payments SET status = 'refunded' WHERE transaction_id = ?").run(sale);
    db().prepare("UPDATE transactions SET status = 'pending' WHERE id = ?").run(sale);
    for (const status of ['PAID', 'SETTLED']) await setStatus(id, status);
    expect(books()).toEqual(held);
    expect(
      db()
        .prepare("SELECT COUNT(*) FROM payments WHERE transaction_id = ? AND status = 'completed'")
        .pluck()
        .get(sale),
    ).toBe(0);
    expect(ownerFlags()).toHaveLength(1);
  });
});

describe('a void and a refund of a gateway-paid sale', () => {
  async function paidByQris() {
    const sale = await saleIn('owing');
    const id = (await charge(sale, totalOf(sale))).body.id as string;
    await setStatus(id);
    expect(db().prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(sale)).toBe('completed');
    return { sale, id };
  }

  it('waits for the refund, and then the books come back to where they were, once', async () => {
    const start = books();
    const { sale, id } = await paidByQris();
    expect((await f.call('POST', `/transactions/${sale}/void`, { reason: 'batal' })).body).toMatchObject({
      code: 'refund_required',
    });
    expect(
      (await f.call('POST', `/xendit-pos/payments/${id}/refund`, { reason: 'CANCELLATION' })).status,
    ).toBe(201);
    expect((await f.call('POST', `/transactions/${sale}/void`, { reason: 'batal' })).status).toBe(200);
    expect(books()).toEqual(start);
  });

  it('refuses a refund after a void took the money off the books', async () => {
    const { sale, id } = await paidByQris();
    // A void that reached the sale some other way than the register's button (an older device's push).
    db().prepare("UPDATE transactions SET status = 'voided' WHERE id = ?").run(sale);
    const res = await f.call('POST', `/xendit-pos/payments/${id}/refund`, { reason: 'CANCELLATION' });
    expect(res).toMatchObject({ status: 409, body: { code: 'transaction_voided' } });
  });
});

describe('the stock mode of a register payment', () => {
  it('stays strict with a reference: a cart the shelf cannot cover takes no money', async () => {
    const sale = await f.sale([[0, 3]], { complete: false });
    db().prepare('UPDATE inventory_items SET quantity = 2 WHERE variant_id = ?').run(f.variants[0].id);
    const res = await f.call('POST', '/payments', {
      transaction_id: sale,
      method: 'cash',
      amount: totalOf(sale),
      reference_id: 'anything',
    });
    expect(res).toMatchObject({ status: 409, body: { code: 'insufficient_stock' } });
    expect(f.stockOf(f.variants[0].id)).toBe(2);
  });
});
