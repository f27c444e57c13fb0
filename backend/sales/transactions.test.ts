/*
 * Drives the sale, payment, complimentary and table routes of the backend and checks both what
 * they answer and what they leave in the database. Before each test a fixture is put in the shared
 * `f`; `f.sale` builds a sale up to the state a test needs and `f.call` sends one request and
 * returns its status and body. Where an answer alone could hide a double write, the tests count
 * rows or read the stock directly. `f` is set only when a test starts, so code that runs while the
 * tests are being collected must not read it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken } from '../test_support';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
// The row counts over whole tables and the running number 0001 below hold only because no sale is
// carried over from an earlier test.
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * The query must name its single column `n`, because the cast is unchecked and another alias would
 * yield undefined.
 */
const count = (sql: string, ...params: unknown[]) =>
  (f.t.app.ctx.db.prepare(sql).get(...params) as { n: number }).n;

describe('a sale on the backend', () => {
  it('is created as a draft, completed with its totals, and lowers the outlet stock once', async () => {
    const [a, b] = f.variants;
    const id = await f.sale(
      [
        [0, 2],
        [1, 1.5],
      ],
      { paid: true },
    );
    const txn = (await f.call('POST', `/transactions/${id}/complete`, {})).body;
    // Each line is rounded to whole Rupiah before the sum; rounding the sum instead could differ
    // by a Rupiah when a fractional quantity is sold.
    const subtotal = Math.round(a.price * 2) + Math.round(b.price * 1.5);
    expect(txn).toMatchObject({ status: 'completed', subtotal, order_type: 'takeaway' });
    expect(txn.tax_amount).toBeCloseTo(subtotal * 0.11, 6);
    // The stored total is whole Rupiah, so six decimals of agreement need fixture prices whose
    // subtotal times 1.11 is itself whole.
    expect(txn.total).toBeCloseTo(subtotal * 1.11, 6);
    // The eight digits are the day in UTC+7, and the last four restart at 0001 for each outlet and
    // day.
    expect(String(txn.transaction_number)).toMatch(/^INV-SDR-\d{8}-0001$/);
    // completing again changed nothing
    expect(f.stockOf(a.id)).toBe(a.stock - 2);
    expect(f.stockOf(b.id)).toBe(b.stock - 1.5);
    expect(count("SELECT COUNT(*) AS n FROM stock_movements WHERE movement_type = 'sale'")).toBe(2);
    // Four feed entries: the insert of the draft, one update for each of the two lines, and one
    // for the completion. A hold as pending would add a fifth, while completing a completed sale
    // adds none.
    expect(
      count("SELECT COUNT(*) AS n FROM sync_changes WHERE table_name = 'transactions' AND record_id = ?", id),
    ).toBe(4);
  });

  it('holds the tax inside the prices of an outlet whose prices include it', async () => {
    // Set before the sale is made, since totals are worked out from the outlet's tax settings as
    // they stand at each recomputation.
    await f.call('PUT', `/settings/tax?outlet_id=${f.outletId}`, {
      ppn_rate: 0.11,
      tax_type: 'ppn',
      include_tax: true,
    });
    const [a] = f.variants;
    const id = await f.sale([[0, 2]]);
    const txn = (await f.call('POST', `/transactions/${id}/complete`, {})).body;
    const subtotal = Math.round(a.price * 2);
    expect(txn.total).toBeCloseTo(subtotal, 6);
    // The tax is taken out of the total instead of added to it: of 111000, the part before tax is
    // 111000 / 1.11 = 100000, which leaves 11000.
    expect(txn.tax_amount).toBe(subtotal - Math.round(subtotal / 1.11));
  });

  // The quantities are words, not numbers, because this table is built before `beforeEach` has set
  // `f`; the test body turns them into amounts from the variant's real stock.
  it.each([
    ['one line above the stock', [[0, 'stock+1']]],
    [
      'two lines of the same variant adding up above the stock',
      [
        [0, 'stock'],
        [0, 1],
      ],
    ],
  ])('refuses %s with "insufficient_stock"', async (_name, lines) => {
    const v = f.variants[0];
    const created = await f.call('POST', '/transactions', { outlet_id: f.outletId, order_type: 'dine_in' });
    const id = created.body.id as string;
    // Only the last answer is judged. In the two-line case the first line takes exactly the whole
    // stock and is accepted; the second fails because the route adds what the sale already holds,
    // so with 10 in stock 10 + 1 is refused.
    let last = { status: 0, body: {} as Record<string, unknown> };
    for (const [, q] of lines as [number, string | number][]) {
      const quantity = q === 'stock' ? v.stock : q === 'stock+1' ? v.stock + 1 : (q as number);
      last = await f.call('POST', `/transactions/${id}/items`, { variant_id: v.id, quantity });
    }
    expect(last.status).toBe(409);
    expect(last.body.code).toBe('insufficient_stock');
    // The refusal carries the product's name, not the variant's own name.
    expect(String(last.body.error)).toContain(v.name);
  });

  it('makes nothing twice for a request sent again with the same Idempotency-Key', async () => {
    const key = { 'idempotency-key': 'sale-1' };
    const first = await f.call(
      'POST',
      '/transactions',
      { outlet_id: f.outletId, order_type: 'takeaway' },
      key,
    );
    const again = await f.call(
      'POST',
      '/transactions',
      { outlet_id: f.outletId, order_type: 'takeaway' },
      key,
    );
    expect(again.body.id).toBe(first.body.id);
    const id = first.body.id as string;
    const item = { variant_id: f.variants[0].id, quantity: 1 };
    // Keys for lines are remembered under a scope holding the sale's id, apart from the keys that
    // created sales.
    await f.call('POST', `/transactions/${id}/items`, item, { 'idempotency-key': 'sale-1:0' });
    const repeat = await f.call('POST', `/transactions/${id}/items`, item, { 'idempotency-key': 'sale-1:0' });
    // The repeat answers the sale as it stands, so a second insert would show up here as a second
    // line.
    expect(repeat.body.items).toHaveLength(1);
    expect(count('SELECT COUNT(*) AS n FROM transactions')).toBe(1);
  });

  it("answers a key only to the user who spent it, and refuses the same user's other body under it", async () => {
    const key = { 'idempotency-key': 'shared-key' };
    const body = { outlet_id: f.outletId, order_type: 'takeaway', notes: 'meja luar' };
    const first = await f.call('POST', '/transactions', body, key);
    const cashier = bearer(await cashierToken(f.t));
    // The cashier's bearer header changes the caller while the key stays the same, and the
    // different notes show whose record comes back.
    const theirs = await f.call(
      'POST',
      '/transactions',
      { ...body, notes: 'punya kasir' },
      { ...key, ...cashier },
    );
    // A replayed request answers without the 201 that a new sale gets, so this status already
    // shows that a second sale was made.
    expect(theirs.status).toBe(201);
    expect(theirs.body.id).not.toBe(first.body.id);
    expect(theirs.body.notes).toBe('punya kasir');
    const again = await f.call(
      'POST',
      '/transactions',
      { ...body, notes: 'punya kasir' },
      { ...key, ...cashier },
    );
    expect(again.body.id).toBe(theirs.body.id);

    // Back to the first user, whose key is already tied to the body with the other notes; the
    // request is refused instead of being answered with the old sale.
    const changed = await f.call('POST', '/transactions', { ...body, notes: 'lain' }, key);
    expect(changed.status).toBe(422);
    expect(changed.body.code).toBe('idempotency_key_reused');
    expect(count('SELECT COUNT(*) AS n FROM transactions')).toBe(2);
  });

  it('refuses to complete an empty sale and to add lines to a completed one', async () => {
    const created = await f.call('POST', '/transactions', { outlet_id: f.outletId, order_type: 'takeaway' });
    // With no lines the total is 0 and nothing is owed, so the sale passes the money check and is
    // stopped by the check for at least one line. The throw rolls the database transaction back.
    const empty = await f.call('POST', `/transactions/${created.body.id}/complete`, {});
    expect(empty.status).toBe(422);
    const id = await f.sale([[0, 1]], { paid: true });
    const late = await f.call('POST', `/transactions/${id}/items`, {
      variant_id: f.variants[1].id,
      quantity: 1,
    });
    expect(late.status).toBe(409);
  });

  it('gives the stock back when a completed sale is voided, once', async () => {
    const v = f.variants[0];
    const id = await f.sale([[0, 3]]);
    await f.call('POST', `/transactions/${id}/void`, { reason: 'Pembayaran digital dibatalkan/expired' });
    // A voided sale is answered as it is before approval or any write, so the reason "x" is
    // dropped and the first one stays.
    const again = await f.call('POST', `/transactions/${id}/void`, { reason: 'x' });
    expect(again.body).toMatchObject({
      status: 'voided',
      void_reason: 'Pembayaran digital dibatalkan/expired',
    });
    expect(f.stockOf(v.id)).toBe(v.stock);
  });

  it('keeps the guests and a walk-in name beside the sale', async () => {
    // The table number is trimmed on creation, so " 7 " is stored as "7". The walk-in name is kept
    // only because no `customer_id` is sent.
    const id = await f.sale([[0, 1]], {
      body: { guest_count: 3, customer_name: 'Pak Joko', table_number: ' 7 ' },
    });
    const txn = (await f.call('POST', `/transactions/${id}/complete`, {})).body;
    expect(txn).toMatchObject({ guest_count: 3, customer_name: 'Pak Joko', table_number: '7' });
  });
});

describe('payments', () => {
  it('records a cash payment with its change, and a resent one only once', async () => {
    const id = await f.sale([[1, 1]]);
    const body = { transaction_id: id, method: 'cash', amount: 24420, received_amount: 50000 };
    const key = { 'idempotency-key': 'pay-1' };
    expect((await f.call('POST', '/payments', body, key)).status).toBe(201);
    // The answer to the resend is not looked at; the number of payment rows decides.
    await f.call('POST', '/payments', body, key);
    const rows = f.t.app.ctx.db.prepare('SELECT * FROM payments WHERE transaction_id = ?').all(id) as {
      change_amount: number;
    }[];
    expect(rows).toHaveLength(1);
    // 50000 received less 24420 due gives 25580.
    expect(rows[0].change_amount).toBe(25580);
  });

  it.each([
    ['an unknown method', { method: 'bitcoin' }, 400],
    ['cash below the amount', { method: 'cash', received_amount: 100 }, 400],
    ['no amount', { amount: 0 }, 400],
  ])('refuses %s', async (_name, over, status) => {
    const id = await f.sale([[0, 1]]);
    // `over` is spread last so that it replaces the valid defaults, leaving one fault per case;
    // the second case hands over 100 for an amount of 1000.
    const res = await f.call('POST', '/payments', {
      transaction_id: id,
      method: 'cash',
      amount: 1000,
      ...over,
    });
    expect(res.status).toBe(status);
  });

  it('refuses a payment of a voided sale and records a card-terminal slip', async () => {
    const voided = await f.sale([[0, 1]]);
    await f.call('POST', `/transactions/${voided}/void`, { reason: 'x' });
    const refused = await f.call('POST', '/payments', {
      transaction_id: voided,
      method: 'qris',
      amount: 1000,
    });
    expect(refused.status).toBe(409);

    const id = await f.sale([[0, 1]], { complete: false });
    // The last four digits are sent as text, since a number would lose the leading zeros of
    // "0042".
    const edc = await f.call('POST', '/payments/edc-confirm', {
      transaction_id: id,
      amount: 8880,
      approval_code: '123456',
      card_last_four: '0042',
      card_brand: 'visa',
      bank: 'bca',
    });
    expect(edc.status).toBe(201);
    const txn = (await f.call('POST', `/transactions/${id}/complete`, {})).body as {
      status: string;
      payments: { method: string }[];
    };
    // Completed rather than pending means the slip counted as money that covers the total.
    expect(txn.status).toBe('completed');
    expect(txn.payments.map((p) => p.method)).toEqual(['edc']);
  });
});

describe('complimentary', () => {
  // A function, because `f` is still unset when the body of `describe` runs.
  const pin = () => f.t.config.demo.ownerPin;

  it('offers the six categories with the PIN required', async () => {
    const res = await f.call('GET', '/transactions/complimentary/settings');
    expect(res.body.require_manager_pin).toBe(true);
    // The comparison covers the order as well, so moving an entry in the category list fails here.
    expect((res.body.categories as { id: string }[]).map((c) => c.id)).toEqual([
      'entertainment',
      'family',
      'stakeholder',
      'staff_meal',
      'marketing_sample',
      'other',
    ]);
  });

  it('checks the approver PIN before the sale is completed, then completes it free', async () => {
    // Left open on purpose: a closed sale is refused before the PIN is even looked at.
    const id = await f.sale([[0, 2]], { complete: false });
    const wrong = await f.call('POST', `/transactions/${id}/complimentary`, {
      comp_category: 'family',
      reason_note: '',
      approver_pin: '000000',
    });
    expect(wrong.status).toBe(403);
    expect(wrong.body.code).toBe('invalid_pin');
    const draft = f.t.app.ctx.db.prepare('SELECT status FROM transactions WHERE id = ?').get(id) as {
      status: string;
    };
    expect(draft.status).toBe('draft');

    const ok = await f.call('POST', `/transactions/${id}/complimentary`, {
      comp_category: 'family',
      reason_note: 'Ulang tahun',
      approver_pin: pin(),
    });
    expect(ok.status).toBe(200);
    // No payment is needed, because the marking brought the total to 0 and a sale given away owes
    // nothing. The mark also exempts it from the rule against discounts that eat up the whole
    // value.
    const done = (await f.call('POST', `/transactions/${id}/complete`, {})).body;
    expect(done).toMatchObject({ is_complimentary: true, comp_category: 'family', total: 0, tax_amount: 0 });
  });

  it.each([
    ['category other without a reason', { comp_category: 'other', reason_note: '  ' }, 400],
    ['an unknown category', { comp_category: 'bribe' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const id = await f.sale([[0, 1]]);
    // The PIN sent is a valid one, so the category or the reason is what causes the refusal; the
    // route checks both before it tries the PIN. The note of two spaces is trimmed and counts as
    // missing.
    const res = await f.call('POST', `/transactions/${id}/complimentary`, { approver_pin: pin(), ...body });
    expect(res.status).toBe(status);
  });

  it('is not open to a cashier', async () => {
    const id = await f.sale([[0, 1]]);
    const res = await f.t.app.inject({
      method: 'POST',
      url: `/api/v1/transactions/${id}/complimentary`,
      headers: bearer(await cashierToken(f.t)),
      payload: { comp_category: 'family', approver_pin: pin() },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('seating', () => {
  it('a paid dine-in sale takes its table, and a paid open order leaves it for cleaning', async () => {
    const table = f.t.app.ctx.db
      .prepare('SELECT id FROM dining_tables WHERE outlet_id = ? LIMIT 1')
      .get(f.outletId) as { id: string } | undefined;
    // Without this check a missing table would put "undefined" into the URLs below and fail less
    // clearly.
    expect(table).toBeDefined();
    const id = await f.sale([[0, 1]]);
    const assigned = await f.call('POST', `/tables/${table?.id}/assign`, {
      transaction_id: id,
      guest_count: 0,
    });
    expect(assigned.body.status).toBe('occupied');
    const cleaned = await f.call('PUT', `/tables/${table?.id}/status`, { status: 'cleaning' });
    expect(cleaned.body.status).toBe('cleaning');
    // An unknown status is a bad request, while an unknown table is not found.
    expect((await f.call('PUT', `/tables/${table?.id}/status`, { status: 'broken' })).status).toBe(400);
    expect((await f.call('POST', '/tables/nope/assign', { transaction_id: id })).status).toBe(404);
  });
});
