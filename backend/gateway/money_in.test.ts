/*
 * Checks that money taken for a sale reaches the ledger once, and that what exceeds the debt is
 * refused or held for the customer. Each test builds a sale on a fresh fixture, sends payments,
 * charges, refunds or voids through the HTTP routes, and compares ledger balances before and
 * after. A gateway charge takes two steps: `charge` opens it, and `setStatus` plays the gateway's
 * notice that books it. Some tests write to the database directly to reach a state the routes
 * would not give them, so they depend on table and column names as well as on the routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * Looked up on each call because `f` is replaced before every test; a handle kept at module level
 * would point at a closed fixture.
 */
const db = () => f.t.app.ctx.db;

/** The ledger's net (debit less credit, Rupiah) on an account, or on every bank account for 'bank': every booked line, reversals with what they reverse. */
const net = (code: string) =>
  (db()
    .prepare(
      `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       WHERE l.booked = 1 AND (l.account_code = ? OR (? = 'bank' AND l.account_code LIKE '12%'))`,
    )
    .pluck()
    .get(code, code) as number) / 100;

/**
 * Sales is negated so that income reads as a positive figure. Held keeps its debit-less-credit
 * sign, so 26.640 owed to a customer reads as -26.640, and the tests below expect a negative
 * change when money is held.
 */
const books = () => ({ cash: net('1100'), bank: net('bank'), held: net('2170'), sales: -net('4100') });
const totalOf = (id: string) =>
  db().prepare('SELECT total FROM transactions WHERE id = ?').pluck().get(id) as number;
/**
 * Goes through the test-only route, which needs no login, so it injects directly instead of using
 * `f.call`. The booking is finished when the response arrives, so balances can be read straight
 * after it.
 */
const setStatus = (id: string, status = 'PAID') =>
  f.t.app.inject({ method: 'POST', url: '/api/v1/__test/xendit/payments/status', payload: { status, id } });
const charge = (sale: string, amount: number, method = 'QRIS') =>
  f.call('POST', '/xendit-pos/payments', { pos_transaction_id: sale, payment_method: method, amount });
/**
 * The pattern must match the opening words of the task text that the gateway's settle step writes;
 * rewording that text would leave this list empty.
 */
const ownerFlags = () =>
  db()
    .prepare("SELECT task_text FROM quick_tasks WHERE task_text LIKE 'Kelebihan bayar%'")
    .pluck()
    .all() as string[];

type State = 'owing' | 'paid' | 'voided';

/** Three cups (26.640) owing, paid in cash, or voided before any money. */
async function saleIn(state: State): Promise<string> {
  // `complete: false` leaves the order open with its full total due, which the other two states
  // then start from.
  const id = await f.sale([[0, 3]], { complete: false });
  if (state === 'paid') await f.payInFull(id);
  if (state === 'voided') await f.call('POST', `/transactions/${id}/void`, { reason: 'batal' });
  return id;
}

type Route = (sale: string, amount: number) => Promise<{ status: number }>;
/**
 * Each key is both the words in the test title and the lookup for the request. The first four
 * record money at once, while the last just opens a charge, which is why the ledger check below
 * treats it apart.
 */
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
  // `over` is added to the sale's total, not to what is left of it: 'paid' with 0 over offers the
  // full 26.640 a second time. A charge on a paid sale gets 409 and not 422 because the route
  // tests for nothing due before it compares amounts.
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
    // Taken after `saleIn`, so the cash that made a sale 'paid' is already in the figures and does
    // not count as a change.
    const before = books();
    const res = await ROUTES[route](sale, totalOf(sale) + over);
    expect(res.status).toBe(status);
    // A charge moves no money until it is paid; a refused one books nothing.
    if (status !== 201 || route === 'gateway charge') expect(books()).toEqual(before);
  });

  // Both amounts fail the plain range check, hence 400; 422 is for a sensible amount that the sale
  // does not owe.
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
  // Opening the second charge marks the waiting first one EXPIRED, but a paid notice for an
  // expired charge is still booked, because the customer's money did arrive. By then the sale owes
  // nothing, so the whole amount counts as over.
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
    // The bank receives the payout after the fee: 26.640 × 0,007 = 186,48, rounded to 186, so
    // 26.454 arrives.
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

  // Two ways for the debt to vanish while a code is still open. A voided sale is taken as owing 0
  // and a paid one has nothing left due, so in both cases the full 26.640 is held.
  it.each<[string, State, (total: number) => { toSale: number; held: number }]>([
    ['already paid in cash', 'paid', (total) => ({ toSale: 0, held: total })],
    ['voided while the code was open', 'voided', (total) => ({ toSale: 0, held: total })],
  ])('on a sale %s holds the whole charge for the customer', async (_name, state, expected) => {
    const sale = await saleIn('owing');
    const total = totalOf(sale);
    const id = (await charge(sale, total)).body.id as string;
    if (state === 'paid') await f.payInFull(sale);
    else expect((await f.call('POST', `/transactions/${sale}/void`, { reason: 'batal' })).status).toBe(200);
    // Read after the cash payment or the void, so the differences below come from the notice
    // alone.
    const before = books();
    await setStatus(id);
    const after = books();
    expect(after.held - before.held).toBe(-expected(total).held);
    expect(after.sales - before.sales).toBe(0);
    // Matching the whole array also proves there is exactly one flag, and its text must tell the
    // owner to give the money back.
    expect(ownerFlags()).toEqual([expect.stringContaining('kembalikan ke pelanggan')]);
    // Giving it back settles what was held, and takes nothing off the sales.
    const refund = await f.call('POST', `/xendit-pos/payments/${id}/refund`, { reason: 'DUPLICATE' });
    expect(refund.status).toBe(201);
    expect(books().held).toBe(before.held);
    expect(books().sales).toBe(after.sales);
  });
});

describe('a repeated paid notice', () => {
  // A charge held in full leaves no payment row on the sale, so a repeat can be recognised by the
  // charge's own status alone. Were it judged by the sale, the renewed debt would let the same
  // money be booked a second time.
  it('books a charge held wholly as an overpayment once, even when the sale owes again', async () => {
    const sale = await saleIn('owing');
    const total = totalOf(sale);
    const id = (await charge(sale, total)).body.id as string;
    await f.payInFull(sale);
    await setStatus(id);
    const held = books();
    // The sale comes to owe again (its cash given back) before the gateway repeats its notice.
    db().prepare("UPDATE payments SET status = 'refunded' WHERE transaction_id = ?").run(sale);
    // Both updates bypass the routes and so write no journal lines, which keeps `held` a fair
    // figure to compare with.
    db().prepare("UPDATE transactions SET status = 'pending' WHERE id = ?").run(sale);
    // The two repeats take different paths: PAID on a paid charge returns at once, while SETTLED
    // updates the charge's status and then stops before booking.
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
    // Confirms the starting point: the paid notice itself completes the sale, with no further call
    // from the register.
    expect(db().prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(sale)).toBe('completed');
    return { sale, id };
  }

  // The order is forced: the void is refused while gateway money is on the sale, and goes through
  // after the refund. If both steps took the sale off the books, sales would end below the start,
  // so the comparison catches a double reversal. It covers the bank too, where the payment had
  // added 26.454 after the fee.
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
    // The charge is still PAID here, so the refusal has to come from the sale's status.
    const res = await f.call('POST', `/xendit-pos/payments/${id}/refund`, { reason: 'CANCELLATION' });
    expect(res).toMatchObject({ status: 409, body: { code: 'transaction_voided' } });
  });
});

describe('the stock mode of a register payment', () => {
  // The order is for three cups and the shelf is cut to two. The reference names no gateway
  // charge, and having one must not relax the stock check.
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
    // Still 2: the refused payment must not take the cups that were there.
    expect(f.stockOf(f.variants[0].id)).toBe(2);
  });
});

describe('money held after a refund', () => {
  /** Two cups (17.760): half paid by a GoPay charge, which the gateway reports paid. */
  async function halfByWallet() {
    // 8.880 of 17.760 leaves the order open after the paid notice, so the tests can refund either
    // before or after it is completed.
    const sale = await f.sale([[0, 2]], { complete: false });
    const id = (await charge(sale, 8880, 'EWALLET_GOPAY')).body.id as string;
    await setStatus(id);
    return { sale, id };
  }
  const refund = (id: string, amount: number) =>
    f.call('POST', `/xendit-pos/payments/${id}/refund`, { reason: 'REQUESTED_BY_CUSTOMER', amount });
  const sheet = async (sale: string) => (await f.call('GET', `/transactions/${sale}`)).body;
  let base = { clearing: 0, revenue: 0, ppn: 0 };
  // Runs after the outer `beforeEach`, which it relies on: `net` reads the database of the fixture
  // created there.
  beforeEach(() => {
    base = { clearing: net('1190'), revenue: -net('4100'), ppn: -net('2200') };
  });
  /** What this test's sale did to the register clearing, the revenue and the PPN. */
  const accounts = () => ({
    clearing: net('1190') - base.clearing,
    revenue: -net('4100') - base.revenue,
    ppn: -net('2200') - base.ppn,
  });
  // For these tests a route must actually bring the money in, so the gateway entry also reports
  // its charge paid. It has to follow the spread to replace the plain one.
  const settleBy: Record<string, (sale: string, amount: number) => Promise<{ status: number }>> = {
    ...ROUTES,
    'gateway charge': async (sale, amount) => {
      const res = await charge(sale, amount);
      // A refused charge has no id to settle; its response is handed back so the test can read the
      // 422.
      if (res.status === 201) await setStatus(res.body.id as string);
      return res;
    },
  };

  // What is owed is the total less what was kept. After a refund of 3.000, 5.880 of the 8.880 is
  // kept, and 17.760 - 5.880 = 11.880; after a full refund nothing is kept and all 17.760 is due
  // again.
  it.each<[route: string, refunded: number, owed: number]>([
    ['cash', 8880, 17_760],
    ['cash', 3000, 11_880],
    ['EDC confirm', 8880, 17_760],
    ['gateway charge', 8880, 17_760],
    ['gateway charge', 3000, 11_880],
  ])(
    'an open order paid by %s after %i refunded owes it again: %i and no more',
    async (route, refunded, owed) => {
      const { sale, id } = await halfByWallet();
      expect((await refund(id, refunded)).status).toBe(201);
      expect(await sheet(sale)).toMatchObject({ refunded_amount: refunded, kept_amount: 8880 - refunded });
      expect((await sheet(sale)).due_amount).toBe(owed);
      // The refused attempt comes first on purpose: the exact amount must still be accepted
      // afterwards, so the refusal may not change what is due.
      expect((await settleBy[route](sale, owed + 2)).status).toBe(422);
      expect((await settleBy[route](sale, owed)).status).toBe(201);
      expect(await sheet(sale)).toMatchObject({ status: 'completed', due_amount: 0 });
      // The customer paid for every cup: the revenue and the PPN of the whole sale, nothing left on 1190.
      expect(accounts()).toEqual({ clearing: 0, revenue: 16_000, ppn: 1760 });
    },
  );

  // The status at the time of the refund decides its meaning. On an open order the refund makes
  // the money due again; on a completed one it lowers the sale itself, so a further 3.000 in cash
  // is refused.
  it('a completed sale refunded in part is a return: it owes nothing, and its revenue and PPN go down in whole rupiah', async () => {
    const { sale, id } = await halfByWallet();
    await f.payInFull(sale);
    expect((await refund(id, 3000)).status).toBe(201);
    expect(await sheet(sale)).toMatchObject({ status: 'completed', refunded_amount: 3000, due_amount: 0 });
    expect((await ROUTES.cash(sale, 3000)).status).toBe(422);
    // 3.000 holds 297 of PPN (3.000 − 3.000 / 1,11 rounded), not a share of the sale's to the sen (297,30).
    expect(accounts()).toEqual({ clearing: 0, revenue: 16_000 - 2703, ppn: 1760 - 297 });
    // Scans the whole journal and not just this sale; a remainder after dividing by 100 sen means
    // a line that is not in whole rupiah.
    const lines = db()
      .prepare('SELECT COUNT(*) FROM journal_lines WHERE (debit_sen % 100) <> 0 OR (credit_sen % 100) <> 0')
      .pluck()
      .get();
    expect(lines).toBe(0);
  });

  it('a completed sale refunded in full keeps its stock sold until it is voided, which brings the books back', async () => {
    // The two sets of figures share no key, so the spread loses nothing. This is read before the
    // sale exists, making it the state that the void must restore.
    const start = { ...books(), ...accounts() };
    const stock = f.stockOf(f.variants[0].id);
    const { sale, id } = await halfByWallet();
    await f.payInFull(sale);
    expect((await refund(id, 8880)).status).toBe(201);
    const cash = db()
      .prepare("SELECT id FROM payments WHERE transaction_id = ? AND method = 'cash'")
      .pluck()
      .get(sale);
    expect(cash).toBeTruthy();
    // The refund returns money, not goods: the two cups stay off the shelf until the void puts
    // them back.
    expect(f.stockOf(f.variants[0].id)).toBe(stock - 2);
    // Allowed now because the wallet half has been refunded. The cash half, 8.880, is still on the
    // books, and the void has to take it off.
    expect((await f.call('POST', `/transactions/${sale}/void`, { reason: 'retur' })).status).toBe(200);
    expect(f.stockOf(f.variants[0].id)).toBe(stock);
    expect({ ...books(), ...accounts() }).toEqual(start);
  });
});

describe('a payment naming a gateway charge', () => {
  const pay = (sale: string, amount: number, reference: string) =>
    f.call('POST', '/payments', { transaction_id: sale, method: 'qris', amount, reference_id: reference });
  const referenceOf = (id: string) =>
    db().prepare('SELECT reference_id FROM gateway_payments WHERE id = ?').pluck().get(id) as string;

  // `args` picks the target and the amount; 'other' and 'slip' are markers that the test body
  // turns into a second sale or a card payment. A wrong sale, amount or kind of payment is a
  // mismatch, while a request that fits the charge in everything fails just because it is not paid
  // yet.
  it.each<[string, (sale: string, total: number) => [string, number], number, string]>([
    ['for Rp 1 while the charge waits', (sale) => [sale, 1], 422, 'reference_mismatch'],
    ['for its whole amount while the charge waits', (sale, total) => [sale, total], 409, 'charge_not_paid'],
    ['on another sale', (_sale, total) => ['other', total], 422, 'reference_mismatch'],
    ['as a card slip for Rp 1', () => ['slip', 1], 422, 'reference_mismatch'],
  ])('%s is refused, and the paid report then books the charge', async (_name, args, status, code) => {
    const sale = await saleIn('owing');
    const other = await saleIn('owing');
    const total = totalOf(sale);
    const id = (await charge(sale, total)).body.id as string;
    const [on, amount] = args(sale, total);
    const res =
      on === 'slip'
        ? await f.call('POST', '/payments/edc-confirm', {
            transaction_id: sale,
            amount,
            approval_code: referenceOf(id),
          })
        : await pay(on === 'other' ? other : sale, amount, referenceOf(id));
    expect(res).toMatchObject({ status, body: { code } });
    const before = books();
    await setStatus(id);
    // The paid notice skips a charge whose reference is already on a payment of that sale with the
    // same method. A refused attempt that left such a row would keep these 26.454 from reaching
    // the bank.
    expect(books().bank - before.bank).toBe(total - Math.round(total * 0.007));
    expect(db().prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(sale)).toBe('completed');
  });

  it('once paid is the charge itself: the register naming it records nothing more', async () => {
    const sale = await saleIn('owing');
    const total = totalOf(sale);
    const id = (await charge(sale, total)).body.id as string;
    await setStatus(id);
    const paid = books();
    const res = await pay(sale, total, referenceOf(id));
    // 200 and not 201: the request is answered with the payment that the notice already booked.
    expect(res.status).toBe(200);
    expect(books()).toEqual(paid);
    const count = db().prepare('SELECT COUNT(*) FROM payments WHERE transaction_id = ?').pluck().get(sale);
    expect(count).toBe(1);
  });
});
